import type { Connectivity, ConnectivityKind } from '../platform/network/connectivity';

/** The platform's network report as a switch that a test or the soak turns: each change is told to the listeners at once. */
export class SwitchConnectivity implements Connectivity {
  private kinds: ConnectivityKind[];
  private readonly listeners = new Set<(kinds: ConnectivityKind[]) => void>();

  constructor(online = true) {
    this.kinds = online ? ['wifi'] : ['none'];
  }

  get online(): boolean {
    return this.kinds[0] !== 'none';
  }

  async check(): Promise<ConnectivityKind[]> {
    return [...this.kinds];
  }

  onChange(listener: (kinds: ConnectivityKind[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(online: boolean): void {
    this.kinds = online ? ['wifi'] : ['none'];
    for (const listener of [...this.listeners]) listener([...this.kinds]);
  }
}
