import type { ReportItem } from '../../../../data/models/reports';
import { distancia, type GeoPoint } from '../../../../util/geo';
import { offsetSobreRuta } from '../progreso';
import { TIPOS_PELIGRO } from '../voz/peligros';

/** The report types announced as hazards ahead: those with a hazard phrase. */
const HAZARD_SET: ReadonlySet<string> = new Set(TIPOS_PELIGRO);

const METROS_POR_GRADO = 111_320;
/** How far ahead along the route the scan looks. */
const VENTANA_M = 1500;
/** Padding of the scan box, and the lateral band of a segment. */
const MARGEN_M = 45;
const BANDA_M = 40;
/** A report this far behind the user still counts (as 0 m). */
const ATRAS_M = 15;
/** The scan ends this far past the nearest hit. */
const PASADO_M = 50;

export interface HazardAhead {
  /** Metres ahead along the route, at least 0. */
  readonly d: number;
  readonly report: ReportItem;
}

/**
 * The nearest hazard report on the next 1500 m of route, or none. Only the
 * reports inside a box around that stretch are projected, and the walk ends
 * 50 m past the nearest hit, so the work does not grow with the route.
 */
export function hazardAhead(
  position: GeoPoint,
  points: readonly GeoPoint[] | null,
  routeIdx: number,
  reports: readonly ReportItem[],
): HazardAhead | null {
  if (points === null || points.length === 0 || reports.length === 0) return null;
  const n = points.length;
  const b = Math.min(Math.max(routeIdx, 0), n - 1);
  let e = b;
  let sum = 0;
  for (let i = b + 1; i < n; i++) {
    sum += distancia(points[i - 1], points[i]);
    if (sum > VENTANA_M) break;
    e = i;
  }
  let minLat = position.lat;
  let maxLat = position.lat;
  let minLon = position.lon;
  let maxLon = position.lon;
  for (let i = b; i <= e; i++) {
    const p = points[i];
    if (p.lat < minLat) minLat = p.lat;
    if (p.lat > maxLat) maxLat = p.lat;
    if (p.lon < minLon) minLon = p.lon;
    if (p.lon > maxLon) maxLon = p.lon;
  }
  const padLat = MARGEN_M / METROS_POR_GRADO;
  const padLon = padLat / Math.max(0.2, Math.cos(minLat * (Math.PI / 180)));
  const candidates = reports.filter(
    (r) =>
      HAZARD_SET.has(r.type) &&
      r.lat >= minLat - padLat &&
      r.lat <= maxLat + padLat &&
      r.lon >= minLon - padLon &&
      r.lon <= maxLon + padLon,
  );
  if (candidates.length === 0) return null;

  const off = offsetSobreRuta(position, points, b);
  const k = Math.cos(position.lat * (Math.PI / 180));
  let best: HazardAhead | null = null;
  let walked = 0;
  for (let j = Math.max(b, 1); j <= e; j++) {
    const a = points[j - 1];
    const z = points[j];
    const len = distancia(a, z);
    const dx = (z.lon - a.lon) * k;
    const dy = z.lat - a.lat;
    const len2 = dx * dx + dy * dy;
    const base = j === b ? -len : walked;
    for (const r of candidates) {
      const rx = (r.lon - a.lon) * k;
      const ry = r.lat - a.lat;
      const raw = len2 === 0 ? 0 : (rx * dx + ry * dy) / len2;
      // Past the segment's end the next segment measures it: taken here, the
      // end point would put a report up to 40 m nearer than it is.
      if (raw > 1 && j < e) continue;
      const t = Math.min(Math.max(raw, 0), 1);
      const lateral = Math.hypot(rx - t * dx, ry - t * dy) * METROS_POR_GRADO;
      if (lateral > BANDA_M) continue;
      const along = base + t * len - off;
      if (along < -ATRAS_M) continue;
      if (best === null || best.d > along) best = { d: Math.max(along, 0), report: r };
    }
    if (j - 1 >= b) {
      walked += len;
      if (best !== null && walked > best.d + PASADO_M) break;
    }
  }
  return best;
}
