/**
 * The delivery advance as the home screen runs it: over the app's store (the
 * run, the destination, the voice and its switch, haptics, notifications),
 * the host's clock, toast and lifetime, and the navigation session's side.
 */
import { hapticMedium } from '../../design/haptics';
import { mostrarSiToca } from '../../services/ads/start';
import { notificationsProvider } from '../../services/notifications';
import { deliveryProvider, llevarAParada } from '../../state/delivery';
import { voiceEnabledProvider } from '../../state/prefs';
import { destinationProvider } from '../../state/trip-intent';
import { ttsProvider } from '../../state/voice';
import { reportStray } from '../../util/errors';
import type { HomeHost } from '../map/home/home-host';
import { DeliveryAdvance, type DeliveryAdvanceDeps, type DeliverySession } from './delivery-advance';
import { showDeliverySummary } from './DeliverySummaryDialog';

export function deliveryAdvanceFor(host: HomeHost, session: DeliverySession, overrides: Partial<DeliveryAdvanceDeps> = {}): DeliveryAdvance {
  const { store } = host;
  return new DeliveryAdvance({
    session,
    run: () => deliveryProvider.notifier(store),
    now: () => host.platform.clock.now(),
    shown: () => host.shown,
    destination: () => store.get(destinationProvider),
    goTo: (stop) => llevarAParada(store, stop),
    haptic: () => hapticMedium(store),
    voiceOn: () => store.get(voiceEnabledProvider),
    speak: (text) => store.get(ttsProvider).speak(text),
    notify: (title, body) => void store.get(notificationsProvider).show(title, body).catch(() => undefined),
    toast: (text) => host.toast(text),
    summary: () => showDeliverySummary(store),
    interstitial: () => mostrarSiToca(store),
    stray: reportStray,
    ...overrides,
  });
}
