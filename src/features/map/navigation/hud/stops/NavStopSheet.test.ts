/*
 * Checks the stop sheet's logic without rendering it: the distance from a place to the rest of the
 * route, the filter and order built on it, the text of a row, and the model that runs the
 * searches. Places are set at known distances from a straight route, so expected detours can be
 * read off the numbers. The model cases use a search that stays pending until the test answers it,
 * which lets answers arrive late, out of order or after closing.
 */
import { describe, expect, it } from 'vitest';
import type { Place } from '../../../../../data/models/place';
import { desplazar, distanciaExacta, type GeoPoint } from '../../../../../util/geo';
import { CATEGORIAS, desvioDeLaRuta, ordenarPorDesvio, SEARCH_FAILED, StopSheetModel, textoDesvio, type StopSheetState } from './NavStopSheet';

// A route north along a meridian in Bogotá, one point every 100 m.
const START: GeoPoint = { lat: 4.6, lon: -74.08 };
/**
 * Points 0 to 30, so the route is 3000 m long and its last index is 30.
 */
const ROUTE: GeoPoint[] = Array.from({ length: 31 }, (_, i) => desplazar(START, 0, i * 100));
const at = (p: GeoPoint, name: string): Place => ({ name, lat: p.lat, lon: p.lon });
/** A place due east of a route point, at an exact geodesic distance from it. */
const eastOf = (i: number, m: number, name = `a ${m} m`): Place => at(desplazar(ROUTE[i], 90, m), name);

describe('desvioDeLaRuta', () => {
  it('is infinite without a route', () => {
    expect(desvioDeLaRuta(eastOf(0, 10), [], 0)).toBe(Infinity);
  });

  // In the second row the place is 1500 m south and 250 m east of point 20, so about 1521 m,
  // although the stretch already driven passes 250 m from it. The last two rows show the start
  // index held within 0 to 30: 99 becomes 30 and -4 becomes 0.
  it.each([
    ['the nearest point ahead', 30, 0, 250],
    // Beside point 5, which lies behind from index 20 on: only what is left of the route counts.
    ['a place beside the stretch already driven, by the remaining points only', 5, 20, Math.round(distanciaExacta(desplazar(ROUTE[5], 90, 250).lat, desplazar(ROUTE[5], 90, 250).lon, ROUTE[20].lat, ROUTE[20].lon))],
    ['a from index past the end, as the last point', 30, 99, 250],
    ['a negative from index, as the first point', 0, -4, 250],
  ])('%s', (_, beside, from, expected) => {
    expect(desvioDeLaRuta(eastOf(beside, 250), ROUTE, from)).toBe(expected);
  });

  it('measures to the points, not to the segments between them', () => {
    // Midway between two points 100 m apart, 30 m off the line: about 58 m to either point.
    const mid = desplazar(desplazar(ROUTE[10], 0, 50), 90, 30);
    // The square root of 50² + 30² is about 58.3. Measuring to the segment would give 30 and fail
    // here.
    expect(desvioDeLaRuta(mid, ROUTE, 0)).toBeGreaterThan(55);
  });
});

describe('ordenarPorDesvio', () => {
  // Whole metres: 3000.1 m of geodesic is the app's 3000 m, and 3000.6 m its 3001 m.
  it.each([
    [3000, true],
    [3000.1, true],
    [3000.6, false],
    [3001, false],
  ])('a place %s m from the nearest remaining point is listed: %s', (m, listed) => {
    // The place stands beside the last point, so the earlier points are all farther away and `m`
    // alone decides. The limit of 3000 is itself included.
    expect(ordenarPorDesvio([eastOf(30, m)], ROUTE, 0).length).toBe(listed ? 1 : 0);
  });

  it('drops places at (0, 0) and sorts the rest by detour, nearest first, keeping the order of ties', () => {
    // Both 400 m places sit beside different points, so their order in the result comes from the
    // input order and not from the position along the route.
    const places = [eastOf(3, 900, 'lejos'), at({ lat: 0, lon: 0 }, 'desconocido'), eastOf(10, 40, 'encima'), eastOf(7, 400, 'cerca-1'), eastOf(12, 400, 'cerca-2')];
    const out = ordenarPorDesvio(places, ROUTE, 0);
    expect(out.map((r) => [r.lugar.name, r.desvio])).toEqual([
      ['encima', 40],
      ['cerca-1', 400],
      ['cerca-2', 400],
      ['lejos', 900],
    ]);
  });

  it('without a route nothing is near it', () => {
    expect(ordenarPorDesvio([eastOf(0, 5)], [], 0)).toEqual([]);
  });
});

describe('textoDesvio', () => {
  // The rows sit on the edges of each rounding. 64 and 65 split at the half ten: 6.4 rounds to 6,
  // 6.5 to 7. 995 rounds to 1000 but stays in metres, since the unit is chosen from the unrounded
  // value. 1549 gives 15.49, so 1.5 km, and 1550 gives 15.5, so 1.6 km.
  it.each([
    [0, 'Sobre tu ruta'],
    [59, 'Sobre tu ruta'],
    [60, 'a 60 m de tu ruta'],
    [64, 'a 60 m de tu ruta'],
    [65, 'a 70 m de tu ruta'],
    [995, 'a 1000 m de tu ruta'],
    [999, 'a 1000 m de tu ruta'],
    [1000, 'a 1.0 km de tu ruta'],
    [1549, 'a 1.5 km de tu ruta'],
    [1550, 'a 1.6 km de tu ruta'],
    [2000, 'a 2.0 km de tu ruta'],
    [3000, 'a 3.0 km de tu ruta'],
  ])('%s m reads "%s"', (m, text) => {
    expect(textoDesvio(m)).toBe(text);
  });
});

/** A search whose answers the test hands out by query, in any order. */
function searches() {
  // Keyed by query, so a case can have several searches out at once as long as their queries
  // differ; asking the same query again replaces the earlier entry.
  const pending = new Map<string, { resolve: (p: Place[]) => void; reject: (e: unknown) => void }>();
  const asked: Array<[string, number, number]> = [];
  return {
    asked,
    deps: {
      position: () => START,
      search: (q: string, lat: number, lon: number) =>
        new Promise<Place[]>((resolve, reject) => {
          asked.push([q, lat, lon]);
          pending.set(q, { resolve, reject });
        }),
    },
    answer: async (q: string, places: Place[]) => {
      pending.get(q)?.resolve(places);
      // Settling the promise only queues the model's continuation. These turns of the microtask
      // queue let it run, so the state can be read once `answer` returns.
      await Promise.resolve();
      await Promise.resolve();
    },
    fail: async (q: string) => {
      pending.get(q)?.reject(new Error('sin red'));
      await Promise.resolve();
      await Promise.resolve();
    },
  };
}

/**
 * Taken by position, so a change in the order of the categories changes what the cases below
 * search for.
 */
const [GAS, BANO, CAFE] = CATEGORIAS;
const view = (s: StopSheetState) => ({ categoria: s.categoria, loading: s.loading, error: s.error, names: s.results.map((r) => r.lugar.name) });

describe('the stop sheet searches', () => {
  it('lists the category in this order with the queries sent', () => {
    expect(CATEGORIAS.map((c) => [c.etiqueta, c.consulta])).toEqual([
      ['Gasolinera', 'gasolinera'],
      ['Baño', 'baño público'],
      ['Café', 'café'],
      ['Farmacia', 'farmacia'],
      ['Cajero', 'cajero automático'],
      ['Parqueadero', 'parqueadero'],
    ]);
  });

  it('a chip clears the list at once, asks around the driver and lists by detour', async () => {
    const s = searches();
    const m = new StopSheetModel(s.deps, ROUTE, 0);
    const p = m.buscar(GAS);
    // `buscar` runs synchronously up to its first await, so the loading state and the query can be
    // checked before any answer exists.
    expect(view(m.getSnapshot())).toEqual({ categoria: 'Gasolinera', loading: true, error: null, names: [] });
    expect(s.asked).toEqual([['gasolinera', START.lat, START.lon]]);
    await s.answer('gasolinera', [eastOf(20, 800, 'Terpel'), eastOf(2, 90, 'Primax'), eastOf(2, 5000, 'Lejana')]);
    await p;
    expect(view(m.getSnapshot())).toEqual({ categoria: 'Gasolinera', loading: false, error: null, names: ['Primax', 'Terpel'] });
  });

  it('a failed search says so and leaves the sheet usable', async () => {
    const s = searches();
    const m = new StopSheetModel(s.deps, ROUTE, 0);
    void m.buscar(GAS);
    await s.fail('gasolinera');
    expect(view(m.getSnapshot())).toEqual({ categoria: 'Gasolinera', loading: false, error: SEARCH_FAILED, names: [] });
    void m.buscar(CAFE);
    // The new search resets the error at once, without waiting for its own answer.
    expect(view(m.getSnapshot())).toEqual({ categoria: 'Café', loading: true, error: null, names: [] });
    await s.answer('café', [eastOf(1, 10, 'Juan Valdez')]);
    expect(view(m.getSnapshot()).names).toEqual(['Juan Valdez']);
  });

  // Whatever order the two answers come in, the chip shown and its list belong to the same search.
  it.each([
    ['the earlier answer arrives last', ['gasolinera', 'baño público']],
    ['the earlier answer arrives first', ['baño público', 'gasolinera']],
  ])('an answer to a chip tapped before another is dropped: %s', async (_, order) => {
    const s = searches();
    const m = new StopSheetModel(s.deps, ROUTE, 0);
    void m.buscar(GAS);
    void m.buscar(BANO);
    const lists: Record<string, Place[]> = { gasolinera: [eastOf(3, 20, 'Terpel')], 'baño público': [eastOf(3, 20, 'Baño del parque')] };
    // The orders in the table are reversed here, so the first row answers the toilets first and
    // the petrol station last. Both places lie 20 m off the route, so the distance filter would
    // pass either one; the generation number is what drops the first chip's answer.
    for (const q of order.reverse()) await s.answer(q, lists[q]);
    expect(view(m.getSnapshot())).toEqual({ categoria: 'Baño', loading: false, error: null, names: ['Baño del parque'] });
  });

  it('a failure of an earlier chip does not mark the later one failed', async () => {
    const s = searches();
    const m = new StopSheetModel(s.deps, ROUTE, 0);
    void m.buscar(GAS);
    void m.buscar(BANO);
    await s.fail('gasolinera');
    // Still loading, because the second chip's own search has not been answered. The failure path
    // makes the same generation check as the success path.
    expect(view(m.getSnapshot())).toEqual({ categoria: 'Baño', loading: true, error: null, names: [] });
  });

  it('an answer after the sheet closed is dropped', async () => {
    const s = searches();
    const m = new StopSheetModel(s.deps, ROUTE, 0);
    void m.buscar(GAS);
    m.close();
    await s.answer('gasolinera', [eastOf(3, 20, 'Terpel')]);
    // Closing leaves the last state as it was, so the sheet's final picture stays on loading.
    expect(view(m.getSnapshot())).toEqual({ categoria: 'Gasolinera', loading: true, error: null, names: [] });
  });

  it('without a route every category ends in nothing found', async () => {
    const s = searches();
    const m = new StopSheetModel(s.deps, [], 0);
    void m.buscar(GAS);
    // Even 1 m from the usual line the place is dropped: with no points its detour is infinite,
    // which exceeds the limit. The search still ends normally, with an empty list and no error.
    await s.answer('gasolinera', [eastOf(3, 1, 'Terpel')]);
    expect(view(m.getSnapshot())).toEqual({ categoria: 'Gasolinera', loading: false, error: null, names: [] });
  });
});
