import { Signal } from '../../util/signal';
import { BackHandlers, type AppEvents, type Unsubscribe } from './types';

/** App events for tests: `resume()`, `pause()` and `back()` play the system's part. */
export class FakeAppEvents implements AppEvents {
  private readonly resumed = new Signal();
  private readonly paused = new Signal();
  private readonly handlers = new BackHandlers();
  /** Backs that no one intercepted (the app would have been left). */
  leftApp = 0;
  /** Times the app asked to be closed. */
  exits = 0;

  onResume(listener: () => void): Unsubscribe {
    return this.resumed.subscribe(listener);
  }

  onPause(listener: () => void): Unsubscribe {
    return this.paused.subscribe(listener);
  }

  /** In the foreground; `pause()` and `resume()` change it. */
  active = true;

  isActive(): boolean {
    return this.active;
  }

  exitApp(): void {
    this.exits += 1;
  }

  interceptBack(handler: () => void): Unsubscribe {
    return this.handlers.push(handler);
  }

  resume(): void {
    this.active = true;
    this.resumed.emit();
  }

  pause(): void {
    this.active = false;
    this.paused.emit();
  }

  back(): void {
    if (!this.handlers.run()) this.leftApp += 1;
  }

  get intercepting(): boolean {
    return this.handlers.active;
  }
}
