/**
 * What the heads-up views do when touched: the steps sheet from the
 * maneuver card, and the answer to the still-there card. They read the
 * session through the navigation guest and the store at the moment of the tap.
 */
import { hapticMedium, hapticTap } from '../../../../design/haptics';
import { reportsControllerProvider } from '../../../../state/community';
import { locationProvider } from '../../../../state/location';
import { destinationProvider } from '../../../../state/trip-intent';
import type { HomeHost } from '../../home/home-host';
import type { HomeNavigation } from '../../home/home-ports';
import { NavigationGuest } from '../navigation-guest';
import { haciaDestino } from './heads-up';
import { stepRows, type StepRow } from './steps';
import { answerStillThere } from './still-there-answer';

/** The navigation guest behind the host, none with a stand-in session. */
export function navGuestOf(navigation: HomeNavigation): NavigationGuest | null {
  return navigation instanceof NavigationGuest ? navigation : null;
}

/** Opens the steps sheet: nothing without a route with steps, or without a maneuver left. */
export function openStepsSheet(host: HomeHost, guest: NavigationGuest, show: (rows: readonly StepRow[], hacia: string) => Promise<void>): void {
  const store = host.store;
  const route = host.routePreview();
  if (route === null || route.steps.length === 0) return;
  hapticTap(store);
  const s = guest.session;
  const rows = stepRows({ route, position: store.get(locationProvider), stepIdx: s.stepIdx, tablas: s.tablas, maniobras: s.maniobras });
  if (rows.length === 0) return;
  void show(rows, haciaDestino(store.get(destinationProvider)));
}

/** The driver's answer to the still-there card. */
export function answerStillThereOn(host: HomeHost, guest: NavigationGuest, yes: boolean): void {
  const store = host.store;
  answerStillThere(
    {
      question: guest.stillThere,
      validate: (id, vote) => reportsControllerProvider.notifier(store).validate(id, vote),
      haptic: () => hapticMedium(store),
      toast: (text) => host.toast(text),
    },
    yes,
  );
}
