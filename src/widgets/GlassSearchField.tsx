import { css } from '../theme/color';
import { useGlass } from '../theme/GlassContext';
import { useCampo, type CampoTexto } from './ControladoresDialogo';
import { GlassPanel } from './GlassPanel';
import { Icon } from './Icon';
import './GlassSearchField.css';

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
  return (
    <div ref={heroRef}>
      <GlassPanel radius={999} fill={g.inputFill} elevation={0.3} padding={[16, 0]}>
        <div className="glass-search">
          <Icon name="search" size={22} color={css(g.accent)} />
          <span style={{ width: 8, flex: 'none' }} />
          <input
            autoFocus={autoFocus}
            className="glass-search__input"
            type="search"
            enterKeyHint="search"
            placeholder={hint}
            aria-label={hint}
            value={text}
            onChange={(e) => {
              controller.text = e.target.value;
              onChanged?.(e.target.value);
            }}
          />
          <span className="glass-search__end">
            {text !== '' ? (
              <button
                type="button"
                key="clear"
                className="glass-search__clear"
                aria-label="Borrar"
                title="Borrar"
                onClick={() => {
                  controller.text = '';
                  onChanged?.('');
                }}
              >
                <Icon name="cancel" size={20} color={css(g.textHint)} />
              </button>
            ) : (
              <span key="gap" className="glass-search__gap" />
            )}
          </span>
        </div>
      </GlassPanel>
    </div>
  );
}
