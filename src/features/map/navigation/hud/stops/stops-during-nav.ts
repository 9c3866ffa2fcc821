/**
 * Adding a stop, removing it and going somewhere else without leaving the
 * trip. The sheet and the search pick the place; the navigation session
 * makes the change, so that the new route's request counts as a reroute.
 */
import type { Place } from '../../../../../data/models/place';
import type { RouteResult } from '../../../../../data/models/route';
import { hapticTap } from '../../../../../design/haptics';
import { navigatingProvider } from '../../../../../state/cells';
import type { AppStore } from '../../../../../state/controller';
import type { GeoPoint } from '../../../../../util/geo';
import { reportStray } from '../../../../../util/errors';
import { openSearchScreen } from '../../../../search/SearchScreen';
import type { HomeNavigation } from '../../../home/home-ports';
import { NavStopSheet } from './NavStopSheet';

export const HINT_STOP = '¿Dónde quieres parar?';
export const HINT_NEW_DESTINATION = '¿Adónde vas ahora?';

/** What these actions read of the home screen. */
export interface StopsHost {
  readonly store: AppStore;
  /** False once the home screen is gone. */
  readonly shown: boolean;
  readonly navigation: Pick<HomeNavigation, 'addStop' | 'removeStop' | 'changeDestination' | 'routeIdx'>;
  routePreview(): RouteResult | null;
}

/** The pickers: the place search in pick mode and the stop sheet. */
export interface StopsPickers {
  pickPlace(hint: string): Promise<Place | null>;
  stopSheet(fromIndex: number, onSearch: () => Promise<Place | null>, routePoints: readonly GeoPoint[], shown: () => boolean): Promise<Place | null>;
}

export const APP_PICKERS: StopsPickers = {
  pickPlace: async (hint) => (await openSearchScreen({ pickMode: true, hint })) ?? null,
  stopSheet: (fromIndex, onSearch, routePoints, shown) => NavStopSheet.mostrar(fromIndex, onSearch, routePoints, { shown }),
};

const NO_POINTS: readonly GeoPoint[] = [];

export async function addStopDuringNav(host: StopsHost, pickers: StopsPickers = APP_PICKERS): Promise<void> {
  hapticTap(host.store);
  const routePoints = host.routePreview()?.geometry ?? NO_POINTS;
  const search = async (): Promise<Place | null> => {
    const place = await pickers.pickPlace(HINT_STOP);
    return host.shown ? place : null;
  };
  const place = await pickers.stopSheet(host.navigation.routeIdx, search, routePoints, () => host.shown);
  // A stop chosen after the trip ended would silently join the next one.
  if (place !== null && host.shown && host.store.get(navigatingProvider)) host.navigation.addStop(place);
}

export function removeStopDuringNav(host: StopsHost): void {
  hapticTap(host.store);
  host.navigation.removeStop();
}

export async function changeDestinationDuringNav(host: StopsHost, pickers: StopsPickers = APP_PICKERS): Promise<void> {
  hapticTap(host.store);
  const place = await pickers.pickPlace(HINT_NEW_DESTINATION);
  if (place !== null && host.shown) host.navigation.changeDestination(place);
}

/** Runs one of the actions above from a tap: a failure is reported, never thrown into the view. */
export function fromTap(action: Promise<void>): void {
  action.catch((e: unknown) => reportStray(e));
}
