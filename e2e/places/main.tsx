// A test page: "Mis lugares", the "Cerca de ti" block and the incoming links,
// on the browser's own facilities and the stand-in geocoder, from a bare home
// page that prints what they left behind (the destination, the recent and saved
// places, the links delivered). `?seed=1` starts with three saved places, two of
// them identical; `?nearby=1` shows the nearby block.
import { atom, createStore, useAtomValue } from 'jotai';
import { NearbySection } from '../../src/features/map/nearby/NearbySection';
import { openPlacesScreen } from '../../src/features/places/PlacesScreen';
import { createPlatform } from '../../src/platform/app-platform';
import { DeepLinks } from '../../src/services/links/deep-links';
import { destinationProvider, locationProvider, platformProvider, recentPlacesProvider, savedPlacesProvider, settingsBoxProvider } from '../../src/state/providers';
import { MemoryBox } from '../../test/fakes/memory-box';
import { mountWithPageStack } from '../page-stack-root';

const params = new URLSearchParams(location.search);
const platform = createPlatform();
const store = createStore();
store.set(platformProvider, platform);
const gym = { label: 'Gimnasio', name: 'Calle 85 # 15-20, Chicó, Bogotá, 110221, Colombia', lat: 4.669, lon: -74.055 };
store.set(
  settingsBoxProvider,
  new MemoryBox({
    aperturas: 1,
    places: params.get('seed')
      ? [gym, { label: 'Casa', name: 'Cra 15 #93a-60, Chicó, Bogotá, 11023, Colombia', lat: 4.676, lon: -74.048 }, gym]
      : [],
  }),
);
locationProvider.notifier(store);

const linksAtom = atom<string[]>([]);
void new DeepLinks(platform.incomingLinks).start((p) => store.set(linksAtom, (l) => [...l, `${p.name} ${p.lat},${p.lon}`]));

function Home() {
  const destination = useAtomValue(destinationProvider);
  const recents = useAtomValue(recentPlacesProvider);
  const saved = useAtomValue(savedPlacesProvider);
  const links = useAtomValue(linksAtom);
  return (
    <main style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 8 }}>
      <button type="button" onClick={() => void openPlacesScreen()}>
        Mis lugares
      </button>
      {params.get('nearby') && <NearbySection />}
      <output data-testid="destination">{destination?.name ?? ''}</output>
      <output data-testid="recents">{recents.map((p) => p.name).join('\n')}</output>
      <output data-testid="saved">{saved.map((p) => `${p.label}@${p.lat}`).join('\n')}</output>
      <output data-testid="links">{links.join('\n')}</output>
    </main>
  );
}

mountWithPageStack(store, <Home />);
