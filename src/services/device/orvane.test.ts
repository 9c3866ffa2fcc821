/*
 * Tests the external display's picture of the road: how zoom and bearing are chosen, how the
 * camera moves between fixes, what each frame sends and how the map snapshotter is made, reused
 * and let go. `update` only hands in a fix; the work happens on a timer that ticks every 160 ms,
 * so tests advance a fake clock by multiples of that and then read the cameras, pictures and
 * channel calls the fakes recorded. A frame asks the display whether it is ready, takes a picture
 * and sends it. Since these steps are asynchronous, several tests hold one of them open and stop
 * the trip or let more ticks pass meanwhile.
 */
import { describe, expect, it } from 'vitest';
import { FakeOrvaneChannel } from '../../platform/channels/fake';
import type { OrvaneFrame } from '../../platform/channels/types';
import { FakeClock } from '../../platform/clock/fake';
import { FakeMapSnapshots } from '../../platform/map/snapshot-fake';
import { distanciaExacta, rumboGrados, type GeoPoint } from '../../util/geo';
import { OrvaneDisplay, targetZoom, turnTo, type OrvaneUpdate } from './orvane';

const START: GeoPoint = { lat: 4.6486, lon: -74.0628 };
/**
 * The route runs due north, 0.01° of latitude or about 1.1 km, so a course of 0 follows it and the
 * expected bearings stay simple.
 */
const ROUTE: readonly GeoPoint[] = [START, { lat: 4.6586, lon: -74.0628 }];

function setup(o: { dpr?: number | null; ready?: unknown; buildings?: boolean } = {}) {
  const clock = new FakeClock();
  // The `in` check keeps an explicit null or undefined as the scripted answer; a `??` default
  // would turn the null case into a ready display.
  const channel = new FakeOrvaneChannel().answer('ready', 'ready' in o ? o.ready : { ready: true });
  const snapshots = new FakeMapSnapshots();
  // Null has to get through as a value of its own, a device that gives no pixel ratio, so only
  // undefined falls back to 1.
  snapshots.pixelRatio = o.dpr === undefined ? 1 : o.dpr;
  snapshots.prepare = (s) => {
    // The `composite` source is what the buildings layer depends on; leaving it out plays a style
    // without buildings.
    if (o.buildings !== false) s.styleSources.add('composite');
  };
  const display = new OrvaneDisplay({ channel, snapshots, clock, apiHost: 'http://vendor.test' });
  // A function, because the snapshotter does not exist until a frame has run; reading it during
  // setup would give undefined.
  const snap = () => snapshots.made[0];
  return {
    clock,
    channel,
    snapshots,
    display,
    snap,
    frames: () => channel.argsOf('frame') as OrvaneFrame[],
    cameras: () => snap()?.cameras ?? [],
    lastCamera: () => snap().cameras[snap().cameras.length - 1],
  };
}

/**
 * A complete fix at 40 km/h, 1000 m before the maneuver, far enough that the zoom follows speed
 * alone. Tests override just the fields they are about.
 */
const fix = (over: Partial<OrvaneUpdate> = {}): OrvaneUpdate => ({
  distance: '1 km',
  eta: 'Llegada 10:42 · 12 min',
  instruction: 'Gira a la derecha en la Calle 72',
  modifier: 'right',
  type: 'turn',
  position: START,
  route: ROUTE,
  course: 0,
  distLeft: 1000,
  speed: 40,
  ...over,
});

// The result is the closer of two zooms. Speed gives steps from 17.4 down to 15.2, with 12 km/h
// already in the second step. A near maneuver gives 18 − 0.0048 × metres: at 100 m that is 17.52.
// At 250 m the maneuver no longer counts, and neither does a negative distance.
describe('targetZoom', () => {
  it.each([
    { speed: 20, d: 100, zoom: 17.52 },
    { speed: 100, d: 1000, zoom: 15.2 },
    { speed: 0, d: 1000, zoom: 17.4 },
    { speed: 11.9, d: 300, zoom: 17.4 },
    { speed: 12, d: 300, zoom: 16.9 },
    { speed: 30, d: 300, zoom: 16.4 },
    { speed: 50, d: 300, zoom: 15.8 },
    { speed: 80, d: 300, zoom: 15.2 },
    { speed: 100, d: 0, zoom: 18 },
    { speed: 100, d: 250, zoom: 15.2 },
    // Slow enough that the speed's own zoom is the closer one.
    { speed: 5, d: 240, zoom: 17.4 },
    { speed: 40, d: -1, zoom: 16.4 },
  ])('at $speed km/h with the maneuver $d m ahead is $zoom', ({ speed, d, zoom }) => {
    expect(targetZoom(speed, d)).toBeCloseTo(zoom, 10);
  });
});

// Arguments are the target, then the start; the result is the signed shortest turn. 350 − 10 = 340
// becomes −20, and 725 loses two full turns to give 5. A half turn comes out as −180, not 180.
describe('turnTo', () => {
  it.each([
    { to: 350, from: 10, turn: -20 },
    { to: 10, from: 350, turn: 20 },
    { to: 90, from: 0, turn: 90 },
    { to: 0, from: 180, turn: -180 },
    { to: 725, from: 0, turn: 5 },
    { to: -30, from: 0, turn: -30 },
  ])('from $from° to $to° turns $turn°', ({ to, from, turn }) => {
    expect(turnTo(to, from)).toBeCloseTo(turn, 10);
  });
});

describe('OrvaneDisplay camera', () => {
  // The ratio is held between 1 and 4, and null counts as 1. Size is 464 / ratio, top padding 216
  // / ratio and zoom offset 0.4 − log2(ratio). A ratio of 6 is therefore treated as 4: 116, 54 and
  // 0.4 − 2 = −1.6.
  it.each([
    { dpr: 1, size: 464, offset: 0.4, top: 216 },
    { dpr: 2, size: 232, offset: -0.6, top: 108 },
    { dpr: 3, size: 464 / 3, offset: 0.4 - Math.log2(3), top: 72 },
    { dpr: 0.5, size: 464, offset: 0.4, top: 216 },
    { dpr: 6, size: 116, offset: -1.6, top: 54 },
    { dpr: null, size: 464, offset: 0.4, top: 216 },
  ])('at a pixel ratio of $dpr: the picture size, the zoom offset and the top padding', async (c) => {
    const t = setup({ dpr: c.dpr });
    t.display.update(fix({ speed: 100, distLeft: 1000 }));
    await t.clock.advanceAsync(160);
    expect(t.snap().options.size).toBeCloseTo(c.size, 10);
    const cam = t.lastCamera();
    // 15.2 is the target zoom at 100 km/h. The first frame takes it whole, since there is no
    // earlier camera to ease from.
    expect(cam.zoom).toBeCloseTo(15.2 + c.offset, 10);
    expect(cam.padding).toEqual({ top: c.top, right: 0, bottom: 0, left: 0 });
    expect(cam.pitch).toBe(55);
  });

  it('at a pixel ratio of 3 the zoom is the shown zoom − 1.185', async () => {
    const t = setup({ dpr: 3 });
    t.display.update(fix({ speed: 100 }));
    await t.clock.advanceAsync(160);
    // log2(3) is about 1.585, and taking off the fixed 0.4 leaves 1.185.
    expect(15.2 - t.lastCamera().zoom).toBeCloseTo(1.185, 3);
  });

  it('eases the zoom in faster than out', async () => {
    const t = setup();
    t.display.update(fix({ speed: 100 }));
    await t.clock.advanceAsync(160);
    // Slowing down: the target zoom rises from 15.2 to 17.4, 22% of the way per frame.
    t.display.update(fix({ speed: 5 }));
    await t.clock.advanceAsync(160);
    // Subtracting 0.4 removes the offset for a pixel ratio of 1 and leaves the shown zoom: 15.2 +
    // 0.484 = 15.684. The way back out then covers 8% of that 0.484, giving about 15.645.
    expect(t.lastCamera().zoom - 0.4).toBeCloseTo(15.2 + 2.2 * 0.22, 10);
    t.display.update(fix({ speed: 100 }));
    await t.clock.advanceAsync(160);
    const z = 15.2 + 2.2 * 0.22;
    expect(t.lastCamera().zoom - 0.4).toBeCloseTo(z + (15.2 - z) * 0.08, 10);
  });

  it('turns from 10° to a course of 350° by −7°, not the long way round', async () => {
    const t = setup();
    t.display.update(fix({ course: 10 }));
    await t.clock.advanceAsync(160);
    expect(t.lastCamera().bearing).toBeCloseTo(10, 10);
    t.display.update(fix({ course: 350 }));
    await t.clock.advanceAsync(160);
    // The shortest turn from 10° to 350° is −20°, and one frame covers 35% of it: 10 − 7 = 3. The
    // same bearing goes out as the frame's `north`.
    expect(t.lastCamera().bearing).toBeCloseTo(3, 10);
    expect(t.frames().at(-1)?.north).toBeCloseTo(3, 10);
  });

  // In one 160 ms frame the display's own rate gives 10 × 0.16 = 1.6°. At 5 km/h the course is
  // left out; at 40 km/h it adds 88.4 × 0.096, about 8.49°, for a bearing near 10.09°.
  it.each([
    { speed: 5, bearing: 1.6 },
    // Above 8 km/h the course pulls too, by 0.6 × 0.16 = 0.096 of the turn left.
    { speed: 40, bearing: 1.6 + (90 - 1.6) * 0.096 },
  ])('with a display turning at 10°/s, at $speed km/h the bearing goes to $bearing in one frame', async ({ speed, bearing }) => {
    const t = setup({ ready: { ready: true, yaw: 10 } });
    t.display.update(fix({ course: 0, speed }));
    await t.clock.advanceAsync(160);
    // The first frame starts the stopwatch: no time has passed for the display's own turn.
    expect(t.lastCamera().bearing).toBeCloseTo(0, 10);
    t.display.update(fix({ course: 90, speed }));
    await t.clock.advanceAsync(160);
    expect(t.lastCamera().bearing).toBeCloseTo(bearing, 10);
  });

  it('a display that stops reporting its rate goes back to following the course', async () => {
    const t = setup({ ready: { ready: true, yaw: 10 } });
    t.display.update(fix({ course: 0, speed: 5 }));
    // Two frames: the first starts the stopwatch and the second turns the view by 1.6°, which is
    // the bearing the course-following frame below starts from.
    await t.clock.advanceAsync(320);
    t.channel.answer('ready', { ready: true });
    t.display.update(fix({ course: 90, speed: 5 }));
    await t.clock.advanceAsync(160);
    // Without a rate the course pulls at the full 35% even at this low speed: 1.6 + 30.94 =
    // 32.54°.
    expect(t.lastCamera().bearing).toBeCloseTo(1.6 + (90 - 1.6) * 0.35, 10);
  });

  it.each([
    { speed: 2.9, moved: false },
    { speed: 0, moved: false },
    { speed: 3, moved: true },
  ])('at $speed km/h the camera is carried forward: $moved', async ({ speed, moved }) => {
    const t = setup();
    t.display.update(fix({ speed, course: 0, distLeft: 500 }));
    // A turning view is drawn every tick, whatever the speed.
    t.channel.answer('ready', { ready: true, yaw: 5 });
    await t.clock.advanceAsync(800);
    const cam = t.lastCamera();
    const ahead = distanciaExacta(START.lat, START.lon, cam.center.lat, cam.center.lon);
    if (moved) {
      // Speed is in km/h, so dividing by 3.6 gives m/s. At 3 km/h over the 0.8 s since the fix,
      // the camera moves about 0.67 m, and the distance to the maneuver shrinks as well.
      expect(ahead).toBeCloseTo((speed / 3.6) * 0.8, 2);
      expect(rumboGrados(START, cam.center)).toBeCloseTo(0, 3);
      expect(t.display.distLeft).toBeLessThan(500);
    } else {
      expect(cam.center).toEqual(START);
      expect(t.display.distLeft).toBe(500);
    }
  });

  it('a parked, steady view gets one frame a second; a moving one a frame every tick', async () => {
    const parked = setup();
    parked.display.update(fix({ speed: 0 }));
    await parked.clock.advanceAsync(5_000);
    // The one-second gap has to fall on a 160 ms tick, so with the first frame at 160 ms the
    // following ones fit at 1280, 2400, 3520 and 4640 ms. A moving view fits 31 ticks into the
    // same 5 s.
    expect(parked.frames()).toHaveLength(5);
    const moving = setup();
    moving.display.update(fix({ speed: 40 }));
    await moving.clock.advanceAsync(5_000);
    expect(moving.frames()).toHaveLength(31);
  });

  it('a parked view that is still turning to its course is drawn every tick', async () => {
    const t = setup();
    t.display.update(fix({ speed: 0, course: 0 }));
    await t.clock.advanceAsync(160);
    t.display.update(fix({ speed: 0, course: 180 }));
    await t.clock.advanceAsync(800);
    // One frame from the first tick and five from the next 800 ms. Easing by 35% a frame, the half
    // turn still has about 21° to go after five frames, so the view has not settled yet.
    expect(t.frames()).toHaveLength(6);
  });
});

describe('OrvaneDisplay frames', () => {
  it('sends the picture as base64 with the maneuver texts and the bearing', async () => {
    const t = setup();
    t.display.update(fix({ eta: null, course: 45 }));
    await t.clock.advanceAsync(160);
    expect(t.frames()).toEqual([
      {
        png: 'iVBORw==',
        instruction: 'Gira a la derecha en la Calle 72',
        distance: '1 km',
        eta: '',
        type: 'turn',
        modifier: 'right',
        north: 45,
      },
    ]);
    expect(t.snap().options).toMatchObject({ styleUri: 'mapbox://styles/mapbox/navigation-night-v1', apiHost: 'http://vendor.test' });
  });

  // Only the boolean true counts as ready; the text 'true' does not. The display is asked again on
  // later ticks, so one that connects during the trip can still start, and no snapshotter is made
  // until then.
  it.each([{ ready: { ready: false } }, { ready: {} }, { ready: { ready: 'true' } }, { ready: null }, { ready: 'ready' }])(
    'makes no picture for a "ready" answer of $ready',
    async ({ ready }) => {
      const t = setup({ ready });
      t.display.update(fix());
      await t.clock.advanceAsync(1_000);
      expect(t.channel.argsOf('ready').length).toBeGreaterThan(1);
      expect(t.snapshots.made).toEqual([]);
      expect(t.frames()).toEqual([]);
    },
  );

  it('a failing display call loses only that frame', async () => {
    const t = setup();
    // The first tick gets the error and the second the good answer, so two ticks yield one frame
    // and the timer outlives the failure.
    t.channel.script('ready', { error: new Error('gone') }, { answer: { ready: true } });
    t.display.update(fix());
    await t.clock.advanceAsync(320);
    expect(t.frames()).toHaveLength(1);
  });

  it('frames do not overlap: ticks during a slow picture pass', async () => {
    const t = setup();
    t.display.update(fix());
    await t.clock.advanceAsync(160);
    const release = t.snap().hold();
    await t.clock.advanceAsync(800);
    // One picture from the first tick and the held one; the other ticks in these 800 ms start
    // nothing. After the release, the held picture is sent and the next tick takes the third.
    expect(t.snap().snapshots).toBe(2);
    release();
    await t.clock.advanceAsync(160);
    expect(t.snap().snapshots).toBe(3);
    expect(t.frames()).toHaveLength(3);
  });

  it('draws the route with its layers once, and a new route object changes only the source data', async () => {
    const t = setup();
    t.display.update(fix());
    await t.clock.advanceAsync(320);
    const snap = t.snap();
    // Order matters: layers added later are drawn on top, so the route covers the buildings and
    // its line covers its casing.
    expect(snap.layers.map((l) => l.id)).toEqual(['orvane-3d-buildings', 'orvane-route-casing', 'orvane-route-line']);
    // GeoJSON puts longitude first, the reverse of how the `GeoPoint` fields are written.
    expect(snap.sources.get('orvane-route')).toEqual({
      type: 'geojson',
      data: { type: 'Feature', geometry: { type: 'LineString', coordinates: [[-74.0628, 4.6486], [-74.0628, 4.6586]] } },
    });
    // Two frames with the same route object set no data a second time. The comparison is by
    // object, so a caller has to pass a new array for a changed route to be drawn.
    expect(snap.dataSets).toEqual([]);
    const rerouted = [START, { lat: 4.6486, lon: -74.05 }];
    t.display.update(fix({ route: rerouted }));
    await t.clock.advanceAsync(320);
    expect(snap.dataSets).toEqual([
      { id: 'orvane-route', data: { type: 'Feature', geometry: { type: 'LineString', coordinates: [[-74.0628, 4.6486], [-74.05, 4.6486]] } } },
    ]);
    expect(snap.layers).toHaveLength(3);
  });

  it('after stop the next trip draws its route again on the same snapshotter, without adding the buildings twice', async () => {
    const t = setup();
    t.display.update(fix());
    await t.clock.advanceAsync(160);
    await t.display.stop();
    expect(t.display.running).toBe(false);
    t.display.update(fix());
    await t.clock.advanceAsync(160);
    expect(t.snapshots.made).toHaveLength(1);
    // Stopping forgets which route was drawn, so even the same route object is sent again. The
    // source and layers still exist on the kept snapshotter, which is why this is a data change
    // and not a second add.
    expect(t.snap().dataSets.map((d) => d.id)).toEqual(['orvane-route']);
    expect(t.snap().layers.map((l) => l.id)).toEqual(['orvane-3d-buildings', 'orvane-route-casing', 'orvane-route-line']);
  });

  it('a style without the vendor buildings still gets the route', async () => {
    const t = setup({ buildings: false });
    t.display.update(fix());
    await t.clock.advanceAsync(160);
    expect(t.snap().layers.map((l) => l.id)).toEqual(['orvane-route-casing', 'orvane-route-line']);
    expect(t.frames()).toHaveLength(1);
  });

  it('stop cancels the timer and tells the display, also when the display is gone', async () => {
    const t = setup();
    t.channel.fail('stop');
    t.display.update(fix());
    t.display.update(fix());
    // Two updates share one timer; a second one would double the frames and leave a tick running
    // after `stop`.
    expect(t.clock.pending).toBe(1);
    await expect(t.display.stop()).resolves.toBeUndefined();
    expect(t.clock.pending).toBe(0);
    expect(t.channel.methods).toEqual(['stop']);
  });
});

describe('OrvaneDisplay snapshotter', () => {
  it('is made once for frames that ask while it loads, and let go when its style does not load in 15 s', async () => {
    const t = setup();
    t.snapshots.styleLoads = false;
    t.display.update(fix());
    // The first frame, at 160 ms, starts the making.
    await t.clock.advanceAsync(15_000);
    // The making began at 160 ms, so its 15 s limit ends at 15,160 ms; at 15,000 ms the
    // snapshotter must still be waiting, however many ticks have passed.
    expect(t.snapshots.made).toHaveLength(1);
    expect(t.snapshots.made[0].disposed).toBe(false);
    await t.clock.advanceAsync(160);
    expect(t.snapshots.made[0].disposed).toBe(true);
    expect(t.frames()).toEqual([]);
    // The next frame tries again; this time the style loads.
    t.snapshots.styleLoads = true;
    await t.clock.advanceAsync(160);
    expect(t.snapshots.made).toHaveLength(2);
    expect(t.snapshots.made[1].disposed).toBe(false);
    expect(t.frames()).toHaveLength(1);
  });

  it('a style that loads late, within the limit, is used', async () => {
    const t = setup();
    t.snapshots.styleLoads = false;
    t.display.update(fix());
    await t.clock.advanceAsync(3_000);
    t.snapshots.loadStyles();
    // The style arrives at 3,000 ms and the next tick is at 3,040 ms, so this step is long enough
    // for a frame to use it.
    await t.clock.advanceAsync(160);
    expect(t.snapshots.made).toHaveLength(1);
    expect(t.frames().length).toBeGreaterThan(0);
  });

  it('a snapshotter that cannot be made is tried again on a later frame', async () => {
    const t = setup();
    t.snapshots.failing = true;
    t.display.update(fix());
    await t.clock.advanceAsync(480);
    expect(t.frames()).toEqual([]);
    t.snapshots.failing = false;
    await t.clock.advanceAsync(160);
    expect(t.frames()).toHaveLength(1);
  });

  it('a picture that could not be taken loses only its frame', async () => {
    const t = setup();
    t.display.update(fix());
    await t.clock.advanceAsync(160);
    t.snap().image = null;
    await t.clock.advanceAsync(320);
    // The one frame is from before the image was taken away; the two ticks after it send nothing.
    expect(t.frames()).toHaveLength(1);
  });
});

describe('OrvaneDisplay after the trip ends', () => {
  it('a picture still being taken when the trip stops never reaches the display', async () => {
    const t = setup();
    t.display.update(fix());
    await t.clock.advanceAsync(160);
    const release = t.snap().hold();
    await t.clock.advanceAsync(160);
    await t.display.stop();
    release();
    await t.clock.advanceAsync(1_000);
    // The list is cut at `stop` because the calls before it belong to the running trip. A late
    // frame, or a further question to the display, would show up here.
    expect(t.channel.methods.slice(t.channel.methods.indexOf('stop'))).toEqual(['stop']);
    expect(t.frames()).toHaveLength(1);
  });

  it('a frame waiting for "ready" when the trip stops leaves no camera to the next trip', async () => {
    const t = setup();
    t.display.update(fix({ course: 90 }));
    await t.clock.advanceAsync(160);
    const release = t.channel.hold('ready');
    await t.clock.advanceAsync(160);
    await t.display.stop();
    release();
    await t.clock.advanceAsync(160);
    t.display.update(fix({ course: 0 }));
    await t.clock.advanceAsync(160);
    // The new trip starts on its own course, not eased from the old one.
    expect(t.lastCamera().bearing).toBeCloseTo(0, 10);
    // The released frame from the old trip sends nothing; the one `ready` and one `frame` after
    // `stop` belong to the new trip. Had the old camera stayed, the bearing above would have been
    // 90 − 31.5 = 58.5°.
    expect(t.channel.methods.slice(t.channel.methods.indexOf('stop'))).toEqual(['stop', 'ready', 'frame']);
  });

  // Dead reckoning stops 1.5 s after the last fix: at 40 km/h that is about 16.7 m, so 500 m goes
  // no lower than about 483.3 m. With 10 m left the result would be negative, so it is held at 0.
  it.each([
    { distLeft: 500, floor: 500 - (40 / 3.6) * 1.5 },
    { distLeft: 10, floor: 0 },
  ])('30 s without a fix at 40 km/h, $distLeft m before the maneuver, keeps it at $floor m or more', async ({ distLeft, floor }) => {
    const t = setup();
    t.display.update(fix({ speed: 40, distLeft }));
    await t.clock.advanceAsync(30_000);
    // Thirty seconds hold 187 ticks, so the view goes on being drawn after the position has
    // stopped moving forward.
    expect(t.frames().length).toBeGreaterThan(150);
    expect(t.display.distLeft).toBeGreaterThanOrEqual(floor);
    expect(t.display.distLeft).toBeGreaterThanOrEqual(0);
    expect(t.display.distLeft).toBeLessThan(distLeft);
    // The camera, too, stays 1.5 s of travel ahead of the fix.
    const cam = t.lastCamera();
    expect(distanciaExacta(START.lat, START.lon, cam.center.lat, cam.center.lon)).toBeCloseTo((40 / 3.6) * 1.5, 2);
  });
});
