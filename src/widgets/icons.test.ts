import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// The icon names the app writes, checked against the names the rounded set ships.
const available = new Set(
  [...readFileSync('node_modules/material-symbols/index.d.ts', 'utf8').matchAll(/^\s*"([a-z0-9_]+)",?$/gm)].map((m) => m[1]),
);

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n);
    if (statSync(p).isDirectory()) return sources(p);
    return /\.tsx?$/.test(n) && !/\.test\.tsx?$/.test(n) ? [p] : [];
  });
}

const USES = [/\bname="([a-z0-9_]+)"/g, /\bicon(?:Name)?[=:]\s*['"{]*'?([a-z0-9_]+)['"]/g, /\bicon=\{close \? '([a-z0-9_]+)' : '([a-z0-9_]+)'\}/g];

function iconNames(): Map<string, string> {
  const found = new Map<string, string>();
  for (const file of [...sources('src'), ...sources('e2e/kit')]) {
    const text = readFileSync(file, 'utf8');
    for (const re of USES) for (const m of text.matchAll(re)) for (const n of m.slice(1)) if (n) found.set(n, file);
  }
  return found;
}

describe('icons', () => {
  it('the set lists its names', () => {
    expect(available.size).toBeGreaterThan(3000);
    expect(available.has('navigation')).toBe(true);
  });

  it('every icon name in the app exists in the rounded set', () => {
    const names = iconNames();
    expect(names.size).toBeGreaterThan(5);
    const missing = [...names].filter(([n]) => !available.has(n)).map(([n, f]) => `${n} (${f})`);
    expect(missing).toEqual([]);
  });
});
