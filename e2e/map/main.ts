// A test page: one mapbox-gl map on the settings of the build (the stand-in vendor in the
// browser tests), handed to the tests as `window.testMap` to drive and to query.
import mapboxgl from 'mapbox-gl';
import 'mapbox-gl/dist/mapbox-gl.css';
import { AppConfig } from '../../src/config';

declare global {
  interface Window {
    testMap: mapboxgl.Map;
    /** Messages of the map's error events. */
    mapErrors: string[];
  }
}

const params = new URLSearchParams(location.search);
mapboxgl.baseApiUrl = AppConfig.mapboxApiHost;
mapboxgl.accessToken = AppConfig.mapboxToken;
window.mapErrors = [];
const map = new mapboxgl.Map({
  container: 'map',
  style: `mapbox://styles/${params.get('style') ?? 'mapbox/dark-v11'}`,
  center: [Number(params.get('lon') ?? -74.06), Number(params.get('lat') ?? 4.65)],
  zoom: Number(params.get('zoom') ?? 12),
  language: 'es',
  attributionControl: false,
  fadeDuration: 0,
  preserveDrawingBuffer: true,
});
map.on('error', (e) => window.mapErrors.push(e.error?.message ?? String(e.error)));
window.testMap = map;
