import type { Place } from '../../data/models/place';
import type { AppStore } from '../../state/controller';
import { locationProvider } from '../../state/location';
import { recentPlacesProvider, savedPlacesProvider } from '../../state/places';
import { platformProvider } from '../../state/platform';
import { geocodeRepoProvider } from '../../state/repositories';
import { destinationProvider } from '../../state/trip-intent';
import type { SearchDeps } from './search-controller';

/** What only the screen's view can do: close its page, open another search, show a snackbar. */
export type SearchScreenHooks = Pick<SearchDeps, 'pickMode' | 'close' | 'pickPlace' | 'notify'>;

/** The search controller's dependencies in the app's state: the geocoder, the position, the place lists, the destination. */
export function searchDeps(store: AppStore, hooks: SearchScreenHooks): SearchDeps {
  const platform = store.get(platformProvider);
  return {
    ...hooks,
    clock: platform.clock,
    recognizer: platform.speechRecognition,
    geocode: (q: string, lat?: number | null, lon?: number | null) => store.get(geocodeRepoProvider).search(q, lat, lon),
    fixedPosition: () => (store.get(locationProvider.created)?.lastFix ? store.get(locationProvider) : null),
    addRecent: (place: Place) => recentPlacesProvider.notifier(store).add(place),
    setDestination: (place: Place) => {
      destinationProvider.notifier(store).state = place;
    },
    saved: {
      list: () => store.get(savedPlacesProvider),
      upsert: (place) => savedPlacesProvider.notifier(store).upsert(place),
      removeAt: (index) => savedPlacesProvider.notifier(store).removeAt(index),
    },
  };
}
