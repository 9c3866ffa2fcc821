/**
 * The state of one screen's controller: an immutable value, replaced by patches
 * and watched by the view through `subscribe`/`getState` (for
 * `useSyncExternalStore`). After `close()` nothing changes any more, so late
 * results of a request cannot touch a screen that is gone.
 */
export class ViewState<S extends object> {
  private s: S;
  private readonly listeners = new Set<() => void>();
  private closed = false;

  constructor(initial: S) {
    this.s = initial;
  }

  get shown(): boolean {
    return !this.closed;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getState = (): S => this.s;

  update(patch: Partial<S>): void {
    if (this.closed) return;
    this.s = { ...this.s, ...patch };
    for (const l of this.listeners) l();
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
