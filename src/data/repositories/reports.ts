import type { AxiosInstance } from 'axios';
import { textoDouble } from '../../util/numero';
import { readList, readOptString } from '../models/json';
import { ReportItem } from '../models/reports';
import { idSegment } from '../http/wire';
import { answerMap } from './answer';

/** Reports are asked for within this many metres. */
export const REPORTS_RADIUS_M = 2000.0;

export interface NewReport {
  readonly type: string;
  readonly severity: number;
  /** The report's local id, so that a resent queued report is not created twice. */
  readonly clientId?: string | null;
  readonly description?: string | null;
  readonly lat: number;
  readonly lon: number;
  readonly photoUrl?: string | null;
}

export class ReportsRepository {
  constructor(private readonly client: AxiosInstance) {}

  async nearby(lat: number, lon: number): Promise<ReportItem[]> {
    const res = await this.client.get('/reports', {
      params: { lat: textoDouble(lat), lon: textoDouble(lon), radius: textoDouble(REPORTS_RADIUS_M) },
    });
    return readList(answerMap(res.data), 'reports', ReportItem.fromJson);
  }

  async create(r: NewReport): Promise<void> {
    const body: Record<string, unknown> = { type: r.type, severity: Math.trunc(r.severity), location: { lat: r.lat, lon: r.lon } };
    if (r.description) body.description = r.description;
    if (r.photoUrl) body.photoUrl = r.photoUrl;
    if (r.clientId != null) body.clientId = r.clientId;
    await this.client.post('/reports', body);
  }

  async validate(id: string, vote: number): Promise<void> {
    await this.client.post(`/reports/${idSegment(id)}/validate`, { vote: Math.trunc(vote) });
  }

  /** Uploads a photo as the form field `photo`; gives its address, or null. Never sent twice. */
  async uploadPhoto(photo: Blob, fileName = 'photo.jpg'): Promise<string | null> {
    const form = new FormData();
    form.append('photo', photo, fileName);
    // A body's deadline already covers sending it (the client's send time-out).
    const res = await this.client.post('/reports/photo', form);
    return readOptString(answerMap(res.data), 'url');
  }

  async delete(id: string): Promise<void> {
    await this.client.delete(`/reports/${idSegment(id)}`);
  }
}
