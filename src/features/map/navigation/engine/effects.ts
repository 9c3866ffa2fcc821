/**
 * What one call of the navigation session asks of the world, in the order it
 * asks it. The session decides; the navigation guest carries each effect out
 * against the store, the voice, the trips and the device.
 */
import type { Place } from '../../../../data/models/place';
import type { RouteResult } from '../../../../data/models/route';
import type { GeoPoint } from '../../../../util/geo';

/** A point of the driven trail: degrees and epoch milliseconds. */
export type TrailFix = {
  readonly lat: number;
  readonly lon: number;
  readonly t: number;
};

/** What the trip summary is opened with after an ordinary arrival. */
export interface ArrivalSummary {
  readonly route: RouteResult | null;
  readonly tripId: string | null;
  readonly destino: string;
  /** Only when the trail holds at least 2 points. */
  readonly metros: number | null;
  /** Only when the trail holds at least 2 points and its start is known. */
  readonly segundos: number | null;
}

export type NavEffect =
  | { readonly kind: 'setNavigating'; readonly on: boolean }
  /** The route preview computes a new route from the current position. */
  | { readonly kind: 'requestRoute' }
  | { readonly kind: 'say'; readonly phrases: readonly string[]; readonly urgent?: boolean; readonly vigencia?: number; readonly espera?: number }
  | { readonly kind: 'stopVoice' }
  | { readonly kind: 'prefetchClips'; readonly phrases: readonly string[] }
  /** The persona's whole phrase set, downloaded in the background. */
  | { readonly kind: 'precacheVoice' }
  | { readonly kind: 'saveSession' }
  | { readonly kind: 'clearSession' }
  /** POST /trips; the answer comes back with this generation. */
  | { readonly kind: 'registerTrip'; readonly gen: number; readonly route: RouteResult | null; readonly origin: GeoPoint; readonly destination: GeoPoint }
  | { readonly kind: 'setTripId'; readonly id: string | null }
  /** Closes a trip on the server (queued when offline); the exit's close gives its points. */
  | { readonly kind: 'closeTrip'; readonly id: string; readonly trail: readonly TrailFix[]; readonly atExit: boolean }
  | { readonly kind: 'retryRouteIn'; readonly seconds: number; readonly gen: number }
  | { readonly kind: 'cancelRetry' }
  | { readonly kind: 'toast'; readonly text: string }
  | { readonly kind: 'syncRoute'; readonly route: RouteResult | null }
  | { readonly kind: 'fitRoute'; readonly route: RouteResult | null; readonly destination: Place }
  | { readonly kind: 'setDestination'; readonly place: Place; readonly fromLink: boolean }
  | { readonly kind: 'clearDestination' }
  | { readonly kind: 'setWaypoint'; readonly place: Place }
  | { readonly kind: 'clearWaypoint' }
  | { readonly kind: 'addRecent'; readonly place: Place }
  | { readonly kind: 'notify'; readonly title: string; readonly body: string }
  | { readonly kind: 'hapticHeavy' }
  | { readonly kind: 'advanceDelivery' }
  | { readonly kind: 'finishDelivery' }
  | { readonly kind: 'stopShare' }
  | { readonly kind: 'saveLocalRoute'; readonly name: string; readonly fromIndex: number; readonly trail: readonly TrailFix[] }
  /** Free camera and route overview off. */
  | { readonly kind: 'cameraFollow' }
  | { readonly kind: 'closeStillThere' }
  | { readonly kind: 'askStillThere'; readonly position: GeoPoint }
  | { readonly kind: 'refreshEta'; readonly position: GeoPoint; readonly route: RouteResult }
  | { readonly kind: 'navNotification'; readonly position: GeoPoint }
  /** Starts the end of the session (the exit's own effects follow from it). */
  | { readonly kind: 'exitNav' }
  /** Opens the trip summary once the screen is cleared; the points come from the exit just started. */
  | { readonly kind: 'tripSummary'; readonly summary: ArrivalSummary };

export type NavEffectKind = NavEffect['kind'];
