/*
 * Table-driven check of bannerSlots: each row overlays a few fields on a quiet baseline and
 * compares all three slots at once, so a banner in the wrong slot fails as surely as a missing
 * one. Colours are checked apart from the table, in a test of their own.
 */
import { describe, expect, it } from 'vitest';
import type { PicoPlaca } from '../../../../data/models/weather';
import { bannerSlots, type BannerInput } from './banners';

/**
 * Online is true here because rain needs a known connection; a row that only sets rain would
 * otherwise show nothing.
 */
const idle: BannerInput = { navigating: false, online: true, rain: null, picoPlaca: null, offlineRegionVerified: false };
/**
 * Restricted today but not at this moment, so an empty override gives the "hoy" banner and active:
 * true the "ACTIVO" one.
 */
const pico = (p: Partial<PicoPlaca>): PicoPlaca => ({ restricted: true, active: false, message: '', startTime: '6:00', endTime: '21:00', ...p });

/** Each slot as its key and text, or null when empty. */
function shown(i: Partial<BannerInput>) {
  const s = bannerSlots({ ...idle, ...i });
  // Icon and colour are dropped, which keeps each expected cell to a key and a text.
  const cell = (b: { key: string; text: string } | null) => (b === null ? null : [b.key, b.text]);
  return { offline: cell(s.offline), rain: cell(s.rain), picoPlaca: cell(s.picoPlaca) };
}

describe('bannerSlots', () => {
  // The keys matter as much as the texts: pico-false turning into pico-true is what replays the
  // transition when the restriction starts. The rain rows pin the format, 2.35 becoming 2,4 and 12
  // becoming 12,0.
  it.each([
    ['online, nothing to say', {}, { offline: null, rain: null, picoPlaca: null }],
    ['connection not known yet', { online: null, rain: { intensityMmh: 3 } }, { offline: null, rain: null, picoPlaca: null }],
    ['offline without a stored region', { online: false }, { offline: ['offline', 'Sin conexión'], rain: null, picoPlaca: null }],
    [
      'offline with the region verified',
      { online: false, offlineRegionVerified: true },
      { offline: ['offline', 'Sin conexión · mapa disponible offline'], rain: null, picoPlaca: null },
    ],
    ['offline hides the rain', { online: false, rain: { intensityMmh: 3 } }, { offline: ['offline', 'Sin conexión'], rain: null, picoPlaca: null }],
    ['rain rounds to one decimal with a comma', { rain: { intensityMmh: 2.35 } }, { offline: null, rain: ['rain', 'Lluvia cerca · 2,4 mm/h'], picoPlaca: null }],
    ['whole rain keeps its decimal', { rain: { intensityMmh: 12 } }, { offline: null, rain: ['rain', 'Lluvia cerca · 12,0 mm/h'], picoPlaca: null }],
    ['plate not restricted today', { picoPlaca: pico({ restricted: false }) }, { offline: null, rain: null, picoPlaca: null }],
    ['restricted later today', { picoPlaca: pico({}) }, { offline: null, rain: null, picoPlaca: ['pico-false', 'Pico y placa hoy · 6:00–21:00'] }],
    ['restricted now', { picoPlaca: pico({ active: true }) }, { offline: null, rain: null, picoPlaca: ['pico-true', 'Pico y placa ACTIVO · 6:00–21:00'] }],
    ['no end time', { picoPlaca: pico({ endTime: null }) }, { offline: null, rain: null, picoPlaca: ['pico-false', 'Pico y placa hoy'] }],
    ['no times at all, active', { picoPlaca: pico({ active: true, startTime: null, endTime: '' }) }, { offline: null, rain: null, picoPlaca: ['pico-true', 'Pico y placa ACTIVO'] }],
    [
      'navigating hides all three',
      { navigating: true, online: false, rain: { intensityMmh: 1 }, picoPlaca: pico({ active: true }) },
      { offline: null, rain: null, picoPlaca: null },
    ],
  ] as const)('%s', (_name, input, expected) => {
    expect(shown(input)).toEqual(expected);
  });

  it('colours follow the slot and the restriction being active', () => {
    const today = bannerSlots({ ...idle, picoPlaca: pico({}) }).picoPlaca;
    const now = bannerSlots({ ...idle, picoPlaca: pico({ active: true }) }).picoPlaca;
    // Amber for later today comes first, red for active now second.
    expect([today?.color, now?.color]).toEqual([0xfff59e0b, 0xffef4444]);
    expect(bannerSlots({ ...idle, rain: { intensityMmh: 1 } }).rain?.color).toBe(0xff0ea5e9);
    expect(bannerSlots({ ...idle, online: false }).offline?.color).toBe(0xff64748b);
  });
});
