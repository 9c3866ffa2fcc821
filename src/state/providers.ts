/**
 * The shared providers of the app, gathered in one place. Each area declares its
 * providers in its own module under src/state/ (or its feature) and is re-exported here.
 */
export { settingsBoxProvider } from './settings';
export * from './platform';
export * from '../services/notifications';
export * from '../services/ads';
export * from './cells';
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
export * from './delivery';
export * from './traffic';
export * from './route-preview';
export * from './pip';
export * from './community';
export * from './emergency';
export * from './garage';
