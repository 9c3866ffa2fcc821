/*
 * Checks the geodesic functions against published lines, against a second formula written out
 * here, and by round trips in which desplazar lays a line that distanciaExacta and azimutGeodesico
 * must measure back. distanciaExacta then serves as the yardstick for the haversine distance and
 * for the hops of largoAcumulado, so when the published lines fail, the later results mean little.
 * Rounded distances must match to the metre exactly; unrounded ones get a tolerance.
 */
import { describe, expect, it } from 'vitest';
import { azimutGeodesico, desplazar, distancia, distanciaCoords, distanciaExacta, distanciaHaversine, largoAcumulado, rumboGrados, type GeoPoint } from './geo';

/**
 * Degrees, minutes and seconds as decimal degrees. The sign comes from the degrees alone, so
 * minutes and seconds are given positive and d must not be 0: −37, 57, 3.7203 is about −37.95103.
 */
const dms = (d: number, m: number, s: number) => Math.sign(d) * (Math.abs(d) + m / 60 + s / 3600);

// Published geodesic lines on WGS-84 with their lengths in metres.
describe('published geodesic lines', () => {
  it.each([
    [
      'Flinders Peak to Buninyong',
      [dms(-37, 57, 3.7203), dms(144, 25, 29.5244)],
      [dms(-37, 39, 10.1561), dms(143, 55, 35.3839)],
      54972.271,
    ],
    ['JFK to Paris CDG', [40.6, -73.8], [49.01666667, 2.55], 5853226.256],
    ['JFK to London Heathrow', [40.6, -73.8], [51.6, -0.5], 5551759.4],
    ['Wellington to Salamanca, nearly antipodal', [-41.32, 174.81], [40.96, -5.5], 19959679.267],
  ])('%s', (_name, a, b, metres) => {
    // Two digits in toBeCloseTo allow a difference under 5 mm.
    expect(distanciaExacta(a[0], a[1], b[0], b[1])).toBeCloseTo(metres, 2);
    expect(distancia({ lat: a[0], lon: a[1] }, { lat: b[0], lon: b[1] })).toBe(Math.round(metres));
  });

  it('Flinders Peak to Buninyong leaves at 306°52\'05.37"', () => {
    const az = azimutGeodesico(
      { lat: dms(-37, 57, 3.7203), lon: dms(144, 25, 29.5244) },
      { lat: dms(-37, 39, 10.1561), lon: dms(143, 55, 35.3839) },
    );
    expect(az).toBeCloseTo(dms(306, 52, 5.37), 5);
  });

  it('5850 km from JFK at 53.5° ends near Paris', () => {
    const p = desplazar({ lat: 40.63972222, lon: -73.77888889 }, 53.5, 5850e3);
    expect(p.lat).toBeCloseTo(49.01467, 5);
    expect(p.lon).toBeCloseTo(2.56106, 5);
  });
});

// Vincenty's inverse formula, written out here as an independent reference for
// short lines, where it converges and agrees with the geodesic to well under a millimetre.
function vincenty(a: GeoPoint, b: GeoPoint): number {
  const f = 1 / 298.257223563;
  const A = 6378137;
  const B = A * (1 - f);
  const rad = Math.PI / 180;
  const L = (b.lon - a.lon) * rad;
  // Reduced latitudes: scaling the tangent by 1 − f moves each point to an auxiliary sphere, where
  // the line can be solved as a spherical triangle.
  const U1 = Math.atan((1 - f) * Math.tan(a.lat * rad));
  const U2 = Math.atan((1 - f) * Math.tan(b.lat * rad));
  const [sU1, cU1, sU2, cU2] = [Math.sin(U1), Math.cos(U1), Math.sin(U2), Math.cos(U2)];
  // The longitude difference on that sphere is not known beforehand. It starts as the real one,
  // and each round corrects it with the arc and azimuth found from the previous value.
  let l = L;
  let sS = 0, cS = 0, sigma = 0, c2a = 0, c2sm = 0;
  for (let i = 0; i < 200; i++) {
    const sl = Math.sin(l);
    const cl = Math.cos(l);
    sS = Math.hypot(cU2 * sl, cU1 * sU2 - sU1 * cU2 * cl);
    cS = sU1 * sU2 + cU1 * cU2 * cl;
    sigma = Math.atan2(sS, cS);
    // Sine of the azimuth at which the line crosses the equator. Coincident points make sS 0, and
    // a line along the equator makes c2a 0 below, so the reference needs pairs that are neither.
    const sa = (cU1 * cU2 * sl) / sS;
    c2a = 1 - sa * sa;
    c2sm = cS - (2 * sU1 * sU2) / c2a;
    const C = (f / 16) * c2a * (4 + f * (4 - 3 * c2a));
    const prev = l;
    l = L + (1 - C) * f * sa * (sigma + C * sS * (c2sm + C * cS * (-1 + 2 * c2sm * c2sm)));
    // 1e-13 radians is less than a micrometre on the ground; the 200 rounds only bound the loop.
    if (Math.abs(l - prev) < 1e-13) break;
  }
  // From here the arc becomes metres: kA and kB are series in u2, dS corrects the arc sigma for
  // the flattening, and the polar semi-axis B gives the scale.
  const u2 = (c2a * (A * A - B * B)) / (B * B);
  const kA = 1 + (u2 / 16384) * (4096 + u2 * (-768 + u2 * (320 - 175 * u2)));
  const kB = (u2 / 1024) * (256 + u2 * (-128 + u2 * (74 - 47 * u2)));
  const dS =
    kB * sS * (c2sm + (kB / 4) * (cS * (-1 + 2 * c2sm * c2sm) - (kB / 6) * c2sm * (-3 + 4 * sS * sS) * (-3 + 4 * c2sm * c2sm)));
  return B * kA * (sigma - dS);
}

const bogota: [string, GeoPoint, GeoPoint][] = [
  ['Plaza de Bolívar to Monserrate', { lat: 4.598056, lon: -74.075833 }, { lat: 4.605833, lon: -74.056389 }],
  ['Calle 26 to Calle 100 on the Autopista', { lat: 4.6286, lon: -74.0655 }, { lat: 4.6867, lon: -74.0561 }],
  ['Suba to Usme', { lat: 4.7413, lon: -74.0838 }, { lat: 4.4792, lon: -74.1266 }],
  ['two fixes 20 m apart', { lat: 4.65, lon: -74.1 }, { lat: 4.65018, lon: -74.1 }],
  ['across the avenue', { lat: 4.6531, lon: -74.0601 }, { lat: 4.6531, lon: -74.0598 }],
];

describe('distances inside Bogotá', () => {
  it.each(bogota)('%s: whole metres, as Vincenty gives them', (_name, a, b) => {
    const d = distancia(a, b);
    expect(Number.isInteger(d)).toBe(true);
    expect(d).toBe(Math.round(vincenty(a, b)));
    // The metre must not depend on which end comes first, nor on whether points or raw coordinates
    // are passed.
    expect(distancia(b, a)).toBe(d);
    expect(distanciaCoords(a.lat, a.lon, b.lat, b.lon)).toBe(d);
  });

  it('a point is 0 m from itself', () => {
    expect(distancia({ lat: 4.65, lon: -74.1 }, { lat: 4.65, lon: -74.1 })).toBe(0);
  });
});

describe('near-antipodal pairs', () => {
  // Iterative solutions fail to converge here; the geodesic must still give a
  // finite line that the direct problem retraces to the far point.
  it.each([
    [{ lat: 0, lon: 0 }, { lat: 0.5, lon: 179.7 }],
    [{ lat: 4.65, lon: -74.1 }, { lat: -4.6, lon: 105.95 }],
    [{ lat: 0, lon: 0 }, { lat: 0, lon: 180 }],
  ])('%j to %j', (a, b) => {
    const d = distanciaExacta(a.lat, a.lon, b.lat, b.lon);
    expect(Number.isFinite(d)).toBe(true);
    expect(d).toBeGreaterThan(19_900_000);
    // Half a meridian, the longest a shortest line on WGS-84 can be. The pair on the equator
    // reaches it, because going over a pole is shorter than half the equator.
    expect(d).toBeLessThanOrEqual(20_003_931.46);
    // Distance and azimuth come from two separate calls; landing within a centimetre of b shows
    // that they describe the same line.
    const back = desplazar(a, azimutGeodesico(a, b), d);
    expect(distanciaExacta(back.lat, back.lon, b.lat, b.lon)).toBeLessThan(0.01);
  });
});

describe('desplazar', () => {
  it.each([
    [{ lat: 4.65, lon: -74.1 }, 0, 250],
    [{ lat: 4.65, lon: -74.1 }, 90, 60],
    [{ lat: 4.65, lon: -74.1 }, 227.5, 1234.5],
    [{ lat: -33.45, lon: -70.66 }, 315, 10_000],
  ])('from %j at %f° by %f m comes back the same distance and bearing', (p, rumbo, metros) => {
    const q = desplazar(p, rumbo, metros);
    expect(distanciaExacta(p.lat, p.lon, q.lat, q.lon)).toBeCloseTo(metros, 6);
    expect(azimutGeodesico(p, q)).toBeCloseTo(rumbo, 6);
  });

  it('keeps the longitude in -180..180 across the antimeridian', () => {
    // On the equator 1000 m is about 0.00898°, so the end lies 0.008° past the antimeridian, at
    // about −179.992.
    const q = desplazar({ lat: 0, lon: 179.999 }, 90, 1000);
    expect(q.lon).toBeGreaterThanOrEqual(-180);
    expect(q.lon).toBeLessThan(-179.99);
  });

  it('0 m is the same point', () => {
    expect(desplazar({ lat: 4.65, lon: -74.1 }, 33, 0)).toEqual({ lat: 4.65, lon: -74.1 });
  });
});

describe('rumboGrados', () => {
  it.each([
    [{ lat: 4.6, lon: -74.1 }, { lat: 4.7, lon: -74.1 }, 0],
    [{ lat: 4.6, lon: -74.1 }, { lat: 4.6, lon: -74.0 }, 90],
    [{ lat: 4.6, lon: -74.1 }, { lat: 4.5, lon: -74.1 }, 180],
    [{ lat: 4.6, lon: -74.1 }, { lat: 4.6, lon: -74.2 }, 270],
  ])('%j to %j heads %f°', (a, b, rumbo) => {
    // The great circle between two points of equal latitude leaves slightly poleward of due east
    // or west, here by about 0.004°, so the match is to 0.05° and not exact.
    expect(rumboGrados(a, b)).toBeCloseTo(rumbo, 1);
  });
});

describe('distanciaHaversine', () => {
  it('measures on a sphere of the given radius', () => {
    // A quarter of a great circle is π/2 radii, whatever the direction.
    expect(distanciaHaversine(0, 0, 90, 0)).toBeCloseTo((Math.PI / 2) * 6_378_137, 3);
    expect(distanciaHaversine(0, 0, 0, 90, 1000)).toBeCloseTo((Math.PI / 2) * 1000, 9);
    expect(distanciaHaversine(4.65, -74.06, 4.65, -74.06)).toBe(0);
  });

  it('is a little longer than the ellipsoid north–south near the equator', () => {
    const d = distanciaHaversine(4.65, -74.06, 4.66, -74.06);
    // The meridian radius at this latitude is about 6,335.9 km against the sphere's 6,378.1 km,
    // hence 1.0067.
    expect(d / distanciaExacta(4.65, -74.06, 4.66, -74.06)).toBeCloseTo(1.0067, 3);
  });
});

describe('largoAcumulado', () => {
  // A deterministic random walk, so the same lines are measured on every run.
  function walk(seed: number, hops: number, maxMetres: number, startLat?: number): GeoPoint[] {
    let x = seed;
    // The product can pass 2^53 and lose low bits, but double arithmetic loses the same ones on
    // each run, so the sequence still repeats.
    const next = () => (x = (x * 1103515245 + 12345) % 2147483648) / 2147483648;
    // A given startLat skips the first draw, so the longitude then takes it.
    const out: GeoPoint[] = [{ lat: startLat ?? -80 + 160 * next(), lon: -180 + 360 * next() }];
    for (let i = 0; i < hops; i++) out.push(desplazar(out[i], 360 * next(), maxMetres * next()));
    return out;
  }
  // The largest error of a single hop, read back as the difference of neighbouring totals.
  // Comparing only the final length would let errors of opposite sign cancel.
  const worstHop = (line: GeoPoint[]) => {
    const cum = largoAcumulado(line);
    let worst = 0;
    for (let i = 1; i < line.length; i++) {
      const want = distanciaExacta(line[i - 1].lat, line[i - 1].lon, line[i].lat, line[i].lon);
      worst = Math.max(worst, Math.abs(cum[i] - cum[i - 1] - want));
    }
    return worst;
  };

  it.each([
    ['hops of a few metres', 1, 4000, 8],
    ['hops of up to a kilometre, drifting across latitudes', 2, 4000, 1000],
    ['hops past a kilometre, which take the geodesic', 3, 500, 40_000],
  ])('%s agree with the geodesic to a tenth of a millimetre', (_name, seed, hops, maxMetres) => {
    for (let k = 0; k < 5; k++) expect(worstHop(walk(seed * 100 + k, hops, maxMetres))).toBeLessThan(1e-4);
  });

  // 88.8° is the limit for fitting a local frame. The walks start 0.1° (about 11 km) to either
  // side of it, near enough to wander across and mix both ways of measuring.
  it.each([88.7, -88.7, 88.9])('hops of up to a kilometre wandering from latitude %f, near a pole, agree too', (lat) => {
    for (let k = 0; k < 3; k++) expect(worstHop(walk(40 + k, 2000, 1000, lat))).toBeLessThan(1e-4);
  });

  it('crosses the antimeridian and passes near a pole as the geodesic does', () => {
    // The first hop is about 111 m long, but its raw longitude difference is almost 360°, which
    // sends it to the geodesic. The last is about half a kilometre, yet 0.5° of longitude is also
    // too wide for the local frame.
    const line = [
      { lat: 4.6, lon: 179.9995 },
      { lat: 4.6, lon: -179.9995 },
      { lat: 89.5, lon: 10 },
      { lat: 89.501, lon: 10.5 },
    ];
    expect(worstHop(line)).toBeLessThan(1e-4);
  });

  it('starts at 0 and keeps the fractions of every hop', () => {
    expect(Array.from(largoAcumulado([]))).toEqual([]);
    const start = { lat: 4.6, lon: -74.1 };
    // Each point is laid from the start, so errors do not build up. Rounding each 2.4 m hop to 2 m
    // would give 200 in place of 240.
    const line = Array.from({ length: 101 }, (_, i) => desplazar(start, 0, 2.4 * i));
    const cum = largoAcumulado(line);
    expect(cum[0]).toBe(0);
    expect(cum[100]).toBeCloseTo(240, 6);
  });
});
