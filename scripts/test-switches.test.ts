/*
 * Builds the app twice with its real Vite config, with and without the test switch in the
 * environment, and searches all output files for traces of quick start.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { QUICK_START_KEY } from '../src/core/test-switches';

const dirs: string[] = [];
afterAll(() => Promise.all(dirs.map((dir) => rm(dir, { recursive: true, force: true }))));

/** Every file of a build of the app, with or without the test switches named. */
async function buildText(switches: boolean): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), 'app-build-'));
  dirs.push(outDir);
  const before = process.env.VITE_APP_TEST_SWITCHES;
  if (switches) process.env.VITE_APP_TEST_SWITCHES = '1';
  else delete process.env.VITE_APP_TEST_SWITCHES;
  try {
    await build({ configFile: resolve('vite.config.ts'), logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  } finally {
    // Assigning undefined to an environment variable would store the text 'undefined', so a
    // variable that was unset is deleted instead.
    if (before === undefined) delete process.env.VITE_APP_TEST_SWITCHES;
    else process.env.VITE_APP_TEST_SWITCHES = before;
  }
  const files = (await readdir(outDir, { recursive: true, withFileTypes: true })).filter((f) => f.isFile());
  // Latin-1 gives each byte one character, so fonts and pictures join the text without decoding
  // errors.
  return (await Promise.all(files.map((f) => readFile(join(f.parentPath, f.name), 'latin1')))).join('\n');
}

describe('the quick-start switch of the browser tests', () => {
  it('is in a build that names it and in no other', async () => {
    // One build after the other, since both change the same process environment.
    const [plain, test] = [await buildText(false), await buildText(true)];
    for (const trace of [QUICK_START_KEY, 'test-quick-start']) {
      expect(test, trace).toContain(trace);
      expect(plain, trace).not.toContain(trace);
    }
  }, 120_000);
});
