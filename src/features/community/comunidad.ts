/**
 * What the "Comunidad" screen shows, worked out from the reports list alone,
 * so that the view only draws it and the rules can be checked without a DOM.
 */
import { isTemporalReport, type ReportItem } from '../../data/models/reports';
import type { AsyncValue } from '../../state/async';
import { conComa } from '../../util/formato';
import { redondear } from '../../util/round';

export type CuerpoComunidad = 'cargando' | 'error' | 'vacio' | 'lista';

export interface VistaComunidad {
  readonly cuerpo: CuerpoComunidad;
  /** A copy of the list, nearest first. */
  readonly reportes: readonly ReportItem[];
  readonly activos: number;
  /** Reports that someone confirmed: upvotes known and at least 1. */
  readonly validados: number;
  readonly tuyos: number;
}

/**
 * The body and the counts for the provider's value. A known list wins over
 * both a reload and a failed one: the placeholder and the error only show
 * while there is nothing to list.
 */
export function vistaComunidad(value: AsyncValue<readonly ReportItem[]>): VistaComunidad {
  const list = value.hasValue ? (value.value ?? []) : [];
  const reportes = [...list].sort((a, b) => a.distanceM - b.distanceM);
  let cuerpo: CuerpoComunidad;
  if (value.status === 'loading' && reportes.length === 0) cuerpo = 'cargando';
  else if (value.status === 'error' && reportes.length === 0) cuerpo = 'error';
  else if (reportes.length === 0) cuerpo = 'vacio';
  else cuerpo = 'lista';
  return {
    cuerpo,
    reportes,
    activos: reportes.length,
    validados: reportes.filter((r) => r.upvotes !== null && r.upvotes >= 1).length,
    tuyos: reportes.filter((r) => r.isMine).length,
  };
}

const MINUTO = 60_000;

/** The age of a report: "hace un momento", "hace 5 min", "hace 3 h", "hace 1 día", "hace 4 días". */
export function haceCuanto(time: Date, now: Date): string {
  // A clock a little ahead of the server's gives a time in the future: that is "now" too.
  const m = Math.floor((now.getTime() - time.getTime()) / MINUTO);
  if (m < 1) return 'hace un momento';
  if (m < 60) return `hace ${m} min`;
  const h = Math.floor(m / 60);
  if (h < 24) return `hace ${h} h`;
  const d = Math.floor(h / 24);
  return d === 1 ? 'hace 1 día' : `hace ${d} días`;
}

/**
 * A card's distance: whole metres ("12 m") below 1000 m, kilometres with one
 * decimal and a comma ("1,0 km") from there; an ordinary space before the
 * unit. 999.6 m rounds to "1000 m": the switch goes by the distance itself.
 */
export function distanciaTarjeta(metros: number): string {
  if (metros < 1000) return `${redondear(metros)} m`;
  return `${conComa(metros / 1000, 1)} km`;
}

/** The second line of a card: "a 120 m", and " · hace 5 min" when the report has a creation time. */
export function lineaTarjeta(r: ReportItem, now: Date): string {
  const distancia = `a ${distanciaTarjeta(r.distanceM)}`;
  return r.createdAt === null ? distancia : `${distancia} · ${haceCuanto(r.createdAt, now)}`;
}

/** Of the three severity dots, how many are filled; 0 shows no dots at all. */
export function puntosSeveridad(severity: number): number {
  return Math.max(0, Math.min(3, Math.trunc(severity)));
}

export interface FilaInferior {
  /** The confirmations chip's count; null shows no chip. */
  readonly confirmaciones: number | null;
  /** "¿Sigue ahí?" and the two vote buttons. */
  readonly votar: boolean;
  /** "Permanente": camera and road-works reports, which do not go away by themselves. */
  readonly permanente: boolean;
}

/** The card's bottom row, or null when it has nothing to show. */
export function filaInferior(r: ReportItem): FilaInferior | null {
  const temporal = isTemporalReport(r.type);
  const fila: FilaInferior = { confirmaciones: r.upvotes, votar: temporal && !r.isMine, permanente: !temporal };
  return fila.confirmaciones === null && !fila.votar && !fila.permanente ? null : fila;
}

/** The words after the count of the confirmations chip; below 1 the chip says "Sin confirmar" alone. */
export function textoConfirmaciones(count: number): string {
  if (count < 1) return 'Sin confirmar';
  return count === 1 ? 'lo confirmó' : 'lo confirmaron';
}
