import { FrameCheckPool, type PieceChecker } from '../../platform/file-system/frame-check-pool';
import { checkPiece } from './piece-check';

/** The box store's piece check, and the worker that runs it off the page. */
export const BOX_PIECE_CHECKER: PieceChecker = {
  check: checkPiece,
  createWorker: () => new Worker(new URL('./piece-check-worker.ts', import.meta.url), { type: 'module' }),
};

let sharedPool: FrameCheckPool | null | undefined;

/**
 * One pool for the page: a worker for every core beyond the page's and the file worker's, four at
 * most; null where no worker can run (the file worker then checks the pieces itself).
 */
export function boxPieceCheckPool(): FrameCheckPool | null {
  if (sharedPool === undefined) {
    const size = Math.min(4, (globalThis.navigator?.hardwareConcurrency ?? 1) - 2);
    sharedPool = size >= 1 && typeof Worker === 'function' ? new FrameCheckPool(size, BOX_PIECE_CHECKER) : null;
  }
  return sharedPool;
}
