/*
 * Covers the route models from parsing to choosing which alternative is shown. The helpers build
 * inputs through the real `fromJson` parsers, so the later cases start from the same defaults a
 * server answer would get. From there the cases follow a result through `selectingIndex` and
 * `conAlternativas`, which decide whether figures come from the result or from an alternative, and
 * end with the remembered label. Several checks use `toBe` to prove that an object or list is
 * shared and not copied.
 */
import { describe, expect, it } from 'vitest';
import { NivelTrafico, RouteAlt, RouteResult, RouteStep, readGeometry, resolveStickyIndex } from './route';

/**
 * Members not given in `extra` take the parser's defaults, such as no points and a traffic level
 * of null.
 */
const alt = (label: string, extra: Record<string, unknown> = {}) => RouteAlt.fromJson({ label, ...extra });

/**
 * `over` is spread last and replaces whole top-level members: passing `alternatives` drops both
 * defaults. The top-level line has two points and each alternative's has one, so a test can tell
 * which line a result carries.
 */
function ruta(over: Record<string, unknown> = {}): RouteResult {
  return RouteResult.fromJson({
    distanceMeters: 5000,
    durationSeconds: 600,
    coordinates: [
      [-74.1, 4.6],
      [-74.09, 4.61],
    ],
    steps: [{ instruction: 'Sigue', type: 'depart', modifier: '', lat: 4.6, lon: -74.1, distanceMeters: 12.5 }],
    avoided: ['pothole'],
    excludedCount: 2,
    arterialShare: 0.4,
    arterialAvoided: true,
    alternatives: [
      { label: 'Recomendada', distanceMeters: 5000, durationSeconds: 600, recommended: true, coordinates: [[-74.1, 4.6]] },
      { label: 'Más corta', distanceMeters: 4200, durationSeconds: 700, arterialShare: 0.1, coordinates: [[-74.2, 4.7]] },
    ],
    ...over,
  });
}

describe('readGeometry', () => {
  it('skips items that are not positions and keeps the rest in order', () => {
    // `[5]` is too short, `'x'` is no list and `'4.7'` is text, so three items drop out. The last
    // keeps its first two numbers and loses the altitude 2600. Longitude comes first in the input,
    // so -74.1 must land in `lon`.
    const g = readGeometry({ c: [[-74.1, 4.6], [5], 'x', [-74.2, '4.7'], [-74.3, 4.8, 2600]] }, 'c');
    expect(g).toEqual([
      { lat: 4.6, lon: -74.1 },
      { lat: 4.8, lon: -74.3 },
    ]);
  });

  it.each([
    [{}, []],
    [{ c: null }, []],
  ])('%j gives no points', (m, g) => expect(readGeometry(m, 'c')).toEqual(g));

  // Leniency covers the items, not the container: an object in place of the list throws.
  it('fails when the member is not a list', () => {
    expect(() => readGeometry({ c: { a: 1 } }, 'c')).toThrow(TypeError);
  });
});

describe('RouteStep.fromJson', () => {
  it('fills every default', () => {
    expect(RouteStep.fromJson({})).toEqual({ instruction: '', type: '', modifier: '', lat: 0, lon: 0 });
  });

  // The wrong type must throw even though the parsed step has no distance member.
  it('type-checks "distanceMeters" though it keeps nothing of it', () => {
    expect(() => RouteStep.fromJson({ distanceMeters: '12' })).toThrow(TypeError);
  });
});

describe('RouteAlt.fromJson', () => {
  // Whole numbers are cut towards zero, so -2.9 gives -2 and not -3. An absent count gives -1,
  // which keeps "not given" apart from a real 0.
  it.each([
    [{}, 'label', 'Ruta'],
    [{ label: null }, 'label', 'Ruta'],
    [{ crimeReports: 2.9 }, 'crimeReports', 2],
    [{ crimeReports: -2.9 }, 'crimeReports', -2],
    [{}, 'crimeReports', -1],
    [{}, 'arterialShare', -1],
    [{}, 'recommended', false],
    [{}, 'trafico', null],
  ])('%j gives %s = %j', (m, field, v) => {
    expect(RouteAlt.fromJson(m)[field as keyof RouteAlt]).toEqual(v);
  });

  // Unlike stray positions in a line, one step that is not an object fails the whole alternative.
  it.each([{ recommended: 'true' }, { steps: {} }, { steps: [1] }, { durationSeconds: '60' }, { coordinates: 'a' }])(
    '%j fails the parse',
    (m) => expect(() => RouteAlt.fromJson(m)).toThrow(TypeError),
  );
});

describe('RouteResult.fromJson', () => {
  it('without alternatives: empty list, index 0, and selecting 0 returns the same result', () => {
    const r = RouteResult.fromJson({ distanceMeters: 10 });
    expect(r.alternatives).toEqual([]);
    expect(r.selectedIndex).toBe(0);
    expect(RouteResult.recommendedIndex(r)).toBe(0);
    // With no alternatives even index 0 is outside the list, so the same object comes back.
    expect(RouteResult.selectingIndex(r, 0)).toBe(r);
  });

  it('keeps the top-level figures while naming the first recommended alternative', () => {
    // B and C are both recommended and the first wins, giving index 1. Parsing only names that
    // index; the distance stays at the top-level 5000 until `selectingIndex` is called.
    const r = ruta({
      alternatives: [{ label: 'A' }, { label: 'B', recommended: true }, { label: 'C', recommended: true }],
    });
    expect(r.selectedIndex).toBe(1);
    expect(RouteResult.recommendedIndex(r)).toBe(1);
    expect(r.distanceMeters).toBe(5000);
    expect(r.geometry).toHaveLength(2);
  });

  it('fills defaults', () => {
    const r = RouteResult.fromJson({});
    expect(r).toMatchObject({
      distanceMeters: 0,
      durationSeconds: 0,
      geometry: [],
      steps: [],
      avoided: [],
      excludedCount: 0,
      arterialShare: -1,
      arterialAvoided: false,
      nivel: null,
    });
  });

  // A wrong type inside one alternative is not skipped: the error passes up through the list and
  // the whole route is lost.
  it.each([
    [{ alternatives: [{ recommended: 'true' }] }],
    [{ avoided: [1] }],
    [{ avoided: 'pothole' }],
    [{ alternatives: ['x'] }],
    [{ excludedCount: '2' }],
  ])('%j fails the whole parse', (m) => expect(() => RouteResult.fromJson(m)).toThrow(TypeError));
});

describe('km', () => {
  // 1049.9 m is 1.0499 km and shows as "1,0"; 12345 m is 12.345 km and shows as "12,3". Both `km`
  // functions must agree.
  it.each([
    [1500, '1,5'],
    [0, '0,0'],
    [1049.9, '1,0'],
    [12345, '12,3'],
  ])('%f m → %s', (m, t) => {
    expect(RouteResult.km(RouteResult.fromJson({ distanceMeters: m }))).toBe(t);
    expect(RouteAlt.km(RouteAlt.fromJson({ distanceMeters: m }))).toBe(t);
  });
});

describe('selectingIndex', () => {
  it('takes the figures, line, steps and share of the alternative and keeps the rest', () => {
    const r = ruta();
    const s = RouteResult.selectingIndex(r, 1);
    expect(s).toMatchObject({
      distanceMeters: 4200,
      durationSeconds: 700,
      arterialShare: 0.1,
      selectedIndex: 1,
      avoided: ['pothole'],
      excludedCount: 2,
      arterialAvoided: true,
    });
    // The line and the list are shared by reference, which works because their types are
    // read-only.
    expect(s.geometry).toBe(r.alternatives[1].geometry);
    expect(s.alternatives).toBe(r.alternatives);
  });

  it("takes the alternative's traffic level, or keeps its own when the alternative has none", () => {
    // Alternative 0 has its own level, so `pesado` replaces the given `fluido`. Alternative 1 has
    // none and therefore keeps the result's current `pesado`; the earlier `fluido` is gone by
    // then.
    const r = RouteResult.conAlternativas(ruta(), [RouteAlt.copiar(alt('A'), { trafico: NivelTrafico.pesado }), alt('B')], 0, {
      nivel: NivelTrafico.fluido,
    });
    expect(r.nivel).toBe(NivelTrafico.pesado);
    expect(RouteResult.selectingIndex(r, 1).nivel).toBe(NivelTrafico.pesado);
  });

  // 0.5 lies within the range 0 to 1 but is not an integer, so it would find no alternative.
  it.each([-1, 2, 0.5])('index %f returns the same result', (i) => {
    const r = ruta();
    expect(RouteResult.selectingIndex(r, i)).toBe(r);
  });
});

describe('conAlternativas', () => {
  it('with an empty list keeps the given duration and level', () => {
    const r = RouteResult.conAlternativas(ruta(), [], 0, { duracion: 999, nivel: NivelTrafico.moderado });
    expect(r).toMatchObject({ alternatives: [], durationSeconds: 999, nivel: NivelTrafico.moderado, distanceMeters: 5000 });
  });

  it("with a list and index 1 shows alternative 1's figures, the given duration dropped", () => {
    const base = ruta();
    // 999 is set on the copy first, then overwritten by the 700 of alternative 1.
    const r = RouteResult.conAlternativas(base, base.alternatives, 1, { duracion: 999 });
    expect(r).toMatchObject({ selectedIndex: 1, distanceMeters: 4200, durationSeconds: 700 });
  });

  it('with an index outside the list keeps the given duration', () => {
    const base = ruta();
    const r = RouteResult.conAlternativas(base, base.alternatives, 5, { duracion: 999 });
    // The index 5 is stored as given, not clamped, so `selectedIndex` may point at no alternative.
    expect(r).toMatchObject({ selectedIndex: 5, durationSeconds: 999, distanceMeters: 5000 });
  });

  it('without options keeps the duration and level it had', () => {
    const base = ruta();
    const r = RouteResult.conAlternativas(base, [], 0);
    expect(r.durationSeconds).toBe(600);
    expect(r.nivel).toBeNull();
  });
});

describe('RouteAlt.copiar', () => {
  it('replaces only what is given and shares the lists', () => {
    const a = alt('Alterna', { durationSeconds: 100, coordinates: [[-74, 4]] });
    const c = RouteAlt.copiar(a, { durationSeconds: 120, recommended: true });
    expect(c).toMatchObject({ label: 'Alterna', durationSeconds: 120, recommended: true, trafico: null });
    expect(c.geometry).toBe(a.geometry);
    expect(c).not.toBe(a);
  });

  // The copy falls back with `??`, so null reads as "not given" and the old level stays.
  it('cannot set the traffic level back to none', () => {
    const a = RouteAlt.copiar(alt('A'), { trafico: NivelTrafico.moderado });
    expect(RouteAlt.copiar(a, { trafico: null }).trafico).toBe(NivelTrafico.moderado);
  });
});

describe('resolveStickyIndex', () => {
  // Fallback 7 is outside this list of four, so a 7 can only mean that the fallback was used. "Más
  // corta" appears twice and must give the first, 2. "Alterna" is in the list but is not a
  // remembered label, while "Menos avenidas" is remembered but not in the list. Case and accents
  // must match exactly.
  const alts = [alt('Recomendada'), alt('Alterna'), alt('Más corta'), alt('Más corta')];
  it.each([
    [null, 7],
    [undefined, 7],
    ['Más corta', 2],
    ['Recomendada', 0],
    ['Menos avenidas', 7],
    ['Alterna', 7],
    ['más corta', 7],
    ['Mas corta', 7],
  ])('label %j → %i', (label, i) => expect(resolveStickyIndex(alts, 7, label)).toBe(i));
});

describe('NivelTrafico', () => {
  it('lists its levels in order with their labels', () => {
    // `index` must equal the position in `values`, in increasing order of traffic.
    expect(NivelTrafico.values.map((n) => [n.name, n.index, n.label])).toEqual([
      ['fluido', 0, 'Tráfico fluido'],
      ['moderado', 1, 'Tráfico moderado'],
      ['pesado', 2, 'Tráfico pesado'],
    ]);
  });
});
