/*
 * Checks TerritoryService against small in-memory asset files and, at the end, against the real
 * ones under `public`. `serviceWith` supplies a valid empty text for each required asset a case
 * leaves out, so a case states just the files it is about. The service loads lazily, so a bad file
 * shows up when the first query awaits the load, not at construction. Cases that count log lines
 * take the fake assets and build their own service on them, with an array collecting the lines
 * instead of the console.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { FakeAssetSource } from '../../platform/assets/fake';
import { desplazar } from '../../util/geo';
import { FORMAS_ASSET, MUNICIPIOS_ASSET, PATRIMONIO_ASSET, TERRITORIO_ASSET, TerritoryService, haversineKm, normalizar } from './territory-service';

interface Files {
  municipios?: unknown;
  territorio?: unknown;
  patrimonio?: unknown;
  /** The boundaries file: absent unless given; a text is written as it is. */
  formas?: unknown;
}

/**
 * Takes latitude first but writes GeoJSON order, longitude first. `props` is spread last, so a
 * case can replace a default member with one of a wrong type, as `{ municipio: 3 }` does.
 */
function site(nombre: string, lat: number, lon: number, props: Record<string, unknown> = {}) {
  return { type: 'Feature', properties: { nombre, departamento: 'Cundinamarca', municipio: 'X', ...props }, geometry: { type: 'Point', coordinates: [lon, lat] } };
}

/**
 * Returns the fake beside the service, so that a case can look at `reads`, fill `failing` or put
 * another service over the same files.
 */
function serviceWith(files: Files = {}) {
  const assets = new FakeAssetSource(
    new Map([
      [MUNICIPIOS_ASSET, JSON.stringify(files.municipios ?? [])],
      [TERRITORIO_ASSET, JSON.stringify(files.territorio ?? { dep: {} })],
      [PATRIMONIO_ASSET, JSON.stringify(files.patrimonio ?? { type: 'FeatureCollection', features: [] })],
      ...(files.formas === undefined ? [] : [[FORMAS_ASSET, typeof files.formas === 'string' ? files.formas : JSON.stringify(files.formas)] as [string, string]]),
    ]),
  );
  return { service: new TerritoryService(assets), assets };
}

const ORIGIN = { lat: 4.6, lon: -74.1 };
/** A point `km` east of the origin by the service's own great-circle distance. */
function eastKm(km: number) {
  // One degree of longitude here is about 110.8 km, so 49 km becomes an offset of about 0.442°.
  // Scaling linearly is close enough over such spans to keep 49 and 51 on their own sides of the
  // 50 km limit.
  return { lat: ORIGIN.lat, lon: ORIGIN.lon + (km / haversineKm(ORIGIN.lat, ORIGIN.lon, ORIGIN.lat, ORIGIN.lon + 1)) };
}

describe('TerritoryService.lookup', () => {
  it.each([
    [49, 'Lejano'],
    [51, null],
  ])('a municipality %s km away is %s', async (km, expected) => {
    const p = eastKm(km);
    const { service } = serviceWith({
      municipios: [['Lejano', 'Meta', p.lat, p.lon]],
      patrimonio: { features: [site('Cerca', ORIGIN.lat, ORIGIN.lon)] },
    });
    const ctx = await service.lookup(ORIGIN.lat, ORIGIN.lon);
    expect(ctx.municipio?.nombre ?? null).toBe(expected);
    // The site is found in both rows: a position that lies in no municipality still gets its
    // heritage list.
    expect(ctx.patrimonio.map((s) => s.nombre)).toEqual(['Cerca']);
  });

  it('of two equally near municipalities the first in the file wins', async () => {
    // Both rows share one point, so their distances are identical. `nearest` replaces its best on
    // a strictly smaller distance, which keeps the earlier row.
    const { service } = serviceWith({ municipios: [['Primero', 'A', 4.7, -74.1], ['Segundo', 'B', 4.7, -74.1]] });
    expect((await service.lookup(4.6, -74.1)).municipio).toEqual({ nombre: 'Primero', departamento: 'A', lat: 4.7, lon: -74.1 });
  });

  it('lists the nearest 10 heritage sites under 25 km, nearest first', async () => {
    // The file order runs from S11 at 11 km down to S1 at 1 km, the reverse of the expected
    // answer, so an unsorted list would fail. Eleven sites within range compete for ten places,
    // and S11 drops out.
    const features = Array.from({ length: 11 }, (_, i) => {
      const p = desplazar(ORIGIN, 90, 1000 * (11 - i));
      return site(`S${11 - i}`, p.lat, p.lon);
    });
    const far = eastKm(26);
    features.push(site('Lejos', far.lat, far.lon));
    const { service } = serviceWith({ patrimonio: { features } });
    const ctx = await service.lookup(ORIGIN.lat, ORIGIN.lon);
    expect(ctx.patrimonio.map((s) => s.nombre)).toEqual(['S1', 'S2', 'S3', 'S4', 'S5', 'S6', 'S7', 'S8', 'S9', 'S10']);
    expect(ctx.municipio).toBeNull();
  });

});

describe('TerritoryService.lookup with boundaries', () => {
  // Squares of 0.1° near Bogotá: A holds a hole where C lies; B is next to A,
  // its reference point just over A's border; D has two parts.
  const square = (lon: number, lat: number, size = 0.1) => [
    [lon, lat],
    [lon + size, lat],
    [lon + size, lat + size],
    [lon, lat + size],
    [lon, lat],
  ];
  const feature = (municipio: string, geometry: unknown) => ({ type: 'Feature', properties: { municipio, departamento: 'Prueba' }, geometry });
  // Rows give latitude first, unlike the shapes below. A and C share one reference point, so the
  // nearest-point rule would answer A for both. 'Lejos' has no shape and can be found by its point
  // alone.
  const municipios = [
    ['A', 'Prueba', 4.55, -74.05],
    ['B', 'Prueba', 4.55, -73.99],
    ['C', 'Prueba', 4.55, -74.05],
    ['D', 'Prueba', 5.05, -74.55],
    ['Lejos', 'Prueba', 4.3, -74.3],
  ];
  // The second ring of A is its hole and is the same square as C's outline: longitude -74.06 to
  // -74.04, latitude 4.54 to 4.56.
  const formas = {
    type: 'FeatureCollection',
    features: [
      feature('A', { type: 'Polygon', coordinates: [square(-74.1, 4.5), square(-74.06, 4.54, 0.02)] }),
      feature('B', { type: 'Polygon', coordinates: [square(-74.0, 4.5)] }),
      feature('C', { type: 'Polygon', coordinates: [square(-74.06, 4.54, 0.02)] }),
      feature('D', { type: 'MultiPolygon', coordinates: [[square(-74.6, 5.0)], [square(-74.3, 5.3)]] }),
    ],
  };

  // At -74.002 the point of B is 0.012° away and that of A 0.048°, so A is right only if shapes
  // are asked before points. The last row lies in no shape and falls through to `nearest`, with
  // 'Lejos' about 1.6 km away.
  it.each([
    ['inside A, next to B\'s point', 4.55, -74.002, 'A'],
    ['in the hole of A', 4.55, -74.05, 'C'],
    ['on the second part of D', 5.35, -74.25, 'D'],
    ['outside every shape: the nearest point', 4.31, -74.31, 'Lejos'],
  ])('%s → %s', async (_name, lat, lon, expected) => {
    const { service } = serviceWith({ municipios, formas });
    expect((await service.lookup(lat, lon)).municipio?.nombre).toBe(expected);
  });

  it('without a boundaries file the nearest point decides', async () => {
    const { service } = serviceWith({ municipios });
    // The same position as the first boundaries case gives the other answer here.
    expect((await service.lookup(4.55, -74.002)).municipio?.nombre).toBe('B');
  });

  // The first text makes parsing throw, which `load` catches and logs, keeping no shapes. The
  // second parses, but its one feature matches no row and is counted as skipped, so the line
  // printed is the summary.
  it.each([
    ['an unreadable boundaries file', '{ no es json', /ilegible/],
    ['a shape of no known municipality', { type: 'FeatureCollection', features: [feature('Otro', formas.features[1].geometry)] }, /formas 1\)/],
  ])('%s leaves the nearest point, with one line printed', async (_name, bad, line) => {
    const log: string[] = [];
    const service = new TerritoryService(serviceWith({ municipios, formas: bad }).assets, (l) => log.push(l));
    expect((await service.lookup(4.55, -74.002)).municipio?.nombre).toBe('B');
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(line);
  });
});

describe('TerritoryService loading', () => {
  it('two lookups before the load completes read the files once', async () => {
    const { service, assets } = serviceWith();
    // `ensureLoaded` stores its promise before any read finishes, so the second lookup joins the
    // first load. The boundaries file is absent here, yet its attempted read is recorded too.
    await Promise.all([service.lookup(4.6, -74.1), service.lookup(4.7, -74.0)]);
    expect(assets.reads.sort()).toEqual([FORMAS_ASSET, MUNICIPIOS_ASSET, PATRIMONIO_ASSET, TERRITORIO_ASSET].sort());
  });

  it('after a failed load the next call reads the files again', async () => {
    const { service, assets } = serviceWith();
    assets.failing.add(TERRITORIO_ASSET);
    await expect(service.lookup(4.6, -74.1)).rejects.toThrow();
    assets.failing.clear();
    await expect(service.lookup(4.6, -74.1)).resolves.toEqual({ municipio: null, patrimonio: [] });
    // Two reads of a file that never failed: a retry repeats the whole load and keeps nothing from
    // the failed one.
    expect(assets.reads.filter((p) => p === MUNICIPIOS_ASSET)).toHaveLength(2);
  });

  // A wrong outer type fails everything, unlike one bad row. Even the heritage query rejects,
  // because one load serves all queries.
  it('a municipalities file that is not a list of rows fails the load', async () => {
    await expect(serviceWith({ municipios: { a: 1 } }).service.getAllHeritage()).rejects.toThrow(TypeError);
  });

  // The latitude given as text and the row that is no list make 2 bad municipalities; the numeric
  // `municipio` makes `checkType` throw, which counts 1 site. Several queries follow, but the line
  // is printed once, by the single load.
  it('a mistyped municipality row or heritage member costs only that entry, with one line printed', async () => {
    const log: string[] = [];
    const { assets } = serviceWith({
      municipios: [['Malo', 'X', '4.6', -74.1], 'no es fila', ['Bueno', 'Meta', 4.6, -74.1]],
      patrimonio: { features: [site('Mala', 4.6, -74.1, { municipio: 3 }), site('Buena', 4.6, -74.1)] },
    });
    const service = new TerritoryService(assets, (line) => log.push(line));
    const ctx = await service.lookup(4.6, -74.1);
    expect(ctx.municipio?.nombre).toBe('Bueno');
    expect(ctx.patrimonio.map((s) => s.nombre)).toEqual(['Buena']);
    expect((await service.searchMunicipalities('malo')).length).toBe(0);
    expect((await service.searchMunicipalities('bue')).map((m) => m.nombre)).toEqual(['Bueno']);
    expect(log).toEqual(['[territorio] 3 entradas mal formadas omitidas (municipios 2, patrimonio 1, formas 0)']);
  });

  // `heritageFromFeature` returns null for these instead of throwing, so they are dropped without
  // being counted as malformed.
  it('skips heritage features without a name or a position', async () => {
    const ok = site('Buena', 4.6, -74.1);
    const { service } = serviceWith({
      patrimonio: {
        features: [
          ok,
          site('', 4.6, -74.1),
          { properties: { nombre: 'Sin geometría' } },
          { properties: { nombre: 'Un punto' }, geometry: { coordinates: [-74.1] } },
          { properties: { nombre: 'Texto' }, geometry: { coordinates: ['-74.1', 4.6] } },
          'no es un objeto',
        ],
      },
    });
    expect(await service.getAllHeritage()).toEqual([{ nombre: 'Buena', departamento: 'Cundinamarca', municipio: 'X', lat: 4.6, lon: -74.1 }]);
  });

  it('an absent features member is no heritage', async () => {
    expect(await serviceWith({ patrimonio: { type: 'FeatureCollection' } }).service.getAllHeritage()).toEqual([]);
  });
});

describe('TerritoryService search and departments', () => {
  const municipios = [
    ['Gachancipá', 'Cundinamarca', 4.99, -73.87],
    ['Antioquia', 'Antioquia', 6.55, -75.82],
    ['Ancuyá', 'Nariño', 1.26, -77.51],
    ['Nariño', 'Antioquia', 5.61, -75.18],
    ['Narino', 'Nariño', 1.29, -77.36],
    ['Chía', 'Cundinamarca', 4.86, -74.06],
  ];

  it('names starting with the query come first, each group by normalised name', async () => {
    const { service } = serviceWith({ municipios });
    // 'Gachancipá' has "an" inside, so it follows the two names that start with it; a plain sort
    // by name would give the same order here.
    expect((await service.searchMunicipalities('an')).map((m) => m.nombre)).toEqual(['Ancuyá', 'Antioquia', 'Gachancipá']);
  });

  // 'NARIÑO' folds to "narino", as do both rows, so they tie and the stable sort keeps file order.
  // 'Ancuyá' is not found although its department is Nariño: the search looks at names alone. An
  // empty query returns before the files are loaded.
  it.each([
    ['a query without accents finds accented names', 'chia', ['Chía']],
    ['an upper-case Ñ finds ñ and n', 'NARIÑO', ['Nariño', 'Narino']],
    ['an empty query finds nothing', '', []],
  ])('%s', async (_name, query, expected) => {
    const { service } = serviceWith({ municipios });
    expect((await service.searchMunicipalities(query)).map((m) => m.nombre)).toEqual(expected);
  });

  it('gives at most 20 matches', async () => {
    const many = Array.from({ length: 25 }, (_, i) => [`San ${String(i).padStart(2, '0')}`, 'X', 4, -74]);
    expect(await serviceWith({ municipios: many }).service.searchMunicipalities('san')).toHaveLength(20);
  });

  // Ñ has a higher code unit than Z, so 'Ñuble' comes last, where a Spanish collation would put it
  // before 'Zulia'.
  it('lists departments by name in code-unit order with defaults', async () => {
    const { service } = serviceWith({
      territorio: { dep: { a: { n: 'Ñuble', cap: 'X', nmun: 2 }, b: { n: 'Zulia' }, c: { n: 'Amazonas', cap: 'Leticia', nmun: 11, gob: null, alc: 'y' } } },
    });
    expect(await service.getDepartments()).toEqual([
      { n: 'Amazonas', cap: 'Leticia', nmun: 11 },
      { n: 'Zulia', cap: '', nmun: 0 },
      { n: 'Ñuble', cap: 'X', nmun: 2 },
    ]);
  });

  it('normalises only case, the Spanish accents and ñ', () => {
    // Ç is lowered to ç but keeps its cedilla, since it is not in the folding table; the space and
    // hyphen pass through.
    expect(normalizar('ÁÉÍÓÚ Üñ-Ç')).toBe('aeiou un-ç');
  });
});

describe('the shipped territory files', () => {
  // The boundaries file is not handed over, so these positions are decided by the nearest
  // reference point.
  const shipped = () => {
    const read = (p: string) => readFileSync(new URL(`../../../public/${p}`, import.meta.url), 'utf8');
    const assets = new FakeAssetSource(new Map([MUNICIPIOS_ASSET, TERRITORIO_ASSET, PATRIMONIO_ASSET].map((p) => [p, read(p)])));
    return new TerritoryService(assets);
  };

  it.each([
    ['Plaza de Bolívar', 4.5981, -74.0758, 'Bogotá D.C.', 'Catedral Primada de Colombia'],
    ['the Catedral de Sal', 5.019, -74.0081, 'Zipaquirá', 'Catedral de Sal de Zipaquirá'],
    ['central Soacha', 4.58, -74.215, 'Soacha', null],
  ])('%s lies in its municipality', async (_name, lat, lon, municipio, nearest) => {
    const ctx = await shipped().lookup(lat, lon);
    expect(ctx.municipio?.nombre).toBe(municipio);
    // A null in the table means the heritage site is not checked, not that none is near.
    if (nearest !== null) expect(ctx.patrimonio[0].nombre).toBe(nearest);
  });
});
