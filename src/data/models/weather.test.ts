/*
 * Runs the JSON readers of the weather and live-position models on small literal maps and compares
 * what comes back. The cases separate three outcomes: an absent key gives a default or null, a
 * mistyped number or text throws a TypeError, and a mistyped flag just counts as false. No state
 * is shared between the cases, so their order doesn't matter.
 */
import { describe, expect, it } from 'vitest';
import { LivePosition } from './live';
import { PicoPlaca, RainNow, RainRadar, RainStation } from './weather';

describe('PicoPlaca.fromJson', () => {
  it.each([
    [{ restricted: true, active: true }, true, true],
    [{ restricted: 'true', active: 1 }, false, false],
    [{}, false, false],
  ])('%j → restricted %s, active %s', (m, r, a) => {
    const p = PicoPlaca.fromJson(m);
    expect([p.restricted, p.active]).toEqual([r, a]);
  });

  it('reads the message and the times', () => {
    expect(PicoPlaca.fromJson({ message: 'Hoy no', startTime: '06:00' })).toMatchObject({
      message: 'Hoy no',
      startTime: '06:00',
      endTime: null,
    });
    expect(() => PicoPlaca.fromJson({ message: 1 })).toThrow(TypeError);
  });
});

describe('rain', () => {
  it('reads a station with defaults', () => {
    expect(RainStation.fromJson({ lat: 4.6 })).toEqual({ lat: 4.6, lon: 0, intensityMmh: 0 });
  });

  it.each([
    [{ raining: true, intensityMmh: 3.2, distanceM: 800 }, { intensityMmh: 3.2 }],
    [{ raining: true }, { intensityMmh: 0 }],
    [{ raining: 'true', intensityMmh: 3.2 }, null],
    [{ raining: false, intensityMmh: 3.2 }, null],
    [{}, null],
  ])('current rain %j → %j', (m, v) => expect(RainNow.fromJson(m)).toEqual(v));

  // The distance isn't part of the result, yet its type is still checked, and only after the
  // raining flag. With raining false, the same '1 km' would give null instead of throwing.
  it('fails on a mistyped distance while it rains', () => {
    expect(() => RainNow.fromJson({ raining: true, distanceM: '1 km' })).toThrow(TypeError);
  });

  const bbox = { north: 5, south: 4, east: -73, west: -75 };
  it.each([
    [{ imageUrl: '/r.png', bbox }, true],
    [{ imageUrl: '/r.png' }, false],
    [{ imageUrl: '/r.png', bbox: null }, false],
    [{ imageUrl: '', bbox }, false],
    [{ imageUrl: '/r.png', bbox: { ...bbox, west: null } }, false],
  ])('radar %j valid: %s', (m, v) => expect(RainRadar.valid(RainRadar.fromJson(m))).toBe(v));

  // A missing or null bbox becomes NaN bounds, which valid() turns down; a bbox of the wrong shape
  // must throw instead.
  it.each([{ bbox: [] }, { bbox: 'x' }, { bbox: { north: '5' } }])('radar %j fails', (m) =>
    expect(() => RainRadar.fromJson(m)).toThrow(TypeError),
  );
});

describe('LivePosition', () => {
  it('fills defaults and truncates the level', () => {
    expect(LivePosition.fromJson({ level: 3.9 })).toEqual({ pid: '', lat: 0, lon: 0, vehicleType: 'car', name: '', level: 3 });
    expect(() => LivePosition.fromJson({ name: 4 })).toThrow(TypeError);
  });

  // The initial is a whole visible character, so a combining accent, a joined emoji or a flag pair
  // must not be cut.
  it.each([
    ['laura', 'L'],
    ['', ''],
    ['e\u0301rika', 'E\u0301'],
    ['ñandú', 'Ñ'],
    ['👩‍🚒 Ana', '👩‍🚒'],
    ['🇨🇴 Col', '🇨🇴'],
  ])('the initial of %j is %j', (name, i) => expect(LivePosition.initial(LivePosition.fromJson({ name }))).toBe(i));
});
