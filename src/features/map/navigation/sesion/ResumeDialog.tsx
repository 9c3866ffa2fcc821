/*
 * Asks whether to take up an interrupted trip again and turns the dialog's outcome into a plain
 * boolean. The awaiting caller resumes once the overlay closes, with the value a button passed to
 * `close`. Giving the trip up is the caller's work, handed in as a callback, so nothing here
 * touches stored data.
 */
import { Place } from '../../../../data/models/place';
import { css } from '../../../../theme/color';
import { useGlass } from '../../../../theme/GlassContext';
import { Icon } from '../../../../widgets';
import { DialogTextButton, GlassAlertDialog } from '../../../../widgets/GlassAlertDialog';
import { showClayDialog } from '../../../../widgets/overlay/overlayStack';

export const RESUME_TITLE = '¿Reanudar navegación?';

function ResumeTitle() {
  const g = useGlass();
  return (
    <span style={{ display: 'flex', alignItems: 'center', gap: 10, fontSize: 18, fontWeight: 800 }}>
      <Icon name="navigation" size={22} color={css(g.accent)} />
      {RESUME_TITLE}
    </span>
  );
}

function DiscardButton({ onPressed }: { onPressed: () => void }) {
  const g = useGlass();
  return <DialogTextButton label="Descartar" style={{ fontWeight: 700, color: css(g.textBody) }} onPressed={onPressed} />;
}

/**
 * Offers a cut-off trip back: true for "Reanudar"; "Descartar" runs
 * `discard` first and answers false; any other way out answers false too.
 */
export async function resumeDialog(destination: Place, discard: () => void): Promise<boolean> {
  const yes = await showClayDialog<boolean>((close) => (
    <GlassAlertDialog
      title={<ResumeTitle />}
      content={<span style={{ lineHeight: 1.4 }}>{`Tenías un viaje en curso hacia ${Place.short(destination)}.`}</span>}
      actions={
        <>
          <DiscardButton
            onPressed={() => {
              // Runs before `close`, so its synchronous part is over by the time the awaiting
              // caller resumes; if it threw, `close` would not be reached.
              discard();
              close(false);
            }}
          />
          <DialogTextButton
            label="Reanudar"
            style={{ fontWeight: 800, color: '#000', background: '#10B981', borderRadius: 999, padding: '8px 18px' }}
            onPressed={() => close(true)}
          />
        </>
      }
    />
  ));
  // The strict comparison folds a result that carries no answer into false, so callers need to
  // handle just two cases.
  return yes === true;
}
