import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, inject, it } from 'vitest';

/** Every file of the build the browser tests run, with its path inside the build. */
function filesOf(dir: string, under = ''): string[] {
  return readdirSync(join(dir, under), { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesOf(dir, join(under, e.name)) : [join(under, e.name)],
  );
}

describe('the build under test is the one that ships', () => {
  const dir = inject('distDir');
  const files = filesOf(dir);
  const scripts = files.filter((f) => f.endsWith('.js')).map((f) => readFileSync(join(dir, f), 'utf8'));

  it('carries no source maps', () => {
    expect(scripts.length).toBeGreaterThan(0);
    expect(files.filter((f) => f.endsWith('.map'))).toEqual([]);
    expect(scripts.filter((s) => s.includes('sourceMappingURL='))).toEqual([]);
  });

  it("bundles React's production build", () => {
    // The development build carries its warnings in full; the production one
    // points at the error decoder instead.
    expect(scripts.some((s) => s.includes('Each child in a list should have a unique'))).toBe(false);
    expect(scripts.some((s) => s.includes('react.dev/errors/'))).toBe(true);
  });
});
