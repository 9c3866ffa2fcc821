// @ts-check
// The map vendor's web API as mapbox-gl and the app call it, served from the stand-in city:
// styles with their sprite, TileJSON and vector tiles, glyph ranges, static images, Directions
// and Map Matching. The token in `access_token` is not checked: this is a loopback fixture.
import { landmarks } from '../city/landmarks.mjs';
import { mapData } from '../city/mapdata.mjs';
import { network } from '../city/network.mjs';
import { directions, matching } from './directions.mjs';
import { glyphRange } from './glyphs.mjs';
import { sprite } from './sprite.mjs';
import { parseCamera, parseOverlays, parseSize, radarPicture, renderStatic } from './static.mjs';
import { paletteOf, styleOf } from './styles.mjs';
import { tileJson, tilesetsOf, vectorTile } from './tiles.mjs';

/** @typedef {import('../router.mjs').DevResponse} DevResponse */

/** The vendor's "not found" answer. @returns {DevResponse} */
const notFound = () => ({ status: 404, json: { message: 'Not Found' } });
/** @param {string} message @returns {DevResponse} */
const unprocessable = (message) => ({ status: 422, json: { message } });

/** @param {Uint8Array} body @param {string} type @returns {DevResponse} */
const binary = (body, type) => ({ body, headers: { 'Content-Type': type, 'Cache-Control': 'max-age=3600' } });

/**
 * @param {import('../router.mjs').Route} route
 * @param {{ baseUrl: () => string }} ctx
 */
export function registerVendor(route, { baseUrl }) {
  route('GET', '/styles/v1/:owner/:style', (req) => {
    const style = req.params.owner === 'mapbox' ? styleOf(req.params.style) : null;
    return style ? { json: style } : notFound();
  });

  route('GET', '/styles/v1/:owner/:style/:file', (req) => {
    if (!paletteOf(`${req.params.owner}/${req.params.style}`)) return notFound();
    // The iconset is not served: mapbox-gl then asks for the raster sprite.
    const m = /^sprite(@2x)?\.(json|png)$/.exec(req.params.file);
    if (!m) return notFound();
    const s = sprite(m[1] ? 2 : 1);
    return m[2] === 'json' ? { json: s.json } : binary(s.png, 'image/png');
  });

  /** @param {import('../router.mjs').DevRequest} req @param {string} overlay */
  const staticImage = (req, overlay) => {
    const p = paletteOf(`${req.params.owner}/${req.params.style}`);
    if (!p) return notFound();
    const cam = parseCamera(req.params.camera);
    const size = parseSize(req.params.size);
    if (!cam || !size) return unprocessable('Invalid camera or size');
    const overlays = overlay === '' ? [] : parseOverlays(overlay);
    if (!overlays) return unprocessable('Invalid overlay');
    return binary(renderStatic(p, cam, size, overlays), 'image/png');
  };
  route('GET', '/styles/v1/:owner/:style/static/:camera/:size', (req) => staticImage(req, ''));
  route('GET', '/styles/v1/:owner/:style/static/:overlay/:camera/:size', (req) => staticImage(req, req.params.overlay));

  route('GET', '/v4/:tilesets', (req) => {
    const m = /^(.+)\.json$/.exec(req.params.tilesets);
    const ids = m ? tilesetsOf(m[1]) : null;
    if (!ids) return notFound();
    return { json: tileJson(ids, baseUrl(), req.query.get('language')) };
  });

  route('GET', '/v4/:tilesets/:z/:x/:file', (req) => {
    const ids = tilesetsOf(req.params.tilesets);
    const m = /^(\d+)\.(?:vector\.pbf|mvt)$/.exec(req.params.file);
    const z = Number(req.params.z);
    const x = Number(req.params.x);
    if (!ids || !m || !/^\d+$/.test(req.params.z) || !/^\d+$/.test(req.params.x) || z > 22) return notFound();
    const y = Number(m[1]);
    if (x >= 2 ** z || y >= 2 ** z) return notFound();
    return binary(vectorTile(ids, z, x, y), 'application/x-protobuf');
  });

  route('GET', '/fonts/v1/:owner/:stack/:range', (req) => {
    const m = /^(\d+-\d+)\.pbf$/.exec(req.params.range);
    const body = m ? glyphRange(req.params.stack, m[1]) : null;
    return body ? binary(body, 'application/x-protobuf') : notFound();
  });

  route('GET', '/directions/v5/:owner/:profile/:coords', directions);
  route('GET', '/matching/v5/:owner/:profile/:coords', matching);

  // The app server's radar picture: /rain/radar points here.
  route('GET', '/media/radar/latest.png', () => binary(radarPicture(), 'image/png'));
}

/** Builds the city, its places and its map layers now rather than at the first request. */
export function warmCity() {
  network();
  landmarks();
  mapData();
  vectorTile(['mapbox.mapbox-traffic-v1', 'mapbox.mapbox-streets-v8'], 0, 0, 0);
}
