/**
 * The live-positions connection: one socket to the server, the user's own
 * position sent every 5 s while visible, the other users' positions of the
 * last 30 s published as a list. Everything it reads comes in through
 * `LiveInputs`, so that it runs on a fake clock and a fake socket.
 */
import { LivePosition } from '../../../data/models/live';
import type { JsonMap } from '../../../data/models/json';
import type { Cancel, Clock } from '../../../platform/clock/clock';
import type { OpenSocket, SocketFacility } from '../../../platform/socket/types';
import type { GeoPoint } from '../../../util/geo';
import { jwtVencePronto } from '../../../util/jwt';

export const SEND_EVERY_MS = 5_000;
export const PURGE_EVERY_MS = 10_000;
export const KEEP_MS = 30_000;
/** Each failed attempt waits this much longer, up to `MAX_BACKOFF` steps. */
export const BACKOFF_STEP_MS = 3_000;
export const MAX_BACKOFF = 6;
/** A connection that stayed open this long counts as a success: the next wait starts again at one step. */
export const STABLE_MS = 30_000;
/** Frames above this size are dropped unread. */
export const MAX_FRAME_CHARS = 4096;
export const MAX_PID_CHARS = 64;
/** At most this many riders are kept; new pids wait until the purge makes room. */
export const MAX_RIDERS = 300;

export interface LiveInputs {
  readonly clock: Clock;
  readonly sockets: SocketFacility;
  /** The access token, null or empty without a session. */
  token(): string | null;
  /** The socket's address for a token. */
  url(token: string): string;
  /** "Visible en el mapa". */
  visible(): boolean;
  /** The last accepted fix; null before the first one. */
  fix(): GeoPoint | null;
  /** The app is in the foreground. */
  active(): boolean;
  navigating(): boolean;
  vehicle(): string;
  /** Refreshes the access token (its result and failures do not matter here). */
  tryRefresh(): Promise<unknown>;
  /** The new list of other users. */
  publish(list: readonly LivePosition[]): void;
  /** One line for the developer's log. */
  log(line: string): void;
}

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/**
 * Whether the address may carry the token: a wss address, or a ws one to this
 * very device (loopback), where nothing travels over a network.
 */
export function socketUrlIsSafe(url: string): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (u.protocol === 'wss:') return true;
  return u.protocol === 'ws:' && LOOPBACK.test(u.hostname);
}

/** A frame's position, or null when the frame is not one (wrong types, out of range, oversized). */
export function parseFrame(data: unknown): LivePosition | null {
  if (typeof data !== 'string' || data.length > MAX_FRAME_CHARS) return null;
  try {
    const m: unknown = JSON.parse(data);
    if (typeof m !== 'object' || m === null || Array.isArray(m)) return null;
    const raw = m as JsonMap;
    // A position without its coordinates would land at 0,0.
    if (typeof raw.lat !== 'number' || typeof raw.lon !== 'number') return null;
    const p = LivePosition.fromJson(raw);
    if (!Number.isFinite(p.lat) || !Number.isFinite(p.lon) || Math.abs(p.lat) > 90 || Math.abs(p.lon) > 180) return null;
    if (p.pid.length > MAX_PID_CHARS) return null;
    return p;
  } catch {
    return null;
  }
}

/** One sign-in or sign-out's worth of state: its handlers do nothing once it has ended. */
interface Generation {
  readonly id: number;
  ended: boolean;
  socket: OpenSocket | null;
  /** When the current socket's handshake completed; null before. */
  openedAt: number | null;
  reconnecting: boolean;
  /** The address was refused as unsafe: nothing more until the next generation. */
  blocked: boolean;
  sendTimer: Cancel | null;
  purgeTimer: Cancel | null;
  retryTimer: Cancel | null;
}

export class LivePositionsEngine {
  /** The own position id: microseconds since the epoch in hexadecimal, fixed for the process. */
  readonly pid: string;
  private readonly positions_ = new Map<string, LivePosition>();
  private readonly lastSeen = new Map<string, number>();
  private backoff = 0;
  private gen: Generation | null = null;
  private count = 0;

  constructor(private readonly io: LiveInputs) {
    this.pid = Math.trunc(io.clock.now() * 1000).toString(16);
  }

  /** The current attempt counter (0 after a stable connection). */
  get attempts(): number {
    return this.backoff;
  }

  /** The other users known now, in the order they were first seen. */
  get positions(): readonly LivePosition[] {
    return [...this.positions_.values()];
  }

  /** Ends the running generation and starts a new one: maps emptied, connection attempted, purge running. */
  restart(): void {
    this.end();
    this.count += 1;
    const g: Generation = {
      id: this.count,
      ended: false,
      socket: null,
      openedAt: null,
      reconnecting: false,
      blocked: false,
      sendTimer: null,
      purgeTimer: null,
      retryTimer: null,
    };
    this.gen = g;
    this.positions_.clear();
    this.lastSeen.clear();
    this.publish();
    this.connect(g);
    g.purgeTimer = this.io.clock.interval(PURGE_EVERY_MS, () => this.purge(g));
  }

  /**
   * A token may have come (the stored session finished loading after the
   * generation started): a generation that found none connects now.
   */
  tokenChanged(): void {
    const g = this.gen;
    if (!g || g.ended || g.socket !== null || g.reconnecting || g.blocked) return;
    this.connect(g);
  }

  /** Ends the running generation: timers stopped, socket closed. */
  end(): void {
    const g = this.gen;
    if (!g) return;
    this.gen = null;
    g.ended = true;
    g.sendTimer?.();
    g.purgeTimer?.();
    g.retryTimer?.();
    g.sendTimer = g.purgeTimer = g.retryTimer = null;
    this.closeSocket(g);
  }

  private closeSocket(g: Generation): void {
    const s = g.socket;
    g.socket = null;
    g.openedAt = null;
    try {
      s?.close();
    } catch {
      // Already gone.
    }
  }

  private connect(g: Generation): void {
    if (g.ended) return;
    g.reconnecting = false;
    const token = this.io.token();
    if (token === null || token === '') return;
    const url = this.io.url(token);
    if (!socketUrlIsSafe(url)) {
      // The token would travel in clear: no socket until the next sign-in or sign-out.
      g.blocked = true;
      this.io.log('Posiciones en vivo: la dirección del servidor no es segura; sin conexión');
      return;
    }
    try {
      g.socket = this.io.sockets.open(url, {
        onOpen: () => {
          if (g.ended) return;
          g.openedAt = this.io.clock.monotonic();
          // What would have gone out before the handshake goes now.
          this.send(g);
        },
        onMessage: (data) => {
          if (g.ended) return;
          const p = parseFrame(data);
          if (p) this.onPosition(p);
        },
        onError: () => {
          if (!g.ended) this.reconnect(g);
        },
        onClose: () => {
          if (!g.ended) this.reconnect(g);
        },
      });
    } catch {
      this.reconnect(g);
      return;
    }
    g.sendTimer?.();
    g.sendTimer = this.io.clock.interval(SEND_EVERY_MS, () => this.send(g));
    this.send(g);
  }

  private send(g: Generation): void {
    if (g.ended || !this.io.visible()) return;
    const fix = this.io.fix();
    if (fix === null) return;
    if (!this.io.active() && !this.io.navigating()) return;
    if (!g.socket || g.openedAt === null) return;
    try {
      g.socket.send(JSON.stringify({ pid: this.pid, lat: fix.lat, lon: fix.lon, vehicleType: this.io.vehicle() }));
    } catch {
      // A failed send changes nothing; the next tick tries again.
    }
  }

  private onPosition(p: LivePosition): void {
    if (p.pid === '' || p.pid === this.pid) return;
    if (!this.positions_.has(p.pid) && this.positions_.size >= MAX_RIDERS) return;
    this.positions_.set(p.pid, p);
    this.lastSeen.set(p.pid, this.io.clock.monotonic());
    this.publish();
  }

  private purge(g: Generation): void {
    if (g.ended) return;
    const cutoff = this.io.clock.monotonic() - KEEP_MS;
    let removed = false;
    for (const [pid, at] of this.lastSeen) {
      if (at < cutoff) {
        this.lastSeen.delete(pid);
        this.positions_.delete(pid);
        removed = true;
      }
    }
    if (removed) this.publish();
  }

  private reconnect(g: Generation): void {
    if (g.ended || g.reconnecting) return;
    g.reconnecting = true;
    const now = this.io.clock.monotonic();
    const stable = g.openedAt !== null && now - g.openedAt >= STABLE_MS;
    this.closeSocket(g);
    g.sendTimer?.();
    g.sendTimer = null;
    // Only a connection that held counts as a success: a server that accepts and then closes
    // at once is treated like one that refuses.
    if (stable) this.backoff = 0;
    this.backoff = Math.min(MAX_BACKOFF, Math.max(1, this.backoff + 1));
    g.retryTimer = this.io.clock.timeout(this.backoff * BACKOFF_STEP_MS, () => {
      g.retryTimer = null;
      void this.retry(g);
    });
  }

  private async retry(g: Generation): Promise<void> {
    if (g.ended) return;
    const token = this.io.token();
    if (token && jwtVencePronto(token, this.io.clock.now())) {
      try {
        await this.io.tryRefresh();
      } catch {
        // The connection is tried all the same; a refused refresh signs out elsewhere.
      }
    }
    if (!g.ended) this.connect(g);
  }

  private publish(): void {
    this.io.publish([...this.positions_.values()]);
  }
}
