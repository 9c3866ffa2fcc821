/*
 * Pins the camera's pure arithmetic with worked numbers, needing no map, clock or store. The cases
 * concentrate on the edges: speeds outside the zoom range, angles across north, tied or absent
 * points, the end of a route, and changes just either side of the skip limits.
 */
import { describe, expect, it } from 'vitest';
import { angleBetween, followSkips, lerpAngle, navZoom, nearestTo, towardRoute, type FollowCamera } from './camera-math';

describe('navZoom', () => {
  // The speed share is clamped to 0..1: 40 km/h gives 18.8 - 0.5 * 2.6 = 17.5, while -10 and 120
  // land on the two ends.
  it.each([
    [0, 18.8],
    [40, 17.5],
    [80, 16.2],
    [120, 16.2],
    [-10, 18.8],
  ])('at %d km/h is %d', (kmh, zoom) => {
    expect(navZoom(kmh)).toBeCloseTo(zoom, 10);
  });
});

describe('angles', () => {
  // At exactly 180° apart neither way is shorter, and the turn goes clockwise: 90 toward 270 by
  // half gives 180.
  it.each([
    [350, 10, 0.5, 0],
    [10, 350, 0.5, 0],
    [0, 90, 0.5, 45],
    [90, 270, 0.5, 180],
    [359, 1, 0.15, 359.3],
  ])('lerpAngle(%d, %d, %d) = %d, the short way round', (a, b, t, out) => {
    expect(lerpAngle(a, b, t)).toBeCloseTo(out, 10);
  });

  it('angleBetween takes the shorter arc', () => {
    expect([angleBetween(350, 10), angleBetween(10, 350), angleBetween(0, 180), angleBetween(90, 90.5)]).toEqual([20, 20, 180, 0.5]);
  });
});

describe('nearestTo', () => {
  it('gives the first of the points nearest in plain degrees, and 0 for none', () => {
    // The last two points are identical, so the strict comparison must keep index 1.
    const pts = [
      { lat: 4.6, lon: -74.1 },
      { lat: 4.7, lon: -74.0 },
      { lat: 4.7, lon: -74.0 },
    ];
    expect(nearestTo({ lat: 4.71, lon: -74.0 }, pts)).toBe(1);
    expect(nearestTo({ lat: 4.6, lon: -74.1 }, pts)).toBe(0);
    expect(nearestTo({ lat: 4.6, lon: -74.1 }, [])).toBe(0);
  });

  it('towardRoute looks six points ahead, and at the last point near the end', () => {
    const pts = Array.from({ length: 10 }, (_, i) => ({ lat: 4.6 + i * 0.001, lon: i < 8 ? -74.08 : -74.07 }));
    const from = { lat: 4.6, lon: -74.08 };
    // Six ahead of 0 is straight north; from index 5 the end point lies north-east.
    expect(towardRoute(from, pts, 0)).toBeCloseTo(0, 6);
    // 5 + 6 passes the end and clamps to index 9, about 48° from the start.
    expect(towardRoute(from, pts, 5)).toBeGreaterThan(30);
    expect(towardRoute(from, pts, 5)).toBe(towardRoute(from, pts, 9));
  });
});

describe('followSkips', () => {
  const last: FollowCamera = { lat: 4.6, lon: -74.08, bearing: 10, zoom: 17 };
  it.each<[string, Partial<FollowCamera>, Partial<FollowCamera>, boolean]>([
    ['nothing changed', {}, {}, true],
    ['0.0000019° north', {}, { lat: 4.6000019 }, true],
    ['0.0000021° north', {}, { lat: 4.6000021 }, false],
    ['0.0000021° east', {}, { lon: -74.0799979 }, false],
    ['0.14° of bearing', {}, { bearing: 10.14 }, true],
    ['0.15° of bearing', {}, { bearing: 10.15 }, false],
    ['0.15° across north', { bearing: 359.9 }, { bearing: 0.06 }, false],
    ['any bearing after none was set', { bearing: null }, { bearing: 200 }, true],
    ['0.0019 of zoom', {}, { zoom: 17.0019 }, true],
    ['0.0021 of zoom', {}, { zoom: 17.0021 }, false],
    ['a zoom reset to 0', { zoom: 0 }, {}, false],
  ])('%s: skipped %s', (_name, before, next, skipped) => {
    // Both cameras start from the same base, so a field overridden only in `before` also counts as
    // a change: zoom 0 against 17.
    expect(followSkips({ ...last, ...before }, { ...last, ...next })).toBe(skipped);
  });
});
