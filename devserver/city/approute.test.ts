/*
 * Runs appRoute on the real street network and seeded reports, with endpoints written as addresses
 * and geocoded first. Each case changes a few members of a default car request, then inspects the
 * labels, steps, line or counts of the answer. A broken geocoder therefore fails these cases too.
 */
import { describe, expect, it } from 'vitest';
import { REPORTS } from '../seed.mjs';
import { geocodeAddress } from './addresses.mjs';
import { NoRoute, appRoute, type RouteAsk } from './approute.mjs';
import { toXY } from './grid.mjs';
import { network } from './network.mjs';

/**
 * An address that is not found gives null, and reading p.lat then throws, so a mistyped address
 * stops the test instead of routing from a wrong place.
 */
const at = (q: string) => {
  const p = geocodeAddress(q)!;
  return { lat: p.lat, lon: p.lon };
};
/**
 * Overrides are spread last and win. With no via there are two spots, the one case in which
 * appRoute looks for alternatives; the reports change no cost while avoid is empty.
 */
const ask = (over: Partial<RouteAsk>): RouteAsk => ({
  from: at('Calle 72 # 10-34'),
  to: at('Carrera 15 # 93-60'),
  via: [],
  vehicle: 'car',
  avoid: [],
  avoidArterials: false,
  avoidHighways: false,
  reports: REPORTS,
  ...over,
});

/** Metres from a point to the nearest stretch of a route's line. */
function distanceTo(coordinates: number[][], p: { lat: number; lon: number }) {
  const q = toXY(p);
  let best = Infinity;
  for (let i = 1; i < coordinates.length; i++) {
    const a = toXY({ lon: coordinates[i - 1][0], lat: coordinates[i - 1][1] });
    const b = toXY({ lon: coordinates[i][0], lat: coordinates[i][1] });
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    // Two equal neighbouring points would give 0 / 0, and the NaN would spread through Math.min
    // into best; dividing by 1 makes t 0 and measures to the point itself.
    const t = Math.max(0, Math.min(1, ((q.x - a.x) * dx + (q.y - a.y) * dy) / (dx * dx + dy * dy || 1)));
    best = Math.min(best, Math.hypot(q.x - a.x - dx * t, q.y - a.y - dy * t));
  }
  return best;
}

describe("the app server's routes", () => {
  it('recommends one route and labels the others it finds', () => {
    const r = appRoute(ask({}));
    const labels = r.alternatives.map((a) => a.label);
    expect(labels[0]).toBe('Recomendada');
    expect(new Set(labels).size).toBe(labels.length);
    expect(labels.every((l) => ['Recomendada', 'Menos avenidas', 'Más corta', 'Alterna'].includes(l))).toBe(true);
    expect(r.alternatives.map((a) => a.recommended)).toEqual(labels.map((_, i) => i === 0));
    expect(r.coordinates).toEqual(r.alternatives[0].coordinates);
    expect(r.steps.map((s) => s.type)).toEqual(['depart', 'turn', 'arrive']);
    expect(r.steps[1]).toMatchObject({ instruction: 'Gira a la derecha en Carrera 15', modifier: 'right' });
    // Steps are where their maneuver happens: the turn onto Carrera 15 at its corner with Calle 72.
    expect(Math.abs(r.steps[1].lat - at('Calle 72 # 15-00').lat)).toBeLessThan(1e-5);
    // This route may be absent, since appRoute drops a candidate that shares 80% or more of its
    // length with one already picked.
    const menos = r.alternatives.find((a) => a.label === 'Menos avenidas');
    if (menos) expect(menos.arterialShare).toBeLessThan(r.alternatives[0].arterialShare);
  });

  it('goes round a camera it is asked to avoid, and counts it', () => {
    const camera = REPORTS.find((x) => x.type === 'camera')!;
    const route = ask({ from: at('Calle 53A # 60-20'), to: at('Calle 53A # 72-20') });
    const straight = appRoute(route);
    const round = appRoute({ ...route, avoid: ['camera'] });
    expect(distanceTo(straight.coordinates, camera)).toBeLessThan(20);
    // Streets within 60 m of an avoided camera cost 12 times as much, so a line farther away than
    // that has used none of them.
    expect(distanceTo(round.coordinates, camera)).toBeGreaterThan(60);
    expect(round.excludedCount).toBe(1);
    // With nothing avoided, appRoute plans no free route to compare against and the count stays 0.
    expect(straight.excludedCount).toBe(0);
    expect(round.avoided).toEqual(['camera']);
  });

  it('stops at a via point with a waypoint step', () => {
    const r = appRoute(ask({ via: [at('Carrera 11 # 82-71')] }));
    // One via makes two legs: the first arrival becomes the waypoint, and the second leg's
    // departure is folded into the step before it.
    const types = r.steps.map((s) => s.type);
    expect(types.filter((t) => t === 'waypoint')).toHaveLength(1);
    expect(types.filter((t) => t === 'depart')).toHaveLength(1);
    expect(types.at(-1)).toBe('arrive');
    expect(r.steps.find((s) => s.type === 'waypoint')?.instruction).toMatch(/^Has llegado a tu 1ª destino/);
  });

  it('routes a bicycle on the bicycle paths a car may not take', () => {
    const along = { from: at('Calle 40 # 72-10'), to: at('Calle 120 # 72-10') };
    const bike = appRoute(ask({ ...along, vehicle: 'bike' }));
    // These names are searched for inside instructions, and an empty one would match every text,
    // so each path needs a name.
    const names = new Set(network().edges.filter((e) => e.cls === 'path').map((e) => e.name));
    expect(bike.steps.some((s) => [...names].some((n) => s.instruction.includes(n)))).toBe(true);
    const car = appRoute(ask(along));
    expect(car.steps.some((s) => [...names].some((n) => s.instruction.includes(n)))).toBe(false);
  });

  it('answers no route from a point far from every street', () => {
    // Latitude 5.5 is about 100 km north of the grid origin, while positions are snapped within 10
    // km.
    expect(() => appRoute(ask({ from: { lat: 5.5, lon: -73 } }))).toThrow(NoRoute);
  });
});
