/**
 * The shared providers of the app, gathered in one place. Each area declares its
 * providers in its own module under src/state/ (or its feature) and is re-exported here.
 */
import { stateProvider } from './notifier';

export { settingsBoxProvider } from './settings';
export * from './platform';
export * from '../services/notifications';

// State cells: plain values that any holder of the store may set.
export const headingProvider = stateProvider(0, 'headingProvider');
export const speedKmhProvider = stateProvider(0, 'speedKmhProvider');
export const gpsFixProvider = stateProvider(false, 'gpsFixProvider');
export const locationServiceOffProvider = stateProvider(false, 'locationServiceOffProvider');
export const locationDeniedProvider = stateProvider(false, 'locationDeniedProvider');
export const navigatingProvider = stateProvider(false, 'navigatingProvider');
export const currentTripIdProvider = stateProvider<string | null>(null, 'currentTripIdProvider');
export * from './route-pick';
export * from './location';
export * from './prefs';
export * from './auth';
export * from './repositories';
export * from './account';
export * from './weather';
export * from './connectivity';
export * from './gps-stale';
export * from './voice';
export * from './territory';
export * from './places';
export * from './trip-intent';
export * from './pip';
export * from './community';
export * from './emergency';
