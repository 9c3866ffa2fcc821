/**
 * Drives for the navigation session: routes laid out in metres from a point
 * of Bogotá, with steps at given distances, and the inputs of one fix with
 * quiet defaults that a row overrides.
 */
import type { Place } from '../../src/data/models/place';
import type { ReportItem } from '../../src/data/models/reports';
import { RouteResult } from '../../src/data/models/route';
import type { NavEffect } from '../../src/features/map/navigation/engine/effects';
import { NavSession, type FixInput, type SessionContext } from '../../src/features/map/navigation/engine/nav-session';
import { PERSONA_NEUTRAL } from '../../src/services/voice/personas';
import { desplazar, type GeoPoint } from '../../src/util/geo';

export const ORIGIN: GeoPoint = { lat: 4.65, lon: -74.08 };
export const T0 = Date.UTC(2026, 0, 10, 13, 0, 0, 250);

export interface StepSpec {
  /** Metres along the route. */
  readonly at: number;
  readonly type: string;
  readonly modifier?: string;
  readonly instruction?: string;
}

export interface Line {
  readonly points: GeoPoint[];
  /** The point `m` metres along the line. */
  at(m: number): GeoPoint;
  /** The point `m` metres along and `side` metres to the right of the line. */
  beside(m: number, side: number): GeoPoint;
}

/** A line north (or on `rumbo`) from `from`, one point every `spacing` metres. */
export function line(meters: number, spacing = 10, from: GeoPoint = ORIGIN, rumbo = 0): Line {
  const n = Math.floor(meters / spacing) + 1;
  const points = Array.from({ length: n }, (_, i) => desplazar(from, rumbo, i * spacing));
  return {
    points,
    at: (m) => desplazar(from, rumbo, m),
    beside: (m, side) => desplazar(desplazar(from, rumbo, m), rumbo + 90, side),
  };
}

/** A route over the given points with steps placed on points. */
export function routeOver(points: readonly GeoPoint[], steps: ReadonlyArray<{ index: number } & Omit<StepSpec, 'at'>>, opts: { durationSeconds?: number; distanceMeters?: number; selectedIndex?: number } = {}): RouteResult {
  const r = RouteResult.fromJson({
    distanceMeters: opts.distanceMeters ?? (points.length - 1) * 10,
    durationSeconds: opts.durationSeconds ?? 600,
    coordinates: points.map((p) => [p.lon, p.lat]),
    steps: steps.map((s) => ({
      instruction: s.instruction ?? s.type,
      type: s.type,
      modifier: s.modifier ?? '',
      lat: points[s.index].lat,
      lon: points[s.index].lon,
      distanceMeters: 0,
    })),
  });
  return opts.selectedIndex === undefined ? r : { ...r, selectedIndex: opts.selectedIndex };
}

/** A straight route north of `meters` with steps at distances along it (multiples of the spacing). */
export function straight(meters: number, steps: readonly StepSpec[] = [], opts: { spacing?: number; durationSeconds?: number } = {}): { route: RouteResult; l: Line } {
  const spacing = opts.spacing ?? 10;
  const l = line(meters, spacing);
  const route = routeOver(
    l.points,
    steps.map((s) => ({ ...s, index: Math.round(s.at / spacing) })),
    { durationSeconds: opts.durationSeconds, distanceMeters: meters },
  );
  return { route, l };
}

export function place(p: GeoPoint, name = 'Calle 72 # 10-34, Bogotá'): Place {
  return { name, lat: p.lat, lon: p.lon } as Place;
}

export function report(id: string, type: string, p: GeoPoint): ReportItem {
  return {
    id,
    type,
    severity: 1,
    lat: p.lat,
    lon: p.lon,
    weightedScore: 1,
    distanceM: 0,
    isMine: false,
    upvotes: null,
    createdAt: null,
    description: null,
    photoUrl: null,
  };
}

export function context(over: Partial<SessionContext> = {}): SessionContext {
  return {
    now: T0,
    position: ORIGIN,
    navigating: true,
    destination: null,
    voiceOn: true,
    persona: PERSONA_NEUTRAL,
    ...over,
  };
}

export function fix(over: Partial<FixInput> = {}): FixInput {
  return {
    ...context(),
    route: null,
    routeComputing: false,
    waypointSet: false,
    speedKmh: 0,
    chatterOn: false,
    showHazards: true,
    reports: [],
    deliveryActive: false,
    tripId: null,
    voice: { ocupada: false, lastSpokenAt: 0 },
    ...over,
  };
}


export function kinds(effects: readonly NavEffect[]): string[] {
  return effects.map((e) => e.kind);
}

/** The phrases of every `say` effect, each joined by a blank. */
export function said(effects: readonly NavEffect[]): string[] {
  return effects.flatMap((e) => (e.kind === 'say' ? [e.phrases.join(' ')] : []));
}

/**
 * The session with the little of the guest a table needs: it keeps the
 * clock, the navigating flag, the destination and the preview's route, and
 * applies the effects that change them.
 */
export class Drive {
  readonly s = new NavSession(T0);
  now = T0;
  navigating = false;
  destination: Place | null;
  route: RouteResult | null = null;
  computing = false;
  position: GeoPoint = ORIGIN;
  speedKmh = 0;
  voiceOn = true;
  deliveryActive = false;
  waypointSet = false;
  tripId: string | null = null;
  readonly all: NavEffect[] = [];

  constructor(destination: GeoPoint | null) {
    this.destination = destination === null ? null : place(destination);
  }

  private ctx(): SessionContext {
    return context({ now: this.now, position: this.position, navigating: this.navigating, destination: this.destination, voiceOn: this.voiceOn });
  }

  private apply(effects: NavEffect[]): NavEffect[] {
    for (const e of effects) {
      if (e.kind === 'setNavigating') this.navigating = e.on;
      if (e.kind === 'requestRoute') this.computing = true;
      if (e.kind === 'clearWaypoint') this.waypointSet = false;
      if (e.kind === 'exitNav') this.apply(this.s.exit({ navigating: this.navigating, destination: this.destination, tripId: this.tripId, deliveryActive: this.deliveryActive }));
      if (e.kind === 'clearDestination') this.destination = null;
      if (e.kind === 'setDestination') this.destination = e.place;
    }
    this.all.push(...effects);
    return effects;
  }

  advance(ms: number): this {
    this.now += ms;
    return this;
  }

  /** A new route from the preview (it stops computing). */
  newRoute(route: RouteResult | null): NavEffect[] {
    this.route = route;
    this.computing = false;
    return this.apply(this.s.onRouteState({ status: 'data', hasValue: true, value: route }, this.ctx()));
  }

  routeError(): NavEffect[] {
    this.computing = false;
    return this.apply(this.s.onRouteState({ status: 'error', hasValue: this.route !== null, value: this.route }, this.ctx()));
  }

  start(heldTripId: string | null = null): NavEffect[] {
    return this.apply(this.s.start({ ...this.ctx(), preview: this.route, heldTripId }));
  }

  fix(p: GeoPoint, over: Partial<FixInput> = {}): NavEffect[] {
    this.position = p;
    const f = fix({
      ...this.ctx(),
      route: this.route,
      routeComputing: this.computing,
      speedKmh: this.speedKmh,
      deliveryActive: this.deliveryActive,
      waypointSet: this.waypointSet,
      tripId: this.tripId,
      ...over,
    });
    return this.apply(this.s.onFix(f));
  }

  link(p: Place): NavEffect[] {
    return this.apply(this.s.onLink(p, { now: this.now, navigating: this.navigating, deliveryActive: this.deliveryActive }));
  }
}
