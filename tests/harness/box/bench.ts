// The box benchmark in the browser (scripts/bench-box.ts drives it).
import { OpfsFileSystem } from '../../../src/platform/file-system/opfs-file-system';
import { runBoxBench, type BenchOptions } from './box-bench';

const boxBench = {
  ready: true,
  run(options: BenchOptions) {
    // The benchmark script exposes the page's heap (collected first) through the DevTools protocol.
    const heapUsed = (window as unknown as { benchHeapUsed?: () => Promise<number> }).benchHeapUsed;
    return runBoxBench(new OpfsFileSystem(`bench-${Date.now()}`), options, {
      now: () => performance.now(),
      heapUsed: heapUsed ? () => heapUsed() : async () => null,
    });
  },
};

(window as unknown as { boxBench: typeof boxBench }).boxBench = boxBench;
document.getElementById('out')!.textContent = 'ready';
