/*
 * Draws a pill on a `GlassPanel`, holding either a label with an optional icon or a spinner. The
 * background's luminance settles both the ink and whether the panel gets the colour at all. While
 * the button is busy or has no handler the panel receives no tap, and the outer element takes over
 * the button role and name. Two refs carry the history of `busy` between renders, so the swap
 * class appears only after a first change.
 */
import { useRef } from 'react';
import { css, relativeLuminance, type Argb } from '../theme/color';
import { BLACK, EMERALD } from '../theme/glass';
import { useGlass } from '../theme/GlassContext';
import { tintaSobre } from '../design/tinta';
import { GlassPanel } from './GlassPanel';
import { Icon, type IconName } from './Icon';
import './ClayButton.css';

export interface ClayButtonProps {
  label: string;
  /** None disables the button. */
  onPressed?: () => void;
  /** Background colour; the emerald unless given. */
  color?: Argb;
  /** Preferred text colour; kept only where it reads on the background. */
  foreground?: Argb;
  icon?: IconName;
  /** As wide as its parent. */
  expand?: boolean;
  /**
   * Shows the spinner and blocks taps, but keeps full opacity even without `onPressed`.
   */
  busy?: boolean;
}

/** The pill button of the app. */
export function ClayButton({ label, onPressed, color = EMERALD, foreground = BLACK, icon, expand = false, busy = false }: ClayButtonProps) {
  const g = useGlass();
  const enabled = onPressed !== undefined;
  // Near-black backgrounds, such as black itself with luminance 0, are not passed to the panel: it
  // keeps its own glass, and the ink is the theme's text colour instead of `foreground`.
  const dark = relativeLuminance(color) < 0.05;
  const ink = css(dark ? g.text : tintaSobre(foreground, color));
  // Only a change between spinner and label animates, not the first showing.
  const last = useRef(busy);
  const swapped = useRef(false);
  // Compared during render, not in an effect, so the class is present in the very render that
  // swaps the content. Once set, `swapped` stays true for the life of the button.
  if (last.current !== busy) {
    last.current = busy;
    swapped.current = true;
  }
  const swap = swapped.current ? ' clay-button__swap' : '';
  // The different keys make React mount a new element on each swap instead of updating the old
  // one, so its entrance can run again.
  const content = busy ? (
    <span key="busy" className={`clay-button__content${swap}`} role="progressbar" aria-label={label}>
      <span className="glass-spinner" style={{ width: 20, height: 20, borderWidth: 2.2, color: ink }} />
    </span>
  ) : (
    <span key="label" className={`clay-button__content${swap}`}>
      {icon && <Icon name={icon} size={20} color={ink} />}
      {icon && <span style={{ width: 8, flex: 'none' }} />}
      <span className="clay-button__label" style={{ color: ink }}>
        {label}
      </span>
    </span>
  );
  const tap = enabled && !busy ? onPressed : undefined;
  return (
    <div
      className={`clay-button${expand ? ' clay-button--expand' : ''}`}
      style={{ opacity: enabled || busy ? 1 : 0.5 }}
      aria-disabled={!enabled || busy || undefined}
      role={tap ? undefined : 'button'}
      aria-label={tap ? undefined : label}
    >
      <GlassPanel
        radius={20}
        padding={[22, 15]}
        color={dark ? undefined : color}
        elevation={dark ? 0.9 : enabled ? 1.1 : 0}
        onTap={tap}
        label={label}
      >
        {content}
      </GlassPanel>
    </div>
  );
}
