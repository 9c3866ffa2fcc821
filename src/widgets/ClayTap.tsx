import { useStore } from 'jotai';
import { useRef, useState, type CSSProperties, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { hapticTap } from '../design/haptics';
import './ClayTap.css';

export interface ClayTapProps {
  children?: ReactNode;
  /** Without it the child shows with no reaction to touch. */
  onTap?: () => void;
  /** Accessible name when the content does not give one (an icon alone). */
  label?: string;
  /** Tooltip text. */
  title?: string;
  className?: string;
  style?: CSSProperties;
  /** Extra accessibility state of the control. */
  pressedState?: boolean;
  role?: 'button' | 'tab' | 'radio';
}

// A finger that moves further than this has become a drag, not a tap.
const TOUCH_SLOP = 18;

/**
 * Press feedback: the child sinks to 0.955 and dims while pressed, and springs
 * back on release. A release on the child gives a selection haptic, then the tap.
 */
export function ClayTap({ children, onTap, label, title, className, style, pressedState, role = 'button' }: ClayTapProps) {
  const [pressed, setPressed] = useState(false);
  const start = useRef<{ x: number; y: number } | null>(null);
  const cancelled = useRef(false);
  const store = useStore();

  if (!onTap) {
    return (
      <div className={className ? `clay-tap ${className}` : 'clay-tap'} style={style}>
        {children}
      </div>
    );
  }

  const release = () => {
    start.current = null;
    setPressed(false);
  };
  const activate = () => {
    hapticTap(store);
    onTap();
  };

  return (
    <div
      className={className ? `clay-tap clay-tap--active ${className}` : 'clay-tap clay-tap--active'}
      style={style}
      role={role}
      tabIndex={0}
      aria-label={label}
      aria-pressed={pressedState}
      title={title}
      data-pressed={pressed || undefined}
      onPointerDown={(e: PointerEvent) => {
        if (e.button !== 0) return;
        start.current = { x: e.clientX, y: e.clientY };
        cancelled.current = false;
        setPressed(true);
      }}
      onPointerMove={(e: PointerEvent) => {
        const s = start.current;
        if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > TOUCH_SLOP) {
          cancelled.current = true;
          release();
        }
      }}
      onPointerCancel={() => {
        cancelled.current = true;
        release();
      }}
      onPointerLeave={() => {
        if (start.current) cancelled.current = true;
        release();
      }}
      onPointerUp={release}
      onClick={(e) => {
        e.stopPropagation();
        if (cancelled.current) {
          cancelled.current = false;
          return;
        }
        activate();
      }}
      onKeyDown={(e: KeyboardEvent) => {
        if (e.target !== e.currentTarget) return;
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          activate();
        }
      }}
    >
      {children}
    </div>
  );
}
