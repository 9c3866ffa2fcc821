import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { Glass } from './glass';
import { GlassContext } from './GlassContext';
import { buildTheme, glassVars, hexRgb, resolveBrightness, type ThemeMode } from './theme';
import { Durations, Motion, useReducedMotion } from '../design/motion';
import { standard } from '../design/curves';
import './theme.css';

const DARK_QUERY = '(prefers-color-scheme: dark)';

function subscribeScheme(onChange: () => void): () => void {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return () => {};
  const mq = window.matchMedia(DARK_QUERY);
  mq.addEventListener('change', onChange);
  return () => mq.removeEventListener('change', onChange);
}

function systemIsDark(): boolean {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return true;
  return window.matchMedia(DARK_QUERY).matches;
}

export function useSystemDark(): boolean {
  return useSyncExternalStore(subscribeScheme, systemIsDark, () => true);
}

export interface ThemeRootProps {
  mode: ThemeMode;
  children?: ReactNode;
}

/**
 * Applies the light or dark theme for the mode ("system" follows the device) to
 * everything inside it. A change of theme blends the glass over 300 ms along the
 * standard curve; with reduced motion it switches at once.
 */
export function ThemeRoot({ mode, children }: ThemeRootProps) {
  const systemDark = useSystemDark();
  const reduced = useReducedMotion();
  const target = buildTheme(resolveBrightness(mode, systemDark)).glass;
  const [glass, setGlass] = useState<Glass>(target);
  const shown = useRef(glass);
  shown.current = glass;

  useEffect(() => {
    const from = shown.current;
    if (from === target) return;
    const duration = Durations.theme(Motion.reduced());
    if (duration === 0) {
      setGlass(target);
      return;
    }
    let frame = 0;
    // Timed by the frames' own clock, so the first frame is the blend's start.
    let start: number | null = null;
    const step = (now: number) => {
      start ??= now;
      const t = Math.min(1, (now - start) / duration);
      setGlass(t >= 1 ? target : from.lerp(target, standard(t)));
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // A change in the middle of a blend starts the next one from what is shown.
    return () => cancelAnimationFrame(frame);
  }, [target]);

  useEffect(() => {
    document.documentElement.style.colorScheme = glass.brightness;
    document.documentElement.style.backgroundColor = hexRgb(glass.background);
    const meta = document.querySelector('meta[name="theme-color"]');
    if (meta) meta.setAttribute('content', hexRgb(glass.background));
  }, [glass]);

  const style = useMemo(() => {
    const base = buildTheme(glass.brightness).vars;
    return { ...base, ...glassVars(glass) } as CSSProperties;
  }, [glass]);

  return (
    <GlassContext.Provider value={glass}>
      <div className="theme-root" data-theme={glass.brightness} data-reduced-motion={reduced || undefined} style={style}>
        {children}
      </div>
    </GlassContext.Provider>
  );
}
