/** What the operator shell's reconnect run uses. */
export interface ReconnectRunSteps {
  /** One run of the sync service over the whole upload queue; joins one going on, and follows a one-record run. */
  syncPending(): Promise<unknown>;
  /** Invalidates the history, report, operator-summary and time-slot data. */
  invalidateOperatorData(): void;
  /** Hands a failed run to the global error hooks. */
  reportError(error: unknown): void;
}

/** A run is asked for only when the device goes online from not online (nothing known yet, or offline). */
export function isReconnect(online: boolean, previous: boolean | undefined): boolean {
  return online && previous !== true;
}

/**
 * The operator shell's answer to one change of the online flag: on a reconnect, one queue run
 * whatever the automatic-sync setting says, then the operator views' data is reloaded; a failed run
 * invalidates nothing and goes to the error hooks. Gives the run, or null when the change asks for none.
 */
export function onOperatorNetworkChange(online: boolean, previous: boolean | undefined, steps: ReconnectRunSteps): Promise<void> | null {
  if (!isReconnect(online, previous)) return null;
  let request: Promise<unknown>;
  try {
    request = steps.syncPending();
  } catch (error) {
    request = Promise.reject(error);
  }
  return request.then(
    () => steps.invalidateOperatorData(),
    (error: unknown) => steps.reportError(error),
  );
}
