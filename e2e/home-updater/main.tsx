// A test page: the home screen, whose host runs its start steps (push registration
// at once, the update check 3 s later), on the browser's own back and timers and the
// stand-in's version answer and packages, with a fake package manager and installer
// (`?package=ajeno`: one that is not the app's own build). The browser tests read `window.home`.
import { createStore, Provider } from 'jotai';
import { createRoot } from 'react-dom/client';
import { MapHomeScreen } from '../../src/features/map/home/MapHomeScreen';
import { checkForUpdate } from '../../src/features/updater/start';
import { WebAppEvents } from '../../src/platform/app-events/web';
import { systemClock } from '../../src/platform/clock/clock';
import { fakePlatform } from '../../src/platform/fake-platform';
import { appPushTokens } from '../../src/platform/push';
import { FakeUpdater } from '../../src/platform/updater/fake';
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

/** The host's own update check, noted for the tests. */
const updates = {
  checkOnStart: (screen: { readonly shown: boolean }) => {
    window.home.checked = true;
    return checkForUpdate(store, screen);
  },
};

function Home() {
  return <MapHomeScreen hostOptions={{ services: { updater: updates } }} />;
}

createRoot(document.getElementById('root')!).render(
  <Provider store={store}>
    <ThemeRoot mode="dark">
      <Home />
      <KitHosts />
    </ThemeRoot>
  </Provider>,
);
