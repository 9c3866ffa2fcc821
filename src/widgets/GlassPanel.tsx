import type { CSSProperties, ReactNode } from 'react';
import type { Argb } from '../theme/color';
import { useGlass } from '../theme/GlassContext';
import { ClayTap } from './ClayTap';
import { cssInsets, type Insets } from './insets';
import { panelLook, panelVars } from './panelLook';
import './GlassPanel.css';

export interface GlassPanelProps {
  children?: ReactNode;
  /** Corner radius of all four corners. */
  radius?: number;
  padding?: Insets;
  /** Outer spacing around the whole panel, shadow included. */
  margin?: Insets;
  /** A colour washed into the glass fill and the rim. */
  tint?: Argb;
  /** A solid colour: an opaque, bright surface (buttons, selected thumbs). */
  color?: Argb;
  /** Replaces the glass fill (ignored with `color`). */
  fill?: Argb;
  strong?: boolean;
  /** Strength of the outer shadow, 0..2. */
  elevation?: number;
  /** Makes the panel pressable. */
  onTap?: () => void;
  /** Accessible name of a pressable panel whose content does not name it. */
  label?: string;
  title?: string;
  className?: string;
  style?: CSSProperties;
}

/** The rounded glass card with a lit rim. It never blurs its backdrop: only sheets do. */
export function GlassPanel({
  children,
  radius = 20,
  padding,
  margin,
  tint,
  color,
  fill,
  strong,
  elevation = 1,
  onTap,
  label,
  title,
  className,
  style,
}: GlassPanelProps) {
  const g = useGlass();
  const look = panelLook(g, { tint, color, fill, strong, elevation });
  const panel = (
    <div
      className={className ? `glass-panel glass-rim ${className}` : 'glass-panel glass-rim'}
      style={{
        ...panelVars(look),
        borderRadius: radius,
        padding: cssInsets(padding),
        margin: onTap ? undefined : cssInsets(margin),
        ...style,
      } as CSSProperties}
    >
      {children}
    </div>
  );
  if (!onTap) return panel;
  return (
    <ClayTap onTap={onTap} label={label} title={title} style={{ margin: cssInsets(margin), borderRadius: radius }}>
      {panel}
    </ClayTap>
  );
}
