/*
 * Draws an icon on a rounded square whose gradient, border and glyph share one colour at different
 * strengths. It is hidden from screen readers, so the text beside it must carry the meaning.
 */
import { css, scaleAlpha, type Argb } from '../theme/color';
import { useGlass } from '../theme/GlassContext';
import { Icon, type IconName } from './Icon';

export interface IconTileProps {
  icon: IconName;
  /** The accent of the glass unless given. */
  color?: Argb;
  /**
   * Corner and icon scale with it: 40 gives a radius of 12 and an icon of 20.
   */
  size?: number;
}

/** A tinted square holding an icon. */
export function IconTile({ icon, color, size = 40 }: IconTileProps) {
  const g = useGlass();
  const c = color ?? g.accent;
  return (
    <div
      aria-hidden="true"
      style={{
        width: size,
        height: size,
        flex: 'none',
        boxSizing: 'border-box',
        borderRadius: size * 0.3,
        background: `linear-gradient(to bottom right, ${css(scaleAlpha(c, 0.26))}, ${css(scaleAlpha(c, 0.12))})`,
        border: `1px solid ${css(scaleAlpha(c, 0.22))}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon name={icon} size={size / 2} color={css(c)} />
    </div>
  );
}
