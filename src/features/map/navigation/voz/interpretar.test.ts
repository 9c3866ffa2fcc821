/*
 * Builds small route steps, reads them with interpretarPaso or interpretarRuta, and compares the
 * resulting ManiobraVoz records with tables of expected values. The first blocks read one step at
 * a time: its kind, side, streets, roundabout exit and whether the driver stays on the same
 * street. The interpretarRuta block then covers what depends on the step before. Nothing is
 * mocked, so a change in how streets are extracted or cleaned can fail rows here too. The tests
 * share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { RouteStep } from '../../../../data/models/route';
import { interpretarPaso, interpretarRuta } from './interpretar';
import { ManiobraVoz, TipoManiobra as T, type ManiobraVozInit } from './maniobra';

/**
 * An empty modifier yields no side. The coordinates are fixed because interpretation reads just
 * the instruction, type and modifier.
 */
function paso(instruction: string, type: string, modifier = ''): RouteStep {
  return { instruction, type, modifier, lat: 4.65, lon: -74.05 };
}

/** The record's fields, so a table can state only what matters and default the rest. */
function campos(m: ManiobraVoz): Required<ManiobraVozInit> {
  // The Required return type makes this list complete: a field added to ManiobraVozInit fails type
  // checking until it is copied here, so the record comparisons cannot skip it unnoticed.
  const { tipo, lado, via, mantener, salida, cruce, callada } = m;
  return { tipo, lado, via, mantener, salida, cruce, callada };
}

/**
 * Going through the constructor fills omitted fields with the real defaults, null or false. A row
 * that states just `tipo` therefore also asserts that there is no side, street, exit or crossing.
 */
function esperado(init: ManiobraVozInit): Required<ManiobraVozInit> {
  return campos(new ManiobraVoz(init));
}

describe('interpretarPaso on the routing engine sentences', () => {
  // Columns are instruction, type, modifier, carried street and expected record. In the «Calle 72.
  // Continúa 300 metros» row the second sentence is cut off first, and the remaining street equals
  // the carried one, so `mantener` is true. «Gira» with no modifier has no side to turn to and
  // becomes `sigue`. An empty instruction still gets its kind from the type.
  it.each<[string, string, string, string | null, ManiobraVozInit]>([
    ['Gira a la derecha en Calle 100 hacia Carrera 15.', 'turn', 'right', null,
      { tipo: T.giro, lado: 'derecha', via: 'Carrera 15', cruce: 'Calle 100' }],
    ['Gira a la izquierda hacia el norte.', 'turn', 'left', null, { tipo: T.giro, lado: 'izquierda' }],
    ['En la glorieta, toma la 2.ª salida hacia Avenida Boyacá.', 'roundabout', '', null,
      { tipo: T.glorieta, salida: 2, via: 'Avenida Boyacá' }],
    ['Sal de la glorieta en Calle 80.', 'roundabout', '', null, { tipo: T.salirGlorieta, cruce: 'Calle 80' }],
    ['Continúa por AK 7 / Carrera Séptima.', 'continue', 'straight', null, { tipo: T.sigue, via: 'Carrera Séptima' }],
    ['Gira a la izquierda hacia KR 15.', 'turn', 'left', null, { tipo: T.giro, lado: 'izquierda', via: 'Carrera 15' }],
    ['Gira a la derecha para permanecer en Autopista Norte.', 'turn', 'right', null,
      { tipo: T.giro, lado: 'derecha', via: 'Autopista Norte', mantener: true }],
    ['Gira a la derecha hacia la Calle 72. Continúa 300 metros.', 'turn', 'right', 'Calle 72',
      { tipo: T.giro, lado: 'derecha', via: 'Calle 72', mantener: true }],
    ['Haz un cambio de sentido en Calle 53.', 'turn', 'uturn', null, { tipo: T.retorno, cruce: 'Calle 53' }],
    ['Dirígete al norte por Cra. 7.', 'depart', '', null, { tipo: T.salida, via: 'Carrera 7' }],
    ['Toma la vía de salida a la derecha hacia Calle 80.', 'off ramp', 'slight right', null,
      { tipo: T.salidaVia, lado: 'derecha', via: 'Calle 80' }],
    ['Tu destino está a la derecha.', 'arrive', 'right', null, { tipo: T.llegada, lado: 'derecha' }],
    ['Gira', 'turn', '', null, { tipo: T.sigue }],
    ['Calle 26 se convierte en Avenida El Dorado.', 'new name', '', null,
      { tipo: T.cambioNombre, via: 'Avenida El Dorado' }],
    ['', 'fork', 'slight left', null, { tipo: T.bifurcacion, lado: 'izquierda' }],
    ['', 'roundabout', '', null, { tipo: T.glorieta }],
  ])('«%s» (%s, %s; carried %s)', (instruction, type, modifier, carried, record) => {
    expect(campos(interpretarPaso(paso(instruction, type, modifier), carried))).toEqual(esperado(record));
  });
});

describe('interpretarPaso: kind and side', () => {
  // Where the side comes from depends on the type. Ramps, forks and plain turns use the modifier;
  // merges, stops and U-turns use the text; a departure has none. So a merge with modifier «slight
  // left» whose text says «a la derecha» goes right, and one whose text names no side gets null.
  // Rows with an empty type are classified from the words of the instruction.
  it.each<[string, string, string, T, string | null]>([
    ['depart', 'right', 'Sal a la derecha', T.salida, null],
    ['waypoint', '', 'Tu parada está a la izquierda', T.parada, 'izquierda'],
    ['rotary', '', 'Salga de la rotonda', T.salirGlorieta, null],
    ['on ramp', 'left', 'Toma la rampa', T.rampa, 'izquierda'],
    ['merge', 'slight left', 'Incorpórate a la derecha a NQS', T.incorporacion, 'derecha'],
    ['merge', 'left', 'Incorpórate a NQS', T.incorporacion, null],
    ['end of road', 'right', 'Gira a la derecha', T.giro, 'derecha'],
    ['turn', 'sharp left', 'Gira', T.giroCerrado, 'izquierda'],
    ['turn', 'slight right', 'Gira', T.giroLeve, 'derecha'],
    ['turn', 'right', 'Toma la vía de salida', T.rampa, 'derecha'],
    ['turn', 'uturn', 'Haz un cambio de sentido a la izquierda', T.retorno, 'izquierda'],
    ['', '', 'Mantente en la bifurcación a la derecha', T.bifurcacion, 'derecha'],
    ['', '', 'Toma la vía de salida a la izquierda', T.rampa, 'izquierda'],
    ['continue', 'straight', 'Continúa', T.sigue, null],
    ['continue', '', 'Continúa', T.sigue, null],
  ])('type %j, modifier %j, «%s»', (type, modifier, instruction, tipo, lado) => {
    const m = interpretarPaso(paso(instruction, type, modifier));
    // Indexing the enum by number gives its name, so a failure shows «giro» instead of a bare
    // index.
    expect([T[m.tipo], m.lado]).toEqual([T[tipo], lado]);
  });

  it.each([
    ['Sal de la glorieta hacia Calle 80', 'exit roundabout'],
    ['Sal de la rotonda hacia Calle 80', 'exit rotary'],
  ])('«%s» of type %j leaves the roundabout', (instruction, type) => {
    // The modifier is «right» on purpose: the expected record has no side, so leaving a roundabout
    // must ignore it.
    const m = interpretarPaso(paso(instruction, type, 'right'));
    expect(campos(m)).toEqual(esperado({ tipo: T.salirGlorieta, via: 'Calle 80' }));
  });

  // A type outside the known ones with a side in its modifier is drawn as a turn; it
  // used to be read as going straight on.
  it.each<[string, string, T]>([
    ['continue', 'right', T.giro],
    ['new name', 'slight left', T.giroLeve],
    ['notification', 'sharp right', T.giroCerrado],
    ['roundabout turn', 'left', T.giro],
  ])('unknown type %j with modifier %j is a turn', (type, modifier, tipo) => {
    // The sentence names no side, so the turn can come from the modifier alone, while the street
    // must still be read from the text.
    const m = interpretarPaso(paso('Continúa por la Calle 80', type, modifier));
    expect(T[m.tipo]).toBe(T[tipo]);
    expect(m.lado).toBe(modifier.includes('right') ? 'derecha' : 'izquierda');
    expect(m.via).toBe('Calle 80');
  });

  // The words «se convierte en» are tested before the modifier's side. With the order swapped,
  // «slight right» would make this a `giroLeve`.
  it('keeps the name change of an unknown type with a side silent', () => {
    const m = interpretarPaso(paso('Calle 26 se convierte en Avenida El Dorado', 'new name', 'slight right'));
    expect(T[m.tipo]).toBe('cambioNombre');
  });
});

describe('interpretarPaso: streets and crossings', () => {
  // The same words can fill different fields: «en Calle 45» is the street to follow when
  // continuing, but the crossing when turning. «para seguir en» sets `mantener` even if the name
  // after it is rejected, as with «la derecha», whereas «para tomar» gives a street without it.
  it.each<[string, string, string | null, string | null, boolean]>([
    ['Gira a la derecha para seguir en la Calle 13', 'turn', 'Calle 13', null, true],
    ['Gira a la derecha para continuar en la derecha', 'turn', null, null, true],
    ['Gira a la derecha para tomar la Avenida 68', 'turn', 'Avenida 68', null, false],
    ['Gira a la derecha para tomar la salida hacia el sur', 'turn', null, null, false],
    ['Gira a la derecha para tomar la vía de salida', 'turn', null, null, false],
    ['Gira a la derecha en dirección a Chía', 'turn', 'Chía', null, false],
    ['Incorpórate a la izquierda a Autopista Sur', 'merge', 'Autopista Sur', null, false],
    ['Incorpórese a NQS - Avenida 30', 'merge', 'NQS', null, false],
    ['Gira a la derecha por la izquierda', 'turn', null, null, false],
    ['Gira a la derecha en la rotonda', 'turn', null, null, false],
    ['Gira a la derecha en Cl 45 en dirección a Chapinero', 'turn', 'Chapinero', null, false],
    ['Gira a la izquierda hacia Cl 45 en dirección a Chapinero', 'turn', 'Calle 45', null, false],
    ['Continúa en Calle 45', 'continue', 'Calle 45', null, false],
    ['Gira a la derecha en Calle 45', 'turn', null, 'Calle 45', false],
    ['Gira a la izquierda hacia la calzada', 'turn', null, null, false],
    ['Gira a la izquierda hacia Carrera 15 en dirección a Usaquén', 'turn', 'Carrera 15', null, false],
  ])('«%s» (%s)', (instruction, type, via, cruce, mantener) => {
    // «straight» keeps the continue row a `sigue`; with «right» it would be read as a turn, and
    // the kind is an input to street extraction. No street is carried, so `mantener` reflects the
    // text alone.
    const m = interpretarPaso(paso(instruction, type, type === 'continue' ? 'straight' : 'right'));
    expect({ via: m.via, cruce: m.cruce, mantener: m.mantener }).toEqual({ via, cruce, mantener });
  });

  // One or two digits are accepted, before or after «salida», with an optional ordinal sign;
  // ordinal words match in either case. «1a» fails because a plain letter is not an ordinal sign,
  // and «123» fails because the pattern may not take part of a longer number.
  it.each<[string, number | null]>([
    ['Toma la salida 3', 3],
    ['Toma la 1ª salida', 1],
    ['Toma la 1a salida', null],
    ['Toma la 4 º salida', 4],
    ['Toma la tercera salida hacia la Calle 80', 3],
    ['Toma la DÉCIMA salida', 10],
    ['Toma la 123 salida', null],
    ['Entra en la glorieta', null],
  ])('roundabout exit of «%s» is %s', (instruction, salida) => {
    expect(interpretarPaso(paso(instruction, 'roundabout')).salida).toBe(salida);
  });

  it('finds the exit across a long run of blanks', () => {
    expect(interpretarPaso(paso(`Toma la 2${' '.repeat(150)}salida`, 'roundabout')).salida).toBe(2);
  });

  // Both names are compared in lower case without leading article, accents or repeated blanks, so
  // «la calle 72» and «Cálle 72» both become «calle 72».
  it.each<[string, string, boolean]>([
    ['la calle 72', 'turn', true],
    ['Calle  72', 'fork', true],
    ['Cálle 72', 'retorno', true],
    ['Calle 73', 'turn', false],
  ])('carried street %j against «Calle 72» (%s)', (carried, type, mantener) => {
    // «retorno» is a label of this table, not a step type: it stands for a turn whose modifier is
    // «uturn».
    const t = type === 'retorno' ? 'turn' : type;
    const modifier = type === 'retorno' ? 'uturn' : 'right';
    expect(interpretarPaso(paso('Gira hacia Calle 72', t, modifier), carried).mantener).toBe(mantener);
  });

  // Going straight on is not in PUEDEN_MANTENER, so even an equal carried street leaves the flag
  // false.
  it('does not keep the street on kinds that cannot keep it', () => {
    expect(interpretarPaso(paso('Continúa hacia Calle 72', 'continue'), 'Calle 72').mantener).toBe(false);
  });
});

describe('interpretarRuta', () => {
  it('gives an empty list for no steps', () => {
    expect(interpretarRuta([])).toEqual([]);
  });

  it('silences the exit right after entering a roundabout and gives it the roundabout street', () => {
    const r = interpretarRuta([
      paso('En la glorieta, toma la 2.ª salida hacia Avenida Boyacá', 'roundabout'),
      paso('Sal de la glorieta en Calle 80', 'roundabout', 'right'),
    ]);
    // The exit's own «en Calle 80» is a crossing, not a street to take, so the street is borrowed
    // from the entry. The silenced record is built anew and the crossing is dropped.
    expect(campos(r[1])).toEqual(esperado({ tipo: T.salirGlorieta, via: 'Avenida Boyacá', callada: true }));
  });

  it('keeps its own street on a silenced exit, and speaks an exit that follows no entry', () => {
    const r = interpretarRuta([
      paso('Entra en la glorieta', 'roundabout'),
      paso('Sal de la glorieta hacia Calle 80', 'exit roundabout'),
      paso('Sal de la glorieta hacia Calle 90', 'exit roundabout'),
    ]);
    // The second exit is spoken because the record before it is an exit, not an entry.
    expect(r.map((m) => [m.via, m.callada])).toEqual([[null, false], ['Calle 80', true], ['Calle 90', false]]);
  });

  it('carries the street over straight-on steps and name changes, and drops it on other kinds', () => {
    const steps = [
      paso('Dirígete al norte por Calle 72', 'depart'),
      paso('Continúa', 'continue'),
      paso('Sigue recto', 'new name'),
      paso('Gira a la derecha hacia la Calle 72', 'turn', 'right'),
      paso('Gira a la izquierda', 'turn', 'left'),
      paso('Gira a la derecha hacia Calle 72', 'turn', 'right'),
    ];
    // The departure carries Calle 72 through two steps without a street, so the fourth step
    // matches it. The left turn names no street and clears the carried one, so the last step has
    // nothing to match.
    expect(interpretarRuta(steps).map((m) => m.mantener)).toEqual([false, false, false, true, false, false]);
  });

  // Silenced steps keep their place in the list too, so a step's index also finds its record.
  it('is index-aligned with the steps', () => {
    const steps = [paso('', 'depart'), paso('', 'turn', 'left'), paso('', 'arrive')];
    expect(interpretarRuta(steps).map((m) => T[m.tipo])).toEqual(['salida', 'giro', 'llegada']);
  });
});

describe('ManiobraVoz', () => {
  it('prints itself for logs', () => {
    const m = new ManiobraVoz({ tipo: T.giro, lado: 'derecha', via: 'Calle 100' });
    expect(String(m)).toBe(
      'ManiobraVoz(TipoManiobra.giro, lado: derecha, via: Calle 100, mantener: false, salida: null, cruce: null, callada: false)',
    );
  });

  it('keeps the fifteen kinds in their order', () => {
    // These are samples from the start, middle and end: a kind inserted anywhere before `llegada`
    // shifts at least that last index.
    expect([T.salida, T.sigue, T.glorieta, T.llegada]).toEqual([0, 5, 10, 14]);
  });
});
