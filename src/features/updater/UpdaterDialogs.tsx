import { useEffect, useSyncExternalStore } from 'react';
import { useReducedMotion } from '../../design/motion';
import type { AppEvents } from '../../platform/app-events/types';
import { BLACK, EMERALD } from '../../theme/glass';
import { ClayButton } from '../../widgets/ClayButton';
// Also brings the alert dialog's card and title styles, which these dialogs wear.
import { DialogTextButton } from '../../widgets/GlassAlertDialog';
import { GlassPanel } from '../../widgets/GlassPanel';
import { Icon, type IconName } from '../../widgets/Icon';
import { useDialogTitleId } from '../../widgets/overlay/dialogTitle';
import { showClayDialog, type CloseOverlay } from '../../widgets/overlay/overlayStack';
import { deferred } from '../../util/deferred';
import type { ViewState } from '../../util/signal';
import type { DownloadDialog, OfferChoice, OfferView, UpdaterDialogs } from './app-updater';
import './UpdaterDialogs.css';

export const SIN_NOTAS = 'Hay una actualización de Rodavia disponible.';
export const FALLO_ANTERIOR = 'No se pudo completar la actualización.';

/** The progress bar moves to each new value in this time. */
const PROGRESS_MS = 240;

function Badge({ icon }: { icon: IconName }) {
  return (
    <GlassPanel radius={18} tint={EMERALD} className="update-dialog__badge" style={{ width: 56, height: 56 }}>
      <Icon name={icon} size={28} color="var(--g-emerald)" />
    </GlassPanel>
  );
}

/** The offer: the version, its notes, and "Actualizar"; "Ahora no" only when it may be turned down. */
export function UpdatePromptDialog({ view, onChoice }: { view: OfferView; onChoice: (choice: OfferChoice) => void }) {
  const titleId = useDialogTitleId();
  const { offer, failedBefore } = view;
  // A mandatory update offers no way past it, unless an attempt failed: then "Más tarde" lets the driver in.
  const later = !offer.mandatory ? 'Ahora no' : failedBefore ? 'Más tarde' : null;
  return (
    <div className="glass-alert">
      {/* The rounded set's name for the system-update phone with its arrow. */}
      <Badge icon="mobile_arrow_down" />
      <h2 id={titleId} className="glass-alert__title update-dialog__title">
        {offer.versionName === '' ? 'Nueva versión' : `Nueva versión ${offer.versionName}`}
      </h2>
      <div className="update-dialog__body">{offer.notes === '' ? SIN_NOTAS : offer.notes}</div>
      {failedBefore && (
        <p className="update-dialog__failed" role="status">
          {FALLO_ANTERIOR}
        </p>
      )}
      <div className="update-dialog__actions">
        {later !== null && (
          <div className="update-dialog__later">
            <DialogTextButton label={later} onPressed={() => onChoice('later')} style={{ color: 'var(--g-text-body)', fontWeight: 700 }} />
          </div>
        )}
        <div className="update-dialog__update">
          <ClayButton label="Actualizar" icon="download" color={EMERALD} foreground={BLACK} expand onPressed={() => onChoice('update')} />
        </div>
      </div>
    </div>
  );
}

/** The download's progress: indeterminate while nothing is known (exactly 0), then the share in per cent. */
export function UpdateDownloadDialog({ progress, onCancel, onBuilt }: { progress: ViewState<number>; onCancel: () => void; onBuilt: () => void }) {
  const titleId = useDialogTitleId();
  const reduced = useReducedMotion();
  const p = useSyncExternalStore(progress.subscribe, progress.getSnapshot, progress.getSnapshot);
  useEffect(() => onBuilt(), [onBuilt]);
  const percent = Math.round(p * 100);
  const known = p !== 0;
  return (
    <div className="glass-alert">
      <Badge icon="downloading" />
      <h2 id={titleId} className="glass-alert__title update-dialog__title">
        Descargando actualización
      </h2>
      <div
        className="update-progress"
        role="progressbar"
        aria-labelledby={titleId}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={known ? percent : undefined}
        data-indeterminate={known ? undefined : true}
      >
        <div
          className={known ? 'update-progress__bar' : 'update-progress__bar update-progress__bar--indeterminate'}
          style={known ? { width: `${p * 100}%`, transition: reduced ? 'none' : `width ${PROGRESS_MS}ms ease-out` } : undefined}
          data-reduced={reduced || undefined}
        />
      </div>
      <div className="update-progress__percent">{`${percent}%`}</div>
      <div className="update-dialog__actions">
        <DialogTextButton label="Cancelar" onPressed={onCancel} />
      </div>
    </div>
  );
}

/**
 * The updater's dialogs through the kit's dialog host. The system back is
 * taken while each is shown: it closes an optional offer, does nothing to a
 * mandatory one, and cancels a download.
 */
export function appUpdaterDialogs(events: Pick<AppEvents, 'interceptBack'>): UpdaterDialogs {
  return {
    offer(view) {
      const optional = !view.offer.mandatory;
      let close: CloseOverlay<OfferChoice> | null = null;
      const back = () => {
        if (optional) close?.('closed');
      };
      const release = events.interceptBack(back);
      return showClayDialog<OfferChoice>(
        (c) => {
          close = c;
          return <UpdatePromptDialog view={view} onChoice={c} />;
        },
        { barrierDismissible: optional, onBack: back },
      ).then((choice) => {
        release();
        return choice ?? 'closed';
      });
    },

    download(progress, cancel): DownloadDialog {
      const built = deferred();
      let close: CloseOverlay | null = null;
      // Asked to close before it was on screen: it closes as soon as it is.
      let closeWhenBuilt = false;
      let isBuilt = false;
      const onBuilt = () => {
        if (isBuilt) return;
        isBuilt = true;
        built.resolve();
        if (closeWhenBuilt) close?.();
      };
      const release = events.interceptBack(cancel);
      void showClayDialog(
        (c) => {
          close = c;
          return <UpdateDownloadDialog progress={progress} onCancel={cancel} onBuilt={onBuilt} />;
        },
        { barrierDismissible: false, onBack: cancel },
      ).then(release);
      return {
        built: built.promise,
        close: () => {
          if (isBuilt && close) close();
          else closeWhenBuilt = true;
        },
      };
    },
  };
}
