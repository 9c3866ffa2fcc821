/*
 * Asks for a new emergency contact in a dialog and resolves with the typed texts, or with
 * undefined after "Cancelar". The texts and focus nodes are created outside the dialog's content
 * and handed down by position. Each field writes straight into its text object, and saving reads
 * those objects, runs the name and phone checks and closes only when both pass. Enter moves from
 * field to field and saves in the last one.
 */
import { useId, useState, type KeyboardEvent } from 'react';
import { BLACK, EMERALD } from '../../theme/glass';
import {
  ClayButton,
  ControladoresDialogo,
  DialogTextButton,
  GlassAlertDialog,
  showClayDialog,
  useCampo,
  type CampoTexto,
  type CloseOverlay,
  type NodoFoco,
} from '../../widgets';
import { errorNombre, errorTelefono } from './contact-form';

/** The three texts as typed; the store trims them. */
export interface ContactoNuevo {
  readonly name: string;
  readonly phone: string;
  /**
   * May be empty or blank: saving does not check it.
   */
  readonly rel: string;
}

interface FieldProps {
  label: string;
  campo: CampoTexto;
  /**
   * Null means no error; a text is shown under the input and tied to it for screen readers.
   */
  error: string | null;
  foco?: NodoFoco;
  autoFocus?: boolean;
  type?: 'text' | 'tel';
  enterKeyHint: 'next' | 'done';
  onEnter: () => void;
}

/**
 * The input is controlled by `campo`, not by state of its own: typing sets `campo.text` and
 * `useCampo` gives the value back. That is why `save` can read the texts without any callback from
 * the fields.
 */
function Field({ label, campo, error, foco, autoFocus = false, type = 'text', enterKeyHint, onEnter }: FieldProps) {
  const value = useCampo(campo);
  // Unique to each field, so the three labels and error texts in the same dialog point at their
  // own input.
  const id = useId();
  return (
    <div className="glass-alert__field">
      <label className="glass-alert__label" htmlFor={id}>
        {label}
      </label>
      <input
        id={id}
        ref={foco?.ref}
        className="glass-input"
        type={type}
        inputMode={type === 'tel' ? 'tel' : undefined}
        autoComplete="off"
        enterKeyHint={enterKeyHint}
        data-autofocus={autoFocus || undefined}
        aria-invalid={error !== null || undefined}
        aria-describedby={error !== null ? `${id}-error` : undefined}
        value={value}
        onChange={(e) => (campo.text = e.currentTarget.value)}
        onKeyDown={(e: KeyboardEvent) => {
          if (e.key !== 'Enter') return;
          // Stops the browser's own handling of Enter, so `onEnter` is all that happens.
          e.preventDefault();
          onEnter();
        }}
      />
      {error !== null && (
        <span id={`${id}-error`} className="glass-alert__error">
          {error}
        </span>
      )}
    </div>
  );
}

/**
 * The order of both arrays is a contract with `pedirContacto`: name, phone, relationship, and then
 * the focus nodes of the phone and the relationship. The name needs no node, since it takes the
 * focus on opening and no field's Enter leads to it.
 */
function ContactDialog({ campos, focos, close }: { campos: readonly CampoTexto[]; focos: readonly NodoFoco[]; close: CloseOverlay<ContactoNuevo> }) {
  const [name, phone, rel] = campos;
  const [phoneFocus, relFocus] = focos;
  // Both set at each "Guardar", and kept while the user corrects the field.
  const [errors, setErrors] = useState<{ name: string | null; phone: string | null }>({ name: null, phone: null });
  // Both checks run before either can stop the save, so a blank name and a phone of only dashes
  // show their two errors together.
  const save = () => {
    const next = { name: errorNombre(name.text), phone: errorTelefono(phone.text) };
    // Stored on success as well, which clears the errors of an earlier attempt.
    setErrors(next);
    if (next.name === null && next.phone === null) close({ name: name.text, phone: phone.text, rel: rel.text });
  };
  return (
    <GlassAlertDialog
      title="Nuevo contacto"
      content={
        <div className="contact-dialog">
          <Field label="Nombre" campo={name} error={errors.name} autoFocus enterKeyHint="next" onEnter={() => phoneFocus.focus()} />
          <Field label="Teléfono" campo={phone} error={errors.phone} foco={phoneFocus} type="tel" enterKeyHint="next" onEnter={() => relFocus.focus()} />
          <Field label="Parentesco (opcional)" campo={rel} error={null} foco={relFocus} enterKeyHint="done" onEnter={save} />
        </div>
      }
      actions={
        <>
          <DialogTextButton label="Cancelar" onPressed={() => close()} />
          <ClayButton label="Guardar" color={EMERALD} foreground={BLACK} onPressed={save} />
        </>
      }
    />
  );
}

/** The add dialog: closes with the three texts once the name and the phone pass their checks. */
export function pedirContacto(): Promise<ContactoNuevo | undefined> {
  // Three initial texts and two nodes, matching what `ContactDialog` takes apart; a new field
  // needs a change in both places.
  return showClayDialog<ContactoNuevo>((close) => (
    <ControladoresDialogo iniciales={['', '', '']} focos={2}>
      {(campos, focos) => <ContactDialog campos={campos} focos={focos} close={close} />}
    </ControladoresDialogo>
  ));
}
