/*
 * Presents the detailed report form for one type, with a severity, a comment and an optional
 * photo, as a sheet on the overlay stack. `openReportDetail` mounts the form, whose state lives in
 * a controller created once per mount. User input goes to the controller's methods and comes back
 * as a snapshot, so what the fields show is what the controller accepted. The component itself
 * owns only the preview URL of the photo, which it must release.
 */
import { useStore } from 'jotai';
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import type { ReportMeta } from '../../../data/models/reports';
import type { PhotoSource } from '../../../platform/camera/types';
import { useReducedMotion } from '../../../design/motion';
import { ClayButton } from '../../../widgets/ClayButton';
import { CrossFade } from '../../../widgets/CrossFade';
import { GlassSheet } from '../../../widgets/GlassSheet';
import { Icon, type IconName } from '../../../widgets/Icon';
import { showGlassSheet, type CloseOverlay } from '../../../widgets/overlay/overlayStack';
import { ReportBadge } from '../badge/ReportBadge';
import { caracteres, COMENTARIO_MAX } from './comment';
import { GRAVEDADES, ReportDetailController } from './detail-controller';
import { reportSheetDeps } from './store-deps';
import { useKeyboardInset } from './keyboard-inset';
import './ReportDetailSheet.css';

/** Opens the detailed report of one type. */
export function openReportDetail(meta: ReportMeta): Promise<void> {
  // The value the sheet closes with is dropped, so a caller learns only that it has closed.
  return showGlassSheet(
    (close) => (
      <GlassSheet>
        <ReportDetailSheet meta={meta} close={close} />
      </GlassSheet>
    ),
    { label: `Reportar ${meta.label}`, isScrollControlled: true },
  ).then(() => undefined);
}

export function ReportDetailSheet({ meta, close }: { meta: ReportMeta; close: CloseOverlay }) {
  const store = useStore();
  // The initializer runs on mount only, so the controller keeps the type, store and `close` of the
  // first render; a later change of `meta` would not reach it.
  const [c] = useState(() => new ReportDetailController(meta, reportSheetDeps(store), () => close()));
  // Unmounting closes the controller, however the sheet came to go.
  useEffect(() => () => c.close(), [c]);
  // Both functions are passed detached from the controller, so they must work without `this`.
  // React also needs the same snapshot object back while nothing has changed, or it would keep
  // rendering.
  const s = useSyncExternalStore(c.subscribe, c.getSnapshot);
  const reduced = useReducedMotion();
  const inset = useKeyboardInset();
  // Memoized on the photo, so typing a comment does not create a new object URL at each render.
  const photoUrl = useMemo(() => (s.photo ? URL.createObjectURL(s.photo) : null), [s.photo]);
  // The cleanup holds the URL of its own render: replacing or removing the photo releases the old
  // one, and unmounting releases the current one. An unreleased URL would keep the image in memory
  // as long as the page lives.
  useEffect(() => () => (photoUrl ? URL.revokeObjectURL(photoUrl) : undefined), [photoUrl]);

  // The bottom padding adds the keyboard inset to a fixed 20 px, so an inset of 300 gives 320.
  // While a report is being sent the send button has no handler, which keeps a second press from
  // submitting again.
  return (
    <div className="report-detail" style={{ paddingBottom: inset + 20 }} data-reduced={reduced || undefined}>
      <header className="report-detail__header">
        <ReportBadge meta={meta} size={50} ring />
        <div className="report-detail__titles">
          <h2 className="report-detail__label">{meta.label}</h2>
          {meta.hint !== '' && <p className="report-detail__hint">{meta.hint}</p>}
        </div>
      </header>

      <h3 className="report-detail__heading">Gravedad</h3>
      <div className="report-detail__severity">
        {GRAVEDADES.map((g) => (
          <button
            key={g.value}
            type="button"
            className="report-detail__segment"
            aria-pressed={s.severity === g.value}
            data-on={s.severity === g.value || undefined}
            onClick={() => c.setSeverity(g.value)}
          >
            {g.label}
          </button>
        ))}
      </div>

      <h3 className="report-detail__heading">
        <label htmlFor="report-detail-comment">Comentario</label>
      </h3>
      <textarea
        id="report-detail-comment"
        className="glass-input report-detail__comment"
        rows={2}
        placeholder="Describe lo que ves (opcional)…"
        value={s.comment}
        onChange={(e) => c.setComment(e.target.value)}
      />
      <div className="report-detail__counter" aria-live="polite">
        {caracteres(s.comment)}/{COMENTARIO_MAX}
      </div>

      <CrossFade id={photoUrl ? 'foto' : 'botones'} className="report-detail__photo-area">
        {photoUrl ? (
          <div className="report-detail__photo">
            <img src={photoUrl} alt="Foto del reporte" />
            <button type="button" className="report-detail__remove" aria-label="Quitar foto" onClick={() => c.removePhoto()}>
              <Icon name="close" size={20} color="#ffffff" />
            </button>
          </div>
        ) : (
          <div className="report-detail__photo-buttons">
            <PhotoBtn icon="photo_camera" label="Cámara" source="camera" c={c} />
            <PhotoBtn icon="photo_library" label="Galería" source="gallery" c={c} />
          </div>
        )}
      </CrossFade>

      <ClayButton label="Enviar reporte" icon="send" expand busy={s.sending} onPressed={s.sending ? undefined : () => void c.submit()} />
    </div>
  );
}

/**
 * Starts the pick without waiting for it: a chosen photo comes back through the controller's
 * snapshot, which swaps both buttons for the preview.
 */
function PhotoBtn({ icon, label, source, c }: { icon: IconName; label: string; source: PhotoSource; c: ReportDetailController }) {
  // The picker opens inside this handler: a browser shows a file chooser only on a tap.
  return (
    <button type="button" className="report-detail__photo-btn" onClick={() => void c.pick(source)}>
      <Icon name={icon} size={26} />
      <span>{label}</span>
    </button>
  );
}
