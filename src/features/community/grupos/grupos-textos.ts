/** The texts of the report group cards and their point rows. */
import { isTemporalReport } from '../../../data/models/reports';
import { fmtMetros } from '../../../util/formato';
import type { PuntoReporte } from './agrupar';

export const BUSCANDO_DIRECCION = 'Buscando la dirección…';
export const SIN_DIRECCION = 'Dirección no disponible';
/** Rows a card shows before "Ver N más". */
export const FILAS_VISIBLES = 4;

/** The card's subtitle from its nearest point's address (none while unknown) and distance. */
export function subtituloGrupo(puntos: number, direccion: string | null, metros: number): string {
  const d = fmtMetros(metros);
  if (puntos <= 1) return direccion !== null ? `${direccion} · ${d}` : `A ${d}`;
  return direccion !== null ? `La más cercana: ${direccion} · ${d}` : `La más cercana: ${d}`;
}

/** What the lookup of an address has given so far. */
export type EstadoDireccion = { readonly kind: 'cargando' } | { readonly kind: 'lista'; readonly direccion: string | null };

/** A row's first line, and whether the lookup is over (the line then takes the primary colour). */
export function lineaDireccion(estado: EstadoDireccion): { texto: string; resuelta: boolean } {
  if (estado.kind === 'cargando') return { texto: BUSCANDO_DIRECCION, resuelta: false };
  return { texto: estado.direccion ?? SIN_DIRECCION, resuelta: true };
}

/** A row's second line: the distance, how many reports share the point, "Tuyo", the anchor's confirmations. */
export function detallePunto(p: PuntoReporte): string {
  const partes = [fmtMetros(p.anchor.distanceM)];
  if (p.ids.length >= 2) partes.push(`${p.ids.length} en el mismo punto`);
  if (p.anchor.isMine) partes.push('Tuyo');
  const votos = p.anchor.upvotes ?? 0;
  if (votos === 1) partes.push('1 lo confirmó');
  else if (votos > 1) partes.push(`${votos} lo confirmaron`);
  return partes.join(' · ');
}

/** The end of a row: vote buttons, nothing, or the mark of a fixed report. */
export type FinDeFila = 'votar' | 'nada' | 'fijo';

export function finDeFila(type: string, otherIds: readonly string[]): FinDeFila {
  if (!isTemporalReport(type)) return 'fijo';
  return otherIds.length > 0 ? 'votar' : 'nada';
}

/** The rows shown and the button text for the rest ("Ver 2 más"), none when all show. */
export function filasMostradas(puntos: number, todas: boolean): { filas: number; verMas: string | null } {
  const filas = todas ? puntos : Math.min(puntos, FILAS_VISIBLES);
  return { filas, verMas: filas < puntos ? `Ver ${puntos - filas} más` : null };
}
