import type { ReactNode } from 'react';
import type { Argb } from '../theme/color';
import { relativeLuminance } from '../theme/color';
import { useGlass } from '../theme/GlassContext';
import { GlassPanel } from './GlassPanel';
import type { Insets } from './insets';

export interface ClayProps {
  children?: ReactNode;
  radius?: number;
  color?: Argb;
  padding?: Insets;
  margin?: Insets;
  elevation?: number;
  onTap?: () => void;
  label?: string;
}

// The dark card colours of older screens all mean "the ordinary glass".
const ORDINARY = new Set<Argb>([0xff1a1e27, 0xff0e1013, 0xff161920]);
const STRONG: Argb = 0xff232836;
const INPUT: Argb = 0xff2a2f3c;

/** A card whose glass follows its colour: dark colours map onto the glass, bright ones become solid. */
export function Clay({ children, radius = 20, color, padding, margin, elevation = 1, onTap, label }: ClayProps) {
  const g = useGlass();
  const common = { radius, padding, margin, onTap, label };
  if (color === undefined || ORDINARY.has(color)) return <GlassPanel {...common} elevation={elevation}>{children}</GlassPanel>;
  if (color === STRONG) return <GlassPanel {...common} elevation={elevation} strong>{children}</GlassPanel>;
  if (color === INPUT) return <GlassPanel {...common} elevation={elevation * 0.4} fill={g.inputFill}>{children}</GlassPanel>;
  if (relativeLuminance(color) < 0.05) return <GlassPanel {...common} elevation={elevation}>{children}</GlassPanel>;
  return <GlassPanel {...common} elevation={elevation} color={color}>{children}</GlassPanel>;
}
