/** Easing functions of the kit, as functions of progress 0..1 (for animations driven from script). */
export type Curve = (t: number) => number;

/** A CSS-style cubic Bézier timing function through (0,0), (x1,y1), (x2,y2), (1,1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const bx = (s: number) => 3 * (1 - s) * (1 - s) * s * x1 + 3 * (1 - s) * s * s * x2 + s * s * s;
  const by = (s: number) => 3 * (1 - s) * (1 - s) * s * y1 + 3 * (1 - s) * s * s * y2 + s * s * s;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Bisection on x: monotone for the curves used here, and exact enough in 30 steps.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (bx(mid) < t) lo = mid;
      else hi = mid;
    }
    return by((lo + hi) / 2);
  };
}

/** The standard motion curve of the app. */
export const STANDARD_CURVE = [0.22, 1, 0.36, 1] as const;
export const standard: Curve = cubicBezier(...STANDARD_CURVE);
export const STANDARD_CSS = 'cubic-bezier(0.22, 1, 0.36, 1)';
export const EASE_OUT_CURVE = [0, 0, 0.58, 1] as const;
export const easeOut: Curve = cubicBezier(...EASE_OUT_CURVE);
export const EASE_OUT_CSS = 'cubic-bezier(0, 0, 0.58, 1)';
/** The cubic ease-out: a fast start that settles gently (a panel dropping into place). */
export const EASE_OUT_CUBIC_CSS = 'cubic-bezier(0.33, 1, 0.68, 1)';
/** What leaving elements (a closing dialog, a page or stage going away) ease with. */
export const EASE_IN_CURVE = [0.42, 0, 1, 1] as const;
export const easeIn: Curve = cubicBezier(...EASE_IN_CURVE);
export const EASE_IN_CSS = 'cubic-bezier(0.42, 0, 1, 1)';
export const easeInOut: Curve = cubicBezier(0.42, 0, 0.58, 1);

/** The common elastic-out curve (period 0.4). */
export function elasticOut(t: number, period = 0.4): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const s = period / 4;
  return Math.pow(2, -10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / period) + 1;
}

/** A curve sampled into CSS `linear()` so CSS transitions can follow it. */
export function cssLinear(curve: Curve, samples = 40): string {
  const pts: string[] = [];
  for (let i = 0; i <= samples; i++) pts.push((+curve(i / samples).toFixed(4)).toString());
  return `linear(${pts.join(', ')})`;
}
