import { Network, type ConnectionStatus } from '@capacitor/network';
import type { PluginListenerHandle } from '@capacitor/core';
import type { Connectivity, ConnectivityKind } from './connectivity';

/** One status of the plugin as a list of kinds: a connection of unknown type is still a network. */
export function kindsOf(status: ConnectionStatus): ConnectivityKind[] {
  if (!status.connected || status.connectionType === 'none') return ['none'];
  return [status.connectionType === 'unknown' ? 'other' : status.connectionType];
}

/**
 * Connectivity over Capacitor's network plugin. On the web the plugin follows the browser's
 * online and offline events, so a browser switched offline reads as no network.
 */
export class CapacitorConnectivity implements Connectivity {
  async check(): Promise<ConnectivityKind[]> {
    return kindsOf(await Network.getStatus());
  }

  onChange(listener: (kinds: ConnectivityKind[]) => void): () => void {
    let handle: PluginListenerHandle | null = null;
    let stopped = false;
    Network.addListener('networkStatusChange', (status) => {
      if (!stopped) listener(kindsOf(status));
    })
      .then((h) => {
        handle = h;
        if (stopped) void h.remove();
      })
      // Without the plugin's events the monitor still answers from its checks.
      .catch(() => undefined);
    return () => {
      stopped = true;
      void handle?.remove();
    };
  }
}
