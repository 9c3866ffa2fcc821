import type { ReportItem } from '../src/data/models/reports';

/** Another user's police report 100 m away, with nothing optional known; `extra` changes what a test needs. */
export function reportItem(id: string, extra: Partial<ReportItem> = {}): ReportItem {
  return {
    id,
    type: 'police',
    severity: 2,
    lat: 4.65,
    lon: -74.06,
    weightedScore: 0,
    distanceM: 100,
    isMine: false,
    upvotes: null,
    createdAt: null,
    description: null,
    photoUrl: null,
    ...extra,
  };
}
