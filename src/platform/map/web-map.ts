import type { Clock } from '../clock/clock';
import type { MapFacility } from './surface';
import type { MapboxLoader } from './token';

/**
 * Maps over mapbox-gl. The library and the surface module load together at the
 * first mount, so neither is part of the first screen.
 */
export function webMapFacility(loader: MapboxLoader, clock: Pick<Clock, 'timeout'>): MapFacility {
  return {
    async mount(container, options) {
      const [lib, { mountMapbox }] = await Promise.all([loader.load(), import('./mapbox-surface')]);
      return mountMapbox(lib, container, options, clock);
    },
  };
}
