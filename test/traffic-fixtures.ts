import { AxiosError, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import { RouteResult } from '../src/data/models/route';
import { clienteProveedor } from '../src/services/traffic/traffic-eta';
import { desplazar, type GeoPoint } from '../src/util/geo';

export const BOGOTA: GeoPoint = { lat: 4.65, lon: -74.08 };

/** `n` points evenly spread over `metros`, leaving `from` at `rumbo` degrees. */
export function linea(metros: number, n: number, from: GeoPoint = BOGOTA, rumbo = 0): GeoPoint[] {
  const out: GeoPoint[] = [];
  for (let i = 0; i < n; i++) out.push(desplazar(from, rumbo, n === 1 ? 0 : (metros * i) / (n - 1)));
  return out;
}

export interface AltSpec {
  readonly label?: string;
  readonly dur: number;
  readonly dist?: number;
  readonly rec?: boolean;
  readonly share?: number;
  readonly crime?: number;
  /** The alternative's line: by default 1 km with 11 points, one per alternative eastwards. */
  readonly line?: readonly GeoPoint[];
}

/**
 * A server answer with these alternatives, read as the app reads it; the
 * first is recommended unless one says otherwise, and labels default to the
 * server's three.
 */
export function rutaCon(alts: readonly AltSpec[], top: Partial<{ dur: number; dist: number; line: readonly GeoPoint[] }> = {}): RouteResult {
  const labels = ['Recomendada', 'Menos avenidas', 'Más corta', 'Alterna'];
  const anyRec = alts.some((a) => a.rec !== undefined);
  const lineOf = (a: AltSpec, i: number) => a.line ?? linea(1000, 11, desplazar(BOGOTA, 90, 300 * i));
  return RouteResult.fromJson({
    distanceMeters: top.dist ?? alts[0]?.dist ?? 1000,
    durationSeconds: top.dur ?? alts[0]?.dur ?? 100,
    coordinates: (top.line ?? (alts[0] ? lineOf(alts[0], 0) : linea(1000, 11))).map((p) => [p.lon, p.lat]),
    alternatives: alts.map((a, i) => ({
      label: a.label ?? labels[i],
      durationSeconds: a.dur,
      distanceMeters: a.dist ?? 1000,
      recommended: anyRec ? a.rec === true : i === 0,
      arterialShare: a.share ?? -1,
      crimeReports: a.crime ?? -1,
      coordinates: lineOf(a, i).map((p) => [p.lon, p.lat]),
    })),
  });
}

/** A map-matching answer: one matching, or one per entry, with its congestion pieces. */
export function matchingJson(
  duration: number,
  distance: number,
  pieces: ReadonlyArray<readonly [string, number]> = [['low', distance]],
): Record<string, unknown> {
  return {
    code: 'Ok',
    matchings: [
      {
        duration,
        distance,
        legs: [{ annotation: { congestion: pieces.map((p) => p[0]), distance: pieces.map((p) => p[1]) } }],
      },
    ],
  };
}

export function directionsJson(duration: number, distance: number, pieces: ReadonlyArray<readonly [string, number]> = [['low', distance]]) {
  return {
    code: 'Ok',
    routes: [{ duration, distance, legs: [{ annotation: { congestion: pieces.map((p) => p[0]), distance: pieces.map((p) => p[1]) } }] }],
  };
}

export interface FakeVendor {
  readonly http: AxiosInstance;
  /** The addresses asked for, in order. */
  readonly urls: string[];
  /** Each request as the client handed it over, in order. */
  readonly requests: InternalAxiosRequestConfig[];
}

/**
 * The sampler's own vendor client, answering in memory: `answer` gets each
 * address and gives the JSON answer, a status to fail with, or throws.
 */
export function fakeVendor(answer: (url: string) => unknown | Promise<unknown>): FakeVendor {
  const urls: string[] = [];
  const requests: InternalAxiosRequestConfig[] = [];
  const http = clienteProveedor({
    adapter: async (config: InternalAxiosRequestConfig) => {
      const url = config.url ?? '';
      urls.push(url);
      requests.push(config);
      const out = await answer(url);
      if (out instanceof HttpStatus) {
        const response = { data: { message: 'fallo' }, status: out.status, statusText: '', headers: {}, config };
        throw new AxiosError(`Request failed with status code ${out.status}`, 'ERR_BAD_REQUEST', config, null, response);
      }
      return { data: out, status: 200, statusText: 'OK', headers: {}, config };
    },
  });
  return { http, urls, requests };
}

/** A vendor answer that is an HTTP failure with this status. */
export class HttpStatus {
  constructor(readonly status: number) {}
}
