// The app's own map surface for a test page, keeping the mapbox-gl map it makes as
// `window.testMap` (and the map's errors in `window.mapErrors`) for the tests to query.
import type { Map as GlMap, MapOptions } from 'mapbox-gl';
import { systemClock } from '../src/platform/clock/clock';
import type { MapFacility } from '../src/platform/map/surface';
import { appMapbox } from '../src/platform/map/token';

declare global {
  interface Window {
    testMap: GlMap;
    mapErrors: string[];
  }
}

export const keptMaps: MapFacility = {
  async mount(container, options) {
    window.mapErrors ??= [];
    const [lib, { mountMapbox }] = await Promise.all([appMapbox.load(), import('../src/platform/map/mapbox-surface')]);
    class Kept extends lib.Map {
      constructor(o: MapOptions) {
        super(o);
        window.testMap = this;
        this.on('error', (e) => window.mapErrors.push(e.error?.message ?? String(e.error)));
      }
    }
    return mountMapbox(Object.create(lib, { Map: { value: Kept } }), container, options, systemClock);
  },
};
