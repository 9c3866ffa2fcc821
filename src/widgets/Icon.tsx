import type { CSSProperties } from 'react';
import type { MaterialSymbol } from 'material-symbols';

export type IconName = MaterialSymbol;

export interface IconProps {
  name: IconName;
  size?: number;
  /** Any CSS colour; the current text colour when absent. */
  color?: string;
  className?: string;
  style?: CSSProperties;
  /** The font's fill axis: filled (the kit's default) or outlined. */
  fill?: boolean;
}

// The kit draws every icon filled (theme.css); the outline keeps the other axes as they are there.
const OUTLINED = "'FILL' 0, 'wght' 400, 'GRAD' 0, 'opsz' 24";

/** An icon of the Material rounded set. Decorative: the control around it carries the name. */
export function Icon({ name, size = 24, color, className, style, fill = true }: IconProps) {
  return (
    <span
      className={className ? `icon ${className}` : 'icon'}
      aria-hidden="true"
      style={{ fontSize: size, width: size, height: size, color, fontVariationSettings: fill ? undefined : OUTLINED, ...style }}
    >
      {name}
    </span>
  );
}
