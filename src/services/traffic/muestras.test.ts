/*
 * Pins down how traffic measurements become route durations, levels and labels. The cases follow
 * the data: a line is thinned to the points sent, requests and cache keys are written, answers are
 * accepted or refused as samples, and `aplicarMediciones` applies the samples to a route. That
 * call takes one sample or null per alternative, a directions sample as fallback, a flag that
 * allows relabelling, and the vehicle. Most factor cases use a base of 100 s, so a sample of 120 s
 * reads as a factor of 1.2.
 */
import { describe, expect, it } from 'vitest';
import { NivelTrafico, RouteAlt, type RouteResult } from '../../data/models/route';
import { desplazar } from '../../util/geo';
import { BOGOTA, linea, matchingJson, directionsJson, rutaCon } from '../../../test/traffic-fixtures';
import {
  acumulado,
  aplicarMediciones,
  claveDirections,
  claveMatching,
  coords,
  largo,
  muestraDeJson,
  muestraDeMatching,
  nivelDeCongestion,
  paraVehiculo,
  puntosParaMedir,
  reetiquetar,
  sumarCongestion,
  type MuestraTrafico,
} from './muestras';

const s = (duration: number, nivel: NivelTrafico = NivelTrafico.fluido, distance = 1000): MuestraTrafico => ({ duration, distance, nivel });
/**
 * Rounds to thousandths so that products such as 150 × 1.65 compare equal despite floating-point
 * error.
 */
const durations = (r: RouteResult) => r.alternatives.map((a) => Math.round(a.durationSeconds * 1000) / 1000);
/**
 * Accepts a whole route or a bare list, because `reetiquetar` returns the latter; a star marks the
 * recommended alternative.
 */
const labels = (r: RouteResult | readonly RouteAlt[]) => ('alternatives' in r ? r.alternatives : r).map((a) => `${a.label}${a.recommended ? '*' : ''}`);

describe('resampling', () => {
  it('keeps a line of up to 100 points as it is', () => {
    const line = linea(5000, 100);
    // `toBe` asks for the very same array, not an equal copy; 100 points is still within the
    // limit.
    expect(puntosParaMedir(line)).toBe(line);
  });

  it.each([
    // 101 even points: the targets j/99 of the length land on the points from the third on.
    ['101 even points', linea(10_000, 101), 100],
    ['5000 even points', linea(50_000, 5000), 100],
  ])('%s: first, the first point past each 99th, last', (_name, line, count) => {
    const out = puntosParaMedir(line);
    expect(out).toHaveLength(count);
    expect(out[0]).toBe(line[0]);
    expect(out[out.length - 1]).toBe(line[line.length - 1]);
    // `indexOf` compares by identity, so the output must hold the line's own point objects.
    // Strictly rising indices then show that order is kept and nothing repeats.
    const idx = out.map((p) => line.indexOf(p));
    expect(idx.every((v, i) => i === 0 || v > idx[i - 1])).toBe(true);
    const cum = acumulado(line);
    for (let j = 1; j <= 98; j++) {
      // Recomputes the rule independently. With 101 points the first target is 1.0101 % of the
      // length, past the point at 1 %, so index 2 is taken and index 1 is the one left out: first,
      // 98 targets and last make 100.
      const target = (j / 99) * cum[cum.length - 1];
      const first = cum.findIndex((c) => c >= target);
      expect(idx).toContain(first);
    }
  });

  it('never sends the same point twice in a row: a line bunched at its start gives fewer points', () => {
    // The same object 300 times, so the bunch adds no length. Every target lies above 0 and
    // therefore past the bunch, and several targets share each of the 20 later points, which is
    // why the result is so short.
    const bunch = Array.from({ length: 300 }, () => BOGOTA);
    const line = [...bunch, ...linea(2000, 20, desplazar(BOGOTA, 0, 100))];
    const out = puntosParaMedir(line);
    expect(out.length).toBeLessThan(40);
    expect(out[0]).toBe(line[0]);
    expect(out[out.length - 1]).toBe(line[line.length - 1]);
    expect(out.every((p, i) => i === 0 || p !== out[i - 1])).toBe(true);
  });

  it('measures the length with every hop unrounded, rounded once at the end', () => {
    // A point every 2.4 m: rounding each hop would make 200 m of these 240.
    const dense = Array.from({ length: 101 }, (_, i) => desplazar(BOGOTA, 0, 2.4 * i));
    expect(largo(dense)).toBe(240);
    // Two hops of 10.3 m make 20.6, rounded to 21; rounding each hop first would give 20.
    expect(largo([BOGOTA, desplazar(BOGOTA, 0, 10.3), desplazar(BOGOTA, 0, 20.6)])).toBe(21);
    expect(largo([])).toBe(0);
  });
});

describe('request coordinates and cache keys', () => {
  const a = { lat: 4.6, lon: -74.1 };
  const b = { lat: 4.7123456789, lon: -74.0000004 };
  // Differs from `a` in the fourth decimal: distinct in a matching key with 6 decimals, but the
  // same "4.600,-74.100" in a directions key with 3.
  const c = { lat: 4.6004, lon: -74.0996 };
  // In the matching key the middle of four points is the one at index 2, so `b` does not appear in
  // it, and the length 1234.5 is rounded to 1235. Count and length help tell apart lines that
  // share those three points.
  it.each([
    ['coordinates, longitude first with 6 decimals', coords([a, b]), '-74.100000,4.600000;-74.000000,4.712346'],
    ['matching key: count, first, middle, last, length', claveMatching([a, b, c, a], 1234.5), 'm:4:-74.100000,4.600000;-74.099600,4.600400;-74.100000,4.600000:1235'],
    ['directions key: every point to 3 decimals, latitude first', claveDirections([a, b, c]), 'd:4.600,-74.100;4.712,-74.000;4.600,-74.100'],
  ])('%s', (_name, got, want) => expect(got).toBe(want));

  it('coordinates of a long line, and of one with a value at a tie, read as toFixed writes them', () => {
    const line = linea(9000, 300, { lat: -0.0005, lon: -179.9 }, 45);
    // 5e-7 and 1.0000005 sit halfway between two values of the sixth decimal. `toFixed` decides by
    // the exact binary value, so a shortcut that multiplies and rounds could differ in the last
    // digit.
    const tie = [...line.slice(0, 5), { lat: 5e-7, lon: 1.0000005 }, ...line.slice(5)];
    for (const points of [line, tie]) {
      expect(coords(points)).toBe(points.map((p) => `${p.lon.toFixed(6)},${p.lat.toFixed(6)}`).join(';'));
    }
  });
});

describe('answer acceptance', () => {
  // The matched length may differ from the line's own by 5 % either way, limit included: for 1000
  // m, 950 passes while 949.9 and 1060 do not. Two matchings are judged by their sums, 500 + 520 =
  // 1020 m and 50 + 70 = 120 s. Malformed answers give no sample and do not throw.
  it.each([
    ['1040 m for a 1000 m line', matchingJson(120, 1040), 1000, 120],
    ['exactly 5 % short', matchingJson(120, 950), 1000, 120],
    ['1060 m for a 1000 m line is a wrong match', matchingJson(120, 1060), 1000, null],
    ['just over 5 % short', matchingJson(120, 949.9), 1000, null],
    ['no duration', { matchings: [{ distance: 1000 }] }, 1000, null],
    ['a duration that is text', { matchings: [{ duration: '100', distance: 1000 }] }, 1000, null],
    ['no matchings', { matchings: [] }, 1000, null],
    ['matchings not a list', { matchings: {} }, 1000, null],
    ['an item that is not an object', { matchings: [{ duration: 50, distance: 500 }, 3] }, 1000, null],
    ['an answer that is not an object', 'Ok', 1000, null],
    ['an own length of 0', matchingJson(120, 1000), 0, null],
    ['two matchings are summed', { matchings: [{ duration: 50, distance: 500 }, { duration: 70, distance: 520 }] }, 1000, 120],
  ])('matching: %s', (_name, answer, length, duration) => {
    const got = muestraDeMatching(answer, length);
    expect(got?.duration ?? null).toBe(duration);
  });

  // There is no own length to compare with here, so a usable duration and a distance above 0 are
  // what counts. A distance of 0 would mean a speed of 0, useless for the speed ratio tested
  // below.
  it.each([
    ['the first route', directionsJson(300, 2000), 300],
    ['only the first route counts', { routes: [{ duration: 300, distance: 2000 }, { duration: 10, distance: 10 }] }, 300],
    ['no routes', { routes: [] }, null],
    ['a first route that is not an object', { routes: [null] }, null],
    ['a distance of 0', directionsJson(300, 0), null],
    ['no duration', { routes: [{ distance: 2000 }] }, null],
  ])('directions: %s', (_name, answer, duration) => {
    expect(muestraDeJson(answer)?.duration ?? null).toBe(duration);
  });
});

describe('levels', () => {
  const m = (entries: Record<string, number>) => new Map(Object.entries(entries));
  // Shares are taken of the known metres, and both limits are inclusive. Heavy plus severe from 15
  // % is 'pesado'; 10 heavy and 15 moderate miss that but reach 25 % together, so 'moderado'. In
  // the last row 15 of 100 known metres is 15 %, whereas counting the unknown ones would make it
  // about 0.15 %.
  it.each([
    ['nothing known', {}, 'fluido'],
    ['only unknown metres', { unknown: 900 }, 'fluido'],
    ['heavy at 15 %', { heavy: 15, low: 85 }, 'pesado'],
    ['severe counts as heavy', { severe: 10, heavy: 5, low: 85 }, 'pesado'],
    ['heavy just under 15 %', { heavy: 14.9, low: 85.1 }, 'fluido'],
    ['heavy and moderate at 25 %', { heavy: 10, moderate: 15, low: 75 }, 'moderado'],
    ['moderate just under 25 %', { moderate: 24.9, low: 75.1 }, 'fluido'],
    ['unknown metres stay out of the share', { heavy: 15, low: 85, unknown: 10_000 }, 'pesado'],
  ])('%s is %s', (_name, classes, level) => {
    expect(nivelDeCongestion(m(classes)).name).toBe(level);
  });

  // In the first leg 'x' drops the second pair, and 'moderate' has no distance beside it. The last
  // leg adds 2.5 to the 10 heavy metres already in the map and files 5 m under null. Legs without
  // usable lists add nothing.
  it('walks congestion and distance side by side up to the shorter list, skipping what is not a number', () => {
    const classes = new Map<string, number>();
    sumarCongestion(
      {
        legs: [
          { annotation: { congestion: ['heavy', 'low', 'low', 'moderate'], distance: [10, 'x', 30] } },
          { annotation: { distance: [99] } },
          { annotation: 'none' },
          7,
          { annotation: { congestion: [null, 'heavy'], distance: [5, 2.5] } },
        ],
      },
      classes,
    );
    expect(Object.fromEntries(classes)).toEqual({ heavy: 12.5, low: 30, null: 5 });
  });

  // Together 100 of 500 annotated metres are heavy, 20 %, hence 'pesado'; the second matching
  // alone would be 'fluido'. The two distances add up to 1000 m, so the answer is accepted.
  it('a matching answer takes its level from every leg of every matching', () => {
    const answer = {
      matchings: [
        { duration: 60, distance: 500, legs: [{ annotation: { congestion: ['heavy'], distance: [100] } }] },
        { duration: 60, distance: 500, legs: [{ annotation: { congestion: ['low'], distance: [400] } }] },
      ],
    };
    expect(muestraDeMatching(answer, 1000)?.nivel).toBe(NivelTrafico.pesado);
  });
});

describe('factors', () => {
  // The limits come before the motorcycle damping: 10 is cut to 4.0, then 1 + 3 × 0.65 = 2.95.
  // Damping first would give 6.85 and end at the cap of 4.0.
  it.each([
    ['10 times slower is capped at 4.0', 'car', [s(1000)], 100, [400]],
    ['for a motorcycle 4.0 is damped to 2.95', 'moto', [s(1000)], 100, [295]],
    ['twice as fast is floored at 0.7', 'car', [s(50)], 100, [70]],
    ['a motorcycle is never sped up more than a car', 'moto', [s(50)], 100, [70]],
  ])('%s', (_name, vehicle, samples, base, want) => {
    const r = aplicarMediciones(rutaCon([{ dur: base }]), samples, null, false, vehicle);
    expect(durations(r)).toEqual(want);
  });

  // Unmeasured alternatives take the median factor, the upper one for an even count. The last row
  // gives its factors out of order, 2.0, 1.1 and 1.3, so they must be sorted to find 1.3 in the
  // middle.
  it.each([
    ['the third takes the upper median of 1.2 and 1.6', [s(120), s(160), null], [120, 160, 160]],
    ['one measured: the others take its factor', [null, s(150), null], [150, 150, 150]],
    ['three measured keep their own', [s(110), s(130), s(200)], [110, 130, 200]],
    ['three of four measured: the fourth takes the middle one', [s(200), s(110), null, s(130)], [200, 110, 130, 130]],
  ])('%s', (_name, samples, want) => {
    const r = aplicarMediciones(rutaCon(samples.map(() => ({ dur: 100 }))), samples, null, false, 'car');
    expect(durations(r)).toEqual(want);
  });

  it('an alternative with no duration of its own takes the fallback, not a factor', () => {
    // A base of 0 s allows no ratio, so the 999 s sample is not used and the duration stays 0; the
    // neighbours keep their own factors, 1.2 and 2.0.
    const r = aplicarMediciones(rutaCon([{ dur: 100 }, { dur: 0 }, { dur: 100 }]), [s(120), s(999), s(200)], null, false, 'car');
    expect(durations(r)).toEqual([120, 0, 200]);
  });

  // The limits are tighter than for direct samples, 0.85 to 3.5 instead of 0.7 to 4.0. A trip of
  // 4000 s for 2000 m is 0.5 m/s, a ratio of 20, cut to 3.5; damping turns the ratio 2 into 1.65.
  it.each([
    // Fastest alternative 1000 m in 100 s (10 m/s) against a trip sampled at 5 m/s: factor 2.
    ['the speed ratio scales every alternative', 'car', directionsJson(400, 2000), [200, 300]],
    ['capped at 3.5', 'car', directionsJson(4000, 2000), [350, 525]],
    ['floored at 0.85', 'car', directionsJson(10, 2000), [85, 127.5]],
    ['damped for a motorcycle', 'moto', directionsJson(400, 2000), [165, 247.5]],
  ])('directions only: %s', (_name, vehicle, answer, want) => {
    const route = rutaCon([{ dur: 100 }, { dur: 150 }]);
    const dir = muestraDeJson(answer);
    const r = aplicarMediciones(route, [null, null], dir, false, vehicle);
    expect(durations(r)).toEqual(want);
    expect(r.alternatives.map((a) => a.trafico)).toEqual([dir?.nivel, dir?.nivel]);
  });

  it('the directions speed starts from the route itself and takes the fastest alternative with a length', () => {
    // The fastest by time has no length and is skipped; the route's own 1000 m in 100 s is beaten by 1000 m in 80 s.
    const route = rutaCon([{ dur: 50, dist: 0 }, { dur: 80 }, { dur: 120 }], { dur: 100, dist: 1000 });
    const r = aplicarMediciones(route, [null, null, null], s(400, NivelTrafico.pesado, 2000), false, 'car');
    // (1000 / 80) / (2000 / 400) = 2.5
    expect(durations(r)).toEqual([125, 200, 300]);
  });

  // `toBe` means the same route object comes back, even with relabelling allowed. In the second
  // row one sample for two alternatives cannot be assigned, and the directions sample is not used
  // in its place.
  it.each([
    ['nothing measured and no directions sample', [null, null], null],
    ['a sample count that does not match the alternatives', [s(200)], s(200)],
  ])('%s leaves the route as the server gave it', (_name, samples, dir) => {
    const route = rutaCon([{ dur: 100 }, { dur: 150 }]);
    expect(aplicarMediciones(route, samples, dir, true, 'car')).toBe(route);
  });

  // With no alternatives the list holds one sample, for the route itself, so a count of 1 against
  // 0 is no mismatch here.
  it('a route without alternatives is scaled on its own and takes the sample level', () => {
    const route = rutaCon([], { dur: 100, dist: 1000 });
    const r = aplicarMediciones(route, [s(180, NivelTrafico.moderado)], null, true, 'car');
    expect(r).toMatchObject({ durationSeconds: 180, nivel: NivelTrafico.moderado, selectedIndex: 0, alternatives: [] });
  });

  it('levels: a sample, else the directions level, else the level an alternative had', () => {
    const route = rutaCon([{ dur: 100 }, { dur: 100 }]);
    // Both alternatives start as 'pesado', so the first shows a sample replacing the old level and
    // the second shows the old level surviving.
    const before = { ...route, alternatives: route.alternatives.map((a) => RouteAlt.copiar(a, { trafico: NivelTrafico.pesado })) };
    const r = aplicarMediciones(before, [s(120, NivelTrafico.moderado), null], null, false, 'car');
    expect(r.alternatives.map((a) => a.trafico?.name)).toEqual(['moderado', 'pesado']);
    expect(r.nivel).toBe(NivelTrafico.moderado);
  });

  it('damps only slowdowns, only for motorcycles', () => {
    expect([paraVehiculo(2, 'moto'), paraVehiculo(0.8, 'moto'), paraVehiculo(2, 'car')]).toEqual([1.65, 0.8, 2]);
  });
});

describe('relabelling', () => {
  // All three last 1000 s, so a sample's seconds become the alternative's duration. The shares
  // decide who may be called "Menos avenidas": the smallest one.
  const three = (share: [number, number, number] = [0.1, 0.3, 0.5]) =>
    rutaCon([
      { dur: 1000, share: share[0] },
      { dur: 1000, share: share[1], label: 'Más corta' },
      { dur: 1000, share: share[2], label: 'Alterna' },
    ]);

  // The gain must reach the larger of 180 s and 15 % of the new best time. In the unmeasured row
  // the recommended one gets an estimate of 1700 s, the upper median factor 1.7, against 1000 s,
  // yet an estimate does not cost it the label.
  it.each([
    // 1900 against 1650: 250 s reaches max(180, 247.5).
    ['a gain of 250 s over 1650 s moves the label', [s(1900), s(1650), s(1700)], true, ['Menos avenidas', 'Recomendada*', 'Alterna'], 1],
    // 1800 against 1650: 150 s stays under 180 s.
    ['a gain of 150 s does not', [s(1800), s(1650), s(1700)], true, ['Recomendada*', 'Más corta', 'Alterna'], 0],
    ['not while relabelling is not allowed', [s(1900), s(1650), s(1700)], false, ['Recomendada*', 'Más corta', 'Alterna'], 0],
    ['not when the recommended one was not measured', [null, s(1000), s(1700)], true, ['Recomendada*', 'Más corta', 'Alterna'], 0],
    ['the first of equally fast ones wins', [s(3000), s(1650), s(1650)], true, ['Menos avenidas', 'Recomendada*', 'Alterna'], 1],
  ])('%s', (_name, samples, allowed, want, shown) => {
    const r = aplicarMediciones(three(), samples, null, allowed, 'car');
    expect(labels(r)).toEqual(want);
    expect(r.selectedIndex).toBe(shown);
    // The route's own duration must follow the shown alternative, also when the selection has just
    // moved.
    expect(r.durationSeconds).toBe(r.alternatives[shown].durationSeconds);
  });

  it('the shown alternative stays shown when it was not the recommended one', () => {
    // Index 2 is shown while index 0 is recommended: the labels move as before, but the selection
    // stays, since it moves along only when the recommended one was on display.
    const route = { ...three(), selectedIndex: 2 };
    const r = aplicarMediciones(route, [s(1900), s(1650), s(1700)], null, true, 'car');
    expect(labels(r)).toEqual(['Menos avenidas', 'Recomendada*', 'Alterna']);
    expect(r.selectedIndex).toBe(2);
  });

  // The arguments 1 and 0 of `reetiquetar` are the new best and the former one. A tie for the
  // smallest share is enough. The share -1 stands for unknown and must not be compared as a
  // number, or it would count as the smallest.
  it.each([
    ['its share is the smallest', [0.1, 0.3, 0.5], ['Menos avenidas', 'Recomendada*', 'Alterna']],
    ['its share ties the smallest', [0.3, 0.3, 0.5], ['Menos avenidas', 'Recomendada*', 'Alterna']],
    ['its share is above the smallest', [0.4, 0.3, 0.2], ['Alterna', 'Recomendada*', 'Alterna']],
    ['its share is unknown', [-1, 0.3, 0.2], ['Alterna', 'Recomendada*', 'Alterna']],
  ])('the former recommended one is "Menos avenidas" when %s', (_name, shares, want) => {
    const list = three(shares as [number, number, number]).alternatives;
    expect(labels(reetiquetar(list, 1, 0))).toEqual(want);
  });

  it('"Menos avenidas" is not given twice, but may pass from the new best to the former one', () => {
    // Index 0 has the smallest share, 0.1, but index 2 already carries the label, so the former
    // best becomes 'Alterna'.
    const taken = rutaCon([{ dur: 1, share: 0.1 }, { dur: 1, share: 0.3, label: 'Más corta' }, { dur: 1, share: 0.2, label: 'Menos avenidas' }]);
    expect(labels(reetiquetar(taken.alternatives, 1, 0))).toEqual(['Alterna', 'Recomendada*', 'Menos avenidas']);
    // Here the new best gives the label up on becoming 'Recomendada', which frees it for the
    // former one.
    const passed = rutaCon([{ dur: 1, share: 0.1 }, { dur: 1, share: 0.3, label: 'Menos avenidas' }]);
    expect(labels(reetiquetar(passed.alternatives, 1, 0))).toEqual(['Menos avenidas', 'Recomendada*']);
  });
});
