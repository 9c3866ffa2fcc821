import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider } from 'jotai';
import { RodaviaApp } from './app/RodaviaApp';
import { registerFontLicense } from './app/licenses';
import { startUp } from './app/startup';
import { installZoneHandlers, printZoneError } from './app/zone';
import { AppConfig } from './config';
import { boxStore } from './data/store';
import { appFiles } from './platform/files';
import { appMapAccessToken } from './platform/map/token';
import { appOrientation } from './platform/orientation/orientation';
import { OpenElsewhereView } from './features/splash/OpenElsewhereView';
import { settingsBoxProvider } from './state/settings';
import { appStore } from './state/store';
import { ThemeRoot } from './theme/ThemeRoot';

function mount(view: ReactNode): void {
  const el = document.getElementById('root');
  if (el) createRoot(el).render(view);
}

// Start-up runs outside React so that a development double render cannot repeat it.
function main(): void {
  installZoneHandlers(window);
  const { files, documentsDir } = appFiles();
  startUp({
    files,
    documentsDir,
    store: boxStore,
    orientation: appOrientation,
    registerLicenses: registerFontLicense,
    mapAccessToken: appMapAccessToken,
    mapboxToken: AppConfig.mapboxToken,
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
  }).catch((e: unknown) => printZoneError(e));
}

main();
