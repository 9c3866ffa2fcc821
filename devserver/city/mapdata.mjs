// @ts-check
// What the map draws, as GeoJSON in the layers and fields of the vendor's street tileset
// (road, landuse, water, waterway, poi_label, place_label) and its traffic tileset (traffic),
// all taken from the same network the routes run on.
import { fromXY, gridToLatLon } from './grid.mjs';
import { landmarks } from './landmarks.mjs';
import { localityLabels } from './localities.mjs';
import { network } from './network.mjs';
import { AREAS, LAKE, RIVER } from './streets.mjs';
import { congestionOf } from './traffic.mjs';

/**
 * @typedef {import('geojson').Feature} Feature
 * @typedef {import('geojson').FeatureCollection} FeatureCollection
 * @typedef {import('./network.mjs').Edge} Edge
 */

/** The lowest zoom at which the tiles carry a road of each class, as the vendor's tiles thin them out. */
export const ROAD_MIN_ZOOM = /** @type {Record<string, number>} */ ({
  motorway: 5,
  motorway_link: 10,
  trunk: 5,
  primary: 8,
  secondary: 10,
  tertiary: 12,
  street: 13,
  path: 13,
});

/** @param {Array<{ lat: number, lon: number }>} pts */
const coords = (pts) => pts.map((p) => [Math.round(p.lon * 1e7) / 1e7, Math.round(p.lat * 1e7) / 1e7]);

/**
 * The edges joined into lines that keep the same properties: one feature per run of a street.
 * @param {Edge[]} edges @param {(e: Edge) => Record<string, string | number> | null} props
 * @returns {Feature[]}
 */
function lines(edges, props) {
  /** @type {Feature[]} */
  const out = [];
  /** @type {{ pts: Array<{ x: number, y: number }>, key: string, props: Record<string, string | number>, end: number, street: number } | null} */
  let run = null;
  const flush = () => {
    if (run) out.push({ type: 'Feature', properties: run.props, geometry: { type: 'LineString', coordinates: coords(run.pts.map(fromXY)) } });
    run = null;
  };
  for (const e of edges) {
    const p = props(e);
    if (!p) {
      flush();
      continue;
    }
    const key = Object.values(p).join('|');
    if (run && run.key === key && run.end === e.a && run.street === e.street && e.street >= 0) {
      run.pts.push(...e.pts.slice(1));
      run.end = e.b;
      continue;
    }
    flush();
    run = { pts: [...e.pts], key, props: p, end: e.b, street: e.street };
  }
  flush();
  return out;
}

/** @param {Array<{ n: number, m: number }>} ring */
const polygon = (ring) => {
  const pts = ring.map((g) => gridToLatLon(g.n, g.m));
  return { type: /** @type {const} */ ('Polygon'), coordinates: [coords([...pts, pts[0]])] };
};

function build() {
  const net = network();
  const road = lines(net.edges, (e) => ({
    class: e.cls,
    type: e.cls === 'path' ? 'cycleway' : e.cls === 'street' ? 'residential' : e.cls,
    name: e.name,
    oneway: e.oneway === 1 ? 'true' : 'false',
    structure: e.cls === 'motorway' ? 'bridge' : 'none',
    iso_3166_1: 'CO',
  }));
  const traffic = lines(net.edges, (e) => {
    const level = congestionOf(e);
    return level === 'unknown' ? null : { class: e.cls, congestion: level };
  });
  /** @type {Feature[]} */
  const landuse = AREAS.map((a) => ({
    type: 'Feature',
    properties: { class: a.cls, name: a.name },
    geometry: polygon([
      { n: a.n[0], m: a.m[0] },
      { n: a.n[0], m: a.m[1] },
      { n: a.n[1], m: a.m[1] },
      { n: a.n[1], m: a.m[0] },
    ]),
  }));
  /** @type {Feature[]} */
  const water = [{ type: 'Feature', properties: { class: 'water', name: 'Lago del Parque Simón Bolívar' }, geometry: polygon(LAKE) }];
  /** @type {Feature[]} */
  const waterway = [
    { type: 'Feature', properties: { class: 'river', type: 'river', name: 'Río Bogotá' }, geometry: { type: 'LineString', coordinates: coords(RIVER.map((g) => gridToLatLon(g.n, g.m))) } },
  ];
  // The big places first: the map keeps the labels it places first when they collide.
  const rank = (/** @type {string} */ kind) => (['parque', 'aeropuerto', 'centro_comercial', 'estacion', 'hospital', 'lugar', 'universidad', 'estadio', 'museo'].includes(kind) ? 1 : 3);
  /** @type {Feature[]} */
  const poi = landmarks().map((l) => ({
    type: 'Feature',
    properties: { name: l.name.split(',')[0], class: l.kind, maki: l.maki, filterrank: rank(l.kind), sizerank: rank(l.kind) * 4 },
    geometry: { type: 'Point', coordinates: [l.lon, l.lat] },
  }));
  /** @type {Feature[]} */
  const places = localityLabels().map((p) => ({
    type: 'Feature',
    properties: { name: p.name, class: 'settlement_subdivision', type: 'neighbourhood', symbolrank: 10 },
    geometry: { type: 'Point', coordinates: [Math.round(p.lon * 1e6) / 1e6, Math.round(p.lat * 1e6) / 1e6] },
  }));
  /** @param {Feature[]} features @returns {FeatureCollection} */
  const fc = (features) => ({ type: 'FeatureCollection', features });
  return {
    'mapbox.mapbox-streets-v8': { road: fc(road), landuse: fc(landuse), water: fc(water), waterway: fc(waterway), poi_label: fc(poi), place_label: fc(places) },
    'mapbox.mapbox-traffic-v1': { traffic: fc(traffic) },
  };
}

/** @typedef {ReturnType<typeof build>} MapData */

/** @type {MapData | null} */
let shared = null;

/** The map's layers per tileset, built on first use. */
export function mapData() {
  shared ??= build();
  return shared;
}
