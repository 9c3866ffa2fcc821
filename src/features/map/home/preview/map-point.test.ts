/*
 * Checks the map point sheet's model against a host of fakes: its texts, saving, routing in and
 * out of a trip, and closing. `sheet()` uses the real `hostPointDeps`, so the assertions read the
 * same stores the app writes, and only the geocoding answer is put under the test's control.
 * Closing, snackbars and session saves go into one log, which therefore checks their order too.
 * After an answer is resolved, `settle()` must be awaited so that the model's promise callback has
 * run.
 */
import { describe, expect, it } from 'vitest';
import type { Place } from '../../../../data/models/place';
import { navigatingProvider } from '../../../../state/cells';
import { deliveryProvider } from '../../../../state/delivery';
import { recentPlacesProvider, savedPlacesProvider } from '../../../../state/places';
import { destinationProvider } from '../../../../state/trip-intent';
import { deferred } from '../../../../util/deferred';
import { homeHarness, settle } from '../../../../../test/map/home-harness';
import { coordenadas, hostPointDeps, MapPointSheetModel } from './map-point';
import { setDeliveryRun } from '../../../../../test/fakes/delivery';

const POINT = { lat: 4.711, lon: -74.072 };
/**
 * Has the coordinates of `POINT` on purpose: `routeHere` takes only the name from the answer and
 * the coordinates from the pressed point, so comparing the destination with `NAMED` works only
 * while the two agree.
 */
const NAMED: Place = { name: 'Calle 26 # 7-40, Bogotá', lat: 4.711, lon: -74.072 };

/** A sheet for the point on a host of fakes, whose reverse geocoding answers when the test says. */
function sheet() {
  const h = homeHarness();
  h.host.start();
  const answer = deferred<Place | null>();
  const log: string[] = [];
  const nav = h.host.navigation;
  // Replaced on the host's own navigation object, because `goWhileNavigating` calls the method
  // through the host at the tap.
  nav.saveSession = () => log.push('session saved');
  const model = new MapPointSheetModel(POINT, {
    ...hostPointDeps(h.host, { close: () => log.push('closed'), snack: (t) => log.push(`snack ${t}`) }),
    // Must come after the spread, or the host's geocoding repository would be asked instead.
    reverse: () => answer.promise,
  });
  return { h, model, answer, log };
}

describe('the map point sheet', () => {
  // The rows cover padding and rounding: 4.6 gains four zeros, and at the sixth decimal 4.123456
  // rounds up to 4.12346 while -74.987654 keeps -74.98765.
  it.each([
    [4.711, -74.072, '4.71100, -74.07200'],
    [4.6, -74.1, '4.60000, -74.10000'],
    [4.123456, -74.987654, '4.12346, -74.98765'],
  ])('coordinates %d, %d read %s', (lat, lon, text) => {
    expect(coordenadas(lat, lon)).toBe(text);
  });

  it('names the point once the server answers, "Punto en el mapa" without a name', async () => {
    const a = sheet();
    expect(a.model.title).toBe('Buscando lugar…');
    a.answer.resolve(NAMED);
    await settle();
    expect([a.model.title, a.model.name]).toEqual([NAMED.name, NAMED.name]);
    const b = sheet();
    b.answer.resolve(null);
    await settle();
    expect([b.model.title, b.model.name]).toEqual(['Punto en el mapa', 'Punto en el mapa']);
  });

  // The answer stays pending, so title and name differ here: the title still says it is searching,
  // while `save` already needs a name and takes the fallback.
  it('saved before the answer it is "Punto en el mapa", closes and says so', () => {
    const s = sheet();
    s.model.save();
    expect(s.model.title).toBe('Buscando lugar…');
    expect(s.h.store.get(savedPlacesProvider)).toEqual([{ label: 'Punto en el mapa', name: 'Punto en el mapa', lat: 4.711, lon: -74.072 }]);
    expect(s.log).toEqual(['closed', 'snack Lugar guardado en Mis lugares']);
  });

  // Listening starts before `dispose`, so a count of 0 shows that the late answer set off no
  // notification, besides leaving the title alone.
  it('an answer after the sheet closed changes nothing', async () => {
    const s = sheet();
    let heard = 0;
    s.model.subscribe(() => heard++);
    s.model.dispose();
    s.answer.resolve(NAMED);
    await settle();
    expect([heard, s.model.title]).toEqual([0, 'Buscando lugar…']);
  });

  // The empty recents and toasts, and a log without "session saved", show that none of the steps
  // of a running trip were taken.
  it('outside a trip the point becomes the destination, and only that', async () => {
    const s = sheet();
    s.answer.resolve(NAMED);
    await settle();
    s.model.routeHere();
    expect(s.h.store.get(destinationProvider)).toEqual(NAMED);
    expect(s.h.store.get(recentPlacesProvider)).toEqual([]);
    expect(s.log).toEqual(['closed']);
    expect(s.h.toasts).toEqual([]);
  });

  it('during a trip it joins the recents, becomes the destination and the session is saved', async () => {
    const s = sheet();
    s.h.store.set(navigatingProvider, true);
    s.answer.resolve(NAMED);
    await settle();
    s.model.routeHere();
    expect(s.h.store.get(destinationProvider)).toEqual(NAMED);
    expect(s.h.store.get(recentPlacesProvider)).toEqual([NAMED]);
    expect(s.log).toEqual(['closed', 'session saved']);
    expect(s.h.toasts).toEqual(['Nuevo destino: Calle 26 # 7-40, Bogotá']);
  });

  // No answer arrives in this test either, so the destination carries the fallback name.
  it('a trip that ended while the sheet was open is not taken up again', () => {
    const s = sheet();
    s.h.store.set(navigatingProvider, true);
    s.h.store.set(navigatingProvider, false);
    s.model.routeHere();
    expect(s.h.store.get(destinationProvider)?.name).toBe('Punto en el mapa');
    expect(s.h.store.get(recentPlacesProvider)).toEqual([]);
    expect(s.log).toEqual(['closed']);
  });

  // The empty log matters as much as the null destination: `routeHere` returns before `close`, so
  // the sheet stays open.
  it('during a delivery run it does not route', () => {
    const s = sheet();
    setDeliveryRun(s.h.store, { ...s.h.store.get(deliveryProvider), active: true });
    s.model.routeHere();
    expect(s.h.store.get(destinationProvider)).toBeNull();
    expect(s.log).toEqual([]);
  });

  it('a long press on the map gives a medium impact and opens the sheet at the point', async () => {
    const opened: Array<{ lat: number; lon: number }> = [];
    // The opener is replaced by a recorder, so this covers the way from the map's press to the
    // host and builds no sheet model.
    const h = homeHarness({ host: { pointSheet: (_host, p) => opened.push(p) } });
    await h.start();
    h.map.press(POINT);
    expect(opened).toEqual([POINT]);
    expect(h.haptics.calls).toEqual(['medium']);
  });
});
