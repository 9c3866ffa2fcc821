import type { ReactNode, Ref } from 'react';
import { css } from '../theme/color';
import { useGlass } from '../theme/GlassContext';
import { useCampo, type CampoTexto } from './ControladoresDialogo';
import { GlassPanel } from './GlassPanel';
import { Icon } from './Icon';
import './GlassSearchField.css';

export interface GlassSearchBoxProps {
  text: string;
  hint: string;
  /** Every change the user makes. */
  onChanged: (text: string) => void;
  /** The keyboard's search action. */
  onSubmitted?: () => void;
  /** What stands at the end of the field. */
  trailing?: ReactNode;
  /** Tags the field as one end of a shared-element flight (`useHeroTag`). */
  heroRef?: (el: HTMLElement | null) => void;
  inputRef?: Ref<HTMLInputElement>;
  autoFocus?: boolean;
}

/** The pill search field around a text someone else keeps, with a slot at its end. */
export function GlassSearchBox({ text, hint, onChanged, onSubmitted, trailing, heroRef, inputRef, autoFocus }: GlassSearchBoxProps) {
  const g = useGlass();
  return (
    <div ref={heroRef} className="glass-search-box">
      <GlassPanel radius={999} fill={g.inputFill} elevation={0.3} padding={[16, 0]}>
        <form
          className="glass-search"
          role="search"
          onSubmit={(e) => {
            e.preventDefault();
            onSubmitted?.();
          }}
        >
          <Icon name="search" size={22} color={css(g.accent)} />
          <span style={{ width: 8, flex: 'none' }} />
          <input
            ref={inputRef}
            autoFocus={autoFocus}
            className="glass-search__input"
            type="search"
            enterKeyHint="search"
            autoComplete="off"
            placeholder={hint}
            aria-label={hint}
            value={text}
            onChange={(e) => onChanged(e.target.value)}
          />
          <span className="glass-search__end">{trailing ?? <span key="gap" className="glass-search__gap" />}</span>
        </form>
      </GlassPanel>
    </div>
  );
}

export interface GlassSearchFieldProps {
  /** The editable text. */
  controller: CampoTexto;
  hint: string;
  onChanged?: (text: string) => void;
  /** Tags the field as one end of a shared-element flight (`useHeroTag`). */
  heroRef?: (el: HTMLElement | null) => void;
  autoFocus?: boolean;
}

/** The pill search field with its clear button. */
export function GlassSearchField({ controller, hint, onChanged, heroRef, autoFocus }: GlassSearchFieldProps) {
  const g = useGlass();
  const text = useCampo(controller);
  const change = (t: string) => {
    controller.text = t;
    onChanged?.(t);
  };
  return (
    <GlassSearchBox
      text={text}
      hint={hint}
      onChanged={change}
      heroRef={heroRef}
      autoFocus={autoFocus}
      trailing={
        text !== '' ? (
          <button type="button" key="clear" className="glass-search__clear" aria-label="Borrar" title="Borrar" onClick={() => change('')}>
            <Icon name="cancel" size={20} color={css(g.textHint)} />
          </button>
        ) : undefined
      }
    />
  );
}
