/**
 * "Mis rutas": the trails driven with the app, kept only on this phone under
 * the settings key "misRutas". The navigation session hands each finished
 * leg to `guardar`; the saved routes screen filters the list by period.
 */
import { asMap } from '../data/models/json';
import { distanciaCoords, type GeoPoint } from '../util/geo';
import { notifierProvider, type NotifierHandle } from './notifier';
import { settingsKeyed } from './settings-keyed';
import { settingsBoxProvider, writeSetting } from './settings';
import { leerFilas } from './stored-list';

export const MIS_RUTAS_KEY = 'misRutas';
export const MAX_RUTAS = 400;
/** Shorter trails are not worth keeping (a car moved in a parking lot). */
export const METROS_MINIMOS = 100;
/** Points closer than this to the last kept one add nothing to the drawn trace. */
export const PASO_TRAZA_M = 15;
export const MAX_PUNTOS_TRAZA = 600;

/** One recorded point of a trail: degrees and milliseconds since the epoch. */
export interface PuntoTraza {
  readonly lat: number;
  readonly lon: number;
  readonly t: number;
}

/** A driven route as the phone keeps it; never changed once made. */
export interface RutaGuardada {
  /** "r-" and the first point's time in milliseconds. */
  readonly id: string;
  readonly inicio: Date;
  readonly fin: Date;
  readonly destino: string;
  /** Measured on the full trail, before its trace was thinned. */
  readonly metros: number;
  readonly vehiculo: string;
  /** The thinned trace, in driving order. */
  readonly puntos: readonly GeoPoint[];
}

/** The stored row of one route. */
export type RutaGuardadaMap = {
  readonly id: string;
  readonly inicio: number;
  readonly fin: number;
  readonly destino: string;
  readonly metros: number;
  readonly vehiculo: string;
  /** lat₀, lon₀, lat₁, lon₁, … each rounded to 5 decimals. */
  readonly p: readonly number[];
};

/** Five decimals (about a metre) are all a drawn trace needs; NaN stays NaN. */
function cincoDecimales(x: number): number {
  return Number(x.toFixed(5));
}

function requerido(m: Record<string, unknown>, key: string): unknown {
  const v = m[key];
  if (v === undefined || v === null) throw new TypeError(`"${key}" falta`);
  return v;
}

function instante(m: Record<string, unknown>, key: string): Date {
  const v = requerido(m, key);
  // Any number is taken, truncated; one that is not finite has no instant.
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`"${key}": se esperaba un número`);
  return new Date(Math.trunc(v));
}

function opcional<T extends string | number>(m: Record<string, unknown>, key: string, def: T): T {
  const v = m[key];
  if (v === undefined || v === null) return def;
  if (typeof v !== typeof def) throw new TypeError(`"${key}": tipo inesperado`);
  return v as T;
}

function leerTraza(v: unknown): GeoPoint[] {
  if (!Array.isArray(v) && !(v instanceof Float64Array)) throw new TypeError('"p": se esperaba una lista');
  const flat = v as ArrayLike<unknown>;
  const out: GeoPoint[] = [];
  // Pairwise; an odd last number has no partner and is left out.
  for (let i = 0; i + 1 < flat.length; i += 2) {
    const lat = flat[i];
    const lon = flat[i + 1];
    if (typeof lat !== 'number' || typeof lon !== 'number') throw new TypeError('"p": se esperaban números');
    out.push({ lat, lon });
  }
  return out;
}

export const RutaGuardada = {
  /** The duration in seconds, from the whole milliseconds between start and end. */
  segundos(r: RutaGuardada): number {
    return (r.fin.getTime() - r.inicio.getTime()) / 1000;
  },

  toMap(r: RutaGuardada): RutaGuardadaMap {
    const p = new Array<number>(r.puntos.length * 2);
    for (let i = 0; i < r.puntos.length; i++) {
      p[2 * i] = cincoDecimales(r.puntos[i].lat);
      p[2 * i + 1] = cincoDecimales(r.puntos[i].lon);
    }
    return {
      id: r.id,
      inicio: Math.floor(r.inicio.getTime()),
      fin: Math.floor(r.fin.getTime()),
      destino: r.destino,
      metros: r.metros,
      vehiculo: r.vehiculo,
      p,
    };
  },

  /** Throws on a row that lacks a required key or holds a value of the wrong type. */
  fromMap(v: unknown): RutaGuardada {
    const m = asMap(v, 'ruta');
    const id = requerido(m, 'id');
    if (typeof id !== 'string') throw new TypeError('"id": se esperaba texto');
    return {
      id,
      inicio: instante(m, 'inicio'),
      fin: instante(m, 'fin'),
      destino: opcional(m, 'destino', ''),
      metros: opcional(m, 'metros', 0),
      vehiculo: opcional(m, 'vehiculo', 'car'),
      puntos: leerTraza(requerido(m, 'p')),
    };
  },
};

/**
 * Thins a trail for drawing: a point is kept when it lies at least 15 m from
 * the last kept one; both ends are always kept; and a trace still longer than
 * 600 points keeps every step-th point (and the last). At most 601 points.
 */
export function simplificarTraza<P extends GeoPoint>(points: readonly P[]): P[] {
  const n = points.length;
  if (n < 3) return [...points];
  const kept: P[] = [points[0]];
  let last = points[0];
  for (let i = 1; i < n - 1; i++) {
    const p = points[i];
    if (distanciaCoords(last.lat, last.lon, p.lat, p.lon) >= PASO_TRAZA_M) {
      kept.push(p);
      last = p;
    }
  }
  kept.push(points[n - 1]);
  if (kept.length <= MAX_PUNTOS_TRAZA) return kept;
  const step = Math.ceil(kept.length / MAX_PUNTOS_TRAZA);
  const out: P[] = [];
  for (let i = 0; i < kept.length; i += step) out.push(kept[i]);
  if ((kept.length - 1) % step !== 0) out.push(kept[kept.length - 1]);
  return out;
}

/** The period filters of the saved routes screen, in the screen's order. */
export const PERIODOS = ['hoy', 'ayer', 'semana', 'mes', 'todo', 'dia', 'rango'] as const;
export type Periodo = (typeof PERIODOS)[number];

/** A span of days as the user picks it: both days count. */
export interface RangoFechas {
  readonly start: Date;
  readonly end: Date;
}

/** A half-open window of instants, [start, end). */
export interface Ventana {
  readonly start: Date;
  readonly end: Date;
}

const DIA_MS = 86_400_000;

/** 00:00 of the day of `d` in the phone's time zone. */
function medianoche(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

function mas(d: Date, ms: number): Date {
  return new Date(d.getTime() + ms);
}

/**
 * The window of a period. Days start at local midnight; a day is counted as
 * exactly 24 h from there. `semana` is the last seven days including today,
 * and `mes` runs from the first of this month through today.
 */
export function limitesDe(periodo: Periodo, now: Date, dia: Date, rango: RangoFechas | null): Ventana {
  const hoy = medianoche(now);
  const manana = mas(hoy, DIA_MS);
  switch (periodo) {
    case 'hoy':
      return { start: hoy, end: manana };
    case 'ayer':
      return { start: mas(hoy, -DIA_MS), end: hoy };
    case 'semana':
      return { start: mas(hoy, -6 * DIA_MS), end: manana };
    case 'mes':
      return { start: new Date(now.getFullYear(), now.getMonth(), 1), end: manana };
    case 'todo':
      return { start: new Date(2000, 0, 1), end: new Date(2100, 0, 1) };
    case 'dia': {
      const d = medianoche(dia);
      return { start: d, end: mas(d, DIA_MS) };
    }
    case 'rango':
      return rango === null
        ? { start: hoy, end: manana }
        : { start: medianoche(rango.start), end: mas(medianoche(rango.end), DIA_MS) };
  }
}

/** The routes that started within [from, to), newest first. */
export function rutasEntre(routes: readonly RutaGuardada[], from: Date, to: Date): RutaGuardada[] {
  const a = from.getTime();
  const b = to.getTime();
  return routes.filter((r) => a <= r.inicio.getTime() && r.inicio.getTime() < b).sort((x, y) => y.inicio.getTime() - x.inicio.getTime());
}

// The stored row of each route, made once: routes never change, so a save
// rounds only the route it adds, not the 400 already kept.
const filas = new WeakMap<RutaGuardada, RutaGuardadaMap>();

function filaDe(r: RutaGuardada): RutaGuardadaMap {
  let f = filas.get(r);
  if (f === undefined) {
    f = RutaGuardada.toMap(r);
    filas.set(r, f);
  }
  return f;
}

/** The saved routes, oldest start first, at most 400. */
export class MisRutasController {
  constructor(private readonly handle: NotifierHandle<readonly RutaGuardada[]>) {}

  /**
   * Keeps a driven trail as a route. Fewer than 3 points or less than 100 m
   * keeps nothing. A route that starts at the same millisecond as a kept one
   * replaces it; beyond 400 routes the oldest starts go.
   */
  guardar(destino: string, puntos: readonly PuntoTraza[], vehiculo: string): void {
    if (puntos.length < 3) return;
    let metros = 0;
    for (let i = 1; i < puntos.length; i++) {
      const a = puntos[i - 1];
      const b = puntos[i];
      metros += distanciaCoords(a.lat, a.lon, b.lat, b.lon);
    }
    if (metros < METROS_MINIMOS) return;
    const first = puntos[0];
    const ruta: RutaGuardada = {
      id: `r-${first.t}`,
      inicio: new Date(first.t),
      fin: new Date(puntos[puntos.length - 1].t),
      destino,
      metros,
      vehiculo,
      // The trace holds positions only, not the trail's own records.
      puntos: simplificarTraza(puntos).map((p) => ({ lat: p.lat, lon: p.lon })),
    };
    const list = this.handle.get().filter((r) => r.id !== ruta.id);
    list.push(ruta);
    // Stable, and the list is already in order: only the new route moves.
    list.sort((x, y) => x.inicio.getTime() - y.inicio.getTime());
    this.save(list.length > MAX_RUTAS ? list.slice(list.length - MAX_RUTAS) : list);
  }

  /** Removes every route with this id; an unknown id rewrites the list unchanged. */
  borrar(id: string): void {
    this.save(this.handle.get().filter((r) => r.id !== id));
  }

  private save(list: readonly RutaGuardada[]): void {
    this.handle.set(list);
    writeSetting(this.handle.ops.get(settingsBoxProvider), MIS_RUTAS_KEY, list.map(filaDe));
  }
}

export const misRutasProvider = settingsKeyed(notifierProvider<readonly RutaGuardada[], MisRutasController>(
  (get) => leerFilas(get(settingsBoxProvider).get(MIS_RUTAS_KEY, null), RutaGuardada.fromMap),
  (handle) => new MisRutasController(handle),
  'misRutasProvider',
));
