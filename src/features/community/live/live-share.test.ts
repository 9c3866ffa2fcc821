/*
 * Checks the share texts, the route thinning and the ping body as plain input and output, with no
 * store or screen. Most cases are table rows holding an input and the exact result expected. The
 * thinning cases build routes whose points encode their own index, so a result can be compared as
 * a list of indices. Literal strings pin the spacing, line breaks and decimals that the follower
 * receives.
 */
import { describe, expect, it } from 'vitest';
import { RouteResult } from '../../../data/models/route';
import type { GeoPoint } from '../../../util/geo';
import { emergencyText, pingBody, positionLink, positionText, secondsLeft, thinRoute, tripText } from './live-share';

/**
 * Consecutive points lie 0.0001 degrees of latitude apart on one meridian, which lets `idx`
 * recover each point's position in the route.
 */
const pts = (n: number): GeoPoint[] => Array.from({ length: n }, (_, i) => ({ lat: 4.6 + i * 0.0001, lon: -74.08 }));
/**
 * Rounding absorbs floating-point error: the point at latitude 4.6013 comes back as index 13.
 */
const idx = (thinned: readonly GeoPoint[]) => thinned.map((p) => Math.round((p.lat - 4.6) / 0.0001));

describe('positionLink', () => {
  it.each([
    [{ lat: 4.711, lon: -74.072 }, 'https://mapa.example/?q=4.711000,-74.072000'],
    [{ lat: 4.6534567891, lon: -74.0625 }, 'https://mapa.example/?q=4.653457,-74.062500'],
    [{ lat: 0, lon: 0 }, 'https://mapa.example/?q=0.000000,0.000000'],
  ])('%j → %s', (p, link) => {
    // Six fixed decimals both pad and round: 4.711 is written as 4.711000, and 4.6534567891 as
    // 4.653457.
    expect(positionLink('https://mapa.example', p)).toBe(link);
  });
});

describe('share texts', () => {
  const link = 'https://mapa.example/?q=4.711000,-74.072000';
  it.each([
    ['position', positionText(link, false), `Estoy aquí:\n${link}`],
    ['position, emergency', positionText(link, true), `Necesito ayuda. Estoy aquí:\n${link}`],
    ['emergency with a live link', emergencyText('https://s/1', link), `Necesito ayuda. Sigue mi ubicación en vivo:\nhttps://s/1\nAhora estoy aquí: ${link}`],
    [
      'trip with destination and clock',
      tripText('https://s/1', { name: 'Parque 93, Chicó, Bogotá', lat: 4.676, lon: -74.048 }, '3:25 p. m.'),
      'Sigue mi llegada a Parque 93, Chicó en vivo\nhttps://s/1\nLlegada aprox. 3:25 p. m.',
    ],
    ['trip without destination or clock', tripText('https://s/1', null, null), 'Sigue mi llegada a mi destino en vivo\nhttps://s/1'],
  ])('%s', (_name, text, expected) => {
    expect(text).toBe(expected);
  });
});

describe('thinRoute', () => {
  // For 1,000 points the step is ceil(1000 / 80) = 13, which takes indices 0 to 988, 77 points in
  // all; 999 is then appended as the 78th.
  const every13 = Array.from({ length: 77 }, (_, i) => i * 13);
  it.each<[string, number, number[]]>([
    ['1,000 points: every 13th, then the last', 1000, [...every13, 999]],
    ['40 points: all, the last not repeated', 40, Array.from({ length: 40 }, (_, i) => i)],
    ['81 points: every other one, ending on the last', 81, Array.from({ length: 41 }, (_, i) => i * 2)],
    ['1 point', 1, [0]],
    ['no points', 0, []],
  ])('%s', (_name, n, expected) => {
    const out = thinRoute(pts(n));
    expect(idx(out)).toEqual(expected);
    // The bound is 80 stepped points plus the last one. A route of 160 points would reach it: step
    // 2 takes 0 to 158, which is 80 points, and 159 is appended.
    expect(out.length).toBeLessThanOrEqual(81);
  });

  it('1,000 points go out as 78', () => {
    expect(thinRoute(pts(1000))).toHaveLength(78);
  });

  it('a last point that differs from the taken one in longitude alone is still appended', () => {
    // The third point shares its latitude with the second, so only the longitude tells them apart.
    const route = [...pts(2), { lat: 4.6001, lon: -74.07 }];
    // n = 3, step 1: all three taken, nothing appended.
    expect(thinRoute(route)).toHaveLength(3);
    const long = [...pts(160), { lat: 4.6 + 159 * 0.0001, lon: -74.07 }];
    // n = 161, step 3: 0..159 taken every 3rd ends on 159, whose longitude differs from the last's.
    const out = thinRoute(long);
    expect(out[out.length - 1]).toEqual({ lat: 4.6 + 159 * 0.0001, lon: -74.07 });
    expect(out[out.length - 2].lon).toBe(-74.08);
  });
});

describe('secondsLeft', () => {
  const here = { lat: 4.6, lon: -74.08 };
  // The stub answers 321, unlike the routes' duration of 90, so the result reveals which branch
  // produced it.
  const along = () => 321;
  it('along the route, its duration without a line, none without a route', () => {
    // Coordinates arrive as longitude first, then latitude, the reverse of the order in which
    // `GeoPoint` literals are written here.
    const withLine = RouteResult.fromJson({ distanceMeters: 100, durationSeconds: 90, coordinates: [[-74.08, 4.6], [-74.08, 4.601]] });
    const noLine = RouteResult.fromJson({ distanceMeters: 100, durationSeconds: 90, coordinates: [] });
    expect(secondsLeft(withLine, here, along)).toBe(321);
    expect(secondsLeft(noLine, here, along)).toBe(90);
    expect(secondsLeft(null, here, along)).toBeNull();
  });
});

describe('pingBody', () => {
  const position = { lat: 4.65, lon: -74.06 };
  const route = RouteResult.fromJson({ distanceMeters: 100, durationSeconds: 90, coordinates: [[-74.06, 4.65], [-74.05, 4.66]] });
  it.each<[string, Parameters<typeof pingBody>[0], Record<string, unknown>]>([
    [
      'idle, nothing but the position',
      { position, heading: 0, speedKmh: 0, destination: null, route: null, eta: null },
      { lat: 4.65, lon: -74.06, heading: 0, speed: 0 },
    ],
    [
      'navigating: clock, destination and route',
      { position, heading: 90, speedKmh: 32.5, destination: { name: 'Parque 93, Chicó, Bogotá', lat: 4.676, lon: -74.048 }, route, eta: '3:25 p. m.' },
      {
        lat: 4.65,
        lon: -74.06,
        heading: 90,
        speed: 32.5,
        eta: '3:25 p. m.',
        dest: 'Parque 93, Chicó',
        destLat: 4.676,
        destLon: -74.048,
        route: [
          { lat: 4.65, lon: -74.06 },
          { lat: 4.66, lon: -74.05 },
        ],
      },
    ],
    [
      'a destination without a name still gives its position; an empty route is left out',
      { position, heading: 10, speedKmh: 5, destination: { name: '', lat: 4.7, lon: -74.1 }, route: RouteResult.fromJson({ coordinates: [] }), eta: '' },
      { lat: 4.65, lon: -74.06, heading: 10, speed: 5, destLat: 4.7, destLon: -74.1 },
    ],
  ])('%s', (_name, input, expected) => {
    // Absent parts must leave their keys out, while a heading or speed of 0 is still sent. In the
    // last row the empty clock, the empty name and the empty route drop out, yet the destination's
    // coordinates stay because they depend on the destination alone.
    expect(pingBody(input)).toEqual(expected);
  });
});
