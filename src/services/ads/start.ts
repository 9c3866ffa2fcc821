import type { StoreOps } from '../../state/controller';
import { errorMessage } from '../../util/errors';
import type { Scope } from '../../util/scope';
import { appOpenAdProvider } from './app-open';
import { adsConsentProvider } from './consent';
import { interstitialAdProvider } from './interstitial';

/** How long after the consent check the app-open ad may show. */
export const APP_OPEN_DELAY_MS = 2_000;

/**
 * The ads step of the home screen's start, after its first frame: the consent
 * check, then, while `screen` is still open, the app-open ad's load, the
 * interstitial's preload and, 2 s later, the app-open ad's one chance to show.
 * A consent check that fails (the SDK did not start) runs none of them.
 */
export function arrancarAnuncios(ops: StoreOps, screen: Scope): void {
  adsConsentProvider.future(ops).then(
    () => {
      if (!screen.open) return;
      const appOpen = appOpenAdProvider.of(ops);
      appOpen.load();
      interstitialAdProvider.of(ops).precargar();
      screen.later(APP_OPEN_DELAY_MS, () => appOpen.maybeShowOnce());
    },
    (e: unknown) => console.log(`[anuncios] sin anuncios en esta sesión: ${errorMessage(e)}`),
  );
}

/**
 * Offers the interstitial where a trip summary or a delivery summary closes;
 * call it only while the home screen is still shown. Whether one showed is of
 * no concern to those callers.
 */
export function mostrarSiToca(ops: StoreOps): void {
  interstitialAdProvider.of(ops).mostrarSiToca();
}

/** The settings row "Preferencias de anuncios": the privacy options form. */
export function mostrarOpcionesPrivacidad(ops: StoreOps): Promise<void> {
  return adsConsentProvider.notifier(ops).mostrarOpcionesPrivacidad();
}
