/*
 * Drives the state object behind the home screen through a harness with a fake clock, map,
 * location, compass and app events. A typical case starts the host, reports the first frame, lets
 * pending promises settle, and then compares recorded calls and store values. The order matters:
 * start-up services wait for the first frame, and a style change reaches the map when the clock
 * runs a frame. The groups follow the screen's life, from its start through style changes, back
 * and pause to its release, and end with the change signal and incoming links.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Place } from '../../../data/models/place';
import { FakeAds } from '../../../platform/ads/fake';
import { FakeSystemChannel } from '../../../platform/channels/fake';
import { FakeNetworkMonitor } from '../../../platform/network/fake';
import { MemorySecureStorage } from '../../../platform/secure-storage/memory';
import { adUnitsProvider } from '../../../services/ads/units';
import { currentTripIdProvider, locationDeniedProvider, navigatingProvider, speedKmhProvider } from '../../../state/cells';
import { mapStyleProvider } from '../../../state/location';
import { offlineRegionProvider } from '../../../state/offline-region';
import { showTrafficProvider } from '../../../state/prefs';
import { queueList } from '../../../state/queued-work';
import { destinationProvider, linkDestinationProvider } from '../../../state/trip-intent';
import { FakeIncomingLinks } from '../../../platform/incoming-links/fake';
import { DeepLinks, freshLinkMemory } from '../../../services/links/deep-links';
import { deferred } from '../../../util/deferred';
import { closeTopOnBack, OverlayStack } from '../../../widgets/overlay/overlayStack';
import { homeHarness, RecordingNavigation, settle, type HomeHarnessOptions } from '../../../../test/map/home-harness';
import { STYLE_WITH_LABELS } from '../../../../test/map/layers-harness';
import { UPDATE_CHECK_DELAY_MS } from './map-home-screen-state';

const DEST: Place = { name: 'Andino', lat: 4.667, lon: -74.053 };
const ADS_UNITS = { banner: 'b', native: 'n', interstitial: 'i', appOpen: 'a' };

/** A harness whose start-up services and session write what they are asked into one log. */
function logged(opts: HomeHarnessOptions & { failing?: string; regionKept?: boolean; downloadWorks?: boolean } = {}) {
  // The services and the navigation share one array, so a test can assert the order of steps
  // across both.
  const log: string[] = [];
  const step = (name: string) => () => {
    // The name is logged before the throw, so a step that fails still shows that it was reached.
    log.push(name);
    if (name === opts.failing) throw new Error(`${name} broke`);
  };
  class LoggingNavigation extends RecordingNavigation {
    override retryQueuedCloses(): void {
      step('queued trip closes')();
    }
  }
  // The spreads decide who wins: host is rebuilt after the case's options, and the case's own host
  // options come last. They are merged one level deep, so a services object given there would
  // replace this whole set.
  const h = homeHarness({
    ...opts,
    host: {
      navigation: (host) => new LoggingNavigation(host),
      services: {
        push: { registerIfPossible: step('push') },
        deepLinks: { start: step('incoming links'), dispose: () => log.push('links released') },
        offlineMaps: {
          // Starting the offline maps is not logged. What a case steers is whether verify finds
          // the region kept and whether ensureBogota reports a finished download.
          start: () => Promise.resolve(),
          verify: () => Promise.resolve(opts.regionKept ?? false),
          ensureBogota: (style) => {
            log.push(`offline region ${style}`);
            return Promise.resolve(opts.downloadWorks ?? true);
          },
        },
        updater: { checkOnStart: step('update check') },
      },
      ...opts.host,
    },
  });
  return { ...h, log };
}

describe('the start sequence', () => {
  it('starts each step in order after the first frame; a step that throws does not stop the next', async () => {
    // The failing step is reported through console.error; the spy keeps the test output quiet and
    // holds the message for the check below.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const ads = new FakeAds();
    ads.canRequest = true;
    const h = logged({ failing: 'push', platform: { ads } });
    h.store.set(adUnitsProvider, ADS_UNITS);
    await h.start();
    // Starting the host alone runs none of these steps: they wait for the first frame.
    expect(h.log).toEqual([]);
    h.host.firstFrame();
    // The second report must change nothing; if it ran the sequence again, each step would stand
    // twice in the log.
    h.host.firstFrame();
    await settle();
    expect(h.log).toEqual(['push', 'queued trip closes', 'incoming links', 'offline region mapbox/dark-v11']);
    expect(errors.mock.calls.flat().join(' ')).toContain('push broke');
    expect(ads.calls[0]).toBe('requestConsentUpdate');
    // A download that works leaves a flag under the style's own key, which the next start can
    // read.
    expect(h.box.get('offlineMaps:mapbox/dark-v11')).toBe(true);
    // One millisecond short of the delay nothing has run, and the next one triggers the check,
    // which pins the delay exactly.
    h.clock.advance(UPDATE_CHECK_DELAY_MS - 1);
    expect(h.log).not.toContain('update check');
    h.clock.advance(1);
    expect(h.log.at(-1)).toBe('update check');
    errors.mockRestore();
  });

  // Each row: the stored flags, the day theme, whether the region is wholly kept,
  // whether a download works → downloaded, the region's state, the flag stored.
  it.each<[string, Record<string, boolean>, boolean, boolean, boolean, boolean, string, boolean]>([
    ['no flag yet', {}, false, false, true, true, 'ready', true],
    ['flagged and kept', { 'offlineMaps:mapbox/dark-v11': true }, false, true, true, false, 'ready', true],
    ['flagged, but the kept region was evicted', { 'offlineMaps:mapbox/dark-v11': true }, false, false, true, true, 'ready', true],
    ['flagged, evicted, and the download fails', { 'offlineMaps:mapbox/dark-v11': true }, false, false, false, true, 'missing', true],
    ['no flag and the download fails', {}, false, false, false, true, 'missing', false],
    ['kept without a flag, the download fails', {}, false, true, false, true, 'ready', false],
    ['the first version kept the default style', { offlineMapsV1: true }, false, true, true, false, 'ready', false],
    ['the first version, but nothing is kept', { offlineMapsV1: true }, false, false, true, true, 'ready', true],
    ['the first version says nothing of the day style', { offlineMapsV1: true }, true, true, true, true, 'ready', true],
  ])('offline region, %s', async (_name, box, light, regionKept, downloadWorks, downloads, state, flagged) => {
    // A flag alone does not spare the download; the region must also be kept. In the row kept
    // without a flag, the download is tried and fails, yet the state is ready because verify found
    // the region, and no flag is written. In the row flagged, evicted and failing, the state is
    // missing while the old flag stays.
    const h = logged({ box, host: { light }, regionKept, downloadWorks });
    await h.start();
    h.host.firstFrame();
    await settle();
    const style = light ? 'mapbox/navigation-day-v1' : 'mapbox/dark-v11';
    // The logged entry carries the style, so a download for the wrong style would not count here.
    expect(h.log.includes(`offline region ${style}`)).toBe(downloads);
    expect(h.store.get(offlineRegionProvider(style))).toBe(state);
    // A flag that was never stored reads as false this way, so an absent key and a cleared one
    // compare alike.
    expect(h.box.get(`offlineMaps:${style}`) === true).toBe(flagged);
    // The first version's flag is only ever read.
    expect(h.box.get('offlineMapsV1') ?? null).toBe(box.offlineMapsV1 ?? null);
  });

  it('a screen released within 3 s skips the update check; links are released with it', async () => {
    const h = logged();
    await h.start();
    h.host.firstFrame();
    h.clock.advance(UPDATE_CHECK_DELAY_MS - 1);
    // Released one millisecond before the check is due; the long advance that follows would run
    // the timer if it were still pending.
    h.host.dispose();
    h.clock.advance(10_000);
    expect(h.log).not.toContain('update check');
    expect(h.log).toContain('links released');
  });

  it('a consent check that settles after the release loads no ad', async () => {
    const ads = new FakeAds();
    ads.canRequest = true;
    const consent = deferred<void>();
    // The consent update now stays open until the test resolves it, which lets the release fall
    // between the request and its answer.
    ads.update = consent;
    const h = logged({ platform: { ads } });
    h.store.set(adUnitsProvider, ADS_UNITS);
    await h.start();
    h.host.firstFrame();
    await settle();
    h.host.dispose();
    consent.resolve();
    await settle();
    // Time for any delayed load or show to come through. The filter leaves out the consent calls,
    // which are expected.
    h.clock.advance(5_000);
    expect(ads.calls.filter((c) => c.startsWith('load ') || c.startsWith('show '))).toEqual([]);
  });

  it.each<[string, boolean, number]>([
    ['with the region kept the style loads once more, from the region', true, 1],
    ['without it nothing reloads', false, 0],
  ])('going offline: %s', async (_name, regionKept, reloads) => {
    const network = new FakeNetworkMonitor();
    // In the second row verify and the download both fail, so the region is missing and there is
    // nothing to load the style from.
    const h = logged({ regionKept, downloadWorks: regionKept, platform: { network } });
    await h.start();
    h.host.firstFrame();
    await settle();
    // A function and not a value, because the list of calls keeps growing and each check needs the
    // current one.
    const loads = () => h.map.calls.filter((c) => c.startsWith('loadStyle'));
    network.change(['none']);
    // Reported twice to show that the reload belongs to the change from online to offline, not to
    // each report of being offline.
    network.change(['none']);
    expect(loads()).toEqual(Array(reloads).fill('loadStyle mapbox://styles/mapbox/dark-v11'));
    network.change(['wifi']);
    // Coming back online adds no load: the count stays at 1 with the region and at 0 without it.
    expect(loads().length).toBe(reloads);
  });
});

describe('the style switch', () => {
  it('the first build loads nothing: the map starts on the chosen style', async () => {
    const h = homeHarness({ box: { mapStyle: 'mapbox/streets-v12' } });
    await h.start();
    // A load asked for by the first build would be sent on this frame, so running it gives the
    // empty list below its meaning.
    h.clock.runFrame();
    expect(h.map.styleUri).toBe('mapbox://styles/mapbox/streets-v12');
    expect(h.map.calls.filter((c) => c.startsWith('loadStyle'))).toEqual([]);
  });

  it('two changes before a frame load the newest, once', async () => {
    const h = homeHarness();
    await h.start();
    mapStyleProvider.notifier(h.store).set('mapbox/streets-v12');
    mapStyleProvider.notifier(h.store).set('mapbox/outdoors-v12');
    expect(h.map.calls.filter((c) => c.startsWith('loadStyle'))).toEqual([]);
    // The first frame sends the newest style, and the second shows that nothing is left waiting.
    // The streets style, replaced before any frame, is never requested.
    h.clock.runFrame();
    h.clock.runFrame();
    expect(h.map.calls.filter((c) => c.startsWith('loadStyle'))).toEqual(['loadStyle mapbox://styles/mapbox/outdoors-v12']);
  });

  it('the light theme shows the day navigation style for the dark one, and the style listeners wait for its load', async () => {
    const h = homeHarness();
    await h.start();
    h.map.finishStyleLoad(STYLE_WITH_LABELS);
    // The style's set-up goes on asynchronously after the map reports the load, so readiness is
    // checked once promises have settled.
    await settle();
    expect(h.host.isStyleReady).toBe(true);
    h.host.setLight(true);
    // The new style and the lost readiness show at once, before any frame runs. Listeners
    // therefore stop touching the old style while the new one is still to be asked for.
    expect([h.host.styleId, h.host.isStyleReady]).toEqual(['mapbox/navigation-day-v1', false]);
    h.clock.runFrame();
    expect(h.map.styleUri).toBe('mapbox://styles/mapbox/navigation-day-v1');
    // Emptied so that the next check sees just what the traffic switch causes.
    h.map.calls.length = 0;
    showTrafficProvider.notifier(h.store).set(false);
    expect(h.map.calls.filter((c) => c.startsWith('setLayoutProperty'))).toEqual([]);
    h.map.finishStyleLoad(STYLE_WITH_LABELS);
    await settle();
    expect(h.host.isStyleReady).toBe(true);
    // The preference was switched off while the style was loading, so switching it on is a real
    // change, and the traffic layer must now follow.
    showTrafficProvider.notifier(h.store).set(true);
    expect(h.map.calls.filter((c) => c.startsWith('setLayoutProperty tq-traffic-line'))).not.toEqual([]);
  });

  it('a load that a newer change overtook installs no style listeners', async () => {
    const h = homeHarness();
    await h.start();
    // From here the wanted style is the day one, so the load finishing next belongs to a style
    // that is already out of date and must not mark the host ready.
    h.host.setLight(true);
    // The first style finishes loading before the frame that asks for the new one.
    h.map.finishStyleLoad(STYLE_WITH_LABELS);
    await settle();
    expect(h.host.isStyleReady).toBe(false);
    h.clock.runFrame();
    h.map.finishStyleLoad(STYLE_WITH_LABELS);
    await settle();
    expect(h.host.isStyleReady).toBe(true);
  });
});

describe('back', () => {
  // Each row: the state before back, the calls that back makes on the navigation, and how often
  // the app is asked to exit.
  it.each<[string, (h: ReturnType<typeof homeHarness>) => void, string[], number]>([
    ['the drawer open: it closes, nothing else', (h) => h.host.openDrawer(), [], 0],
    ['navigating: the trip end is asked for', (h) => h.set(navigatingProvider, true), ['confirmExitNav'], 0],
    ['the free map: the app is left', () => {}, [], 1],
    ['a destination in preview: back to the free map', (h) => (destinationProvider.notifier(h.store).state = DEST), ['exitNav'], 0],
  ])('%s', async (_name, setup, navCalls, exits) => {
    const h = homeHarness();
    await h.start();
    setup(h);
    // The set-up can make navigation calls of its own, such as onNavigating when the flag changes,
    // so only those after this count are compared.
    const before = h.navigation?.calls.length ?? 0;
    h.appEvents.back();
    expect(h.navigation?.calls.slice(before).filter((c) => !c.startsWith('onNavigating'))).toEqual(navCalls);
    expect(h.appEvents.exits).toBe(exits);
    expect(h.host.drawerOpen).toBe(false);
    // Exits asked for by the host are counted apart from this: even on the free map, where exits
    // is 1, the event itself was handled and leftApp stays 0.
    expect(h.appEvents.leftApp).toBe(0);
  });

  it('with a sheet open only the sheet closes', async () => {
    const h = homeHarness();
    await h.start();
    const stack = new OverlayStack();
    const stop = closeTopOnBack(stack, h.appEvents);
    const sheet = stack.open('sheet', () => null);
    // The first back is taken by the open sheet, whose promise resolves with undefined. With the
    // stack empty, the second one reaches the host, which leaves the app from the free map.
    h.appEvents.back();
    await expect(sheet).resolves.toBeUndefined();
    expect(h.appEvents.exits).toBe(0);
    h.appEvents.back();
    expect(h.appEvents.exits).toBe(1);
    stop();
  });
});

describe('pause and resume', () => {
  it('resumed while the permission is refused looks again but never asks', async () => {
    const h = homeHarness();
    h.location.permission = 'denied';
    // The request is refused too, so the start ends with the denied flag and a notice that offers
    // the settings.
    h.location.permissionAfterRequest = 'denied';
    await h.start();
    expect(h.store.get(locationDeniedProvider)).toBe(true);
    expect(h.snackBars.map((s) => [s.message, s.durationMs, s.action?.label])).toEqual([
      ['Activa el permiso de ubicación para navegar', 8_000, 'Abrir ajustes'],
    ]);
    // The requests made by the start are the baseline; the resume may add a check but no further
    // request.
    const asked = h.location.calls.filter((c) => c === 'requestPermission').length;
    h.appEvents.pause();
    h.appEvents.resume();
    await settle();
    expect(h.location.calls.filter((c) => c === 'requestPermission')).toHaveLength(asked);
    expect(h.location.calls.filter((c) => c === 'checkPermission')).toHaveLength(2);
    // As if the permission had been granted in the system settings: the next resume finds it,
    // clears the denied flag and opens one position stream, still without a request.
    h.location.permission = 'granted';
    h.appEvents.resume();
    await settle();
    expect(h.store.get(locationDeniedProvider)).toBe(false);
    expect(h.location.activeStreams).toBe(1);
  });

  it('the compass stops in the background and starts again on return; navigating, the screen and the notice come back', async () => {
    const system = new FakeSystemChannel();
    const h = homeHarness({ platform: { systemChannel: system } });
    await h.start();
    // Two subscriptions run in the foreground. A pause drops one of them and a resume takes it up
    // again, so the count goes 2, 1, 2 and never to zero here.
    expect(h.compass.listening).toBe(2);
    h.appEvents.pause();
    expect(h.compass.listening).toBe(1);
    h.appEvents.resume();
    expect(h.compass.listening).toBe(2);
    h.set(navigatingProvider, true);
    h.appEvents.resume();
    await settle();
    // The last two calls are compared in order: the screen is kept on first, then the notice is
    // renewed.
    expect(system.calls.slice(-2)).toEqual([
      { method: 'keepScreenOn', args: { on: true } },
      { method: 'navUpdate', args: { title: 'Rodavia · navegando', text: 'Navegando…' } },
    ]);
  });
});

describe('release', () => {
  it('a release while navigating queues the trip close with the trail and runs no listener; then the flag goes', async () => {
    const h = homeHarness({ platform: { secureStorage: new MemorySecureStorage({ access_token: 'token' }) } });
    await h.start();
    h.set(speedKmhProvider, 30);
    h.set(navigatingProvider, true);
    h.set(currentTripIdProvider, 't-1');
    const nav = h.navigation as RecordingNavigation;
    // Two points with different times, so the queued entry can be checked for both content and
    // order.
    nav.trail = [
      { lat: 4.6, lon: -74.08, t: 1_000 },
      { lat: 4.601, lon: -74.08, t: 2_000 },
    ];
    // The start and the flags set above have already made calls; clearing the map's and counting
    // the session's leaves what the release adds.
    h.map.calls.length = 0;
    const callsBefore = nav.calls.length;
    h.host.dispose();
    // The session's trail may be let go at once: the queued copy is the host's own.
    nav.trail.length = 0;
    // The flag outlives dispose for a moment and is cleared in later asynchronous work.
    expect(h.store.get(navigatingProvider)).toBe(true);
    await settle();
    expect(h.store.get(navigatingProvider)).toBe(false);
    expect(h.store.get(currentTripIdProvider)).toBeNull();
    // Clearing the flag afterwards must not call onNavigating on a disposed session, so the
    // listeners have to be off by then.
    expect(nav.calls.slice(callsBefore)).toEqual(['dispose']);
    expect(h.map.calls).toEqual([]);
    expect(h.host.shown).toBe(false);
    const queued = queueList(h.box.get('trips.pendingFinish')) as unknown as Array<Map<string, unknown>>;
    expect(queued.map((e) => [e.get('id'), (e.get('trail') as Array<Map<string, number>>).map((p) => p.get('t'))])).toEqual([['t-1', [1_000, 2_000]]]);
    expect(h.location.activeSettings?.accuracy).toBe('high');
  });

  it('a release on the free map queues nothing and leaves the flags alone', async () => {
    const h = homeHarness();
    await h.start();
    // A trip id without navigation under way is no reason to queue a close, and the release leaves
    // the id in place.
    h.set(currentTripIdProvider, 't-9');
    h.host.dispose();
    await settle();
    expect(queueList(h.box.get('trips.pendingFinish'))).toEqual([]);
    expect(h.store.get(currentTripIdProvider)).toBe('t-9');
  });

  it('after the release nothing moves: no compass, no timers, no change signal', async () => {
    const h = homeHarness();
    await h.start();
    const seen: number[] = [];
    h.host.subscribe(() => seen.push(h.host.version));
    h.host.dispose();
    // On a live host the compass reading, the gyro switch and two minutes of clock time could each
    // cause a change; after the release none may signal one.
    h.compass.emit(90);
    h.host.camera.toggleGyro();
    h.clock.advance(120_000);
    expect(seen).toEqual([]);
    expect(h.compass.listening).toBe(0);
    // The host has also given back its hold on the back button.
    expect(h.appEvents.intercepting).toBe(false);
  });
});

describe('the change signal', () => {
  it('fires for the fields the layout reads, and not for a change that leaves them as they were', async () => {
    const h = homeHarness();
    await h.start();
    const versions: number[] = [];
    h.host.subscribe(() => versions.push(h.host.getSnapshot().version));
    // Nothing differs at this call, so it raises no signal. The gyro, the screen size and the
    // drawer then give versions 1, 2 and 3; a signal here would have made it four.
    h.host.changed();
    h.host.camera.toggleGyro();
    h.screen.set({ width: 280, height: 280 });
    h.host.openDrawer();
    expect(versions).toEqual([1, 2, 3]);
    expect(h.host.getSnapshot()).toMatchObject({ gyro: false, drawerOpen: true, screen: { width: 280, height: 280 } });
  });
});

describe('incoming links', () => {
  it('the opening link and later ones pass the link handler to the navigation once the first frame is on show; none after release', async () => {
    // The opening link names its place in the parentheses after the coordinates, and that label
    // becomes the place's name.
    const source = new FakeIncomingLinks('geo:4.6058,-74.0556?q=4.6058,-74.0556(Monserrate)');
    const got: Place[] = [];
    class LinkNavigation extends RecordingNavigation {
      override onLink(place: Place): void {
        // Collects what arrives instead of acting on it, so the test sees which places the host
        // passes on.
        got.push(place);
      }
    }
    const h = homeHarness({
      host: { services: { deepLinks: new DeepLinks(source, freshLinkMemory()) }, navigation: (host) => new LinkNavigation(host) },
    });
    await h.start();
    // The source is not even asked for the opening link until the first frame is on show.
    expect(source.asked).toBe(0);
    h.host.firstFrame();
    await settle();
    expect(got.map((p) => p.name)).toEqual(['Monserrate']);
    // The same object must reach the navigation and the link destination, not an equal copy.
    expect(h.store.get(linkDestinationProvider)).toBe(got[0]);
    source.emit('rodavia://x?lat=4.65&lon=-74.05&name=Andino');
    await settle();
    expect(got.map((p) => p.name)).toEqual(['Monserrate', 'Andino']);
    h.host.dispose();
    await settle();
    // The release also ends the subscription to the source, so later links find no listener.
    expect(source.listening).toBe(0);
  });
});
