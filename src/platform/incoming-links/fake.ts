import type { CancelLinks, IncomingLinks } from './types';

interface Listener {
  readonly onLink: (url: string) => void;
  readonly onError?: (error: unknown) => void;
}

/** Incoming links for tests: `initial` is the opening link (or a failure), `emit` and `fail` play the stream. */
export class FakeIncomingLinks implements IncomingLinks {
  initial: string | null | Error = null;
  /** How many times the opening link was asked for. */
  asked = 0;
  private readonly listeners = new Set<Listener>();

  constructor(initial: string | null = null) {
    this.initial = initial;
  }

  async initialLink(): Promise<string | null> {
    this.asked += 1;
    if (this.initial instanceof Error) throw this.initial;
    return this.initial;
  }

  listen(onLink: (url: string) => void, onError?: (error: unknown) => void): CancelLinks {
    const entry: Listener = { onLink, onError };
    this.listeners.add(entry);
    return async () => {
      this.listeners.delete(entry);
    };
  }

  /** A link arrives while the app runs. */
  emit(url: string): void {
    for (const l of [...this.listeners]) l.onLink(url);
  }

  /** The source reports a failure. */
  fail(error: unknown = new Error('link source failed')): void {
    for (const l of [...this.listeners]) l.onError?.(error);
  }

  get listening(): number {
    return this.listeners.size;
  }
}
