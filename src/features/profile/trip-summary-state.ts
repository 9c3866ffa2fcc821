import type { RouteResult } from '../../data/models/route';
import { fmtDuration, fmtKm } from '../../util/formato';
import { ViewState } from '../../util/signal';

export const RATING_FALLIDO = 'No se pudo enviar tu calificación. Toca las estrellas para intentar de nuevo.';

/** What the navigation session hands the summary on arrival. */
export interface TripSummaryProps {
  /** The route being followed; its figures stand in for missing ones of the trip. */
  readonly route: Pick<RouteResult, 'distanceMeters' | 'durationSeconds'> | null;
  /** The server's id of the trip; without it no rating is offered. */
  readonly tripId: string | null;
  /** The destination's short name. */
  readonly destino: string;
  /** The recorded trail's length, when the trail held at least 2 points. */
  readonly metros: number | null;
  /** From the trip's start to the arrival, when known. */
  readonly segundos: number | null;
  /** The points closing the trip earned; 0 when the close failed. Only with a trip id. */
  readonly puntos: Promise<number> | null;
}

/** The trip's distance and time: its own, else the route's, else none. */
export function cifras(p: Pick<TripSummaryProps, 'route' | 'metros' | 'segundos'>): { distancia: number | null; tiempo: number | null } {
  return {
    distancia: p.metros ?? p.route?.distanceMeters ?? null,
    tiempo: p.segundos ?? p.route?.durationSeconds ?? null,
  };
}

/** The share text: with both figures the full sentence, else the short one. */
export function textoCompartir(destino: string, distancia: number | null, tiempo: number | null): string {
  if (distancia === null || tiempo === null) return `Llegué a ${destino} con Rodavia.`;
  return `Llegué a ${destino} con Rodavia: ${fmtKm(distancia)} en ${fmtDuration(tiempo)}.`;
}

/** The points to show: a failed or absent close gives none; 0 shows no cell either. */
export async function puntosMostrados(puntos: Promise<number> | null): Promise<number | null> {
  if (puntos === null) return null;
  try {
    const n = await puntos;
    return Number.isFinite(n) && n > 0 ? n : null;
  } catch {
    return null;
  }
}

export interface RatingState {
  /** The stars shown filled, 0 to 5. */
  readonly rating: number;
  readonly sending: boolean;
  readonly rated: boolean;
}

export interface RatingDeps {
  rate(tripId: string, stars: number): Promise<void>;
  /** The history shows the rating on its next visit. */
  invalidateTrips(): void;
  haptic(): void;
  snack(message: string): void;
}

/** The one-time star rating of the summary page. */
export class TripRating {
  private readonly view = new ViewState<RatingState>({ rating: 0, sending: false, rated: false });

  constructor(
    private readonly tripId: string | null,
    private readonly deps: RatingDeps,
  ) {}

  readonly subscribe = this.view.subscribe;
  readonly getSnapshot = this.view.getSnapshot;

  get offered(): boolean {
    return this.tripId !== null;
  }

  /** Whether a tap on a star counts now. */
  get open(): boolean {
    const s = this.view.getSnapshot();
    return this.tripId !== null && !s.sending && !s.rated;
  }

  async rate(stars: number): Promise<void> {
    const id = this.tripId;
    if (id === null || !this.open) return;
    this.deps.haptic();
    this.view.set({ rating: stars, sending: true, rated: false });
    try {
      await this.deps.rate(id, stars);
      this.deps.invalidateTrips();
      this.view.update({ rated: true, sending: false });
    } catch {
      // A page already closed says nothing (its view state no longer changes).
      if (!this.view.shown) return;
      this.view.set({ rating: 0, sending: false, rated: false });
      this.deps.snack(RATING_FALLIDO);
    }
  }

  dispose(): void {
    this.view.close();
  }
}
