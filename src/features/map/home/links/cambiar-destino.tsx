import { Place } from '../../../../data/models/place';
import { DialogTextButton, GlassAlertDialog, showClayDialog } from '../../../../widgets';

export const CAMBIAR_DESTINO = '¿Cambiar el destino?';
export const SEGUIR_RUTA = 'Seguir con la ruta';

/** Asks, while a trip runs, whether it goes to a place that a link brought; the safe answer first. */
export async function preguntarCambioDestino(place: Place): Promise<boolean> {
  const yes = await showClayDialog<boolean>((close) => (
    <GlassAlertDialog
      title={CAMBIAR_DESTINO}
      titleStyle={{ fontWeight: 800 }}
      actions={
        <>
          <DialogTextButton label={SEGUIR_RUTA} style={{ fontWeight: 700, color: 'var(--g-text-body)' }} onPressed={() => close(false)} />
          <DialogTextButton label={`Ir a ${Place.short(place)}`} style={{ fontWeight: 800 }} onPressed={() => close(true)} />
        </>
      }
    />
  ));
  return yes === true;
}
