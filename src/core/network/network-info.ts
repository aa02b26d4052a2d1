import type { Connectivity, ConnectivityKind } from '../../platform/network/connectivity';

export const STATUS_CACHE_MS = 5_000;
export const CHECK_TIMEOUT_MS = 1_500;
export const CHANGE_DEBOUNCE_MS = 700;

/** Online when at least one active kind is not "none". */
export function isOnline(kinds: readonly ConnectivityKind[]): boolean {
  return kinds.some((kind) => kind !== 'none');
}

function sameKinds(a: readonly ConnectivityKind[], b: readonly ConnectivityKind[]): boolean {
  return a.length === b.length && a.every((kind, i) => kind === b[i]);
}

interface Reader {
  readonly listener: (online: boolean) => void;
  active: boolean;
  lastBroadcast: boolean | undefined;
}

/**
 * Whether the device has an active network (the server is not probed). Answers are cached for 5 s, a
 * platform check gives up after 1.5 s (counted as offline), and platform change events are debounced
 * by 700 ms. Listeners are called asynchronously, after the status has been recorded.
 */
export class NetworkInfo {
  private readonly readers = new Set<Reader>();
  private readonly stopListening: () => void;
  private debounce: ReturnType<typeof setTimeout> | null = null;
  private previousEvent: ConnectivityKind[] | null = null;
  private lastStatus: boolean | null = null;
  private recordedAt: number | null = null;
  private closed = false;

  constructor(
    private readonly connectivity: Connectivity,
    private readonly now: () => number = Date.now,
  ) {
    this.stopListening = connectivity.onChange((kinds) => this.handleConnectivityChanged(kinds));
    void this.checkPlatform().then((online) => this.emitIfChanged(online));
  }

  async isConnected(): Promise<boolean> {
    if (this.lastStatus !== null && this.recordedAt !== null) {
      // A clock set back gives a negative age, which must not keep an old answer alive.
      const age = this.now() - this.recordedAt;
      if (age >= 0 && age < STATUS_CACHE_MS) return this.lastStatus;
    }
    const online = await this.checkPlatform();
    this.emitIfChanged(online);
    return online;
  }

  /**
   * Calls `listener` with the last known status first, when there is one, then with every later
   * status that differs from the one broadcast before it. The result stops the calls.
   */
  onConnectivityChanged(listener: (online: boolean) => void): () => void {
    if (this.closed) return () => undefined;
    const reader: Reader = { listener, active: true, lastBroadcast: undefined };
    this.readers.add(reader);
    const known = this.lastStatus;
    if (known !== null) {
      queueMicrotask(() => {
        if (reader.active && !this.closed) listener(known);
      });
    }
    return () => {
      reader.active = false;
      this.readers.delete(reader);
    };
  }

  dispose(): void {
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = null;
    this.stopListening();
    this.closed = true;
    for (const reader of this.readers) reader.active = false;
    this.readers.clear();
  }

  /** Every recorded status is broadcast, equal to the previous one or not; readers drop repeats. */
  private emitIfChanged(online: boolean): void {
    this.recordedAt = this.now();
    this.lastStatus = online;
    if (this.closed) return;
    for (const reader of this.readers) queueMicrotask(() => this.deliver(reader, online));
  }

  private deliver(reader: Reader, online: boolean): void {
    if (!reader.active || this.closed || reader.lastBroadcast === online) return;
    reader.lastBroadcast = online;
    reader.listener(online);
  }

  private handleConnectivityChanged(kinds: ConnectivityKind[]): void {
    if (this.closed) return;
    if (this.previousEvent !== null && sameKinds(this.previousEvent, kinds)) return;
    this.previousEvent = [...kinds];
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = setTimeout(() => {
      this.debounce = null;
      this.emitIfChanged(isOnline(kinds));
    }, CHANGE_DEBOUNCE_MS);
  }

  /** The platform's answer within 1.5 s; no answer, or a failure, counts as offline. */
  private async checkPlatform(): Promise<boolean> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const giveUp = new Promise<ConnectivityKind[]>((resolve) => {
      timer = setTimeout(() => resolve(['none']), CHECK_TIMEOUT_MS);
    });
    try {
      return isOnline(await Promise.race([this.connectivity.check(), giveUp]));
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  }
}
