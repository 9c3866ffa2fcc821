/*
 * Pins the exact wording of the voice prompts phrase by phrase, since each phrase is a voice clip
 * of its own. Maneuvers are built directly from their fields instead of from route instructions,
 * so the wording is tested apart from the reading of a step. The fixtures at the top serve both
 * the prompt tests and the tests of the phrases fetched ahead, and one of the latter compares its
 * result with a real prompt.
 */
import { describe, expect, it } from 'vitest';
import { PERSONA_NEUTRAL, PERSONAS } from '../../../../services/voice/personas';
import { avisoLlegada, avisoManiobra, avisoPeligro, frasesDeManiobra } from './avisos';
import { ManiobraVoz, TipoManiobra as T } from './maniobra';
import { clipPeligro } from './peligros';

/**
 * The streets differ in grammar: "Calle 100" takes an article and gives "para tomar la Calle 100",
 * while "NQS" takes none and gives "hacia NQS".
 */
const giro = new ManiobraVoz({ tipo: T.giro, lado: 'derecha', via: 'Calle 100' });
const siguiente = new ManiobraVoz({ tipo: T.giro, lado: 'izquierda', via: 'NQS' });
/**
 * A name change has no spoken action, so it serves as the silent step, both as current and as next
 * maneuver.
 */
const cambio = new ManiobraVoz({ tipo: T.cambioNombre, via: 'Calle 80' });
const parada = new ManiobraVoz({ tipo: T.parada, lado: 'derecha' });

describe('avisoManiobra', () => {
  // At stage 2 a stop returns before the next maneuver is looked at, so its row passes one and
  // still expects no "Y enseguida".
  it.each<[string, ManiobraVoz, ManiobraVoz | null, 0 | 1 | 2, string[] | null]>([
    ['far', giro, null, 0, ['En 300 metros,', 'gira a la derecha para tomar la Calle 100.']],
    ['near, with the next one', giro, siguiente, 1,
      ['En 300 metros,', 'gira a la derecha para tomar la Calle 100.', 'Y enseguida, gira a la izquierda hacia NQS.']],
    ['now', giro, siguiente, 2,
      ['Ahora,', 'gira a la derecha para tomar la Calle 100.', 'Y enseguida, gira a la izquierda hacia NQS.']],
    ['now, next one silent', giro, cambio, 2, ['Ahora,', 'gira a la derecha para tomar la Calle 100.']],
    ['stop, now', parada, siguiente, 2, ['Llegaste a tu parada.', 'Queda a tu derecha.']],
    ['stop without side, now', new ManiobraVoz({ tipo: T.parada }), null, 2, ['Llegaste a tu parada.']],
    ['stop, far', parada, null, 0, ['En 300 metros,', 'llegas a tu parada, queda a la derecha.']],
    ['name change', cambio, siguiente, 0, null],
    ['departure without street', new ManiobraVoz({ tipo: T.salida }), siguiente, 2, null],
  ])('%s', (_, m, next, stage, out) => {
    // The 310 m are spoken as 300 in the far and near rows and go unused at stage 2.
    expect(avisoManiobra(m, next, stage, PERSONA_NEUTRAL, 310)).toEqual(out);
  });

  it("opens the now-prompt with the persona's word", () => {
    expect(avisoManiobra(giro, null, 2, PERSONAS.brontavo, 0)?.[0]).toBe('Ejecutar ahora:');
  });
});

describe('hazards', () => {
  // The number is spoken as given, 999 included, so any rounding is up to the caller.
  // "constructor" is a name that plain objects inherit, so it must get the general wording like
  // any unknown type.
  it.each([
    ['camera', 300, 'fotomulta a 300 metros. Revisa tu velocidad.'],
    ['police', 10, 'policía reportada a 10 metros.'],
    ['checkpoint', 999, 'retén a 999 metros. Ten tus papeles a la mano.'],
    ['accident', 1000, 'accidente reportado a un kilómetro. Ve con precaución.'],
    ['pothole', 50, 'hueco en la vía a 50 metros.'],
    ['closure', 50, 'vía cerrada a 50 metros.'],
    ['construction', 50, 'obra en la vía a 50 metros.'],
    ['flood', 50, 'zona inundada a 50 metros. Baja la velocidad.'],
    ['crime', 50, 'zona con reportes de inseguridad a 50 metros. Ve con cuidado.'],
    ['animal', 50, 'animal en la vía a 50 metros. Baja la velocidad.'],
    ['meteor', 1000, 'reporte en tu ruta a un kilómetro.'],
    ['constructor', 20, 'reporte en tu ruta a 20 metros.'],
  ])('%s at %i m', (type, n, text) => expect(clipPeligro(type, n)).toBe(text));

  it("opens with the persona's attention-word", () => {
    expect(avisoPeligro('pothole', 100, PERSONAS.locutor)).toEqual([
      'Reporte de última hora:',
      'hueco en la vía a 100 metros.',
    ]);
  });
});

describe('avisoLlegada', () => {
  it('picks an arrival line by the seed and adds the side', () => {
    expect(avisoLlegada(new ManiobraVoz({ tipo: T.llegada, lado: 'izquierda' }), PERSONAS.quilenda, 3)).toEqual([
      'Llegamos. Fue un gusto acompañarte.',
      'Queda a tu izquierda.',
    ]);
  });

  it('says only the line without a final maneuver or side', () => {
    // Large and negative seeds must also pick a line.
    expect(avisoLlegada(null, PERSONA_NEUTRAL, 12345)).toEqual(['Llegaste a tu destino.']);
    expect(avisoLlegada(new ManiobraVoz({ tipo: T.llegada }), PERSONAS.quilenda, -2)).toEqual([
      'Llegaste a tu destino. ¡Que te vaya muy bien!',
    ]);
  });
});

describe('frasesDeManiobra', () => {
  it('gives the action phrases that the prompts speak', () => {
    const prompt = avisoManiobra(giro, siguiente, 0, PERSONA_NEUTRAL, 100)!;
    // Dropping the distance leaves the action phrases, which must match to the letter for clips
    // fetched ahead to fit the prompt.
    expect(frasesDeManiobra(giro, siguiente)).toEqual(prompt.slice(1));
  });

  it('capitalises the departure, which is said as a sentence of its own', () => {
    const salida = new ManiobraVoz({ tipo: T.salida, via: 'Calle 80' });
    expect(frasesDeManiobra(salida, giro)).toEqual([
      'Arranca por la Calle 80.',
      'Y enseguida, gira a la derecha para tomar la Calle 100.',
    ]);
  });

  it('is empty for a step that is not spoken', () => {
    // A silent current step empties the list even when the next one speaks; a silent next step
    // only drops its own phrase.
    expect(frasesDeManiobra(cambio, giro)).toEqual([]);
    expect(frasesDeManiobra(giro, cambio)).toEqual(['gira a la derecha para tomar la Calle 100.']);
  });
});
