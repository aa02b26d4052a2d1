/*
 * Runs the box store inside Chromium against the Origin Private File System and checks
 * persistence, file bytes, recovery and locking. The tests run in Node and reach the store through
 * window.boxHarness: openHarness waits until it is ready, and call sends a small function into the
 * page. File contents cross that border as base64 text. Expected bytes come from running the same
 * encoder and the same put sequence in Node, so both sides must agree on the format.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { encodeFrames } from '../../src/data/local/box-frame';
import { crc32 } from '../../src/platform/file-system/crc32';
import { BoxStore } from '../../src/data/local/box-store';
import { NodeFileSystem } from '../../src/platform/file-system/node-file-system';
import { runPutSequence, SEQUENCE_BOX } from '../harness/box/put-sequence';
import { useHarness } from './dev-server';
import { useBrowser } from './harness';

// What tests/harness/box/main.ts puts on window.
interface BoxHarness {
  ready: boolean;
  /**
   * Messages collect here until a test takes them out; the recovery test empties the list after
   * reading it.
   */
  messages: string[];
  putSequence(directory: string): Promise<string>;
  write(directory: string, name: string, entries: Record<string, unknown>): Promise<void>;
  /**
   * Pairs of key and printed value, in the order the box gives them; a map prints as {notes:
   * baik}, without quotes.
   */
  read(directory: string, name: string): Promise<[string, string][]>;
  hold(directory: string, name: string): Promise<void>;
  release(name: string): Promise<void>;
  /**
   * Gives "opened", or the name of the error that stopped the open, so a failure arrives as a
   * plain string to compare.
   */
  tryOpen(directory: string, name: string): Promise<string>;
  writeFile(directory: string, name: string, base64: string): Promise<void>;
  readFile(directory: string, name: string): Promise<string>;
}

/**
 * A function that runs inside the page. It may use only its parameters, because variables around
 * it in the test do not travel with it.
 */
type Call<A extends unknown[], R> = (harness: BoxHarness, ...args: A) => Promise<R>;

async function openHarness(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { boxHarness?: BoxHarness }).boxHarness?.ready === true);
}

/**
 * Runs fn in the page with the harness as its first argument. Only the source text of fn is sent,
 * so outer values must come through args, as in call(page, (h, d) => h.read(d, 'pieces_box'),
 * directory). The arguments and the result must survive serialization, which is why bytes travel
 * as base64.
 */
function call<A extends unknown[], R>(page: Page, fn: Call<A, R>, ...args: A): Promise<R> {
  return page.evaluate(
    ([source, rest]) => {
      const harness = (window as unknown as { boxHarness: BoxHarness }).boxHarness;
      // Rebuilds the function from its text. The parentheses make the source an expression, so the
      // outer function returns it, ready to be called.
      return (new Function(`return (${source})`)() as Call<unknown[], unknown>)(harness, ...rest);
    },
    [fn.toString(), args] as const,
  ) as Promise<R>;
}

describe('box store on the Origin Private File System', () => {
  const harness = useHarness('box');
  const s = useBrowser();

  it('reads back after a reload what it wrote before', async () => {
    await openHarness(s.page, harness.url);
    await call(s.page, (h) =>
      h.write('reload', 'logsheet_box', { 'id-2': { bebanMesin: 120.5, notes: 'baik' }, 'id-1': { notes: 'ünï' }, '10': true, '9': null }),
    );
    await s.page.reload();
    await openHarness(s.page, harness.url);
    // The entries come back in string order of their keys, not in the order written: "10" stands
    // before "9" because "1" sorts before "9".
    expect(await call(s.page, (h) => h.read('reload', 'logsheet_box'))).toEqual([
      ['10', 'true'],
      ['9', 'null'],
      ['id-1', '{notes: ünï}'],
      ['id-2', '{bebanMesin: 120.5, notes: baik}'],
    ]);
  });

  it('writes the same bytes as Node does for the same puts', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'box-sequence-'));
    try {
      await runPutSequence(new BoxStore(new NodeFileSystem(dir), { log: () => undefined }));
      // The store's file name is the box name in lower case with ".box" after it.
      const nodeBytes = await readFile(join(dir, `${SEQUENCE_BOX.toLowerCase()}.box`));
      await openHarness(s.page, harness.url);
      const chromiumBytes = Buffer.from(await call(s.page, (h) => h.putSequence('sequence')), 'base64');
      // Rules out a match between two empty or nearly empty files.
      expect(chromiumBytes.length).toBeGreaterThan(1000);
      expect(chromiumBytes.equals(nodeBytes)).toBe(true);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  describe('opening a file the worker reads in pieces', () => {
    // Larger than a piece the worker reads at a time, so that frames span pieces and one frame is longer than a piece.
    const big = 'y'.repeat(5 * 1024 * 1024);
    // Leaves 5001 live entries: "big" and k0 to k4999. Key "a" is put first and deleted last, so
    // it counts only if the final frame is read.
    const good = encodeFrames([
      { key: 'a', value: 'ünï' },
      { key: 'big', value: big },
      ...Array.from({ length: 5000 }, (_, i) => ({ key: `k${i}`, value: { notes: 'x'.repeat(1000), n: i } })),
      { key: 'a', deleted: true },
    ]).bytes;
    const after = encodeFrames([{ key: 'z', value: true }]).bytes;
    const misSummed = after.slice();
    // Flips one bit in the checksum that ends the frame; the content before it stays intact but no
    // longer matches its sum.
    misSummed[misSummed.length - 1] ^= 1;

    it.each<[string, Uint8Array]>([
      ['intact', good],
      ['with a cut last frame', Buffer.concat([good, after.subarray(0, after.length - 3)])],
      ['with a mis-summed frame before an intact one', Buffer.concat([good, misSummed, after])],
    ])('reads every good frame of a file %s and cuts the file after them', async (_, bytes) => {
      await openHarness(s.page, harness.url);
      // The three files differ in length, so each case gets a directory of its own.
      const directory = `pieces-${bytes.length}`;
      await call(s.page, (h, d, b64) => h.writeFile(d, 'pieces_box.box', b64), directory, Buffer.from(bytes).toString('base64'));
      const entries = await call(s.page, (h, d) => h.read(d, 'pieces_box'), directory);
      expect(entries.length).toBe(5001);
      expect(entries.find(([key]) => key === 'k4999')?.[1]).toBe(`{notes: ${'x'.repeat(1000)}, n: 4999}`);
      expect(entries.find(([key]) => key === 'big')?.[1]).toBe(big);
      // "a" was deleted by the last good frame. "z" must be missing even where its own frame is
      // intact, because reading stops at the first bad frame before it.
      expect(entries.some(([key]) => key === 'a' || key === 'z')).toBe(false);
      const stored = Buffer.from(await call(s.page, (h, d) => h.readFile(d, 'pieces_box.box'), directory), 'base64');
      // Opening cuts away the damaged tail and nothing else. The overwritten and deleted frames of
      // "a" stay, so the file equals the good bytes exactly.
      expect(stored.equals(Buffer.from(good))).toBe(true);
      // splice(0) returns the messages and empties the list in one step. The recovery message is
      // expected only for files longer than the good part.
      const recovered = await call(s.page, async (h) => h.messages.splice(0).includes('Recovering corrupted box.'));
      expect(recovered).toBe(bytes.length > good.length);
    });

    it('fails the open on a frame with a good checksum and a corrupt value, past the first piece', async () => {
      await openHarness(s.page, harness.url);
      const corrupt = encodeFrames([{ key: 'bad', value: 'abc' }]).bytes;
      corrupt[corrupt.indexOf(4, 8)] = 13; // the value's type byte
      const sum = corrupt.length - 4;
      // The checksum is computed again over the changed bytes and stored little-endian in the last
      // four, so the frame passes its sum and the failure must come from decoding the value.
      // Unlike a bad sum, which gets the tail cut off, this makes the open fail. The byte offset
      // matters because the array may be a view into a larger buffer.
      new DataView(corrupt.buffer, corrupt.byteOffset).setUint32(sum, crc32(corrupt, 0, sum), true);
      const bytes = Buffer.concat([good, corrupt, after]);
      await call(s.page, (h, b64) => h.writeFile('pieces-corrupt', 'pieces_box.box', b64), Buffer.from(bytes).toString('base64'));
      expect(await call(s.page, (h) => h.tryOpen('pieces-corrupt', 'pieces_box'))).toBe('BoxError');
    });
  });

  it('lets only one tab at a time open a box, and frees it when closed', async () => {
    await openHarness(s.page, harness.url);
    const other = await s.context.newPage();
    await openHarness(other, harness.url);
    await call(s.page, (h) => h.hold('locks', 'settings_box'));
    expect(await call(other, (h) => h.tryOpen('locks', 'settings_box'))).toBe('FileLockedError');
    await call(s.page, (h) => h.release('settings_box'));
    expect(await call(other, (h) => h.tryOpen('locks', 'settings_box'))).toBe('opened');
  });

  it('is not locked out by a tab that went away without closing its box', async () => {
    const gone = await s.context.newPage();
    await openHarness(gone, harness.url);
    await call(gone, (h) => h.hold('crash', 'users_box'));
    await gone.close();
    await openHarness(s.page, harness.url);
    // Polled because the browser may need a moment to let go of a closed tab's files.
    await expect.poll(() => call(s.page, (h) => h.tryOpen('crash', 'users_box'))).toBe('opened');
  });
});
