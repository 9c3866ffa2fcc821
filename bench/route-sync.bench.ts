import { describe } from 'vitest';
import { layersHarness } from '../test/map/layers-harness';
import { put, straightRoute } from '../test/map/routes';
import { storeWith } from '../test/settings-store';
import { metrosAcumulados, nearestIndex } from '../src/features/map/navigation/geometria';
import { FakeMapSurface } from '../src/platform/map/fake-surface';
import type { GeoJsonData } from '../src/platform/map/surface';
import { navigatingProvider } from '../src/state/cells';
import { locationProvider } from '../src/state/location';
import { alternating, benchFigure } from './harness';

let sink: unknown;

/** A map whose data writes cost what mapbox-gl's do on the page: a structured copy of the data for its worker. */
class CopyingSurface extends FakeMapSurface {
  override setGeoJson(sourceId: string, data: GeoJsonData): Promise<void> {
    sink = structuredClone(data);
    return super.setGeoJson(sourceId, data);
  }
}

describe('route-sync', () => {
  // One redraw of a 20 000-point route while navigating (trimmed behind the car, pins and
  // arrow unchanged) against writing the very same line to the map directly.
  benchFigure('route-sync', 1.5, async () => {
    const { store } = storeWith();
    const map = new CopyingSurface();
    const h = layersHarness(store, { map });
    await h.routeLayersOn();
    const route = straightRoute(20_000);
    const cum = metrosAcumulados(route.geometry);
    const at = 12_345;
    h.host.routeProgress = { stepIdx: 0, stepPoint: [], cumMeters: cum, nearestIndex: (u, p) => nearestIndex(u, p, cum, at - 3) };
    put(store, navigatingProvider, true);
    const p = route.geometry;
    put(store, locationProvider, { lat: (p[at].lat + p[at + 1].lat) / 2, lon: p[at].lon });
    await h.routes.syncRoute(route);
    const drawn = map.geoJson('tq-route-src') as GeoJsonData;
    const [measured, floor] = await alternating(
      () => h.routes.syncRoute(route),
      () => map.setGeoJson('tq-route-src', drawn),
    );
    if (sink === Symbol.for('never')) console.log(sink);
    return { measured, floor };
  });
});
