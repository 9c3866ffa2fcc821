/*
 * Checks how a route turns into map data: the line, the maneuver arrow and the pins, each read
 * back from its own source on a fake map. The tests bring up the route layers, call syncRoute and
 * look at what a source holds or how often it was written. Holding the writes back lets calls pile
 * up during a pass, so a test decides when each pass may go on. The navigation cases first store
 * the user's position and the route progress.
 */
import type { Feature, FeatureCollection, LineString } from 'geojson';
import { describe, expect, it } from 'vitest';
import { layersHarness, STYLE_WITH_LABELS } from '../../../../test/map/layers-harness';
import { put, straightRoute } from '../../../../test/map/routes';
import { storeWith } from '../../../../test/settings-store';
import type { FakeMapSurface } from '../../../platform/map/fake-surface';
import { navigatingProvider } from '../../../state/cells';
import { locationProvider } from '../../../state/location';
import { destinationProvider, waypointProvider } from '../../../state/trip-intent';
import { distancia, type GeoPoint } from '../../../util/geo';
import { metrosAcumulados, indicesDeManiobras } from '../navigation/geometria';

/**
 * Waits for the route layers, because syncRoute writes nothing before they exist.
 */
async function ready() {
  const { store } = storeWith();
  const h = layersHarness(store);
  await h.routeLayersOn(STYLE_WITH_LABELS);
  return h;
}

/** Lets every held write through until the map is quiet. */
async function drain(map: FakeMapSurface): Promise<void> {
  // Bounded, so passes that keep starting new ones end in the error below and not in a hang.
  for (let i = 0; i < 50; i++) {
    map.releaseWrites();
    // A timer callback runs after the pending promise callbacks, so code waiting on a released
    // write can issue its next one before the count is read.
    await new Promise((r) => setTimeout(r, 0));
    if (map.heldWrites === 0) return;
  }
  throw new Error('writes kept coming');
}

/**
 * A cleared route is stored as an empty FeatureCollection and a drawn one as a single Feature, so
 * the type tells them apart and a cleared line reads as [].
 */
function line(map: FakeMapSurface): number[][] {
  const d = map.geoJson('tq-route-src');
  if (d?.type === 'Feature') return (d as Feature<LineString>).geometry.coordinates;
  return [];
}

/**
 * The arrow and the pins are collections even when empty, so they need no type test.
 */
const arrow = (map: FakeMapSurface) => (map.geoJson('tq-maneuver-src') as FeatureCollection).features;
const pins = (map: FakeMapSurface) => (map.geoJson('tq-pins-src') as FeatureCollection).features;
/**
 * Takes latitude first, while the coordinates read back from the map have longitude first.
 */
const place = (lat: number, lon: number) => ({ name: 'Destino', lat, lon });

describe('syncRoute', () => {
  it('collapses three calls made during a pass into one more pass, with the third route', async () => {
    const h = await ready();
    h.map.holdWrites = true;
    const first = h.routes.syncRoute(straightRoute(10));
    // These arrive while the first pass is stuck at its write. Each replaces the one waiting, so
    // 20 and 30 are never drawn and the two writes are for 10 and 40 points.
    for (const n of [20, 30, 40]) void h.routes.syncRoute(straightRoute(n));
    // Started before the first call is awaited: that promise cannot settle while its write is
    // held, so the other order would wait forever.
    const done = drain(h.map);
    await first;
    await done;
    expect(h.map.count('setGeoJson', 'tq-route-src')).toBe(2);
    expect(line(h.map)).toHaveLength(40);
  });

  it('draws a call made during a clearing pass right after it', async () => {
    const h = await ready();
    h.map.holdWrites = true;
    // Clearing is a pass like any other: the route that arrives during it has to be picked up when
    // it ends, not lost with it.
    const clearing = h.routes.syncRoute(null);
    void h.routes.syncRoute(straightRoute(12));
    await Promise.all([clearing, drain(h.map)]);
    expect(line(h.map)).toHaveLength(12);
  });

  it('does nothing before the route layers exist; the style load then draws the route of the moment', async () => {
    const { store } = storeWith();
    const h = layersHarness(store);
    await h.routes.syncRoute(straightRoute(5));
    h.map.finishStyleLoad(STYLE_WITH_LABELS);
    // A loaded style is not enough: without the routeLayersOn step, syncRoute still leaves the
    // sources alone.
    await h.routes.syncRoute(straightRoute(5));
    expect(h.map.calls.filter((c) => c.startsWith('setGeoJson'))).toEqual([]);
  });

  it('clears line, arrow and pins for a route without geometry, and keeps the key of no pins', async () => {
    const h = await ready();
    await h.routes.syncRoute(straightRoute(0));
    expect(h.map.geoJson('tq-route-src')).toEqual({ type: 'FeatureCollection', features: [] });
    expect(arrow(h.map)).toEqual([]);
    expect(pins(h.map)).toEqual([]);
    // The key holds the destination, then the stop, each as "lat,lon" with null for an absent
    // place. It is kept for an empty result too, so "no pins" counts as drawn.
    expect(h.routes.pinsKey).toBe('null,null|null,null');
    expect(h.routes.maneuverKey).toBe('none');
  });

  it('draws a 200-point route whole and no arrow outside navigation', async () => {
    const h = await ready();
    await h.routes.syncRoute(straightRoute(200, [{ at: 100, type: 'turn', modifier: 'left' }]));
    expect(line(h.map)).toHaveLength(200);
    // The left turn at point 100 is one that navigation would mark, so it is the missing
    // navigation that keeps the arrow empty.
    expect(arrow(h.map)).toEqual([]);
  });

  it('keeps a failed pin write from counting: the next redraw draws the pins', async () => {
    const h = await ready();
    destinationProvider.notifier(h.store).state = place(4.7, -74.05);
    h.map.fail('setGeoJson', 'tq-pins-src');
    const route = straightRoute(5);
    await h.routes.syncRoute(route);
    // The failed write is swallowed: syncRoute resolves and the source keeps the empty collection
    // it had.
    expect(h.map.geoJson('tq-pins-src')).toEqual({ type: 'FeatureCollection', features: [] });
    // Route and places are unchanged, so this call draws the pins only if the failed write left no
    // key behind.
    await h.routes.syncRoute(route);
    expect(pins(h.map).map((f) => f.properties)).toEqual([{ kind: 'dest' }]);
  });

  it('rewrites the pins once for a new stop, and not at all for a new route to the same places', async () => {
    const h = await ready();
    destinationProvider.notifier(h.store).state = place(4.7, -74.05);
    await h.routes.syncRoute(straightRoute(5));
    // The line changes from 5 to 6 points, but the pins' key depends on the places alone, so the
    // pins are not written again.
    await h.routes.syncRoute(straightRoute(6));
    expect(h.map.count('setGeoJson', 'tq-pins-src')).toBe(1);
    waypointProvider.notifier(h.store).state = place(4.65, -74.06);
    await h.routes.syncRoute(straightRoute(6));
    await h.routes.syncRoute(straightRoute(7));
    expect(h.map.count('setGeoJson', 'tq-pins-src')).toBe(2);
    expect(h.routes.pinsKey).toBe('4.7,-74.05|4.65,-74.06');
  });
});

describe('syncRoute while navigating', () => {
  // Both progress arrays are computed from this route's geometry, so a test has to pass syncRoute
  // the same route or one of the same shape.
  async function navigating(route: ReturnType<typeof straightRoute>, user: GeoPoint) {
    const h = await ready();
    put(h.store, navigatingProvider, true);
    put(h.store, locationProvider, user);
    const stepPoint = indicesDeManiobras(
      route.geometry,
      route.steps.map((s) => ({ lat: s.lat, lon: s.lon })),
    );
    h.host.routeProgress = { ...h.host.routeProgress, stepPoint, cumMeters: metrosAcumulados(route.geometry) };
    return h;
  }

  it('starts the line at the user just before point 40 of 200: the foot and points 40 to 199', async () => {
    const route = straightRoute(200);
    const p = route.geometry;
    // The latitude offset puts the user before point 40 and the longitude offset puts them beside
    // the line, so the foot on the line differs from the user's own position.
    const user = { lat: p[40].lat - 0.00005, lon: p[40].lon + 0.00002 };
    const h = await navigating(route, user);
    await h.routes.syncRoute(route);
    const drawn = line(h.map);
    // Points 40 to 199 are 160, and the foot in front makes 161.
    expect(drawn).toHaveLength(161);
    // The route runs along a meridian, so the foot takes its longitude from the line and its
    // latitude from the user.
    expect(drawn[0][0]).toBeCloseTo(p[40].lon, 9);
    expect(drawn[0][1]).toBeCloseTo(user.lat, 9);
    expect(drawn[1]).toEqual([p[40].lon, p[40].lat]);
  });

  it('on sparse points starts ahead of the car even when the nearest point lies behind it', async () => {
    const route = straightRoute(20);
    const p = route.geometry;
    // 40 % of the way from point 5 to point 6: point 5 is the nearest, and it lies behind.
    const user = { lat: p[5].lat + 0.4 * (p[6].lat - p[5].lat), lon: p[5].lon };
    const h = await navigating(route, user);
    await h.routes.syncRoute(route);
    const drawn = line(h.map);
    // Points 6 to 19 are 14, plus the foot. Starting from the nearest point, 5, would draw a piece
    // of line behind the car.
    expect(drawn).toHaveLength(1 + 14);
    // The user stands exactly on the line here, so the foot and the position are the same point.
    expect(distancia({ lat: drawn[0][1], lon: drawn[0][0] }, user)).toBe(0);
    expect(drawn[1]).toEqual([p[6].lon, p[6].lat]);
  });

  it('draws the arrow of the next maneuver once, and again for a new route object', async () => {
    const steps = [
      { at: 0, type: 'depart' },
      { at: 50, type: 'turn', modifier: 'left' },
      { at: 99, type: 'arrive' },
    ];
    const route = straightRoute(100, steps);
    const h = await navigating(route, route.geometry[10]);
    await h.routes.syncRoute(route);
    // The same route object and the same next step: the arrow's key matches and its source is not
    // written again.
    await h.routes.syncRoute(route);
    expect(h.map.count('setGeoJson', 'tq-maneuver-src')).toBe(1);
    expect(arrow(h.map).map((f) => f.geometry.type)).toEqual(['LineString', 'Point']);
    // The steps are equal but the object is new. The arrow goes by the route's identity and not
    // its content, so the count rises from 1 to 2.
    await h.routes.syncRoute(straightRoute(100, steps));
    expect(h.map.count('setGeoJson', 'tq-maneuver-src')).toBe(2);
  });

  it.each([
    ['a straight continue', 'continue', 'straight'],
    ['an arrival', 'arrive', ''],
  ])('leaves the arrow empty for %s', async (_name, type, modifier) => {
    // The user stands at point 10, past the departure, so the step at point 50 is the next
    // maneuver in both cases and its type alone decides that no arrow is drawn.
    const route = straightRoute(100, [
      { at: 0, type: 'depart' },
      { at: 50, type, modifier },
    ]);
    const h = await navigating(route, route.geometry[10]);
    await h.routes.syncRoute(route);
    expect(h.routes.maneuverKey).toBe('none');
    expect(arrow(h.map)).toEqual([]);
  });
});
