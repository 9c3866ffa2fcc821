import { registerPlugin } from '@capacitor/core';
import type { RodaviaCarPlugin, RodaviaMediaPlugin, RodaviaOrvanePlugin, RodaviaSystemPlugin } from './types';
import { WebCar, WebMedia, WebOrvane } from './web';
import { WebSystem } from './web-system';

export type * from './types';

// The native halves of these plugins belong to the Android project. Where a
// platform has none, every call rejects as unimplemented, and the services
// above answer their defaults.
export const RodaviaSystem = registerPlugin<RodaviaSystemPlugin>('RodaviaSystem', { web: () => new WebSystem() });
export const RodaviaCar = registerPlugin<RodaviaCarPlugin>('RodaviaCar', { web: () => new WebCar() });
export const RodaviaOrvane = registerPlugin<RodaviaOrvanePlugin>('RodaviaOrvane', { web: () => new WebOrvane() });
export const RodaviaMedia = registerPlugin<RodaviaMediaPlugin>('RodaviaMedia', { web: () => new WebMedia() });
