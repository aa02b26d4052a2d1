// A second process for the lock tests: opens the box "logs" in the directory given, puts one entry,
// says "ready" and then holds the box until it is killed or its input ends.
import { BoxStore } from '../../../src/data/local/box-store';
import { NodeFileSystem } from '../../../src/platform/file-system/node-file-system';

const directory = process.argv[2];
const store = new BoxStore(new NodeFileSystem(directory), { log: () => undefined });
try {
  const box = await store.openBox('logs');
  await box.put(`from-${process.pid}`, 'held');
  process.stdout.write('ready\n');
  process.stdin.resume();
  process.stdin.on('end', () => {
    void store.close().then(() => process.exit(0));
  });
} catch (error) {
  process.stdout.write(`failed: ${(error as Error).name}\n`);
  process.exit(0);
}
