/**
 * The delivery screen's dialogs and sheets: the stop's note, the add and
 * clean sheets, the delete confirmation, and the address list import's paste
 * and progress dialogs.
 */
import { useEffect, useId, useSyncExternalStore } from 'react';
import { BLACK, EMERALD } from '../../theme/glass';
import {
  ClayButton,
  ControladoresDialogo,
  DialogTextButton,
  GlassAlertDialog,
  GlassSheet,
  GlassTile,
  showClayDialog,
  showGlassSheet,
  useCampo,
  type CampoTexto,
  type CloseOverlay,
  type IconName,
} from '../../widgets';
import type { ImportacionDirecciones } from './importar';

export const NOTA_MAX = 80;

function NoteField({ campo }: { campo: CampoTexto }) {
  const value = useCampo(campo);
  const id = useId();
  return (
    <div className="glass-alert__field">
      <input
        id={id}
        className="glass-input"
        aria-label="Nota"
        placeholder="Portería, timbre 2, contra entrega…"
        maxLength={NOTA_MAX}
        autoComplete="off"
        enterKeyHint="done"
        data-autofocus
        value={value}
        onChange={(e) => (campo.text = e.currentTarget.value)}
      />
      <span className="delivery-note__counter" aria-live="polite">
        {value.length}/{NOTA_MAX}
      </span>
    </div>
  );
}

/** "Nota de la parada": the trimmed text on "Guardar" (an empty one too), none on "Cancelar". */
export function pedirNota(current: string | null): Promise<string | undefined> {
  return showClayDialog<string>((close) => (
    <ControladoresDialogo iniciales={[current ?? '']}>
      {([campo]) => (
        <GlassAlertDialog
          title="Nota de la parada"
          content={
            <form
              onSubmit={(e) => {
                e.preventDefault();
                close(campo.text.trim());
              }}
            >
              <NoteField campo={campo} />
            </form>
          }
          actions={
            <>
              <DialogTextButton label="Cancelar" onPressed={() => close()} />
              <ClayButton label="Guardar" color={EMERALD} foreground={BLACK} onPressed={() => close(campo.text.trim())} />
            </>
          }
        />
      )}
    </ControladoresDialogo>
  ));
}

export interface SheetOption {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: IconName;
  readonly color?: number;
  readonly run: () => void;
}

/** A sheet of options, each closing the sheet before it runs. */
export function showOptions(title: string, options: readonly SheetOption[]): void {
  void showGlassSheet<SheetOption>(
    (close) => (
      <GlassSheet>
        <div className="delivery-sheet">
          <h2 className="delivery-sheet__title">{title}</h2>
          {options.map((o) => (
            <GlassTile key={o.title} title={o.title} subtitle={o.subtitle} icon={o.icon} iconColor={o.color} onTap={() => close(o)} />
          ))}
        </div>
      </GlassSheet>
    ),
    { label: title, isScrollControlled: true },
  ).then((picked) => picked?.run());
}

/** "¿Borrar todo el recorrido?", the safe action first; dismissing it is a no. */
export async function confirmarBorrarTodo(): Promise<boolean> {
  const ok = await showClayDialog<boolean>((close) => (
    <GlassAlertDialog
      title="¿Borrar todo el recorrido?"
      content="Se quitan todas las paradas de la lista. Esta acción no se puede deshacer."
      actions={
        <>
          <DialogTextButton label="Cancelar" onPressed={() => close(false)} />
          <DialogTextButton label="Borrar" destructive onPressed={() => close(true)} />
        </>
      }
    />
  ));
  return ok === true;
}

function PasteField({ campo, focus }: { campo: CampoTexto; focus: boolean }) {
  const value = useCampo(campo);
  return (
    <textarea
      className="glass-input delivery-paste__field"
      aria-label="Direcciones"
      placeholder={'Calle 93 # 15-20\nCarrera 7 # 45-10 Apto 302\nUnicentro'}
      rows={5}
      data-autofocus={focus || undefined}
      value={value}
      onChange={(e) => (campo.text = e.currentTarget.value)}
    />
  );
}

/** "Pegar direcciones": the field's text on "Buscar y agregar", none on "Cancelar". */
export function pedirDirecciones(initial: string, focus: boolean): Promise<string | undefined> {
  return showClayDialog<string>((close) => (
    <ControladoresDialogo iniciales={[initial]}>
      {([campo]) => (
        <GlassAlertDialog
          title="Pegar direcciones"
          content={
            // With a text to edit the dialog itself takes the focus, so the keyboard stays down until the driver taps the field.
            <div className="delivery-paste" tabIndex={-1} data-autofocus={!focus || undefined}>
              <p className="delivery-paste__line">Una por línea. Hasta 30 a la vez.</p>
              <PasteField campo={campo} focus={focus} />
            </div>
          }
          actions={
            <>
              <DialogTextButton label="Cancelar" onPressed={() => close()} />
              <ClayButton label="Buscar y agregar" color={EMERALD} foreground={BLACK} onPressed={() => close(campo.text)} />
            </>
          }
        />
      )}
    </ControladoresDialogo>
  ));
}

function Progress({ imp, close }: { imp: ImportacionDirecciones; close: CloseOverlay }) {
  const p = useSyncExternalStore(imp.subscribe, imp.getSnapshot);
  // Closed by the end of the import or by its cancel, also before this view first showed.
  useEffect(() => {
    if (!p.abierto) close();
  }, [p.abierto, close]);
  return (
    <GlassAlertDialog
      content={
        <div className="delivery-progress" role="status">
          <span className="glass-spinner" aria-hidden="true" style={{ width: 22, height: 22, borderWidth: 2.4 }} />
          <span>
            Buscando {p.linea} de {p.total}…
          </span>
        </div>
      }
      actions={<DialogTextButton label="Cancelar" onPressed={() => imp.cancel()} />}
    />
  );
}

/** The progress dialog: neither a tap outside nor the back closes it; the back cancels, as its button does. */
export function abrirProgreso(imp: ImportacionDirecciones): void {
  void showClayDialog((close) => <Progress imp={imp} close={close} />, {
    barrierDismissible: false,
    onBack: () => imp.cancel(),
    label: 'Buscando direcciones',
  });
}
