import type { AxiosInstance } from 'axios';
import type { GeoPoint } from '../../util/geo';
import { redondear } from '../../util/round';
import { readInt, readList } from '../models/json';
import type { RouteResult } from '../models/route';
import { HeatCell, TripItem } from '../models/trips';
import { idSegment } from '../http/wire';
import { answerMap } from './answer';

export interface TripStart {
  readonly vehicleType: string;
  readonly origin: GeoPoint;
  readonly destination: GeoPoint;
  /** The route being driven; without one the planned figures are 0. */
  readonly route: Pick<RouteResult, 'distanceMeters' | 'durationSeconds'> | null;
}

/** One recorded point of a driven trail, as the navigation session builds it. */
export type TrailPoint = Readonly<Record<string, unknown>>;

export class TripsRepository {
  constructor(private readonly client: AxiosInstance) {}

  /** Registers the trip; gives the server's trip id. */
  async start(trip: TripStart): Promise<string> {
    const res = await this.client.post('/trips', {
      vehicleType: trip.vehicleType,
      origin: { lat: trip.origin.lat, lon: trip.origin.lon },
      destination: { lat: trip.destination.lat, lon: trip.destination.lon },
      distanceMeters: trip.route ? redondear(trip.route.distanceMeters) : 0,
      plannedDurationSeconds: trip.route ? redondear(trip.route.durationSeconds) : 0,
    });
    const id = answerMap(res.data).id;
    if (typeof id !== 'string') throw new TypeError('"id": se esperaba string');
    return id;
  }

  /** Closes the trip; gives the points awarded. A trail of fewer than 2 points is not sent at all. */
  async finish(id: string, trail: readonly TrailPoint[] = []): Promise<number> {
    const path = `/trips/${idSegment(id)}/finish`;
    const res = trail.length >= 2 ? await this.client.post(path, { trail }) : await this.client.post(path);
    return readInt(answerMap(res.data, true), 'pointsAwarded');
  }

  async rate(id: string, rating: number): Promise<void> {
    await this.client.post(`/trips/${idSegment(id)}/rating`, { rating: Math.trunc(rating) });
  }

  async myTrips(): Promise<TripItem[]> {
    const res = await this.client.get('/me/trips');
    return readList(answerMap(res.data), 'trips', TripItem.fromJson);
  }

  async hide(id: string): Promise<void> {
    await this.client.delete(`/me/trips/${idSegment(id)}`);
  }

  async heatmap(): Promise<HeatCell[]> {
    const res = await this.client.get('/me/heatmap');
    return readList(answerMap(res.data), 'cells', HeatCell.fromJson);
  }
}
