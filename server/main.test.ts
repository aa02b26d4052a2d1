/*
 * Spawns the real server entry as a child process against a port this test already holds, then
 * checks its exit code and stderr. The setup supplies the occupied port and a temporary working
 * directory, which teardown removes after releasing the port.
 */
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listenErrorMessage } from './listen-error';

describe('starting the server on a port that is taken', () => {
  let holder: Server;
  let port: number;
  let dir: string;
  beforeAll(async () => {
    holder = createServer();
    // Port 0 lets the system pick a free port; the holder stays listening, so the child's bind to
    // the same address must fail.
    port = await new Promise<number>((resolve) => holder.listen(0, '127.0.0.1', () => resolve((holder.address() as AddressInfo).port)));
    dir = await mkdtemp(join(tmpdir(), 'server-main-'));
    // The server serves the built app from ./dist: a folder of its own, so that no build is needed first.
    await mkdir(join(dir, 'dist'));
    await writeFile(join(dir, 'dist', 'index.html'), '<!doctype html><title>app</title>');
  });
  afterAll(async () => {
    await new Promise((resolve) => holder.close(resolve));
    await rm(dir, { recursive: true, force: true });
  });

  it('ends with one line that names the port and PORT, and no stack trace', async () => {
    // Resolved from this module to an absolute URL, because the child runs in the temporary
    // folder, where a bare `tsx` import would not be found.
    const tsx = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;
    const child = spawn(process.execPath, ['--import', tsx, resolve('server/main.ts')], {
      cwd: dir,
      env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), DATABASE_PATH: join(dir, 'server.sqlite'), DEMO_PROVISIONING: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    expect(code).toBe(1);
    // Exact equality after trimming means any extra stderr output fails the test.
    expect(stderr.trim()).toBe(listenErrorMessage(Object.assign(new Error('taken'), { code: 'EADDRINUSE' }), '127.0.0.1', port));
    expect(stderr).toContain(`Port ${port} di 127.0.0.1 sudah dipakai`);
    expect(stderr).toContain('PORT=');
    // With the `m` flag, `^` matches at every line start, so an indented `at ` frame anywhere is
    // caught.
    expect(stderr).not.toMatch(/^\s+at /m);
  }, 30_000);
});
