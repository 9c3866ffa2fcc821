import type { MouseEvent } from 'react';
import { Icon, type IconName } from './Icon';
import './PlainIconButton.css';

export interface PlainIconButtonProps {
  icon: IconName;
  /** Tooltip and accessible name. */
  tooltip: string;
  onPressed: (e: MouseEvent) => void;
  /** Any CSS colour; the secondary text colour unless given. */
  color?: string;
  size?: number;
  /** Outlined instead of filled. */
  outlined?: boolean;
}

/** A round icon button without a surface of its own, for the end of a row. */
export function PlainIconButton({ icon, tooltip, onPressed, color, size = 22, outlined = false }: PlainIconButtonProps) {
  return (
    <button type="button" className="plain-icon-button" title={tooltip} aria-label={tooltip} onClick={onPressed}>
      <Icon name={icon} size={size} color={color} fill={!outlined} />
    </button>
  );
}
