// A test page: the report groups as the home sheet places them (through its table of hosted
// views), over the reports the stand-in lists around the browser's position, for the account of
// ?email=. The settings box is the browser's own, so the kept addresses survive a reload.
// `window.gruposTest.ready` settles once signed in; `setting(key)` reads the box.
import { createStore, Provider, useAtomValue } from 'jotai';
import { createRoot } from 'react-dom/client';
import type { SettingsBox } from '../../src/data/store/box';
import { boxStore, SETTINGS_BOX } from '../../src/data/store';
import { homePages } from '../../src/features/map/home/home-pages';
import { AsyncValue } from '../../src/state/async';
import { authControllerProvider, locationProvider, platformProvider, reportsControllerProvider, settingsBoxProvider } from '../../src/state/providers';
import { ThemeRoot } from '../../src/theme/ThemeRoot';
import { KitHosts, PageStack } from '../../src/widgets';
import { signInWithCode } from '../sign-in';

declare global {
  interface Window {
    gruposTest: { ready: Promise<void>; setting(key: string): unknown };
  }
}

const email = new URLSearchParams(location.search).get('email') ?? `e2e-grupos-${Date.now()}@example.com`;
const store = createStore();

function Grupos() {
  const value = useAtomValue(reportsControllerProvider);
  const list = AsyncValue.valueOrNull(value) ?? [];
  const { GruposReportes } = homePages;
  return (
    <main style={{ padding: 16 }}>
      <output data-testid="count">{list.length}</output>
      {GruposReportes && list.length > 0 && <GruposReportes reports={list} />}
    </main>
  );
}

let box: SettingsBox | null = null;

async function main(): Promise<void> {
  const { files, documentsDir } = store.get(platformProvider).files;
  await boxStore.init(documentsDir, files);
  const opened = await boxStore.openBox(SETTINGS_BOX);
  await opened.put('themeMode', 'dark');
  store.set(settingsBoxProvider, opened);
  box = opened;
  createRoot(document.getElementById('root') as HTMLElement).render(
    <Provider store={store}>
      <ThemeRoot mode="dark">
        <PageStack>
          <Grupos />
        </PageStack>
        <KitHosts />
      </ThemeRoot>
    </Provider>,
  );
  await signInWithCode(store, email);
  await authControllerProvider.notifier(store).accountId();
  // Starts following the browser's position.
  locationProvider.notifier(store);
}

window.gruposTest = {
  ready: main(),
  setting: (key) => {
    const v = box?.get(key);
    return v instanceof Map ? [...v] : v;
  },
};
