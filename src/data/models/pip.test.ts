/*
 * Pins the rounding that keeps the small map's inputs stable while the position and heading change
 * slightly, and the cases in which a route yields an overlay.
 */
import { describe, expect, it } from 'vitest';
import { desplazar } from '../../util/geo';
import { PipMap } from './pip';
import { RouteResult } from './route';

const bogota = { lat: 4.65, lon: -74.1 };

describe('PipMap.of', () => {
  // Halves round away from zero: 355 gives 36 steps, 360, then 0 after the modulo; -5 gives -10,
  // then 350.
  it.each([
    [355, 0],
    [4.9, 0],
    [5, 10],
    [0, 0],
    [184.9, 180],
    [359.9, 0],
    [-5, 350],
    [-4.9, 0],
    [725, 10],
    [NaN, 0],
  ])('a heading of %f° gives a bearing of %i', (h, b) => expect(PipMap.of(bogota, h).bearing).toBe(b));

  // At 2000 cells per degree, 4.65024 is 9300.48 and falls to 9300, while 4.65025 is 9300.5 and
  // rises to 9301, or 4.6505. -0.0002 rounds to -0, which must come out as plain 0.
  it.each([
    [4.65024, -74.10024, 4.65, -74.1],
    [0.00025, -0.00025, 0.0005, -0.0005],
    [4.65025, -74.10025, 4.6505, -74.1005],
    [-0.0002, -0.0002, 0, 0],
  ])('(%f, %f) sits on the grid at (%f, %f)', (lat, lon, glat, glon) => {
    const p = PipMap.of({ lat, lon }, 0);
    expect(p.lat).toBe(glat);
    expect(p.lon).toBe(glon);
    expect(Object.is(p.lat, -0) || Object.is(p.lon, -0)).toBe(false);
  });

  it('gives the same value for two fixes 20 m apart in the middle of a grid cell', () => {
    // The move adds about 0.00013° of latitude, ending near 4.65023, still under the 4.65025
    // boundary. Both headings round to 90.
    const a = { lat: 4.6501, lon: -74.1001 };
    const b = desplazar(a, 45, 20);
    expect(PipMap.equals(PipMap.of(a, 92), PipMap.of(b, 88))).toBe(true);
  });

  it('tells apart values that differ in one field', () => {
    const a = PipMap.of(bogota, 0);
    expect(PipMap.equals(a, { ...a, bearing: 10 })).toBe(false);
    expect(PipMap.equals(a, { ...a, lat: a.lat + 0.0005 })).toBe(false);
  });
});

describe('PipMap.routeOverlay', () => {
  it.each([
    ['no route', null],
    ['a route of one point', RouteResult.fromJson({ coordinates: [[-74.1, 4.6]] })],
  ])('%s gives none', (_name, r) => expect(PipMap.routeOverlay(r)).toBeNull());

  it('draws the line of a route of 2 points, latitude first', () => {
    // Route coordinates come longitude first, so the overlay has to swap each pair.
    const r = RouteResult.fromJson({
      coordinates: [
        [-120.2, 38.5],
        [-120.95, 40.7],
      ],
    });
    expect(PipMap.routeOverlay(r)).toContain('(_p~iF~ps%7CU_ulLnnqC)');
  });
});
