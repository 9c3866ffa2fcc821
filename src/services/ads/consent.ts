import { atom } from 'jotai';
import type { Clock } from '../../platform/clock/clock';
import type { AdsService, PrivacyOptionsStatus } from '../../platform/ads/types';
import { asyncNotifierProvider, type AsyncHandle, type AsyncValue } from '../../state/async';
import { navigatingProvider, speedKmhProvider } from '../../state/cells';
import { platformProvider } from '../../state/platform';
import { errorMessage } from '../../util/errors';

/** What the consent check found; the ads SDK has been started when `canRequestAds` is true. */
export interface AdsConsentState {
  readonly canRequestAds: boolean;
  /** A privacy-options entry must be offered ("Preferencias de anuncios" in the settings). */
  readonly privacyOptionsRequired: boolean;
}

/** How long the consent flow may keep the start waiting; the form may stay open past it. */
export const CONSENT_WAIT_MS = 12_000;

/** Above this speed (km/h) no ad shows: the user is driving. */
export const ADS_MAX_SPEED_KMH = 12;

/** The consent check's lines are debug output only. */
const debugLog = (line: string) => console.log(line);

/**
 * Asks for fresh consent information and shows the form when one is due. The
 * wait ends when the form is dismissed, when a step fails, or after 12 s,
 * whichever comes first; nothing here fails.
 */
function pedirConsentimiento(ads: AdsService, clock: Clock): Promise<void> {
  return new Promise<void>((resolve) => {
    const cancel = clock.timeout(CONSENT_WAIT_MS, resolve);
    const end = () => {
      cancel();
      resolve();
    };
    const thrown = (e: unknown) => {
      debugLog(`UMP: ${String(e)}`);
      end();
    };
    try {
      ads.requestConsentUpdate().then(
        () => {
          try {
            ads.showConsentFormIfRequired().then(end, (e: unknown) => {
              debugLog(`UMP form: ${errorMessage(e)}`);
              end();
            });
          } catch (e) {
            thrown(e);
          }
        },
        (e: unknown) => {
          debugLog(`UMP update: ${errorMessage(e)}`);
          end();
        },
      );
    } catch (e) {
      thrown(e);
    }
  });
}

/** The call's answer, or `fallback` when it fails in any way. */
async function seguro<T>(call: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await call();
  } catch {
    return fallback;
  }
}

/**
 * The consent check of a run: the consent flow, then what the consent service
 * says. The ads SDK starts only when ads may be requested; that start is the
 * one failure that reaches the value.
 */
export async function comprobarConsentimiento(ads: AdsService, clock: Clock): Promise<AdsConsentState> {
  await pedirConsentimiento(ads, clock);
  const canRequestAds = await seguro(() => ads.canRequestAds(), false);
  const status = await seguro<PrivacyOptionsStatus>(() => ads.privacyOptionsStatus(), 'unknown');
  if (canRequestAds) await ads.start('PG');
  return { canRequestAds, privacyOptionsRequired: status === 'required' };
}

export class AdsConsentController {
  constructor(private readonly handle: AsyncHandle<AdsConsentState>) {}

  /** The check's state: loading, the consent value, or the SDK's failed start. */
  get state(): AsyncValue<AdsConsentState> {
    return this.handle.get();
  }

  /** Shows the consent service's privacy options form; completes when it closes. Never fails. */
  async mostrarOpcionesPrivacidad(): Promise<void> {
    try {
      await this.handle.ops.get(platformProvider).ads.showPrivacyOptionsForm();
    } catch (e) {
      debugLog(`UMP privacy: ${errorMessage(e)}`);
    }
  }
}

/** The consent check, run once per run at its first read (the home screen's start, or an ad view). */
export const adsConsentProvider = asyncNotifierProvider<AdsConsentState, AdsConsentController>(
  (get) => {
    const { ads, clock } = get(platformProvider);
    return comprobarConsentimiento(ads, clock);
  },
  (handle) => new AdsConsentController(handle),
  'adsConsentProvider',
);

// Only crossing 12 km/h changes this, so speed changes below or above it leave the switch alone.
const speedAboveLimitProvider = atom((get) => get(speedKmhProvider) > ADS_MAX_SPEED_KMH);
speedAboveLimitProvider.debugPrivate = true;

/** Whether an ad may show now: not while navigating, not above 12 km/h, and only with consent to request ads. */
export const adsAllowedProvider = atom((get) => {
  if (get(navigatingProvider)) return false;
  if (get(speedAboveLimitProvider)) return false;
  const consent = get(adsConsentProvider);
  return consent.status === 'data' && consent.value !== undefined && consent.value.canRequestAds;
});
adsAllowedProvider.debugLabel = 'adsAllowedProvider';
