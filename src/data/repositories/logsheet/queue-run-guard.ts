/**
 * Runs of an upload queue, one at a time: a call for what a run under way or waiting already does
 * joins that run; any other call starts its run once every run before it has settled (at once when
 * none is left). A run that failed on its own does not stop the next one.
 */
export class QueueRunGuard<T> {
  /** The run under way first, then those waiting for it; each keyed by what it does. */
  private readonly runs: { key: string; result: Promise<T> }[] = [];

  /** The run of `key` under way or waiting, if there is one. */
  find(key: string): Promise<T> | undefined {
    return this.runs.find((run) => run.key === key)?.result;
  }

  /**
   * Joins the run of `key`, else starts `start` in its turn. Tested and entered before anything is
   * awaited, so of two calls made together for one key only the first starts.
   */
  run(key: string, start: () => Promise<T>): Promise<T> {
    const same = this.find(key);
    if (same !== undefined) return same;
    const before = this.runs.map((run) => run.result);
    const result =
      before.length === 0
        ? start()
        : (async () => {
            await Promise.allSettled(before);
            return start();
          })();
    const entry = { key, result };
    this.runs.push(entry);
    const leave = () => {
      const index = this.runs.indexOf(entry);
      if (index >= 0) this.runs.splice(index, 1);
    };
    result.then(leave, leave);
    return result;
  }
}
