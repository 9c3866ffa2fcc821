/*
 * Starts the app in the page: it installs the window handlers, reads the platform from appStore
 * and hands startUp what it needs, including two callbacks that each mount a different view. State
 * set during start-up and the React tree share appStore.
 */
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider } from 'jotai';
import { RodaviaApp } from './app/RodaviaApp';
import { registerAppLicenses } from './app/licenses';
import { startUp } from './app/startup';
import { installZoneHandlers } from './app/zone';
import { AppConfig } from './config';
import { boxStore } from './data/store';
import { OpenElsewhereView } from './features/splash/OpenElsewhereView';
import { platformProvider } from './state/platform';
import { settingsBoxProvider } from './state/settings';
import { appStore } from './state/store';
import { ThemeRoot } from './theme/ThemeRoot';
import { reportStray } from './util/errors';

/**
 * Does nothing when the page has no root element. Each call creates a new React root, so one page
 * load should mount only one view.
 */
function mount(view: ReactNode): void {
  const el = document.getElementById('root');
  if (el) createRoot(el).render(view);
}

// Start-up runs outside React so that a development double render cannot repeat it.
function main(): void {
  // Comes first so that the handlers are in place while the platform is read and startUp runs.
  installZoneHandlers(window);
  const platform = appStore.get(platformProvider);
  startUp({
    files: platform.files.files,
    documentsDir: platform.files.documentsDir,
    store: boxStore,
    orientation: platform.orientation,
    registerLicenses: registerAppLicenses,
    mapAccessToken: platform.mapAccessToken,
    mapboxToken: AppConfig.mapboxToken,
    // Must write to the store given to Provider below, or components would not see the box.
    provideBox: (box) => appStore.set(settingsBoxProvider, box),
    render: () =>
      mount(
        <Provider store={appStore}>
          <RodaviaApp />
        </Provider>,
      ),
    // Without the settings box there is no stored theme mode: the device's is used.
    renderOpenElsewhere: () =>
      mount(
        <ThemeRoot mode="system">
          <OpenElsewhereView onRetry={() => window.location.reload()} />
        </ThemeRoot>,
      ),
    log: (line) => console.log(line),
  }).catch((e: unknown) => reportStray(e));
}

// Not awaited: a rejected start-up ends in reportStray.
main();
