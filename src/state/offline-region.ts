/**
 * Whether central Bogotá is kept for use without network, per map style: the
 * start sequence checks and downloads it, the offline banner reads it (only a
 * verified region lets the banner say the map works offline).
 */
import { atom, type Atom } from 'jotai';
import { AppConfig } from '../config';
import { MAP_SDK_VERSION } from '../platform/map/sdk-version';
import { OfflineMaps } from '../services/offline-maps/offline-maps';
import type { AppStore } from './controller';
import { platformProvider } from './platform';

/** unknown: not looked at yet; checking: being verified or downloaded; ready: verified; missing: not (wholly) kept. */
export type OfflineRegionState = 'unknown' | 'checking' | 'ready' | 'missing';

const regionsProvider = atom<ReadonlyMap<string, OfflineRegionState>>(new Map());
regionsProvider.debugLabel = 'offlineRegionsProvider';

const perStyle = new Map<string, Atom<OfflineRegionState>>();

/** The region of one style. */
export function offlineRegionProvider(styleId: string): Atom<OfflineRegionState> {
  let a = perStyle.get(styleId);
  if (!a) {
    a = atom((get) => get(regionsProvider).get(styleId) ?? 'unknown');
    a.debugLabel = `offlineRegionProvider(${styleId})`;
    perStyle.set(styleId, a);
  }
  return a;
}

export function setOfflineRegion(store: AppStore, styleId: string, state: OfflineRegionState): void {
  const next = new Map(store.get(regionsProvider));
  next.set(styleId, state);
  store.set(regionsProvider, next);
}

/** The region's downloader and checker, on the platform's store and network. */
export const offlineMapsProvider = atom(
  (get) =>
    new OfflineMaps({
      store: get(platformProvider).offlineRegion,
      network: get(platformProvider).network,
      host: AppConfig.mapboxApiHost,
      token: AppConfig.mapboxToken,
      sdkVersion: MAP_SDK_VERSION,
      language: 'es',
    }),
);
offlineMapsProvider.debugLabel = 'offlineMapsProvider';
