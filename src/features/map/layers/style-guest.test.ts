import type { FeatureCollection } from 'geojson';
import { describe, expect, it } from 'vitest';
import { appAgainst } from '../../../../test/api-harness';
import { layersHarness, STYLE_WITH_LABELS, STYLE_WITHOUT_LABELS } from '../../../../test/map/layers-harness';
import { at, put, straightRoute } from '../../../../test/map/routes';
import { standInSuite } from '../../../../test/stand-in-suite';
import { FakeCompassService } from '../../../platform/location/fake';
import type { AnnotationManager, PointAnnotation } from '../../../platform/map/surface';
import { gpsFixProvider, navigatingProvider } from '../../../state/cells';
import { locationProvider } from '../../../state/location';
import { showCyclewaysProvider, showTrafficProvider, vehicleProvider } from '../../../state/prefs';
import { destinationProvider } from '../../../state/trip-intent';
import { vectorVisibility } from './vector-layers';

const suite = standInSuite();

/**
 * Expected ids are written out, bottom to top, instead of imported, so a renamed or reordered
 * layer fails here.
 */
const ROUTE_BELOW_LABELS = ['tq-route-glow', 'tq-route-casing', 'tq-route-line', 'tq-route-arrows'];
const OVERLAYS = ['tq-cycleways-glow', 'tq-cycleways-line', 'tq-traffic-line', 'radar-layer', 'rain-heatmap'];
const OVER_LABELS = ['tq-maneuver-casing', 'tq-maneuver-line', 'tq-maneuver-head', 'tq-pins'];

function loadedHarness(opts: Parameters<typeof layersHarness>[1] = {}) {
  const { store } = appAgainst(suite.srv);
  return layersHarness(store, opts);
}

describe('a style load', () => {
  // With road labels, "road-label-navigation" is the anchor that the overlays and the route stay
  // under. Without them "poi-label" does not serve, since its id lacks the "road-label" prefix, so
  // the app's layers end up above it.
  it.each([
    [
      'with road labels',
      STYLE_WITH_LABELS,
      [
        'land',
        'road-street',
        'traffic-road-case',
        'traffic-road',
        ...OVERLAYS,
        ...ROUTE_BELOW_LABELS,
        'road-label-navigation',
        'poi-label',
        ...OVER_LABELS,
        'tq-annotations-point-1',
        'tq-annotations-circle-2',
      ],
    ],
    [
      'without road labels',
      STYLE_WITHOUT_LABELS,
      ['land', 'road-street', 'poi-label', ...OVERLAYS, ...ROUTE_BELOW_LABELS, ...OVER_LABELS, 'tq-annotations-point-1', 'tq-annotations-circle-2'],
    ],
  ])('puts every app layer in its place %s', async (_name, style, order) => {
    const h = loadedHarness();
    await h.finishStyleLoad(style);
    expect(h.map.layerIds()).toEqual(order);
    expect(h.host.readyCalls).toBe(1);
    expect(h.map.sources.get('radar-src')).toMatchObject({ kind: 'image', url: `${suite.srv.url}/media/radar/latest.png?ts=2025-03-03T11%3A50%3A00Z` });
  });

  it("hides the style's traffic lines and follows the style shown for the palette", async () => {
    const h = loadedHarness();
    // The palette follows the host's style id, so the test sets it before each load.
    h.host.styleId = 'mapbox/navigation-day-v1';
    await h.finishStyleLoad();
    expect(h.map.layer('traffic-road')?.layout.visibility).toBe('none');
    expect(h.map.layer('tq-route-line')?.paint['line-color']).toBe('#10b981');
    h.host.styleId = 'mapbox/satellite-streets-v12';
    h.map.loadStyle('mapbox://styles/mapbox/satellite-streets-v12');
    await h.finishStyleLoad();
    expect(h.map.layer('tq-route-line')?.paint['line-color']).toBe('#4c9aff');
  });

  it('draws the route, the pins and the arrow again on a new style, though none of them changed', async () => {
    const h = loadedHarness();
    const route = straightRoute(30, [
      { at: 0, type: 'depart' },
      { at: 15, type: 'turn', modifier: 'right' },
    ]);
    h.host.preview = route;
    destinationProvider.notifier(h.store).state = { name: 'Destino', lat: 4.7, lon: -74.05 };
    await h.finishStyleLoad();
    // A previewed route with a destination frames the route; the check stands before the second
    // load and so covers the first alone.
    expect(h.host.cameraCalls).toEqual(['fitRoute(30, Destino)']);
    h.map.loadStyle('mapbox://styles/mapbox/light-v11');
    await h.finishStyleLoad(STYLE_WITHOUT_LABELS);
    // One write per load. The second depends on `styleLoading` clearing `pinsKey` and
    // `maneuverKey`: with the old keys kept, `syncPins` and `syncManeuverArrow` would return
    // early. The arrow source gets an empty collection, because outside navigation the key is
    // "none", which still differs from the cleared one.
    for (const src of ['tq-route-src', 'tq-pins-src', 'tq-maneuver-src']) expect(h.map.count('setGeoJson', src)).toBe(2);
    expect((h.map.geoJson('tq-pins-src') as FeatureCollection).features).toHaveLength(1);
    expect(h.map.circleManagers.map((m) => m.removed)).toEqual([true, false]);
    expect(h.map.pointManagers.map((m) => m.removed)).toEqual([true, false]);
  });

  it('flies to the user without a destination or while navigating', async () => {
    const h = loadedHarness();
    await h.finishStyleLoad();
    destinationProvider.notifier(h.store).state = { name: 'Destino', lat: 4.7, lon: -74.05 };
    // The destination is set by now, so it is the navigating flag that sends the camera to the
    // user on this load.
    put(h.store, navigatingProvider, true);
    h.map.loadStyle('mapbox://styles/mapbox/dark-v11');
    await h.finishStyleLoad();
    expect(h.host.cameraCalls).toEqual(['flyToUser', 'flyToUser']);
  });

  it('hands each new point manager to the riders and asks them to redraw at the end', async () => {
    const h = loadedHarness();
    const seen: Array<AnnotationManager<PointAnnotation> | null> = [];
    let syncs = 0;
    h.host.riders = { pointManagerChanged: (m) => seen.push(m), sync: async () => void syncs++ };
    await h.finishStyleLoad();
    h.map.loadStyle('mapbox://styles/mapbox/dark-v11');
    await h.finishStyleLoad();
    // Each load first passes null, so the riders hold no manager of the old style until the new
    // one exists.
    expect(seen).toEqual([null, h.map.pointManagers[0], null, h.map.pointManagers[1]]);
    expect(syncs).toBe(2);
  });

  it('still makes the managers and the overlays when the route layers fail', async () => {
    const h = loadedHarness();
    // The glow is the first route layer added, so `ensure` throws before any other; `ensureLayers`
    // catches that and leaves `routeLayersReady` false.
    h.map.fail('addLayer', 'tq-route-glow');
    await h.finishStyleLoad();
    expect(h.routes.routeLayersReady).toBe(false);
    expect(h.map.layerIds()).toEqual(expect.arrayContaining(['rain-heatmap', 'radar-layer', 'tq-annotations-circle-2']));
    // Without the route glow the rain layers go on top, still under the annotations.
    expect(h.map.layerIds().slice(-4)).toEqual(['radar-layer', 'rain-heatmap', 'tq-annotations-point-1', 'tq-annotations-circle-2']);
  });

  it('stops after its pauses once the screen is gone', async () => {
    const h = loadedHarness();
    h.host.preview = straightRoute(10);
    h.map.finishStyleLoad(STYLE_WITH_LABELS);
    // `onStyleLoaded` runs to its first pause and hands back its promise, so `shown` turns false
    // before the rest of the load goes on.
    const loading = h.style.onStyleLoaded();
    h.host.shown = false;
    await loading;
    expect(h.map.hasLayer('tq-route-line')).toBe(false);
    expect(h.map.hasLayer('rain-heatmap')).toBe(false);
    expect(h.map.count('setGeoJson', 'tq-route-src')).toBe(0);
  });
});

describe('the map set-up', () => {
  it('opens on the user at zoom 15.5, forwards long presses, and moves the puck with fixes and the compass', async () => {
    const compass = new FakeCompassService();
    const { store } = appAgainst(suite.srv);
    // Put in place before the harness is built, because the opening camera position is taken
    // during set-up.
    put(store, locationProvider, at(4.65, -74.06));
    const h = layersHarness(store, { platform: { compass } });
    expect(h.map.camera()).toMatchObject({ center: at(4.65, -74.06), zoom: 15.5 });
    h.map.press(at(4.66, -74.07));
    expect(h.host.longPresses).toEqual([at(4.66, -74.07)]);
    expect(h.map.puck.visible).toBe(false);
    put(h.store, gpsFixProvider, true);
    compass.emit(40);
    put(h.store, locationProvider, at(4.651, -74.06));
    expect(h.map.puck).toMatchObject({ visible: true, position: at(4.651, -74.06), bearing: 40 });
    // Disposing the scope cuts the compass off from the puck, so the later 90 leaves the bearing
    // at 40.
    h.scope.dispose();
    compass.emit(90);
    expect(h.map.puck.bearing).toBe(40);
  });
});

describe('vector layer visibility', () => {
  // In these rows traffic follows its switch alone. Cycleways show for a bike whatever the switch
  // says, and for the other vehicles only with the switch on and no navigation: a car with the
  // switch on gives true when not navigating and false when navigating.
  it.each([
    // vehicle, navigating, showCycleways, showTraffic → cycleways, traffic
    ['car', false, false, true, false, true],
    ['car', false, true, true, true, true],
    ['car', true, true, false, false, false],
    ['bike', true, false, true, true, true],
    ['bike', false, false, false, true, false],
    ['moto', true, true, true, false, true],
  ])('%s navigating %s cycleways %s traffic %s → %s, %s', (vehicle, navigating, showCycleways, showTraffic, cycleways, traffic) => {
    expect(vectorVisibility({ vehicle, navigating, showCycleways, showTraffic })).toEqual({ cycleways, traffic });
  });

  it('takes a switch changed during the load when the load ends', async () => {
    const h = loadedHarness();
    h.map.finishStyleLoad(STYLE_WITH_LABELS);
    const loading = h.style.onStyleLoaded();
    // Changed while the load is paused, so the visibility checked below can come only from values
    // read after the change.
    showTrafficProvider.notifier(h.store).set(false);
    vehicleProvider.notifier(h.store).select('bike');
    await loading;
    expect(h.map.layer('tq-traffic-line')?.layout.visibility).toBe('none');
    expect(h.map.layer('tq-cycleways-line')?.layout.visibility).toBe('visible');
    showCyclewaysProvider.notifier(h.store).set(false);
    vehicleProvider.notifier(h.store).select('car');
    // Applies the changed switches to the layers already there, without another load: a car with
    // cycleways off hides them.
    h.style.updateVectorVisibility();
    expect(h.map.layer('tq-cycleways-glow')?.layout.visibility).toBe('none');
  });
});
