/**
 * After the settings box has been emptied (the user erased the app's data or
 * deleted the account), the shared state must read it again: every provider
 * that holds a stored value rebuilds on its next read and takes its default.
 */
import type { StoreOps } from './controller';
import { deliveryProvider } from './delivery';
import { emergencyProvider } from './emergency';
import { garageProvider } from './garage';
import { mapStyleProvider } from './location';
import { misRutasProvider } from './mis-rutas';
import { recentPlacesProvider, savedPlacesProvider } from './places';
import {
  avoidArterialsProvider,
  avoidHighwaysProvider,
  avoidTollsProvider,
  guestModeProvider,
  hapticsEnabledProvider,
  musicProviderProvider,
  onboardingDoneProvider,
  plateProvider,
  premiumVoiceIdProvider,
  premiumVoiceProvider,
  safetyModeProvider,
  showCyclewaysProvider,
  showHazardsProvider,
  showHeritageProvider,
  showRainProvider,
  showTrafficProvider,
  themeModeProvider,
  vehicleProvider,
  visibleOnMapProvider,
  voiceChatterProvider,
  voiceEnabledProvider,
  voiceRateProvider,
} from './prefs';
import type { KeyedProvider } from './settings-keyed';
import { avoidProvider } from './trip-intent';

/**
 * The providers rebuilt, in order. The heritage switch comes last: its key is
 * erased with the rest, so it is read again at once rather than showing the
 * old value until the next start.
 */
export const PROVIDERS_REINICIADOS: readonly KeyedProvider[] = [
  savedPlacesProvider,
  recentPlacesProvider,
  garageProvider,
  emergencyProvider,
  deliveryProvider,
  misRutasProvider,
  plateProvider,
  vehicleProvider,
  avoidProvider,
  safetyModeProvider,
  mapStyleProvider,
  themeModeProvider,
  musicProviderProvider,
  voiceRateProvider,
  premiumVoiceIdProvider,
  onboardingDoneProvider,
  guestModeProvider,
  premiumVoiceProvider,
  visibleOnMapProvider,
  avoidTollsProvider,
  avoidHighwaysProvider,
  avoidArterialsProvider,
  showCyclewaysProvider,
  showHazardsProvider,
  showTrafficProvider,
  showRainProvider,
  voiceEnabledProvider,
  voiceChatterProvider,
  hapticsEnabledProvider,
  showHeritageProvider,
];

/** Applies `invalidate` to every provider of the list, in order. */
export function reiniciarEstadoLocal(invalidate: (provider: KeyedProvider) => void): void {
  for (const p of PROVIDERS_REINICIADOS) invalidate(p);
}

/** The reset with the store's own invalidation. */
export function reiniciarEnStore(ops: StoreOps): void {
  reiniciarEstadoLocal((p) => p.invalidate(ops));
}
