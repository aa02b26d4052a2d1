/*
 * Exercises the box lock with real processes: a spawned holder and stores in this process compete
 * for the box "logs" in one temporary directory. The holder reports over stdout whether it got the
 * box, and lets go when its stdin ends or when it is killed. Directory listings then show whether
 * the lock file stayed or went, and stale lock files are also written by hand.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BoxStore } from '../../data/local/box-store';
import { FileLockedError } from './file-system-error';
import { NodeFileSystem } from './node-file-system';

/**
 * Resolved against the working directory, so the tests have to start from the directory that
 * contains tests/.
 */
const HOLDER = resolve('tests/harness/box/hold-box.ts');

let dir: string;
let children: ChildProcess[];
let stores: BoxStore[];

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'process-lock-'));
  children = [];
  stores = [];
});

afterEach(async () => {
  // Stores close before the directory is deleted, since closing still works on files in it; a
  // failed close must not stop the cleanup.
  await Promise.all(stores.map((store) => store.close().catch(() => undefined)));
  for (const child of children) child.kill('SIGKILL');
  await rm(dir, { recursive: true, force: true });
});

/** Another process that opens the box "logs" here; resolves with its first line ("ready" or "failed: …"). */
function otherProcess(): Promise<{ child: ChildProcess; line: string; exited: Promise<void> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', HOLDER, dir], { stdio: ['pipe', 'pipe', 'inherit'] });
  children.push(child);
  // Registered right after the spawn, so an early exit is not missed by a test that awaits it
  // later.
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  return new Promise((done, fail) => {
    child.once('error', fail);
    createInterface({ input: child.stdout! }).once('line', (line) => done({ child, line, exited }));
  });
}

function storeHere(): BoxStore {
  const store = new BoxStore(new NodeFileSystem(dir), { log: () => undefined });
  stores.push(store);
  return store;
}

describe('the box lock between processes', () => {
  it('keeps a second process out while the first holds the box, in both directions', async () => {
    const box = await storeHere().openBox('logs');
    expect((await otherProcess()).line).toBe('failed: FileLockedError');
    await box.close();

    const other = await otherProcess();
    expect(other.line).toBe('ready');
    await expect(storeHere().openBox('logs')).rejects.toBeInstanceOf(FileLockedError);
    // A clean close frees it: the other process's entry is there.
    other.child.stdin!.end();
    await other.exited;
    const again = await storeHere().openBox('logs');
    expect(again.get(`from-${other.child.pid}`)).toBe('held');
    // The lock file is listed because this store is still open; afterEach closes it.
    expect((await readdir(dir)).sort()).toEqual(['logs.box', 'logs.lock']);
  });

  it('takes over the lock of a process that was killed, keeping what it wrote', async () => {
    const other = await otherProcess();
    expect(other.line).toBe('ready');
    other.child.kill('SIGKILL');
    // Until the process is really gone its id still counts as running, and the open below would be
    // refused.
    await other.exited;
    expect(await readdir(dir)).toContain('logs.lock');
    const box = await storeHere().openBox('logs');
    expect(box.get(`from-${other.child.pid}`)).toBe('held');
    await box.close();
    expect(await readdir(dir)).toEqual(['logs.box']);
  });

  // The first two texts fail the pattern of digits and a newline, the third names an id that the
  // signal-0 probe does not find, and the fourth equals process.pid, which counts as not running.
  it.each([
    ['empty', ''],
    ['naming no process', 'not a pid\n'],
    ['naming a process id that does not run', '2147483646\nold\n'],
    ['naming this process (left by an earlier holder here)', `${process.pid}\nold\n`],
  ])('takes over a lock file %s', async (_, text) => {
    await writeFile(join(dir, 'logs.lock'), text);
    const box = await storeHere().openBox('logs');
    await box.put('a', 1);
    await box.close();
    // The exact list also proves that no staged or moved-aside lock file is left behind.
    expect(await readdir(dir)).toEqual(['logs.box']);
  });
});
