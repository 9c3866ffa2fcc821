/**
 * The trip closes still owed to the server ("trips.pendingFinish"). This is
 * the only writer of that queue. Every change, an append or the write-back
 * after a retry, goes through the account owner's one chain of queued-work
 * changes, which applies it to the list as it stands then; so a close
 * queued while a retry runs is never overwritten, and the write-back
 * removes what it handled by id rather than by position.
 */
import { HttpFailure } from '../../../../data/http/failure';
import type { BoxInput, BoxValue } from '../../../../data/store/box';
import { authControllerProvider, sesionProvider } from '../../../../state/auth';
import type { AppStore } from '../../../../state/controller';
import { QUEUED_WORK } from '../../../../state/queued-work';
import { tripsRepoProvider } from '../../../../state/repositories';
import { settingsBoxProvider } from '../../../../state/settings';
import type { TrailFix } from '../engine/effects';

type TrailPoint = TrailFix;

export const TRIP_CLOSE_QUEUE = 'trips.pendingFinish';
export const TRIP_CLOSE_QUEUE_MAX = QUEUED_WORK[TRIP_CLOSE_QUEUE];

/** Who owns the queue: the signed-in account, and the one way to change its stored list. */
export interface CierresOwner {
  /** The signed-in account once known (it brings back the account's work set aside); null: nobody to send for. */
  accountId(): Promise<string | null>;
  update(session: number, change: (current: BoxValue[]) => BoxInput[]): Promise<void>;
}

export interface CierresDeps {
  finish(id: string, trail: readonly TrailPoint[]): Promise<number>;
  /** The sign-in generation now. */
  session(): number;
  /** The live list as stored now. */
  stored(): BoxValue | undefined;
  readonly owner: CierresOwner;
}

/**
 * Whether a failed close may succeed later: no answer at all, a time-out
 * answer, too many requests, or a server fault. Any other answer is a refusal
 * for good, and retrying it would only crowd real closes out of the queue.
 */
export function cierreReintentable(e: unknown): boolean {
  if (!(e instanceof HttpFailure)) return false;
  const status = e.status;
  if (status === null) return e.response === null;
  return status === 408 || status === 429 || status >= 500;
}

function trailPoints(trail: readonly TrailPoint[]): TrailPoint[] {
  return trail.map((p) => ({ lat: p.lat, lon: p.lon, t: p.t }));
}

/** A queued entry read back, or null when it is malformed. */
function readEntry(v: BoxValue): { id: string; trail: TrailPoint[] } | null {
  if (!(v instanceof Map)) return null;
  const id = v.get('id');
  if (typeof id !== 'string' || id === '') return null;
  const raw = v.get('trail');
  if (raw !== undefined && raw !== null && !Array.isArray(raw)) return null;
  const trail: TrailPoint[] = [];
  for (const p of (raw ?? []) as readonly BoxValue[]) {
    if (!(p instanceof Map)) return null;
    const lat = p.get('lat');
    const lon = p.get('lon');
    const t = p.get('t');
    if (typeof lat !== 'number' || typeof lon !== 'number' || typeof t !== 'number') return null;
    trail.push({ lat, lon, t });
  }
  return { id, trail };
}

function entryId(v: BoxValue): string | null {
  return readEntry(v)?.id ?? null;
}

export class CierresDeViaje {
  private retrying = false;

  constructor(private readonly deps: CierresDeps) {}

  /** A retry is running. */
  get reintentando(): boolean {
    return this.retrying;
  }

  /**
   * Closes a trip with its trail; the points awarded. A close that may
   * succeed later is queued (the newest 5 kept) before the failure is passed
   * on; the caller sees the failure in every case.
   */
  async cerrarViaje(id: string, trail: readonly TrailPoint[]): Promise<number> {
    const session = this.deps.session();
    const points = trailPoints(trail);
    try {
      return await this.deps.finish(id, points);
    } catch (e) {
      if (cierreReintentable(e)) await this.encolar(session, id, points);
      throw e;
    }
  }

  /** Queues a close for the account of session `session` without trying it (the screen goes mid-trip). */
  encolar(session: number, id: string, trail: readonly TrailPoint[]): Promise<void> {
    const entry: BoxInput = { id, trail: trailPoints(trail) };
    return this.deps.owner.update(session, (current) => [...current, entry].slice(-TRIP_CLOSE_QUEUE_MAX));
  }

  /**
   * Sends the queued closes, oldest first, one at a time, for the account
   * signed in when it starts. A success or a refusal drops the entry, a
   * fault that may pass keeps it. A retry already running makes this return
   * at once.
   */
  async reintentarCierres(): Promise<void> {
    if (this.retrying) return;
    this.retrying = true;
    const dropped = new Set<string>();
    const session = this.deps.session();
    let walked = false;
    try {
      if ((await this.deps.owner.accountId()) === null || this.deps.session() !== session) return;
      const stored = this.deps.stored();
      const snapshot = Array.isArray(stored) ? [...(stored as readonly BoxValue[])] : [];
      if (snapshot.length === 0) return;
      walked = true;
      for (const stored of snapshot) {
        // The token is the session's: once it has changed nothing more goes out for it.
        if (this.deps.session() !== session) break;
        const entry = readEntry(stored);
        if (entry === null) continue;
        try {
          await this.deps.finish(entry.id, entry.trail);
          dropped.add(entry.id);
        } catch (e) {
          if (!cierreReintentable(e)) dropped.add(entry.id);
        }
      }
    } finally {
      try {
        // Malformed entries go as well: nothing could ever send them.
        if (walked) await this.deps.owner.update(session, (current) =>
          current.filter((v) => {
            const id = entryId(v);
            return id !== null && !dropped.has(id);
          }),
        );
      } finally {
        this.retrying = false;
      }
    }
  }
}

const perStore = new WeakMap<object, CierresDeViaje>();

/** The app's one close queue over the store's trips repository, settings and account owner. */
export function cierresDeViaje(store: AppStore): CierresDeViaje {
  let q = perStore.get(store);
  if (q === undefined) {
    const auth = () => authControllerProvider.notifier(store);
    q = new CierresDeViaje({
      finish: (id, trail) => store.get(tripsRepoProvider).finish(id, trail),
      session: () => store.get(sesionProvider),
      stored: () => store.get(settingsBoxProvider).get(TRIP_CLOSE_QUEUE),
      owner: {
        accountId: () => auth().accountId(),
        update: (session, change) => auth().updateQueuedWork(session, TRIP_CLOSE_QUEUE, change),
      },
    });
    perStore.set(store, q);
  }
  return q;
}
