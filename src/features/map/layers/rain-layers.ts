/** The rain overlays' sources and layers, and the radar picture's address. */
import type { FeatureCollection } from 'geojson';
import type { RainRadar, RainStation } from '../../../data/models/weather';
import type { ImageCorners, LayerSpec } from '../../../platform/map/surface';

export const RAIN_SRC = 'rain-src';
export const RAIN_HEATMAP = 'rain-heatmap';
export const RADAR_SRC = 'radar-src';
export const RADAR_LAYER = 'radar-layer';

const visibility = (on: boolean) => (on ? 'visible' : 'none');

export function rainHeatmapLayer(on: boolean): LayerSpec {
  return {
    id: RAIN_HEATMAP,
    type: 'heatmap',
    source: RAIN_SRC,
    filter: ['>=', ['get', 'intensity'], 0.5],
    layout: { visibility: visibility(on) },
    paint: {
      'heatmap-weight': ['interpolate', ['linear'], ['get', 'intensity'], 0, 0, 0.5, 0.3, 4, 0.7, 20, 1],
      'heatmap-intensity': ['interpolate', ['linear'], ['zoom'], 8, 0.9, 12, 1.6, 16, 2.2],
      'heatmap-radius': ['interpolate', ['linear'], ['zoom'], 8, 70, 12, 120, 16, 170, 20, 180],
      'heatmap-opacity': ['interpolate', ['linear'], ['zoom'], 8, 0.55, 16, 0.65],
      'heatmap-color': [
        'interpolate',
        ['linear'],
        ['heatmap-density'],
        0,
        'rgba(96,165,250,0)',
        0.15,
        'rgba(96,165,250,0.55)',
        0.35,
        'rgba(129,140,248,0.7)',
        0.55,
        'rgba(167,139,250,0.8)',
        0.75,
        'rgba(244,114,182,0.85)',
        1,
        'rgba(244,63,94,0.95)',
      ],
    },
  };
}

export function radarLayer(on: boolean): LayerSpec {
  return {
    id: RADAR_LAYER,
    type: 'raster',
    source: RADAR_SRC,
    layout: { visibility: visibility(on) },
    paint: { 'raster-contrast': 0.15, 'raster-fade-duration': 300, 'raster-opacity': 0.62, 'raster-saturation': 0.25 },
  };
}

/** One point per station, in list order, with its intensity in mm/h. */
export function rainCollection(stations: readonly RainStation[]): FeatureCollection {
  return {
    type: 'FeatureCollection',
    features: stations.map((s) => ({
      type: 'Feature',
      properties: { intensity: s.intensityMmh },
      geometry: { type: 'Point', coordinates: [s.lon, s.lat] },
    })),
  };
}

/** Top left, top right, bottom right, bottom left. */
export function radarCorners(r: RainRadar): ImageCorners {
  return [
    [r.west, r.north],
    [r.east, r.north],
    [r.east, r.south],
    [r.west, r.south],
  ];
}

/**
 * The radar picture's address: `imageUrl` read against the app server's
 * origin, with the capture time in "ts" so that each new picture is a new
 * address. An address on any other origin is refused (null): spliced after the
 * host as text, ".evil.example/r.png" or "@evil.example/r.png" would have
 * named another host.
 */
export function radarUrl(serverBaseUrl: string, imageUrl: string, capturedAt: string): string | null {
  let origin: string;
  let url: URL;
  try {
    origin = new URL(serverBaseUrl).origin;
    url = new URL(imageUrl, origin);
  } catch {
    return null;
  }
  if (url.origin !== origin) return null;
  url.searchParams.set('ts', capturedAt);
  return url.href;
}
