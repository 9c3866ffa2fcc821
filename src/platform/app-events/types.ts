/** The app's own lifecycle, the system back action and leaving the app. */

export type Unsubscribe = () => void;

export interface AppEvents {
  /** Calls `listener` each time the app comes back to the foreground. */
  onResume(listener: () => void): Unsubscribe;
  /** Calls `listener` each time the app goes to the background (or its page is hidden). */
  onPause(listener: () => void): Unsubscribe;
  /** Whether the app is in the foreground now (its page is visible). */
  isForeground(): boolean;
  /** Closes the app's screen, as the system back would with nothing to go back to; a web page cannot. */
  exitApp(): void;
  /**
   * Takes the system back action for `handler` until released; the newest
   * interception wins. Without any, back does what the system does (leaves the app).
   */
  interceptBack(handler: () => void): Unsubscribe;
}

/** The stack of back handlers that every implementation keeps: the top one runs. */
export class BackHandlers {
  private readonly stack: Array<{ handler: () => void }> = [];

  constructor(private readonly onChange: (active: boolean) => void = () => {}) {}

  get active(): boolean {
    return this.stack.length > 0;
  }

  push(handler: () => void): Unsubscribe {
    const entry = { handler };
    this.stack.push(entry);
    if (this.stack.length === 1) this.onChange(true);
    return () => {
      const i = this.stack.indexOf(entry);
      if (i < 0) return;
      this.stack.splice(i, 1);
      if (this.stack.length === 0) this.onChange(false);
    };
  }

  /** Runs the newest handler; false when there is none. */
  run(): boolean {
    const top = this.stack[this.stack.length - 1];
    if (!top) return false;
    top.handler();
    return true;
  }
}
