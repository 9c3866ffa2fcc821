import { BoxStore } from './box-store';

/** The app's box store, initialised once by the start-up. */
export const boxStore = new BoxStore();

/** The name of the box that holds every preference and small local store. */
export const SETTINGS_BOX = 'settings';
