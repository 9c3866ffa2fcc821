/*
 * Checks that the app in a browser leaves the ads plugins alone, and that the ad views size and
 * place ads correctly over an in-memory SDK. For the first, `recordPluginCalls` sets up a pretend
 * native side before the page's scripts run, and `pluginState` reads what reached it. For the
 * second, the test page exposes its SDK as `window.testAds`, whose placements are compared with
 * the boxes measured in the page. Each group shares one browser session, and in the second the
 * size test has to run before the one that scrolls the banner away.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openBrowser, type AppSession } from './harness';

/**
 * The methods announced as native. Capacitor sends a call to the native side only if the plugin's
 * header names the method, so one missing here would not be recorded.
 */
const ADMOB_METHODS = [
  'initialize',
  'requestConsentInfo',
  'showConsentForm',
  'showPrivacyOptionsForm',
  'resetConsentInfo',
  'prepareInterstitial',
  'showInterstitial',
  'showBanner',
  'hideBanner',
  'resumeBanner',
  'removeBanner',
  'prepareRewardVideoAd',
  'showRewardVideoAd',
  'prepareRewardInterstitialAd',
  'showRewardInterstitialAd',
  'trackingAuthorizationStatus',
  'requestTrackingAuthorization',
  'setApplicationMuted',
  'setApplicationVolume',
];
const RODAVIA_METHODS = ['bannerSize', 'loadBanner', 'loadNative', 'loadAppOpen', 'showAppOpen', 'place', 'dispose'];

/**
 * Before the page's own scripts: Capacitor is told the two ads plugins have a
 * native side, so that any call through their proxies, listeners included,
 * reaches this recorder instead of a web implementation.
 */
async function recordPluginCalls(page: Page): Promise<void> {
  // An init script runs again at each navigation, so every page load starts with an empty `calls`.
  // The function is sent to the browser as text and cannot see this module's constants, which is
  // why the method lists go in as an argument.
  await page.addInitScript(
    ({ admob, rodavia }) => {
      const calls: string[] = [];
      // The `rtype` decides the way in: "promise" methods arrive at `nativePromise`, "callback"
      // ones at `nativeCallback`.
      const header = (name: string, methods: string[]) => ({
        name,
        methods: [
          ...methods.map((m) => ({ name: m, rtype: 'promise' })),
          { name: 'addListener', rtype: 'callback' },
          { name: 'removeListener', rtype: 'callback' },
        ],
      });
      Object.assign(window, {
        pluginCalls: calls,
        Capacitor: {
          PluginHeaders: [header('AdMob', admob), header('RodaviaAds', rodavia)],
          // The call is noted first and then rejected, as there is no native side to answer it.
          nativePromise: (plugin: string, method: string) => {
            calls.push(`${plugin}.${method}`);
            return Promise.reject(new Error('recorded'));
          },
          nativeCallback: (plugin: string, method: string) => {
            calls.push(`${plugin}.${method}`);
            return 'recorded';
          },
        },
      });
    },
    { admob: ADMOB_METHODS, rodavia: RODAVIA_METHODS },
  );
}

interface PluginState {
  calls: string[];
  registered: string[];
}

const pluginState = (page: Page): Promise<PluginState> =>
  page.evaluate(() => {
    const w = window as unknown as { pluginCalls: string[]; Capacitor: { Plugins?: Record<string, unknown> } };
    // Capacitor lists a plugin under `Plugins` as soon as it is registered, so this also catches
    // one that was set up without any method being called.
    return { calls: w.pluginCalls, registered: Object.keys(w.Capacitor.Plugins ?? {}).filter((n) => n === 'AdMob' || n === 'RodaviaAds') };
  });

/**
 * One string per ad place in document order, such as "banner 0". The space lets the check for the
 * ending " 0" tell a height of 0 from one of 50.
 */
const adPlaceHeights = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll<HTMLElement>('[data-ad-place]')].map((el) => `${el.dataset.adPlace} ${el.getBoundingClientRect().height}`));

describe('in the browser there are no ads', () => {
  let s: AppSession;
  let lines: string[];
  beforeAll(async () => {
    s = await openBrowser();
    lines = [];
    s.page.on('console', (m) => lines.push(m.text()));
    await recordPluginCalls(s.page);
  });
  afterAll(async () => {
    await s?.close();
  });

  test('the app starts without reaching either ads plugin', async () => {
    await s.page.goto(s.appUrl);
    await s.page.getByTestId('auth-gate').waitFor();
    // Waits for the network to go quiet, so that scripts loaded after the first screen have had
    // their chance to reach a plugin.
    await s.page.waitForLoadState('networkidle');
    expect(await pluginState(s.page)).toEqual({ calls: [], registered: [] });
    expect(lines.filter((l) => l.includes('UMP'))).toEqual([]);
    // Every ad place the first screen holds is empty.
    expect((await adPlaceHeights(s.page)).filter((h) => !h.endsWith(' 0'))).toEqual([]);
  });

  test('the consent check ends at once with no ads, every ad place stays empty, and no plugin is reached', async () => {
    // Drops the console lines of the previous test's page. The recorded calls need no such reset,
    // because the navigation starts a new list.
    lines.length = 0;
    await s.page.goto(`${s.appUrl}/e2e/ads/index.html?sdk=web`);
    await expect
      .poll(() => s.page.getByTestId('consent').textContent())
      .toBe(JSON.stringify({ canRequestAds: false, privacyOptionsRequired: false }));
    // Frames go by in which a view would load or place an ad.
    await s.page.evaluate(() => new Promise((r) => setTimeout(r, 500)));
    // The second place is the card that keeps its space: with no ads to wait for, even that one
    // takes no room.
    expect(await adPlaceHeights(s.page)).toEqual(['banner 0', 'native 0', 'native 0']);
    expect(await pluginState(s.page)).toEqual({ calls: [], registered: [] });
    expect(lines.filter((l) => /UMP|requestConsentInfo|showConsentForm|initialize|prepareInterstitial/.test(l))).toEqual([]);
  });
});

describe('ad views over the in-memory SDK', () => {
  let s: AppSession;
  beforeAll(async () => {
    s = await openBrowser();
    await s.page.goto(`${s.appUrl}/e2e/ads/index.html?sdk=fake`);
    await s.page.getByTestId('consent').filter({ hasText: '"canRequestAds":true' }).waitFor();
  });
  afterAll(async () => {
    await s?.close();
  });

  // The newest placement the SDK was asked for, or null before the first one. Placements follow
  // the view with some delay, so the tests poll this.
  const lastPlacement = () =>
    s.page.evaluate(() => {
      const p = (window as unknown as { testAds: { placements: Array<{ id: string; at: unknown }> } }).testAds.placements;
      return p.at(-1) ?? null;
    });
  const boxOf = (selector: string) =>
    s.page.evaluate((sel) => {
      const r = document.querySelector(sel)!.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    }, selector);

  test('a loaded banner takes exactly the ad size; a card keeping its space reserves 330 plus its insets', async () => {
    await expect.poll(() => boxOf('.ad-banner')).toMatchObject({ width: 320, height: 50 });
    const [banner, keeping, plain] = await s.page.evaluate(() =>
      [...document.querySelectorAll('[data-ad-place]')].map((el) => {
        const r = el.getBoundingClientRect();
        return { width: r.width, height: r.height };
      }),
    );
    expect(banner).toEqual({ width: 320, height: 50 });
    // 330 plus 16 of insets. The test page leaves native ads pending for ever, so this is the room
    // held while waiting; the card without `keepSpace` holds none.
    expect(keeping).toEqual({ width: 412, height: 346 });
    expect(plain).toEqual({ width: 412, height: 0 });
    await expect.poll(lastPlacement).toMatchObject({ id: expect.stringMatching(/^banner-/), at: { rect: await boxOf('.ad-banner') } });
  });

  test('a scroll sends place the box where the element now is, cut to the list', async () => {
    // The banner starts 300 px down the list and is 50 px high. Scrolling 120 puts its top at 180,
    // in full view, so clip and box are the same. Another 210 puts the top at -30, which leaves 20
    // px visible from y 0. The last 100 puts it at -130, wholly outside, and the placement becomes
    // null.
    await s.page.getByTestId('scroller').evaluate((el) => el.scrollBy(0, 120));
    const rect = await boxOf('.ad-banner');
    expect(rect.y).toBe(180);
    await expect.poll(lastPlacement).toEqual({ id: expect.stringMatching(/^banner-/), at: { rect, clip: rect } });
    await s.page.getByTestId('scroller').evaluate((el) => el.scrollBy(0, 210));
    const cut = await boxOf('.ad-banner');
    await expect.poll(lastPlacement).toEqual({ id: expect.stringMatching(/^banner-/), at: { rect: cut, clip: { ...cut, y: 0, height: 20 } } });
    await s.page.getByTestId('scroller').evaluate((el) => el.scrollBy(0, 100));
    await expect.poll(lastPlacement).toEqual({ id: expect.stringMatching(/^banner-/), at: null });
  });
});
