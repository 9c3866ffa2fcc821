/*
 * Checks the rain, radar and heritage overlays on a fake map, with a test store and a clock moved
 * by hand. ready sets the server address and loads a style; the tests then call the guest's sync
 * methods directly and read back sources, layers and call counts. The radar cases turn on the
 * capture time, which identifies a picture, and the heritage cases on the generation counter,
 * which lets the last of several overlapping calls win.
 */
import { describe, expect, it, vi } from 'vitest';
import { layersHarness, STYLE_WITH_LABELS } from '../../../../test/map/layers-harness';
import { at, put, territoryAssets } from '../../../../test/map/routes';
import { storeWith } from '../../../../test/settings-store';
import type { RainRadar } from '../../../data/models/weather';
import type { Platform } from '../../../platform/platform';
import { gpsFixProvider } from '../../../state/cells';
import { locationProvider } from '../../../state/location';
import { apiSettingsProvider } from '../../../state/auth';
import { showHeritageProvider, showRainProvider } from '../../../state/prefs';
import { currentTerritoryProvider } from '../../../state/territory';
import { rainRadarProvider, rainStationsProvider } from '../../../state/weather';
import { HERITAGE_CIRCLE, RAIN_REFRESH_MS } from './data-layers-guest';
import { radarUrl } from './rain-layers';

/**
 * The bare origin. The stored setting adds /api/v1 to it, and the expected addresses show that
 * this path does not reach the picture's address.
 */
const SERVER = 'https://api.rodavia.co';

/**
 * A radar that passes validation, so a test that overrides one field knows which check it meets.
 */
const radar = (over: Partial<RainRadar> = {}): RainRadar => ({
  imageUrl: '/media/radar/latest.png',
  north: 4.95,
  south: 4.35,
  east: -73.85,
  west: -74.35,
  capturedAt: '2025-03-03 11:50:00',
  ...over,
});

async function ready(box: Record<string, boolean> = {}, platform: Partial<Platform> = {}) {
  const { store } = storeWith(box);
  // syncRadar reads baseUrl from the store at each call and compares origins with it, so it is set
  // before the harness is used.
  put(store, apiSettingsProvider, { ...store.get(apiSettingsProvider), baseUrl: `${SERVER}/api/v1` });
  const h = layersHarness(store, { platform });
  // The rain and radar syncs return at once while the map has no style.
  h.map.finishStyleLoad(STYLE_WITH_LABELS);
  return h;
}

describe('radarUrl', () => {
  // URL resolution decides each row. Text without a leading scheme or double slash lands after the
  // origin's slash, whatever it looks like. '//' keeps just the scheme of the base, so the host
  // changes and the result is null. A port is part of the origin, so 8443 is refused although the
  // host name matches.
  it.each([
    ['a path', '/media/radar.png', `${SERVER}/media/radar.png?ts=2025-03-03+11%3A50%3A00`],
    ['an absolute address on the server', `${SERVER}/media/radar.png`, `${SERVER}/media/radar.png?ts=2025-03-03+11%3A50%3A00`],
    ['a host-looking text, which stays a path', '.evil.example/r.png', `${SERVER}/.evil.example/r.png?ts=2025-03-03+11%3A50%3A00`],
    ['a user-looking text, which stays a path', '@evil.example/r.png', `${SERVER}/@evil.example/r.png?ts=2025-03-03+11%3A50%3A00`],
    ['another origin', 'https://evil.example/r.png', null],
    ['a scheme-relative address', '//evil.example/r.png', null],
    ['the server on another port', 'https://api.rodavia.co:8443/r.png', null],
  ])('%s', (_name, imageUrl, expected) => {
    // The space and colons of the capture time come back as + and %3A, the form encoding of
    // searchParams.set.
    expect(radarUrl(`${SERVER}/api/v1`, imageUrl, '2025-03-03 11:50:00')).toBe(expected);
  });
});

describe('syncRadar', () => {
  it('adds the picture below the heat map, and a new capture time brings its own corners', async () => {
    const h = await ready();
    // An empty list still adds the source and the heat map layer, which the radar needs as its
    // anchor.
    await h.data.syncRainHeatmap([]);
    h.data.syncRadar(radar());
    expect(h.map.layerIds().slice(-2)).toEqual(['radar-layer', 'rain-heatmap']);
    // The new time lets the update through; with it the top left corner moves from [-74.35, 4.95]
    // to [-75, 5].
    h.data.syncRadar(radar({ capturedAt: '2025-03-03 12:00:00', north: 5, west: -75 }));
    expect(h.map.sources.get('radar-src')).toEqual({
      kind: 'image',
      url: `${SERVER}/media/radar/latest.png?ts=2025-03-03+12%3A00%3A00`,
      corners: [
        [-75, 5],
        [-73.85, 5],
        [-73.85, 4.35],
        [-75, 4.35],
      ],
    });
    // Still one: the second picture went through updateImageSource, which leaves the source and
    // its layer in place.
    expect(h.map.count('addImageSource', 'radar-src')).toBe(1);
  });

  // The middle rows carry a new capture time, so it is the check under test that stops them and
  // not an equal time. The empty address would resolve to the server's root in radarUrl, so
  // validation has to stop it earlier.
  it.each([
    ['the same capture time', radar({ north: 6 })],
    ['a non-finite bound', radar({ capturedAt: 'otra', east: Number.NaN })],
    ['an empty address', radar({ capturedAt: 'otra', imageUrl: '' })],
    ['another origin', radar({ capturedAt: 'otra', imageUrl: 'https://evil.example/r.png' })],
    ['none', null],
  ])('keeps the picture for %s', async (_name, next) => {
    const h = await ready();
    h.data.syncRadar(radar());
    // A deep copy, since a change made in place would go unseen through a shared reference.
    const before = structuredClone(h.map.sources.get('radar-src'));
    h.data.syncRadar(next);
    expect(h.map.sources.get('radar-src')).toEqual(before);
    // A refused radar must not leave its time behind, or a later valid one with that time would be
    // skipped.
    expect(h.data.radarCapturedAt).toBe('2025-03-03 11:50:00');
  });

  it('makes the source again when the update fails, and keeps the capture time when that fails too', async () => {
    const h = await ready();
    h.data.syncRadar(radar());
    h.map.fail('updateImageSource', 'radar-src');
    h.data.syncRadar(radar({ capturedAt: 'b' }));
    // One add for the first picture and one for the rebuild after the failed update. The rebuild
    // removes the layer before its source, and the layer check that follows puts it back.
    expect(h.map.count('addImageSource', 'radar-src')).toBe(2);
    expect(h.map.hasLayer('radar-layer')).toBe(true);
    expect(h.data.radarCapturedAt).toBe('b');
    h.map.fail('updateImageSource', 'radar-src');
    h.map.fail('addImageSource', 'radar-src');
    h.data.syncRadar(radar({ capturedAt: 'c' }));
    // The time is assigned after the source calls, so the double failure leaves 'b' and the next
    // radar counts as new.
    expect(h.data.radarCapturedAt).toBe('b');
  });
});

describe('the rain switch', () => {
  it('off: the layers exist but are hidden and the 60 s tick fetches nothing; on: shown and fetched at once', async () => {
    const h = await ready({ showRain: false });
    // The spies still call the real method. They are restored at the end because the providers are
    // module objects shared with the other tests.
    const radarAgain = vi.spyOn(rainRadarProvider, 'invalidate');
    const stationsAgain = vi.spyOn(rainStationsProvider, 'invalidate');
    h.data.start();
    await h.data.syncRainHeatmap([{ lat: 4.6, lon: -74.1, intensityMmh: 3 }]);
    h.data.syncRadar(radar());
    expect(h.map.layer('rain-heatmap')?.layout.visibility).toBe('none');
    expect(h.map.layer('radar-layer')?.layout.visibility).toBe('none');
    // Two full periods pass, so the timer does fire; rainTick stops at the switch.
    h.clock.advance(RAIN_REFRESH_MS * 2);
    expect(radarAgain).not.toHaveBeenCalled();

    // applyRainVisibility reads the switch from the store, so this write has to come first.
    showRainProvider.notifier(h.store).set(true);
    h.data.applyRainVisibility();
    expect(h.map.layer('rain-heatmap')?.layout.visibility).toBe('visible');
    expect(h.map.layer('radar-layer')?.layout.visibility).toBe('visible');
    expect(radarAgain).toHaveBeenCalledTimes(1);
    expect(stationsAgain).toHaveBeenCalledTimes(1);
    h.clock.advance(RAIN_REFRESH_MS);
    // The timer from start kept running while the switch was off: one fetch from the switch plus
    // one from this period makes two.
    expect(radarAgain).toHaveBeenCalledTimes(2);
    radarAgain.mockRestore();
    stationsAgain.mockRestore();
  });
});

describe('syncHeritage', () => {
  // Sites nearest first, as the territory lists them around the user.
  const sites = (n: number) => Array.from({ length: n }, (_, i) => at(4.65 + i / 100, -74.06));

  async function withManager(n: number) {
    const h = await ready({}, { assets: territoryAssets(sites(n)) });
    put(h.store, gpsFixProvider, true);
    put(h.store, locationProvider, at(4.65, -74.06));
    // The territory is awaited because syncHeritage takes its value without waiting and draws
    // nothing while it is still loading.
    expect((await currentTerritoryProvider.future(h.store))?.patrimonio).toHaveLength(n);
    // Until a manager is handed over, syncHeritage returns at once.
    h.data.circleManagerChanged(h.map.circleAnnotations());
    return { h, manager: h.map.circleManagers[0] };
  }

  it('draws once, for the last of three quick triggers', async () => {
    const { h, manager } = await withManager(3);
    // syncReports goes through syncHeritage, so the generation rises three times before the first
    // deleteAll resolves. The first two calls then find a newer number and stop before drawing.
    await Promise.all([h.data.syncHeritage(), h.data.syncReports(), h.data.syncHeritage()]);
    expect(h.map.count('createAnnotations', manager.layerId)).toBe(1);
    expect(manager.items.map((i) => i.annotation)).toEqual(sites(3).map((s) => ({ lat: s.lat, lon: s.lon, ...HERITAGE_CIRCLE })));
  });

  it('removes every circle when the switch goes off, and draws them again when it comes back on', async () => {
    const { h, manager } = await withManager(2);
    await h.data.syncHeritage();
    showHeritageProvider.notifier(h.store).set(false);
    // Deleting comes before the switch is read, which is why a call with the switch off still
    // clears the map.
    await h.data.syncHeritage();
    expect(manager.items).toEqual([]);
    showHeritageProvider.notifier(h.store).set(true);
    await h.data.syncHeritage();
    expect(manager.items).toHaveLength(2);
  });

  it('leaves no circles for a territory without sites', async () => {
    const { h, manager } = await withManager(0);
    await h.data.syncHeritage();
    expect(manager.items).toEqual([]);
    // The empty list returns before create, so the manager is never asked to draw nothing.
    expect(h.map.count('createAnnotations', manager.layerId)).toBe(0);
  });
});
