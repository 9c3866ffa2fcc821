/**
 * The app's own route on the vendor map: the line with glow, casing and
 * chevrons, the next maneuver's arrow, and the destination and stop pins.
 * Stateless: every operation works through the map it is given.
 */
import type { Feature, FeatureCollection, LineString } from 'geojson';
import type { GeoJsonData, LayerSpec, MapSurface } from '../../../platform/map/surface';
import type { GeoPoint } from '../../../util/geo';
import { rumboGrados } from '../navigation/geometria';
import type { Picture } from '../../../platform/map/picture';
import { distancia } from '../../../util/geo';
import { CHEVRON, MANEUVER_HEAD, pin } from './pictures';

export const ROUTE_SRC = 'tq-route-src';
export const MANEUVER_SRC = 'tq-maneuver-src';
export const PINS_SRC = 'tq-pins-src';

export const ROUTE_GLOW = 'tq-route-glow';
export const ROUTE_CASING = 'tq-route-casing';
export const ROUTE_LINE = 'tq-route-line';
export const ROUTE_ARROWS = 'tq-route-arrows';
export const MANEUVER_CASING = 'tq-maneuver-casing';
export const MANEUVER_LINE = 'tq-maneuver-line';
export const MANEUVER_HEAD_LAYER = 'tq-maneuver-head';
export const PINS = 'tq-pins';

/** The map SDK's own puck layer; mapbox-gl has none, so the arrow and pins go on top. */
const LOCATION_LAYER = 'mapbox-location-indicator-layer';

export const EMPTY_COLLECTION: FeatureCollection = { type: 'FeatureCollection', features: [] };

interface Palette {
  readonly route: string;
  readonly casing: string;
  readonly destPin: string;
}

const DAY: Palette = { route: '#10b981', casing: '#053d2e', destPin: 'tq-pin-dest' };
const NIGHT: Palette = { route: '#4c9aff', casing: '#0a2552', destPin: 'tq-pin-dest-n' };

/** The style images, in the order they are added. */
export const ROUTE_IMAGES: ReadonlyArray<readonly [string, Picture]> = [
  ['tq-chevron', CHEVRON],
  ['tq-maneuver-head', MANEUVER_HEAD],
  ['tq-pin-dest', pin('#10b981', 'flag')],
  ['tq-pin-dest-n', pin('#4c9aff', 'flag')],
  ['tq-pin-stop', pin('#f59e0b', 'local_cafe')],
];

/** Line widths that grow with the zoom: w1..w5 at zoom 10, 13, 16, 18, 20. */
function widths(w1: number, w2: number, w3: number, w4: number, w5: number): unknown {
  return ['interpolate', ['exponential', 1.5], ['zoom'], 10, w1, 13, w2, 16, w3, 18, w4, 20, w5];
}

const ROUND = { 'line-cap': 'round', 'line-join': 'round' } as const;
const FREE_ICON = { 'icon-allow-overlap': true, 'icon-ignore-placement': true } as const;
const IS_LINE = ['==', ['geometry-type'], 'LineString'];
const IS_POINT = ['==', ['geometry-type'], 'Point'];

function pinsImage(p: Palette): unknown {
  return ['match', ['get', 'kind'], 'stop', 'tq-pin-stop', p.destPin];
}

/** Below the road labels, bottom to top. */
export const ROUTE_LINE_LAYERS: readonly LayerSpec[] = [
  {
    id: ROUTE_GLOW,
    type: 'line',
    source: ROUTE_SRC,
    layout: ROUND,
    paint: {
      'line-color': DAY.route,
      'line-opacity': 0.3,
      'line-width': widths(10, 16, 26, 34, 46),
      'line-blur': ['interpolate', ['linear'], ['zoom'], 10, 4, 18, 14],
    },
  },
  { id: ROUTE_CASING, type: 'line', source: ROUTE_SRC, layout: ROUND, paint: { 'line-color': DAY.casing, 'line-width': widths(5.5, 9, 14.5, 19, 26) } },
  { id: ROUTE_LINE, type: 'line', source: ROUTE_SRC, layout: ROUND, paint: { 'line-color': DAY.route, 'line-width': widths(3.5, 6, 10, 14, 20) } },
  {
    id: ROUTE_ARROWS,
    type: 'symbol',
    source: ROUTE_SRC,
    minzoom: 12,
    layout: {
      ...FREE_ICON,
      'symbol-placement': 'line',
      'symbol-spacing': 64,
      'icon-image': 'tq-chevron',
      'icon-size': ['interpolate', ['linear'], ['zoom'], 12, 0.45, 16, 0.75, 18, 1.0, 20, 1.35],
      'icon-keep-upright': false,
      'icon-pitch-alignment': 'map',
      'icon-rotation-alignment': 'map',
    },
    paint: { 'icon-opacity': 0.92 },
  },
];

/** Over the labels (under the puck where the map has one), bottom to top. */
export const MANEUVER_LAYERS: readonly LayerSpec[] = [
  {
    id: MANEUVER_CASING,
    type: 'line',
    source: MANEUVER_SRC,
    filter: IS_LINE,
    layout: ROUND,
    paint: { 'line-color': '#0b1a14', 'line-opacity': 0.85, 'line-width': widths(5, 8, 13, 17, 24) },
  },
  {
    id: MANEUVER_LINE,
    type: 'line',
    source: MANEUVER_SRC,
    filter: IS_LINE,
    layout: ROUND,
    paint: { 'line-color': '#ffffff', 'line-width': widths(2.5, 4.5, 8, 11, 16) },
  },
  {
    id: MANEUVER_HEAD_LAYER,
    type: 'symbol',
    source: MANEUVER_SRC,
    filter: IS_POINT,
    layout: {
      ...FREE_ICON,
      'icon-image': 'tq-maneuver-head',
      'icon-anchor': 'bottom',
      'icon-rotate': ['get', 'bearing'],
      'icon-size': ['interpolate', ['linear'], ['zoom'], 13, 0.45, 16, 0.75, 18, 1.0, 20, 1.4],
      'icon-pitch-alignment': 'map',
      'icon-rotation-alignment': 'map',
    },
  },
  {
    id: PINS,
    type: 'symbol',
    source: PINS_SRC,
    layout: {
      ...FREE_ICON,
      'icon-image': pinsImage(DAY),
      'icon-anchor': 'bottom',
      'icon-pitch-alignment': 'viewport',
      'icon-rotation-alignment': 'viewport',
    },
  },
];

/** Adds the layer directly below the anchor when the style has it, else on top; a layer already there stays. */
export function addBelow(map: MapSurface, layer: LayerSpec, anchor: string | null): void {
  if (map.hasLayer(layer.id)) return;
  if (anchor !== null && map.hasLayer(anchor)) map.addLayer(layer, anchor);
  else map.addLayer(layer);
}

function lineFeature(coordinates: number[][]): Feature<LineString> {
  return { type: 'Feature', properties: {}, geometry: { type: 'LineString', coordinates } };
}

function coords(points: readonly GeoPoint[]): number[][] {
  const out = new Array<number[]>(points.length);
  for (let i = 0; i < points.length; i++) out[i] = [points[i].lon, points[i].lat];
  return out;
}

// The positions of a route's geometry, made once per geometry: while navigating the line is
// redrawn at every fix from the same route, and only where it starts changes.
const lineCoords = new WeakMap<readonly GeoPoint[], number[][]>();

function coordsOf(points: readonly GeoPoint[]): number[][] {
  let c = lineCoords.get(points);
  if (c === undefined) {
    c = coords(points);
    lineCoords.set(points, c);
  }
  return c;
}

export const RouteLayers = {
  /** Whether a vendor style gets the night palette. */
  isNightStyle(styleId: string | null): boolean {
    if (styleId === null) return false;
    return styleId.includes('night') || styleId.includes('dark') || styleId.includes('satellite');
  },

  /** The first road-label symbol layer, which the route runs under; none when the style has none. */
  labelAnchor(map: MapSurface): string | null {
    try {
      return map.layers().find((l) => l.type === 'symbol' && l.id.startsWith('road-label'))?.id ?? null;
    } catch {
      return null;
    }
  },

  /** The base style's own traffic lines give way to the app's congestion layer. */
  hideStyleTraffic(map: MapSurface): void {
    try {
      for (const l of map.layers()) {
        if (l.type === 'line' && l.id.startsWith('traffic-') && !l.id.includes('-case')) map.setLayoutProperty(l.id, 'visibility', 'none');
      }
    } catch {
      // The rest of the style's traffic stays as it is.
    }
  },

  /**
   * Makes sure the three sources, the five images and the eight layers exist on
   * the current style, then applies the palette. Throws when a source or a
   * layer cannot be added.
   */
  async ensure(map: MapSurface, night: boolean, pixelRatio: number): Promise<void> {
    RouteLayers.hideStyleTraffic(map);
    for (const id of [ROUTE_SRC, MANEUVER_SRC, PINS_SRC]) {
      if (!map.hasSource(id)) map.addGeoJsonSource(id, EMPTY_COLLECTION);
    }
    await addImages(map, pixelRatio);
    const label = RouteLayers.labelAnchor(map);
    for (const l of ROUTE_LINE_LAYERS) addBelow(map, l, label);
    const location = map.hasLayer(LOCATION_LAYER) ? LOCATION_LAYER : null;
    for (const l of MANEUVER_LAYERS) addBelow(map, l, location);
    RouteLayers.setPalette(map, night);
  },

  /** Recolours the route and switches the destination pin; a failure leaves the rest as it was. */
  setPalette(map: MapSurface, night: boolean): void {
    const p = night ? NIGHT : DAY;
    try {
      map.setPaintProperty(ROUTE_GLOW, 'line-color', p.route);
      map.setPaintProperty(ROUTE_LINE, 'line-color', p.route);
      map.setPaintProperty(ROUTE_CASING, 'line-color', p.casing);
      map.setLayoutProperty(PINS, 'icon-image', pinsImage(p));
    } catch {
      // The layers keep their colours until the next style load.
    }
  },

  /**
   * The route line: `points` from index `from`, after `head` when given (the
   * trimmed line starts at the user). Fewer than two points empty the source.
   */
  setRoute(map: MapSurface, points: readonly GeoPoint[], from = 0, head: GeoPoint | null = null): Promise<void> {
    const n = points.length - from + (head ? 1 : 0);
    if (n < 2) return map.setGeoJson(ROUTE_SRC, EMPTY_COLLECTION);
    const all = coordsOf(points);
    if (!head) return map.setGeoJson(ROUTE_SRC, lineFeature(from === 0 ? all : all.slice(from)));
    const line = new Array<number[]>(n);
    line[0] = [head.lon, head.lat];
    for (let i = from; i < all.length; i++) line[i - from + 1] = all[i];
    return map.setGeoJson(ROUTE_SRC, lineFeature(line));
  },

  /** The stop (kind "stop") and the destination (kind "dest"), in that order. */
  setPins(map: MapSurface, dest: GeoPoint | null, stop: GeoPoint | null): Promise<void> {
    const features: Feature[] = [];
    const at = (p: GeoPoint, kind: string): Feature => ({ type: 'Feature', properties: { kind }, geometry: { type: 'Point', coordinates: [p.lon, p.lat] } });
    if (stop) features.push(at(stop, 'stop'));
    if (dest) features.push(at(dest, 'dest'));
    return map.setGeoJson(PINS_SRC, { type: 'FeatureCollection', features });
  },

  setManeuver(map: MapSurface, points: readonly GeoPoint[] | null): Promise<void> {
    return map.setGeoJson(MANEUVER_SRC, maneuverData(points));
  },
};

/**
 * The arrow of a maneuver: the shaft, and the head at the last point turned
 * along the last stretch of at least 6 m (whole metres, so 5.4 m is near and
 * 5.5 m far), or from the first point when the shaft is shorter.
 */
export function maneuverData(points: readonly GeoPoint[] | null): GeoJsonData {
  if (!points || points.length < 2) return EMPTY_COLLECTION;
  const head = points[points.length - 1];
  let i = points.length - 2;
  while (i > 0 && distancia(points[i], head) < 6) i--;
  return {
    type: 'FeatureCollection',
    features: [
      lineFeature(coords(points)),
      { type: 'Feature', properties: { bearing: rumboGrados(points[i], head) }, geometry: { type: 'Point', coordinates: [head.lon, head.lat] } },
    ],
  };
}

/** Each missing image, drawn at the pixel ratio; one that fails does not keep the next from being added. */
async function addImages(map: MapSurface, pixelRatio: number): Promise<void> {
  for (const [id, picture] of ROUTE_IMAGES) {
    if (map.hasImage(id)) continue;
    try {
      await map.addImage(id, picture, pixelRatio);
    } catch {
      // The layers that name it draw nothing for it.
    }
  }
}
