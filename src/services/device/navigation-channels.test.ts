/*
 * Runs `NavigationChannels` over fake system, car and external-display channels and checks which
 * native calls a trip makes, in what order and with what arguments. The screen, car and display
 * services are the real ones, so the assertions read what reaches the channels after those
 * services have shaped it. The settings box is the state that outlives a trip: it holds the mark
 * that the battery question was asked, and passing one box to two setups plays an app restart.
 * Some tests leave a call unanswered or make the channels reject, because callers fire these
 * methods without waiting and must not see a failure.
 */
import { describe, expect, it } from 'vitest';
import { MemoryBox } from '../../../test/fakes/memory-box';
import { fakeStore } from '../../../test/settings-store';
import { FakeCarChannel, FakeOrvaneChannel, FakeSystemChannel } from '../../platform/channels/fake';
import { FakeClock } from '../../platform/clock/fake';
import { FakeMapSnapshots } from '../../platform/map/snapshot-fake';
import { settingsBoxProvider } from '../../state/settings';
import { CarBridge } from './car-bridge';
import { BATTERY_ASKED_KEY, NavigationChannels, navigationChannels } from './navigation-channels';
import { OrvaneDisplay } from './orvane';
import { ScreenWake } from './screen-wake';

/**
 * Pass a box to start from stored settings or to carry them into a second setup; the default gives
 * a new installation with nothing stored.
 */
function setup(box = new MemoryBox()) {
  const system = new FakeSystemChannel();
  const car = new FakeCarChannel();
  const orvane = new FakeOrvaneChannel();
  const clock = new FakeClock();
  const channels = new NavigationChannels({
    screenWake: new ScreenWake(system),
    carBridge: new CarBridge(car),
    orvane: new OrvaneDisplay({ channel: orvane, snapshots: new FakeMapSnapshots(), clock, apiHost: 'http://vendor' }),
    box,
  });
  return { channels, system, car, orvane, box, clock };
}

describe('NavigationChannels', () => {
  it('on start keeps the screen on, then posts the notification, then asks about the battery', async () => {
    const { channels, system } = setup();
    // An answer of false means the phone restricts the app, which is the one case that leads on to
    // the exemption request.
    system.answer('isIgnoringBatteryOptimizations', { value: false });
    await channels.started();
    expect(system.methods).toEqual([
      'keepScreenOn',
      'navStart',
      'isIgnoringBatteryOptimizations',
      'requestIgnoreBatteryOptimizations',
    ]);
    expect(system.argsOf('keepScreenOn')).toEqual([{ on: true }]);
  });

  it('sends the start calls at once, without waiting for a slow native side', () => {
    const { channels, system } = setup();
    system.hold('keepScreenOn');
    // Not awaited, since the held call may never settle. The expectation runs in the same turn, so
    // it passes only if `started` makes all three calls before its first wait.
    void channels.started();
    expect(system.methods).toEqual(['keepScreenOn', 'navStart', 'isIgnoringBatteryOptimizations']);
  });

  // The exemption is requested only on a clear false. A null value or a null answer leaves the
  // state unknown and is treated like an unrestricted phone, so the user is not sent to a system
  // dialog for nothing.
  it.each([
    { answer: { value: false }, requests: 1 },
    { answer: { value: true }, requests: 0 },
    { answer: { value: null }, requests: 0 },
    { answer: null, requests: 0 },
  ])('a battery answer of $answer makes $requests request over several trips', async ({ answer, requests }) => {
    const { channels, system, box } = setup();
    system.answer('isIgnoringBatteryOptimizations', answer);
    for (let trip = 0; trip < 3; trip++) {
      await channels.started();
      await channels.ended();
    }
    // Three trips but one question: the first trip stores the key, and the other two return from
    // `askBatteryOnce` before reaching the system channel. The key is stored whatever the answer
    // was.
    expect(system.argsOf('isIgnoringBatteryOptimizations')).toHaveLength(1);
    expect(system.argsOf('requestIgnoreBatteryOptimizations')).toHaveLength(requests);
    expect(box.get(BATTERY_ASKED_KEY)).toBe(true);
  });

  it('stores "batteryAsked" before the question, so a question that never returns is not asked again', async () => {
    const { channels, system, box } = setup();
    system.hold('isIgnoringBatteryOptimizations');
    void channels.started();
    await Promise.resolve();
    expect(system.methods).toContain('isIgnoringBatteryOptimizations');
    // `puts` lists the writes in order, so this also shows that the key was written once, while
    // the question was still open.
    expect(box.puts).toEqual([[BATTERY_ASKED_KEY, true]]);
    // The app is closed while the system still asks; the next start finds the key.
    const next = setup(box);
    await next.channels.started();
    expect(next.system.methods).toEqual(['keepScreenOn', 'navStart']);
  });

  it('an installation that already asked asks no more', async () => {
    const { channels, system } = setup(new MemoryBox({ [BATTERY_ASKED_KEY]: true }));
    await channels.started();
    expect(system.methods).toEqual(['keepScreenOn', 'navStart']);
  });

  it('on stop lets the screen sleep, removes the notification, clears the car display and stops the external one', async () => {
    const { channels, system, car, orvane } = setup();
    await channels.ended();
    // The whole list is compared, so an extra system call at the end of a trip would fail here
    // too. `ended` starts its four calls together, and the order within one channel follows their
    // order in `Promise.all`.
    expect(system.calls).toEqual([
      { method: 'keepScreenOn', args: { on: false } },
      { method: 'navStop', args: undefined },
    ]);
    expect(car.methods).toEqual(['clearNav']);
    expect(orvane.methods).toEqual(['stop']);
  });

  // The arrow and the text of the maneuver are joined by a space; its distance and icon do not
  // reach the notification. With no maneuver the fixed resume text stands in.
  it.each([
    { maneuver: { arrow: '↱', text: 'Gira a la derecha', distance: '200 m', icon: 'turn_right' as const }, text: '↱ Gira a la derecha' },
    { maneuver: null, text: 'Navegando…' },
  ])('back in the foreground keeps the screen on and then shows "$text"', ({ maneuver, text }) => {
    const { channels, system } = setup();
    channels.resumed(maneuver);
    expect(system.calls).toEqual([
      { method: 'keepScreenOn', args: { on: true } },
      { method: 'navUpdate', args: { title: 'Rodavia · navegando', text } },
    ]);
  });

  // Unlike `ended`, `disposed` touches only the system channel; the car and external displays are
  // left to the end of the trip.
  it('when the home screen goes away the screen may sleep and the notification goes', async () => {
    const { channels, system } = setup();
    await channels.disposed();
    expect(system.calls).toEqual([
      { method: 'keepScreenOn', args: { on: false } },
      { method: 'navStop', args: undefined },
    ]);
  });

  it('sends the notification of a fix only when its title or text changed, and again after the trip ends', async () => {
    const { channels, system } = setup();
    channels.notice('↑ Sigue', 'En 300 m');
    channels.notice('↑ Sigue', 'En 300 m');
    channels.notice('↑ Sigue', 'En 250 m');
    // The join is of title and text: moving a word across the bar is a change.
    channels.notice('↑ Sigue En', '250 m');
    await channels.ended();
    channels.notice('↑ Sigue', 'En 300 m');
    expect(system.argsOf('navUpdate')).toEqual([
      { title: '↑ Sigue', text: 'En 300 m' },
      { title: '↑ Sigue', text: 'En 250 m' },
      { title: '↑ Sigue En', text: '250 m' },
      { title: '↑ Sigue', text: 'En 300 m' },
    ]);
  });

  it('with every channel rejecting, a whole trip runs without an error', async () => {
    // The clock is needed here because the external display works on a timer: without moving it
    // forward, its failing calls would never be made.
    const { channels, system, car, orvane, clock } = setup();
    system.unimplemented();
    car.unimplemented();
    orvane.unimplemented();
    await channels.started();
    channels.notice('↑ Sigue', 'En 300 m');
    await channels.carBridge.updateNav({
      instruction: 'Sigue',
      distanceMeters: 300,
      type: 'continue',
      modifier: 'straight',
      remainingMeters: 1000,
      remainingSeconds: 120,
      mapUrl: '',
    });
    channels.orvane.update({
      distance: '300 m',
      instruction: 'Sigue',
      modifier: 'straight',
      type: 'continue',
      position: { lat: 4.65, lon: -74.06 },
      route: [],
      course: 0,
      distLeft: 300,
      speed: 30,
    });
    // One second covers several ticks of the display, so its rejected calls happen while the trip
    // is still running.
    await clock.advanceAsync(1_000);
    channels.resumed(null);
    await channels.ended();
    await channels.disposed();
    // No exemption was asked for from a phone that could not answer.
    expect(system.methods).not.toContain('requestIgnoreBatteryOptimizations');
    expect(orvane.methods.filter((m) => m === 'frame')).toEqual([]);
    expect(channels.orvane.running).toBe(false);
  });

  it('is made over the services and the settings of a store', () => {
    const system = new FakeSystemChannel();
    const store = fakeStore({ systemChannel: system });
    // `navigationChannels` reads the box from the store when it is called, so the box has to be
    // set first.
    store.set(settingsBoxProvider, new MemoryBox());
    const channels = navigationChannels(store.get);
    channels.resumed(null);
    expect(system.methods).toEqual(['keepScreenOn', 'navUpdate']);
  });
});
