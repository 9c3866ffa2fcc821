import { distanciaCoords } from '../src/util/geo';
import { RouteResult } from '../src/data/models/route';
import { benchFigure, medianMs } from './harness';

// A fixed pseudo-random sequence so every run measures the same pairs.
function lcg(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const PAIRS = 100_000;
const rnd = lcg(7);
// Pairs around Bogotá, up to a few tens of kilometres apart, as the app measures them.
const coords = new Float64Array(PAIRS * 4);
for (let i = 0; i < PAIRS * 4; i += 4) {
  coords[i] = 4.45 + rnd() * 0.4;
  coords[i + 1] = -74.25 + rnd() * 0.3;
  coords[i + 2] = 4.45 + rnd() * 0.4;
  coords[i + 3] = -74.25 + rnd() * 0.3;
}

const RAD = Math.PI / 180;
function haversine(aLat: number, aLon: number, bLat: number, bLon: number): number {
  const dLat = (bLat - aLat) * RAD;
  const dLon = (bLon - aLon) * RAD;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(aLat * RAD) * Math.cos(bLat * RAD) * Math.sin(dLon / 2) ** 2;
  return 2 * 6_371_008.8 * Math.asin(Math.sqrt(h));
}

function sumOver(f: (a: number, b: number, c: number, d: number) => number): number {
  let s = 0;
  for (let i = 0; i < PAIRS * 4; i += 4) s += f(coords[i], coords[i + 1], coords[i + 2], coords[i + 3]);
  return s;
}

benchFigure('geodesic', 30, () => ({
  measured: medianMs(() => sumOver(distanciaCoords), 9, 2),
  floor: medianMs(() => sumOver(haversine), 9, 2),
}));

// A route answer of 20 000 positions with steps and two alternatives, as the server writes it.
function routeText(): string {
  const r = lcg(11);
  const line = (n: number) => {
    const out: number[][] = [];
    let lat = 4.6;
    let lon = -74.1;
    for (let i = 0; i < n; i++) {
      lat += (r() - 0.5) * 1e-4;
      lon += (r() - 0.5) * 1e-4;
      out.push([Number(lon.toFixed(6)), Number(lat.toFixed(6))]);
    }
    return out;
  };
  const steps = Array.from({ length: 200 }, (_, i) => ({
    instruction: `Gira a la derecha en la Calle ${i}`,
    type: 'turn',
    modifier: 'right',
    lat: 4.6 + i * 1e-3,
    lon: -74.1,
    distanceMeters: 120.5,
  }));
  const geometry = line(20_000);
  return JSON.stringify({
    distanceMeters: 48_210.4,
    durationSeconds: 5_400.2,
    coordinates: geometry,
    steps,
    avoided: ['pothole'],
    excludedCount: 1,
    arterialShare: 0.42,
    arterialAvoided: false,
    alternatives: [
      { label: 'Recomendada', distanceMeters: 48_210.4, durationSeconds: 5_400.2, coordinates: geometry, steps, recommended: true },
      { label: 'Más corta', distanceMeters: 45_000, durationSeconds: 5_900, coordinates: line(20_000), steps },
    ],
  });
}

// Measured: JSON.parse of the text plus RouteResult.fromJson, the whole cost of
// reading the answer. Floor: JSON.parse of the same text alone.
const text = routeText();
benchFigure('route-parse', 3, () => ({
  measured: medianMs(() => RouteResult.fromJson(JSON.parse(text) as Record<string, unknown>), 15, 3),
  floor: medianMs(() => JSON.parse(text), 15, 3),
}));
