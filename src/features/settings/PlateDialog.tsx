/*
 * Lets the user edit the stored plate in a modal dialog. The text lives in a field controller
 * seeded from the store; typing changes only that controller, and the store is written after the
 * dialog closes with a text.
 */
import { css } from '../../theme/color';
import { useGlass } from '../../theme/GlassContext';
import type { AppStore } from '../../state/controller';
import { plateProvider } from '../../state/providers';
import { ControladoresDialogo, DialogTextButton, GlassAlertDialog, showClayDialog, useCampo, type CampoTexto, type CloseOverlay } from '../../widgets';

/**
 * Caps typing and feeds the counter. Spaces count too: "ABC 123" already fills all 7.
 */
const MAX = 7;

/**
 * useCampo supplies the text that the input and counter render, while "Guardar" reads campo.text
 * when pressed. "Cancelar" closes without a value, which editPlate receives as undefined.
 */
function PlateDialog({ campo, close }: { campo: CampoTexto; close: CloseOverlay<string> }) {
  const g = useGlass();
  const text = useCampo(campo);
  return (
    <GlassAlertDialog
      title="Mi placa"
      content={
        <div className="plate-dialog">
          <input
            className="glass-input plate-dialog__input"
            aria-label="Mi placa"
            placeholder="ABC123"
            maxLength={MAX}
            autoCapitalize="characters"
            autoComplete="off"
            spellCheck={false}
            data-autofocus
            value={text}
            onChange={(e) => (campo.text = e.currentTarget.value)}
          />
          <span className="plate-dialog__counter" style={{ color: css(g.textSecondary) }} aria-hidden="true">
            {text.length}/{MAX}
          </span>
        </div>
      }
      actions={
        <>
          <DialogTextButton label="Cancelar" onPressed={() => close()} />
          <DialogTextButton label="Guardar" onPressed={() => close(campo.text)} style={{ fontWeight: 800 }} />
        </>
      }
    />
  );
}

/** The "Mi placa" dialog: what it saves is trimmed and upper-cased; an empty text clears the plate. No pattern is asked for. */
export async function editPlate(store: AppStore): Promise<void> {
  const text = await showClayDialog<string>((close) => (
    <ControladoresDialogo iniciales={[store.get(plateProvider)]}>{([campo]) => <PlateDialog campo={campo} close={close} />}</ControladoresDialogo>
  ));
  // Compared with undefined, not tested for truthiness, because an empty string is a real answer
  // that must reach set.
  if (text !== undefined) plateProvider.notifier(store).set(text);
}
