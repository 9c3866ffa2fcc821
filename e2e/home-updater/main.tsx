// A test page: the home screen's place with the start steps its host will run
// (push registration at once, the update check 3 s later), on the browser's own
// back and timers and the stand-in's version answer and packages, with a fake
// package manager and installer (`?package=ajeno`: one that is not the app's
// own build). The browser tests read `window.home`.
import { createStore, Provider } from 'jotai';
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { MapHomeScreen } from '../../src/features/map/MapHomeScreen';
import { checkForUpdate, UPDATE_CHECK_DELAY_MS } from '../../src/features/updater/start';
import { WebAppEvents } from '../../src/platform/app-events/web';
import { systemClock } from '../../src/platform/clock/clock';
import { fakePlatform } from '../../src/platform/fake-platform';
import { appPushTokens } from '../../src/platform/push';
import { FakeUpdater } from '../../src/platform/updater/fake';
import { pushServiceProvider } from '../../src/services/push';
import { platformProvider } from '../../src/state/platform';
import { settingsBoxProvider } from '../../src/state/settings';
import { ThemeRoot } from '../../src/theme/ThemeRoot';
import { KitHosts } from '../../src/widgets';
import { MemoryBox } from '../../test/fakes/memory-box';

declare global {
  interface Window {
    home: { installedPaths: string[]; hasPackage(): Promise<boolean>; checked: boolean };
  }
}

const params = new URLSearchParams(location.search);
const updater = new FakeUpdater();
updater.installed = 41;
updater.inspection = {
  answer: { packageName: 'co.rodavia.app', versionCode: 42, sameSigner: params.get('package') !== 'ajeno' },
};

const store = createStore();
store.set(settingsBoxProvider, new MemoryBox({ aperturas: 1 }));
store.set(platformProvider, fakePlatform({ updater, appEvents: new WebAppEvents(), clock: systemClock, pushTokens: appPushTokens }));

window.home = { installedPaths: updater.installedPaths, hasPackage: () => updater.hasPackage(), checked: false };

/** What the home screen's host will do when it first shows. */
function Home() {
  useEffect(() => {
    const screen = { shown: true };
    void store.get(pushServiceProvider).registerIfPossible();
    const later = setTimeout(() => {
      window.home.checked = true;
      void checkForUpdate(store, screen);
    }, UPDATE_CHECK_DELAY_MS);
    return () => {
      screen.shown = false;
      clearTimeout(later);
    };
  }, []);
  return <MapHomeScreen />;
}

createRoot(document.getElementById('root')!).render(
  <Provider store={store}>
    <ThemeRoot mode="dark">
      <Home />
      <KitHosts />
    </ThemeRoot>
  </Provider>,
);
