/**
 * The route the app proposes: from the current position to the trip's target
 * (the destination with its waypoint, or the pending stops of a delivery run),
 * for the chosen vehicle and options, with durations corrected by live traffic
 * and the alternative the user picked earlier shown again. It is the one
 * source of the current route: the preview card shows it, and during
 * navigation every reroute and retry invalidates it.
 */
import type { Getter } from 'jotai';
import { DeliveryState, type DeliveryStop } from '../data/models/delivery';
import { SinUbicacion } from '../data/models/nav';
import { REMEMBERED_LABELS, RouteResult, resolveStickyIndex, type StickyRoutePick } from '../data/models/route';
import type { Clock } from '../platform/clock';
import { errorMessage } from '../util/errors';
import type { GeoPoint } from '../util/geo';
import { textoDouble } from '../util/numero';
import { asyncNotifierProvider, AsyncValue, type AsyncHandle } from './async';
import { gpsFixProvider, navigatingProvider } from './cells';
import { deliveryProvider } from './delivery';
import { locationProvider } from './location';
import { platformProvider } from './platform';
import { avoidArterialsProvider, avoidHighwaysProvider, avoidTollsProvider, safetyModeProvider, vehicleProvider } from './prefs';
import { routeRepoProvider } from './repositories';
import { stickyRoutePickProvider } from './route-pick';
import { trafficEtaProvider, type TrafficSampler } from './traffic';
import { avoidProvider, destinationProvider, waypointProvider } from './trip-intent';

/** How long a fresh route waits for its traffic correction. */
export const TRAFICO_MAX_MS = 4000;
/** Stops of a delivery run routed at once: ten via points and the target. */
export const PARADAS_MAX = 11;

/** The pending stops a delivery run routes through, in list order. */
export function paradasARutear(delivery: DeliveryState): DeliveryStop[] {
  return DeliveryState.pending(delivery).slice(0, PARADAS_MAX);
}

const clavePunto = (p: GeoPoint) => `${textoDouble(p.lat)},${textoDouble(p.lon)}`;

/** Ran out of time waiting for something that may still finish. */
export class TiempoAgotado extends Error {
  override readonly name = 'TiempoAgotado';
  constructor(readonly ms: number) {
    super(`sin respuesta en ${ms / 1000} s`);
  }
}

/** The promise's outcome, or `TiempoAgotado` once `ms` pass on the clock first. */
function conLimite<T>(work: Promise<T>, ms: number, clock: Clock): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const cancel = clock.timeout(ms, () => reject(new TiempoAgotado(ms)));
    work.then(
      (v) => {
        cancel();
        resolve(v);
      },
      (e: unknown) => {
        cancel();
        reject(e);
      },
    );
  });
}

/** What the traffic step measures with. */
export interface PasoTrafico {
  readonly sampler: TrafficSampler;
  readonly vehicle: string;
  readonly origin: GeoPoint;
  readonly target: GeoPoint;
  readonly via: readonly GeoPoint[];
  /** The remembered pick's label for this destination, or none. */
  readonly pickLabel: string | null;
  readonly navigating: boolean;
  readonly clock: Clock;
  readonly log?: (line: string) => void;
}

export class RoutePreviewController {
  constructor(private readonly handle: AsyncHandle<RouteResult | null>) {}

  /**
   * The text naming the current target, read without watching: the last
   * routed stop of an active delivery run ("delivery:none" without one), the
   * destination, or "none".
   */
  static destKeyOf(get: Getter): string {
    const delivery = get(deliveryProvider);
    if (delivery.active) {
      const stops = paradasARutear(delivery);
      return stops.length === 0 ? 'delivery:none' : `delivery:${clavePunto(stops[stops.length - 1])}`;
    }
    const destination = get(destinationProvider);
    return destination === null ? 'none' : clavePunto(destination);
  }

  /**
   * The preview's computation. It watches the vehicle, the route options and
   * the fix flag, then the delivery run, and the destination and waypoint only
   * while no run is active; position, pick, sampler and navigating flag are
   * read without watching, so a new fix, a pick or the start of navigation
   * asks for nothing by itself.
   */
  static async build(get: Getter, peek: Getter): Promise<RouteResult | null> {
    const vehicle = get(vehicleProvider);
    const avoid = get(avoidProvider);
    const avoidTolls = get(avoidTollsProvider);
    const avoidHighways = get(avoidHighwaysProvider);
    const avoidArterials = get(avoidArterialsProvider);
    const safety = get(safetyModeProvider);
    if (!get(gpsFixProvider)) throw SinUbicacion.instance;

    const origin = peek(locationProvider);
    const sampler = peek(trafficEtaProvider);
    const navigating = peek(navigatingProvider);
    const destKey = RoutePreviewController.destKeyOf(peek);
    // The pick is read each time a step needs it: one made while the request
    // was out counts for the route that lands.
    const pickLabel = () => labelFor(peek(stickyRoutePickProvider), destKey);

    let target: GeoPoint;
    let via: GeoPoint[];
    const delivery = get(deliveryProvider);
    if (delivery.active) {
      const stops = paradasARutear(delivery);
      if (stops.length === 0) return null;
      target = punto(stops[stops.length - 1]);
      via = stops.slice(0, -1).map(punto);
    } else {
      const destination = get(destinationProvider);
      if (destination === null) return null;
      const waypoint = get(waypointProvider);
      target = punto(destination);
      via = waypoint === null ? [] : [punto(waypoint)];
    }

    const route = await peek(routeRepoProvider).compute({
      from: punto(origin),
      to: target,
      avoid,
      avoidArterials,
      avoidHighways,
      avoidTolls,
      safety,
      vehicle,
      via,
    });
    const corrected = await RoutePreviewController.conTrafico(route, {
      sampler,
      vehicle,
      origin: punto(origin),
      target,
      via,
      pickLabel: pickLabel(),
      navigating,
      clock: peek(platformProvider).clock,
    });
    return RoutePreviewController.conEleccion(corrected, pickLabel());
  }

  /**
   * The traffic step: every alternative measured and relabelling allowed
   * before the start; while navigating only the shown one, labels untouched.
   * It waits at most 4 s; any failure leaves the server's durations.
   */
  static async conTrafico(route: RouteResult, p: PasoTrafico): Promise<RouteResult> {
    const medido = p.navigating ? resolveStickyIndex(route.alternatives, RouteResult.recommendedIndex(route), p.pickLabel) : null;
    try {
      return await conLimite(p.sampler.ajustar(route, p.origin, p.target, medido, !p.navigating, p.vehicle, p.via), TRAFICO_MAX_MS, p.clock);
    } catch (e) {
      (p.log ?? console.log)(`[trafico] sin ajuste: ${errorMessage(e)}`);
      return route;
    }
  }

  /** The pick step: the alternative carrying the remembered label, else the recommended one. */
  static conEleccion(route: RouteResult, pickLabel: string | null): RouteResult {
    const i = resolveStickyIndex(route.alternatives, RouteResult.recommendedIndex(route), pickLabel);
    return i === route.selectedIndex ? route : RouteResult.selectingIndex(route, i);
  }

  /**
   * Shows alternative `i` of the current route and remembers the pick for
   * this destination (a label that names no lasting preference forgets it).
   * While a new route is being computed only the pick is stored: that route
   * shows it when it lands, and the old one is not put back in its place.
   */
  selectAlt(i: number): void {
    const state = this.handle.get();
    const current = AsyncValue.valueOrNull(state);
    if (current === null || i === current.selectedIndex) return;
    const label = Number.isInteger(i) && i >= 0 && i < current.alternatives.length ? current.alternatives[i].label : null;
    const { get, set } = this.handle.ops;
    const pick: StickyRoutePick | null =
      label !== null && REMEMBERED_LABELS.includes(label) ? { label, destKey: RoutePreviewController.destKeyOf(get) } : null;
    set(stickyRoutePickProvider, pick);
    if (state.status === 'loading') return;
    this.handle.set(AsyncValue.data(RouteResult.selectingIndex(current, i)));
  }
}

function labelFor(pick: StickyRoutePick | null, destKey: string): string | null {
  return pick !== null && pick.destKey === destKey ? pick.label : null;
}

function punto(p: GeoPoint): GeoPoint {
  return { lat: p.lat, lon: p.lon };
}

/** The previewed route: none while there is nothing to route to; its error while it cannot be had. */
export const routePreviewProvider = asyncNotifierProvider<RouteResult | null, RoutePreviewController>(
  (get, peek) => RoutePreviewController.build(get, peek),
  (handle) => new RoutePreviewController(handle),
  'routePreviewProvider',
);
