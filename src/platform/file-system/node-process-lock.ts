import { randomUUID } from 'node:crypto';
import { link, open, readFile, rename, unlink, type FileHandle } from 'node:fs/promises';

// An exclusive lock between processes on one machine, through the lock file itself: the file names
// its holder's process id and appears whole in one step (a hard link of a file written beforehand),
// so a second process finds either no file or a complete one. A lock file whose process no longer
// runs (a crash, a kill) or that names no process (left empty) is stale and taken over.

export interface ProcessLock {
  /** Closes the lock file and deletes it, unless another process has taken it over meanwhile. */
  release(): Promise<void>;
}

function code(error: unknown): string | undefined {
  return (error as NodeJS.ErrnoException | null)?.code;
}

async function readHolder(path: string): Promise<string | null> {
  try {
    return await readFile(path, 'utf8');
  } catch (error) {
    if (code(error) === 'ENOENT') return null;
    throw error;
  }
}

/** Whether the lock file's text names a running process; this process counts as not running (its own holds are checked before). */
function holderRuns(text: string): boolean {
  const match = /^(\d+)\n/.exec(text);
  if (!match) return false;
  const pid = Number(match[1]);
  if (pid === process.pid || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs, under another user.
    return code(error) === 'EPERM';
  }
}

async function removeQuietly(path: string): Promise<void> {
  await unlink(path).catch(() => undefined);
}

/**
 * Takes the lock at `path`, or gives null when a running process holds it. The caller keeps one
 * holder per process itself: a lock file naming this process is taken as left by an earlier holder.
 */
export async function acquireProcessLock(path: string): Promise<ProcessLock | null> {
  const token = randomUUID();
  const text = `${process.pid}\n${token}\n`;
  const staged = `${path}.${token}.new`;
  // Kept open: once linked in as the lock file it is the lock file's handle, with no open of its own.
  const handle = await open(staged, 'wx', 0o600);
  let kept = false;
  try {
    await handle.writeFile(text);
    for (let attempt = 0; attempt < 4; attempt++) {
      try {
        await link(staged, path);
      } catch (error) {
        if (code(error) !== 'EEXIST') throw error;
        const holder = await readHolder(path);
        if (holder === null) continue;
        if (holderRuns(holder)) return null;
        if (!(await dropStale(path, holder, token))) return null;
        continue;
      }
      kept = true;
      return held(path, text, handle);
    }
    return null;
  } finally {
    if (!kept) await handle.close().catch(() => undefined);
    await removeQuietly(staged);
  }
}

/**
 * Moves a stale lock file aside and deletes it; true when it is gone. When what was moved is no
 * longer the stale file (another process took the lock over in between), it is put back: false.
 */
async function dropStale(path: string, stale: string, token: string): Promise<boolean> {
  const aside = `${path}.${token}.old`;
  try {
    await rename(path, aside);
  } catch (error) {
    if (code(error) === 'ENOENT') return true;
    throw error;
  }
  try {
    const moved = await readHolder(aside);
    if (moved === stale || moved === null) return true;
    await link(aside, path).catch(() => undefined);
    return false;
  } finally {
    await removeQuietly(aside);
  }
}

function held(path: string, text: string, lockFile: FileHandle): ProcessLock {
  // Open for writing while held, as a lock file is.
  let handle: FileHandle | null = lockFile;
  return {
    release: async () => {
      const open = handle;
      handle = null;
      if (open === null) return;
      try {
        await open.close();
      } finally {
        if ((await readHolder(path)) === text) await removeQuietly(path);
      }
    },
  };
}
