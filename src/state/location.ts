import { atom } from 'jotai';
import { selectAtom } from 'jotai/utils';
import { CoarseLocationController } from '../features/map/location/coarse-location-controller';
import { LocationController, POSICION_INICIAL } from '../features/map/location/location-controller';
import { leerEstiloMapa, MapStyleController } from '../features/map/map-style-controller';
import type { GeoPoint } from '../util/geo';
import { notifierProvider } from './notifier';
import { platformProvider } from './platform';
import { settingsBoxProvider } from './settings';

const controllerCell = atom<LocationController | null>(null);

/**
 * The user's position. Reading the notifier starts the controller, which is
 * the only writer of the position, the fix flag, speed, heading and the
 * permission and service flags.
 */
export const locationProvider = notifierProvider<GeoPoint, LocationController>(
  () => POSICION_INICIAL,
  (handle) => {
    const { location, clock } = handle.store.get(platformProvider);
    const controller = new LocationController(handle, { service: location, clock });
    handle.store.set(controllerCell, controller);
    return controller;
  },
  'locationProvider',
);

/**
 * The location controller once something has started it (null before), for
 * providers that follow the controller itself rather than the position: an
 * atom cannot reach the store that `locationProvider.notifier` needs.
 */
export const locationControllerProvider = atom((get) => get(controllerCell));
locationControllerProvider.debugLabel = 'locationControllerProvider';

/** The position in steps of more than 250 m, for the features that ask the server by area. */
export const coarseLocationProvider = selectAtom(
  locationProvider,
  (p: GeoPoint, anterior?: GeoPoint) => CoarseLocationController.siguiente(anterior, p),
);
coarseLocationProvider.debugLabel = 'coarseLocationProvider';

/** The vendor style id of the map, as the user chose it. */
export const mapStyleProvider = notifierProvider<string, MapStyleController>(
  (get) => leerEstiloMapa(get(settingsBoxProvider)),
  (handle) => new MapStyleController(handle, () => handle.store.get(settingsBoxProvider)),
  'mapStyleProvider',
);
