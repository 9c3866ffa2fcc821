// A test page: the place search over the stand-in geocoder, opened in either
// mode from a bare home page that prints what the search left behind (the
// destination, the recent places, the place picked). The speech recogniser is
// the scripted fake of speech-page.ts.
import { createStore, useAtomValue } from 'jotai';
import { useState } from 'react';
import { openSearchScreen } from '../../src/features/search/SearchScreen';
import { destinationProvider, gpsFixProvider, locationProvider, recentPlacesProvider, settingsBoxProvider, platformProvider } from '../../src/state/providers';
import { MemoryBox } from '../../test/fakes/memory-box';
import { mountWithPageStack } from '../page-stack-root';
import { dictatingPagePlatform } from '../speech-page';

const params = new URLSearchParams(location.search);
const platform = dictatingPagePlatform(params);
const store = createStore();
store.set(platformProvider, platform);
store.set(
  settingsBoxProvider,
  new MemoryBox({
    aperturas: 1,
    recents: [{ name: 'Calle 72 #10a34, Chapinero, Bogotá, Bogotá D.C., 110231, Colombia', lat: 4.650681, lon: -74.057926 }],
  }),
);
locationProvider.notifier(store);

function Home() {
  const destination = useAtomValue(destinationProvider);
  const recents = useAtomValue(recentPlacesProvider);
  const fix = useAtomValue(gpsFixProvider);
  const [picked, setPicked] = useState('');
  const pick = () => void openSearchScreen({ pickMode: true, hint: params.get('hint') ?? undefined }).then((p) => setPicked(p ? p.name : '(nada)'));
  return (
    <main style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 8 }}>
      <button type="button" onClick={() => void openSearchScreen({ pickMode: false, initialQuery: params.get('q') ?? undefined })}>
        Buscar destino
      </button>
      <button type="button" onClick={pick}>
        Elegir lugar
      </button>
      <output data-testid="destination">{destination?.name ?? ''}</output>
      <output data-testid="recents">{recents.map((p) => p.name).join('\n')}</output>
      <output data-testid="picked">{picked}</output>
      <output data-testid="fix">{String(fix)}</output>
    </main>
  );
}

mountWithPageStack(store, <Home />);
