import { Signal } from '../../util/signal';
import { BackHandlers, type AppEvents, type Unsubscribe } from './types';

/** App events for tests: `resume()` and `back()` play the system's part. */
export class FakeAppEvents implements AppEvents {
  private readonly resumed = new Signal();
  private readonly handlers = new BackHandlers();
  /** Backs that no one intercepted (the app would have been left). */
  leftApp = 0;

  onResume(listener: () => void): Unsubscribe {
    return this.resumed.subscribe(listener);
  }

  interceptBack(handler: () => void): Unsubscribe {
    return this.handlers.push(handler);
  }

  resume(): void {
    this.resumed.emit();
  }

  back(): void {
    if (!this.handlers.run()) this.leftApp += 1;
  }

  get intercepting(): boolean {
    return this.handlers.active;
  }
}
