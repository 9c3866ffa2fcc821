/*
 * Checks how a recorded trail becomes a saved route, how stored rows are read back, and how routes
 * are picked by period. Trails are built by walking measured legs from one origin, so the expected
 * lengths are known beforehand. Saving tests compare the list in memory with the raw maps in the
 * box, as the two differ in precision. The period tests work in local time and therefore fix the
 * time zone.
 */
import { describe, expect, it } from 'vitest';
import { storeWith } from '../../test/settings-store';
import { inTimeZone } from '../../test/time-zone';
import type { BoxInput } from '../data/store/box';
import { desplazar, distancia, type GeoPoint } from '../util/geo';
import {
  limitesDe,
  MIS_RUTAS_KEY,
  misRutasProvider,
  RutaGuardada,
  rutasEntre,
  simplificarTraza,
  type Periodo,
  type PuntoTraza,
  type RutaGuardadaMap,
} from './mis-rutas';

const ORIGEN: GeoPoint = { lat: 4.6097, lon: -74.0817 };
const T0 = Date.parse('2025-03-03T12:00:00Z');

/** A trail leaving ORIGEN with legs of the given lengths (metres) and bearings, one point a second from `t0`. */
function trail(legs: readonly number[], t0 = T0, bearing: (i: number) => number = () => 0): PuntoTraza[] {
  const out: PuntoTraza[] = [{ ...ORIGEN, t: t0 }];
  // Each leg starts where the last one ended, so n legs give n + 1 points and their lengths add up
  // along the path.
  let at: GeoPoint = ORIGEN;
  legs.forEach((m, i) => {
    at = desplazar(at, bearing(i), m);
    out.push({ lat: at.lat, lon: at.lon, t: t0 + (i + 1) * 1000 });
  });
  return out;
}

function app(initial: Record<string, BoxInput> = {}) {
  const { store, box } = storeWith(initial);
  return { store, box, rutas: misRutasProvider.notifier(store), list: () => store.get(misRutasProvider) };
}

/**
 * Gives the raw rows from the box, so tests can see what was written without going through the
 * reader.
 */
function stored(box: ReturnType<typeof storeWith>['box']): Array<Map<string, unknown>> {
  return box.get(MIS_RUTAS_KEY) as Array<Map<string, unknown>>;
}

describe('MisRutasController.guardar', () => {
  // A route needs at least 3 points and 100 m. The length is the sum of legs rounded one by one,
  // so 3 × 33 = 99 is refused while 2 × 50 = 100 is saved.
  it.each([
    ['2 points', [300], 0],
    // 33.4 m thrice is 100.2 m unrounded, but each leg rounds to 33.
    ['legs that round to 99 m', [33.4, 33.4, 33.4], 0],
    // 49.6 m twice is 99.2 m unrounded, but each leg rounds to 50.
    ['legs that round to 100 m', [49.6, 49.6], 1],
  ])('%s → %i routes', (_name, legs, count) => {
    const a = app();
    a.rutas.guardar('Parque 93', trail(legs), 'car');
    expect(a.list()).toHaveLength(count);
    if (count) expect(a.list()[0].metros).toBe(100);
  });

  it('makes the route from the trail: id, times, names and a stored row rounded to 5 decimals', () => {
    const a = app();
    // The half millisecond shows where time is cut: the id keeps it, while the start date and the
    // stored 'inicio' hold whole milliseconds.
    const t = trail([40, 40, 40], T0 + 0.5);
    a.rutas.guardar('Parque 93', t, 'moto');
    const [r] = a.list();
    expect(r.id).toBe(`r-${T0 + 0.5}`);
    expect(r.inicio.getTime()).toBe(T0);
    expect(RutaGuardada.segundos(r)).toBe(3);
    expect([r.destino, r.vehiculo, r.metros]).toEqual(['Parque 93', 'moto', 120]);
    // In memory the trace keeps full precision; on disk each coordinate has 5 decimals.
    expect(r.puntos[1]).toEqual({ lat: t[1].lat, lon: t[1].lon });
    const row = stored(a.box)[0];
    // The trace is stored flat, as latitude and longitude in turn. Five decimals are about a metre
    // of latitude.
    expect(row.get('p')).toEqual(r.puntos.flatMap((p) => [Number(p.lat.toFixed(5)), Number(p.lon.toFixed(5))]));
    expect(row.get('inicio')).toBe(T0);
  });

  // The id comes from the first point's time, so both saves carry the same id and the second
  // replaces the first.
  it('the same first time twice: the later save wins', () => {
    const a = app();
    a.rutas.guardar('Primero', trail([60, 60]), 'car');
    a.rutas.guardar('Segundo', trail([70, 70]), 'bike');
    expect(a.list().map((r) => [r.destino, r.metros])).toEqual([['Segundo', 140]]);
  });

  it('the 401st route drops the oldest start, not the first route saved', () => {
    const a = app();
    // This one is saved first but starts later than the next, which separates the order of saving
    // from the order of starting.
    a.rutas.guardar('primera guardada', trail([60, 60], T0 + 1e6), 'car');
    a.rutas.guardar('la más vieja', trail([60, 60], T0), 'car');
    // The loop adds 398 routes to the two above, which fills the list to exactly 400 before the
    // deciding save.
    for (let i = 2; i < 400; i++) a.rutas.guardar(`r${i}`, trail([60, 60], T0 + 1e6 + i * 1e4), 'car');
    expect(a.list()).toHaveLength(400);
    a.rutas.guardar('nueva', trail([60, 60], T0 + 9e9), 'car');
    const names = a.list().map((r) => r.destino);
    expect(names).toHaveLength(400);
    expect(names).not.toContain('la más vieja');
    expect(names[0]).toBe('primera guardada');
    expect(names.at(-1)).toBe('nueva');
    expect(stored(a.box)).toHaveLength(400);
  });

  it('measures metros on the full trail, not on its thinned trace', () => {
    const a = app();
    // 8 m legs turning left and right: the trace keeps fewer points and cuts the corners.
    const t = trail(Array(30).fill(8), T0, (i) => (i % 2 ? 90 : 0));
    a.rutas.guardar('Zigzag', t, 'walk');
    const [r] = a.list();
    expect(r.metros).toBe(240);
    // Because of `slice(1)`, index i points at the point before p, so each step adds one leg.
    const trace = r.puntos.slice(1).reduce((sum, p, i) => sum + distancia(r.puntos[i], p), 0);
    expect(trace).toBeLessThan(200);
  });

  it('borrar removes every route with the id and writes the list', () => {
    const a = app();
    a.rutas.guardar('A', trail([60, 60], T0), 'car');
    a.rutas.guardar('B', trail([60, 60], T0 + 1e6), 'car');
    // The id is rebuilt from the trail's first time, which is what ties a route to its recording.
    a.rutas.borrar(`r-${T0}`);
    expect(a.list().map((r) => r.destino)).toEqual(['B']);
    expect(stored(a.box).map((m) => m.get('destino'))).toEqual(['B']);
  });
});

/** A straight trail of `n` points 20 m apart, every one of them kept by the 15 m rule. */
function spaced(n: number): GeoPoint[] {
  const out: GeoPoint[] = [ORIGEN];
  for (let i = 1; i < n; i++) out.push(desplazar(out[i - 1], 0, 20));
  return out;
}

describe('simplificarTraza', () => {
  // Up to 600 points stay as they are; above that every second one is kept, and the last is added
  // if it was skipped. With 601 the last index, 600, is even and already in, giving 301. With 1200
  // the 600 even ones gain index 1199, so a result can hold 601.
  it.each([
    [600, 600, (k: GeoPoint[]) => k],
    [601, 301, (k: GeoPoint[]) => k.filter((_, i) => i % 2 === 0)],
    [1200, 601, (k: GeoPoint[]) => [...k.filter((_, i) => i % 2 === 0), k[1199]]],
  ])('%i kept points → %i', (n, count, expected) => {
    const points = spaced(n);
    const out = simplificarTraza(points);
    expect(out).toHaveLength(count);
    expect(out).toEqual(expected(points));
  });

  it('drops points closer than 15 m to the last kept one, but always keeps the last', () => {
    const a = ORIGEN;
    const near = desplazar(a, 0, 14.4); // rounds to 14
    const far = desplazar(a, 0, 14.6); // rounds to 15
    // The end is only 3 m from the last kept point, so the distance rule alone would drop it and
    // cut the route short.
    const end = desplazar(far, 0, 3);
    expect(simplificarTraza([a, near, far, end])).toEqual([a, far, end]);
  });

  it('a trail that ends where it began keeps both ends, and the input is left alone', () => {
    const loop = [ORIGEN, desplazar(ORIGEN, 0, 50), desplazar(ORIGEN, 90, 50), ORIGEN];
    const copy = [...loop];
    const out = simplificarTraza(loop);
    expect(out[0]).toBe(loop[0]);
    expect(out.at(-1)).toBe(loop[3]);
    // Both ends are the same object, so the two identity checks could pass with one of them gone;
    // the length shows that both are there.
    expect(out).toHaveLength(4);
    expect(loop).toEqual(copy);
    expect(simplificarTraza(loop.slice(0, 2))).not.toBe(loop);
  });
});

describe('reading the stored list', () => {
  const good: RutaGuardadaMap = { id: 'r-1', inicio: 1000, fin: 61_000, destino: 'Casa', metros: 512.5, vehiculo: 'moto', p: [4.6, -74.1, 4.7, -74.2] };

  // A null expectation means that the row is dropped. A fifth number in 'p' has no partner and is
  // ignored, while a text among the numbers costs the whole row.
  it.each<[string, BoxInput, string[] | null]>([
    ['a whole row', good, ['r-1', '2 puntos']],
    ['a row without "p"', { ...good, p: undefined }, null],
    ['a row without "id"', { ...good, id: undefined }, null],
    ['a text "inicio"', { ...good, inicio: '1000' }, null],
    ['a text "metros"', { ...good, metros: '5' }, null],
    ['a "p" of 5 numbers', { ...good, p: [4.6, -74.1, 4.7, -74.2, 4.8] }, ['r-1', '2 puntos']],
    ['a "p" with a text in it', { ...good, p: [4.6, '-74.1'] }, null],
    ['not a map', 'r-1', null],
  ])('%s', (_name, row, expected) => {
    // The second row is a good one in each case, so a bad neighbour is shown not to take the rest
    // of the list with it.
    const a = app({ [MIS_RUTAS_KEY]: [row, { ...good, id: 'r-2' }] });
    const ids = a.list().map((r) => r.id);
    expect(ids).toEqual(expected === null ? ['r-2'] : [expected[0], 'r-2']);
    if (expected) expect(`${a.list()[0].puntos.length} puntos`).toBe(expected[1]);
  });

  it('fills what is absent with the defaults and truncates the times', () => {
    // One point is enough here: the minimum for saving a trail does not apply to reading.
    const a = app({ [MIS_RUTAS_KEY]: [{ id: 'r-9', inicio: 1000.9, fin: 2000.7, p: [1, 2] }] });
    const [r] = a.list();
    expect([r.destino, r.metros, r.vehiculo, r.inicio.getTime(), r.fin.getTime()]).toEqual(['', 0, 'car', 1000, 2000]);
  });

  it.each([['a text', 'rutas'], ['a map', { a: 1 }], ['nothing', null]])('%s under the key reads as no routes', (_name, value) => {
    expect(app({ [MIS_RUTAS_KEY]: value as BoxInput }).list()).toEqual([]);
  });

  it('keeps the stored order, and writes the old rows back as they were', () => {
    const a = app({ [MIS_RUTAS_KEY]: [{ ...good, id: 'r-5', inicio: 5000 }, good] });
    // Reading does not sort: the row that starts at 5000 stays ahead of the one at 1000.
    expect(a.list().map((r) => r.id)).toEqual(['r-5', 'r-1']);
    a.rutas.guardar('Nueva', trail([60, 60], T0), 'car');
    // Saving does reorder, with the earliest start first: 1000, 5000, then T0.
    expect(stored(a.box).map((m) => m.get('id'))).toEqual(['r-1', 'r-5', `r-${T0}`]);
    expect(stored(a.box)[0].get('p')).toEqual(good.p);
  });
});

describe('limitesDe and rutasEntre', () => {
  // The dates below are built from local parts and the windows begin at local midnight, so a fixed
  // zone gives the same days on any machine.
  inTimeZone('America/Bogota');

  const ruta = (inicio: Date): RutaGuardada => ({ id: `r-${inicio.getTime()}`, inicio, fin: inicio, destino: '', metros: 0, vehiculo: 'car', puntos: [] });
  const en = (periodo: Periodo, inicio: Date, now: Date) => {
    // The window includes its start and excludes its end, so a route is inside when its start
    // falls between them.
    const w = limitesDe(periodo, now, now, null);
    return rutasEntre([ruta(inicio)], w.start, w.end).length === 1;
  };

  // The week is today and the six days before it, so on 1 June it reaches back to 26 May and
  // includes the route. The month begins on 1 June itself and leaves it out, though it is only
  // hours old.
  it.each<[Periodo, boolean]>([
    ['hoy', false],
    ['ayer', true],
    ['semana', true],
    ['mes', false],
    ['todo', true],
  ])('on 1 June, 23:59 on 31 May: %s → %s', (periodo, inside) => {
    expect(en(periodo, new Date(2025, 4, 31, 23, 59), new Date(2025, 5, 1, 10, 30))).toBe(inside);
  });

  it('the windows start at local midnight', () => {
    const now = new Date(2025, 5, 18, 15, 45);
    const w = (p: Periodo, dia = now, rango: { start: Date; end: Date } | null = null) => {
      const { start, end } = limitesDe(p, now, dia, rango);
      // The slice drops the weekday, the seconds and the zone, leaving text such as 'Jun 18 2025
      // 00:00'.
      return [start.toString().slice(4, 21), end.toString().slice(4, 21)];
    };
    expect(w('hoy')).toEqual(['Jun 18 2025 00:00', 'Jun 19 2025 00:00']);
    expect(w('semana')).toEqual(['Jun 12 2025 00:00', 'Jun 19 2025 00:00']);
    // The month runs only to the end of today, not to the end of the calendar month.
    expect(w('mes')).toEqual(['Jun 01 2025 00:00', 'Jun 19 2025 00:00']);
    expect(w('todo')).toEqual(['Jan 01 2000 00:00', 'Jan 01 2100 00:00']);
    expect(w('dia', new Date(2025, 1, 3, 22, 10))).toEqual(['Feb 03 2025 00:00', 'Feb 04 2025 00:00']);
    // Both days of a range count in full, whatever their hours: an end on 4 June at 9:00 gives a
    // window up to midnight on 5 June.
    expect(w('rango', now, { start: new Date(2025, 5, 2, 9), end: new Date(2025, 5, 4, 9) })).toEqual(['Jun 02 2025 00:00', 'Jun 05 2025 00:00']);
    // A range period with no range chosen falls back to today.
    expect(limitesDe('rango', now, now, null)).toEqual(limitesDe('hoy', now, now, null));
  });

  it('a route at the window end belongs to the next window; the list comes newest first', () => {
    const now = new Date(2025, 5, 18, 15, 45);
    const { start, end } = limitesDe('hoy', now, now, null);
    // One route sits on each edge of the window and one an hour inside, so both edge rules are
    // tested together.
    const routes = [ruta(start), ruta(new Date(start.getTime() + 3_600_000)), ruta(end)];
    expect(rutasEntre(routes, start, end).map((r) => r.inicio)).toEqual([routes[1].inicio, start]);
    // Passing the old end as the day gives the window that begins there, so a route at midnight is
    // counted once and in the later day.
    const next = limitesDe('dia', now, end, null);
    expect(rutasEntre(routes, next.start, next.end).map((r) => r.inicio)).toEqual([end]);
  });
});
