/**
 * The delivery advance while a run is guided: closes the current stop as
 * delivered or skipped and moves the navigation on to the next pending stop,
 * or ends the run when none is left. It is called by the arrival at a stop
 * and by the two buttons of the delivery card. No DOM and no store: what it
 * touches comes in as its dependencies, so a test drives it with fakes.
 */
import { DeliveryState, type DeliveryStop } from '../../data/models/delivery';
import { Place } from '../../data/models/place';
import { normalizarNumeroCasa } from '../../util/direcciones';
import { fmtDuration } from '../../util/formato';

/** A second advance less than this after the last one is the same event (an arrival and a tap together). */
export const ADVANCE_DEBOUNCE_MS = 1_500;

export const NEXT_STOP_TITLE = 'Siguiente parada';
export const RUN_DONE_TITLE = 'Recorrido terminado';
export const RUN_DONE_BODY = '¡Completaste todas las paradas!';
export const RUN_DONE_SPOKEN = 'Terminaste el recorrido.';
/** The leg's name when no destination is set. */
export const LEG_WITHOUT_DESTINATION = 'Parada';

/** What the advance uses of the running navigation session. */
export interface DeliverySession {
  /** Empties the hazard memory (reports announced, the last announcement, the last one per type). */
  forgetHazards(): void;
  /** The driven trail, and the index up to which a leg was saved. */
  readonly trail: readonly unknown[];
  trailSavedIdx: number;
  /** Saves the trail from an index on as a local route. */
  guardarRutaLocal(name: string, fromIndex: number): void;
  /** Writes the saved session (with the destination as it is now) while navigating. */
  saveSession(): void;
  /** Ends the navigation; everything up to its first wait (the speech stop among it) runs before it returns. */
  exitNav(): Promise<unknown>;
}

/** What the run store offers the advance. */
export interface DeliveryRun {
  readonly state: DeliveryState;
  markDone(id: string): void;
  markSkipped(id: string): void;
  nextPending(): DeliveryStop | null;
  setCurrent(id: string): void;
  finish(): void;
}

export interface DeliveryAdvanceDeps {
  readonly session: DeliverySession;
  /** The run store's controller. */
  readonly run: () => DeliveryRun;
  /** The clock, epoch milliseconds. */
  readonly now: () => number;
  /** The home screen is still shown. */
  readonly shown: () => boolean;
  readonly destination: () => Place | null;
  /** Makes the stop the destination. */
  readonly goTo: (stop: DeliveryStop) => void;
  /** A medium impact (the haptics setting decides). */
  readonly haptic: () => void;
  /** Spoken guidance is on. */
  readonly voiceOn: () => boolean;
  readonly speak: (text: string) => void;
  readonly notify: (title: string, body: string) => void;
  readonly toast: (text: string) => void;
  /** Opens the end-of-run dialog; settles when it has closed, in whichever way. */
  readonly summary: () => Promise<void>;
  /** The interstitial's chance after the dialog. */
  readonly interstitial: () => void;
  /** Where a failure of something not awaited goes. */
  readonly stray: (e: unknown) => void;
}

export class DeliveryAdvance {
  /** When the last advance that ran started, none before the first. */
  lastDeliveryAdvance: number | null = null;

  constructor(private readonly deps: DeliveryAdvanceDeps) {}

  /** Closes the current stop and goes on to the next pending one, or ends the run. */
  advance({ delivered = true }: { readonly delivered?: boolean } = {}): void {
    const d = this.deps;
    const now = d.now();
    if (this.lastDeliveryAdvance !== null && now - this.lastDeliveryAdvance < ADVANCE_DEBOUNCE_MS) return;
    this.lastDeliveryAdvance = now;
    const run = d.run();
    const currentId = run.state.currentStopId;
    if (currentId !== null) {
      if (delivered) run.markDone(currentId);
      else run.markSkipped(currentId);
    }
    const next = run.nextPending();
    if (next !== null) this.moveOn(run, next, delivered);
    else this.end(run);
  }

  private moveOn(run: DeliveryRun, next: DeliveryStop, delivered: boolean): void {
    const d = this.deps;
    const s = d.session;
    run.setCurrent(next.id);
    s.forgetHazards();
    // The destination is still the stop just reached: the leg is named after it.
    const reached = d.destination();
    s.guardarRutaLocal(reached === null ? LEG_WITHOUT_DESTINATION : Place.short(reached), s.trailSavedIdx);
    s.trailSavedIdx = s.trail.length;
    d.haptic();
    d.goTo(next);
    s.saveSession();
    if (d.voiceOn()) d.speak(`${delivered ? 'Entrega lista' : 'Parada saltada'}. Siguiente: ${next.label}.`);
    d.notify(NEXT_STOP_TITLE, next.label);
    d.toast(`Siguiente: ${next.label}`);
  }

  private end(run: DeliveryRun): void {
    const d = this.deps;
    run.finish();
    d.notify(RUN_DONE_TITLE, RUN_DONE_BODY);
    // Not awaited: its first part (the speech stop among it) has run when it returns, so the line below is heard.
    d.session.exitNav().catch(d.stray);
    if (d.voiceOn()) d.speak(RUN_DONE_SPOKEN);
    if (!d.shown()) return;
    d.summary()
      .then(() => {
        if (d.shown()) d.interstitial();
      })
      .catch(d.stray);
  }
}

/** The end-of-run dialog's text, from the done and skipped counts and the run's length in seconds (none without a start). */
export function textoResumenRecorrido(done: number, skipped: number, seconds: number | null): string {
  let text = `Entregaste ${done} ${done === 1 ? 'parada' : 'paradas'}`;
  if (skipped >= 1) text += ` · ${skipped} saltada${skipped === 1 ? '' : 's'}`;
  if (seconds !== null && seconds > 60) text += ` en ${fmtDuration(seconds)}`;
  return `${text}.\n\n¡Buen trabajo!`;
}

/** The dialog's text for a run as it stands at `now`. */
export function resumenDeRecorrido(run: DeliveryState, now: number): string {
  const seconds = run.startedAt === null ? null : (now - run.startedAt) / 1000;
  return textoResumenRecorrido(DeliveryState.doneCount(run), DeliveryState.skippedCount(run), seconds);
}

/**
 * The card's address line: house numbers written with their dash, then the
 * first two comma parts; none without an address or when it says the label.
 */
export function lineaDireccion(stop: Pick<DeliveryStop, 'label' | 'address'>): string | null {
  const address = stop.address;
  if (address === null || address.trim() === '' || address === stop.label) return null;
  return normalizarNumeroCasa(address).split(',').slice(0, 2).join(',');
}

/** "Parada 2 de 5": the resolved stops plus the one driven to. */
export function lineaParada(run: DeliveryState): string {
  return `Parada ${DeliveryState.resolvedCount(run) + 1} de ${run.stops.length}`;
}
