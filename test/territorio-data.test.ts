/*
 * Tests the Colombian territory data and the script that builds it. The first block works on the
 * real files from disk: it validates them, derives them again from the source and the corrections
 * to compare the text, and loads them through the territory service. The other two blocks give the
 * validator and the derivation small inputs written here, so their results don't depend on the
 * committed data. Municipality rows and department entries travel as a pair throughout, since the
 * counts and capitals of one are checked against the other.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  CORRECCIONES_FILE,
  MUNICIPIOS_FILE,
  TERRITORIO_FILE,
  derivarTerritorio,
  leerCorrecciones,
  leerFuente,
  textoMunicipios,
  textoTerritorio,
  validarTerritorio,
} from '../scripts/territorio.mjs';
import { FakeAssetSource } from '../src/platform/assets/fake';
import { MUNICIPIOS_ASSET, PATRIMONIO_ASSET, TERRITORIO_ASSET, TerritoryService } from '../src/services/territory/territory-service';

/**
 * Municipality, department, latitude, longitude. Parsed files are only asserted to have this
 * shape; the validator is what finds a coordinate stored as text.
 */
type Row = [string, string, number, number];
interface Dep {
  n: string;
  cap: string;
  /**
   * How many rows name this department; the validator reports a mismatch with both numbers.
   */
  nmun: number;
}

const read = (path: string) => readFileSync(path, 'utf8');
/**
 * Read again on each call, so a missing or malformed file fails the test that asked for it and no
 * test sees another's changes.
 */
const rows = (): Row[] => JSON.parse(read(MUNICIPIOS_FILE));
const territorio = (): { dep: Record<string, Dep> } => JSON.parse(read(TERRITORIO_FILE));

describe('the committed territory files', () => {
  it('pass every check: typed rows inside Colombia, no repeats, nmun, one capital district, clean names', () => {
    expect(validarTerritorio(rows(), territorio())).toEqual([]);
  });

  it('cover the 33 first-level units, Bogotá D.C. with code-order rows', () => {
    const deps = Object.values(territorio().dep);
    expect(deps).toHaveLength(33);
    expect(deps.filter((d) => d.n.includes('D.C.')).map((d) => d.n)).toEqual(['Bogotá D.C.']);
    // Comparing the whole list also proves there is a single row in that department; a second one
    // would fail here.
    expect(rows().filter((r) => r[1] === 'Bogotá D.C.').map((r) => r[0])).toEqual(['Bogotá D.C.']);
    expect(rows().length).toBeGreaterThan(1000);
  });

  // Text is compared rather than parsed values, so key order, spacing and line ends count too. A
  // hand edit to either file fails unless the derivation gives the same result.
  it('are what the script derives from the pinned source and the corrections, byte for byte', () => {
    const { municipios, territorio: t } = derivarTerritorio(leerFuente(), leerCorrecciones(CORRECCIONES_FILE));
    expect(textoMunicipios(municipios)).toBe(read(MUNICIPIOS_FILE));
    expect(textoTerritorio(t)).toBe(read(TERRITORIO_FILE));
  });

  it('every heritage feature is accepted and names a municipality of the list', async () => {
    // Keyed by asset path as the service asks for them, but read from `public/` relative to the
    // working directory, so the tests must run from the project root.
    const files = new Map([MUNICIPIOS_ASSET, TERRITORIO_ASSET, PATRIMONIO_ASSET].map((p) => [p, read(`public/${p}`)]));
    const sites = await new TerritoryService(new FakeAssetSource(files)).getAllHeritage();
    // Compared with the raw feature count, so a feature the service drops shows up as a shorter
    // list.
    expect(sites).toHaveLength(JSON.parse(files.get(PATRIMONIO_ASSET) ?? '').features.length);
    // Name and department together make the key, so a site with the right municipality under the
    // wrong department is still reported.
    const known = new Set(rows().map((r) => `${r[0]}|${r[1]}`));
    expect(sites.filter((s) => !known.has(`${s.municipio}|${s.departamento}`))).toEqual([]);
  });
});

describe('validarTerritorio', () => {
  const good: Row[] = [
    ['Bogotá D.C.', 'Bogotá D.C.', 4.6, -74.08],
    ['Soacha', 'Cundinamarca', 4.58, -74.21],
  ];
  // Each override replaces single fields of one entry: `deps({ c: { nmun: 2 } })` keeps
  // Cundinamarca's name and capital. With no overrides the entries agree with `good`.
  const deps = (over: Partial<Record<string, Partial<Dep>>> = {}) => ({
    dep: {
      b: { n: 'Bogotá D.C.', cap: 'Bogotá D.C.', nmun: 1, ...over.b },
      c: { n: 'Cundinamarca', cap: 'Bogotá D.C.', nmun: 1, ...over.c },
    },
  });

  it('finds nothing wrong in a sound pair', () => {
    expect(validarTerritorio(good, deps())).toEqual([]);
  });

  // Where one change would upset another check, the case adjusts both sides. The repeated Soacha
  // gives Cundinamarca two rows, so its `nmun` becomes 2; the double space goes into the row and
  // the capital alike.
  it.each<[string, Row[], ReturnType<typeof deps>, RegExp]>([
    ['a text coordinate', [good[0], ['Soacha', 'Cundinamarca', '4.58' as unknown as number, -74.21]], deps(), /mal formada/],
    ['a point outside Colombia', [good[0], ['Soacha', 'Cundinamarca', 40.4, -3.7]], deps(), /fuera de Colombia/],
    ['a repeated municipality', [...good, ['Soacha', 'Cundinamarca', 4.59, -74.2]], deps({ c: { nmun: 2 } }), /repetido/],
    ['a wrong count', good, deps({ c: { nmun: 116 } }), /nmun 116, filas 1/],
    ['a department without an entry', [...good, ['Leticia', 'Amazonas', -4.2, -69.94]], deps(), /sin entrada: Amazonas/],
    ['a capital that is no municipality', good, deps({ c: { cap: 'Bogota' } }), /capital «Bogota»/],
    ['no capital district', [['Bogotá', 'Bogotá', 4.6, -74.08], good[1]], deps({ b: { n: 'Bogotá', cap: 'Bogotá' } }), /un distrito capital, hay 0/],
    ['"Department" in a name', good, deps({ c: { n: 'Cundinamarca Department' } }), /departamento dudoso/],
    ['"Municipio de" in a name', [good[0], ['Municipio de Soacha', 'Cundinamarca', 4.58, -74.21]], deps(), /municipio dudoso/],
    ['"Saint" in a name', [good[0], ['Saint Andrew', 'Cundinamarca', 4.58, -74.21]], deps(), /municipio dudoso/],
    ['a double space', [['Bogotá  D.C.', 'Bogotá D.C.', 4.6, -74.08], good[1]], deps({ b: { cap: 'Bogotá  D.C.' } }), /municipio dudoso/],
  ])('reports %s', (_name, r, t, problem) => {
    // The problems are joined so the pattern may match any of them; further problems in the same
    // case don't fail it.
    expect(validarTerritorio(r, t).join('\n')).toMatch(problem);
  });
});

describe('derivarTerritorio', () => {
  // Places join their unit by the two codes: Soacha's '33' and '25754' make `CO.33.25754`. Kennedy
  // stands before Bogotá, La Mesa and Ubalá have no place, and Lima lies in another country, each
  // to exercise a different rule.
  const fuente = {
    admin1: [
      { code: 'CO.34', name: 'Bogota D.C.' },
      { code: 'CO.33', name: 'Cundinamarca' },
      { code: 'PE.15', name: 'Lima' },
    ],
    admin2: [
      { code: 'CO.33.25754', name: 'Soacha' },
      { code: 'CO.34.11001', name: 'Bogotá  D.C.' },
      { code: 'CO.33.25126', name: 'Cajica' },
      { code: 'CO.33.25386', name: 'La Mesa' },
      { code: 'CO.33.25839', name: 'Ubalá' },
      { code: 'CO.33.25175', name: 'Chía' },
    ],
    cities: [
      { name: 'Kennedy', lat: '4.6165', lng: '-74.14597', country: 'CO', admin1: '34', admin2: '11001' },
      { name: 'Bogotá', lat: '4.60971', lng: '-74.08175', country: 'CO', admin1: '34', admin2: '11001' },
      { name: 'Soacha', lat: '4.57937', lng: '-74.21682', country: 'CO', admin1: '33', admin2: '25754' },
      { name: 'Cajicá', lat: '4.91857', lng: '-74.02799', country: 'CO', admin1: '33', admin2: '25126' },
      { name: 'Fonquetá', lat: '4.9', lng: '-74.1', country: 'CO', admin1: '33', admin2: '25175' },
      { name: 'Lima', lat: '-12.04', lng: '-77.03', country: 'PE', admin1: '15', admin2: '' },
    ],
  };
  // Built anew per call because the refusal cases below modify it. Department keys are the first
  // two digits of the municipality codes (11001 gives 11), not the source's 34 and 33.
  const correcciones = () => ({
    departamentos: {
      '11': { fuente: 'Bogota D.C.', n: 'Bogotá D.C.', cap: 'Bogotá D.C.', motivo: 'tilde' },
      '25': { fuente: 'Cundinamarca', n: 'Cundinamarca', cap: 'Bogotá D.C.', motivo: 'capital' },
    },
    municipios: {
      '11001': { fuente: 'Bogotá  D.C.', nombre: 'Bogotá D.C.', motivo: 'dos espacios' },
      '25126': { fuente: 'Cajica', nombre: 'Cajicá', motivo: 'tilde' },
    } as Record<string, { fuente: string; nombre: string; motivo: string }>,
    puntos: { '25839': { fuente: 'Ubalá', lat: 4.74389, lon: -73.53472, motivo: 'asiento' } } as Record<string, unknown>,
    lugares: {} as Record<string, unknown>,
  });

  it('picks each point by name, containment or order, takes corrected points and leaves out the rest', () => {
    const { municipios, territorio: t, informe } = derivarTerritorio(fuente, correcciones());
    expect(municipios).toEqual([
      ['Bogotá D.C.', 'Bogotá D.C.', 4.60971, -74.08175],
      ['Cajicá', 'Cundinamarca', 4.91857, -74.02799],
      ['Chía', 'Cundinamarca', 4.9, -74.1],
      ['Soacha', 'Cundinamarca', 4.57937, -74.21682],
      ['Ubalá', 'Cundinamarca', 4.74389, -73.53472],
    ]);
    // Soacha and Cajicá share their place's name; Bogotá D.C. takes Bogotá, and Chía takes
    // Fonquetá, its sole place. Ubalá uses its corrected point, and La Mesa, with neither, is
    // listed as left out.
    expect(informe).toEqual({ mismoNombre: 2, otroLugar: 2, puntoCorregido: 1, fuera: ['25386 La Mesa (Cundinamarca)'] });
    // The count is of rows produced, not source units: five Cundinamarca units less La Mesa give
    // 4.
    expect((t.dep as Record<string, unknown>).cundinamarca).toEqual({ n: 'Cundinamarca', cap: 'Bogotá D.C.', nmun: 4, gob: null, alc: null });
  });

  // `fuente` in a correction must repeat the source's name exactly, so a changed source stops the
  // derivation instead of being corrected blindly. Unused corrections and points for units that
  // already have a place are refused as well.
  it.each([
    ['a correction whose source name changed', (c: ReturnType<typeof correcciones>) => (c.municipios['25126'].fuente = 'Cajicá'), /25126: la fuente dice «Cajica»/],
    ['a correction that no unit uses', (c: ReturnType<typeof correcciones>) => (c.municipios['99999'] = { fuente: 'X', nombre: 'Y', motivo: '' }), /99999: la corrección no se usó/],
    [
      'a corrected point for a unit that has a place',
      (c: ReturnType<typeof correcciones>) => (c.puntos['25754'] = { fuente: 'Soacha', lat: 4, lon: -74, motivo: '' }),
      /ya tiene un lugar/,
    ],
  ])('refuses %s', (_name, spoil, message) => {
    const c = correcciones();
    spoil(c);
    expect(() => derivarTerritorio(fuente, c)).toThrow(message);
  });
});
