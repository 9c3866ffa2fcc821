// @ts-check
// The vendor's vector tilesets over the stand-in city: TileJSON documents and Mapbox Vector
// Tiles cut with geojson-vt and encoded with vt-pbf. Several tilesets joined by commas make one
// composite tileset, as the vendor's styles ask for them.
import { createRequire } from 'node:module';
import GeoJSONVT from 'geojson-vt';
import { ROAD_MIN_ZOOM, mapData } from '../city/mapdata.mjs';

const require = createRequire(import.meta.url);
/** @type {{ fromGeojsonVt: (layers: Record<string, { features: unknown[] }>, options: { version: number, extent: number }) => Uint8Array }} */
const vtpbf = require('vt-pbf');

const MAX_ZOOM = 14;
const EXTENT = 4096;
/** The region the app knows best, [west, south, east, north]. */
export const BOUNDS = [-74.22, 4.52, -74.0, 4.8];

/** The fields of each layer, as TileJSON lists them. */
const FIELDS = /** @type {Record<string, Record<string, Record<string, string>>>} */ ({
  'mapbox.mapbox-streets-v8': {
    road: { class: 'One of: motorway, motorway_link, trunk, primary, secondary, tertiary, street, path', type: 'OSM highway value', name: 'Local name', oneway: 'true or false', structure: 'none or bridge', iso_3166_1: 'Country code' },
    landuse: { class: 'park or airport', name: 'Name' },
    water: { class: 'water', name: 'Name' },
    waterway: { class: 'river', type: 'river', name: 'Name' },
    poi_label: { name: 'Name', class: 'Category', maki: 'Icon', filterrank: 'Priority', sizerank: 'Size' },
    place_label: { name: 'Name', class: 'settlement_subdivision', type: 'neighbourhood', symbolrank: 'Priority' },
  },
  'mapbox.mapbox-traffic-v1': {
    traffic: { class: 'Road class', congestion: 'One of: low, moderate, heavy, severe' },
  },
});

/** @type {Map<string, GeoJSONVT>} */
const indexes = new Map();

/** @param {string} tileset @param {string} layer */
function indexOf(tileset, layer) {
  const key = `${tileset}/${layer}`;
  let idx = indexes.get(key);
  if (!idx) {
    const data = /** @type {Record<string, Record<string, import('geojson').FeatureCollection>>} */ (mapData())[tileset][layer];
    idx = new GeoJSONVT(data, { maxZoom: MAX_ZOOM, extent: EXTENT, buffer: 64, indexMaxZoom: 5 });
    indexes.set(key, idx);
  }
  return idx;
}

/** The tileset ids of a path part such as "mapbox.mapbox-traffic-v1,mapbox.mapbox-streets-v8", or null when one is unknown. @param {string} text */
export function tilesetsOf(text) {
  const ids = text.split(',');
  return ids.every((id) => id in FIELDS) ? ids : null;
}

/**
 * The TileJSON of a (composite) tileset.
 * @param {string[]} ids @param {string} origin @param {string | null} language
 */
export function tileJson(ids, origin, language) {
  const joined = ids.join(',');
  /** @type {Record<string, unknown>} */
  const doc = {
    tilejson: '2.2.0',
    id: joined,
    name: ids.map((id) => (id.includes('traffic') ? 'Tráfico de Bogotá' : 'Calles de Bogotá')).join(', '),
    scheme: 'xyz',
    format: 'pbf',
    tiles: [`${origin}/v4/${joined}/{z}/{x}/{y}.vector.pbf`],
    minzoom: 0,
    maxzoom: MAX_ZOOM,
    bounds: BOUNDS,
    center: [-74.08, 4.65, 11],
    attribution: 'Ciudad de prueba de Rodavia',
    vector_layers: ids.flatMap((id) => Object.entries(FIELDS[id]).map(([layer, fields]) => ({ id: layer, source: id, fields, minzoom: 0, maxzoom: MAX_ZOOM }))),
  };
  if (language) doc.language = Object.fromEntries(ids.map((id) => [id, language]));
  return doc;
}

/**
 * One vector tile of a (composite) tileset; an empty buffer where the city has nothing.
 * @param {string[]} ids @param {number} z @param {number} x @param {number} y
 */
export function vectorTile(ids, z, x, y) {
  /** @type {Record<string, { features: unknown[] }>} */
  const layers = {};
  for (const id of ids) {
    for (const layer of Object.keys(FIELDS[id])) {
      const tile = indexOf(id, layer).getTile(z, x, y);
      if (!tile) continue;
      const features =
        layer === 'road'
          ? tile.features.filter((f) => z >= (ROAD_MIN_ZOOM[String((/** @type {{ tags: Record<string, unknown> }} */ (f)).tags.class)] ?? 0))
          : tile.features;
      if (features.length > 0) layers[layer] = { features };
    }
  }
  if (Object.keys(layers).length === 0) return Buffer.alloc(0);
  return Buffer.from(vtpbf.fromGeojsonVt(layers, { version: 2, extent: EXTENT }));
}
