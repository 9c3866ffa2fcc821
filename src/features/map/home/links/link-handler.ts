/**
 * What the home screen does with a place that another app handed over. Any
 * app or web page can send one, so a link never starts a trip by itself: it
 * becomes a destination for the driver to confirm (the preview card does not
 * count down towards it), a running trip changes course only after the
 * driver says so, and a delivery run is never cut into.
 */
import { Place } from '../../../../data/models/place';
import { navigatingProvider } from '../../../../state/cells';
import type { AppStore } from '../../../../state/controller';
import { deliveryProvider } from '../../../../state/delivery';
import { linkDestinationProvider } from '../../../../state/trip-intent';

export const RECHAZO_REPARTO = 'Termina el recorrido de reparto para ir a ';

/** What a link leads to: refused (a delivery run), asked about (a trip running), or set as the destination to confirm. */
export type ReglaEnlace = 'rechazar' | 'preguntar' | 'fijar';

export function reglaEnlace(s: { readonly navigating: boolean; readonly deliveryActive: boolean }): ReglaEnlace {
  if (s.deliveryActive) return 'rechazar';
  return s.navigating ? 'preguntar' : 'fijar';
}

export interface LinkHandlerDeps {
  readonly store: AppStore;
  /** False once the home screen is gone. */
  shown(): boolean;
  toast(text: string): void;
  /** Whether the running trip goes to the link's place instead; a dismissed question is a no. */
  askChange(place: Place): Promise<boolean>;
  /**
   * The navigation's link consumer: the place becomes the newest recent place
   * and the destination, a running session is saved, and the driver is told.
   */
  accept(place: Place): void;
}

export class LinkHandler {
  constructor(private readonly deps: LinkHandlerDeps) {}

  private rule(): ReglaEnlace {
    const { store } = this.deps;
    return reglaEnlace({ navigating: store.get(navigatingProvider), deliveryActive: store.get(deliveryProvider).active });
  }

  async onLink(place: Place): Promise<void> {
    const d = this.deps;
    if (!d.shown()) return;
    const rule = this.rule();
    if (rule === 'rechazar') {
      d.toast(RECHAZO_REPARTO + Place.short(place));
      return;
    }
    if (rule === 'preguntar') {
      const yes = await d.askChange(place);
      if (!yes || !d.shown()) return;
      // The world may have moved while the question was open: a run may have started.
      if (this.rule() === 'rechazar') {
        d.toast(RECHAZO_REPARTO + Place.short(place));
        return;
      }
    }
    // The very object that becomes the destination: the preview card holds its countdown while it is this place.
    linkDestinationProvider.notifier(d.store).state = place;
    d.accept(place);
  }
}
