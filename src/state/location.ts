import { selectAtom } from 'jotai/utils';
import { CoarseLocationController } from '../features/map/location/coarse-location-controller';
import { LocationController, POSICION_INICIAL, type LocationPort } from '../features/map/location/location-controller';
import { leerEstiloMapa, MAP_STYLE_KEY, MapStyleController } from '../features/map/map-style-controller';
import type { GeoPoint } from '../util/geo';
import { gpsFixProvider, headingProvider, locationDeniedProvider, locationServiceOffProvider, speedKmhProvider } from './cells';
import { notifierProvider, type NotifierHandle } from './notifier';
import { platformProvider } from './platform';
import { settingsKeyed } from './settings-keyed';
import { settingsBoxProvider, writeSetting } from './settings';

/** The controller's port on the app's cells: the position is the provider's own value. */
function cellsPort(handle: NotifierHandle<GeoPoint>): LocationPort {
  const { set } = handle.ops;
  return {
    position: (p) => handle.set(p),
    fixed: () => set(gpsFixProvider, true),
    speedKmh: (kmh) => set(speedKmhProvider, kmh),
    heading: (degrees) => set(headingProvider, degrees),
    serviceOff: (off) => set(locationServiceOffProvider, off),
    denied: (denied) => set(locationDeniedProvider, denied),
  };
}

/**
 * The user's position. Reading the notifier starts the controller, which is
 * the only writer of the position, the fix flag, speed, heading and the
 * permission and service flags. It runs on the platform's location service
 * and clock.
 */
export const locationProvider = notifierProvider<GeoPoint, LocationController>(
  () => POSICION_INICIAL,
  (handle) => {
    const { location, clock } = handle.ops.get(platformProvider);
    return new LocationController(cellsPort(handle), { service: location, clock });
  },
  'locationProvider',
);

/** The position in steps of more than 250 m, for the features that ask the server by area. */
export const coarseLocationProvider = selectAtom(
  locationProvider,
  (p: GeoPoint, anterior?: GeoPoint) => CoarseLocationController.siguiente(anterior, p),
);
coarseLocationProvider.debugLabel = 'coarseLocationProvider';

/** The vendor style id of the map, as the user chose it. */
export const mapStyleProvider = settingsKeyed(notifierProvider<string, MapStyleController>(
  (get) => leerEstiloMapa(get(settingsBoxProvider)),
  (handle) => new MapStyleController(handle, (id) => writeSetting(handle.ops.get(settingsBoxProvider), MAP_STYLE_KEY, id)),
  'mapStyleProvider',
));
