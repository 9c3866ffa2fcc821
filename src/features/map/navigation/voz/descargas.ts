import type { VozPersona } from '../../../../services/voice/VozPersona';
import { accionVoz } from './accion';
import { distanciaVoz } from './medidas';
import { ManiobraVoz, TipoManiobra, type Lado } from './maniobra';
import { clipPeligro, TIPOS_PELIGRO } from './peligros';

/** Every value `metrosHablados` can give. */
export const DISTANCIAS_HABLADAS: readonly number[] = [
  10, 20, 30, 40, 50, 60, 70, 80, 90, 100, 150, 200, 250, 300, 350, 400, 450, 500, 600, 700, 800, 900, 1000, 1500,
  2000,
];

/** Hazards are announced within half a kilometre. */
const DISTANCIAS_PELIGRO = DISTANCIAS_HABLADAS.filter((n) => n <= 500);

const CON_LADO = [
  TipoManiobra.giro, TipoManiobra.giroLeve, TipoManiobra.giroCerrado, TipoManiobra.bifurcacion, TipoManiobra.rampa,
  TipoManiobra.salidaVia, TipoManiobra.incorporacion, TipoManiobra.parada, TipoManiobra.llegada,
];

const SIN_LADO = [
  TipoManiobra.retorno, TipoManiobra.sigue, TipoManiobra.bifurcacion, TipoManiobra.rampa, TipoManiobra.salidaVia,
  TipoManiobra.incorporacion, TipoManiobra.glorieta, TipoManiobra.salirGlorieta, TipoManiobra.parada,
  TipoManiobra.llegada,
];

/** The street-less maneuvers whose phrases are the same on every trip. */
function maniobrasSinCalle(): ManiobraVoz[] {
  const lados: Lado[] = ['derecha', 'izquierda'];
  return [
    ...lados.flatMap((lado) => CON_LADO.map((tipo) => new ManiobraVoz({ tipo, lado }))),
    ...SIN_LADO.map((tipo) => new ManiobraVoz({ tipo })),
    ...[1, 2, 3, 4, 5, 6].map((salida) => new ManiobraVoz({ tipo: TipoManiobra.glorieta, salida })),
  ];
}

/**
 * The phrases a persona's clips are downloaded for before any trip, in order and
 * without repeats. Phrases naming a street are fetched as the route goes instead.
 */
export function frasesParaDescargar(persona: VozPersona): string[] {
  const frases: string[] = DISTANCIAS_HABLADAS.map(distanciaVoz);
  for (const m of maniobrasSinCalle()) {
    const a = accionVoz(m);
    if (a !== null) frases.push(`${a}.`, `Y enseguida, ${a}.`);
  }
  frases.push('Queda a tu derecha.', 'Queda a tu izquierda.');
  // The test phrase of the voice pickers.
  frases.push('En 200 metros,', 'gira a la derecha para tomar la Calle 45.');
  frases.push(...persona.todas);
  for (const type of TIPOS_PELIGRO) {
    for (const n of DISTANCIAS_PELIGRO) frases.push(clipPeligro(type, n));
  }
  return [...new Set(frases)];
}
