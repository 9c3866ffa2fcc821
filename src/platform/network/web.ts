import type { ConnectionType, NetworkMonitor, Unsubscribe } from './types';

/** What the browser offers: the online flag and the online/offline events. */
export interface OnlineSource {
  readonly onLine: boolean;
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

function browserSource(): OnlineSource {
  return {
    get onLine() {
      return navigator.onLine;
    },
    addEventListener: (type, listener) => window.addEventListener(type, listener),
    removeEventListener: (type, listener) => window.removeEventListener(type, listener),
  };
}

/**
 * Connectivity in the browser. The browser does not say which kind of
 * connection it has, only whether it has one, so "online" reads as "other".
 */
export class WebNetworkMonitor implements NetworkMonitor {
  constructor(private readonly source: OnlineSource = browserSource()) {}

  private types(): readonly ConnectionType[] {
    return this.source.onLine ? ['other'] : ['none'];
  }

  async connectionTypes(): Promise<readonly ConnectionType[]> {
    return this.types();
  }

  onChange(listener: (types: readonly ConnectionType[]) => void): Unsubscribe {
    const handler = () => listener(this.types());
    this.source.addEventListener('online', handler);
    this.source.addEventListener('offline', handler);
    return () => {
      this.source.removeEventListener('online', handler);
      this.source.removeEventListener('offline', handler);
    };
  }
}
