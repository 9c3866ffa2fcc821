/**
 * What the route preview card decides, without a view: when its countdown
 * starts and stops, and whether a start goes ahead. The view makes one per
 * card (not per destination), hands it each new set of values and calls its
 * actions; everything it touches comes in through `PreviewCardDeps`.
 */
import type { Place } from '../../../../data/models/place';
import type { RouteResult } from '../../../../data/models/route';
import type { Clock } from '../../../../platform/clock';
import type { AsyncValue } from '../../../../state/async';
import { hapticMedium, hapticTap } from '../../../../design/haptics';
import { vehicleProvider } from '../../../../state/prefs';
import { routePreviewProvider } from '../../../../state/route-preview';
import { overlays, type OverlayStack } from '../../../../widgets/overlay/overlayStack';
import { pages, type PageStackModel } from '../../../../widgets/overlay/pages';
import type { MapHomeScreenState } from '../map-home-screen-state';
import { StartCountdown } from './countdown';

export interface PreviewCardDeps {
  readonly clock: Clock;
  /** The home screen is what the user sees: no page or pop-up over it, and the app is not in the background. */
  onTop(): boolean;
  /** The route preview's state now. */
  preview(): AsyncValue<RouteResult | null>;
  /** The chosen vehicle's identifier. */
  vehicle(): string;
  selectVehicle(id: string): void;
  selectAlt(index: number): void;
  /** A selection click (when haptics are on). */
  tap(): void;
  /** A medium impact (when haptics are on). */
  impact(): void;
}

/** The values the host hands the card at each of its builds. */
export interface PreviewCardValues {
  readonly destination: Place;
  /** The last route that arrived, kept while a new one loads or after an update failed. */
  readonly route: RouteResult | null;
  /** The destination is the one an incoming link set: nothing starts towards it by itself. */
  readonly fromLink: boolean;
  readonly onStart: () => void;
  readonly onCancel: () => void;
}

export class PreviewCardModel {
  readonly countdown: StartCountdown;
  private values: PreviewCardValues;

  constructor(
    private readonly deps: PreviewCardDeps,
    values: PreviewCardValues,
  ) {
    this.values = values;
    this.countdown = new StartCountdown(deps.clock, () => this.go(true));
    this.update(values);
  }

  /** Each new set of values; the first with a route starts the countdown, unless the destination came by a link. */
  update(values: PreviewCardValues): void {
    this.values = values;
    if (values.fromLink) {
      // Another app chose this place; a countdown already running for an earlier one must not carry over to it.
      this.countdown.stop();
      return;
    }
    this.countdown.offer(values.route !== null);
  }

  /** A finger down anywhere on the card: it stops a running countdown for good, and nothing else. */
  touch(): void {
    if (this.countdown.running) this.countdown.spend();
  }

  selectVehicle(id: string): void {
    if (this.deps.vehicle() === id) return;
    this.countdown.spend();
    this.deps.tap();
    this.deps.selectVehicle(id);
  }

  selectAlt(index: number): void {
    this.countdown.spend();
    this.deps.tap();
    this.deps.selectAlt(index);
  }

  /** "Agregar parada en el camino" and "Ver en transporte público": they only stop the countdown. */
  leaveForPage(): void {
    this.countdown.stop();
  }

  cancel(): void {
    this.countdown.stop();
    this.deps.tap();
    this.values.onCancel();
  }

  /**
   * Starts navigation. By the countdown only while the home screen is on top
   * and the route is neither loading nor failed; otherwise the countdown is
   * spent and the driver starts by hand.
   */
  go(automatic: boolean): void {
    this.countdown.stop();
    if (automatic) {
      if (!this.deps.onTop()) return;
      const status = this.deps.preview().status;
      if (status === 'loading' || status === 'error') return;
    } else {
      this.deps.impact();
    }
    this.values.onStart();
  }

  dispose(): void {
    this.countdown.dispose();
  }
}

/**
 * Whether the home screen is what the user sees: no full page over it, no
 * sheet or dialog on show, and the app not in the background. The menu
 * drawer and the snackbars are part of the screen and do not count.
 */
export function homeOnTop(inBackground: boolean, pageStack: Pick<PageStackModel, 'hasOpen'> = pages, popups: Pick<OverlayStack, 'top'> = overlays): boolean {
  return !inBackground && !pageStack.hasOpen() && popups.top() === undefined;
}

/** The card's dependencies on the home screen's host and the app's stores. */
export function hostCardDeps(host: MapHomeScreenState): PreviewCardDeps {
  const store = host.store;
  return {
    clock: host.platform.clock,
    onTop: () => homeOnTop(host.inBackground),
    preview: () => store.get(host.routePreviewAtom),
    vehicle: () => store.get(vehicleProvider),
    selectVehicle: (id) => vehicleProvider.notifier(store).select(id),
    selectAlt: (i) => routePreviewProvider.notifier(store).selectAlt(i),
    tap: () => hapticTap(store),
    impact: () => hapticMedium(store),
  };
}
