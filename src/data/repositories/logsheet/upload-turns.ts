/**
 * The turns of the uploads of each logsheet, shared by online submits and queue runs: uploads of one
 * logsheet never overlap, and an upload under way can tell that an online submit has asked for the
 * logsheet since it began.
 */
export class UploadTurns {
  /** Per logsheet, the end of the last upload that holds or waits for its turn. */
  private readonly turns = new Map<string, Promise<void>>();
  /** Per logsheet, how many online submits have asked for it. */
  private readonly claims = new Map<string, number>();

  /** Counts an online submit's claim on the logsheet. */
  claim(localId: string): void {
    this.claims.set(localId, this.claimsOf(localId) + 1);
  }

  /** How many online submits have claimed the logsheet so far. */
  claimsOf(localId: string): number {
    return this.claims.get(localId) ?? 0;
  }

  /** Runs `step` when every earlier upload of the logsheet has ended; the next waits for this one. */
  async inTurn<T>(localId: string, step: () => Promise<T>): Promise<T> {
    const before = this.turns.get(localId) ?? Promise.resolve();
    let release!: () => void;
    const turn = before.then(() => new Promise<void>((resolve) => (release = resolve)));
    this.turns.set(localId, turn);
    await before;
    try {
      return await step();
    } finally {
      release();
      if (this.turns.get(localId) === turn) this.turns.delete(localId);
    }
  }
}
