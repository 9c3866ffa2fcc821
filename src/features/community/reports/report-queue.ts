/**
 * The reports that could not be sent for lack of network, kept in the
 * settings box under "reports.queue" (oldest first) and sent again later.
 * Nothing here knows the store: the box, the server, the clock, the sign-in
 * generation and the account the queue belongs to are handed in.
 */
import { HttpFailure, isNetworkFailure } from '../../../data/http/failure';
import { asMap, fromStoredMap, readDouble, readInt, readOptDouble, readOptString, type JsonMap } from '../../../data/models/json';
import { isTemporalReport } from '../../../data/models/reports';
import type { NewReport } from '../../../data/repositories/reports';
import type { BoxInput, BoxValue, SettingsBox } from '../../../data/store/box';
import type { Clock } from '../../../platform/clock';

export const REPORTS_QUEUE_KEY = 'reports.queue';

/** A queued report of a temporal type is dropped after 45 min, any other after 24 h. */
const VIGENCIA_TEMPORAL_MS = 2_700_000;
const VIGENCIA_FIJA_MS = 86_400_000;

/** The widest instant a date can hold, in ms either side of the epoch. */
const MAX_INSTANT_MS = 8.64e15;

export function vigenciaEnCola(type: string): number {
  return isTemporalReport(type) ? VIGENCIA_TEMPORAL_MS : VIGENCIA_FIJA_MS;
}

/** A report as it waits in the queue. */
export interface QueuedReport {
  readonly type: string;
  readonly severity: number;
  readonly lat: number;
  readonly lon: number;
  readonly description: string | null;
  /** Epoch ms when it was queued; null: it never expires. */
  readonly queuedAt: number | null;
  readonly clientId: string | null;
}

/** The stored entry of a report, in its field order; a report without a description has none. */
export function queueEntry(r: QueuedReport): Record<string, BoxInput> {
  const entry: Record<string, BoxInput> = { type: r.type, severity: Math.trunc(r.severity), lat: r.lat, lon: r.lon };
  if (r.description !== null) entry.description = r.description;
  if (r.queuedAt !== null) entry.queuedAt = Math.trunc(r.queuedAt);
  if (r.clientId !== null) entry.clientId = r.clientId;
  return entry;
}

function required(m: JsonMap, key: string): void {
  if (m[key] === undefined || m[key] === null) throw new TypeError(`"${key}": falta`);
}

/** Reads a stored entry back; throws a `TypeError` when it cannot be read. */
export function readQueuedReport(stored: unknown): QueuedReport {
  const m = asMap(fromStoredMap(stored), 'entrada');
  required(m, 'type');
  required(m, 'lat');
  required(m, 'lon');
  const queuedAt = readOptDouble(m, 'queuedAt');
  if (queuedAt !== null && !(Math.abs(queuedAt) <= MAX_INSTANT_MS)) throw new TypeError('"queuedAt": fuera de rango');
  return {
    type: readOptString(m, 'type') ?? '',
    severity: readInt(m, 'severity', 2),
    lat: readDouble(m, 'lat'),
    lon: readDouble(m, 'lon'),
    description: readOptString(m, 'description'),
    queuedAt: queuedAt === null ? null : Math.trunc(queuedAt),
    clientId: readOptString(m, 'clientId'),
  };
}

/** Failures of a resend that leave the entry queued and end the flush: the server cannot take it now. */
function stopsFlush(e: unknown): boolean {
  if (isNetworkFailure(e)) return true;
  const status = e instanceof HttpFailure ? e.status : null;
  return status !== null && (status === 401 || status === 408 || status === 429 || status >= 500);
}

/** How an entry is recognised in the stored list at write-back: by its client id, else by its whole value. */
function identity(stored: BoxValue): string {
  if (stored instanceof Map) {
    const id = stored.get('clientId');
    if (typeof id === 'string') return `id:${id}`;
  }
  return `valor:${canonical(stored)}`;
}

function canonical(v: BoxValue): string {
  if (v instanceof Map) {
    const entries = [...v].map(([k, x]) => `${canonical(k)}=${canonical(x)}`).sort();
    return `{${entries.join(',')}}`;
  }
  if (Array.isArray(v)) return `[${(v as readonly BoxValue[]).map(canonical).join(',')}]`;
  if (v instanceof Uint8Array || v instanceof Float64Array) return `${v.constructor.name}[${[...v].join(',')}]`;
  if (v instanceof Date) return `fecha:${v.getTime()}`;
  if (typeof v === 'bigint') return `${v}n`;
  if (typeof v === 'object' && v !== null) return `lista:${(v as { kind: string }).kind}:${JSON.stringify((v as { items: unknown }).items)}`;
  return `${typeof v}:${String(v)}`;
}

/** Who the queue belongs to: the signed-in account, and the one way to change its stored queue. */
export interface QueueOwner {
  /** The signed-in account once known, null while signed out or when it cannot be learned now. */
  accountId(): Promise<string | null>;
  /** Changes the queue of the account of session `session`, wherever that account's queue is kept by now. */
  update(session: number, change: (current: BoxValue[]) => BoxInput[]): Promise<void>;
}

export interface ReportQueueDeps {
  readonly box: SettingsBox;
  readonly repo: { create(r: NewReport): Promise<unknown> };
  readonly clock: Clock;
  /** The sign-in generation now. */
  readonly session: () => number;
  readonly owner: QueueOwner;
  readonly print?: (line: string) => void;
}

export class ReportQueue {
  private flushingNow = false;

  constructor(private readonly deps: ReportQueueDeps) {}

  /** A flush is running. */
  get flushing(): boolean {
    return this.flushingNow;
  }

  /** Queues a report for the account of session `session` (the one its creation began in). */
  enqueue(session: number, report: Omit<QueuedReport, 'queuedAt'>): Promise<void> {
    const entry = queueEntry({ ...report, queuedAt: this.deps.clock.now() });
    return this.deps.owner.update(session, (current) => [...current, entry]);
  }

  /**
   * Sends the queue, oldest first, for the account signed in when it starts:
   * a sent, expired or refused entry leaves the queue; a missing network or a
   * server that cannot take reports now ends the flush and keeps the rest. A
   * flush already running makes this return at once. Never fails.
   */
  async flush(): Promise<void> {
    if (this.flushingNow) return;
    this.flushingNow = true;
    try {
      await this.send();
    } catch (e) {
      this.print(`[reports] the queue could not be sent: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      this.flushingNow = false;
    }
  }

  private async send(): Promise<void> {
    const { box, repo, clock, owner } = this.deps;
    const session = this.deps.session();
    // Brings back this account's work set aside by an earlier session; null: nobody to send it for.
    if ((await owner.accountId()) === null || this.deps.session() !== session) return;
    const snapshot = queueStored(box.get(REPORTS_QUEUE_KEY));
    if (snapshot.length === 0) return;
    const handled: BoxValue[] = [];
    for (const stored of snapshot) {
      // Once the session has changed, its token is gone: nothing more goes out for it.
      if (this.deps.session() !== session) break;
      let entry: QueuedReport;
      try {
        entry = readQueuedReport(stored);
      } catch (e) {
        this.print(`[reports] an unreadable queued report was dropped: ${e instanceof Error ? e.message : String(e)}`);
        handled.push(stored);
        continue;
      }
      if (entry.queuedAt !== null && clock.now() - entry.queuedAt > vigenciaEnCola(entry.type)) {
        handled.push(stored);
        continue;
      }
      try {
        const { type, severity, lat, lon, description, clientId } = entry;
        await repo.create({ type, severity, lat, lon, description, clientId, photoUrl: null });
      } catch (e) {
        if (stopsFlush(e)) break;
      }
      handled.push(stored);
    }
    if (handled.length > 0) await owner.update(session, (current) => withoutHandled(current, handled));
  }

  private print(line: string): void {
    (this.deps.print ?? console.warn)(line);
  }
}

function queueStored(v: BoxValue | undefined): BoxValue[] {
  return Array.isArray(v) ? [...(v as readonly BoxValue[])] : [];
}

/** The stored list without one element for each handled entry, matched by identity, never by position. */
function withoutHandled(current: readonly BoxValue[], handled: readonly BoxValue[]): BoxValue[] {
  const left = new Map<string, number>();
  for (const h of handled) {
    const id = identity(h);
    left.set(id, (left.get(id) ?? 0) + 1);
  }
  return current.filter((stored) => {
    const id = identity(stored);
    const n = left.get(id) ?? 0;
    if (n === 0) return true;
    left.set(id, n - 1);
    return false;
  });
}
