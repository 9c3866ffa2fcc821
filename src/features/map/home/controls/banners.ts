/**
 * The banner column over the map: which banner each of its three slots holds
 * in a given state. Pure, so the views only animate what this decides.
 */
import type { PicoPlaca, RainNow } from '../../../../data/models/weather';
import type { Argb } from '../../../../theme/color';
import { conComa } from '../../../../util/formato';
import type { IconName } from '../../../../widgets/Icon';

export interface BannerSpec {
  /** A new key plays the banner transition, also within one slot. */
  readonly key: string;
  readonly icon: IconName;
  readonly color: Argb;
  readonly text: string;
}

export interface BannerSlots {
  readonly offline: BannerSpec | null;
  readonly rain: BannerSpec | null;
  readonly picoPlaca: BannerSpec | null;
}

export interface BannerInput {
  readonly navigating: boolean;
  /** Null while the connection is not known yet: no claim either way. */
  readonly online: boolean | null;
  readonly rain: RainNow | null;
  readonly picoPlaca: PicoPlaca | null;
  /** The region of the style on show is stored and checked, so the map works without network. */
  readonly offlineRegionVerified: boolean;
}

export const OFFLINE_COLOR: Argb = 0xff64748b;
export const RAIN_COLOR: Argb = 0xff0ea5e9;
export const PICO_ACTIVE_COLOR: Argb = 0xffef4444;
export const PICO_TODAY_COLOR: Argb = 0xfff59e0b;

/** The gap under each slot's banner. */
export const BANNER_GAP: Readonly<Record<keyof BannerSlots, number>> = { offline: 6, rain: 6, picoPlaca: 0 };

function picoText(p: PicoPlaca): string {
  const head = p.active ? 'Pico y placa ACTIVO' : 'Pico y placa hoy';
  // Without both ends of the range there is nothing honest to show after the dot.
  const start = p.startTime?.trim() ?? '';
  const end = p.endTime?.trim() ?? '';
  return start !== '' && end !== '' ? `${head} · ${start}–${end}` : head;
}

export function bannerSlots(i: BannerInput): BannerSlots {
  if (i.navigating) return { offline: null, rain: null, picoPlaca: null };
  // Claiming an offline map when nothing is stored would send the driver off without one.
  const offline: BannerSpec | null =
    i.online === false
      ? {
          key: 'offline',
          icon: 'cloud_off',
          color: OFFLINE_COLOR,
          text: i.offlineRegionVerified ? 'Sin conexión · mapa disponible offline' : 'Sin conexión',
        }
      : null;
  const rain: BannerSpec | null =
    i.online === true && i.rain !== null
      ? { key: 'rain', icon: 'water_drop', color: RAIN_COLOR, text: `Lluvia cerca · ${conComa(i.rain.intensityMmh, 1)} mm/h` }
      : null;
  const p = i.picoPlaca;
  const picoPlaca: BannerSpec | null =
    p !== null && p.restricted
      ? { key: `pico-${p.active}`, icon: 'do_not_disturb_on', color: p.active ? PICO_ACTIVE_COLOR : PICO_TODAY_COLOR, text: picoText(p) }
      : null;
  return { offline, rain, picoPlaca };
}
