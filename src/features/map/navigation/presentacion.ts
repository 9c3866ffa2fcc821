/**
 * How a route step is presented wherever it shows: its icon, its visible
 * text, the step after it, the arrow glyph of the notification, the distance
 * split into number and unit and said in words, and the arrival clock. Pure
 * routines over the route and the session's parsed maneuvers.
 */
import type { RouteResult, RouteStep } from '../../../data/models/route';
import { horaLlegada } from '../../../util/fechas';
import { conComa } from '../../../util/formato';
import type { IconName } from '../../../util/icono';
import { redondear } from '../../../util/round';
import type { ManiobraVoz } from './voz/maniobra';
import { instruccionVisible } from './voz/visible';

const ICON_BY_MODIFIER: Readonly<Record<string, IconName>> = {
  left: 'turn_left',
  right: 'turn_right',
  'slight left': 'turn_slight_left',
  'slight right': 'turn_slight_right',
  'sharp left': 'turn_sharp_left',
  'sharp right': 'turn_sharp_right',
  uturn: 'u_turn_left',
};

/** The icon of a maneuver; straight ahead without one. */
export function maneuverIcon(step: RouteStep | null | undefined): IconName {
  if (step == null) return 'straight';
  if (step.type === 'arrive') return 'flag';
  if (step.type === 'waypoint') return 'outlined_flag';
  if (step.type === 'roundabout' || step.type === 'rotary') return 'roundabout_right';
  return ICON_BY_MODIFIER[step.modifier] ?? 'straight';
}

/** The visible instruction of a step of `route`: from its parsed maneuver when there is one, else its own text. */
export function textoPaso(route: RouteResult | null, step: RouteStep, maniobras: readonly ManiobraVoz[]): string {
  const i = route === null ? -1 : route.steps.indexOf(step);
  if (i >= 0 && i < maniobras.length) return instruccionVisible(maniobras[i], step.instruction);
  return step.instruction;
}

/** The maneuver after the next one (departures are no maneuvers), or none. */
export function secondManeuver(route: RouteResult | null, stepIdx: number): RouteStep | null {
  if (route === null || route.steps.length === 0) return null;
  const steps = route.steps;
  let i = Math.max(0, stepIdx);
  while (i < steps.length && steps[i].type === 'depart') i++;
  if (i >= steps.length) return null;
  for (let j = i + 1; j < steps.length; j++) if (steps[j].type !== 'depart') return steps[j];
  return null;
}

const ARROWS: ReadonlyArray<readonly [readonly string[], string]> = [
  [['llegaste', 'destino'], '◉'],
  [['rotonda', 'glorieta'], '↻'],
  [['retorno', 'vuelta en u'], '↶'],
  [['derecha'], '→'],
  [['izquierda'], '←'],
];

/** One arrow glyph for an instruction text. */
export function maneuverArrow(text: string): string {
  const t = text.toLowerCase();
  for (const [words, glyph] of ARROWS) if (words.some((w) => t.includes(w))) return glyph;
  return '↑';
}

export interface PartesDistancia {
  readonly unidad: 'm' | 'km';
  readonly numero: string;
}

/** The card's distance: kilometres with one decimal from 1 km, whole metres below 10 m, tens of metres between. */
export function partesDistancia(m: number): PartesDistancia {
  if (m >= 1000) return { unidad: 'km', numero: conComa(m / 1000, 1) };
  if (m < 10) return { unidad: 'm', numero: String(redondear(m)) };
  return { unidad: 'm', numero: String(redondear(m / 10) * 10) };
}

/** The distance in words, for screen readers. */
export function textoDistancia(m: number): string {
  const p = partesDistancia(m);
  return `${p.numero} ${p.unidad === 'km' ? 'kilómetros' : 'metros'}`;
}

/** The arrival clock: now plus the seconds, to the nearest second. */
export function etaClock(nowMs: number, seconds: number): string {
  return horaLlegada(new Date(nowMs + redondear(seconds) * 1000));
}
