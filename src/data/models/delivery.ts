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

export const DeliveryState = {
  /** No run: inactive, no stops, no current stop, never started. */
  empty: Object.freeze({ active: false, stops: Object.freeze([]), currentStopId: null, startedAt: null }) as DeliveryState,

  /** The stops still to visit, in list order. */
  pending(s: DeliveryState): DeliveryStop[] {
    return s.stops.filter((stop) => stop.status === 'pending');
  },
};
