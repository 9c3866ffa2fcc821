import type { ReportMeta } from '../../../data/models/reports';
import { reportStray } from '../../../util/errors';
import type { ReportSheetDeps } from './deps';
import {
  encoladoRapido,
  graciasRapido,
  lineaDeGracias,
  NO_SE_PUDO_ENVIAR,
  REPORTE_CANCELADO,
  reportando,
  SIN_UBICACION,
  yaReportaste,
} from './textos';

/** The undo window: the undo message's own life. */
export const UNDO_MS = 4000;
/** A quick report of the same type within this many whole seconds is a repeat. */
const REPEAT_S = 5;

/**
 * One-tap reports. The undo message decides: pressed "Deshacer" sends
 * nothing; any other close (its time ran out, swiped, hidden by the next
 * quick report) sends the report with what was captured at the tap. One per
 * store, so the guard against repeats is the app's.
 */
export class QuickReport {
  /** The last quick report started: when and of what type. */
  private ultimoRapido: { readonly at: number; readonly type: string } | null = null;

  constructor(private readonly deps: ReportSheetDeps) {}

  /** The guard, for tests and the view. */
  get ultimo(): { readonly at: number; readonly type: string } | null {
    return this.ultimoRapido;
  }

  /**
   * Everything but the send happens now; `closeSheet` closes the quick sheet.
   * Resolves once the report has gone (or was cancelled or refused).
   */
  enviar(meta: ReportMeta, closeSheet: () => void): Promise<void> {
    const d = this.deps;
    const now = d.clock.now();
    const last = this.ultimoRapido;
    if (last !== null && last.type === meta.type && Math.floor((now - last.at) / 1000) <= REPEAT_S) {
      closeSheet();
      d.messages.show({ message: yaReportaste(meta), durationMs: 2000 });
      return Promise.resolve();
    }
    if (!d.hasFix()) {
      closeSheet();
      d.messages.show({ message: SIN_UBICACION, durationMs: 4000 });
      return Promise.resolve();
    }
    this.ultimoRapido = { at: now, type: meta.type };
    // What the report goes with is taken now: the driver may move or stop navigating during the undo window.
    const position = d.position();
    const reports = d.reports();
    const thank = d.thanksWanted();
    const voice = thank ? d.voice() : null;
    const lines = thank ? d.thanksLines() : [];
    closeSheet();
    d.hapticMedium();
    d.messages.hideCurrent();
    const { closed } = d.messages.show({ message: reportando(meta), durationMs: UNDO_MS, undoOf: meta });
    return closed
      .then(async (reason) => {
        if (reason === 'action') {
          this.ultimoRapido = null;
          d.messages.show({ message: REPORTE_CANCELADO, durationMs: 2000 });
          return;
        }
        let queued: boolean;
        try {
          queued = await reports.createReport(meta.type, position);
        } catch {
          this.ultimoRapido = null;
          d.messages.show({ message: NO_SE_PUDO_ENVIAR, durationMs: 4000 });
          return;
        }
        if (queued) {
          d.messages.show({ message: encoladoRapido(meta), durationMs: 4000 });
          return;
        }
        d.messages.show({ message: graciasRapido(meta), durationMs: 2000 });
        if (voice !== null) voice.speak(lineaDeGracias(lines, d.clock.now()));
      })
      .catch(reportStray);
  }
}
