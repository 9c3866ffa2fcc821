import type { CSSProperties } from 'react';

/** Class names of the kit's text styles (see theme.css). */
export const AppText = {
  title: 'text-title',
  subtitle: 'text-subtitle',
  body: 'text-body',
  caption: 'text-caption',
  overline: 'text-overline',
} as const;

/** Digits of equal width, for every changing number (speeds, distances, times, counters). */
export const TabularFigures = {
  className: 'tabular',
  tabular<T extends CSSProperties>(style?: T): T & CSSProperties {
    return { ...(style ?? ({} as T)), fontVariantNumeric: 'tabular-nums', fontFeatureSettings: '"tnum" 1' };
  },
};
