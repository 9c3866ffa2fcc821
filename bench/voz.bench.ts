import { describe } from 'vitest';
import type { RouteStep } from '../src/data/models/route';
import { interpretarPaso, interpretarRuta } from '../src/features/map/navigation/voz';
import { benchFigure, medianMs } from './harness';

// Guidance reads every step of each new route once, and a reroute may bring a new
// route every few seconds; a long urban route has a few hundred steps.
const MODELOS: [string, string, string][] = [
  ['Dirígete al norte por Cra. 7.', 'depart', ''],
  ['Gira a la derecha en Calle {n} hacia Carrera 15.', 'turn', 'right'],
  ['Gira a la izquierda hacia la Calle {n}. Continúa 300 metros.', 'turn', 'left'],
  ['Continúa por AK {n} / Carrera Séptima.', 'continue', 'straight'],
  ['En la glorieta, toma la 2.ª salida hacia Avenida Boyacá.', 'roundabout', ''],
  ['Sal de la glorieta en Calle {n}.', 'roundabout', ''],
  ['Gira levemente a la derecha para permanecer en Autopista Norte.', 'turn', 'slight right'],
  ['Toma la vía de salida a la derecha hacia Calle {n}.', 'off ramp', 'slight right'],
  ['Mantente a la izquierda en la bifurcación hacia NQS.', 'fork', 'slight left'],
  ['Incorpórate a la izquierda a Avenida Calle {n}.', 'merge', 'slight left'],
  ['Haz un cambio de sentido en Calle {n}.', 'turn', 'uturn'],
  ['Calle {n} se convierte en Avenida El Dorado.', 'new name', ''],
  ['Gira a la derecha hacia el norte.', 'turn', 'right'],
];

function ruta(n: number): RouteStep[] {
  const steps: RouteStep[] = [];
  for (let i = 0; i < n; i++) {
    const [text, type, modifier] = i === n - 1 ? ['Tu destino está a la derecha.', 'arrive', 'right'] : MODELOS[i % MODELOS.length];
    steps.push({ instruction: text.replace('{n}', String(10 + ((i * 7) % 170))), type, modifier, lat: 4.6, lon: -74.1 });
  }
  return steps;
}

/** The floor: one plain pass over each instruction looking for the words interpretation keys on. */
function escanear(steps: readonly RouteStep[]): number {
  let hits = 0;
  for (const s of steps) {
    const l = s.instruction.trim().toLowerCase();
    if (l.includes('hacia')) hits++;
    if (l.includes(' en ')) hits++;
    if (l.includes('por ')) hits++;
    if (l.includes('salida')) hits++;
  }
  return hits;
}

const LARGO = 220;

function relleno(base: string, pieza: string, final = ''): string {
  let s = base;
  while (s.length + pieza.length + final.length <= LARGO) s += pieza;
  s += final;
  return (s + ' '.repeat(LARGO)).slice(0, LARGO - 1) + 'x';
}

// Realistic instructions of the same length: long names of avenues with their codes.
const ORDINARIAS: RouteStep[] = [
  ['Gira a la derecha en Avenida Carrera 68 / Avenida del Congreso Eucarístico hacia ', 'Avenida Calle 26 Jorge Eliécer Gaitán ', 'turn', 'right'],
  ['Continúa por AK 7 / Carrera Séptima ', 'entre la Calle 72 y la Calle 100 Barrio Chicó Norte ', 'continue', 'straight'],
  ['En la glorieta, toma la 3.ª salida hacia ', 'Avenida Boyacá Autopista Sur Soacha Bosa ', 'roundabout', ''],
  ['Incorpórate a la izquierda a ', 'Avenida Ciudad de Quito NQS Norte Quito Sur ', 'merge', 'slight left'],
  ['Toma la vía de salida a la derecha hacia ', 'Calle 80 Autopista Medellín Engativá Cota ', 'off ramp', 'slight right'],
  ['Gira a la izquierda para tomar ', 'la Avenida Calle 13 Avenida Centenario Fontibón ', 'turn', 'left'],
].map(([a, b, type, modifier]) => ({ instruction: relleno(a, b), type, modifier, lat: 4.6, lon: -74.1 }));

// Inputs shaped against each pattern: long blank runs where a pattern has chained
// optional blanks, many starts for a lazy group that must reach a later word, many
// starts for "(.+)$" groups that stop at a line break, and long runs of separators.
const HOSTILES: RouteStep[] = [
  [relleno('Gira a la derecha en a', ' '), 'turn', 'right'],
  [relleno('Gira hacia a', ' ', ' / b'), 'turn', 'right'],
  [relleno('Gira en a', ' ', ' b hacia c'), 'turn', 'right'],
  [relleno('Toma la 2', ' '), 'roundabout', ''],
  [relleno('Toma la 12 ', '. '), 'roundabout', ''],
  [relleno('x hacia en', ' en'), 'turn', 'right'],
  [relleno('Gira hacia,', ' en la'), 'turn', 'left'],
  [relleno('Continúa', ' por', '\nx'), 'continue', ''],
  [relleno('Continúa', ' para seguir en', '\nx'), 'turn', 'right'],
  [relleno('Gira hacia Calle 1', ' / - '), 'turn', 'right'],
  [relleno('Gira hacia Calle', '  en  dirección  a'), 'turn', 'right'],
  [relleno('Gira hacia Calle 1', '.,;:'), 'turn', 'right'],
  [relleno('Sigue', '. Contin'), 'continue', ''],
  [relleno('Toma la', ' salida'), 'roundabout', ''],
  [relleno('Gira', ' a la'), 'merge', ''],
].map(([instruction, type, modifier]) => ({ instruction, type, modifier, lat: 0, lon: 0 }));

const RUTA = ruta(300);
const VUELTAS = 200;

function porLlamada(steps: readonly RouteStep[]): number {
  const ms = medianMs(() => {
    let n = 0;
    for (let k = 0; k < VUELTAS; k++) for (const s of steps) n += interpretarPaso(s).tipo;
    return n;
  }, 15, 3);
  return (ms * 1000) / (VUELTAS * steps.length);
}

describe('guidance language', () => {
  benchFigure('interpretar', 40, () => {
    const measured = (medianMs(() => RUTA.map((s) => interpretarPaso(s)), 25, 5) * 1000) / RUTA.length;
    const floor = (medianMs(() => escanear(RUTA), 25, 5) * 1000) / RUTA.length;
    return { measured, floor, unit: 'µs/step' };
  });

  benchFigure('interpretarRuta', 40, () => {
    const measured = (medianMs(() => interpretarRuta(RUTA), 25, 5) * 1000) / RUTA.length;
    const floor = (medianMs(() => escanear(RUTA), 25, 5) * 1000) / RUTA.length;
    return { measured, floor, unit: 'µs/step' };
  });

  benchFigure('interpretar-hostile', 3, () => {
    for (const s of [...HOSTILES, ...ORDINARIAS]) if (s.instruction.length !== LARGO) throw new Error(s.instruction);
    // Each hostile input on its own, so that one slow pattern is not averaged away.
    const ordinaria = porLlamada(ORDINARIAS);
    const peor = Math.max(...HOSTILES.map((h) => porLlamada([h])));
    return { measured: peor, floor: ordinaria, unit: 'µs/call' };
  });
});
