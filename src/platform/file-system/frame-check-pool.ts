import { yieldToEventLoop } from '../event-loop/yield-to-event-loop';
import type { PieceCheck } from './piece-delivery';
import { FileSystemError } from './file-system-error';

export interface FrameCheckRequest {
  readonly id: number;
  readonly piece: Uint8Array;
}

export type FrameCheckResponse =
  | { readonly ready: true }
  | { readonly id: number; readonly piece: Uint8Array; readonly end: number; readonly walked: boolean }
  | { readonly id: number; readonly error: string };

interface Call {
  readonly piece: Uint8Array;
  readonly resolve: (check: PieceCheck) => void;
  readonly reject: (error: unknown) => void;
}

interface Member {
  readonly worker: Worker;
  ready: boolean;
  readonly running: Map<number, Call>;
}

/** Pieces in flight per worker: enough to keep it busy, few enough that the others get theirs. */
const PER_WORKER = 2;

/**
 * The check a piece gets: run by the workers, and by the page while none is ready. The box store
 * brings it (with the worker that runs it), so that the platform knows nothing of values.
 */
export interface PieceChecker {
  readonly check: (piece: Uint8Array) => PieceCheck;
  /** Starts a worker that answers `FrameCheckRequest`s with the same check. */
  readonly createWorker: () => Worker;
}

/**
 * A few workers that check the pieces of a large box (checksums, then each value's walk) while the
 * file worker reads on, each piece handed to the least busy one. Started with the file worker (or on
 * the first piece), ended after a while without any. While every worker is busy or still starting, the page checks the next
 * waiting piece itself; when none could start, it checks them all.
 */
export class FrameCheckPool {
  private members: Member[] | null = null;
  private readonly waiting: Call[] = [];
  private nextId = 1;
  private idle: ReturnType<typeof setTimeout> | null = null;
  private local = false;
  private helping = false;

  private readonly checkPiece: (piece: Uint8Array) => PieceCheck;
  private readonly createWorker: () => Worker;

  constructor(
    readonly size: number,
    checker: PieceChecker,
    private readonly idleMs = 30_000,
  ) {
    this.checkPiece = checker.check;
    this.createWorker = checker.createWorker;
  }

  /** Checks a piece cut by its length fields; the piece is handed over to a worker and comes back in the answer. */
  check(piece: Uint8Array): Promise<PieceCheck> {
    if (this.idle !== null) clearTimeout(this.idle);
    this.idle = null;
    if (this.local) return Promise.resolve().then(() => this.checkPiece(piece));
    this.start();
    return new Promise<PieceCheck>((resolve, reject) => {
      this.waiting.push({ piece, resolve, reject });
      this.dispatch();
    });
  }

  /** Starts the workers, unless they run: a worker takes a while to start, longer than a large box takes to read. */
  start(): void {
    if (this.local || this.members) return;
    this.members = Array.from({ length: this.size }, () => this.member());
  }

  private member(): Member {
    const worker = this.createWorker();
    const member: Member = { worker, ready: false, running: new Map() };
    worker.onmessage = (event: MessageEvent<FrameCheckResponse>) => {
      const response = event.data;
      if ('ready' in response) {
        member.ready = true;
      } else {
        const call = member.running.get(response.id);
        member.running.delete(response.id);
        if ('error' in response) call?.reject(new FileSystemError(`Checking a piece of a box failed: ${response.error}`));
        else call?.resolve({ piece: response.piece, end: response.end, walked: response.walked });
      }
      this.dispatch();
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.fail(member, event.message);
    };
    return member;
  }

  private fail(member: Member, message: string): void {
    member.worker.terminate();
    this.members = this.members?.filter((m) => m !== member) ?? null;
    // Its pieces were handed over and are gone: their read fails, as when the file worker fails.
    const error = new FileSystemError(`A frame check worker failed: ${message || 'it could not start'}`);
    for (const call of member.running.values()) call.reject(error);
    member.running.clear();
    // With no worker left (none could start, as a rule), the page checks every piece itself.
    if (this.members?.length === 0) {
      this.members = null;
      this.local = true;
      for (const call of this.waiting.splice(0)) Promise.resolve().then(() => this.checkPiece(call.piece)).then(call.resolve, call.reject);
      return;
    }
    this.dispatch();
  }

  private dispatch(): void {
    const members = this.members ?? [];
    while (this.waiting.length > 0) {
      let least: Member | null = null;
      for (const m of members) if (m.ready && m.running.size < PER_WORKER && (!least || m.running.size < least.running.size)) least = m;
      if (!least) break;
      const call = this.waiting.shift()!;
      const id = this.nextId++;
      least.running.set(id, call);
      const request: FrameCheckRequest = { id, piece: call.piece };
      least.worker.postMessage(request, [call.piece.buffer]);
    }
    if (this.waiting.length > 0 && !this.helping && members.every((m) => !m.ready)) {
      // No worker started yet: the page checks the next piece itself, in a task of its own.
      this.helping = true;
      void yieldToEventLoop().then(() => {
        this.helping = false;
        const call = this.waiting.shift();
        if (call) {
          try {
            call.resolve(this.checkPiece(call.piece));
          } catch (error) {
            call.reject(error);
          }
        }
        this.dispatch();
      });
    }
    if (this.waiting.length === 0 && members.every((m) => m.running.size === 0) && this.idle === null && this.members) {
      this.idle = setTimeout(() => this.stop(), this.idleMs);
    }
  }

  /** Ends every worker; the next piece starts them again. */
  stop(): void {
    if (this.idle !== null) clearTimeout(this.idle);
    this.idle = null;
    for (const member of this.members ?? []) member.worker.terminate();
    this.members = null;
  }
}
