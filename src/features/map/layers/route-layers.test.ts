/*
 * Checks the route drawing against a fake map, reading back the layers, images, sources and call
 * log that the operations leave behind. Tests on the map start from `loaded`, which finishes a
 * style load, and those that write route or pin data run `ensure` first, because it creates the
 * sources they write to. The maneuver arrow tests need no map: they place points by bearing and
 * distance from HEAD and read the bearing computed for the arrow head.
 */
import type { FeatureCollection, Point } from 'geojson';
import { describe, expect, it } from 'vitest';
import { FakeMapSurface } from '../../../platform/map/fake-surface';
import { desplazar, type GeoPoint } from '../../../util/geo';
import { maneuverData, PINS, ROUTE_CASING, ROUTE_GLOW, ROUTE_LINE, RouteLayers } from './route-layers';

/**
 * The default "road-label" symbol layer matches what `labelAnchor` looks for, so the route layers
 * get an anchor to go under.
 */
function loaded(layers = [{ id: 'land', type: 'background' }, { id: 'road-label', type: 'symbol' }]) {
  const map = new FakeMapSurface();
  map.finishStyleLoad(layers);
  return map;
}

const HEAD: GeoPoint = { lat: 4.65, lon: -74.06 };

/** The bearing the arrow head gets. */
function headBearing(points: GeoPoint[]): number {
  // The shaft is feature 0 and the head feature 1, so `points` needs at least two entries and must
  // end at HEAD.
  const data = maneuverData(points) as FeatureCollection;
  const head = data.features[1];
  expect((head.geometry as Point).coordinates).toEqual([HEAD.lon, HEAD.lat]);
  return head.properties?.bearing as number;
}

describe('RouteLayers.isNightStyle', () => {
  it.each([
    ['mapbox/dark-v11', true],
    ['mapbox/navigation-night-v1', true],
    ['mapbox/satellite-streets-v12', true],
    ['mapbox/navigation-day-v1', false],
    ['mapbox/streets-v12', false],
    ['mapbox/light-v11', false],
    ['mapbox/outdoors-v12', false],
    [null, false],
  ])('%s → %s', (id, night) => expect(RouteLayers.isNightStyle(id)).toBe(night));
});

describe('RouteLayers.ensure', () => {
  it('adds nothing the second time on the same style, but applies the palette again', async () => {
    const map = loaded();
    await RouteLayers.ensure(map, false, 1);
    const layers = map.layerIds();
    const adds = map.calls.filter((c) => c.startsWith('add')).length;
    await RouteLayers.ensure(map, true, 1);
    expect(map.layerIds()).toEqual(layers);
    expect(map.calls.filter((c) => c.startsWith('add')).length).toBe(adds);
    // The layer specs are created in day green, so this blue shows that `setPalette` ran although
    // no layer was added.
    expect(map.layer(ROUTE_LINE)?.paint['line-color']).toBe('#4c9aff');
  });

  it.each([
    [false, '#10b981', '#053d2e', 'tq-pin-dest'],
    [true, '#4c9aff', '#0a2552', 'tq-pin-dest-n'],
  ])('night %s: route %s, casing %s, destination pin %s, the stop pin amber in both', async (night, route, casing, dest) => {
    const map = loaded();
    await RouteLayers.ensure(map, night, 1);
    expect(map.layer(ROUTE_GLOW)?.paint['line-color']).toBe(route);
    expect(map.layer(ROUTE_LINE)?.paint['line-color']).toBe(route);
    expect(map.layer(ROUTE_CASING)?.paint['line-color']).toBe(casing);
    // Only the fallback of the match differs between palettes; a feature of kind "stop" takes its
    // own branch.
    expect(map.layer(PINS)?.layout['icon-image']).toEqual(['match', ['get', 'kind'], 'stop', 'tq-pin-stop', dest]);
  });

  it('draws the chevron at 2.625 as a 48 × 48 bitmap registered at that ratio, and every other image', async () => {
    const map = loaded();
    await RouteLayers.ensure(map, false, 2.625);
    // At a ratio of 2.625 the 48 pixels cover about 18.3 units on the screen, and the pin below
    // about 44.2 × 56.
    expect(map.images.get('tq-chevron')).toMatchObject({ width: 48, height: 48, pixelRatio: 2.625 });
    expect(map.images.get('tq-pin-dest')).toMatchObject({ width: 116, height: 147 });
    expect([...map.images.keys()]).toEqual(['tq-chevron', 'tq-maneuver-head', 'tq-pin-dest', 'tq-pin-dest-n', 'tq-pin-stop']);
  });

  it('still adds every layer and the other images when one image fails', async () => {
    const map = loaded();
    map.fail('addImage', 'tq-maneuver-head');
    await RouteLayers.ensure(map, false, 1);
    expect(map.hasImage('tq-maneuver-head')).toBe(false);
    // The stop pin comes last in ROUTE_IMAGES, so its presence shows the loop went on past the
    // failed image.
    expect(map.hasImage('tq-pin-stop')).toBe(true);
    expect(map.layerIds()).toContain(PINS);
  });

  it('fails when a layer cannot be added', async () => {
    const map = loaded();
    // `addBelow` catches nothing, so the rejection reaches the caller; `ensureLayers` in
    // RouteLayersGuest depends on it to keep `routeLayersReady` false.
    map.fail('addLayer', ROUTE_CASING);
    await expect(RouteLayers.ensure(map, false, 1)).rejects.toThrow();
  });

  it("hides the style's own traffic lines, not their casings", async () => {
    // Two of these layers miss one condition each: the first has "-case" in its id, the last is
    // not a line.
    const map = loaded([
      { id: 'traffic-road-case', type: 'line' },
      { id: 'traffic-road', type: 'line' },
      { id: 'traffic-label', type: 'symbol' },
    ]);
    RouteLayers.hideStyleTraffic(map);
    expect(map.layer('traffic-road')?.layout.visibility).toBe('none');
    expect(map.layer('traffic-road-case')?.layout.visibility).toBeUndefined();
    expect(map.layer('traffic-label')?.layout.visibility).toBeUndefined();
  });
});

describe('RouteLayers data', () => {
  it('empties the route for one point', async () => {
    const map = loaded();
    await RouteLayers.ensure(map, false, 1);
    // One point without a head gives n = 1 - 0 + 0 = 1, and a line needs two positions.
    await RouteLayers.setRoute(map, [HEAD]);
    expect(map.geoJson('tq-route-src')).toEqual({ type: 'FeatureCollection', features: [] });
  });

  it('writes a lone stop as one "stop" feature, stop before destination otherwise', async () => {
    const map = loaded();
    await RouteLayers.ensure(map, false, 1);
    await RouteLayers.setPins(map, null, HEAD);
    expect((map.geoJson('tq-pins-src') as FeatureCollection).features.map((f) => f.properties)).toEqual([{ kind: 'stop' }]);
    await RouteLayers.setPins(map, { lat: 1, lon: 2 }, HEAD);
    expect((map.geoJson('tq-pins-src') as FeatureCollection).features.map((f) => f.properties?.kind)).toEqual(['stop', 'dest']);
  });
});

describe('maneuverData', () => {
  // Points due south of the head see it at 0°, points due west at 90°.
  const south = (m: number) => desplazar(HEAD, 180, m);
  const west = (m: number) => desplazar(HEAD, 270, m);

  // `distancia` gives whole metres: 5.4 becomes 5, below 6, so the loop steps back to the point 20
  // m west; 5.5 becomes 6 and the loop stops at the southern point.
  it.each([
    ['5.4 m counts as near: the bearing comes from the point before', 5.4, 90],
    // A micrometre over: the offset by 5.5 m lands a hair short of it in floating point.
    ['5.5 m counts as far: the bearing comes from that point', 5.500001, 0],
  ])('%s', (_name, metres, bearing) => {
    expect(headBearing([west(30), west(20), south(metres), HEAD])).toBeCloseTo(bearing, 0);
  });

  it('walks past the second- and third-to-last points within 6 m to the fourth-to-last', () => {
    // The index goes 3, 2, 1 and stops at the point 25 m west; going on to the first point would
    // give 0°.
    expect(headBearing([south(40), west(25), south(3), south(1), HEAD])).toBeCloseTo(90, 0);
  });

  it('takes the first point of a two-point line, however near', () => {
    expect(headBearing([west(2), HEAD])).toBeCloseTo(90, 0);
  });

  it('is the empty collection for fewer than two points', () => {
    expect(maneuverData([HEAD])).toEqual({ type: 'FeatureCollection', features: [] });
    expect(maneuverData(null)).toEqual({ type: 'FeatureCollection', features: [] });
  });
});
