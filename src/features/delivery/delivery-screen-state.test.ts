/*
 * Checks DeliveryScreenState against a store seeded under DELIVERY_KEY, with the view's ports
 * replaced by recorders. screenOn builds that pair, attaches the state and hands back the recorded
 * toasts and hints, the picker's deferred answer and readers for the run. A test calls the state's
 * methods, then reads the store and the records. attach has to come before addBySearch, which
 * drops its result while the state is not open.
 */
import { describe, expect, it } from 'vitest';
import { storeOnClock } from '../../../test/settings-store';
import { deferred } from '../../util/deferred';
import type { Place } from '../../data/models/place';
import { DELIVERY_KEY, deliveryProvider } from '../../state/delivery';
import { destinationProvider } from '../../state/trip-intent';
import { DeliveryScreenState, HINT_ENTREGA, SIN_PENDIENTES } from './delivery-screen-state';

const PLACE: Place = { name: 'Parque de la 93, Carrera 12 # 93-00, Chapinero, Bogotá', lat: 4.668, lon: -74.0508 };

/**
 * The spread of s comes last, so a test's own status replaces 'pending'; a stop given only id and
 * lat is pending on longitude -74.05.
 */
function screenOn(stops: Array<{ id: string; lat: number; status?: string }> = []) {
  const { store } = storeOnClock({
    [DELIVERY_KEY]: { active: false, stops: stops.map((s) => ({ lon: -74.05, label: `Parada ${s.id}`, status: 'pending', ...s })), currentStopId: null, startedAt: null },
  });
  const toasts: string[] = [];
  const hints: string[] = [];
  const pick = deferred<Place | undefined>();
  let closed = 0;
  const state = new DeliveryScreenState(store, {
    pickPlace: (hint) => (hints.push(hint), pick.promise),
    toast: (m) => toasts.push(m),
    close: () => closed++,
    askText: async () => undefined,
    openProgress: () => {},
  });
  const detach = state.attach();
  // closed is returned as a function because the bare number would be copied here as 0 and not
  // show a later close.
  return { store, state, toasts, hints, pick, detach, closed: () => closed, run: () => store.get(deliveryProvider) };
}

describe('DeliveryScreenState', () => {
  it('add by search: the short name as label, the full name as address, and "Agregada: "', async () => {
    const s = screenOn();
    const done = s.state.addBySearch();
    s.pick.resolve(PLACE);
    await done;
    expect(s.hints).toEqual([HINT_ENTREGA]);
    expect(s.run().stops).toEqual([expect.objectContaining({ label: 'Parque de la 93, Carrera 12 # 93-00', address: PLACE.name, lat: PLACE.lat, lon: PLACE.lon })]);
    expect(s.toasts).toEqual(['Agregada: Parque de la 93, Carrera 12 # 93-00']);
  });

  it('add by search adds nothing when the picker gives none or the screen closed meanwhile', async () => {
    const none = screenOn();
    const a = none.state.addBySearch();
    none.pick.resolve(undefined);
    await a;
    const gone = screenOn();
    const b = gone.state.addBySearch();
    // Detaching before the picker answers sets open to false. addBySearch checks it after its
    // await, so the place is dropped without a stop or a toast.
    gone.detach();
    gone.pick.resolve(PLACE);
    await b;
    expect([none.run().stops, gone.run().stops, none.toasts, gone.toasts]).toEqual([[], [], [], []]);
  });

  it('start hands the first pending stop to navigation and closes; without one it says so and stays', () => {
    const s = screenOn([
      { id: 'a', lat: 4.6, status: 'done' },
      { id: 'b', lat: 4.61 },
    ]);
    s.state.startRun();
    expect(s.store.get(destinationProvider)).toEqual({ name: 'Parada b', lat: 4.61, lon: -74.05 });
    expect(s.closed()).toBe(1);
    const none = screenOn([{ id: 'a', lat: 4.6, status: 'done' }]);
    none.state.startRun();
    expect([none.toasts, none.closed(), none.store.get(destinationProvider)]).toEqual([[SIN_PENDIENTES], 0, null]);
  });

  // The pending stops a, c, b span 0.06° + 0.04° = 0.10° of latitude, while a, b, c span 0.06°;
  // the 0.04° saved is about 4.4 km. x is done, so it keeps index 0 and is not the origin.
  it('Optimizar without a fix measures from the first pending stop and keeps it first', () => {
    const s = screenOn([
      { id: 'x', lat: 4.7, status: 'done' },
      { id: 'a', lat: 4.6 },
      { id: 'c', lat: 4.66 },
      { id: 'b', lat: 4.62 },
    ]);
    s.state.optimize();
    expect(s.run().stops.map((st) => st.id)).toEqual(['x', 'a', 'b', 'c']);
    expect(s.toasts).toEqual(['Orden optimizado desde la primera parada (aún sin GPS) · ahorras 4,4 km']);
    s.state.optimize();
    expect(s.toasts[1]).toBe('Ya estaba en el orden más corto');
  });
});
