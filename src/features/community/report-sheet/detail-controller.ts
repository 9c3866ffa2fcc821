import { SinUbicacion } from '../../../data/models/nav';
import type { ReportMeta } from '../../../data/models/reports';
import type { PhotoSource } from '../../../platform/camera/types';
import type { ReportPhoto } from '../../../state/community';
import { ViewState } from '../../../util/signal';
import { recortar } from './comment';
import type { ReportSheetDeps } from './deps';
import { ENCOLADO_DETALLE, lineaDeGracias, NO_SE_PUDO_ENVIAR, reportado, SIN_ACCESO_FOTO, SIN_UBICACION, sinFoto } from './textos';

export type Gravedad = 1 | 2 | 3;

export const GRAVEDADES: ReadonlyArray<{ readonly value: Gravedad; readonly label: string }> = [
  { value: 1, label: 'Leve' },
  { value: 2, label: 'Moderado' },
  { value: 3, label: 'Grave' },
];

export interface DetailState {
  readonly severity: Gravedad;
  readonly comment: string;
  /** The picked photo, already re-encoded by the picker. */
  readonly photo: Blob | null;
  readonly sending: boolean;
}

const INICIAL: DetailState = { severity: 2, comment: '', photo: null, sending: false };

/** The file name the photo is uploaded under. */
export const FOTO_NOMBRE = 'reporte.jpg';

/**
 * The detailed report of one type: severity, comment and photo, then the
 * send. The view closes it when the sheet goes; from then on it shows nothing,
 * but a send on its way completes and still gives its spoken thanks.
 */
export class ReportDetailController extends ViewState<DetailState> {
  constructor(
    readonly meta: ReportMeta,
    private readonly deps: ReportSheetDeps,
    /** Closes the detailed sheet. */
    private readonly closeSheet: () => void,
  ) {
    super(INICIAL);
  }

  setSeverity(severity: Gravedad): void {
    this.update({ severity });
  }

  /** The comment as typed, cut at the longest it may be. */
  setComment(text: string): void {
    this.update({ comment: recortar(text) });
  }

  /**
   * A photo from the camera or the gallery. The picker is asked before any
   * wait, so that in the browser it opens inside the tap.
   */
  async pick(source: PhotoSource): Promise<void> {
    let photo: Blob | null;
    try {
      photo = await this.deps.photos.pickPhoto(source);
    } catch {
      if (this.shown) this.deps.messages.show({ message: SIN_ACCESO_FOTO, durationMs: 4000 });
      return;
    }
    if (photo !== null) this.update({ photo });
  }

  /** "Quitar foto": always a click, whatever the haptics setting. */
  removePhoto(): void {
    this.deps.selectionClick();
    this.update({ photo: null });
  }

  async submit(): Promise<void> {
    const s = this.getSnapshot();
    if (s.sending) return;
    this.update({ sending: true });
    const d = this.deps;
    const thank = d.thanksWanted();
    const voice = thank ? d.voice() : null;
    const lines = thank ? d.thanksLines() : [];
    const blob = s.photo;
    const photo: ReportPhoto | null = blob === null ? null : { name: FOTO_NOMBRE, read: () => Promise.resolve(blob) };
    let outcome;
    try {
      outcome = await d.reports().createDetailed(this.meta.type, s.comment.trim(), photo, s.severity);
    } catch (e) {
      if (!this.shown) return;
      this.update({ sending: false });
      d.messages.show({ message: e instanceof SinUbicacion ? SIN_UBICACION : NO_SE_PUDO_ENVIAR, durationMs: 4000 });
      return;
    }
    if (this.shown) {
      this.closeSheet();
      const message = outcome.encolado ? ENCOLADO_DETALLE : outcome.fotoOmitida ? sinFoto(this.meta) : reportado(this.meta);
      d.messages.show({ message, durationMs: 4000 });
    }
    if (voice !== null && !outcome.encolado) voice.speak(lineaDeGracias(lines, d.clock.now()));
  }
}
