import { crc32 } from './crc32';

/** Length field and checksum. */
export const FRAME_OVERHEAD = 8;

export interface FrameCheck {
  /** End of the last frame that passed, counted from the start of `bytes`. */
  readonly end: number;
  /** A frame failed its test there; false when the next frame merely runs past the bytes given. */
  readonly bad: boolean;
}

/**
 * Walks frames from `start` while each is whole within bytes[, end), at least 8 bytes long and
 * matches its checksum. Knows nothing of keys and values, so that the file worker can run it on
 * each piece it reads while the page decodes the pieces before.
 */
export function checkFrames(bytes: Uint8Array, start = 0, end = bytes.length): FrameCheck {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let offset = start;
  while (end - offset >= 4) {
    const length = view.getUint32(offset, true);
    if (length < FRAME_OVERHEAD) return { end: offset, bad: true };
    if (length > end - offset) return { end: offset, bad: false };
    const checksumAt = offset + length - 4;
    if (view.getUint32(checksumAt, true) !== crc32(bytes, offset, checksumAt)) return { end: offset, bad: true };
    offset += length;
  }
  return { end: offset, bad: false };
}
