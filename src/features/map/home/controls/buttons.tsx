/**
 * The small views the home screen floats over the map, shared with the
 * heads-up views: the round and square map buttons with their press effect,
 * the icon that turns into another, the pulse, the report triangle, the
 * one-line banner, the recenter pill and the speedometer.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState, type CSSProperties, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import { easeOut } from '../../../../design/curves';
import { hapticTap } from '../../../../design/haptics';
import { useReducedMotion } from '../../../../design/motion';
import { speedKmhProvider } from '../../../../state/providers';
import { TabularFigures } from '../../../../theme/appText';
import { css, glyphOn, type Argb } from '../../../../theme/color';
import { EMERALD } from '../../../../theme/glass';
import { useGlass } from '../../../../theme/GlassContext';
import { CrossFade, GlassPanel, Icon, type IconName } from '../../../../widgets';
import './buttons.css';

/** How long a finger stays down before a press counts as a long press. */
export const LONG_PRESS_MS = 500;

/**
 * Sinks its child to 0.9 while a finger is down on it, without taking the
 * touch from the button inside. With reduced motion the child stays as it is.
 */
export function PressFx({ children }: { children: ReactNode }) {
  const reduced = useReducedMotion();
  const [pressed, setPressed] = useState(false);
  const set = (v: boolean) => setPressed((p) => (p === v ? p : v));
  return (
    <div
      className="press-fx"
      data-pressed={pressed || undefined}
      style={reduced ? undefined : { transform: `scale(${pressed ? 0.9 : 1})` }}
      onPointerDown={() => set(true)}
      onPointerUp={() => set(false)}
      onPointerCancel={() => set(false)}
      onPointerLeave={() => set(false)}
    >
      {children}
    </div>
  );
}

/** A tap, and a long press when one is given; each gives the tap haptic first. */
function usePress(onTap: () => void, onLongPress?: () => void) {
  const store = useStore();
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longFired = useRef(false);
  const clear = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => clear, []);
  return {
    onPointerDown: (e: PointerEvent) => {
      longFired.current = false;
      if (!onLongPress || e.button !== 0) return;
      clear();
      timer.current = setTimeout(() => {
        timer.current = null;
        longFired.current = true;
        hapticTap(store);
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerUp: clear,
    onPointerCancel: clear,
    onPointerLeave: clear,
    // A long touch on a phone also opens the context menu; the long press has it.
    onContextMenu: (e: MouseEvent) => {
      if (onLongPress) e.preventDefault();
    },
    onClick: () => {
      // The finger lifting after a long press is no tap.
      if (longFired.current) {
        longFired.current = false;
        return;
      }
      hapticTap(store);
      onTap();
    },
  };
}

export interface CircleBtnProps {
  children: ReactNode;
  onTap: () => void;
  onLongPress?: () => void;
  /** A solid fill; the glyph turns dark or white to stay readable on it. */
  color?: Argb;
  size?: number;
  /** The tooltip and the name read out. */
  label: string;
}

/** The round map button. */
export function CircleBtn({ children, onTap, onLongPress, color, size = 52, label }: CircleBtnProps) {
  const g = useGlass();
  const press = usePress(onTap, onLongPress);
  const glyph = css(color === undefined ? g.text : glyphOn(color));
  return (
    <PressFx>
      <button type="button" className="map-btn map-btn--circle" aria-label={label} title={label} style={{ width: size, height: size, color: glyph }} {...press}>
        <GlassPanel radius={size / 2} strong elevation={1} color={color} className="map-btn__face">
          {children}
        </GlassPanel>
        {color === undefined && <span className="map-btn__ring" style={{ borderColor: css(g.divider), borderRadius: size / 2 }} aria-hidden="true" />}
      </button>
    </PressFx>
  );
}

/** The square map button (the menu). */
export function SquareBtn({ icon, onTap, label }: { icon: IconName; onTap: () => void; label: string }) {
  const g = useGlass();
  const press = usePress(onTap);
  return (
    <PressFx>
      <button type="button" className="map-btn map-btn--square" aria-label={label} title={label} style={{ color: css(g.text) }} {...press}>
        <GlassPanel radius={20} strong elevation={1} className="map-btn__face">
          <Icon name={icon} size={22} />
        </GlassPanel>
        <span className="map-btn__ring" style={{ borderColor: css(g.divider), borderRadius: 20 }} aria-hidden="true" />
      </button>
    </PressFx>
  );
}

/** An icon that turns and grows into its place when it becomes another icon. */
export function SwapIcon({ icon, color, size }: { icon: IconName; color?: Argb; size: number }) {
  return (
    <CrossFade id={icon} className="swap-icon" style={{ width: size, height: size }}>
      <Icon name={icon} size={size} color={color === undefined ? undefined : css(color)} />
    </CrossFade>
  );
}

/** Breathes its child in and out, unless motion is reduced. */
export function Pulse({ children }: { children: ReactNode }) {
  const reduced = useReducedMotion();
  return <div className={reduced ? 'pulse' : 'pulse pulse--on'}>{children}</div>;
}

/** The amber triangle with a plus, the mark of reporting something on the road. */
export function ReportTriangle({ size = 34 }: { size?: number }) {
  return (
    <span className="report-triangle" style={{ width: size, height: size }} aria-hidden="true">
      <svg viewBox="0 0 100 100" width={size} height={size}>
        <path d="M50 4 L96 90 L4 90 Z" fill="#FFC107" stroke="#FFC107" strokeWidth={6} strokeLinejoin="round" />
      </svg>
      <Icon name="add" size={size / 2} color="#000000" style={{ position: 'absolute', top: size * 0.18, left: size / 4 }} />
    </span>
  );
}

/**
 * A one-line banner: a disc of its colour holding the icon, and the text; with
 * an action (a button after the text) it sits a little tighter at the bottom.
 */
export function GlassBanner({ icon, color, text, action }: { icon: IconName; color: Argb; text: string; action?: ReactNode }) {
  const g = useGlass();
  return (
    <GlassPanel radius={20} padding={[10, 7, action ? 8 : 14, 7]} tint={color} strong elevation={0.9} className="glass-banner">
      <div className="glass-banner__row" role="status">
        <span className="glass-banner__disc" style={{ background: css(color) }}>
          <Icon name={icon} size={15} color={css(glyphOn(color))} />
        </span>
        <span className="glass-banner__text" style={TabularFigures.tabular({ color: css(g.text) })}>
          {text}
        </span>
        {action}
      </div>
    </GlassPanel>
  );
}

/** The green pill that takes the camera back to following the trip. */
export function RecenterPill({ onTap }: { onTap: () => void }) {
  const reduced = useReducedMotion();
  return (
    <div className={reduced ? 'recenter-pill' : 'recenter-pill recenter-pill--enter'}>
      <GlassPanel radius={24} padding={[16, 10]} color={EMERALD} elevation={1.1} onTap={onTap} label="Recentrar">
        <span className="recenter-pill__row">
          <Icon name="my_location" size={18} color="#000000" />
          <span>Recentrar</span>
        </span>
      </GlassPanel>
    </div>
  );
}

const SPEED_ANIMATION_MS = 450;
/** A number that runs from its last value to the new one, at once with reduced motion. */
function useRunningNumber(target: number, reduced: boolean): number {
  const [value, setValue] = useState(target);
  const from = useRef(target);
  const shown = useRef(target);
  useEffect(() => {
    if (reduced || typeof requestAnimationFrame !== 'function') {
      shown.current = target;
      setValue(target);
      return;
    }
    from.current = shown.current;
    let start: number | null = null;
    let id = requestAnimationFrame(function step(t) {
      start ??= t;
      const k = Math.min(1, (t - start) / SPEED_ANIMATION_MS);
      shown.current = from.current + (target - from.current) * easeOut(k);
      setValue(shown.current);
      if (k < 1) id = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(id);
  }, [target, reduced]);
  return value;
}

/** The speed in whole km/h in a small disc. */
export function Speedometer() {
  const g = useGlass();
  const reduced = useReducedMotion();
  const speed = useAtomValue(speedKmhProvider);
  const shown = Math.round(useRunningNumber(Number.isFinite(speed) ? Math.max(0, speed) : 0, reduced));
  const spoken = `${Math.round(Math.max(0, speed || 0))} kilómetros por hora`;
  const style: CSSProperties = TabularFigures.tabular({ color: css(g.text) });
  return (
    <GlassPanel radius={32} strong elevation={1} className="speedometer">
      <div className="speedometer__col" role="img" aria-label={spoken}>
        <span className="speedometer__value" style={style}>
          {shown}
        </span>
        <span className="speedometer__unit" style={{ color: css(g.textBody) }}>
          km/h
        </span>
      </div>
    </GlassPanel>
  );
}
