/** A piece of frames cut by their length fields alone, after its checksums and values were checked. */
export interface PieceCheck {
  readonly piece: Uint8Array;
  /** End of the last frame that passed its checksum; short of the piece after a bad frame. */
  readonly end: number;
  /** walkFrames passed piece[0, end). */
  readonly walked: boolean;
}

/**
 * Passes on pieces in file order whose checks may finish in any order (several run at once): each
 * piece up to its first frame that failed its checksum, and after such a frame nothing more, as if
 * the file had been read and checked one piece after another. A piece handler that throws gets no
 * more pieces, and the result is its error.
 */
export async function deliverInOrder(
  read: (onPiece: (checked: Promise<PieceCheck>) => void) => Promise<number>,
  onPiece: (piece: Uint8Array, walked: boolean) => void,
): Promise<number> {
  let delivered: Promise<void> = Promise.resolve();
  let stopped = false;
  let failure: { error: unknown } | null = null;
  const reading = read((checked) => {
    // Handled here at once: a check that fails while those before it still run is no stray rejection.
    checked.catch(() => undefined);
    if (stopped) return;
    delivered = delivered
      .then(() => checked)
      .then(({ piece, end, walked }) => {
        if (stopped) return;
        if (end < piece.length) stopped = true;
        if (end > 0) onPiece(piece.subarray(0, end), walked);
      })
      .catch((error: unknown) => {
        stopped = true;
        failure ??= { error };
      });
  });
  let size: number;
  try {
    size = await reading;
  } catch (error) {
    // A failed read hands over nothing more, not even the pieces already being checked.
    stopped = true;
    throw error;
  }
  await delivered;
  if (failure) throw (failure as { error: unknown }).error;
  return size;
}
