import { crc32 } from './crc32';

/** Length field and checksum. */
export const FRAME_OVERHEAD = 8;

/** Bytes read at a time by readCheckedFrames: small enough that decoding starts soon, large enough for few messages. */
export const PIECE_SIZE = 4 * 1024 * 1024;

/** CRC-32 of bytes[start, end), as `crc32` computes it; a platform may bring a native one. */
export type Crc32 = (bytes: Uint8Array, start: number, end: number) => number;

export interface FrameCheck {
  /** End of the last frame that passed, counted from the start of `bytes`. */
  readonly end: number;
  /** A frame failed its test there; false when the next frame merely runs past the bytes given. */
  readonly bad: boolean;
}

/**
 * Walks frames from `start` while each is whole within bytes[, end), at least 8 bytes long and
 * matches its checksum (with `crc` null, the checksums are left to a later check). Knows nothing of
 * keys and values, so that the file worker can run it on each piece it reads while the page decodes
 * the pieces before.
 */
export function checkFrames(bytes: Uint8Array, start = 0, end = bytes.length, crc: Crc32 | null = crc32): FrameCheck {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let offset = start;
  while (end - offset >= 4) {
    const length = view.getUint32(offset, true);
    if (length < FRAME_OVERHEAD) return { end: offset, bad: true };
    if (length > end - offset) return { end: offset, bad: false };
    const checksumAt = offset + length - 4;
    if (crc !== null && view.getUint32(checksumAt, true) !== crc(bytes, offset, checksumAt)) return { end: offset, bad: true };
    offset += length;
  }
  return { end: offset, bad: false };
}

export interface FrameReadOptions {
  /** null: frames are cut by their length fields alone, their checksums checked later. */
  readonly crc?: Crc32 | null;
  readonly pieceSize?: number;
  /** Awaited between pieces (the file worker takes the requests waiting meanwhile). */
  readonly between?: () => Promise<void>;
}

/**
 * Reads a file of `size` bytes as box frames, PIECE_SIZE bytes at a time (a longer frame whole), and
 * sends each piece of frames that passed checkFrames in file order; stops before a frame that fails
 * or is cut short. `read` gives up to `length` bytes from `position`, fewer at the end of the file.
 */
export async function readCheckedFrames(
  size: number,
  read: (position: number, length: number) => Uint8Array | Promise<Uint8Array>,
  send: (piece: Uint8Array) => void,
  options: FrameReadOptions = {},
): Promise<number> {
  let position = 0;
  while (position < size) {
    const left = size - position;
    let bytes = await read(position, Math.min(left, options.pieceSize ?? PIECE_SIZE));
    let check = checkFrames(bytes, 0, bytes.length, options.crc);
    if (check.end === 0 && !check.bad && bytes.length >= 4 && bytes.length < left) {
      // A frame longer than a piece: read it whole.
      const length = new DataView(bytes.buffer, bytes.byteOffset, 4).getUint32(0, true);
      bytes = await read(position, length);
      check = checkFrames(bytes, 0, bytes.length, options.crc);
    }
    if (check.end > 0) send(bytes.subarray(0, check.end));
    // Past a bad frame, a frame cut short by the end of the file, or a read that brought nothing new, nothing more is read.
    if (check.bad || check.end === 0 || (check.end < bytes.length && bytes.length >= left)) break;
    position += check.end;
    if (position < size && options.between) await options.between();
  }
  return size;
}
