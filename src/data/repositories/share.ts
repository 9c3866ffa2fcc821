import type { AxiosInstance } from 'axios';
import type { GeoPoint } from '../../util/geo';
import { idSegment } from '../http/wire';
import { answerMap } from './answer';

export interface LiveShare {
  readonly id: string;
  readonly url: string;
}

export interface SharePing {
  readonly lat: number;
  readonly lon: number;
  readonly heading: number;
  readonly speed?: number | null;
  /** The arrival clock text. */
  readonly eta?: string | null;
  /** The destination's short name. */
  readonly dest?: string | null;
  readonly destLat?: number | null;
  readonly destLon?: number | null;
  readonly route?: readonly GeoPoint[];
}

/** The live location link that others can follow. */
export class ShareRepository {
  constructor(private readonly client: AxiosInstance) {}

  async create(): Promise<LiveShare> {
    const res = await this.client.post('/share');
    const m = answerMap(res.data);
    if (typeof m.id !== 'string' || typeof m.url !== 'string') throw new TypeError('"id", "url": se esperaba string');
    return { id: m.id, url: m.url };
  }

  async ping(id: string, p: SharePing): Promise<void> {
    const body: Record<string, unknown> = { lat: p.lat, lon: p.lon, heading: p.heading };
    if (p.speed != null) body.speed = p.speed;
    if (p.eta) body.eta = p.eta;
    if (p.dest) body.dest = p.dest;
    if (p.destLat != null) body.destLat = p.destLat;
    if (p.destLon != null) body.destLon = p.destLon;
    if (p.route && p.route.length > 0) body.route = p.route.map((q) => [q.lat, q.lon]);
    await this.client.post(`/share/${idSegment(id)}/ping`, body);
  }

  /** Ends the share; never fails, the link simply lapses on the server otherwise. */
  async stop(id: string): Promise<void> {
    try {
      await this.client.delete(`/share/${idSegment(id)}`);
    } catch {
      // Nothing to tell the user: the share has ended on the phone either way.
    }
  }
}
