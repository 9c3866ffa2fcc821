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
}

/** An icon of the Material rounded set. Decorative: the control around it carries the name. */
export function Icon({ name, size = 24, color, className, style }: IconProps) {
  return (
    <span
      className={className ? `icon ${className}` : 'icon'}
      aria-hidden="true"
      style={{ fontSize: size, width: size, height: size, color, ...style }}
    >
      {name}
    </span>
  );
}
