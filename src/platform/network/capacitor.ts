import { Network, type ConnectionStatus } from '@capacitor/network';
import type { ConnectionType, NetworkMonitor, Unsubscribe } from './types';

/** The plugin reports one connection; "connected: false" means none, whatever kind it names. */
function typesOf(status: ConnectionStatus): readonly ConnectionType[] {
  if (!status.connected) return ['none'];
  return [status.connectionType];
}

/** Connectivity on Android through @capacitor/network. */
export class CapacitorNetworkMonitor implements NetworkMonitor {
  async connectionTypes(): Promise<readonly ConnectionType[]> {
    return typesOf(await Network.getStatus());
  }

  onChange(listener: (types: readonly ConnectionType[]) => void): Unsubscribe {
    let removed = false;
    const handle = Network.addListener('networkStatusChange', (status) => {
      if (!removed) listener(typesOf(status));
    });
    // The plugin hands its listener handle out asynchronously; an early
    // unsubscribe removes it as soon as it arrives.
    return () => {
      removed = true;
      void handle.then((h) => h.remove()).catch(() => undefined);
    };
  }
}
