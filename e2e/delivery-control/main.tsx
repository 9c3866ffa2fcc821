// A test page: the delivery card over a plain backdrop, as it sits above the
// trip bar, on a fixture run of three stops. Its buttons run the real
// advance over the app's store with a session that only records; the
// advance's clock is the test's (`window.deliveryTest.advance(ms)`), so the
// 1.5 s between two taps passes without waiting. ?mode=light for the light theme.
import { createStore, useAtomValue } from 'jotai';
import { DeliveryAdvance } from '../../src/features/delivery/delivery-advance';
import { DeliveryControl } from '../../src/features/delivery/DeliveryControl';
import { showDeliverySummary } from '../../src/features/delivery/DeliverySummaryDialog';
import { FakeClock } from '../../src/platform/clock/fake';
import { fakePlatform } from '../../src/platform/fake-platform';
import { deliveryProvider, destinationProvider, platformProvider, settingsBoxProvider } from '../../src/state/providers';
import { llevarAParada } from '../../src/state/delivery';
import { showToast } from '../../src/widgets/overlay/snackbars';
import { MemoryBox } from '../../test/fakes/memory-box';
import { setDeliveryRun } from '../../test/fakes/delivery';
import { mountWithPageStack } from '../page-stack-root';

declare global {
  interface Window {
    deliveryTest: { advance(ms: number): void; log: string[] };
  }
}

const T0 = Date.UTC(2026, 3, 6, 15, 0, 0);
/**
 * One clock for the platform and for the advance below, so a single `advance(ms)` moves both.
 */
const clock = new FakeClock(T0);
const store = createStore();
store.set(platformProvider, fakePlatform({ clock }));
store.set(settingsBoxProvider, new MemoryBox({ aperturas: 1 }));

/**
 * The fixtures cover the card's cases: a note too long for two lines, no note, and an address
 * equal to its label, for which the card drops the address line. All start as pending.
 */
const stops = [
  {
    id: 'ds-1',
    label: 'Oficina Chicó',
    address: 'Cra 15 #9360, Chicó, Bogotá',
    note: 'Portería norte, timbre 2; preguntar por Doña Marta y, si no está, dejar el paquete con el vigilante del turno de la tarde',
    lat: 4.6783,
    lon: -74.0525,
  },
  { id: 'ds-2', label: 'Droguería La 72', address: 'Calle 72 # 10-34, Chapinero, Bogotá', note: null, lat: 4.6575, lon: -74.0588 },
  { id: 'ds-3', label: 'Calle 26 # 69-91', address: 'Calle 26 # 69-91', note: null, lat: 4.6513, lon: -74.1101 },
].map((s) => ({ ...s, status: 'pending' as const, resolvedAt: null }));
// Started 25 min before the clock's start, which is the duration the summary shows.
setDeliveryRun(store, { active: true, stops, currentStopId: 'ds-1', startedAt: T0 - 25 * 60_000 });
// The destination is held apart from the run, so it is set to the same first stop as
// `currentStopId`.
llevarAParada(store, stops[0]);

const log: string[] = [];
/**
 * Ending the guidance, saving and storing a leg leave a line in the log in the order they were
 * called. `void` drops the new length that push returns.
 */
const session = {
  forgetHazards: () => undefined,
  trail: [] as unknown[],
  trailSavedIdx: 0,
  guardarRutaLocal: (name: string) => void log.push(`leg ${name}`),
  saveSession: () => void log.push('saveSession'),
  exitNav: () => {
    log.push('exitNav');
    return Promise.resolve(null);
  },
};
/**
 * The run and the destination are read through functions, so a tap sees the store as it is then.
 * Toast and summary are the real widgets, since the test looks for them on the page; speech,
 * notifications and the interstitial are written to the log.
 */
const advance = new DeliveryAdvance({
  session,
  run: () => deliveryProvider.notifier(store),
  now: () => clock.now(),
  shown: () => true,
  destination: () => store.get(destinationProvider),
  goTo: (stop) => llevarAParada(store, stop),
  haptic: () => undefined,
  voiceOn: () => true,
  speak: (text) => void log.push(`say ${text}`),
  notify: (title, body) => void log.push(`notify ${title}: ${body}`),
  toast: (text) => void showToast(text),
  summary: () => showDeliverySummary(store),
  interstitial: () => void log.push('interstitial'),
  stray: (e) => void log.push(`stray ${String(e)}`),
});
// The live array, not a copy, so a test that reads it later finds the entries added since.
window.deliveryTest = { advance: (ms) => clock.advance(ms), log };

function Page() {
  // Shown as text so the test can check that the destination moves along with the card.
  const destination = useAtomValue(destinationProvider);
  return (
    <main style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', background: 'var(--g-background)' }}>
      <output data-testid="destination" style={{ padding: 16 }}>
        {destination?.name ?? ''}
      </output>
      <div style={{ padding: '0 12px 8px' }}>
        <DeliveryControl onDone={() => advance.advance({ delivered: true })} onSkip={() => advance.advance({ delivered: false })} />
      </div>
      <div style={{ height: 98 }} />
    </main>
  );
}

mountWithPageStack(store, <Page />);
