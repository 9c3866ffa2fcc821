/*
 * Draws four radial-gradient circles over the page background and lets them drift. React renders
 * the fixed part (position, size, colour), while an effect owns the movement: on an interval it
 * turns stopwatch time into a phase, blobDrift turns that into offsets, and these are written to
 * the elements as CSS custom properties without a re-render. The stopwatch, the phase and the
 * elements live in refs, so they outlast the effect being torn down and set up again.
 */
import { useEffect, useRef, type CSSProperties } from 'react';
import { css, scaleAlpha } from '../theme/color';
import { useGlass } from '../theme/GlassContext';
import { useReducedMotion } from '../design/motion';
import { useTickersEnabled } from '../design/tickerMode';
import './AmbientBackground.css';

/** The four blobs: centre (fractions of the box), diameter (fraction of the width), phase offset. */
export const BLOBS = [
  { x: 0.95, y: 0.02, d: 1.35, phase: 0 },
  { x: 0, y: 0.48, d: 1.15, phase: 0.33 },
  { x: 0.9, y: 0.86, d: 1.05, phase: 0.66 },
  { x: 0.25, y: 1.04, d: 0.85, phase: 0.18 },
] as const;

/** One full drift cycle lasts this long. */
const CYCLE_S = 38;
const TICK_MS = 100;

/** Where blob `i` has drifted at phase p: offset in % of the box and scale. */
export function blobDrift(p: number, phase: number): { dx: number; dy: number; scale: number } {
  // Both arguments are fractions of a turn: p = 0.25 with phase 0 gives π/2, where dx peaks at 12.
  // dy stays within ±6 and scale between 0.92 and 1.08.
  const b = (p + phase) * 2 * Math.PI;
  return { dx: Math.sin(b) * 12, dy: Math.cos(0.8 * b) * 6, scale: 1 + 0.08 * Math.sin(1.3 * b) };
}

/** A paused stopwatch keeps the phase, so frozen blobs go on from where they stood. */
class Stopwatch {
  private elapsedMs = 0;
  private startedAt: number | null = null;
  start(): void {
    // A second start while running must not move the mark, or the time since the first would be
    // lost.
    if (this.startedAt === null) this.startedAt = performance.now();
  }
  stop(): void {
    // Banks the current run before the mark is cleared; when already paused it adds nothing.
    if (this.startedAt !== null) this.elapsedMs += performance.now() - this.startedAt;
    this.startedAt = null;
  }
  get seconds(): number {
    const running = this.startedAt === null ? 0 : performance.now() - this.startedAt;
    return (this.elapsedMs + running) / 1000;
  }
}

/** The slowly drifting colour blobs behind glass pages. An odd variant mirrors them. */
export function AmbientBackground({ variant = 0 }: { variant?: number }) {
  const g = useGlass();
  const reduced = useReducedMotion();
  const tickers = useTickersEnabled();
  const blobs = useRef<(HTMLDivElement | null)[]>([]);
  const watch = useRef<Stopwatch | null>(null);
  const phase = useRef(0);
  // The abs matters for negative variants, since -1 % 2 is -1 in JavaScript.
  const mirrored = Math.abs(variant) % 2 === 1;
  const alpha = g.isDark ? 0.38 : 0.42;

  useEffect(() => {
    const place = () => {
      blobs.current.forEach((el, i) => {
        if (!el) return;
        const { dx, dy, scale } = blobDrift(phase.current, BLOBS[i].phase);
        el.style.setProperty('--dx', dx.toFixed(3));
        el.style.setProperty('--dy', dy.toFixed(3));
        el.style.setProperty('--s', scale.toFixed(4));
      });
    };
    // Runs even when the drift is off, so still blobs get their offsets too: phase 0 on a first
    // mount, the last phase after a freeze.
    place();
    if (reduced || !tickers) return;
    const sw = (watch.current ??= new Stopwatch());
    sw.start();
    const timer = setInterval(() => {
      // Keeps the phase below 1: 47.5 s / 38 is 1.25, which becomes 0.25.
      phase.current = (sw.seconds / CYCLE_S) % 1;
      place();
    }, TICK_MS);
    return () => {
      clearInterval(timer);
      // Stops the count along with the interval, so time spent frozen never enters the phase.
      sw.stop();
    };
  }, [reduced, tickers]);

  return (
    <div className="ambient" aria-hidden="true" style={{ background: css(g.background) }}>
      {BLOBS.map((b, i) => {
        // Accents pair with blobs by index, so the theme must supply one for each blob.
        const c = g.accents[i];
        const x = mirrored ? 1 - b.x : b.x;
        return (
          <div
            key={i}
            ref={(el) => {
              // React passes null when the element goes away, which is why place() skips empty
              // slots.
              blobs.current[i] = el;
            }}
            className="ambient__blob"
            style={
              {
                left: `${x * 100}%`,
                top: `${b.y * 100}%`,
                width: `${b.d * 100}cqw`,
                background: `radial-gradient(circle closest-side, ${css(scaleAlpha(c, alpha))} 0%, ${css(
                  scaleAlpha(c, alpha * 0.45),
                )} 45%, ${css(scaleAlpha(c, 0))} 100%)`,
              } as CSSProperties
            }
          />
        );
      })}
    </div>
  );
}
