import type { ReactNode } from 'react';
import './GlassSheet.css';

export interface GlassSheetProps {
  children?: ReactNode;
  /** Shows the drag handle at the top. */
  handle?: boolean;
}

/** The backdrop blur of glass sheets, as a CSS filter. */
export function glassFilter(sigma: number): string {
  return `blur(${sigma}px)`;
}

/** The body of every bottom sheet: the one surface that blurs what lies behind it. */
export function GlassSheet({ children, handle = true }: GlassSheetProps) {
  return (
    <div className="glass-sheet glass-rim">
      {handle && <div className="glass-sheet__handle" aria-hidden="true" />}
      <div className="glass-sheet__content">{children}</div>
    </div>
  );
}
