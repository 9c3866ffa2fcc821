/** State cells: plain values that any holder of the store may set. */
import { stateProvider } from './notifier';

export const headingProvider = stateProvider(0, 'headingProvider');
export const speedKmhProvider = stateProvider(0, 'speedKmhProvider');
/**
 * Starts false. The reports tests set it right after a position, and while it is false a report
 * made without coordinates is refused with `SinUbicacion` instead of being sent from a default
 * place.
 */
export const gpsFixProvider = stateProvider(false, 'gpsFixProvider');
export const locationServiceOffProvider = stateProvider(false, 'locationServiceOffProvider');
export const locationDeniedProvider = stateProvider(false, 'locationDeniedProvider');
export const navigatingProvider = stateProvider(false, 'navigatingProvider');
export const currentTripIdProvider = stateProvider<string | null>(null, 'currentTripIdProvider');
