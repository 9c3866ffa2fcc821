import type { ConnectionType, NetworkMonitor, Unsubscribe } from './types';

/**
 * Connectivity driven by a test: `types` answers the question, `failNext`
 * makes the next questions fail, and `change` tells every listener.
 */
export class FakeNetworkMonitor implements NetworkMonitor {
  types: readonly ConnectionType[] = ['wifi'];
  failNext = 0;
  questions = 0;
  private readonly listeners = new Set<(types: readonly ConnectionType[]) => void>();

  async connectionTypes(): Promise<readonly ConnectionType[]> {
    this.questions += 1;
    if (this.failNext > 0) {
      this.failNext -= 1;
      throw new Error('network status unavailable');
    }
    return this.types;
  }

  onChange(listener: (types: readonly ConnectionType[]) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  change(types: readonly ConnectionType[]): void {
    this.types = types;
    for (const l of [...this.listeners]) l(types);
  }
}
