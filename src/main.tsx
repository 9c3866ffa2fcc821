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
import { settingsBoxProvider } from './state/settings';
import { appStore } from './state/store';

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
    render: () => {
      const el = document.getElementById('root');
      if (!el) return;
      createRoot(el).render(
        <Provider store={appStore}>
          <RodaviaApp />
        </Provider>,
      );
    },
    log: (line) => console.log(line),
  }).catch((e: unknown) => printZoneError(e));
}

main();
