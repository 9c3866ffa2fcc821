/*
 * Asks for a vehicle's type and plate in a dialog and hands the answer back as a promise. The
 * opening function seeds one text controller with the present plate; the dialog keeps the chosen
 * type in its own state and the typed text in that controller. Saving closes it with both values
 * and cancelling closes it with none, so callers must handle undefined. Nothing is stored here:
 * writing to the garage is left to the caller.
 */
import { useState } from 'react';
import type { VehicleEntry } from '../../data/models/garage';
import { css } from '../../theme/color';
import { BLACK, EMERALD } from '../../theme/glass';
import { useGlass } from '../../theme/GlassContext';
import { iconoVehiculo, nombreVehiculo } from '../../util/formato';
import {
  ClayButton,
  ControladoresDialogo,
  DialogTextButton,
  GlassAlertDialog,
  Icon,
  showClayDialog,
  UpperCaseInput,
  useCampo,
  type CampoTexto,
  type CloseOverlay,
  type IconName,
} from '../../widgets';

/**
 * The order is that of the chips. These are the values that end up in the stored entry and select
 * the name and icon, so renaming one would leave entries already saved without a matching chip.
 */
export const TIPOS = ['car', 'moto', 'bike', 'walk'] as const;

/** What the editor closes with: the plate as typed and the chosen type. */
export interface VehiculoEditado {
  readonly plate: string;
  readonly type: string;
}

function Editor({ actual, campo, close }: { actual: VehicleEntry | null; campo: CampoTexto; close: CloseOverlay<VehiculoEditado> }) {
  const g = useGlass();
  // A new vehicle starts as a car. An edited entry with a type outside `TIPOS` would show no chip
  // checked and keep its type on saving unless a chip is tapped.
  const [type, setType] = useState(actual?.type ?? 'car');
  const plate = useCampo(campo);
  return (
    <GlassAlertDialog
      title={actual === null ? 'Nuevo vehículo' : 'Editar vehículo'}
      content={
        <div className="vehicle-editor">
          <div className="vehicle-editor__chips" role="radiogroup" aria-label="Tipo de vehículo">
            {TIPOS.map((t) => {
              const on = t === type;
              const ink = css(on ? BLACK : g.textBody);
              return (
                <button
                  key={t}
                  type="button"
                  role="radio"
                  aria-checked={on}
                  className="vehicle-editor__chip"
                  style={on ? { background: css(EMERALD), borderColor: css(EMERALD), color: ink } : { color: ink }}
                  onClick={() => setType(t)}
                >
                  <Icon name={iconoVehiculo(t) as IconName} size={18} />
                  <span>{nombreVehiculo(t)}</span>
                </button>
              );
            })}
          </div>
          <label className="glass-alert__field">
            <span className="glass-alert__label">Placa (opcional)</span>
            <UpperCaseInput
              className="glass-input vehicle-editor__input"
              maxLength={7}
              autoComplete="off"
              spellCheck={false}
              value={plate}
              onText={(t) => (campo.text = t)}
            />
          </label>
        </div>
      }
      actions={
        <>
          <DialogTextButton label="Cancelar" onPressed={() => close()} />
          <ClayButton label="Guardar" color={EMERALD} foreground={BLACK} onPressed={() => close({ plate: campo.text, type })} />
        </>
      }
    />
  );
}

/** The vehicle editor: a new vehicle without `actual`. No validation: an empty plate is fine. */
export function editarVehiculo(actual: VehicleEntry | null): Promise<VehiculoEditado | undefined> {
  // One initial text gives one controller, which the child function takes as `campo`. It is made
  // outside `Editor`, so the text is held apart from the chosen type.
  return showClayDialog<VehiculoEditado>((close) => (
    <ControladoresDialogo iniciales={[actual?.plate ?? '']}>{([campo]) => <Editor actual={actual} campo={campo} close={close} />}</ControladoresDialogo>
  ));
}
