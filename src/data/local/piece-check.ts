import { checkFrames } from '../../platform/file-system/frame-check';
import type { PieceCheck } from '../../platform/file-system/piece-delivery';
import { walkFrames } from './box-frame';

/** What a file read leaves to be done beside the page: every checksum, then every value's walk. */
export function checkPiece(piece: Uint8Array): PieceCheck {
  const { end } = checkFrames(piece);
  return { piece, end, walked: end > 0 && walkFrames(piece.subarray(0, end)) };
}
