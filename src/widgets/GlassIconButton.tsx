import { useGlass } from '../theme/GlassContext';
import { css } from '../theme/color';
import { GlassPanel } from './GlassPanel';
import { Icon, type IconName } from './Icon';

export interface GlassIconButtonProps {
  icon: IconName;
  onPressed?: () => void;
  /** The kit uses 40, 42 and 48. */
  size?: number;
  /** Tooltip, and accessible name unless `label` gives another. */
  tooltip: string;
  /** An accessible name longer than the tooltip ("Compartir viaje" for "Compartir"). */
  label?: string;
}

/** A circular glass button. */
export function GlassIconButton({ icon, onPressed, size = 42, tooltip, label }: GlassIconButtonProps) {
  const g = useGlass();
  return (
    <GlassPanel strong elevation={0.8} radius={size / 2} onTap={onPressed} label={label ?? tooltip} title={tooltip}>
      <span
        style={{ width: size, height: size, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        role={onPressed ? undefined : 'img'}
        aria-label={onPressed ? undefined : (label ?? tooltip)}
      >
        <Icon name={icon} size={size * 0.48} color={css(g.text)} />
      </span>
    </GlassPanel>
  );
}
