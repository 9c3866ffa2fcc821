import { Signal } from '../../util/signal';
import type { ConnectionType, NetworkMonitor, Unsubscribe } from './types';

/**
 * Connectivity driven by a test: `types` answers the question, `failNext`
 * makes the next questions fail, and `change` tells every listener.
 */
export class FakeNetworkMonitor implements NetworkMonitor {
  types: readonly ConnectionType[] = ['wifi'];
  failNext = 0;
  questions = 0;
  private readonly changed = new Signal<[readonly ConnectionType[]]>();

  async connectionTypes(): Promise<readonly ConnectionType[]> {
    this.questions += 1;
    if (this.failNext > 0) {
      this.failNext -= 1;
      throw new Error('network status unavailable');
    }
    return this.types;
  }

  onChange(listener: (types: readonly ConnectionType[]) => void): Unsubscribe {
    return this.changed.subscribe(listener);
  }

  get listenerCount(): number {
    return this.changed.size;
  }

  change(types: readonly ConnectionType[]): void {
    this.types = types;
    this.changed.emit(types);
  }
}
