// The box benchmark in the browser (scripts/bench-box.ts drives it).
import { boxPieceCheckPool } from '../../../src/data/local/piece-check-pool';
import { OpfsFileSystem } from '../../../src/platform/file-system/opfs-file-system';
import { runBoxBench, type BenchOptions, type MemoryUse } from './box-bench';

const boxBench = {
  ready: true,
  run(options: BenchOptions) {
    // The benchmark script exposes the page's memory (collected first) through the DevTools protocol.
    const memory = (window as unknown as { benchMemory?: () => Promise<MemoryUse> }).benchMemory;
    return runBoxBench(new OpfsFileSystem(`bench-${Date.now()}`, { framePool: boxPieceCheckPool() }), options, {
      now: () => performance.now(),
      memory: memory ? () => memory() : async () => null,
    });
  },
};

(window as unknown as { boxBench: typeof boxBench }).boxBench = boxBench;
document.getElementById('out')!.textContent = 'ready';
