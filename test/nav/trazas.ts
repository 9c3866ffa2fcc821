/**
 * GPS traces for the replays: a path driven to a speed profile, one fix a
 * second, with seeded lateral noise, an accuracy of 4–8 m, the speed in m/s
 * and no heading below 1 m/s. Scenarios shape the trace with stops, gaps and
 * single wild fixes.
 */
import { seededRandom } from '../../devserver/seed.mjs';
import { desplazar, distancia, rumboGrados, type GeoPoint } from '../../src/util/geo';

/** A fix of the trace, `t` in ms from its start. */
export interface TraceFix {
  readonly t: number;
  readonly lat: number;
  readonly lon: number;
  readonly accuracy: number;
  /** m/s. */
  readonly speed: number;
  /** Degrees, NaN below 1 m/s. */
  readonly heading: number;
  /** Metres along the path the fix was taken at (the harness's own truth, not sent). */
  readonly along: number;
}

/** A small seeded generator (mulberry32), the same numbers on every run. */
export const mulberry32: (seed: number) => () => number = seededRandom;

/** A normal draw (Box–Muller) from a uniform generator. */
export function gauss(rand: () => number): number {
  const u = Math.max(rand(), 1e-12);
  const v = rand();
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * v);
}

/** A polyline with its metres, for positions along it. */
export class Path {
  readonly cum: number[];
  constructor(readonly points: readonly GeoPoint[]) {
    this.cum = [0];
    for (let i = 1; i < points.length; i++) this.cum.push(this.cum[i - 1] + distancia(points[i - 1], points[i]));
  }

  get length(): number {
    return this.cum[this.cum.length - 1];
  }

  private segment(m: number): number {
    let lo = 0;
    let hi = this.points.length - 1;
    while (hi - lo > 1) {
      const mid = (lo + hi) >> 1;
      if (this.cum[mid] <= m) lo = mid;
      else hi = mid;
    }
    return lo;
  }

  /** The point `m` metres along (clamped to the ends). */
  at(m: number): GeoPoint {
    const d = Math.max(0, Math.min(this.length, m));
    const i = this.segment(d);
    const a = this.points[i];
    const b = this.points[Math.min(i + 1, this.points.length - 1)];
    const seg = this.cum[i + 1] - this.cum[i];
    return seg > 0 ? desplazar(a, rumboGrados(a, b), d - this.cum[i]) : a;
  }

  /** The heading of the path at `m` metres. */
  heading(m: number): number {
    const i = this.segment(Math.max(0, Math.min(this.length - 0.01, m)));
    return rumboGrados(this.points[i], this.points[Math.min(i + 1, this.points.length - 1)]);
  }

  /**
   * Metres along of the point nearest `p` (by projection on each segment),
   * looking only between `from` and `to` metres when given: a path that comes
   * back along itself has two near points.
   */
  project(p: GeoPoint, from = 0, to = Infinity): { along: number; off: number } {
    let best = { along: from, off: Infinity };
    for (let i = 1; i < this.points.length; i++) {
      const a = this.points[i - 1];
      const seg = this.cum[i] - this.cum[i - 1];
      if (seg <= 0 || this.cum[i] < from || this.cum[i - 1] > to) continue;
      // Local flat frame around a: metres east and north.
      const kx = 111_320 * Math.cos((a.lat * Math.PI) / 180);
      const ky = 110_574;
      const bx = (this.points[i].lon - a.lon) * kx;
      const by = (this.points[i].lat - a.lat) * ky;
      const px = (p.lon - a.lon) * kx;
      const py = (p.lat - a.lat) * ky;
      const t = Math.max(0, Math.min(1, (px * bx + py * by) / (bx * bx + by * by)));
      const off = Math.hypot(px - bx * t, py - by * t);
      if (off < best.off) best = { along: this.cum[i - 1] + seg * t, off };
    }
    return best;
  }

  /** The path from `m` metres on. */
  from(m: number): Path {
    const i = this.segment(m);
    return new Path([this.at(m), ...this.points.slice(i + 1)]);
  }

  /** This path then another (their joint points merged). */
  then(other: Path): Path {
    return new Path([...this.points, ...other.points.slice(1)]);
  }
}

/** What happens to the drive along the way. */
export interface TraceEvent {
  /** A stop at this many metres for `seconds`, fixes jittering `jitter` metres around it. */
  readonly stop?: { readonly at: number; readonly seconds: number; readonly jitter: number };
  /** No fixes from the moment the car passes `from` metres until it passes `to`. */
  readonly gap?: { readonly from: number; readonly to: number };
  /** One fix at second `atSecond` replaced by one `off` metres beside the road with the given accuracy. */
  readonly wild?: { readonly atSecond: number; readonly off: number; readonly accuracy: number };
}

export interface TracePlan {
  readonly path: Path;
  /** km/h at `m` metres along. */
  readonly speedKmh: (m: number) => number;
  readonly seed: number;
  readonly events?: readonly TraceEvent[];
  /** Metres along to start at and to end at (the path's ends by default). */
  readonly start?: number;
  readonly end?: number;
  /** Seconds standing still once the end is reached, with this jitter in metres. */
  readonly tail?: { readonly seconds: number; readonly jitter: number };
  /** Lateral noise, metres of standard deviation (3 by default). */
  readonly sigma?: number;
}

/**
 * The fixes of a drive at 1 Hz. The car moves by its profile's speed between
 * fixes; a stop holds it (speed 0, heading NaN, jitter around the point).
 */
export function trace(plan: TracePlan): TraceFix[] {
  const rand = mulberry32(plan.seed);
  const sigma = plan.sigma ?? 3;
  const end = Math.min(plan.end ?? plan.path.length, plan.path.length);
  const events = plan.events ?? [];
  const stops = events.flatMap((e) => (e.stop ? [{ ...e.stop, done: false }] : []));
  const gaps = events.flatMap((e) => (e.gap ? [e.gap] : []));
  const wilds = events.flatMap((e) => (e.wild ? [e.wild] : []));
  const out: TraceFix[] = [];
  let m = plan.start ?? 0;
  let second = 0;
  let held = 0;
  let tail = plan.tail?.seconds ?? 0;
  const accuracy = () => 4 + Math.round(rand() * 40) / 10;
  const fixAt = (along: number, speed: number, lateral: number, along2 = 0): TraceFix => {
    const base = plan.path.at(along + along2);
    const heading = speed >= 1 ? plan.path.heading(along) : NaN;
    const p = desplazar(base, plan.path.heading(along) + 90, lateral);
    return { t: second * 1000, lat: p.lat, lon: p.lon, accuracy: accuracy(), speed, heading, along };
  };
  for (;;) {
    const stop = stops.find((s) => !s.done && m >= s.at);
    let f: TraceFix;
    if (stop !== undefined && held < stop.seconds) {
      held += 1;
      if (held >= stop.seconds) {
        stop.done = true;
        held = 0;
      }
      f = fixAt(stop.at, 0, gauss(rand) * stop.jitter * 0.5, gauss(rand) * stop.jitter * 0.5);
    } else if (m >= end) {
      if (tail <= 0) break;
      tail -= 1;
      const j = plan.tail?.jitter ?? 0;
      f = fixAt(end, 0, gauss(rand) * j * 0.5, gauss(rand) * j * 0.5);
    } else {
      const ms = plan.speedKmh(m) / 3.6;
      f = fixAt(m, ms, gauss(rand) * sigma);
      m = Math.min(end, m + ms);
    }
    const wild = wilds.find((w) => w.atSecond === second);
    if (wild !== undefined) {
      const p = desplazar(plan.path.at(f.along), plan.path.heading(f.along) + 90, wild.off);
      f = { ...f, lat: p.lat, lon: p.lon, accuracy: wild.accuracy };
    }
    if (!gaps.some((g) => f.along >= g.from && f.along < g.to)) out.push(f);
    second += 1;
    if (second > 4 * 3600) throw new Error('la traza no termina');
  }
  return out;
}

/** A profile: `cruise` km/h, `turn` km/h within `radius` metres of each of the given points. */
export function profile(cruise: (m: number) => number, slow: readonly number[], turn = 15, radius = 40): (m: number) => number {
  return (m) => (slow.some((s) => Math.abs(m - s) <= radius) ? turn : cruise(m));
}
