// A test page: the route preview on the browser's position, the app server and the map
// vendor of the build (the stand-ins in the browser tests), with the alternatives strip
// over it. The tests set the destination and refresh the preview through `window.preview`.
import { createStore, Provider, useAtomValue } from 'jotai';
import { createRoot } from 'react-dom/client';
import { MemoryBox } from '../../test/fakes/memory-box';
import { PreviewAlternativesBar } from '../../src/features/map/navigation/preview/RouteAlternativesBar';
import { destinationProvider, locationProvider, routePreviewProvider, settingsBoxProvider, stickyRoutePickProvider } from '../../src/state/providers';
import { ThemeRoot } from '../../src/theme/ThemeRoot';

declare global {
  interface Window {
    preview: {
      destino(lat: number, lon: number): void;
      invalidar(): void;
    };
  }
}

const store = createStore();
// Avenues are not avoided, so that the city offers its way round them as an alternative.
store.set(settingsBoxProvider, new MemoryBox({ avoidArterials: false }));
locationProvider.notifier(store);
window.preview = {
  destino: (lat, lon) => {
    destinationProvider.notifier(store).state = { name: 'Destino', lat, lon };
  },
  invalidar: () => routePreviewProvider.invalidate(store),
};

function Estado() {
  const preview = useAtomValue(routePreviewProvider);
  const pick = useAtomValue(stickyRoutePickProvider);
  return (
    <dl style={{ fontSize: 12 }}>
      <dt>Estado</dt>
      <dd data-testid="estado">{preview.status}</dd>
      <dt>Elección</dt>
      <dd data-testid="eleccion">{pick?.label ?? ''}</dd>
    </dl>
  );
}

createRoot(document.getElementById('root')!).render(
  <Provider store={store}>
    <ThemeRoot mode="dark">
      <div style={{ padding: 16 }}>
        <PreviewAlternativesBar />
        <Estado />
      </div>
    </ThemeRoot>
  </Provider>,
);
