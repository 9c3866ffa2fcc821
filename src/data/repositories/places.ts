import type { AxiosInstance } from 'axios';
import type { GeoPoint } from '../../util/geo';
import { textoDouble } from '../../util/numero';
import { asMap } from '../models/json';
import { Place } from '../models/place';
import { RouteResult } from '../models/route';
import { TransitPlan } from '../models/trips';
import { positionText } from '../http/wire';
import { answerMap } from './answer';

export class GeocodeRepository {
  constructor(private readonly client: AxiosInstance) {}

  /** Places for a typed text, near the user when a position is given. */
  async search(q: string, lat?: number | null, lon?: number | null): Promise<Place[]> {
    const params: Record<string, string> = { q };
    if (lat != null) params.lat = textoDouble(lat);
    if (lon != null) params.lon = textoDouble(lon);
    const res = await this.client.get('/geocode', { params, timeout: 20_000 });
    const raw = answerMap(res.data).results;
    if (raw === undefined || raw === null) return [];
    if (!Array.isArray(raw)) throw new TypeError('"results": se esperaba list');
    const out: Place[] = [];
    for (const item of raw) {
      let p: Place;
      try {
        p = Place.fromJson(asMap(item));
      } catch {
        continue;
      }
      // A point at exactly (0, 0) is the geocoder's "unknown", not a place in the Gulf of Guinea.
      if (p.lat === 0 && p.lon === 0) continue;
      out.push(p);
    }
    return out;
  }

  /** The name of the place at a position, or null when there is none or the call fails. */
  async reverse(lat: number, lon: number): Promise<Place | null> {
    try {
      const res = await this.client.get('/geocode/reverse', { params: { lat: textoDouble(lat), lon: textoDouble(lon) }, timeout: 12_000 });
      const m = answerMap(res.data);
      if (m.name === undefined || m.name === null) return null;
      if (typeof m.name !== 'string' || typeof m.lat !== 'number' || typeof m.lon !== 'number') return null;
      return { name: m.name, lat: m.lat, lon: m.lon };
    } catch {
      return null;
    }
  }
}

export class TransitRepository {
  constructor(private readonly client: AxiosInstance) {}

  async plan(from: GeoPoint, to: GeoPoint): Promise<TransitPlan> {
    const res = await this.client.get('/transit', {
      params: { from: positionText(from.lat, from.lon), to: positionText(to.lat, to.lon) },
      timeout: 15_000,
    });
    return TransitPlan.fromJson(answerMap(res.data));
  }
}

export interface RouteRequest {
  readonly from: GeoPoint;
  readonly to: GeoPoint;
  /** Report types the route should keep away from. */
  readonly avoid: Iterable<string>;
  readonly avoidArterials: boolean;
  readonly avoidHighways: boolean;
  readonly avoidTolls: boolean;
  readonly safety: 'always' | 'night' | 'off';
  readonly vehicle: string;
  /** Intermediate points, in order. */
  readonly via?: readonly GeoPoint[];
}

export class RouteRepository {
  constructor(private readonly client: AxiosInstance) {}

  async compute(r: RouteRequest): Promise<RouteResult> {
    // Insertion order is the order the server receives the keys in.
    const params: Record<string, string | string[]> = {
      from: positionText(r.from.lat, r.from.lon),
      to: positionText(r.to.lat, r.to.lon),
      vehicle: r.vehicle,
      avoid: [...r.avoid].join(','),
    };
    if (r.avoidTolls) params.avoidTolls = 'true';
    if (r.avoidHighways) params.avoidHighways = 'true';
    params.avoidArterials = r.avoidArterials ? 'true' : 'false';
    params.safety = r.safety;
    if (r.via && r.via.length > 0) params.via = r.via.map((p) => positionText(p.lat, p.lon));
    const res = await this.client.get('/route', { params, timeout: 15_000 });
    return RouteResult.fromJson(answerMap(res.data));
  }
}
