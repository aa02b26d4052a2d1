// One of the workers that check the checksums and values of a large box's pieces beside the file
// worker's reading and the page's decoding.
import type { FrameCheckRequest, FrameCheckResponse } from '../../platform/file-system/frame-check-pool';
import { checkPiece } from './piece-check';

interface WorkerScope {
  onmessage: ((event: MessageEvent<FrameCheckRequest>) => void) | null;
  postMessage(message: FrameCheckResponse, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = (event) => {
  const { id, piece } = event.data;
  try {
    const { end, walked } = checkPiece(piece);
    scope.postMessage({ id, piece, end, walked }, [piece.buffer]);
  } catch (error) {
    scope.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
};
scope.postMessage({ ready: true });
