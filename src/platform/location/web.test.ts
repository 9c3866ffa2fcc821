import { describe, expect, it, vi } from 'vitest';
import { desplazar } from '../../util/geo';
import { statusOnResume, withDistanceFilter } from './filters';
import { fakeFix } from './fake';
import type { Fix } from './location-service';
import { WebCompassService, WebLocationService, WebPositionError } from './web';

const O = { lat: 4.65, lon: -74.06 };

/**
 * Speed and heading are null unless `extra` sets them, as when a browser has no value. The cast is
 * needed because the literal leaves out the other members of the DOM type.
 */
function position(lat: number, lon: number, extra: Partial<GeolocationCoordinates> = {}): GeolocationPosition {
  return {
    timestamp: 1000,
    coords: { latitude: lat, longitude: lon, accuracy: 5, speed: null, heading: null, ...extra },
  } as unknown as GeolocationPosition;
}

function error(code: number): GeolocationPositionError {
  return { code, message: 'x' } as GeolocationPositionError;
}

describe('withDistanceFilter', () => {
  it('passes the first fix and then only those at least the filter away from the last passed', () => {
    const out: Fix[] = [];
    const pass = withDistanceFilter(8, (f) => out.push(f));
    const at = (m: number) => {
      const p = desplazar(O, 0, m);
      return fakeFix(p.lat, p.lon);
    };
    // Distances count from the last fix passed, not the last received. 5 and 7 are within 8 m of
    // 0; 9 passes and becomes the reference; 12 is only 3 m from it; 17 is 8 m away and passes,
    // since only strictly smaller distances are held back.
    for (const m of [0, 5, 7, 9, 12, 17]) pass(at(m));
    expect(out.map((f) => f.lat)).toEqual([at(0).lat, at(9).lat, at(17).lat]);
  });
});

describe('statusOnResume', () => {
  it('asks again each time the page becomes visible, until cancelled', async () => {
    const doc = new EventTarget() as EventTarget & { visibilityState: DocumentVisibilityState };
    doc.visibilityState = 'hidden';
    const seen: boolean[] = [];
    let on = false;
    const stop = statusOnResume(async () => on, (v) => seen.push(v), doc as unknown as Document);
    // Still hidden, so the state is not even asked; otherwise `seen` would begin with false.
    doc.dispatchEvent(new Event('visibilitychange'));
    doc.visibilityState = 'visible';
    on = true;
    doc.dispatchEvent(new Event('visibilitychange'));
    // The listener runs from a promise callback, so the microtask queue needs a turn before
    // `stop()`, which discards answers that arrive later.
    await Promise.resolve();
    await Promise.resolve();
    stop();
    doc.dispatchEvent(new Event('visibilitychange'));
    await Promise.resolve();
    expect(seen).toEqual([true]);
  });
});

describe('WebLocationService', () => {
  function geo() {
    return {
      getCurrentPosition: vi.fn(),
      watchPosition: vi.fn(() => 7),
      clearWatch: vi.fn(),
    };
  }

  it('reads a fix with its missing values as NaN', async () => {
    const g = geo();
    // Speed 3 is kept while the null heading becomes NaN; `toEqual` treats NaN as equal to NaN.
    g.getCurrentPosition.mockImplementation((ok: PositionCallback) => ok(position(4.6, -74.1, { speed: 3 })));
    const fix = await new WebLocationService(g as unknown as Geolocation).current();
    expect(fix).toEqual({ lat: 4.6, lon: -74.1, accuracy: 5, time: 1000, speed: 3, heading: NaN });
  });

  it('has no last known fix when the cache is empty, and fails on other errors', async () => {
    const g = geo();
    const svc = new WebLocationService(g as unknown as Geolocation);
    // Code 3 is the time-out, which `lastKnown` reads as an empty cache because it asks with a
    // zero time-out. Code 2 below is a real failure and must reject.
    g.getCurrentPosition.mockImplementationOnce((_ok: PositionCallback, err: PositionErrorCallback) => err(error(3)));
    await expect(svc.lastKnown()).resolves.toBeNull();
    g.getCurrentPosition.mockImplementationOnce((_ok: PositionCallback, err: PositionErrorCallback) => err(error(2)));
    await expect(svc.lastKnown()).rejects.toBeInstanceOf(WebPositionError);
  });

  // Code 1 is the refusal. With another code the position failed but the user did not refuse, so
  // permission counts as granted.
  it.each([
    [1, 'deniedForever'],
    [2, 'granted'],
  ])('a position request answered with error %i means %s', async (code, expected) => {
    const g = geo();
    g.getCurrentPosition.mockImplementation((_ok: PositionCallback, err: PositionErrorCallback) => err(error(code)));
    await expect(new WebLocationService(g as unknown as Geolocation).requestPermission()).resolves.toBe(expected);
  });

  it('filters the stream by distance and ignores it once stopped', () => {
    const g = geo();
    const svc = new WebLocationService(g as unknown as Geolocation);
    const fixes: Fix[] = [];
    const errors: unknown[] = [];
    const stop = svc.watch({ accuracy: 'high', intervalMs: 4000, distanceFilterM: 8 }, (f) => fixes.push(f), (e) => errors.push(e));
    // The mock is declared without parameters, so its calls need a cast before the two callbacks
    // can be taken out.
    const [[ok, err]] = g.watchPosition.mock.calls as unknown as [[PositionCallback, PositionErrorCallback]];
    const far = desplazar(O, 0, 20);
    ok(position(O.lat, O.lon));
    // 1e-5 degrees of latitude is about 1.1 m, well under the 8 m filter.
    ok(position(O.lat + 1e-5, O.lon));
    ok(position(far.lat, far.lon));
    stop();
    // This fix is 20 m from the last one passed, so the distance filter would let it through; only
    // the stopped state holds it back.
    ok(position(O.lat, O.lon));
    err(error(2));
    expect(fixes.map((f) => f.lat)).toEqual([O.lat, far.lat]);
    expect(errors).toEqual([]);
    expect(g.clearWatch).toHaveBeenCalledWith(7);
  });

  it('cannot open settings pages', async () => {
    const svc = new WebLocationService(geo() as unknown as Geolocation);
    await expect(svc.openAppSettings()).resolves.toBe(false);
    await expect(svc.openLocationSettings()).resolves.toBe(false);
  });
});

describe('WebCompassService', () => {
  function win(props: Record<string, unknown>) {
    // The compass looks for the event properties with `in`, so a property set to null is enough to
    // announce support.
    const t = new EventTarget();
    Object.assign(t, props);
    return t as unknown as Window;
  }

  function orientation(type: string, fields: Record<string, unknown>): Event {
    return Object.assign(new Event(type), fields);
  }

  it('turns absolute orientation into a heading clockwise from north', () => {
    const w = win({ ondeviceorientationabsolute: null, ondeviceorientation: null });
    const seen: number[] = [];
    const stop = new WebCompassService(w).watch((h) => seen.push(h));
    // Alpha grows counterclockwise, so 90 becomes 360 - 90 = 270. Alpha 0 gives 360, which the
    // modulo brings back to 0, and a null alpha is dropped.
    w.dispatchEvent(orientation('deviceorientationabsolute', { alpha: 90 }));
    w.dispatchEvent(orientation('deviceorientationabsolute', { alpha: 0 }));
    w.dispatchEvent(orientation('deviceorientationabsolute', { alpha: null }));
    stop?.();
    w.dispatchEvent(orientation('deviceorientationabsolute', { alpha: 10 }));
    expect(seen).toEqual([270, 0]);
  });

  it('takes plain orientation events only when they are absolute or carry a compass heading', () => {
    const w = win({ ondeviceorientation: null });
    const seen: number[] = [];
    new WebCompassService(w).watch((h) => seen.push(h));
    w.dispatchEvent(orientation('deviceorientation', { alpha: 30, absolute: false }));
    w.dispatchEvent(orientation('deviceorientation', { alpha: 30, absolute: true }));
    // The compass heading wins over alpha: 45 is reported, not 330.
    w.dispatchEvent(orientation('deviceorientation', { alpha: 30, webkitCompassHeading: 45 }));
    expect(seen).toEqual([330, 45]);
  });

  it('reports no compass where there are no orientation events', () => {
    expect(new WebCompassService(win({})).watch(() => {})).toBeNull();
  });
});
