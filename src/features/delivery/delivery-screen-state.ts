/**
 * What the delivery screen does, without its view: adding a stop through the
 * place search, removing with undo, "Optimizar", starting the run, the
 * address list import, and keeping the destination on the current stop while
 * the screen is shown. The view hands in what only it can do (open the
 * search, its dialogs, its snackbar, close the page).
 */
import { selectAtom } from 'jotai/utils';
import { DeliveryState, type DeliveryStop } from '../../data/models/delivery';
import { Place } from '../../data/models/place';
import type { AppStore } from '../../state/controller';
import { deliveryProvider, llevarAParada } from '../../state/delivery';
import { locationProvider } from '../../state/location';
import { platformProvider } from '../../state/platform';
import { geocodeRepoProvider } from '../../state/repositories';
import type { GeoPoint } from '../../util/geo';
import { ImportacionDirecciones, type ImportDeps } from './importar';
import { mensajeOptimizado, origen, textoQuitada } from './textos';

export const HINT_ENTREGA = '¿Dónde es la entrega?';
export const SIN_PENDIENTES = 'Agrega al menos una parada pendiente';

/** The current stop id of an active run; none while the run is inactive. */
export const currentStopIdProvider = selectAtom(deliveryProvider, (d) => (d.active ? d.currentStopId : null));

/** The position once the location controller has accepted a fix; null before (never the default position). */
export function fixedPosition(store: AppStore): GeoPoint | null {
  return store.get(locationProvider.created)?.lastFix ? store.get(locationProvider) : null;
}

export interface DeliveryScreenPorts {
  /** The place search in pick mode with this hint; the place picked, or none. */
  pickPlace(hint: string): Promise<Place | undefined>;
  /** The screen's snackbar: hides the one showing, then shows this one. */
  toast(message: string, action?: { label: string; onPressed: () => void }): void;
  /** Back to the map. */
  close(): void;
  /** The import's two dialogs. */
  askText: ImportDeps['askText'];
  openProgress: ImportDeps['openProgress'];
}

export class DeliveryScreenState {
  private open = false;

  constructor(
    private readonly store: AppStore,
    private readonly ports: DeliveryScreenPorts,
  ) {}

  /**
   * The screen is shown: while it is, the destination follows the current
   * stop of an active run, so a stop marked delivered here moves the
   * destination to the next one. Gives the way to stop, for the unmount.
   */
  attach(): () => void {
    const store = this.store;
    this.open = true;
    let last = store.get(currentStopIdProvider);
    const unlisten = store.sub(currentStopIdProvider, () => {
      const id = store.get(currentStopIdProvider);
      if (id === last) return;
      last = id;
      if (id === null) return;
      const stop = this.run.stops.find((s) => s.id === id);
      if (stop) llevarAParada(store, stop);
    });
    return () => {
      this.open = false;
      unlisten();
    };
  }

  get shown(): boolean {
    return this.open;
  }

  get run(): DeliveryState {
    return this.store.get(deliveryProvider);
  }

  private get controller() {
    return deliveryProvider.notifier(this.store);
  }

  async addBySearch(): Promise<void> {
    const place = await this.ports.pickPlace(HINT_ENTREGA);
    if (!place || !this.open) return;
    const short = Place.short(place);
    this.controller.addStop(short, place.lat, place.lon, place.name);
    this.ports.toast(`Agregada: ${short}`);
  }

  removeWithUndo(stop: DeliveryStop): void {
    const c = this.controller;
    const r = c.removeStop(stop.id);
    if (r === null) return;
    this.ports.toast(textoQuitada(r.stop.label), { label: 'Deshacer', onPressed: () => c.restoreStop(r.stop, r.index) });
  }

  /** "Optimizar": from the fix, or without one from the first pending stop. */
  optimize(): void {
    const fixed = fixedPosition(this.store);
    const from = origen(this.run, fixed, this.store.get(locationProvider));
    const saved = this.controller.optimizeOrder(from.lat, from.lon);
    this.ports.toast(mensajeOptimizado(saved, fixed === null));
  }

  /** "Iniciar recorrido" / "Continuar recorrido": the current stop becomes the destination and the map takes over. */
  startRun(): void {
    const stop = this.controller.start();
    if (stop === null) {
      this.ports.toast(SIN_PENDIENTES);
      return;
    }
    llevarAParada(this.store, stop);
    this.ports.close();
  }

  /** A message in the screen's snackbar. */
  toastText(message: string): void {
    this.ports.toast(message);
  }

  clearResolved(): number {
    return this.controller.clearResolved();
  }

  /** "Pegar una lista". */
  importList(): Promise<void> {
    const store = this.store;
    const imp = new ImportacionDirecciones({
      readClipboard: () => store.get(platformProvider).clipboard.read(),
      geocode: (q, lat, lon) => store.get(geocodeRepoProvider).search(q, lat, lon),
      fixedPosition: () => fixedPosition(store),
      shown: () => this.open,
      addStop: (label, lat, lon, address) => deliveryProvider.notifier(store).addStop(label, lat, lon, address),
      askText: this.ports.askText,
      openProgress: this.ports.openProgress,
      toast: (m) => this.ports.toast(m),
    });
    return imp.run();
  }
}
