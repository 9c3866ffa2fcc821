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
  /** Whether the app is in the foreground; `pause()` and `resume()` set it too. */
  foreground = true;

  isForeground(): boolean {
    return this.foreground;
  }

  onResume(listener: () => void): Unsubscribe {
    return this.resumed.subscribe(listener);
  }

  onPause(listener: () => void): Unsubscribe {
    return this.paused.subscribe(listener);
  }

  exitApp(): void {
    this.exits += 1;
  }

  interceptBack(handler: () => void): Unsubscribe {
    return this.handlers.push(handler);
  }

  resume(): void {
    this.foreground = true;
    this.resumed.emit();
  }

  pause(): void {
    this.foreground = false;
    this.paused.emit();
  }

  back(): void {
    if (!this.handlers.run()) this.leftApp += 1;
  }

  get intercepting(): boolean {
    return this.handlers.active;
  }
}
