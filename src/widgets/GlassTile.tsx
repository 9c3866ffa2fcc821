import type { ReactNode } from 'react';
import type { Argb } from '../theme/color';
import { ClayTap } from './ClayTap';
import { GlassPanel } from './GlassPanel';
import { Icon, type IconName } from './Icon';
import { IconTile } from './IconTile';
import './GlassTile.css';

export interface GlassTileProps {
  title: string;
  /** Empty means none. */
  subtitle?: string;
  icon?: IconName;
  iconColor?: Argb;
  /** Given instead of the icon. */
  leading?: ReactNode;
  trailing?: ReactNode;
  onTap?: () => void;
  chevron?: boolean;
  /** A compact row without its own panel. */
  flat?: boolean;
  /** Lines of the title; the app uses 1 and 2. */
  maxLines?: number;
}

/** A list row: leading icon, title and subtitle, trailing view or chevron. */
export function GlassTile({ title, subtitle = '', icon, iconColor, leading, trailing, onTap, chevron = false, flat = false, maxLines = 1 }: GlassTileProps) {
  const lead = leading ?? (icon ? <IconTile icon={icon} color={iconColor} size={flat ? 34 : 40} /> : null);
  const row = (
    <div className={`glass-tile${flat ? ' glass-tile--flat' : ''}`}>
      {lead && (
        <>
          {lead}
          <span className="glass-tile__gap" />
        </>
      )}
      <div className="glass-tile__middle">
        <div className="glass-tile__title text-subtitle" style={{ WebkitLineClamp: maxLines, lineClamp: maxLines }}>
          {title}
        </div>
        {subtitle !== '' && <div className="glass-tile__subtitle">{subtitle}</div>}
      </div>
      {trailing && (
        <>
          <span className="glass-tile__gap8" />
          {trailing}
        </>
      )}
      {chevron && <Icon name="chevron_right" size={20} color="var(--g-text-hint)" />}
    </div>
  );
  if (flat) return onTap ? <ClayTap onTap={onTap}>{row}</ClayTap> : row;
  return (
    <GlassPanel radius={20} padding={14} elevation={0.4} onTap={onTap}>
      {row}
    </GlassPanel>
  );
}
