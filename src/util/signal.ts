/**
 * A change signal: every listener is told of each `emit`, in the order they
 * subscribed. A listener that unsubscribes another during an emit does not
 * stop that emit from reaching it (the list is taken when the emit starts).
 */
export class Signal<A extends unknown[] = []> {
  private readonly listeners = new Set<(...args: A) => void>();

  readonly subscribe = (listener: (...args: A) => void): (() => void) => {
    // Each subscription counts on its own, even for a listener given twice.
    const own = (...args: A) => listener(...args);
    this.listeners.add(own);
    return () => {
      this.listeners.delete(own);
    };
  };

  emit(...args: A): void {
    for (const l of [...this.listeners]) l(...args);
  }

  /** How many subscriptions are live. */
  get size(): number {
    return this.listeners.size;
  }

  clear(): void {
    this.listeners.clear();
  }
}

/**
 * A value that a view renders from, with its change signal: the pair
 * `subscribe`/`getSnapshot` is what `useSyncExternalStore` takes. Each change
 * is a new value (never the old one changed in place), so a snapshot is
 * stable until the next change. After `close()` nothing changes any more, so
 * the late answer of a request cannot touch a screen that is gone.
 */
export class ViewState<S> {
  private value: S;
  private readonly changed = new Signal();
  private closed = false;

  constructor(initial: S) {
    this.value = initial;
  }

  readonly subscribe = this.changed.subscribe;

  readonly getSnapshot = (): S => this.value;

  /** False once closed. */
  get shown(): boolean {
    return !this.closed;
  }

  /** Replaces the value; listeners hear of it unless it is the same value. */
  set(next: S): void {
    if (this.closed || Object.is(next, this.value)) return;
    this.value = next;
    this.changed.emit();
  }

  /** A new value with the fields of `patch` replaced (for values that are records). */
  update(patch: Partial<S>): void {
    this.set({ ...this.value, ...patch });
  }

  close(): void {
    this.closed = true;
    this.changed.clear();
  }
}
