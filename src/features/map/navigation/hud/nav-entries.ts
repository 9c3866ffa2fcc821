/**
 * The home screen's entries into the trip's own actions: the stop on the
 * way and the trip's menu. The host is read when an entry runs, so the
 * entries can be handed to the host while it is being made.
 */
import { deliveryProvider } from '../../../../state/delivery';
import { showMusic } from '../../home/controls/HomeControls';
import type { HomeEntries } from '../../home/home-entries';
import type { MapHomeScreenState } from '../../home/map-home-screen-state';
import { navMoreActions, runNavMenu } from './menu/nav-menu';
import { NavMoreSheet } from './menu/NavMoreSheet';
import { addStopDuringNav, changeDestinationDuringNav, fromTap, removeStopDuringNav } from './stops/stops-during-nav';

export function navEntries(host: () => MapHomeScreenState): Pick<HomeEntries, 'addStopDuringNav' | 'removeStopDuringNav' | 'openNavMenu'> {
  return {
    addStopDuringNav: () => fromTap(addStopDuringNav(host())),
    removeStopDuringNav: () => removeStopDuringNav(host()),
    openNavMenu: () => {
      const h = host();
      const entries = navMoreActions({
        deliveryActive: h.store.get(deliveryProvider).active,
        changeDestination: () => fromTap(changeDestinationDuringNav(h)),
        openChat: () => h.entries.openChat(h),
        shareLive: () => h.entries.shareLive(h, { emergencia: false }),
        music: () => showMusic(h),
      });
      fromTap(runNavMenu(entries, (e) => NavMoreSheet.mostrar(e)));
    },
  };
}
