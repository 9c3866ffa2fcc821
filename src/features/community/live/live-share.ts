/**
 * The live trip share's texts and the body of each position ping, as pure
 * functions: what the follower receives and what the server is fed.
 */
import { Place } from '../../../data/models/place';
import type { RouteResult } from '../../../data/models/route';
import type { SharePing } from '../../../data/repositories/share';
import type { GeoPoint } from '../../../util/geo';

/** At most this many points of the route go out with a ping, plus the last one. */
const ROUTE_POINTS = 80;

export const SIN_UBICACION = 'Aún no tenemos tu ubicación. Espera la señal GPS.';
export const NO_SE_PUDO_COMPARTIR_UBICACION = 'No se pudo compartir tu ubicación';
export const DEJASTE_DE_COMPARTIR = 'Dejaste de compartir tu ubicación';
export const COMPARTIENDO_EN_VIVO = 'Compartiendo tu ubicación en vivo';
export const DETENER = 'Detener';

/**
 * A link to the position on the public web map. The pair is joined by hand:
 * a query encoder would write the comma as "%2C", and the six-decimal form
 * with a plain comma is what the map reads.
 */
export function positionLink(mapUrl: string, p: GeoPoint): string {
  return `${mapUrl}/?q=${p.lat.toFixed(6)},${p.lon.toFixed(6)}`;
}

/** The text without a live link: the position alone. */
export function positionText(link: string, emergencia: boolean): string {
  return (emergencia ? 'Necesito ayuda. Estoy aquí:\n' : 'Estoy aquí:\n') + link;
}

/** The call for help with the live link and the position now. */
export function emergencyText(shareUrl: string, link: string): string {
  return `Necesito ayuda. Sigue mi ubicación en vivo:\n${shareUrl}\nAhora estoy aquí: ${link}`;
}

/** The invitation to follow the arrival; the clock line only when an arrival clock is known. */
export function tripText(shareUrl: string, destination: Place | null, clock: string | null): string {
  const dest = destination === null ? 'mi destino' : Place.short(destination);
  const head = `Sigue mi llegada a ${dest} en vivo\n${shareUrl}`;
  return clock === null ? head : `${head}\nLlegada aprox. ${clock}`;
}

/**
 * The route cut to at most 81 points: every step-th point from the first,
 * with the step chosen so about 80 are taken, then the route's last point
 * when it was not taken already.
 */
export function thinRoute(points: readonly GeoPoint[]): GeoPoint[] {
  const n = points.length;
  if (n === 0) return [];
  const step = Math.min(Math.max(Math.ceil(n / ROUTE_POINTS), 1), n);
  const out: GeoPoint[] = [];
  for (let i = 0; i < n; i += step) out.push(points[i]);
  const last = points[n - 1];
  const taken = out[out.length - 1];
  if (taken.lat !== last.lat || taken.lon !== last.lon) out.push(last);
  return out;
}

/**
 * The seconds left to arrive: along the route from the position (the
 * navigation's own measure), the route's whole duration when it has no line
 * to measure along, none without a route.
 */
export function secondsLeft(
  route: RouteResult | null,
  position: GeoPoint,
  remaining: (position: GeoPoint, route: RouteResult) => number,
): number | null {
  if (route === null) return null;
  return route.geometry.length > 0 ? remaining(position, route) : route.durationSeconds;
}

export interface PingInput {
  readonly position: GeoPoint;
  readonly heading: number;
  readonly speedKmh: number;
  readonly destination: Place | null;
  readonly route: RouteResult | null;
  /** The arrival clock, none when there is no route. */
  readonly eta: string | null;
}

/** One ping: the position always; the clock, the destination and the thinned route when there are any. */
export function pingBody(i: PingInput): SharePing {
  const d = i.destination;
  const dest = d === null ? '' : Place.short(d);
  const route = i.route === null ? [] : thinRoute(i.route.geometry);
  return {
    lat: i.position.lat,
    lon: i.position.lon,
    heading: i.heading,
    speed: i.speedKmh,
    ...(i.eta ? { eta: i.eta } : {}),
    ...(dest !== '' ? { dest } : {}),
    ...(d !== null ? { destLat: d.lat, destLon: d.lon } : {}),
    ...(route.length > 0 ? { route } : {}),
  };
}
