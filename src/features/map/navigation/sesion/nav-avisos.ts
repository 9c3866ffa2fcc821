/**
 * The last two steps of every navigation fix: the arrival-time refresh
 * against live traffic, every 240 s, folded into the session's traffic
 * factor; and the current maneuver published to the small views, the in-car
 * and external displays and the ongoing notification (sent only when its
 * text changes), keeping the saved session fresh on the way.
 */
import type { NavManeuver } from '../../../../data/models/nav';
import { Place } from '../../../../data/models/place';
import type { RouteResult } from '../../../../data/models/route';
import type { MuestraTrafico } from '../../../../services/traffic/muestras';
import type { GeoPoint } from '../../../../util/geo';
import type { NavSession } from '../engine/nav-session';
import { etaClock, maneuverArrow, maneuverIcon, textoPaso } from '../presentacion';
import { distToStep, fmtDist, nextManeuverIdx, remaining } from '../progreso';

export const ETA_REFRESH_MS = 240_000;
export const ETA_MIN_REMAINING_M = 1500;
export const SESSION_REFRESH_MS = 120_000;
export const CAR_MAP_WIDTH = 700;
export const CAR_MAP_HEIGHT = 440;

/** The in-car and external displays and the ongoing notification, as far as this needs them. */
export interface NavOutlets {
  carNav(a: {
    dest: string | null;
    instruction: string;
    mapUrl: string;
    modifier: string;
    remainingSeconds: number;
    type: string;
    distanceMeters: number;
    remainingMeters: number;
  }): void;
  external(u: {
    distance: string;
    eta: string;
    instruction: string;
    modifier: string;
    position: GeoPoint;
    route: readonly GeoPoint[];
    course: number;
    distLeft: number;
    speed: number;
    type: string;
  }): void;
  /** The notification's text; the outlet sends it only when it changed. */
  notice(title: string, body: string): void;
}

export interface NavAvisosDeps {
  readonly session: NavSession;
  now(): number;
  shown(): boolean;
  vehicle(): string;
  destination(): Place | null;
  /** The route the preview shows now. */
  previewRoute(): RouteResult | null;
  speedKmh(): number;
  courseBearing(position: GeoPoint): number;
  /** The static map picture of the position and the route for the in-car display. */
  mapUrl(width: number, height: number): string;
  measure(line: readonly GeoPoint[]): Promise<MuestraTrafico | null>;
  readonly outlets: NavOutlets;
  setManeuver(m: NavManeuver): void;
  /** When the saved session was last written, none before. */
  lastSessionSave(): number | null;
  saveSession(): void;
  /** The traffic factor changed: the screen lays itself out again. */
  changed(): void;
}

/** The new traffic factor after a measurement `f` (measured ÷ uncorrected time) on `vehicle`. */
export function foldTrafficFactor(old: number, f: number, vehicle: string): number {
  const damped = vehicle === 'moto' && f > 1 ? (f - 1) * 0.65 + 1 : f;
  return (old + Math.min(Math.max(damped, 0.6), 2.5)) / 2;
}

export class NavAvisos {
  /** A refresh is out. */
  etaInFlight = false;

  constructor(private readonly deps: NavAvisosDeps) {}

  maybeRefrescarEta(position: GeoPoint, route: RouteResult | null): void {
    const { deps } = this;
    const s = deps.session;
    if (route === null || this.etaInFlight || route.geometry.length < 2) return;
    const now = deps.now();
    if (now - s.lastEtaRefresh <= ETA_REFRESH_MS - 0.001) return;
    const vehicle = deps.vehicle();
    if (vehicle !== 'car' && vehicle !== 'moto') return;
    const left = remaining(position, route, s.tablas, s.trafficFactor);
    if (left.metros < ETA_MIN_REMAINING_M || left.segundos <= 0) return;
    const pts = route.geometry;
    const i = Math.min(Math.max(s.routeIdx, 0), pts.length - 1);
    const line = [position, ...pts.slice(Math.min(i + 1, pts.length - 1))];
    // The time without correction, as the route had it.
    const base = left.segundos / s.trafficFactor;
    this.etaInFlight = true;
    s.lastEtaRefresh = now;
    deps
      .measure(line)
      .catch(() => null)
      .then((sample) => {
        this.etaInFlight = false;
        // A new route meanwhile starts again from 1.0: this answer was for the old one.
        if (!deps.shown() || sample === null || deps.previewRoute() !== route || base <= 0) return;
        s.trafficFactor = foldTrafficFactor(s.trafficFactor, sample.duration / base, vehicle);
        s.trafficLevel = sample.nivel;
        deps.changed();
      });
  }

  updateNavNotification(position: GeoPoint): void {
    const { deps } = this;
    const s = deps.session;
    const route = deps.previewRoute();
    if (route === null) return;
    const idx = nextManeuverIdx(route.steps, s.stepIdx);
    if (idx < 0) return;
    const step = route.steps[idx];
    const d = distToStep(position, route, idx, s.tablas);
    const distText = fmtDist(d);
    const left = remaining(position, route, s.tablas, s.trafficFactor);
    const now = deps.now();
    const clock = etaClock(now, left.segundos);
    const text = textoPaso(route, step, s.maniobras);
    const arrow = maneuverArrow(text);
    const dest = deps.destination();
    const title = `${arrow} ${text}`;
    const body = `En ${distText} · Llegada ${clock}${dest === null ? '' : ` · ${Place.short(dest)}`}`;
    deps.setManeuver({ arrow, text, distance: distText, icon: maneuverIcon(step) });
    deps.outlets.carNav({
      dest: dest === null ? null : Place.short(dest),
      instruction: text,
      mapUrl: deps.mapUrl(CAR_MAP_WIDTH, CAR_MAP_HEIGHT),
      modifier: step.modifier,
      remainingSeconds: Math.round(left.segundos),
      type: step.type,
      distanceMeters: d,
      remainingMeters: left.metros,
    });
    deps.outlets.external({
      distance: distText,
      eta: `Llegada ${clock} · ${Math.ceil(left.segundos / 60)} min`,
      instruction: text,
      modifier: step.modifier,
      position,
      route: route.geometry,
      course: deps.courseBearing(position),
      distLeft: d,
      speed: deps.speedKmh(),
      type: step.type,
    });
    const saved = deps.lastSessionSave();
    if (saved === null || Math.floor((now - saved) / 60_000) >= SESSION_REFRESH_MS / 60_000) deps.saveSession();
    deps.outlets.notice(title, body);
  }
}
