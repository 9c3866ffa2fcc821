/*
 * Checks the Spanish wording of each maneuver in its two forms: the spoken phrase from accionVoz,
 * which can be null for silence, and the on-screen text from instruccionVisible. Tables first pin
 * exact sentences for chosen maneuvers, built from small fragments for side, street, crossing and
 * kept street. A final block then builds a grid of combinations and checks rules that must hold
 * for each of them, such as capitalisation and no leaked null. A wording change therefore normally
 * touches a table row, while a broken combination that no row lists can still fail in the grid.
 */
import { describe, expect, it } from 'vitest';
import { accionVoz } from './accion';
import { conArticulo } from './articulo';
import { ManiobraVoz, TipoManiobra as T, type Lado, type ManiobraVozInit } from './maniobra';
import { instruccionVisible } from './visible';

/**
 * The kind is left out because each table row gives it in its own column; the fragments below can
 * then be spread together without ever replacing it.
 */
type Extra = Omit<ManiobraVozInit, 'tipo'>;
const m = (tipo: T, extra: Extra = {}) => new ManiobraVoz({ tipo, ...extra });

const D: Extra = { lado: 'derecha' };
const I: Extra = { lado: 'izquierda' };
const CALLE: Extra = { via: 'Calle 100' };
/**
 * A name without a street-type word. It gets no article and usually turns "para tomar la ..." into
 * "hacia ...".
 */
const NQS: Extra = { via: 'NQS' };
const CRUCE: Extra = { cruce: 'Calle 26' };
/**
 * The route stays on the same street. This changes the wording only when a street is given: a left
 * turn with it and no street is still just "gira a la izquierda".
 */
const MANT: Extra = { mantener: true };

describe('conArticulo', () => {
  // The street type is matched whatever its case, and the name keeps its own spelling: "VÍA al
  // Llano" becomes "la VÍA al Llano". It must be a whole word, so "Callejuela" stays bare although
  // it begins with "Calle". A name that already starts with an article is returned unchanged,
  // which prevents "la La Calle 100".
  it.each([
    ['Calle 100', 'la Calle 100'],
    ['Túnel Sur', 'el Túnel Sur'],
    ['NQS', 'NQS'],
    ['VÍA al Llano', 'la VÍA al Llano'],
    ['Avenidas Unidas', 'la Avenidas Unidas'],
    ['Retorno 5', 'el Retorno 5'],
    ['La Calle 100', 'La Calle 100'],
    ['los Héroes', 'los Héroes'],
    ['Las Américas', 'Las Américas'],
    ['Callejuela', 'Callejuela'],
  ])('%j → %j', (name, out) => expect(conArticulo(name)).toBe(out));
});

// The street to take outranks the crossing: a right turn with both Calle 100 and Calle 26 names
// only Calle 100. A U-turn is the exception and can name both. Without a side, most turning kinds
// fall back to "sigue derecho", but a sharp turn still says "gira cerrado", because going straight
// on would be wrong there.
describe('accionVoz', () => {
  // Columns are title, kind, extras and expected phrase, where null means nothing is spoken. For
  // roundabouts, exit 2 is "segunda" and exit 10 "décima", while exit 12 has no ordinal and falls
  // back to the street alone. Exit 0 counts as no exit, giving "entra a la glorieta". Arrivals use
  // the side but never the street.
  it.each<[string, T, Extra, string | null]>([
    ['salida without street', T.salida, {}, null],
    ['salida onto a street type', T.salida, CALLE, 'arranca por la Calle 100'],
    ['salida onto a name', T.salida, NQS, 'arranca hacia NQS'],
    ['giro to a street type', T.giro, { ...D, ...CALLE, ...CRUCE }, 'gira a la derecha para tomar la Calle 100'],
    ['giro at a crossing', T.giro, { ...D, ...CRUCE }, 'gira a la derecha en la Calle 26'],
    ['giro keeping the street', T.giro, { ...D, via: 'Autopista Norte', ...MANT }, 'gira a la derecha y mantente sobre la Autopista Norte'],
    ['giro to a name', T.giro, { ...I, ...NQS }, 'gira a la izquierda hacia NQS'],
    ['giro bare', T.giro, I, 'gira a la izquierda'],
    ['giro keeping, no street', T.giro, { ...I, ...MANT }, 'gira a la izquierda'],
    ['giro without side', T.giro, {}, 'sigue derecho'],
    ['giro without side, name', T.giro, NQS, 'sigue derecho por NQS'],
    ['giroLeve', T.giroLeve, { ...D, ...CALLE }, 'gira levemente a la derecha para tomar la Calle 100'],
    ['giroLeve at a crossing', T.giroLeve, { ...I, ...CRUCE }, 'gira levemente a la izquierda en la Calle 26'],
    ['giroLeve without side', T.giroLeve, { ...CALLE, ...CRUCE }, 'sigue derecho hacia la Calle 100'],
    ['giroLeve without side or street', T.giroLeve, CRUCE, 'sigue derecho'],
    ['giroCerrado', T.giroCerrado, { ...I, ...NQS }, 'gira cerrado a la izquierda hacia NQS'],
    ['giroCerrado without side', T.giroCerrado, CRUCE, 'gira cerrado en la Calle 26'],
    ['giroCerrado without side, kept', T.giroCerrado, { ...CALLE, ...MANT }, 'gira cerrado y mantente sobre la Calle 100'],
    ['retorno', T.retorno, {}, 'haz el retorno'],
    ['retorno at a crossing', T.retorno, { ...D, ...CRUCE }, 'haz el retorno en la Calle 26'],
    ['retorno kept', T.retorno, { ...CRUCE, ...CALLE, ...MANT }, 'haz el retorno en la Calle 26 y sigue por la Calle 100'],
    ['retorno onto a street type', T.retorno, CALLE, 'haz el retorno para tomar la Calle 100'],
    ['retorno onto a name', T.retorno, { ...NQS, ...CRUCE }, 'haz el retorno en la Calle 26 hacia NQS'],
    ['sigue', T.sigue, CRUCE, 'sigue derecho'],
    ['sigue on a street type', T.sigue, { via: 'Carrera Séptima' }, 'sigue derecho por la Carrera Séptima'],
    ['sigue towards a name', T.sigue, { ...NQS, ...MANT }, 'sigue derecho hacia NQS'],
    ['bifurcacion kept', T.bifurcacion, { ...D, ...CALLE, ...MANT }, 'en la bifurcación, mantente a la derecha para seguir por la Calle 100'],
    ['bifurcacion to a name', T.bifurcacion, { ...I, ...NQS }, 'en la bifurcación, mantente a la izquierda hacia NQS'],
    ['bifurcacion at a crossing', T.bifurcacion, { ...I, ...CRUCE }, 'en la bifurcación, mantente a la izquierda en la Calle 26'],
    ['bifurcacion without side', T.bifurcacion, { ...CALLE, ...MANT }, 'en la bifurcación, sigue derecho hacia la Calle 100'],
    ['bifurcacion bare', T.bifurcacion, {}, 'en la bifurcación, sigue derecho'],
    ['rampa', T.rampa, { ...D, ...CALLE }, 'toma la vía de salida a la derecha hacia la Calle 100'],
    ['rampa without side', T.rampa, CRUCE, 'sigue derecho para tomar la vía de salida'],
    ['rampa without side, name', T.rampa, NQS, 'sigue derecho para tomar la vía de salida hacia NQS'],
    ['salidaVia', T.salidaVia, I, 'toma la salida a la izquierda'],
    ['salidaVia without side', T.salidaVia, { via: 'Túnel Sur' }, 'toma la salida hacia el Túnel Sur'],
    ['incorporacion bare', T.incorporacion, CRUCE, 'incorpórate a la vía'],
    ['incorporacion side', T.incorporacion, D, 'incorpórate por la derecha'],
    ['incorporacion side and street', T.incorporacion, { ...D, ...CALLE }, 'incorpórate por la derecha a la Calle 100'],
    ['incorporacion street', T.incorporacion, NQS, 'incorpórate a NQS'],
    ['glorieta exit', T.glorieta, { salida: 2, via: 'Avenida Boyacá' }, 'en la glorieta, toma la segunda salida hacia la Avenida Boyacá'],
    ['glorieta exit 10', T.glorieta, { salida: 10 }, 'en la glorieta, toma la décima salida'],
    ['glorieta exit 12', T.glorieta, { salida: 12, via: 'Avenida Boyacá' }, 'en la glorieta, sal hacia la Avenida Boyacá'],
    ['glorieta exit 0', T.glorieta, { salida: 0 }, 'entra a la glorieta'],
    ['glorieta bare', T.glorieta, CRUCE, 'entra a la glorieta'],
    ['salirGlorieta', T.salirGlorieta, NQS, 'sal de la glorieta hacia NQS'],
    ['salirGlorieta at a crossing', T.salirGlorieta, CRUCE, 'sal de la glorieta'],
    ['salirGlorieta silent', T.salirGlorieta, { ...CALLE, callada: true }, null],
    ['cambioNombre', T.cambioNombre, CALLE, null],
    ['parada', T.parada, CALLE, 'llegas a tu parada'],
    ['parada side', T.parada, D, 'llegas a tu parada, queda a la derecha'],
    ['llegada', T.llegada, {}, 'llegas a tu destino'],
    ['llegada side', T.llegada, I, 'llegas a tu destino, queda a la izquierda'],
  ])('%s', (_, tipo, extra, out) => expect(accionVoz(m(tipo, extra))).toBe(out));
});

// The screen text differs from the voice on purpose: streets appear without an added article,
// crossings are left out even on a U-turn, and exits are written as numerals, such as "12.ª" where
// the voice drops the number. Steps that the voice skips, such as a name change or a silent
// roundabout exit, still get a text.
describe('instruccionVisible', () => {
  // The fourth column is the route's own instruction. In these rows it matters only for a
  // departure without a street, where it is shown as given; a blank one (a single space) gives
  // "Arranca" instead.
  it.each<[string, T, Extra, string, string]>([
    ['salida on a street', T.salida, CALLE, 'Dirígete al norte', 'Arranca por Calle 100'],
    ['salida with its own text', T.salida, {}, 'Dirígete al norte', 'Dirígete al norte'],
    ['salida without text', T.salida, {}, ' ', 'Arranca'],
    ['giro', T.giro, { ...D, ...CALLE, ...CRUCE }, '', 'Gira a la derecha hacia Calle 100'],
    ['giro kept', T.giro, { ...D, ...CALLE, ...MANT }, '', 'Gira a la derecha y sigue por Calle 100'],
    ['giro bare', T.giro, { ...I, ...CRUCE }, '', 'Gira a la izquierda'],
    ['giro without side', T.giro, NQS, '', 'Sigue derecho por NQS'],
    ['giroLeve', T.giroLeve, { ...I, ...NQS }, '', 'Gira levemente a la izquierda hacia NQS'],
    ['giroLeve without side', T.giroLeve, CALLE, '', 'Sigue derecho hacia Calle 100'],
    ['giroCerrado', T.giroCerrado, { ...D, ...CALLE }, '', 'Gira cerrado a la derecha hacia Calle 100'],
    ['giroCerrado without side', T.giroCerrado, {}, '', 'Gira cerrado'],
    ['retorno', T.retorno, { ...CRUCE, ...CALLE, ...MANT }, '', 'Haz el retorno hacia Calle 100'],
    ['sigue', T.sigue, { via: 'Carrera Séptima' }, '', 'Sigue derecho por Carrera Séptima'],
    ['sigue bare', T.sigue, CRUCE, '', 'Sigue derecho'],
    ['bifurcacion', T.bifurcacion, { ...D, ...CALLE, ...MANT }, '', 'Mantente a la derecha hacia Calle 100'],
    ['bifurcacion without side', T.bifurcacion, CALLE, '', 'Sigue derecho en la bifurcación'],
    ['rampa', T.rampa, I, '', 'Toma la vía de salida a la izquierda'],
    ['rampa without side', T.rampa, NQS, '', 'Toma la vía de salida hacia NQS'],
    ['salidaVia', T.salidaVia, { ...D, ...NQS }, '', 'Toma la salida a la derecha hacia NQS'],
    ['salidaVia without side', T.salidaVia, {}, '', 'Toma la salida'],
    ['incorporacion', T.incorporacion, { ...D, ...CALLE }, '', 'Incorpórate hacia Calle 100'],
    ['glorieta exit 12', T.glorieta, { salida: 12, via: 'Avenida Boyacá' }, '', 'Toma la 12.ª salida hacia Avenida Boyacá'],
    ['glorieta exit 2', T.glorieta, { salida: 2 }, '', 'Toma la 2.ª salida'],
    ['glorieta street', T.glorieta, CALLE, '', 'Sal de la glorieta hacia Calle 100'],
    ['glorieta bare', T.glorieta, {}, '', 'Entra a la glorieta'],
    ['salirGlorieta silent', T.salirGlorieta, { ...CALLE, callada: true }, '', 'Sal de la glorieta hacia Calle 100'],
    ['cambioNombre', T.cambioNombre, NQS, '', 'Sigue por NQS'],
    ['cambioNombre bare', T.cambioNombre, {}, '', 'Sigue derecho'],
    ['parada side', T.parada, D, '', 'Tu parada queda a la derecha'],
    ['parada', T.parada, {}, '', 'Llegas a tu parada'],
    ['llegada side', T.llegada, I, '', 'Tu destino queda a la izquierda'],
    ['llegada', T.llegada, CALLE, '', 'Llegas a tu destino'],
  ])('%s', (_, tipo, extra, own, out) => expect(instruccionVisible(m(tipo, extra), own)).toBe(out));
});

describe('phrase shape over every kind, side, street, kept street, exit and crossing', () => {
  // A numeric TypeScript enum also maps its numbers back to names, so Object.values returns both.
  // Keeping only the numbers yields each kind once.
  const tipos = Object.values(T).filter((v): v is T => typeof v === 'number');
  const lados: (Lado | null)[] = [null, 'derecha', 'izquierda'];
  // No street, a street type, a plain name, and a name that already brings its article; the last
  // one would expose a doubled "la la".
  const vias = [null, 'Calle 100', 'NQS', 'la Calle 100'];
  // No exit, one with a spoken ordinal, and one too high for it.
  const salidas = [null, 2, 12];
  // This crossing matches none of the streets above, so finding it in a phrase can only mean the
  // crossing was named.
  const cruces = [null, 'Carrera 26'];
  // Each kind contributes 3 sides × 4 streets × 2 kept states × 3 exits × 2 crossings = 144
  // maneuvers, including ones a real route would hardly produce. `callada` is not varied here; the
  // tables cover it.
  const todas: ManiobraVoz[] = [];
  for (const tipo of tipos)
    for (const lado of lados)
      for (const via of vias)
        for (const mantener of [false, true])
          for (const salida of salidas)
            for (const cruce of cruces) todas.push(new ManiobraVoz({ tipo, lado, via, mantener, salida, cruce }));

  it('speaks in lower case without a final period, with single blanks and no missing values', () => {
    for (const x of todas) {
      const a = accionVoz(x);
      // Silence is a valid result, so there is no wording to check.
      if (a === null) continue;
      // The second argument is the message vitest prints on failure; without it, a failure in this
      // loop would not tell which combination broke.
      expect(a, String(x)).toMatch(/^[a-zñáéíóú]/);
      // Catches the usual joining mistakes: a final period, double blanks from an empty part, a
      // missing value printed as text, and a repeated article or "hacia".
      expect(a, String(x)).not.toMatch(/\.$|\s{2}|null|undefined|la la |hacia hacia/);
    }
  });

  it('names the crossing only when there is no street to take, except on a U-turn', () => {
    for (const x of todas) {
      const a = accionVoz(x);
      // Phrases without a street may name the crossing, and a U-turn may name it beside the
      // street, so neither is checked.
      if (a === null || x.via === null || x.tipo === T.retorno) continue;
      expect(a, String(x)).not.toContain('Carrera 26');
    }
  });

  it('is silent only for silent steps, name changes and a departure without street', () => {
    const calladas = todas.filter((x) => accionVoz(x) === null);
    // This works in one direction: whatever is silent must be one of these two cases. That they
    // really are silent is pinned by the null rows of the voice table.
    expect(calladas.every((x) => x.tipo === T.cambioNombre || (x.tipo === T.salida && x.via === null))).toBe(true);
  });

  it('shows capitalised text with the street as the route names it', () => {
    for (const x of todas) {
      // With an empty route text, even a departure without a street has to supply its own
      // capitalised wording.
      const v = instruccionVisible(x, '');
      expect(v, String(x)).toMatch(/^[A-ZÁÉÍÓÚÑ]/);
      // Here the crossing is forbidden for every kind, U-turns included, unlike in the spoken
      // form.
      expect(v, String(x)).not.toMatch(/\.$|\s{2}|null|undefined|Carrera 26/);
      // Checked only for the bare name. When the route itself says "la Calle 100", that article is
      // part of the name and has to stay.
      if (x.via === 'Calle 100') expect(v, String(x)).not.toContain('la Calle 100');
    }
  });
});
