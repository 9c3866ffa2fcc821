import { performance } from 'node:perf_hooks';
import { test } from 'vitest';

/**
 * Times `fn` as the median of `samples` runs after `warmup` runs, in milliseconds.
 * A median of whole runs is steadier on a shared machine than a mean of tiny ones.
 */
export function medianMs(fn: () => unknown, samples = 15, warmup = 3): number {
  let sink: unknown;
  for (let i = 0; i < warmup; i++) sink = fn();
  const times: number[] = [];
  for (let i = 0; i < samples; i++) {
    const t0 = performance.now();
    sink = fn();
    times.push(performance.now() - t0);
  }
  if (sink === Symbol.for('never')) console.log(sink);
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

export async function medianMsAsync(fn: () => Promise<unknown>, samples = 9, warmup = 2): Promise<number> {
  for (let i = 0; i < warmup; i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < samples; i++) {
    const t0 = performance.now();
    await fn();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

/** Medians of two asynchronous subjects timed in alternation, so that a busy spell falls on both alike. */
export async function alternating(a: () => Promise<unknown>, b: () => Promise<unknown>, samples = 41, warmup = 8): Promise<[number, number]> {
  const ta: number[] = [];
  const tb: number[] = [];
  for (let i = 0; i < warmup + samples; i++) {
    let t0 = performance.now();
    await a();
    const da = performance.now() - t0;
    t0 = performance.now();
    await b();
    const db = performance.now() - t0;
    if (i >= warmup) {
      ta.push(da);
      tb.push(db);
    }
  }
  const med = (t: number[]) => t.sort((x, y) => x - y)[Math.floor(t.length / 2)];
  return [med(ta), med(tb)];
}

export interface Figure {
  name: string;
  measured: number;
  floor: number;
  goal: number;
  unit?: string;
}

/** Prints the figure's line; the ratio to a floor measured in the same run holds on a noisy machine. */
export function report(f: Figure): void {
  const unit = f.unit ?? 'ms';
  const ratio = f.measured / f.floor;
  const verdict = ratio <= f.goal ? 'ok' : 'OVER GOAL';
  console.log(
    `bench ${f.name}: ${f.measured.toFixed(3)}${unit} vs ${f.floor.toFixed(3)}${unit} = ${ratio.toFixed(2)}x (goal <= ${f.goal}x) ${verdict}`,
  );
}

/** A measured time and its floor; `unit` defaults to ms (per-call figures read better in µs). */
export interface Measure {
  measured: number;
  floor: number;
  unit?: string;
}

/** One benchmark figure as a test of the bench project: subject against its floor. */
export function benchFigure(
  name: string,
  goal: number,
  measure: () => Promise<Measure> | Measure,
): void {
  test(name, async () => {
    const { measured, floor, unit } = await measure();
    report({ name, measured, floor, goal, unit });
  });
}
