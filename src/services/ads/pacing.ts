import type { SettingsBox } from '../../data/store/box';

/** Settings keys that pace the full-screen ads, each written at a show. */
export const AD_KEYS = {
  /** Local date (yyyymmdd) of the last interstitial shown. */
  interstitialDia: 'adInterstitialDia',
  /** Interstitials shown on that date. */
  interstitialCuenta: 'adInterstitialCuenta',
  /** Epoch ms of the last interstitial shown. */
  lastInterstitial: 'adLastInterstitial',
  /** Epoch ms of the last app-open ad shown. */
  lastAppOpen: 'adLastAppOpen',
  /** How many times the app has started, this start counted (written by the start-up). */
  aperturas: 'aperturas',
  /** Present while a navigation session is saved for a resume offer. */
  navSession: 'nav.session',
} as const;

export const INTERSTITIALS_PER_DAY = 4;
export const INTERSTITIAL_GAP_MS = 900_000;
export const APP_OPEN_GAP_MS = 14_400_000;
/** A held app-open ad older than this is replaced at the next load. */
export const APP_OPEN_FRESH_MS = 14_400_000;
/** An app-open ad asked for and not yet loaded shows only if it arrives within this time. */
export const APP_OPEN_PENDING_MS = 4_000;
/** From this many starts on, the user knows the app and may see an app-open ad. */
export const APERTURAS_FAMILIAR = 3;

/** The device's local date as year × 10000 + month × 100 + day. */
export function hoy(epochMs: number): number {
  const d = new Date(epochMs);
  return d.getFullYear() * 10_000 + (d.getMonth() + 1) * 100 + d.getDate();
}

/** A whole number stored under `key`, or null when absent or of another kind. */
export function storedInt(box: SettingsBox, key: string): number | null {
  const v = box.get(key);
  return typeof v === 'number' && Number.isInteger(v) ? v : null;
}

/**
 * Whether at least `gapMs` have passed since `last` (epoch ms; null: never).
 * A time later than now is a date that was wrong when it was written and has
 * since been set right: it passes, or ads would stay blocked for as long as
 * the date was off; the next show writes the true time.
 */
export function gapPassed(last: number | null, now: number, gapMs: number): boolean {
  return last === null || last > now || now - last >= gapMs;
}

/** Whether today's interstitials and the 15-minute gap allow one more. */
export function interstitialPaced(box: SettingsBox, now: number): boolean {
  const cuenta = storedInt(box, AD_KEYS.interstitialCuenta) ?? 0;
  if (storedInt(box, AD_KEYS.interstitialDia) === hoy(now) && cuenta >= INTERSTITIALS_PER_DAY) return false;
  return gapPassed(storedInt(box, AD_KEYS.lastInterstitial), now, INTERSTITIAL_GAP_MS);
}

/** The writes that record an interstitial shown now: the time, today, and today's count. */
export function interstitialRecord(box: SettingsBox, now: number): Array<[string, number]> {
  const dia = storedInt(box, AD_KEYS.interstitialDia);
  const today = hoy(now);
  const cuenta = dia === today ? (storedInt(box, AD_KEYS.interstitialCuenta) ?? 0) + 1 : 1;
  return [
    [AD_KEYS.lastInterstitial, now],
    [AD_KEYS.interstitialDia, today],
    [AD_KEYS.interstitialCuenta, cuenta],
  ];
}

/** The user has started the app often enough to see an app-open ad. */
export function yaLaConoce(box: SettingsBox): boolean {
  return (storedInt(box, AD_KEYS.aperturas) ?? 0) >= APERTURAS_FAMILIAR;
}

/** At most one app-open ad every 4 h across runs. */
export function dentroDelTope(box: SettingsBox, now: number): boolean {
  return gapPassed(storedInt(box, AD_KEYS.lastAppOpen), now, APP_OPEN_GAP_MS);
}
