// A test page: runs the location controller on the browser's geolocation and
// prints what it publishes, for the browser tests to read.
import { createRoot } from 'react-dom/client';
import { Provider, useAtomValue } from 'jotai';
import { appStore } from '../../src/state/store';
import {
  gpsFixProvider,
  headingProvider,
  locationDeniedProvider,
  locationProvider,
  locationServiceOffProvider,
  speedKmhProvider,
} from '../../src/state/providers';

/**
 * Each value has its own atom hook, so a change to any of them renders the list again and the text
 * the tests poll follows. The flags go through String because React prints nothing for a bare
 * boolean.
 */
function Estado() {
  const p = useAtomValue(locationProvider);
  const fix = useAtomValue(gpsFixProvider);
  const speed = useAtomValue(speedKmhProvider);
  const heading = useAtomValue(headingProvider);
  const denied = useAtomValue(locationDeniedProvider);
  const off = useAtomValue(locationServiceOffProvider);
  return (
    <dl>
      <dt>Posición</dt>
      <dd data-testid="position">{`${p.lat.toFixed(6)},${p.lon.toFixed(6)}`}</dd>
      <dt>Fix</dt>
      <dd data-testid="fix">{String(fix)}</dd>
      <dt>Velocidad</dt>
      <dd data-testid="speed">{speed.toFixed(1)}</dd>
      <dt>Rumbo</dt>
      <dd data-testid="heading">{heading.toFixed(0)}</dd>
      <dt>Permiso negado</dt>
      <dd data-testid="denied">{String(denied)}</dd>
      <dt>Servicio apagado</dt>
      <dd data-testid="service-off">{String(off)}</dd>
    </dl>
  );
}

// The notifier is taken on appStore, the same store the Provider hands to Estado. With two
// different stores the page would print values that this controller does not write.
locationProvider.notifier(appStore);
const el = document.getElementById('root');
if (el) {
  createRoot(el).render(
    <Provider store={appStore}>
      <Estado />
    </Provider>,
  );
}
