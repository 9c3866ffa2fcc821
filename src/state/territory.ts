/** The territory where the user is: the municipality and the heritage sites near the coarse position. */
import { atom } from 'jotai';
import type { TerritoryContext } from '../data/models/territory';
import type { AssetSource } from '../platform/assets';
import { TerritoryService } from '../services/territory/territory-service';
import { asyncProvider } from './async';
import { platformProvider } from './platform';
import { coarseLocationProvider } from './location';
import { gpsFixProvider } from './cells';

/** The platform's bundle files. */
export const assetSourceProvider = atom<AssetSource>((get) => get(platformProvider).assets);
assetSourceProvider.debugLabel = 'assetSourceProvider';

/** The one territory service of the store, kept for its life. */
export const territoryServiceProvider = atom((get) => new TerritoryService(get(assetSourceProvider)));
territoryServiceProvider.debugLabel = 'territoryServiceProvider';

/** None until the first fix; then the lookup at the coarse position, again at each of its 250 m steps. */
export const currentTerritoryProvider = asyncProvider<TerritoryContext | null>(async (get) => {
  if (!get(gpsFixProvider)) return null;
  const { lat, lon } = get(coarseLocationProvider);
  return get(territoryServiceProvider).lookup(lat, lon);
}, 'currentTerritoryProvider');
