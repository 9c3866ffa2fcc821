import { isHttpStatus } from '../../data/http/failure';
import type { TripItem } from '../../data/models/trips';
import { ViewState } from '../../util/signal';

export const BORRADO = 'Viaje borrado del historial';
export const NO_SE_PUDO_BORRAR = 'No se pudo borrar. Revisa tu conexión e intenta de nuevo.';

const dos = (n: number) => String(n).padStart(2, '0');

/**
 * A trip's date as the history shows it: "7/3/2025", and with `conHora`
 * "7/3/2025 · 08:05". A trip whose time the server did not give carries the
 * epoch instant; that instant is told by its value, since in Bogotá it reads
 * 31/12/1969 on the local calendar.
 */
export function fechaViaje(date: Date, conHora = false): string {
  if (date.getTime() === 0) return 'Fecha desconocida';
  const dia = `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
  return conHora ? `${dia} · ${dos(date.getHours())}:${dos(date.getMinutes())}` : dia;
}

/** What the history screen needs from outside: the server, the confirmation dialog, the list's reload and messages. */
export interface HistoryDeps {
  hide(id: string): Promise<void>;
  /** The confirmation dialog; true only when the user chose "Borrar". */
  confirmDelete(): Promise<boolean>;
  /** Fetches the list again from the server. */
  reload(): void;
  snack(message: string): void;
}

/**
 * The history screen's own state: the trips removed during this visit, which
 * stay hidden whatever the server's list still holds until it is fetched
 * again. Deleting always asks first, from the swipe and from the detail
 * sheet alike.
 */
export class HistoryScreenState {
  private readonly view = new ViewState<ReadonlySet<string>>(new Set());

  constructor(private readonly deps: HistoryDeps) {}

  readonly subscribe = this.view.subscribe;
  readonly getSnapshot = this.view.getSnapshot;

  get shown(): boolean {
    return this.view.shown;
  }

  /** The server's trips less those removed here, in the server's order. */
  visibles(trips: readonly TripItem[]): TripItem[] {
    const hidden = this.view.getSnapshot();
    return trips.filter((t) => !hidden.has(t.id));
  }

  /**
   * The swipe's confirmation: asks, then removes on the server. True lets the
   * card leave (and then `quitarDeLaLista`); false brings it back.
   */
  async confirmarYBorrar(trip: TripItem): Promise<boolean> {
    if (!(await this.deps.confirmDelete())) return false;
    return this.borrarEnServidor(trip);
  }

  /** The detail sheet's delete, once the sheet has closed: asks, removes, and drops the trip from the list. */
  async borrarDesdeDetalle(trip: TripItem): Promise<void> {
    if (!this.shown || !(await this.deps.confirmDelete())) return;
    if (await this.borrarEnServidor(trip)) this.quitarDeLaLista(trip.id);
  }

  /** The trip goes from the list at once; the list is fetched again behind it. */
  quitarDeLaLista(id: string): void {
    if (!this.shown) return;
    this.view.set(new Set([...this.view.getSnapshot(), id]));
    this.deps.reload();
    this.deps.snack(BORRADO);
  }

  dispose(): void {
    this.view.close();
  }

  private async borrarEnServidor(trip: TripItem): Promise<boolean> {
    try {
      await this.deps.hide(trip.id);
      return true;
    } catch (e) {
      // Already gone from the server (another phone, an earlier try): what the user asked for holds.
      if (isHttpStatus(e, 404)) return true;
      this.deps.snack(NO_SE_PUDO_BORRAR);
      return false;
    }
  }
}
