/**
 * The saved navigation session ("nav.session"): written while a trip runs,
 * deleted when it ends, and offered back once, at the first fix of the next
 * screen, when a killed app or a restarted phone cut the trip off less than
 * 30 minutes ago.
 */
import { Place } from '../../../../data/models/place';
import type { BoxInput, BoxValue, SettingsBox } from '../../../../data/store/box';
import { NAV_SESSION_KEY } from '../../../../state/auth';
import { reportStray } from '../../../../util/errors';

export { NAV_SESSION_KEY };

/** A saved session this young is offered back. */
export const RESUME_MAX_AGE_MS = 1_800_000;

export interface SesionGuardadaDeps {
  readonly box: SettingsBox;
  now(): number;
  readonly shown: () => boolean;
  readonly navigating: () => boolean;
  readonly destination: () => Place | null;
  readonly waypoint: () => Place | null;
  readonly tripId: () => string | null;
  readonly deliveryActive: () => boolean;
  /** Closes a trip on the server (a close that may pass later is queued). */
  closeTrip(id: string): Promise<unknown>;
  /** The resume question: true for "Reanudar"; `discard` runs on "Descartar". */
  prompt(destination: Place, discard: () => void): Promise<boolean>;
  /** Sets the destination and the waypoint and starts navigating. */
  resume(destination: Place, waypoint: Place | null): void;
}

function placeOrNull(v: BoxValue | undefined): Place | null {
  if (!(v instanceof Map)) return null;
  try {
    return Place.fromMap(Object.fromEntries(v));
  } catch {
    return null;
  }
}

export class SesionGuardada {
  /** When the record was last written (epoch ms), none before the first save. */
  lastSave: number | null = null;
  private offered = false;

  constructor(private readonly deps: SesionGuardadaDeps) {}

  /** Writes the record of the trip running now; nothing waits for the disk. Without a destination an older record stays. */
  save(): void {
    const { deps } = this;
    const dest = deps.destination();
    if (dest === null) return;
    const now = deps.now();
    this.lastSave = now;
    const record: Record<string, BoxInput> = { dest: { ...Place.toMap(dest) } };
    const wp = deps.waypoint();
    if (wp !== null) record.wp = { ...Place.toMap(wp) };
    const tripId = deps.tripId();
    if (tripId !== null) record.tripId = tripId;
    record.startedAt = now;
    this.write(record);
  }

  clear(): void {
    this.deps.box.delete(NAV_SESSION_KEY).catch((e: unknown) => reportStray(e));
  }

  /** The one offer of this screen's life, at its first fix. */
  maybeOffer(): void {
    const { deps } = this;
    if (this.offered || !deps.shown()) return;
    this.offered = true;
    if (deps.navigating() || deps.destination() !== null || deps.deliveryActive()) return;
    const stored = deps.box.get(NAV_SESSION_KEY);
    // Not a record of ours: left alone, and nothing is offered.
    if (!(stored instanceof Map)) return;
    const at = stored.get('startedAt');
    const startedAt = typeof at === 'number' && Number.isFinite(at) ? Math.trunc(at) : 0;
    const tripId = stored.get('tripId');
    const young = deps.now() - startedAt <= RESUME_MAX_AGE_MS;
    const destination = young ? placeOrNull(stored.get('dest')) : null;
    if (typeof tripId === 'string' && tripId !== '') {
      // A resumed trip gets a new id; the old one is closed now, or queued.
      deps.closeTrip(tripId).catch(() => undefined);
      // Closed or queued, the id is done with: a record kept for a later offer
      // must not close it again on every run. Its age stays.
      if (destination !== null) {
        const rest: Record<string, BoxInput> = {};
        for (const [k, v] of stored) if (k !== 'tripId' && typeof k === 'string') rest[k] = v as BoxInput;
        this.write(rest);
      }
    }
    if (destination === null) {
      this.clear();
      return;
    }
    const waypoint = placeOrNull(stored.get('wp'));
    deps
      .prompt(destination, () => this.clear())
      .then((yes) => {
        if (yes && deps.shown()) deps.resume(destination, waypoint);
      })
      .catch((e: unknown) => reportStray(e));
  }

  private write(record: Record<string, BoxInput>): void {
    this.deps.box.put(NAV_SESSION_KEY, record).catch((e: unknown) => reportStray(e));
  }
}
