/*
 * Times looking up the municipality of a point when shapes are available, against a service that
 * has only the municipalities' points. The country is synthetic: a grid of wobbly polygons,
 * serialized as the JSON assets the service reads. Both services answer the same 200 seeded
 * points, so the ratio reflects the work the shapes add.
 */
import { describe } from 'vitest';
import { FakeAssetSource } from '../src/platform/assets/fake';
import { FORMAS_ASSET, MUNICIPIOS_ASSET, PATRIMONIO_ASSET, TERRITORIO_ASSET, TerritoryService } from '../src/services/territory/territory-service';
import { alternating, benchFigure } from './harness';

/** As many municipalities as the national list has, each a 256-vertex shape. */
const COUNT = 1122;
const VERTICES = 256;
const COLS = 34;
const CELL = 0.3;
const SOUTH = -4;
const WEST = -79;

/** The same numbers every run. */
function lcg(seed: number): () => number {
  // Forces the seed into the unsigned 32-bit range the state keeps from then on.
  let s = seed >>> 0;
  return () => {
    // Math.imul keeps the product's low 32 bits, which a plain multiplication would round away;
    // the unsigned shift then keeps the result in 0 to 1, with 1 excluded.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** One wobbly ring per cell of a grid, inside its cell; each municipality's point at the cell's centre. */
function synthetic(): { municipios: string; formas: string } {
  const rows: [string, string, number, number][] = [];
  const features: unknown[] = [];
  for (let i = 0; i < COUNT; i++) {
    // Cells fill row by row from the south-west: i = 35 is column 1, row 1, centred at longitude
    // -78.55 and latitude -3.55.
    const lon0 = WEST + (i % COLS) * CELL + CELL / 2;
    const lat0 = SOUTH + Math.floor(i / COLS) * CELL + CELL / 2;
    const nombre = `Municipio ${i}`;
    rows.push([nombre, 'Sintético', lat0, lon0]);
    const ring: number[][] = [];
    for (let v = 0; v < VERTICES; v++) {
      const a = (2 * Math.PI * v) / VERTICES;
      // The radius stays between 0.65 and 0.95 of half a cell, so neighbouring rings never touch
      // and gaps remain between them.
      const r = (CELL / 2) * (0.8 + 0.15 * Math.sin(7 * a) * Math.cos(3 * a));
      // GeoJSON puts longitude first, while the rows above put latitude first.
      ring.push([lon0 + r * Math.cos(a), lat0 + r * Math.sin(a)]);
    }
    // A GeoJSON ring must end on its first position, so each holds 257 positions.
    ring.push(ring[0]);
    features.push({ type: 'Feature', properties: { municipio: nombre, departamento: 'Sintético' }, geometry: { type: 'Polygon', coordinates: [ring] } });
  }
  return { municipios: JSON.stringify(rows), formas: JSON.stringify({ type: 'FeatureCollection', features }) };
}

function service(files: Record<string, string>): TerritoryService {
  return new TerritoryService(new FakeAssetSource(new Map(Object.entries(files))), () => {});
}

describe('territory', () => {
  benchFigure('territory-lookup', 2, async () => {
    const { municipios, formas } = synthetic();
    const base = {
      [MUNICIPIOS_ASSET]: municipios,
      [TERRITORIO_ASSET]: JSON.stringify({ dep: {} }),
      [PATRIMONIO_ASSET]: JSON.stringify({ type: 'FeatureCollection', features: [] }),
    };
    const withShapes = service({ ...base, [FORMAS_ASSET]: formas });
    const nearestOnly = service(base);
    const next = lcg(39);
    // Points across the whole grid: most fall in a shape, some between shapes (the nearest-point fallback).
    const points = Array.from({ length: 200 }, () => [SOUTH + next() * CELL * Math.ceil(COUNT / COLS), WEST + next() * CELL * COLS] as const);
    const run = (s: TerritoryService) => async () => {
      for (const [lat, lon] of points) await s.lookup(lat, lon);
    };
    const inside = (await Promise.all(points.map(([lat, lon]) => withShapes.lookup(lat, lon)))).filter((c) => c.municipio !== null).length;
    if (inside === 0) throw new Error('no point fell in a municipality');
    const [measured, floor] = await alternating(run(withShapes), run(nearestOnly));
    // Turns milliseconds per pass into microseconds per lookup: with 200 points the factor is 5,
    // so a 2 ms pass reads as 10 µs.
    const per = 1000 / points.length;
    return { measured: measured * per, floor: floor * per, unit: 'µs' };
  });
});
