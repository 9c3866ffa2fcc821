/**
 * "Mis rutas": the period filter, the chosen day and range, the selection and
 * the heat-zone switch of the saved routes screen, without DOM or map, so that
 * a test can fix the date. The map side lives in `mis-rutas-map.ts`.
 */
import type { Feature, FeatureCollection, LineString, Point } from 'geojson';
import type { HeatCell } from '../../data/models/trips';
import { limitesDe, RutaGuardada, rutasEntre, type Periodo, type RangoFechas } from '../../state/mis-rutas';
import { fmtDuration, fmtKm } from '../../util/formato';
import type { GeoPoint } from '../../util/geo';
import { ViewState } from '../../util/signal';

const DIA_MS = 86_400_000;
const DIAS = ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'];
const MESES = ['enero', 'febrero', 'marzo', 'abril', 'mayo', 'junio', 'julio', 'agosto', 'septiembre', 'octubre', 'noviembre', 'diciembre'];

function medianoche(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

function mismaFecha(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * "Hoy", "Ayer", or "viernes 14 de marzo" (with " de 2024" in another year).
 * Written from fixed tables: the platform's Spanish dates put a comma after the
 * weekday and spell some months differently.
 */
export function nombreDelDia(day: Date, now: Date): string {
  if (mismaFecha(day, now)) return 'Hoy';
  if (mismaFecha(day, new Date(now.getTime() - DIA_MS))) return 'Ayer';
  const base = `${DIAS[day.getDay()]} ${day.getDate()} de ${MESES[day.getMonth()]}`;
  return day.getFullYear() === now.getFullYear() ? base : `${base} de ${day.getFullYear()}`;
}

/** "5 ene", "12 sep". */
export function fechaCorta(day: Date): string {
  return `${day.getDate()} ${MESES[day.getMonth()].slice(0, 3)}`;
}

export const SIN_RUTAS = 'Sin rutas en estas fechas';
export const SIN_RUTAS_DETALLE =
  'Cada viaje que hagas queda guardado aquí con su recorrido. Los viajes anteriores a esta versión no tienen el trazo en el teléfono.';

/** "3 viajes · 12,4 km · 1 h 5 min", or null when there are none. */
export function resumen(rutas: readonly RutaGuardada[]): string | null {
  if (rutas.length === 0) return null;
  const metros = rutas.reduce((a, r) => a + r.metros, 0);
  const segundos = rutas.reduce((a, r) => a + RutaGuardada.segundos(r), 0);
  return `${rutas.length}${rutas.length === 1 ? ' viaje' : ' viajes'} · ${fmtKm(metros)} · ${fmtDuration(segundos)}`;
}

export function tituloRuta(r: RutaGuardada): string {
  return r.destino === '' ? 'Viaje' : r.destino;
}

export const TITULO_BORRAR = 'Borrar esta ruta';

export function textoBorrar(r: RutaGuardada): string {
  const d = r.destino.trim();
  return d === '' ? 'Se quita este viaje de Mis rutas en este teléfono.' : `Se quita "${r.destino}" de Mis rutas en este teléfono.`;
}

/** One line per route with at least two points, longitude first. */
export function coleccion(rutas: readonly RutaGuardada[]): FeatureCollection<LineString> {
  const features: Feature<LineString>[] = [];
  for (const r of rutas) {
    if (r.puntos.length < 2) continue;
    const coordinates = new Array<[number, number]>(r.puntos.length);
    for (let i = 0; i < r.puntos.length; i++) coordinates[i] = [r.puntos[i].lon, r.puntos[i].lat];
    features.push({ type: 'Feature', properties: {}, geometry: { type: 'LineString', coordinates } });
  }
  return { type: 'FeatureCollection', features };
}

export const MAX_ZONAS = 1500;

/**
 * The heat zones as circles: colour by the cell's share of the heaviest weight
 * (at least 1), radius 8 to 22. At most the first 1500 cells.
 */
export function zonasDeCalor(cells: readonly HeatCell[]): FeatureCollection<Point> {
  let max = 1;
  for (const c of cells) if (c.weight > max) max = c.weight;
  const features = cells.slice(0, MAX_ZONAS).map((c): Feature<Point> => {
    const x = Math.min(1, Math.max(0, c.weight / max));
    const color = x < 0.33 ? '#22c55e' : x < 0.66 ? '#f59e0b' : x < 0.85 ? '#f97316' : '#ef4444';
    return { type: 'Feature', properties: { color, radius: 8 + 14 * x }, geometry: { type: 'Point', coordinates: [c.lon, c.lat] } };
  });
  return { type: 'FeatureCollection', features };
}

/** What the state needs from outside. */
export interface MisRutasDeps {
  now(): Date;
  /** The selection click every filter change gives. */
  haptic(): void;
  routes(): readonly RutaGuardada[];
  borrar(id: string): void;
  /** Repaints the map, framing the routes when asked. */
  paint(framing: boolean): void;
  /** Redraws the heat zones (with the switch's new state). */
  paintZones(): void;
  confirmDelete(r: RutaGuardada): Promise<boolean>;
}

export interface MisRutasView {
  readonly periodo: Periodo;
  readonly dia: Date;
  readonly rango: RangoFechas | null;
  readonly seleccion: string | null;
  readonly zonas: boolean;
}

export class MisRutasState {
  private readonly view: ViewState<MisRutasView>;

  constructor(private readonly deps: MisRutasDeps) {
    this.view = new ViewState<MisRutasView>({ periodo: 'semana', dia: deps.now(), rango: null, seleccion: null, zonas: false });
  }

  get subscribe() {
    return this.view.subscribe;
  }

  get getSnapshot() {
    return this.view.getSnapshot;
  }

  get shown(): boolean {
    return this.view.shown;
  }

  private get s(): MisRutasView {
    return this.view.getSnapshot();
  }

  private set(next: Partial<MisRutasView>): void {
    this.view.update(next);
  }

  /** The routes of the period, newest first, "now" read at this moment. */
  visibles(): RutaGuardada[] {
    const { start, end } = limitesDe(this.s.periodo, this.deps.now(), this.s.dia, this.s.rango);
    return rutasEntre(this.deps.routes(), start, end);
  }

  seleccionadas(): RutaGuardada[] {
    const id = this.s.seleccion;
    return id === null ? [] : this.visibles().filter((r) => r.id === id);
  }

  /** The period is one day: `hoy`, `ayer` or `dia`. */
  get unDia(): boolean {
    return this.s.periodo === 'hoy' || this.s.periodo === 'ayer' || this.s.periodo === 'dia';
  }

  /** The day the day row shows. */
  diaMostrado(): Date {
    const now = this.deps.now();
    if (this.s.periodo === 'hoy') return now;
    if (this.s.periodo === 'ayer') return new Date(now.getTime() - DIA_MS);
    return this.s.dia;
  }

  etiquetaDia(): string {
    return this.s.periodo === 'dia' ? fechaCorta(this.s.dia) : 'Elegir día';
  }

  etiquetaRango(): string {
    const r = this.s.rango;
    return this.s.periodo === 'rango' && r !== null ? `${fechaCorta(r.start)} – ${fechaCorta(r.end)}` : 'Rango';
  }

  /** Every chip, arrow and picker goes through here. */
  cambiar(periodo: Periodo, dia?: Date, rango?: RangoFechas): void {
    this.deps.haptic();
    this.set({ periodo, seleccion: null, ...(dia ? { dia } : {}), ...(rango ? { rango } : {}) });
    this.deps.paint(true);
  }

  /** "Día anterior" (−1) and "Día siguiente" (+1). */
  moverDia(delta: -1 | 1): void {
    const now = this.deps.now();
    const target = new Date(medianoche(this.diaMostrado()).getTime() + delta * DIA_MS);
    if (target.getTime() > now.getTime()) return;
    const hoy = medianoche(now);
    if (target.getTime() === hoy.getTime()) this.cambiar('hoy');
    else if (target.getTime() === hoy.getTime() - DIA_MS) this.cambiar('ayer');
    else this.cambiar('dia', target);
  }

  /** "Día siguiente" is off on today. */
  get siguienteDeshabilitado(): boolean {
    return this.s.periodo === 'hoy';
  }

  alternarSeleccion(id: string): void {
    this.set({ seleccion: this.s.seleccion === id ? null : id });
    this.deps.paint(true);
  }

  alternarZonas(): void {
    this.set({ zonas: !this.s.zonas });
    this.deps.paintZones();
  }

  /** A long press: asks, then removes; the selection goes with its route. */
  async borrar(r: RutaGuardada): Promise<void> {
    if (!(await this.deps.confirmDelete(r)) || !this.shown) return;
    this.deps.borrar(r.id);
    if (this.s.seleccion === r.id) this.set({ seleccion: null });
    this.deps.paint(false);
  }

  /** The points to frame: the selected routes', else all visible routes'. */
  puntosParaEncuadrar(): GeoPoint[] {
    const sel = this.seleccionadas();
    return (sel.length > 0 ? sel : this.visibles()).flatMap((r) => r.puntos);
  }

  dispose(): void {
    this.view.close();
  }
}
