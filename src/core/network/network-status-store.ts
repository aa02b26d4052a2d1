import type { NetworkInfo } from './network-info';

/**
 * The online flag as pages watch it: undefined until the monitor has recorded a first status. One
 * subscription to the monitor for the life of the application.
 */
export type NetworkStatusListener = (online: boolean, previous: boolean | undefined) => void;

export class NetworkStatusStore {
  private value: boolean | undefined = undefined;
  private readonly listeners = new Set<NetworkStatusListener>();
  private started = false;

  constructor(private readonly networkInfo: () => NetworkInfo) {}

  readonly getSnapshot = (): boolean | undefined => this.value;

  /**
   * Listeners hear every delivered status with the one before it (undefined before the first);
   * subscribing starts the monitor's stream, and a later subscriber hears only later changes.
   */
  readonly subscribe = (listener: NetworkStatusListener): (() => void) => {
    this.start();
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private start(): void {
    if (this.started) return;
    this.started = true;
    this.networkInfo().onConnectivityChanged((online) => {
      const previous = this.value;
      this.value = online;
      for (const listener of [...this.listeners]) listener(online, previous);
    });
  }
}
