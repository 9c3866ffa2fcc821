import { VozPersona } from '../../../../services/voice/VozPersona';
import { accionVoz } from './accion';
import { mayuscula } from './articulo';
import { clipPeligro } from './peligros';
import { distanciaVoz } from './medidas';
import { TipoManiobra, type Lado, type ManiobraVoz } from './maniobra';

/** Prompt stages: far, near and now. */
export type Etapa = 0 | 1 | 2;

function quedaA(lado: Lado): string {
  return `Queda a tu ${lado}.`;
}

function yEnseguida(accion: string): string {
  return `Y enseguida, ${accion}.`;
}

/**
 * The phrases of one maneuver prompt, each its own voice clip: the distance (or the
 * persona's now-word), the action, and the maneuver right after it when there is one.
 * None for a step that is not announced.
 */
export function avisoManiobra(
  m: ManiobraVoz,
  next: ManiobraVoz | null | undefined,
  stage: Etapa,
  persona: VozPersona,
  d: number,
): string[] | null {
  const a = accionVoz(m);
  if (a === null) return null;
  if (stage === 2 && m.tipo === TipoManiobra.parada) {
    return m.lado ? [persona.llegadaParada, quedaA(m.lado)] : [persona.llegadaParada];
  }
  const frases = [stage === 2 ? persona.ahora : distanciaVoz(d), `${a}.`];
  const b = next ? accionVoz(next) : null;
  if (b !== null) frases.push(yEnseguida(b));
  return frases;
}

/** A hazard prompt: the persona's attention-word, then what lies ahead and how far. */
export function avisoPeligro(type: string, n: number, persona: VozPersona): string[] {
  return [persona.atencion, clipPeligro(type, n)];
}

/** The arrival prompt: one of the persona's arrival lines, and the side when it is known. */
export function avisoLlegada(m: ManiobraVoz | null | undefined, persona: VozPersona, seed: number): string[] {
  const frases = [VozPersona.elegir(persona.llegadas, seed)];
  if (m?.lado) frases.push(quedaA(m.lado));
  return frases;
}

/** The action phrases of one maneuver as its prompts speak them, for fetching their clips ahead. */
export function frasesDeManiobra(m: ManiobraVoz, next?: ManiobraVoz | null): string[] {
  const accion = accionVoz(m);
  if (accion === null) return [];
  // The departure is said as a sentence of its own, after the travel time.
  const a = m.tipo === TipoManiobra.salida ? mayuscula(accion) : accion;
  const frases = [`${a}.`];
  const b = next ? accionVoz(next) : null;
  if (b !== null) frases.push(yEnseguida(b));
  return frases;
}
