// @ts-check
// The vendor's Static Images: a PNG of the stand-in city around a centre, at a zoom and bearing,
// in a style's colours, with the route paths the address asks to draw over it.
import { mapData } from '../city/mapdata.mjs';
import { decodePolyline } from '../city/polyline.mjs';
import { Canvas, rgba } from './raster.mjs';

/**
 * @typedef {import('./styles.mjs').Palette} Palette
 * @typedef {{ width: number, colour: string, opacity: number, pts: Array<{ lat: number, lon: number }> }} PathOverlay
 */

const TILE = 512;
const MAX_SIDE = 1280;

/** "lon,lat,zoom[,bearing[,pitch]]", or null. @param {string} text */
export function parseCamera(text) {
  const parts = text.split(',').map(Number);
  if (parts.length < 3 || parts.length > 5 || parts.some((v) => !Number.isFinite(v))) return null;
  const [lon, lat, zoom, bearing = 0] = parts;
  if (Math.abs(lon) > 180 || Math.abs(lat) > 85 || zoom < 0 || zoom > 22) return null;
  return { lon, lat, zoom, bearing };
}

/** "WxH" or "WxH@2x", or null. @param {string} text */
export function parseSize(text) {
  const m = /^(\d{1,4})x(\d{1,4})(@2x)?$/.exec(text);
  if (!m) return null;
  const width = Number(m[1]);
  const height = Number(m[2]);
  if (width < 1 || height < 1 || width > MAX_SIDE || height > MAX_SIDE) return null;
  return { width, height, scale: m[3] ? 2 : 1 };
}

/**
 * Overlays "path-9+053d2e-0.95(polyline),path-5+10b981-1(polyline)"; null when one is not a path
 * this stand-in can draw.
 * @param {string} text
 * @returns {PathOverlay[] | null}
 */
export function parseOverlays(text) {
  /** @type {PathOverlay[]} */
  const out = [];
  for (const part of text.split(',')) {
    const m = /^path-(\d+(?:\.\d+)?)(?:\+([0-9a-fA-F]{3}|[0-9a-fA-F]{6}))?(?:-(\d+(?:\.\d+)?))?\((.+)\)$/.exec(part);
    if (!m) return null;
    const pts = decodePolyline(m[4]);
    if (!pts || pts.length < 2) return null;
    out.push({ width: Number(m[1]), colour: `#${m[2] ?? '555555'}`, opacity: m[3] === undefined ? 1 : Math.min(1, Number(m[3])), pts });
  }
  return out;
}

/** World pixels of a position at a zoom (Web Mercator, 512-pixel tiles). @param {number} lon @param {number} lat @param {number} zoom */
function world(lon, lat, zoom) {
  const size = TILE * 2 ** zoom;
  const s = Math.sin((lat * Math.PI) / 180);
  return { x: ((lon + 180) / 360) * size, y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * size };
}

const WIDTHS = /** @type {Record<string, number>} */ ({ motorway: 14, trunk: 13, primary: 11, secondary: 9, tertiary: 8, motorway_link: 6, street: 6, path: 2 });

/**
 * The picture.
 * @param {Palette} p @param {{ lon: number, lat: number, zoom: number, bearing: number }} cam
 * @param {{ width: number, height: number, scale: number }} size @param {PathOverlay[]} overlays
 */
export function renderStatic(p, cam, size, overlays) {
  const W = size.width * size.scale;
  const H = size.height * size.scale;
  const c = new Canvas(W, H);
  const centre = world(cam.lon, cam.lat, cam.zoom);
  const rad = (cam.bearing * Math.PI) / 180;
  const cos = Math.cos(rad);
  const sin = Math.sin(rad);
  /** @param {number[]} pos @returns {[number, number]} */
  const px = (pos) => {
    const w = world(pos[0], pos[1], cam.zoom);
    const dx = (w.x - centre.x) * size.scale;
    const dy = (w.y - centre.y) * size.scale;
    return [W / 2 + dx * cos + dy * sin, H / 2 - dx * sin + dy * cos];
  };
  /** @param {Array<[number, number]>} pts @param {number} margin */
  const visible = (pts, margin) =>
    !(pts.every((q) => q[0] < -margin) || pts.every((q) => q[0] > W + margin) || pts.every((q) => q[1] < -margin) || pts.every((q) => q[1] > H + margin));
  c.fill(rgba(p.land));
  const data = mapData()['mapbox.mapbox-streets-v8'];
  for (const f of data.landuse.features) {
    if (f.geometry.type !== 'Polygon') continue;
    const ring = f.geometry.coordinates[0].map(px);
    if (visible(ring, 0)) c.polygon(ring, rgba(f.properties?.class === 'airport' ? p.airport : p.park));
  }
  for (const f of data.water.features) if (f.geometry.type === 'Polygon') c.polygon(f.geometry.coordinates[0].map(px), rgba(p.water));
  // Streets widen with the zoom as on the map: full width at 16, half for each zoom below.
  const k = 2 ** (cam.zoom - 16) * size.scale;
  const order = ['path', 'street', 'motorway_link', 'tertiary', 'secondary', 'primary', 'trunk', 'motorway'];
  for (const cls of order) {
    const w = WIDTHS[cls] * k;
    if (w < 0.35) continue;
    const colour = rgba(cls === 'motorway' || cls === 'trunk' ? p.motorway : cls === 'primary' ? p.major : cls === 'path' ? p.path : p.street);
    for (const f of data.road.features) {
      if (f.properties?.class !== cls || f.geometry.type !== 'LineString') continue;
      const pts = f.geometry.coordinates.map(px);
      if (visible(pts, w)) c.polyline(pts, Math.max(0.8, w), colour);
    }
  }
  for (const o of overlays) c.polyline(o.pts.map((q) => px([q.lon, q.lat])), o.width * size.scale, rgba(o.colour, o.opacity));
  return c.png();
}

/** The rain radar picture the app server points at: rain over the stations that report it. */
export function radarPicture() {
  const c = new Canvas(256, 256);
  // Fixed cells of rain over the north and the centre of the city, in the radar's frame.
  const cells = [
    { x: 150, y: 78, r: 38, mm: 5 },
    { x: 128, y: 118, r: 30, mm: 2.4 },
    { x: 96, y: 130, r: 18, mm: 0.6 },
  ];
  for (const cell of cells) {
    for (let r = cell.r; r > 0; r -= 2) c.disc(cell.x, cell.y, r, rgba(cell.mm > 3 ? '#f43f5e' : '#60a5fa', 0.08 + 0.25 * (1 - r / cell.r)));
  }
  return c.png();
}
