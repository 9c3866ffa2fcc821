import type { OpenSocket, SocketFacility, SocketHandlers } from './types';

/** What the fake server does with the next connection. */
export type FakeSocketScript = 'accept' | 'refuse' | 'throw' | 'hold';

/** One connection of the fake: the test plays the server. */
export class FakeSocket implements OpenSocket {
  readonly sent: string[] = [];
  state: 'connecting' | 'open' | 'closed' = 'connecting';
  /** Closed by the app (not by the server). */
  closedByApp = false;

  constructor(
    readonly url: string,
    private readonly handlers: SocketHandlers,
  ) {}

  send(text: string): void {
    if (this.state !== 'open') throw new Error('socket not open');
    this.sent.push(text);
  }

  close(): void {
    if (this.state === 'closed') return;
    this.state = 'closed';
    this.closedByApp = true;
  }

  /** The handshake completes. */
  accept(): void {
    if (this.state !== 'connecting') return;
    this.state = 'open';
    this.handlers.onOpen();
  }

  /** The handshake fails: an error, then the close. */
  refuse(): void {
    if (this.state !== 'connecting') return;
    this.state = 'closed';
    this.handlers.onError();
    this.handlers.onClose(1006);
  }

  /** A frame from the server. */
  push(data: unknown): void {
    if (this.state === 'open') this.handlers.onMessage(data);
  }

  /** The server ends an open connection. */
  drop(code = 1006): void {
    if (this.state !== 'open') return;
    this.state = 'closed';
    this.handlers.onClose(code);
  }
}

/**
 * Records every connection; `script` says what each next one meets (its
 * first entry is used up per connection, `fallback` after the list ends).
 * 'accept' and 'refuse' happen a microtask after the open; 'hold' waits for the test.
 */
export class FakeSockets implements SocketFacility {
  readonly opened: FakeSocket[] = [];
  readonly script: FakeSocketScript[] = [];
  fallback: FakeSocketScript = 'hold';

  open(url: string, handlers: SocketHandlers): OpenSocket {
    const what = this.script.shift() ?? this.fallback;
    if (what === 'throw') throw new Error('cannot open');
    const s = new FakeSocket(url, handlers);
    this.opened.push(s);
    if (what === 'accept') queueMicrotask(() => s.accept());
    if (what === 'refuse') queueMicrotask(() => s.refuse());
    return s;
  }

  get last(): FakeSocket | undefined {
    return this.opened[this.opened.length - 1];
  }

  /** Connections not closed yet. */
  get live(): FakeSocket[] {
    return this.opened.filter((s) => s.state !== 'closed');
  }
}
