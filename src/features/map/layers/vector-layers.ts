/** The app's cycleway and live-traffic lines over the vendor's tilesets, and when each shows. */
import type { LayerSpec, MapSurface } from '../../../platform/map/surface';
import { addBelow, RouteLayers } from './route-layers';

export const STREETS_SRC = 'tq-streets-src';
export const TRAFFIC_SRC = 'tq-traffic-src';
export const CYCLEWAYS_GLOW = 'tq-cycleways-glow';
export const CYCLEWAYS_LINE = 'tq-cycleways-line';
export const TRAFFIC_LINE = 'tq-traffic-line';

const CYCLEWAY = ['any', ['==', ['get', 'class'], 'cycleway'], ['all', ['==', ['get', 'class'], 'path'], ['==', ['get', 'type'], 'cycleway']]];
const ROUND = { 'line-cap': 'round', 'line-join': 'round' } as const;

export const VECTOR_LAYERS: readonly LayerSpec[] = [
  {
    id: CYCLEWAYS_GLOW,
    type: 'line',
    source: STREETS_SRC,
    'source-layer': 'road',
    filter: CYCLEWAY,
    layout: ROUND,
    paint: { 'line-color': '#34d399', 'line-opacity': 0.22, 'line-width': ['interpolate', ['linear'], ['zoom'], 12, 3, 16, 8, 20, 12] },
  },
  {
    id: CYCLEWAYS_LINE,
    type: 'line',
    source: STREETS_SRC,
    'source-layer': 'road',
    filter: CYCLEWAY,
    layout: ROUND,
    paint: {
      'line-color': '#10b981',
      'line-opacity': 0.95,
      'line-dasharray': [3.0, 1.5],
      'line-width': ['interpolate', ['linear'], ['zoom'], 12, 1.5, 16, 3, 20, 4.5],
    },
  },
  {
    id: TRAFFIC_LINE,
    type: 'line',
    source: TRAFFIC_SRC,
    'source-layer': 'traffic',
    // Low congestion and roads without data are not drawn at all.
    filter: ['match', ['get', 'congestion'], ['moderate', 'heavy', 'severe'], true, false],
    layout: ROUND,
    paint: {
      'line-color': ['match', ['get', 'congestion'], 'moderate', '#FB923C', 'heavy', '#F97316', 'severe', '#EF4444', '#F97316'],
      'line-opacity': 0.9,
      'line-width': ['interpolate', ['linear'], ['zoom'], 10, 1.5, 14, 3.5, 18, 7],
    },
  },
];

/** Adds the two tilesets and the three lines below the road labels; the first failure ends it. */
export function addVectorLayers(map: MapSurface): void {
  if (!map.hasStyle()) return;
  try {
    const anchor = RouteLayers.labelAnchor(map);
    if (!map.hasSource(STREETS_SRC)) map.addVectorSource(STREETS_SRC, 'mapbox://mapbox.mapbox-streets-v8');
    if (!map.hasSource(TRAFFIC_SRC)) map.addVectorSource(TRAFFIC_SRC, 'mapbox://mapbox.mapbox-traffic-v1');
    for (const l of VECTOR_LAYERS) addBelow(map, l, anchor);
  } catch {
    // The style goes on without them until the next load.
  }
}

export interface VectorSwitches {
  readonly vehicle: string;
  readonly navigating: boolean;
  readonly showCycleways: boolean;
  readonly showTraffic: boolean;
}

/** Cycleways show for a bicycle always, otherwise only outside navigation with the switch on. */
export function vectorVisibility(s: VectorSwitches): { cycleways: boolean; traffic: boolean } {
  return { cycleways: s.vehicle === 'bike' || (!s.navigating && s.showCycleways), traffic: s.showTraffic };
}

/** Sets each layer that exists; a failure with one does not keep the next from being set. */
export function setVisibility(map: MapSurface, ids: readonly string[], shown: boolean): void {
  for (const id of ids) {
    try {
      if (map.hasLayer(id)) map.setLayoutProperty(id, 'visibility', shown ? 'visible' : 'none');
    } catch {
      // That one keeps its old visibility.
    }
  }
}

export function updateVectorVisibility(map: MapSurface, s: VectorSwitches): void {
  if (!map.hasStyle()) return;
  const v = vectorVisibility(s);
  setVisibility(map, [CYCLEWAYS_GLOW, CYCLEWAYS_LINE], v.cycleways);
  setVisibility(map, [TRAFFIC_LINE], v.traffic);
}
