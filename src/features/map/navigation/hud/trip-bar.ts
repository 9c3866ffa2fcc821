/**
 * What the trip bar shows on a fix, decided apart from its view: the time and
 * distance left, the arrival clock, the share of the trip done, the stop on
 * the way, the traffic level and the middle block's spoken label. Pure.
 */
import { Place } from '../../../../data/models/place';
import type { NivelTrafico, RouteResult } from '../../../../data/models/route';
import { conComa, duracionHablada, fmtDuration } from '../../../../util/formato';
import { etaClock } from '../presentacion';

export interface TripBarInput {
  readonly route: RouteResult | null;
  /** Metres and seconds left, as the session measured them on the last fix (0 without a route). */
  readonly metersLeft: number;
  readonly secondsLeft: number;
  readonly now: number;
  readonly waypoint: Place | null;
  /** The level the arrival-time refresh measured, none before one. */
  readonly trafficLevel: NivelTrafico | null;
}

export interface TripBarModel {
  readonly remainingSeconds: number;
  readonly remainingMeters: number;
  readonly totalMeters: number;
  readonly arrival: string;
  readonly stopName: string | null;
  readonly level: NivelTrafico | null;
}

export function tripBarModel(i: TripBarInput): TripBarModel {
  const route = i.route;
  const remainingMeters = route === null ? 0 : i.metersLeft;
  const remainingSeconds = route === null ? 0 : i.secondsLeft;
  return {
    remainingSeconds,
    remainingMeters,
    totalMeters: route?.distanceMeters ?? 0,
    arrival: etaClock(i.now, remainingSeconds),
    stopName: i.waypoint === null ? null : Place.short(i.waypoint),
    level: i.trafficLevel ?? route?.nivel ?? null,
  };
}

/** The kilometres left with one decimal and a decimal comma. */
export function kmLeft(m: TripBarModel): string {
  return conComa(m.remainingMeters / 1000, 1);
}

export interface TripBarTexts {
  readonly time: string;
  readonly line: string;
  readonly label: string;
  /** The share of the trip done, 0..1; 0 without a length. */
  readonly progress: number;
}

export function tripBarTexts(m: TripBarModel): TripBarTexts {
  const km = kmLeft(m);
  const level = m.level === null ? '' : `. ${m.level.label}`;
  return {
    time: fmtDuration(m.remainingSeconds),
    line: `${km} km · llegas ${m.arrival}`,
    label: `Faltan ${duracionHablada(m.remainingSeconds)}, ${km} kilómetros. Llegas a las ${m.arrival}${level}`,
    progress: m.totalMeters > 0 ? Math.min(Math.max(1 - m.remainingMeters / m.totalMeters, 0), 1) : 0,
  };
}
