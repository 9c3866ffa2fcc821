/*
 * Drives the home map's camera through a harness with a hand-moved clock and fake compass,
 * location and map, then reads back the calls the map received. Reading the calls also empties the
 * record, so many tests read once just to drop what the preparation caused. Time moves only
 * through `clock.advance`, and the follow during navigation acts only on `clock.runFrame`, which
 * lets the tests probe both sides of each time limit. The groups go from choosing a bearing,
 * through compass, free map and navigation, to the commands of the buttons.
 */
import { atom } from 'jotai';
import { describe, expect, it } from 'vitest';
import type { RouteResult } from '../../../data/models/route';
import { AsyncValue } from '../../../state/async';
import {
  gpsFixProvider,
  locationDeniedProvider,
  locationServiceOffProvider,
  navigatingProvider,
  speedKmhProvider,
} from '../../../state/cells';
import { locationProvider } from '../../../state/location';
import { destinationProvider } from '../../../state/trip-intent';
import type { GeoPoint } from '../../../util/geo';
import { homeHarness, type HomeHarness } from '../../../../test/map/home-harness';
import { straightRoute } from '../../../../test/map/routes';
import { bearingDeg, lerpAngle, navZoom } from './camera-math';

const P: GeoPoint = { lat: 4.6015, lon: -74.0795 };
/**
 * Thirty points, so 29 is the last index and the cap used in the course tests.
 */
const ROUTE = straightRoute(30);

/**
 * One recorded camera call. `ms` is absent for calls without a duration, such as `jumpTo`.
 */
interface Cam {
  op: string;
  camera: { center?: GeoPoint; zoom?: number; bearing?: number; pitch?: number; padding?: Record<string, number> };
  ms?: number;
}

/** The camera calls since the last look, parsed. */
function cams(h: HomeHarness): Cam[] {
  return h.cameraCalls().map((line) => {
    // The operation ends at the first blank. The rest is joined again because the JSON may hold
    // blanks of its own.
    const [op, ...rest] = line.split(' ');
    const text = rest.join(' ');
    // Splits off a trailing duration: `flyTo {"zoom":13} 700` gives the camera `{"zoom":13}` and
    // 700 ms. Without a number after the last brace there is no match, and the whole text is
    // parsed as the camera.
    const m = /^(\{.*\}) (\d+)$/.exec(text);
    return m ? { op, camera: JSON.parse(m[1]), ms: Number(m[2]) } : { op, camera: JSON.parse(text) };
  });
}

/** A started home screen with a route preview it can be handed, the first fix taken and the camera calls so far dropped. */
async function started(opts: { fix?: boolean } = {}) {
  // Starts without a route. The host is given this very atom, so setting it later through
  // `showRoute` is what puts a route on the screen.
  const preview = atom(AsyncValue.data<RouteResult | null>(null));
  const h = homeHarness({ host: { routePreview: preview } });
  await h.start();
  // Tests about the first fix pass `fix: false` and send it themselves; the others start with that
  // step already behind them.
  if (opts.fix ?? true) h.fix(P);
  // Called for its side effect: it empties the record of the start and of the first fix.
  h.cameraCalls();
  return {
    ...h,
    camera: h.host.camera,
    showRoute: (r: RouteResult | null) => h.store.set(preview, AsyncValue.data(r)),
  };
}

describe('the course', () => {
  // The expected aim is six points past the nearest one: index 3 aims at point 9. From index 23 on
  // the cap keeps it at point 29, so the end of the route is never overrun.
  const sixAhead = (i: number) => bearingDeg(P, ROUTE.geometry[Math.min(29, i + 6)]);
  // The expected bearing is a number or, where it depends on the route, a function called inside
  // the test.
  it.each<[string, { heading?: number; kmh: number; route: boolean; at?: GeoPoint }, (() => number) | number]>([
    ['a heading at 30 km/h wins over the route', { heading: 90, kmh: 30, route: true }, 90],
    ['no heading yet at 30 km/h and no route keeps the bearing', { kmh: 30, route: false }, 123],
    ['no heading yet at 30 km/h follows the route', { kmh: 30, route: true }, () => sixAhead(3)],
    ['at 4 km/h the route six points ahead', { heading: 90, kmh: 4, route: true }, () => sixAhead(3)],
    ['near the end the last point', { heading: 90, kmh: 4, route: true, at: { lat: 4.6136, lon: -74.0795 } }, () => bearingDeg({ lat: 4.6136, lon: -74.0795 }, ROUTE.geometry[29])],
    ['no route at 4 km/h: the heading of the fix', { heading: 200, kmh: 4, route: false }, 200],
  ])('%s', async (_name, c, expected) => {
    const h = await started({ fix: false });
    const at = c.at ?? P;
    // Leaves the key out instead of passing undefined, so the fix is one that carries no heading.
    h.fix(at, c.heading === undefined ? {} : { heading: c.heading });
    h.set(speedKmhProvider, c.kmh);
    if (c.route) h.showRoute(ROUTE);
    // A bearing that no other source in the table gives. It is set last, so that getting 123 back
    // proves the old bearing was kept.
    h.camera.heading = 123;
    expect(h.camera.courseBearing(at)).toBeCloseTo(typeof expected === 'number' ? expected : expected(), 6);
  });
});

describe('the compass', () => {
  /** The bearings the compass set on the map since the last look. */
  const turned = (h: HomeHarness) => cams(h).map((c) => c.camera.bearing);

  // Each case changes one condition before the same heading of 90 arrives; the last column is how
  // many camera calls that heading may cause.
  it.each<[string, (h: Awaited<ReturnType<typeof started>>) => void, number]>([
    ['the first heading turns the map at once', () => {}, 1],
    ['with the gyroscope off nothing turns', (h) => h.camera.toggleGyro(), 0],
    ['with a destination nothing turns', (h) => (destinationProvider.notifier(h.store).state = { name: 'Destino', lat: 4.62, lon: -74.07 }), 0],
    ['while navigating nothing turns', (h) => h.set(navigatingProvider, true), 0],
    ['with a finger on the map nothing turns', (h) => h.camera.pointerDown(1), 0],
  ])('%s', async (_name, setup, turns) => {
    const h = await started();
    setup(h);
    // Some preparations move the camera themselves, as turning the gyroscope off does. Dropping
    // those calls leaves only the effect of the heading.
    h.cameraCalls();
    h.compass.emit(90);
    expect(turned(h)).toHaveLength(turns);
  });

  it('moves the camera at most every 40 ms', async () => {
    const h = await started();
    h.compass.emit(90);
    // One millisecond short of the limit, so the heading of 180 that follows must not reach the
    // map.
    h.clock.advance(39);
    h.compass.emit(180);
    expect(turned(h)).toEqual([90]);
    h.clock.advance(1);
    h.compass.emit(180);
    // Smoothing goes 15 % of the way: 90 + 0.15 × 90 = 103.5. Had the heading at 39 ms counted
    // too, two steps would have led to about 115.
    expect(turned(h)).toEqual([103.5]);
  });

  it('moves it only for a turn of 0.5° or more from the bearing it last set', async () => {
    const h = await started();
    h.compass.emit(10);
    // Sets the comparison value by hand to probe the limit. Against 9.6 the heading of 10 is a
    // turn of 0.4° and is skipped; against 9.5 it is exactly 0.5° and goes through. The two tens
    // in the result are the first heading and the last.
    h.camera.lastCompassBearing = 9.6;
    h.clock.advance(40);
    h.compass.emit(10);
    h.camera.lastCompassBearing = 9.5;
    h.clock.advance(40);
    h.compass.emit(10);
    expect(turned(h)).toEqual([10, 10]);
  });

  it('for 4 s after the finger lifts it waits, then the first heading applies however small the turn', async () => {
    const h = await started();
    h.compass.emit(10);
    h.clock.advance(40);
    // The smoothed turn is only 0.015°, too small to move the map.
    h.compass.emit(10.1);
    h.camera.pointerDown(7);
    h.camera.pointerUp(7);
    h.clock.advance(3_999);
    h.compass.emit(10.1);
    expect(turned(h)).toEqual([10]);
    h.clock.advance(1);
    // Still far below half a degree: two smoothing steps give 10.015 and then about 10.028. It is
    // applied all the same, because it is the first heading after the wait.
    h.compass.emit(10.1);
    const [bearing] = turned(h);
    // The turn held back while the finger was down still counted toward the smoothing.
    expect(bearing).toBeCloseTo(lerpAngle(lerpAngle(10, 10.1, 0.15), 10.1, 0.15), 10);
  });

  it('lifting one of two fingers ends no gesture', async () => {
    const h = await started();
    h.camera.pointerDown(1);
    h.camera.pointerDown(2);
    h.clock.advance(5_000);
    // The second finger is still down, so the 4 s wait must not begin, however much time passes.
    h.camera.pointerUp(1);
    h.clock.advance(5_000);
    expect(h.camera.userControlling).toBe(true);
    h.camera.pointerUp(2);
    // The wait starts with the last finger lifted; until it is over the user still has control.
    expect(h.camera.userControlling).toBe(true);
    h.clock.advance(4_000);
    expect(h.camera.userControlling).toBe(false);
  });

  it('stops with a destination and starts again without one', async () => {
    const h = await started();
    expect(h.compass.listening).toBe(2); // the camera's and the puck's
    destinationProvider.notifier(h.store).state = { name: 'Destino', lat: 4.62, lon: -74.07 };
    // Only the puck's subscription is left: the camera drops its own instead of ignoring the
    // headings.
    expect(h.compass.listening).toBe(1);
    destinationProvider.notifier(h.store).clear();
    expect(h.compass.listening).toBe(2);
  });

  it('turning the gyroscope off flies north up in 650 ms; on again takes the next heading as it is', async () => {
    const h = await started();
    h.compass.emit(40);
    h.cameraCalls();
    h.camera.toggleGyro();
    // The zoom and pitch return to their resting values along with the bearing.
    expect(cams(h)).toEqual([{ op: 'flyTo', camera: expect.objectContaining({ bearing: 0, zoom: 15.5, pitch: 0 }), ms: 650 }]);
    expect(h.host.getSnapshot().gyro).toBe(false);
    h.camera.toggleGyro();
    // Past the 40 ms limit, so a missing turn could not be blamed on it.
    h.clock.advance(40);
    h.compass.emit(300);
    // The smoothing starts afresh. A 15 % step from the old heading of 40, or from north, would
    // not land on 300.
    expect(turned(h)).toEqual([300]);
  });
});

describe('the free map follows the user', () => {
  it('the first fix flies to the user and offers the resume once; later fixes move only the centre', async () => {
    const h = await started({ fix: false });
    h.fix(P);
    expect(cams(h)).toEqual([{ op: 'flyTo', camera: expect.objectContaining({ center: P, zoom: 15.5, bearing: 0, pitch: 0 }), ms: 650 }]);
    expect(h.navigation?.calls.filter((c) => c === 'maybeOfferResume')).toHaveLength(1);
    // The user zooms in and turns the map; the next three fixes keep both.
    h.map.jumpTo({ zoom: 17.2, bearing: 30, pitch: 20 });
    // Leaves only the calls of the fixes that follow.
    h.cameraCalls();
    for (let i = 1; i <= 3; i++) {
      h.clock.advance(4_000);
      h.fix({ lat: P.lat + i * 0.0003, lon: P.lon });
    }
    // Comparing the keys proves that zoom, bearing and pitch are not sent at all, so the user's
    // own view cannot be overwritten.
    expect(cams(h).map((c) => [c.op, Object.keys(c.camera)])).toEqual([
      ['easeTo', ['center']],
      ['easeTo', ['center']],
      ['easeTo', ['center']],
    ]);
    // Three steps of 0.0003° add up to 0.0009° north, with the view the user chose intact.
    expect(h.map.camera()).toMatchObject({ zoom: 17.2, bearing: 30, pitch: 20, center: { lat: P.lat + 0.0009, lon: P.lon } });
    // Still one in total: the later fixes must not offer the resume again.
    expect(h.navigation?.calls.filter((c) => c === 'maybeOfferResume')).toHaveLength(1);
  });

  it('with the compass turning the map, the centre jumps to the fix', async () => {
    const h = await started();
    h.compass.emit(50);
    h.cameraCalls();
    h.clock.advance(4_000);
    h.fix({ lat: P.lat + 0.0003, lon: P.lon });
    // A jump without a duration, and with the centre alone, so the bearing stays in the hands of
    // the compass.
    expect(cams(h)).toEqual([{ op: 'jumpTo', camera: { center: { lat: P.lat + 0.0003, lon: P.lon } } }]);
  });

  it('the first fix while a finger is on the map neither flies nor offers; the next one after the hands-off does', async () => {
    const h = await started({ fix: false });
    h.camera.pointerDown(1);
    h.fix(P);
    h.camera.pointerUp(1);
    // Halfway through the 4 s wait, so the second fix is still held back like the first.
    h.clock.advance(2_000);
    h.fix({ lat: P.lat + 0.0001, lon: P.lon });
    expect(cams(h)).toEqual([]);
    expect(h.navigation?.calls).not.toContain('maybeOfferResume');
    // Completes the 4 s. The flight and the offer were postponed, not lost, and the third fix
    // brings both.
    h.clock.advance(2_000);
    h.fix({ lat: P.lat + 0.0002, lon: P.lon });
    expect(cams(h).map((c) => [c.op, c.ms])).toEqual([['flyTo', 650]]);
    expect(h.navigation?.calls).toContain('maybeOfferResume');
  });

  it('with a destination the map is left alone', async () => {
    const h = await started();
    destinationProvider.notifier(h.store).state = { name: 'Destino', lat: 4.62, lon: -74.07 };
    h.cameraCalls();
    h.clock.advance(4_000);
    h.fix({ lat: P.lat + 0.0003, lon: P.lon });
    expect(cams(h)).toEqual([]);
  });
});

describe('the navigation follow', () => {
  // Heading and speed are set before navigation starts, because the opening movement already uses
  // them. The record is emptied just before the switch, so the first call a test sees is the one
  // that starting navigation causes.
  async function navigating() {
    const h = await started();
    h.fix(P, { heading: 10 });
    h.set(speedKmhProvider, 40);
    h.cameraCalls();
    h.set(navigatingProvider, true);
    return h;
  }

  it('eases to the user tilted, then follows every frame from 720 ms on', async () => {
    const h = await navigating();
    // 0.55 × 800 is 440 of padding at the top, which places the user below the middle and leaves
    // more of the road ahead in view.
    expect(cams(h)).toEqual([
      {
        op: 'easeTo',
        camera: { center: P, bearing: 10, zoom: 17.5, pitch: 65, padding: { top: 0.55 * 800, right: 0, bottom: 0, left: 0 } },
        ms: 700,
      },
    ]);
    // The ease lasts 700 ms and the follow starts 20 ms later, so its jumps do not cut the ease
    // short. At 719 ms a frame must still do nothing.
    h.clock.advance(719);
    h.clock.runFrame();
    expect(cams(h)).toEqual([]);
    h.clock.advance(1);
    h.clock.runFrame();
    expect(cams(h)).toEqual([
      { op: 'jumpTo', camera: { center: P, padding: { top: 0.55 * 800, right: 0, bottom: 0, left: 0 }, zoom: 17.5, bearing: 10, pitch: 65 } },
    ]);
  });

  it('sets the camera at most every 33 ms, and skips frames that would show nothing new', async () => {
    const h = await navigating();
    h.clock.advance(720);
    h.clock.runFrame();
    h.cameraCalls();
    const moved = { lat: P.lat + 0.0001, lon: P.lon };
    // Changes the position alone, without a whole fix, so the movement seen can only come from the
    // frame loop.
    h.set(locationProvider, moved);
    h.clock.advance(32);
    h.clock.runFrame();
    expect(cams(h)).toEqual([]);
    h.clock.advance(1);
    h.clock.runFrame();
    expect(cams(h).map((c) => c.camera.center)).toEqual([moved]);
    // Enough time has passed, but position, bearing and zoom are the same as in the last call, so
    // nothing is sent.
    h.clock.advance(33);
    h.clock.runFrame();
    expect(cams(h)).toEqual([]);
  });

  it('a drag frees the camera until 4 s after the last gesture; then the follow takes it back at once', async () => {
    const h = await navigating();
    h.clock.advance(720);
    h.clock.runFrame();
    h.cameraCalls();
    h.camera.pointerDown(1);
    // A move of the map under a finger is what frees the camera.
    h.map.userMove({ lat: P.lat + 0.01, lon: P.lon });
    h.camera.pointerUp(1);
    expect(h.host.getSnapshot().freeCamera).toBe(true);
    h.clock.advance(3_999);
    h.clock.runFrame();
    expect(cams(h)).toEqual([]);
    h.clock.advance(1);
    // The return happens on a frame: this one clears the free camera and sets the position in the
    // same pass.
    h.clock.runFrame();
    expect(h.host.getSnapshot().freeCamera).toBe(false);
    // A single call straight to the user, not a gradual way back from where the drag ended.
    expect(cams(h).map((c) => c.camera.center)).toEqual([P]);
  });

  it('ending navigation stops the follow and flies back north up', async () => {
    const h = await navigating();
    h.clock.advance(720);
    h.clock.runFrame();
    h.cameraCalls();
    h.set(navigatingProvider, false);
    expect(cams(h)).toEqual([{ op: 'flyTo', camera: expect.objectContaining({ zoom: 15.5, pitch: 0, center: P }), ms: 650 }]);
    // Longer than the 33 ms limit, so a follow still running would show itself on this frame.
    h.clock.advance(100);
    h.clock.runFrame();
    expect(cams(h)).toEqual([]);
    expect(h.camera.tickerRunning).toBe(false);
  });

  it('navigation that ends within 720 ms never starts the follow', async () => {
    const h = await navigating();
    h.clock.advance(500);
    h.set(navigatingProvider, false);
    // Now 1,000 ms after the start, past the 720 ms mark, so the pending start must have been
    // cancelled and not just delayed.
    h.clock.advance(500);
    expect(h.camera.tickerRunning).toBe(false);
  });
});

describe('overview, recenter and fit', () => {
  // The sums come to 214 at the top and 204 at the bottom, which keep the route clear of what
  // covers the map there.
  const PADDED = { top: 24 + 190, left: 80, bottom: 16 + 98 + 90, right: 80 };

  it('an overview of a one-point route does nothing', async () => {
    const h = await started();
    h.showRoute(straightRoute(1));
    h.cameraCalls();
    h.camera.showRouteOverview();
    // One point has no extent to frame, so the request leaves no trace: no flight, no overview
    // state and no haptic tick.
    expect([cams(h), h.camera.overview, h.haptics.calls]).toEqual([[], false, []]);
  });

  it('an overview shows the whole route north up and pauses the follow; recenter eases back in from zoom 14', async () => {
    const h = await started();
    h.fix(P, { heading: 10 });
    h.set(speedKmhProvider, 40);
    h.showRoute(ROUTE);
    h.set(navigatingProvider, true);
    h.clock.advance(720);
    h.clock.runFrame();
    h.cameraCalls();
    h.camera.showRouteOverview();
    const [fly] = cams(h);
    expect(fly).toMatchObject({ op: 'flyTo', camera: { bearing: 0, pitch: 0, padding: PADDED }, ms: 700 });
    expect([h.haptics.calls, h.host.getSnapshot().overview]).toEqual([['selection'], true]);
    // The follow is already running here, so a frame without a call shows that the overview holds
    // it back.
    h.clock.advance(100);
    h.clock.runFrame();
    expect(cams(h)).toEqual([]);

    h.camera.recenterNav();
    expect(h.host.getSnapshot().overview).toBe(false);
    h.clock.advance(40);
    h.clock.runFrame();
    const [follow] = cams(h);
    // The follow restarts at zoom 14 and closes 8 % of the gap on each camera update. With 17.5 as
    // the zoom at 40 km/h, the first one gives 14 + 3.5 × 0.08 = 14.28.
    expect(follow.camera.zoom).toBeCloseTo(14 + (navZoom(40) - 14) * 0.08, 10);
  });

  it('a camera the map cannot compute leaves the camera where it is', async () => {
    const h = await started();
    h.showRoute(ROUTE);
    // Makes the map unable to give a camera for the bounds. Both the overview and the fit must
    // then stop without a fallback flight.
    h.map.boundsCamera = () => undefined;
    h.cameraCalls();
    h.camera.showRouteOverview();
    h.camera.fitRoute(ROUTE, { name: 'Destino', lat: 4.62, lon: -74.07 });
    expect(cams(h)).toEqual([]);
  });

  it('fit without a route flies to the destination at zoom 13; with one it frames the route above the card', async () => {
    const h = await started();
    h.camera.fitRoute(null, { name: 'Destino', lat: 4.62, lon: -74.07 });
    h.camera.fitRoute(ROUTE, { name: 'Destino', lat: 4.62, lon: -74.07 });
    // Without a route the call carries no padding. With one, the bottom padding is 0.56 × 800 =
    // 448, so the route stays in the upper part of the map.
    expect(cams(h)).toEqual([
      { op: 'flyTo', camera: { center: { lat: 4.62, lon: -74.07 }, zoom: 13, bearing: 0, pitch: 0 }, ms: 700 },
      { op: 'flyTo', camera: expect.objectContaining({ bearing: 0, pitch: 0, padding: { top: 124, left: 80, bottom: 0.56 * 800, right: 80 } }), ms: 800 },
    ]);
    // During navigation the camera belongs to the follow, so the same fit is ignored.
    h.set(navigatingProvider, true);
    h.cameraCalls();
    h.camera.fitRoute(ROUTE, { name: 'Destino', lat: 4.62, lon: -74.07 });
    expect(cams(h)).toEqual([]);
  });
});

describe('center on me', () => {
  // The columns after the name are the cells to set, the messages expected, how often the app and
  // the location settings were opened, in that order, and whether the map flies.
  it.each<[string, Array<[unknown, boolean]>, string[], [number, number], boolean]>([
    ['with a fix it flies to the user', [[gpsFixProvider, true]], [], [0, 0], true],
    ['without the permission it says so and opens the app settings', [[gpsFixProvider, false], [locationDeniedProvider, true]], ['Sin permiso de ubicación: actívalo en Ajustes'], [1, 0], false],
    ['with location off it says so and opens the location settings', [[gpsFixProvider, false], [locationServiceOffProvider, true]], ['La ubicación del teléfono está apagada'], [0, 1], false],
    ['otherwise it is still looking', [[gpsFixProvider, false]], ['Buscando tu ubicación…'], [0, 0], false],
  ])('%s', async (_name, cells, toasts, opened, flies) => {
    const h = await started();
    // Overrides what the start left behind: a fix has already been taken, so the cases without one
    // have to switch it off.
    for (const [cell, v] of cells) h.set(cell, v);
    h.camera.centrarEnMi();
    // Lets promise callbacks queued by the call run before the results are read.
    await Promise.resolve();
    expect(h.toasts).toEqual(toasts);
    expect([h.location.appSettingsOpened, h.location.locationSettingsOpened]).toEqual(opened);
    // Only a 650 ms flight counts, the duration of the flight to the user, so another camera call
    // could not pass for it.
    expect(cams(h).some((c) => c.op === 'flyTo' && c.ms === 650)).toBe(flies);
  });
});
