/*
 * Opens a two-button dialog over the map and waits for the value it is closed with. Each button
 * gives its haptic and then passes its own boolean to `close`, and that value becomes the answer
 * the caller awaits.
 */
import type { AppStore } from '../../../state/controller';
import { hapticMedium, hapticTap } from '../../../design/haptics';
import { DialogTextButton, GlassAlertDialog } from '../../../widgets/GlassAlertDialog';
import { showClayDialog } from '../../../widgets/overlay/overlayStack';

export const EXIT_TITLE = '¿Cancelar navegación?';
export const EXIT_TEXT = 'Se detendrá la guía hacia tu destino.';

/** Asks before the trip ends: "Seguir" first, "Cancelar viaje" in red; dismissing it is a no. */
export async function confirmExitDialog(store: AppStore): Promise<boolean> {
  hapticTap(store);
  const ok = await showClayDialog<boolean>((close) => (
    <GlassAlertDialog
      title={EXIT_TITLE}
      titleStyle={{ fontWeight: 800 }}
      content={EXIT_TEXT}
      actions={
        <>
          <DialogTextButton
            label="Seguir"
            style={{ fontWeight: 700, color: 'var(--g-text-body)' }}
            onPressed={() => {
              hapticTap(store);
              close(false);
            }}
          />
          <DialogTextButton
            label="Cancelar viaje"
            style={{ fontWeight: 800, color: '#EF4444' }}
            onPressed={() => {
              // The button that ends the trip gets the medium haptic, while opening the dialog and
              // staying use the tap.
              hapticMedium(store);
              close(true);
            }}
          />
        </>
      }
    />
  ));
  // Closing without a button yields no `true`, so the strict comparison turns that into a plain
  // false.
  return ok === true;
}
