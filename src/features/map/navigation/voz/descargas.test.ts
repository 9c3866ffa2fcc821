/*
 * Checks that the phrases downloaded before a trip cover what the prompts can say without naming a
 * street. The tests produce prompts through the same functions that speak them, over wide ranges
 * of steps, stages and distances, and look each phrase up in the download set by its exact text. A
 * change of wording or rounding that is not carried over to the download list therefore shows up
 * here as a missing phrase. The last group checks order and the removal of repeats.
 */
import { describe, expect, it } from 'vitest';
import type { RouteStep } from '../../../../data/models/route';
import { PERSONA_NEUTRAL, PERSONAS } from '../../../../services/voice/personas';
import { VozPersona } from '../../../../services/voice/VozPersona';
import { avisoLlegada, avisoManiobra, avisoPeligro, type Etapa } from './avisos';
import { frasesParaDescargar } from './descargas';
import { interpretarPaso } from './interpretar';
import type { ManiobraVoz } from './maniobra';
import { distanciaVoz, metrosHablados } from './medidas';
import { TIPOS_PELIGRO } from './peligros';

const PERSONAS_PROBADAS = [PERSONA_NEUTRAL, PERSONAS.quilenda, PERSONAS.brontavo, PERSONAS.chicaSexy];

const TIPOS = [
  'depart', 'arrive', 'waypoint', 'roundabout', 'rotary', 'off ramp', 'on ramp', 'fork', 'merge', 'turn',
  'end of road', 'continue', 'new name', 'exit roundabout', 'notification', '',
];
const MODIFICADORES = ['', 'uturn', 'sharp right', 'right', 'slight right', 'straight', 'slight left', 'left', 'sharp left'];
/**
 * None of these names a street, and the exit number comes in three forms: before "salida", after
 * it and as a word.
 */
const TEXTOS = [
  '', 'Gira a la derecha', 'Tu destino está a la izquierda', 'Toma la vía de salida', 'Mantente en la bifurcación a la izquierda',
  'Incorpórate a la derecha', 'Toma la 3.ª salida', 'Toma la salida 6', 'Sal de la glorieta', 'Toma la tercera salida',
  'Haz un cambio de sentido a la derecha',
];

/** Every street-less maneuver the interpretation can give for the engine's types and modifiers. */
function maniobrasSinCalle(): ManiobraVoz[] {
  // The 16 types, 9 modifiers and 11 texts give 1584 steps, many of them read alike. Keying by
  // string form keeps one of each, which matters because the prompt test pairs each maneuver with
  // each other one.
  const vistas = new Map<string, ManiobraVoz>();
  for (const type of TIPOS)
    for (const modifier of MODIFICADORES)
      for (const instruction of TEXTOS) {
        const step: RouteStep = { instruction, type, modifier, lat: 0, lon: 0 };
        const m = interpretarPaso(step);
        // The download set covers the first six exits; farther ones are fetched with the route.
        if (m.via === null && m.cruce === null && (m.salida === null || m.salida <= 6)) vistas.set(String(m), m);
      }
  return [...vistas.values()];
}

describe.each(PERSONAS_PROBADAS.map((p) => [p.saludo, p] as const))('frasesParaDescargar for «%s»', (_, persona) => {
  const frases = frasesParaDescargar(persona);
  const set = new Set(frases);

  it('has no repeats', () => {
    expect(frases.length).toBe(set.size);
  });

  it('holds every phrase of a street-less maneuver prompt, at every stage and with any next maneuver', () => {
    const pool = maniobrasSinCalle();
    // Missing phrases are collected instead of asserted one by one, so a failure lists them
    // together. One distance is enough here, as the spoken distances have their own test.
    const faltan = new Set<string>();
    for (const m of pool)
      for (const next of [null, ...pool])
        for (const stage of [0, 1, 2] as Etapa[])
          for (const f of avisoManiobra(m, next, stage, persona, 200) ?? []) if (!set.has(f)) faltan.add(f);
    expect([...faltan]).toEqual([]);
  });

  it('holds every spoken distance', () => {
    // Goes metre by metre because DISTANCIAS_HABLADAS is written by hand: a rounded value absent
    // from it would leave a distance without its clip. A distance that is already rounded must be
    // covered as well.
    for (let d = 0; d <= 2500; d += 1) {
      expect(set.has(distanciaVoz(d))).toBe(true);
      expect(set.has(distanciaVoz(metrosHablados(d)))).toBe(true);
    }
  });

  it('holds every hazard phrase within half a kilometre', () => {
    // The distance is rounded first because the hazard phrase speaks the number it gets. The limit
    // of 500 matches the one used to build the list, so nothing up to there may round above it.
    for (const type of TIPOS_PELIGRO)
      for (let d = 0; d <= 500; d += 1)
        for (const f of avisoPeligro(type, metrosHablados(d), persona)) expect(set.has(f), f).toBe(true);
  });

  it("holds the persona's lines, arrival prompts and the test phrase", () => {
    for (const line of persona.todas) expect(set.has(line)).toBe(true);
    for (const lado of ['derecha', 'izquierda'] as const) {
      // With an empty modifier, the side has to come from the instruction text.
      const m = interpretarPaso({ instruction: `Tu destino está a la ${lado}`, type: 'arrive', modifier: '', lat: 0, lon: 0 });
      for (let seed = 0; seed < 4; seed++) for (const f of avisoLlegada(m, persona, seed)) expect(set.has(f)).toBe(true);
    }
    expect(frases).toEqual(expect.arrayContaining(['En 200 metros,', 'gira a la derecha para tomar la Calle 45.']));
  });

  it('leaves out phrases naming a street and the travel time', () => {
    // Expecting exactly this one match proves both that the test phrase is there and that no other
    // phrase names a street.
    expect(frases.filter((f) => /Calle|Carrera|Llegas en/.test(f))).toEqual(['gira a la derecha para tomar la Calle 45.']);
  });
});

describe('frasesParaDescargar ordering', () => {
  it('opens with the distances and keeps a repeated persona line at its first place', () => {
    // Two of these lines equal phrases that the list adds earlier, a distance and a side, so they
    // show which copy survives; the thanks line is new and shows where persona lines go.
    const eco = new VozPersona({
      ...PERSONA_NEUTRAL,
      ahora: 'En 200 metros,',
      atencion: 'Queda a tu derecha.',
      gracias: ['¡Gracias, de verdad!'],
    });
    const frases = frasesParaDescargar(eco);
    expect(frases.slice(0, 3)).toEqual(['En 10 metros,', 'En 20 metros,', 'En 30 metros,']);
    // 10 to 100 take places 0 to 9 and 150 takes 10, so 200 stands at 11. Keeping the last copy
    // instead would move it behind the maneuvers.
    expect(frases.indexOf('En 200 metros,')).toBe(11);
    expect(frases.indexOf('Queda a tu derecha.')).toBeLessThan(frases.indexOf('gira a la derecha para tomar la Calle 45.'));
    expect(frases.indexOf('¡Gracias, de verdad!')).toBeLessThan(frases.indexOf('fotomulta a 10 metros. Revisa tu velocidad.'));
    expect(frases.filter((f) => f === 'Queda a tu derecha.')).toHaveLength(1);
  });
});
