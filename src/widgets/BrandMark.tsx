import type { CSSProperties } from 'react';
import { Icon } from './Icon';
import './BrandMark.css';

export interface BrandMarkProps {
  /** The app uses 88 and 96. */
  size?: number;
  /** The slow glow and swell of the splash; off, it stands still. */
  breathing?: boolean;
}

/** The app's logo: an emerald tile with the navigation arrow, softly breathing. */
export function BrandMark({ size = 96, breathing = true }: BrandMarkProps) {
  return (
    <div
      className={breathing ? 'brand-mark brand-mark--breathing' : 'brand-mark'}
      role="img"
      aria-label="Rodavia"
      style={{ '--bm-size': `${size}px` } as CSSProperties}
    >
      <div className="brand-mark__gloss" />
      <Icon name="navigation" size={size * 0.52} color="#fff" className="brand-mark__arrow" />
    </div>
  );
}
