/**
 * The delivery run: its stops in visiting order, each pending, delivered or
 * skipped, the stop being driven to and when the run started. There is at
 * most one run; it is kept whole under the settings key "delivery.trip" and
 * survives restarts, an active run staying active. The delivery screen builds
 * and starts it, the route preview routes through its pending stops, and the
 * end of navigation finishes it.
 */
import { DeliveryState, DeliveryStop, type DeliveryStatus } from '../data/models/delivery';
import { fromStoredMap } from '../data/models/json';
import type { BoxValue } from '../data/store/box';
import type { Place } from '../data/models/place';
import { pathLength, shortestOrder } from '../features/delivery/optimizacion';
import { redondear } from '../util/round';
import { notifierProvider, type NotifierHandle } from './notifier';
import { platformProvider } from './platform';
import { settingsBoxProvider, writeSetting } from './settings';
import { conRestaurado, idMaker, leerFilas } from './stored-list';
import { destinationProvider } from './trip-intent';
import type { StoreOps } from './controller';
import { settingsKeyed } from './settings-keyed';

export { DeliveryState, DeliveryStop } from '../data/models/delivery';
export type { DeliveryStatus } from '../data/models/delivery';

export const DELIVERY_KEY = 'delivery.trip';

/** What a removal gives back, for its undo. */
export interface ParadaQuitada {
  readonly stop: DeliveryStop;
  readonly index: number;
}

/** The stored run, or the empty one; stop items that do not read are dropped. */
export function leerRecorrido(stored: unknown): DeliveryState {
  return DeliveryState.fromStored(fromStoredMap(stored), (rows) => leerFilas(rows as BoxValue | undefined, DeliveryStop.fromMap));
}

/**
 * While the run is active its current stop is the first pending one (none
 * when nothing is pending); an inactive run is returned as it is.
 */
export function makeCurrent(s: DeliveryState): DeliveryState {
  if (!s.active) return s;
  const first = s.stops.find((stop) => stop.status === 'pending');
  return first ? DeliveryState.copyWith(s, { currentStopId: first.id }) : DeliveryState.copyWith(s, { clearCurrent: true });
}

/** The destination that leads to a stop: its label as the name, its position. */
export function destinoDeParada(stop: DeliveryStop): Place {
  return { name: stop.label, lat: stop.lat, lon: stop.lon };
}

/**
 * The one way the run hands a stop to navigation: during an active run the
 * destination is always the current stop (the route preview itself routes
 * through the pending stops). The delivery screen calls it when the run
 * starts and whenever the current stop changes while it is shown; the
 * advance during navigation calls it when it moves on to the next stop.
 */
export function llevarAParada(ops: StoreOps, stop: DeliveryStop): void {
  destinationProvider.notifier(ops).state = destinoDeParada(stop);
}

const nuevoId = idMaker('ds-');

export class DeliveryController {
  constructor(private readonly handle: NotifierHandle<DeliveryState>) {}

  get state(): DeliveryState {
    return this.handle.get();
  }

  private get clock() {
    return this.handle.ops.get(platformProvider).clock;
  }

  /**
   * Microseconds since the epoch with the sub-millisecond part of the
   * monotonic clock, as milliseconds for the id maker; its counter keeps
   * stops made within one microsecond apart.
   */
  private newId(): string {
    const c = this.clock;
    const sub = Math.floor((c.monotonic() % 1) * 1000) / 1000;
    return nuevoId(c.now() + sub);
  }

  /** Appends a pending stop. The current stop stays as it was, also when the active run has none. */
  addStop(label: string, lat: number, lon: number, address: string | null = null): void {
    const stop: DeliveryStop = { id: this.newId(), lat, lon, label, address, note: null, status: 'pending', resolvedAt: null };
    this.save(DeliveryState.copyWith(this.state, { stops: [...this.state.stops, stop] }));
  }

  /**
   * Starts the run at its first pending stop and gives that stop; none
   * without one, and nothing changes. A run that is already active keeps its
   * start time, and so does one being continued after navigation was left
   * part way (it has a resolved stop and a start time), so that the end of
   * the run counts from its real start.
   */
  start(): DeliveryStop | null {
    const s = this.state;
    const first = this.nextPending();
    if (first === null) return null;
    const continued = s.active || (s.startedAt !== null && DeliveryState.resolvedCount(s) > 0);
    this.save(
      DeliveryState.copyWith(s, {
        active: true,
        currentStopId: first.id,
        startedAt: continued ? s.startedAt : this.clock.now(),
      }),
    );
    return first;
  }

  nextPending(): DeliveryStop | null {
    return this.state.stops.find((stop) => stop.status === 'pending') ?? null;
  }

  /** Sets the current stop as given, unchecked. */
  setCurrent(id: string): void {
    this.save(DeliveryState.copyWith(this.state, { currentStopId: id }));
  }

  markDone(id: string): void {
    this.mark(id, 'done');
  }

  markSkipped(id: string): void {
    this.mark(id, 'skipped');
  }

  markPending(id: string): void {
    const stops = this.state.stops.map((s) => (s.id === id ? DeliveryStop.copyWith(s, { status: 'pending', clearResolvedAt: true }) : s));
    this.save(makeCurrent(DeliveryState.copyWith(this.state, { stops })));
  }

  /** Moves the stop at `from` to `to`, counted in the list without it; a `from` outside the list does nothing. */
  reorder(from: number, to: number): void {
    const stops = [...this.state.stops];
    if (!Number.isInteger(from) || from < 0 || from >= stops.length) return;
    const at = Math.max(0, Math.min(stops.length - 1, Math.trunc(to)));
    if (at === from) return;
    const [moved] = stops.splice(from, 1);
    stops.splice(at, 0, moved);
    this.save(makeCurrent(DeliveryState.copyWith(this.state, { stops })));
  }

  /** Puts the stop where the first pending stop stands. */
  moveToFront(id: string): void {
    const stops = [...this.state.stops];
    const index = stops.findIndex((s) => s.id === id);
    const first = stops.findIndex((s) => s.status === 'pending');
    if (index < 0 || first < 0 || index === first) return;
    const [moved] = stops.splice(index, 1);
    stops.splice(first, 0, moved);
    this.save(makeCurrent(DeliveryState.copyWith(this.state, { stops })));
  }

  removeStop(id: string): ParadaQuitada | null {
    const s = this.state;
    const index = s.stops.findIndex((stop) => stop.id === id);
    if (index < 0) return null;
    const stop = s.stops[index];
    const stops = s.stops.filter((_, i) => i !== index);
    const next = DeliveryState.copyWith(s, { stops, clearCurrent: s.currentStopId === id });
    this.save(makeCurrent(next));
    return { stop, index };
  }

  /** Puts a removed stop back at its index (clamped); a second undo finds it there and does nothing. */
  restoreStop(stop: DeliveryStop, index: number): void {
    const stops = conRestaurado(this.state.stops, stop, index);
    if (stops === null) return;
    this.save(makeCurrent(DeliveryState.copyWith(this.state, { stops })));
  }

  /** The note as given, also an empty one; the current stop is not looked at again. */
  setNote(id: string, note: string): void {
    const stops = this.state.stops.map((s) => (s.id === id ? DeliveryStop.copyWith(s, { note }) : s));
    this.save(DeliveryState.copyWith(this.state, { stops }));
  }

  /** Ends the run: inactive, no current stop; stops and start time stay. */
  finish(): void {
    this.save(DeliveryState.copyWith(this.state, { active: false, clearCurrent: true }));
  }

  clearAll(): void {
    this.save(DeliveryState.empty);
  }

  /** Drops the delivered and skipped stops; gives how many went (0 writes nothing). */
  clearResolved(): number {
    const s = this.state;
    const stops = s.stops.filter((stop) => stop.status === 'pending');
    const removed = s.stops.length - stops.length;
    if (removed === 0) return 0;
    this.save(stops.length === 0 ? DeliveryState.copyWith(s, { stops, active: false, clearCurrent: true }) : DeliveryState.copyWith(s, { stops }));
    return removed;
  }

  /** Every stop pending again and the run not started; gives how many were not pending. Always writes. */
  resetStatuses(): number {
    const s = this.state;
    const changed = DeliveryState.resolvedCount(s);
    const stops = s.stops.map((stop) => DeliveryStop.copyWith(stop, { status: 'pending', clearResolvedAt: true }));
    this.save({ active: false, stops, currentStopId: null, startedAt: null });
    return changed;
  }

  /**
   * Puts the pending stops in a short visiting order from the start point;
   * delivered and skipped stops keep their places. Gives the whole metres
   * saved; below a metre nothing changes and nothing is written.
   */
  optimizeOrder(startLat: number, startLon: number): number {
    const s = this.state;
    const pending = DeliveryState.pending(s);
    if (pending.length < 2) return 0;
    const before = pathLength(pending, startLat, startLon);
    const order = shortestOrder(pending, startLat, startLon);
    const after = pathLength(order, startLat, startLon);
    if (!(after < before - 1)) return 0;
    let k = 0;
    const stops = s.stops.map((stop) => (stop.status === 'pending' ? order[k++] : stop));
    this.save(makeCurrent(DeliveryState.copyWith(s, { stops })));
    return redondear(before - after);
  }

  private mark(id: string, status: DeliveryStatus): void {
    const now = this.clock.now();
    const stops = this.state.stops.map((s) => (s.id === id ? DeliveryStop.copyWith(s, { status, resolvedAt: now }) : s));
    this.save(makeCurrent(DeliveryState.copyWith(this.state, { stops })));
  }

  /** The new run is in effect at once; the write is started and not waited for. */
  private save(next: DeliveryState): void {
    this.handle.set(next);
    writeSetting(this.handle.ops.get(settingsBoxProvider), DELIVERY_KEY, DeliveryState.toMap(next));
  }
}

/** The delivery run, read from the settings store on first read and at every invalidation. */
export const deliveryProvider = settingsKeyed(
  notifierProvider<DeliveryState, DeliveryController>(
    (get) => leerRecorrido(get(settingsBoxProvider).get(DELIVERY_KEY, null)),
    (handle) => new DeliveryController(handle),
    'deliveryProvider',
  ),
);
