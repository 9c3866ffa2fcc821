/*
 * Drives the preview card's model, its countdown and the check that the home screen is on top, all
 * on a fake clock, so ten seconds pass in one call. The card tests build a home harness, turn
 * short scripts of steps into model calls and store changes, and compare what was logged with the
 * expected start times. A step that changes the preview, the vehicle or the destination writes the
 * store first and then hands the model fresh values, as the model does not watch the store itself.
 * The countdown and the on-top check are also tested alone, on objects of their own.
 */
import { atom } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import type { Place } from '../../../../data/models/place';
import type { RouteResult } from '../../../../data/models/route';
import { FakeClock } from '../../../../platform/clock/fake';
import { AsyncValue } from '../../../../state/async';
import { navigatingProvider } from '../../../../state/cells';
import { vehicleProvider } from '../../../../state/prefs';
import { destinationProvider, linkDestinationProvider } from '../../../../state/trip-intent';
import { overlays, OverlayStack } from '../../../../widgets/overlay/overlayStack';
import { pages, PageStackModel } from '../../../../widgets/overlay/pages';
import { homeHarness } from '../../../../../test/map/home-harness';
import { rutaCon } from '../../../../../test/traffic-fixtures';
import { COUNTDOWN_MS, secondsLeft, StartCountdown } from './countdown';
import { homeOnTop, hostCardDeps, PreviewCardModel } from './preview-card-model';

const ANDINO: Place = { name: 'Andino, Bogotá', lat: 4.667, lon: -74.053 };
const UNICENTRO: Place = { name: 'Unicentro', lat: 4.702, lon: -74.041 };
/**
 * Its two durations stand for two alternatives, so `alt 1` names one that exists.
 */
const ROUTE = rutaCon([{ dur: 1200 }, { dur: 1300 }]);

// The card's on-top check reads the app-wide page and overlay stacks. Anything a test left open
// there would cover the next test's home screen and make its automatic start be refused.
afterEach(() => {
  overlays.clear();
  for (const p of pages.getSnapshot()) pages.removed(p);
});

/**
 * One card on the home screen's host, driven the way its view drives it: each
 * change of the route preview or the destination hands the card new values.
 */
function card() {
  // Begins without a value, so the model's first update offers no route and the countdown waits.
  const preview = atom(AsyncValue.loading<RouteResult | null>());
  const h = homeHarness({ host: { routePreview: preview } });
  h.host.start();
  const store = h.store;
  // Starts are logged relative to this moment, so the rows do not depend on where the fake clock
  // begins.
  const t0 = h.clock.now();
  const log: string[] = [];
  const picked: number[] = [];
  // Only the choice of an alternative is replaced, by a recorder of indices; the other
  // dependencies are the ones the app uses, so vehicle, haptics and on-top go through the real
  // code.
  const deps = { ...hostCardDeps(h.host), selectAlt: (i: number) => picked.push(i) };
  let destination = ANDINO;
  destinationProvider.notifier(store).state = destination;
  // Read anew at each call, because the destination variable and the store change between steps.
  // `fromLink` compares by reference: an equal place in another object does not count as the
  // link's.
  const values = () => ({
    destination,
    route: AsyncValue.valueOrNull(store.get(preview)),
    fromLink: store.get(linkDestinationProvider) === destination,
    onStart: () => {
      log.push(`start@${h.clock.now() - t0}`);
      store.set(navigatingProvider, true);
    },
    onCancel: () => log.push('cancel'),
  });
  const model = new PreviewCardModel(deps, values());
  // The store must be written before the update, since `values()` takes the route from it. The
  // other way round, the model would be offered the previous route.
  const set = (v: AsyncValue<RouteResult | null>) => {
    store.set(preview, v);
    model.update(values());
  };
  const steps: Record<string, (arg: string) => void> = {
    wait: (ms) => h.clock.advance(Number(ms)),
    route: () => set(AsyncValue.data(ROUTE)),
    // The previous state goes along, so the card still holds its route while the status reads
    // loading. That is the case in which `go(true)` must refuse although a route is there.
    loading: () => set(AsyncValue.loading(store.get(preview))),
    // Keeps the earlier route in the same way. After a first load that failed there is none to
    // keep, so the countdown still waits for a retry.
    error: () => set(AsyncValue.error(new Error('sin red'), store.get(preview))),
    touch: () => model.touch(),
    vehicle: (id) => {
      // The choice comes before the update: another vehicle spends the countdown, and the offer
      // made by the update that follows must not start it.
      model.selectVehicle(id);
      model.update(values());
    },
    alt: (i) => model.selectAlt(Number(i)),
    leave: () => model.leaveForPage(),
    page: () => void pages.push(() => null),
    sheet: () => void overlays.open('sheet', () => null),
    dialog: () => void overlays.open('dialog', () => null),
    drawer: () => h.host.openDrawer(),
    pause: () => h.appEvents.pause(),
    resume: () => h.appEvents.resume(),
    destination: () => {
      // The same model goes on with the new place, which is why a countdown that has been used
      // stays used across destinations.
      destination = UNICENTRO;
      destinationProvider.notifier(store).state = destination;
      model.update(values());
    },
    link: () => {
      // One new object goes to both providers, so the reference comparison behind `fromLink`
      // holds. Two separate copies would read as an ordinary destination and let the countdown
      // start.
      destination = { ...UNICENTRO };
      linkDestinationProvider.notifier(store).state = destination;
      destinationProvider.notifier(store).state = destination;
      model.update(values());
    },
    go: () => model.go(false),
  };
  return {
    h,
    model,
    log,
    picked,
    run(script: string) {
      // Empty pieces are dropped, so a row whose second script is '' simply runs nothing more.
      for (const step of script.split(',').map((s) => s.trim()).filter(Boolean)) {
        // A step is a name and at most one argument after a space: `wait 4000` becomes
        // `steps.wait('4000')`, and `route` gets ''.
        const [name, arg = ''] = step.split(' ');
        steps[name](arg);
      }
    },
    outcome() {
      const c = model.countdown;
      // The log is copied, so steps run later do not change an outcome already taken.
      return { used: c.used, running: c.running, log: [...log] };
    },
  };
}

// `used` tells apart two ways of not running. A link or a manual start only calls `stop()`, which
// leaves an unstarted countdown unused; another vehicle or alternative calls `spend()`, which uses
// it up even before a route arrives. A touch spends it only while it runs, so an early touch
// changes nothing.
describe('the start countdown of the preview card', () => {
  // Each row: what happens, in order, and what it leads to. Times are from the card's first build.
  it.each([
    ['the first route after 4 s starts it; navigation 10 s later', 'wait 4000, route, wait 9999', 'wait 1', { used: true, running: false, log: ['start@14000'] }],
    ['a touch before the first route does not keep it from starting', 'touch, wait 500, route', 'wait 10000', { used: true, running: false, log: ['start@10500'] }],
    ['a touch while it runs stops it', 'route, wait 3000, touch', 'wait 20000', { used: true, running: false, log: [] }],
    ['the vehicle already chosen changes nothing', 'route, wait 2000, vehicle car', 'wait 8000', { used: true, running: false, log: ['start@10000'] }],
    ['another vehicle before the route keeps it from starting', 'vehicle moto, wait 1000, route', 'wait 20000', { used: true, running: false, log: [] }],
    ['another alternative stops it', 'route, wait 1000, alt 1', 'wait 20000', { used: true, running: false, log: [] }],
    ['an added stop that brings nothing back leaves it stopped', 'route, wait 1000, leave', 'wait 20000', { used: true, running: false, log: [] }],
    ['public transit stops it', 'route, leave', 'wait 20000', { used: true, running: false, log: [] }],
    ['running out under a page starts nothing', 'route, wait 5000, page', 'wait 5000', { used: true, running: false, log: [] }],
    ['running out under a sheet starts nothing', 'route, sheet', 'wait 10000', { used: true, running: false, log: [] }],
    ['running out under a dialog starts nothing', 'route, dialog', 'wait 10000', { used: true, running: false, log: [] }],
    ['the drawer is part of the screen: it starts', 'route, drawer', 'wait 10000', { used: true, running: false, log: ['start@10000'] }],
    ['running out while the route recomputes starts nothing', 'route, wait 2000, loading', 'wait 8000', { used: true, running: false, log: [] }],
    ['running out after an update failed starts nothing', 'route, wait 2000, loading, error', 'wait 8000', { used: true, running: false, log: [] }],
    ['running out in the background starts nothing, also after the return', 'route, wait 2000, pause', 'wait 9000, resume, wait 1000', { used: true, running: false, log: [] }],
    ['a new route after it ran does not start it again', 'route, touch, loading, wait 1000, route', 'wait 20000', { used: true, running: false, log: [] }],
    ['another destination while the card shows does not start it again', 'route, wait 1000, touch, destination, loading, route', 'wait 20000', { used: true, running: false, log: [] }],
    ['another destination while it runs keeps it running', 'route, wait 4000, destination, loading, route', 'wait 6000', { used: true, running: false, log: ['start@10000'] }],
    ['a retry that brings the first route starts it then', 'error, wait 3000, loading, wait 1000, route', 'wait 10000', { used: true, running: false, log: ['start@14000'] }],
    ['a destination from a link starts nothing by itself', 'link, route', 'wait 20000', { used: false, running: false, log: [] }],
    ['a link during another place\'s countdown stops it', 'route, wait 4000, link, loading, route', 'wait 20000', { used: true, running: false, log: [] }],
    ['a link destination still starts by hand', 'link, route, wait 1000, go', '', { used: false, running: false, log: ['start@1000'] }],
  ])('%s', (_name, before, after, expected) => {
    const c = card();
    // The first script leads up to the deciding moment and the second passes it. In the first row
    // the route comes at 4000 and 9999 ms more end at 13999, so the last `wait 1` brings the start
    // at 14000.
    c.run(before);
    c.run(after);
    expect(c.outcome()).toEqual(expected);
  });

  it('runs while a new route loads, and stops at no start while the screen is covered', () => {
    const c = card();
    // Loading does not pause the countdown; the route's state matters only at the moment it runs
    // out. The new route arrives at 4000, 5999 ms more reach 9999 with nothing logged, and one
    // more starts it at 10000.
    c.run('route, wait 4000, loading');
    expect(c.model.countdown.running).toBe(true);
    c.run('route, wait 5999');
    expect(c.outcome().log).toEqual([]);
    c.run('wait 1');
    expect(c.outcome().log).toEqual(['start@10000']);
  });

  it('a manual start gives a medium impact, a cancel a selection click; none with haptics off', () => {
    const c = card();
    c.run('route, go');
    c.model.cancel();
    expect(c.h.haptics.calls).toEqual(['medium', 'selection']);
    expect(c.log).toEqual(['start@0', 'cancel']);
    // The same card is used on, so the setting has to be looked up at each click or impact. The
    // second `go` and `cancel` still act, but the list of calls stays at two.
    c.h.box.put('haptics', false);
    c.run('go');
    c.model.cancel();
    expect(c.h.haptics.calls).toEqual(['medium', 'selection']);
  });

  it('another vehicle is chosen through the vehicle preference, with a click', () => {
    const c = card();
    // The card begins with the car, so this is a real change; choosing the current vehicle would
    // return before the click and the preference.
    c.run('vehicle moto');
    expect(c.h.store.get(vehicleProvider)).toBe('moto');
    expect(c.h.haptics.calls).toEqual(['selection']);
    c.run('alt 1');
    expect(c.picked).toEqual([1]);
  });

  it('a card that goes away runs out nowhere', () => {
    const c = card();
    c.run('route, wait 2000');
    // Disposed 2000 ms into a running countdown. The wait that follows goes well past the 10000 ms
    // mark, where a timer left behind would log a start.
    c.model.dispose();
    c.run('wait 20000');
    expect(c.log).toEqual([]);
    expect(c.model.countdown.running).toBe(false);
  });
});

describe('StartCountdown', () => {
  it('progress is the share still to run, frozen where it stops', () => {
    const clock = new FakeClock();
    const ended: number[] = [];
    const c = new StartCountdown(clock, () => ended.push(clock.now()));
    expect([c.running, c.used, c.progress]).toEqual([false, false, 1]);
    // An offer without a route neither starts the countdown nor uses it up, so the next one can
    // still start it.
    c.offer(false);
    expect(c.used).toBe(false);
    c.offer(true);
    // A quarter of the 10000 ms has gone, leaving 0.75. After the stop, 5000 ms more must not move
    // that value, and a further offer must not start it again.
    clock.advance(2500);
    expect(c.progress).toBeCloseTo(0.75, 9);
    c.stop();
    clock.advance(5000);
    expect([c.running, c.progress]).toEqual([false, 0.75]);
    c.offer(true);
    expect(c.running).toBe(false);
    expect(ended).toEqual([]);
  });

  it('ends at 0 and tells its listeners of start, stop and end only', () => {
    const clock = new FakeClock();
    const c = new StartCountdown(clock, () => undefined);
    let heard = 0;
    c.subscribe(() => heard++);
    c.offer(true);
    clock.advance(COUNTDOWN_MS);
    // Two calls were heard, one for the start and one for the end. A view that draws the ring
    // smoothly has to read `progress` itself between them.
    expect([c.running, c.progress, heard]).toEqual([false, 0, 2]);
  });

  // Seconds are rounded up: at 999 ms there are 9.001 s left and the label says 10, at 1000 ms
  // exactly 9. The last millisecond still shows 1, so a running countdown does not show 0.
  it.each([
    [0, 10],
    [999, 10],
    [1000, 9],
    [9000, 1],
    [9999, 1],
  ])('after %i ms the label shows %i seconds', (ms, seconds) => {
    const clock = new FakeClock();
    const c = new StartCountdown(clock, () => undefined);
    c.offer(true);
    clock.advance(ms);
    expect(secondsLeft(c.progress)).toBe(seconds);
  });
});

describe('homeOnTop', () => {
  it('is false under a page or a pop-up and in the background; a page on its way out no longer counts', () => {
    // Stacks of its own are passed in place of the default app-wide ones, so nothing opened here
    // reaches the card tests.
    const stack = new PageStackModel();
    const popups = new OverlayStack();
    expect(homeOnTop(false, stack, popups)).toBe(true);
    expect(homeOnTop(true, stack, popups)).toBe(false);
    void stack.push(() => null);
    expect(homeOnTop(false, stack, popups)).toBe(false);
    // Nothing reports the page as removed after this, yet the screen already counts as on top:
    // what matters is whether a page is open, not whether it has finished leaving.
    stack.pop();
    expect(homeOnTop(false, stack, popups)).toBe(true);
    void popups.open('sheet', () => null);
    expect(homeOnTop(false, stack, popups)).toBe(false);
  });
});
