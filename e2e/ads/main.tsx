// A test page: the ad views in a scrolling list, over the browser's own ads
// facility (`?sdk=web`, none) or over the in-memory SDK (`?sdk=fake`), for the
// browser tests to read what the views show and where they ask the ads drawn.
import { createStore, Provider } from 'jotai';
import { createRoot } from 'react-dom/client';
import { MemoryBox } from '../../test/fakes/memory-box';
import { AdBanner } from '../../src/features/ads/AdBanner';
import { NativeAdCard } from '../../src/features/ads/NativeAdCard';
import { FakeAds } from '../../src/platform/ads/fake';
import { systemClock } from '../../src/platform/clock/clock';
import { fakePlatform } from '../../src/platform/fake-platform';
import { adsConsentProvider, adUnitsProvider, arrancarAnuncios } from '../../src/services/ads';
import { platformProvider } from '../../src/state/platform';
import { settingsBoxProvider } from '../../src/state/settings';
import { Scope } from '../../src/util/scope';

const sdk = new URLSearchParams(location.search).get('sdk') ?? 'web';
const store = createStore();
store.set(settingsBoxProvider, new MemoryBox({ aperturas: 5 }));
store.set(adUnitsProvider, { banner: 'u-banner', native: 'u-native', interstitial: 'u-interstitial', appOpen: 'u-app-open' });

declare global {
  interface Window {
    testAds?: FakeAds;
  }
}

if (sdk === 'fake') {
  const ads = new FakeAds();
  ads.canRequest = true;
  ads.sizeFor = (width) => ({ width: Math.min(width, 320), height: 50 });
  // The native ad waits, so that the room it keeps can be measured.
  ads.outcome = (ad) => (ad.format === 'native' ? 'hang' : 'load');
  window.testAds = ads;
  store.set(platformProvider, fakePlatform({ ads, clock: systemClock }));
}

// The home screen's start step, as the home screen runs it.
arrancarAnuncios(store, new Scope(systemClock, store));
const consent = document.createElement('output');
consent.dataset.testid = 'consent';
document.body.append(consent);
adsConsentProvider.future(store).then(
  (v) => (consent.textContent = JSON.stringify(v)),
  (e: unknown) => (consent.textContent = `error ${String(e)}`),
);

function Lista() {
  return (
    <div data-testid="scroller" style={{ height: '100vh', overflow: 'auto' }}>
      <div style={{ height: 300 }}>Arriba</div>
      <AdBanner />
      <NativeAdCard keepSpace />
      <NativeAdCard />
      <div style={{ height: 2000 }}>Abajo</div>
    </div>
  );
}

const el = document.getElementById('root');
if (el) {
  createRoot(el).render(
    <Provider store={store}>
      <Lista />
    </Provider>,
  );
}
