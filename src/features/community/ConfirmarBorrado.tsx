import { css, type Argb } from '../../theme/color';
import { DialogTextButton, GlassAlertDialog, showClayDialog } from '../../widgets';

const RED: Argb = 0xffef4444;

/**
 * Asks before deleting one's own report: "Cancelar", then the red action.
 * Closing the dialog any other way is a no.
 */
export async function confirmarBorrado({ title, content, accion }: { title: string; content: string; accion: string }): Promise<boolean> {
  const ok = await showClayDialog<boolean>((close) => (
    <GlassAlertDialog
      title={title}
      content={content}
      actions={
        <>
          <DialogTextButton label="Cancelar" onPressed={() => close(false)} style={{ color: 'var(--g-text-secondary)' }} />
          <DialogTextButton label={accion} onPressed={() => close(true)} style={{ color: css(RED), fontWeight: 800 }} />
        </>
      }
    />
  ));
  return ok === true;
}
