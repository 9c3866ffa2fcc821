/**
 * Live-traffic durations. The app's server routes without traffic; this
 * measures route lines on the map vendor's `driving-traffic` profile (map
 * matching, or one directions request when no line can be measured) and
 * rescales the durations of every alternative from what it measured.
 */
import axios, { type AxiosInstance, type CreateAxiosDefaults } from 'axios';
import type { RouteResult } from '../../data/models/route';
import type { Clock } from '../../platform/clock';
import { errorMessage } from '../../util/errors';
import type { GeoPoint } from '../../util/geo';
import { enVehiculo } from '../../util/vehiculo';
import {
  acumulado,
  aplicarMediciones,
  claveDirections,
  claveMatching,
  coords,
  largo,
  LARGO_MINIMO_M,
  MAX_VIA_DIRECTIONS,
  muestraDeJson,
  muestraDeMatching,
  puntosParaMedir,
  RADIO_MATCHING_M,
  type MuestraTrafico,
} from './muestras';

export type { MuestraTrafico } from './muestras';

export const CACHE_VIDA_MS = 180_000;
export const CACHE_MAX = 60;
/**
 * axios has one deadline for the whole exchange; the vendor is given 4 s to
 * connect and 5 s to answer, so the whole of it may take 9 s.
 */
export const HTTP_TIMEOUT_MS = 9_000;

/**
 * The client for the vendor: no base address and none of the app client's
 * interceptors, so the app's bearer token never travels to the vendor. Tests
 * and benchmarks hand it an adapter in place of the network.
 */
export function clienteProveedor(config: CreateAxiosDefaults = {}): AxiosInstance {
  return axios.create({ timeout: HTTP_TIMEOUT_MS, ...config });
}

export interface TrafficEtaOptions {
  /** The vendor's web API origin, without a trailing slash. */
  readonly host: string;
  /** The map access token, sent as `access_token`; it must never be printed. */
  readonly token: string;
  readonly clock: Clock;
  /** The client for the vendor; one of its own is made when none is given. */
  readonly http?: AxiosInstance;
  readonly log?: (line: string) => void;
}

const TOKEN_EN_TEXTO = /access_token=[^&\s]*/g;

/**
 * What a failed request is printed with: its message alone, never the error
 * itself, whose request address carries the access token (and should a
 * message ever quote the address, the token is cut out of it).
 */
export function motivoDeFallo(e: unknown): string {
  return errorMessage(e).replace(TOKEN_EN_TEXTO, 'access_token=…');
}

/** The only vehicles traffic slows as it slows cars. */
export { enVehiculo };

export class TrafficEta {
  private readonly http: AxiosInstance;
  private readonly cache = new Map<string, { readonly at: number; readonly sample: MuestraTrafico }>();
  private readonly log: (line: string) => void;

  constructor(private readonly opts: TrafficEtaOptions) {
    this.http = opts.http ?? clienteProveedor();
    this.log = opts.log ?? ((line) => console.log(line));
  }

  /**
   * The route with durations corrected by live traffic. Every line is measured
   * at once (only `medido` when it is given); with no sample, one directions
   * request for the whole trip. Never rejects: a failure only means a missing sample.
   */
  async ajustar(
    route: RouteResult,
    origin: GeoPoint,
    target: GeoPoint,
    medido: number | null,
    relabel: boolean,
    vehicle: string,
    via: readonly GeoPoint[],
  ): Promise<RouteResult> {
    try {
      if (!enVehiculo(vehicle)) return route;
      const lines = route.alternatives.length > 0 ? route.alternatives.map((a) => a.geometry) : [route.geometry];
      const samples = await Promise.all(lines.map((line, i) => (medido === null || i === medido ? this.medirRuta(line) : null)));
      const directions = samples.some((s) => s !== null) ? null : await this.muestra(origin, target, via);
      return aplicarMediciones(route, samples, directions, relabel, vehicle);
    } catch (e) {
      this.log(`[trafico] sin ajuste: ${motivoDeFallo(e)}`);
      return route;
    }
  }

  /** One map-matching sample of a line of at least 200 m, or none. */
  async medirRuta(line: readonly GeoPoint[]): Promise<MuestraTrafico | null> {
    const cum = acumulado(line);
    const points = puntosParaMedir(line, cum);
    if (points.length < 2) return null;
    const length = largo(line, cum);
    if (length < LARGO_MINIMO_M) return null;
    const key = claveMatching(points, length);
    const cached = this.guardada(key);
    if (cached) return cached;
    const n = points.length;
    const query =
      `overview=full&annotations=congestion,distance&tidy=false&waypoints=0;${n - 1}` +
      `&radiuses=${Array<string>(n).fill(String(RADIO_MATCHING_M)).join(';')}`;
    let answer: unknown;
    try {
      answer = await this.get(`/matching/v5/mapbox/driving-traffic/${coords(points)}`, query);
    } catch (e) {
      this.log(`[trafico] matching: ${motivoDeFallo(e)}`);
      return null;
    }
    const sample = muestraDeMatching(answer, length);
    if (sample) this.guardar(key, sample);
    return sample;
  }

  /** One directions sample of the whole trip (origin, at most 23 via points, target), or none. */
  async muestra(origin: GeoPoint, target: GeoPoint, via: readonly GeoPoint[]): Promise<MuestraTrafico | null> {
    const points = [origin, ...via.slice(0, MAX_VIA_DIRECTIONS), target];
    const key = claveDirections(points);
    const cached = this.guardada(key);
    if (cached) return cached;
    let answer: unknown;
    try {
      answer = await this.get(
        `/directions/v5/mapbox/driving-traffic/${coords(points)}`,
        'overview=full&alternatives=false&annotations=congestion,distance',
      );
    } catch (e) {
      this.log(`[trafico] directions: ${motivoDeFallo(e)}`);
      return null;
    }
    const sample = muestraDeJson(answer);
    if (sample) this.guardar(key, sample);
    return sample;
  }

  private async get(path: string, query: string): Promise<unknown> {
    const url = `${this.opts.host}${path}?${query}&access_token=${encodeURIComponent(this.opts.token)}`;
    const res = await this.http.get<unknown>(url);
    return res.data;
  }

  private guardada(key: string): MuestraTrafico | null {
    const hit = this.cache.get(key);
    return hit && this.opts.clock.now() - hit.at < CACHE_VIDA_MS ? hit.sample : null;
  }

  private guardar(key: string, sample: MuestraTrafico): void {
    if (this.cache.size > CACHE_MAX) this.cache.clear();
    this.cache.set(key, { at: this.opts.clock.now(), sample });
  }
}
