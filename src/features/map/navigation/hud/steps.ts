/**
 * The rows of the steps sheet: every maneuver left from the current step,
 * with its icon, its visible text and its distance. The first row is the
 * straight distance to it; the later ones are measured along the route when
 * the session's tables belong to it. A snapshot, taken when the sheet opens.
 */
import type { RouteResult } from '../../../../data/models/route';
import { distancia, type GeoPoint } from '../../../../util/geo';
import type { IconName } from '../../../../util/icono';
import { maneuverIcon, textoPaso } from '../presentacion';
import type { TablasDeRuta } from '../progreso';
import type { ManiobraVoz } from '../voz/maniobra';

export interface StepRow {
  readonly icon: IconName;
  readonly metros: number;
  readonly texto: string;
}

export interface StepsInput {
  readonly route: RouteResult;
  readonly position: GeoPoint;
  readonly stepIdx: number;
  readonly tablas: TablasDeRuta;
  readonly maniobras: readonly ManiobraVoz[];
}

export function stepRows(i: StepsInput): StepRow[] {
  const { route, tablas } = i;
  const n = route.geometry.length;
  const match = n > 0 && tablas.cumMeters.length === n && tablas.stepPoint.length === route.steps.length;
  const base = match ? tablas.cumMeters[Math.min(Math.max(tablas.routeIdx, 0), n - 1)] : 0;
  const rows: StepRow[] = [];
  for (let s = Math.max(0, i.stepIdx); s < route.steps.length; s++) {
    const step = route.steps[s];
    if (step.type === 'depart') continue;
    const metros = rows.length === 0 || !match ? distancia(i.position, step) : Math.max(0, tablas.cumMeters[tablas.stepPoint[s]] - base);
    rows.push({ icon: maneuverIcon(step), metros, texto: textoPaso(route, step, i.maniobras) });
  }
  return rows;
}
