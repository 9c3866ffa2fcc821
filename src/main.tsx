import { createRoot } from 'react-dom/client';
import { Provider } from 'jotai';
import { RodaviaApp } from './app/RodaviaApp';
import { registerFontLicense } from './app/licenses';
import { startUp } from './app/startup';
import { installZoneHandlers } from './app/zone';
import { AppConfig } from './config';
import { boxStore } from './data/store';
import { platformProvider } from './state/platform';
import { settingsBoxProvider } from './state/settings';
import { appStore } from './state/store';
import { reportStray } from './util/errors';

// Start-up runs outside React so that a development double render cannot repeat it.
function main(): void {
  installZoneHandlers(window);
  const platform = appStore.get(platformProvider);
  startUp({
    files: platform.files.files,
    documentsDir: platform.files.documentsDir,
    store: boxStore,
    orientation: platform.orientation,
    registerLicenses: registerFontLicense,
    mapAccessToken: platform.mapAccessToken,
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
  }).catch((e: unknown) => reportStray(e));
}

main();
