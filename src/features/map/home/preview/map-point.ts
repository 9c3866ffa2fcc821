/**
 * The map point sheet without its view: the name of a long-pressed point
 * (asked once of the server), and its two actions. Whether a trip runs is
 * decided at the tap, not when the sheet opened: a trip that ended while the
 * sheet was open must not be taken up again.
 */
import { Place, type SavedPlace } from '../../../../data/models/place';
import { reportStray } from '../../../../util/errors';
import type { GeoPoint } from '../../../../util/geo';
import { ViewState } from '../../../../util/signal';
import type { MapHomeScreenState } from '../map-home-screen-state';
import { geocodeRepoProvider } from '../../../../state/repositories';
import { recentPlacesProvider, savedPlacesProvider } from '../../../../state/places';
import { destinationProvider } from '../../../../state/trip-intent';
import { navigatingProvider } from '../../../../state/cells';
import { deliveryProvider } from '../../../../state/delivery';

export const PUNTO_EN_EL_MAPA = 'Punto en el mapa';
export const BUSCANDO_LUGAR = 'Buscando lugar…';
export const LUGAR_GUARDADO = 'Lugar guardado en Mis lugares';

export interface MapPointDeps {
  /** The server's name for the point; none without one. */
  reverse(lat: number, lon: number): Promise<Place | null>;
  navigating(): boolean;
  deliveryActive(): boolean;
  /** Outside a trip: the point becomes the destination, and the preview card follows. */
  setDestination(place: Place): void;
  /** During a trip: the running trip turns to the point. */
  goWhileNavigating(place: Place): void;
  savePlace(place: SavedPlace): void;
  /** The snackbar, for 4 s. */
  snack(text: string): void;
  /** Closes the sheet. */
  close(): void;
}

export interface MapPointView {
  /** The reverse geocoding has not answered yet. */
  readonly waiting: boolean;
  /** The server's place, when it gave one with a name. */
  readonly place: Place | null;
}

/** The point's coordinates with five decimals and a decimal point, whatever the language. */
export function coordenadas(lat: number, lon: number): string {
  return `${lat.toFixed(5)}, ${lon.toFixed(5)}`;
}

export class MapPointSheetModel {
  private readonly state = new ViewState<MapPointView>({ waiting: true, place: null });
  readonly subscribe = this.state.subscribe;
  readonly getSnapshot = this.state.getSnapshot;
  readonly coords: string;

  constructor(
    readonly point: GeoPoint,
    private readonly deps: MapPointDeps,
  ) {
    this.coords = coordenadas(point.lat, point.lon);
    deps.reverse(point.lat, point.lon).then(
      (place) => this.answered(place),
      (e: unknown) => {
        reportStray(e);
        this.answered(null);
      },
    );
  }

  /** What the actions name the point. */
  get name(): string {
    return this.getSnapshot().place?.name ?? PUNTO_EN_EL_MAPA;
  }

  /** What the sheet shows as its title. */
  get title(): string {
    const s = this.getSnapshot();
    if (s.place !== null) return s.place.name;
    return s.waiting ? BUSCANDO_LUGAR : PUNTO_EN_EL_MAPA;
  }

  routeHere(): void {
    // During a delivery run the run decides where to go.
    if (this.deps.deliveryActive()) return;
    const place: Place = { name: this.name, lat: this.point.lat, lon: this.point.lon };
    this.deps.close();
    if (this.deps.navigating()) this.deps.goWhileNavigating(place);
    else this.deps.setDestination(place);
  }

  save(): void {
    const name = this.name;
    this.deps.savePlace({ label: name, name, lat: this.point.lat, lon: this.point.lon });
    this.deps.close();
    this.deps.snack(LUGAR_GUARDADO);
  }

  /** The sheet has closed: a late answer changes nothing. */
  dispose(): void {
    this.state.close();
  }

  private answered(place: Place | null): void {
    const named = place !== null && place.name.trim() !== '' ? place : null;
    this.state.set({ waiting: false, place: named });
  }
}

/**
 * A new destination chosen during a trip: it joins the recent places, the
 * trip turns to it (the preview computes its route and the session takes it),
 * and the session is kept for a resume offer.
 */
export function goWhileNavigating(host: Pick<MapHomeScreenState, 'store' | 'navigation' | 'toast'>, place: Place): void {
  const store = host.store;
  recentPlacesProvider.notifier(store).add(place);
  destinationProvider.notifier(store).state = place;
  host.navigation.saveSession();
  host.toast(`Nuevo destino: ${Place.short(place)}`);
}

/** The sheet's dependencies on the host and the app's stores; `snack` and `close` come from the view. */
export function hostPointDeps(host: MapHomeScreenState, view: Pick<MapPointDeps, 'snack' | 'close'>): MapPointDeps {
  const store = host.store;
  return {
    reverse: (lat, lon) => store.get(geocodeRepoProvider).reverse(lat, lon),
    navigating: () => store.get(navigatingProvider),
    deliveryActive: () => store.get(deliveryProvider).active,
    setDestination: (place) => void (destinationProvider.notifier(store).state = place),
    goWhileNavigating: (place) => goWhileNavigating(host, place),
    savePlace: (place) => savedPlacesProvider.notifier(store).add(place),
    ...view,
  };
}
