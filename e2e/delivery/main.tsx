// A test page: "Modo repartidor" over the stand-in geocoder, opened from a bare
// home page that prints the destination the run leaves behind and the stored
// run. The clipboard is the browser's own (the test grants its permission).
import { createStore, useAtomValue } from 'jotai';
import { openDeliveryScreen } from '../../src/features/delivery/DeliveryScreen';
import { deliveryProvider, destinationProvider, locationProvider, platformProvider, settingsBoxProvider } from '../../src/state/providers';
import { MemoryBox } from '../../test/fakes/memory-box';
import { mountWithPageStack } from '../page-stack-root';
import { dictatingPagePlatform } from '../speech-page';

const params = new URLSearchParams(location.search);
const store = createStore();
store.set(platformProvider, dictatingPagePlatform(params));
store.set(settingsBoxProvider, new MemoryBox({ aperturas: 1 }));
locationProvider.notifier(store);

function Home() {
  const destination = useAtomValue(destinationProvider);
  const run = useAtomValue(deliveryProvider);
  return (
    <main style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 8 }}>
      <button type="button" onClick={() => void openDeliveryScreen()}>
        Modo repartidor
      </button>
      <output data-testid="destination">{destination?.name ?? ''}</output>
      <output data-testid="run">{`${run.active ? 'activo' : 'inactivo'}: ${run.stops.map((s) => s.label).join(' | ')}`}</output>
    </main>
  );
}

mountWithPageStack(store, <Home />);
