// A test page: the territory card and the route banner on the browser's
// geolocation, the "Colombia" explorer behind a button, and the destination
// that picking a place leaves behind, for the browser tests to read.
import { createStore, useAtomValue } from 'jotai';
import { RouteTerritoryBanner } from '../../src/features/territory/RouteTerritoryBanner';
import { TerritoryCard } from '../../src/features/territory/TerritoryCard';
import { openTerritoryExplorer } from '../../src/features/territory/TerritoryExplorer';
import { createPlatform } from '../../src/platform/app-platform';
import { FetchAssetSource } from '../../src/platform/assets';
import type { Platform } from '../../src/platform/platform';
import { destinationProvider, locationProvider, platformProvider, settingsBoxProvider } from '../../src/state/providers';
import { MemoryBox } from '../../test/fakes/memory-box';
import { mountWithPageStack } from '../page-stack-root';

// The app reads its bundle files from the root of the site; this page lies deeper.
const platform: Platform = Object.create(createPlatform(), { assets: { value: new FetchAssetSource(() => `${location.origin}/`) } });
const store = createStore();
store.set(platformProvider, platform);
store.set(settingsBoxProvider, new MemoryBox({ aperturas: 1 }));
locationProvider.notifier(store);

function Home() {
  const destination = useAtomValue(destinationProvider);
  return (
    <main style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <TerritoryCard />
      <section aria-label="Vista previa de la ruta" style={{ padding: 12, border: '1px dashed gray', borderRadius: 16 }}>
        <RouteTerritoryBanner />
      </section>
      <button type="button" onClick={() => void openTerritoryExplorer()}>
        Colombia
      </button>
      <output data-testid="destination">{destination ? `${destination.name} @ ${destination.lat},${destination.lon}` : ''}</output>
    </main>
  );
}

mountWithPageStack(store, <Home />);
