/*
 * Fills a fresh Jotai store with a position and heading, then reads the derived map input back or
 * subscribes to it. A second group feeds fixed AsyncValue states through pipRouteOverlayOf and
 * looks only at whether an overlay string comes out. Each case makes its own store, so nothing set
 * in one reaches the next.
 */
import { atom, createStore, type WritableAtom } from 'jotai';
import { describe, expect, it } from 'vitest';
import type { RouteResult } from '../data/models/route';
import { desplazar, type GeoPoint } from '../util/geo';
import { AsyncValue } from './async';
import { locationProvider } from './location';
import { pipMapProvider, pipRouteOverlayOf, pipRouteOverlayProvider } from './pip';
import { headingProvider } from './providers';

// The position is the controller's to write; a test writes it the way the controller does.
const setPosition = (store: ReturnType<typeof createStore>, p: GeoPoint) =>
  store.set(locationProvider as unknown as WritableAtom<GeoPoint, [GeoPoint], void>, p);

describe('pipMapProvider', () => {
  // Halves round away from zero before the wrap into 0 to 350: 355 goes up to 360 and so to 0,
  // while -5 goes to -10 and so to 350.
  it.each([
    [355, 0],
    [4.9, 0],
    [5, 10],
    [-4, 0],
    [-5, 350],
    [-6, 350],
    [184.9, 180],
    [359.99, 0],
  ])('a heading of %s° gives a bearing of %s', (heading, bearing) => {
    const store = createStore();
    store.set(headingProvider, heading);
    // toBe compares with Object.is, so a heading of -4 must give 0 and not -0.
    expect(store.get(pipMapProvider).bearing).toBe(bearing);
  });

  it('puts the position on the 1/2000° grid; a 20 m move keeps the value and tells no one', () => {
    const store = createStore();
    const start: GeoPoint = { lat: 4.65012, lon: -74.06038 };
    setPosition(store, start);
    const first = store.get(pipMapProvider);
    expect(first).toEqual({ bearing: 0, lat: 4.65, lon: -74.0605 });

    let told = 0;
    store.sub(pipMapProvider, () => (told += 1));
    // The start sits so that this move just stays in its cell: in grid steps the latitude goes
    // from 9300.24 to about 9300.49, still rounding to 9300.
    setPosition(store, desplazar(start, 45, 20));
    expect(store.get(pipMapProvider)).toBe(first);
    expect(told).toBe(0);

    setPosition(store, desplazar(start, 0, 200));
    expect(store.get(pipMapProvider).lat).not.toBe(first.lat);
    expect(told).toBe(1);
  });
});

const route = (points: number): RouteResult =>
  ({ geometry: Array.from({ length: points }, (_, i) => ({ lat: 4.6 + i / 1000, lon: -74.1 })) }) as unknown as RouteResult;

describe('pipRouteOverlayProvider', () => {
  it.each([
    ['a route of one point', AsyncValue.data(route(1)), false],
    ['no route', AsyncValue.data(null), false],
    ['a preview still loading', AsyncValue.loading<RouteResult | null>(), false],
    ['a preview reloading beside its old route', AsyncValue.loading(AsyncValue.data(route(3))), false],
    ['a failed preview', AsyncValue.error<RouteResult | null>(new Error('sin red'), AsyncValue.data(route(3))), false],
    ['a route of two points', AsyncValue.data(route(2)), true],
  ])('%s', (_name, preview, overlay) => {
    const store = createStore();
    const value = store.get(pipRouteOverlayOf(atom(() => preview as AsyncValue<RouteResult | null>)));
    // Any non-empty string passes; the overlay's format is not pinned here.
    if (overlay) expect(value).toMatch(/.+/);
    else expect(value).toBeNull();
  });

  it('gives none while there is no route preview', () => {
    expect(createStore().get(pipRouteOverlayProvider)).toBeNull();
  });
});
