import type { RouteStep } from '../../../../data/models/route';
import { extraerVia } from './extraerVia';
import { ManiobraVoz, TipoManiobra, type Lado } from './maniobra';

const SIGUIENTE_FRASE = /\.\s+Contin[uú]/i;
const PUNTO_FINAL = /\.\s*$/;
const LADO_EN_TEXTO = /\ba la (derecha|izquierda)\b/i;
const SALIDA_NUMERO = /\bsalida\s+(\d{1,2})\b/i;
const NUMERO_SALIDA = /\b(\d{1,2})\s*\.?\s*[ºª°]?\s+salida\b/i;
const ORDINAL_SALIDA = /\b(primera|segunda|tercera|cuarta|quinta|sexta|séptima|octava|novena|décima)\s+salida\b/i;
const BLANCOS = /\s+/g;
const ARTICULO = /^(?:la|el)\s+/;

const ORDINALES: Readonly<Record<string, number>> = {
  primera: 1, segunda: 2, tercera: 3, cuarta: 4, quinta: 5,
  sexta: 6, séptima: 7, octava: 8, novena: 9, décima: 10,
};

/** Kinds after which the driver may still be on the street of the step before. */
const PUEDEN_MANTENER: ReadonlySet<TipoManiobra> = new Set([
  TipoManiobra.giro, TipoManiobra.giroLeve, TipoManiobra.giroCerrado,
  TipoManiobra.bifurcacion, TipoManiobra.retorno,
]);

function ladoDeModificador(modifier: string): Lado | null {
  if (modifier.includes('right')) return 'derecha';
  if (modifier.includes('left')) return 'izquierda';
  return null;
}

function ladoDeTexto(text: string): Lado | null {
  const m = LADO_EN_TEXTO.exec(text);
  return m ? (m[1].toLowerCase() as Lado) : null;
}

/**
 * The roundabout exit named in the text ("salida 3", "2.ª salida", "tercera salida").
 * The patterns run over the text with its blank runs collapsed: that leaves every
 * match and its digits as they were, and keeps the chain of optional blanks in the
 * second pattern from trying every split of a long run of spaces.
 */
function numeroSalida(text: string): number | null {
  const t = text.replace(BLANCOS, ' ');
  const m = SALIDA_NUMERO.exec(t) ?? NUMERO_SALIDA.exec(t);
  if (m) return Number.parseInt(m[1], 10);
  const o = ORDINAL_SALIDA.exec(t);
  return o ? ORDINALES[o[1].toLowerCase()] : null;
}

/** The comparison form of a street name: no article, no accents, single blanks. */
function normal(name: string): string {
  return name
    .toLowerCase()
    .replace(ARTICULO, '')
    .replace(/[áéíóú]/g, (c) => ({ á: 'a', é: 'e', í: 'i', ó: 'o', ú: 'u' })[c] ?? c)
    .replace(BLANCOS, ' ')
    .trim();
}

function mismaVia(a: string, b: string): boolean {
  return normal(a) === normal(b);
}

/** The instruction without a trailing "Continúa …" sentence and without its final period. */
function textoDePaso(instruction: string): string {
  const t = instruction.trim();
  const m = SIGUIENTE_FRASE.exec(t);
  const antes = m ? t.slice(0, m.index) : t;
  return antes.replace(PUNTO_FINAL, '').trim();
}

/** A turn as the modifier describes it: slight, sharp or plain, to the modifier's side. */
function giroPorModificador(modifier: string, lado: Lado | null): { tipo: TipoManiobra; lado: Lado | null } {
  if (modifier.startsWith('slight')) return { tipo: TipoManiobra.giroLeve, lado };
  if (modifier.startsWith('sharp')) return { tipo: TipoManiobra.giroCerrado, lado };
  return { tipo: lado ? TipoManiobra.giro : TipoManiobra.sigue, lado };
}

function tipoYLado(step: RouteStep, text: string, lower: string): { tipo: TipoManiobra; lado: Lado | null; salida?: number | null } {
  const lado = ladoDeModificador(step.modifier);
  switch (step.type) {
    case 'depart':
      return { tipo: TipoManiobra.salida, lado: null };
    case 'arrive':
      return { tipo: TipoManiobra.llegada, lado: ladoDeTexto(text) };
    case 'waypoint':
      return { tipo: TipoManiobra.parada, lado: ladoDeTexto(text) };
    case 'roundabout':
    case 'rotary':
      if (lower.startsWith('salga de la') || lower.startsWith('sal de la')) {
        return { tipo: TipoManiobra.salirGlorieta, lado: null };
      }
      return { tipo: TipoManiobra.glorieta, lado: null, salida: numeroSalida(text) };
    case 'off ramp':
      return { tipo: TipoManiobra.salidaVia, lado };
    case 'on ramp':
      return { tipo: TipoManiobra.rampa, lado };
    case 'fork':
      return { tipo: TipoManiobra.bifurcacion, lado };
    case 'merge':
      return { tipo: TipoManiobra.incorporacion, lado: ladoDeTexto(text) };
    case 'turn':
    case 'end of road':
      if (lower.includes('vía de salida')) return { tipo: TipoManiobra.rampa, lado };
      if (step.modifier === 'uturn') return { tipo: TipoManiobra.retorno, lado: ladoDeTexto(text) };
      return giroPorModificador(step.modifier, lado);
    // Leaving a roundabout is its own step type in the common route formats; it pairs
    // with the entry before it like a "sal de la glorieta" sentence does.
    case 'exit roundabout':
    case 'exit rotary':
      return { tipo: TipoManiobra.salirGlorieta, lado: null };
  }
  if (lower.includes(' se convierte en ')) return { tipo: TipoManiobra.cambioNombre, lado: null };
  if (lower.includes('vía de salida')) return { tipo: TipoManiobra.rampa, lado: ladoDeTexto(text) };
  if (lower.includes('bifurcación')) return { tipo: TipoManiobra.bifurcacion, lado: ladoDeTexto(text) };
  // Route formats tell clients to take a step type they do not know as a turn. A side
  // in the modifier is what the maneuver arrow shows, so the voice must not say
  // "sigue derecho" over a turn arrow.
  if (lado) return giroPorModificador(step.modifier, lado);
  return { tipo: TipoManiobra.sigue, lado: null };
}

/** One route step read for guidance; `anterior` is the street carried from the steps before. */
export function interpretarPaso(step: RouteStep, anterior?: string | null): ManiobraVoz {
  const text = textoDePaso(step.instruction);
  const lower = text.toLowerCase();
  const { tipo, lado, salida } = tipoYLado(step, text, lower);
  const { cruce, via, mantener } = extraerVia(text, tipo);
  const sigueEnLaMisma =
    mantener || (via !== null && anterior != null && PUEDEN_MANTENER.has(tipo) && mismaVia(via, anterior));
  return new ManiobraVoz({ tipo, lado, via, mantener: sigueEnLaMisma, salida, cruce });
}

/** Every step of a route read for guidance, index-aligned with the steps. */
export function interpretarRuta(steps: readonly RouteStep[]): ManiobraVoz[] {
  const out: ManiobraVoz[] = [];
  let llevada: string | null = null;
  for (const step of steps) {
    let m = interpretarPaso(step, llevada);
    const previa = out.length > 0 ? out[out.length - 1] : null;
    // Entering the roundabout already named the exit; announcing the exit again
    // right after would only repeat it.
    if (m.tipo === TipoManiobra.salirGlorieta && previa?.tipo === TipoManiobra.glorieta) {
      m = new ManiobraVoz({ tipo: TipoManiobra.salirGlorieta, via: m.via ?? previa.via, callada: true });
    }
    out.push(m);
    if (m.via !== null) llevada = m.via;
    else if (m.tipo !== TipoManiobra.sigue && m.tipo !== TipoManiobra.cambioNombre) llevada = null;
  }
  return out;
}
