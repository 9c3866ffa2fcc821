import { asMap, isJsonMap, type JsonMap } from './json';

/** The status of a stop of a delivery run. */
export type DeliveryStatus = 'pending' | 'done' | 'skipped';

/** One stop of a delivery run. */
export interface DeliveryStop {
  readonly id: string;
  readonly lat: number;
  readonly lon: number;
  /** The name shown, spoken and used as the destination's name. */
  readonly label: string;
  readonly address: string | null;
  readonly note: string | null;
  readonly status: DeliveryStatus;
  /** Milliseconds since the epoch when the stop was marked done or skipped. */
  readonly resolvedAt: number | null;
}

/** A delivery run: whether it is under way, its stops in visiting order, the current stop and its start. */
export interface DeliveryState {
  readonly active: boolean;
  readonly stops: readonly DeliveryStop[];
  readonly currentStopId: string | null;
  readonly startedAt: number | null;
}

/** The stored form of a stop: the optional entries are left out when unset. */
export type DeliveryStopMap = {
  id: string;
  lat: number;
  lon: number;
  label: string;
  address?: string;
  note?: string;
  status: string;
  resolvedAt?: number;
};

/** The stored form of a run, written whole under "delivery.trip". */
export type DeliveryStateMap = {
  active: boolean;
  stops: DeliveryStopMap[];
  currentStopId: string | null;
  startedAt: number | null;
};

function text(m: JsonMap, key: string): string {
  const v = m[key];
  if (typeof v !== 'string') throw new TypeError(`"${key}": se esperaba texto`);
  return v;
}

function number(m: JsonMap, key: string): number {
  const v = m[key];
  if (typeof v !== 'number') throw new TypeError(`"${key}": se esperaba un número`);
  return v;
}

function optText(m: JsonMap, key: string): string | null {
  const v = m[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`"${key}": se esperaba texto`);
  return v;
}

export interface StopChanges {
  readonly note?: string | null;
  readonly status?: DeliveryStatus | null;
  readonly resolvedAt?: number | null;
  /** Drops `resolvedAt` (wins over a given one). */
  readonly clearResolvedAt?: boolean;
}

export const DeliveryStop = {
  /**
   * Reads a stored stop. "id" and "label" must be text, "lat" and "lon"
   * numbers; "address", "note" and "status" text or absent, "resolvedAt" a
   * number or absent. A missing status is "pending"; any other text is kept
   * as it was stored.
   */
  fromMap(v: unknown): DeliveryStop {
    const m = asMap(v, 'deliveryStop');
    const resolved = m.resolvedAt;
    if (resolved !== undefined && resolved !== null && typeof resolved !== 'number') throw new TypeError('"resolvedAt": se esperaba un número');
    return {
      id: text(m, 'id'),
      lat: number(m, 'lat'),
      lon: number(m, 'lon'),
      label: text(m, 'label'),
      address: optText(m, 'address'),
      note: optText(m, 'note'),
      status: (optText(m, 'status') ?? 'pending') as DeliveryStatus,
      resolvedAt: typeof resolved === 'number' ? Math.trunc(resolved) : null,
    };
  },

  toMap(s: DeliveryStop): DeliveryStopMap {
    // Entries in the stored order: the optional ones only when set.
    return {
      id: s.id,
      lat: s.lat,
      lon: s.lon,
      label: s.label,
      ...(s.address !== null ? { address: s.address } : {}),
      ...(s.note !== null ? { note: s.note } : {}),
      status: s.status,
      ...(s.resolvedAt !== null ? { resolvedAt: s.resolvedAt } : {}),
    };
  },

  /** The stop with some of note, status and `resolvedAt` changed; an absent or null value keeps the current one. */
  copyWith(s: DeliveryStop, c: StopChanges): DeliveryStop {
    return {
      ...s,
      note: c.note ?? s.note,
      status: c.status ?? s.status,
      resolvedAt: c.clearResolvedAt ? null : (c.resolvedAt ?? s.resolvedAt),
    };
  },
};

export interface StateChanges {
  readonly active?: boolean;
  readonly stops?: readonly DeliveryStop[];
  readonly currentStopId?: string | null;
  readonly startedAt?: number | null;
  /** No current stop (wins over a given id). */
  readonly clearCurrent?: boolean;
  readonly clearStarted?: boolean;
}

export const DeliveryState = {
  /** No run: inactive, no stops, no current stop, never started. */
  empty: Object.freeze({ active: false, stops: Object.freeze([]), currentStopId: null, startedAt: null }) as DeliveryState,

  /** The stops still to visit, in list order. */
  pending(s: DeliveryState): DeliveryStop[] {
    return s.stops.filter((stop) => stop.status === 'pending');
  },

  pendingCount(s: DeliveryState): number {
    return s.stops.reduce((n, stop) => (stop.status === 'pending' ? n + 1 : n), 0);
  },

  resolvedCount(s: DeliveryState): number {
    return s.stops.length - DeliveryState.pendingCount(s);
  },

  doneCount(s: DeliveryState): number {
    return s.stops.reduce((n, stop) => (stop.status === 'done' ? n + 1 : n), 0);
  },

  skippedCount(s: DeliveryState): number {
    return s.stops.reduce((n, stop) => (stop.status === 'skipped' ? n + 1 : n), 0);
  },

  /** Stops present and none pending. */
  complete(s: DeliveryState): boolean {
    return s.stops.length > 0 && DeliveryState.pendingCount(s) === 0;
  },

  /** The stop being driven to, or none. */
  current(s: DeliveryState): DeliveryStop | null {
    return s.currentStopId === null ? null : (s.stops.find((stop) => stop.id === s.currentStopId) ?? null);
  },

  copyWith(s: DeliveryState, c: StateChanges): DeliveryState {
    return {
      active: c.active ?? s.active,
      stops: c.stops ?? s.stops,
      currentStopId: c.clearCurrent ? null : (c.currentStopId ?? s.currentStopId),
      startedAt: c.clearStarted ? null : (c.startedAt ?? s.startedAt),
    };
  },

  /**
   * Reads the stored run. Anything but a map is the empty run; stop items
   * that do not read are skipped; "active" is true only when stored as true.
   * The current id and flag are taken as they were stored, unchecked.
   */
  fromStored(v: unknown, readStops: (rows: unknown) => DeliveryStop[]): DeliveryState {
    if (!isJsonMap(v)) return DeliveryState.empty;
    const current = v.currentStopId;
    const started = v.startedAt;
    return {
      active: v.active === true,
      stops: readStops(v.stops),
      currentStopId: typeof current === 'string' ? current : null,
      startedAt: typeof started === 'number' ? Math.trunc(started) : null,
    };
  },

  toMap(s: DeliveryState): DeliveryStateMap {
    return {
      active: s.active,
      stops: s.stops.map((stop) => DeliveryStop.toMap(stop)),
      currentStopId: s.currentStopId,
      startedAt: s.startedAt,
    };
  },
};
