/*
 * Guards the icon font against the names used in the sources. Before the tests, a subset font is
 * built for each set of source roots and opened for shaping. The tests then compare three things:
 * the names of the full set, the names found in the code, and the glyphs each subset can draw. A
 * separate group runs the name finder on a small temporary source tree.
 */
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { iconNamesIn, PINNED_AXES, ShapedFont, sourceFiles, subsetRoundedFont, symbolNames } from '../../scripts/icon-font';

const available = symbolNames();

// Where the code names an icon, found on their own, apart from the build's
// wider net of every quoted icon name.
const USES = [/\bname="([a-z0-9_]+)"/g, /\bicon(?:Name)?[=:]\s*['"{]*'?([a-z0-9_]+)['"]/g, /\bicon=\{close \? '([a-z0-9_]+)' : '([a-z0-9_]+)'\}/g];

/**
 * Maps each name to a file that uses it, so a failure can say where to look. With several users,
 * the last file read wins.
 */
function iconUses(roots: string[]): Map<string, string> {
  const found = new Map<string, string>();
  for (const file of roots.flatMap(sourceFiles)) {
    const text = readFileSync(file, 'utf8');
    // One pattern captures two names, for an icon that switches between two, so all groups of a
    // match are taken.
    for (const re of USES) for (const m of text.matchAll(re)) for (const n of m.slice(1)) if (n) found.set(n, file);
  }
  return found;
}

// The app's own build, and the browser tests' build with their extra pages.
const BUILDS: Record<string, string[]> = { app: ['src'], tests: ['src', 'e2e/kit', 'e2e/location'] };
/**
 * Filled once before the tests, by build name, since subsetting is slow enough to need a longer
 * time limit.
 */
const shipped: Record<string, ShapedFont> = {};

beforeAll(async () => {
  for (const [build, roots] of Object.entries(BUILDS)) {
    const { font, unmapped } = await subsetRoundedFont(iconNamesIn(roots));
    expect(unmapped).toEqual([]);
    shipped[build] = await ShapedFont.open(font);
  }
}, 60_000);

describe('icons', () => {
  it('the set lists its names', () => {
    expect(available.size).toBeGreaterThan(3000);
    expect(available.has('navigation')).toBe(true);
  });

  it.each(Object.entries(BUILDS))('every icon name the %s build uses exists in the rounded set and draws its icon with the font it ships', (build, roots) => {
    const uses = iconUses(roots);
    expect(uses.size).toBeGreaterThan(5);
    const missing = [...uses].filter(([n]) => !available.has(n)).map(([n, f]) => `${n} (${f})`);
    expect(missing).toEqual([]);
    // A name can exist in the set and still have no glyph in the shipped subset; on screen its
    // text would show instead of an icon.
    const blank = [...uses].filter(([n]) => shipped[build].iconGlyph(n) === null).map(([n, f]) => `${n} (${f})`);
    expect(blank).toEqual([]);
  });

  it('ships no icon that nothing names', () => {
    const named = new Set(iconNamesIn(BUILDS.tests));
    // The first 200 unnamed icons serve as a sample. The wider test build is used, as its roots
    // include the app's.
    const others = [...available].filter((n) => !named.has(n)).slice(0, 200);
    expect(others.filter((n) => shipped.tests.iconGlyph(n) !== null)).toEqual([]);
  });

  it('keeps fill and weight variable, with grade and optical size fixed where the CSS draws every icon', () => {
    const axes = shipped.app.axes();
    expect(Object.keys(axes).sort()).toEqual(['FILL', 'wght']);
    expect([axes.FILL.min, axes.FILL.max, axes.wght.min, axes.wght.max]).toEqual([0, 1, 100, 700]);
    const css = readFileSync('src/theme/theme.css', 'utf8');
    // Without a matching rule this is an empty string, and the check for each pinned axis fails.
    const settings = /\.icon \{[^}]*font-variation-settings:([^;]+);/.exec(css)?.[1] ?? '';
    for (const [axis, value] of Object.entries(PINNED_AXES)) expect(settings).toContain(`'${axis}' ${value}`);
  });
});

describe('iconNamesIn', () => {
  it('finds every quoted icon name in the sources, past stray apostrophes, and none in tests', () => {
    const dir = mkdtempSync(join(tmpdir(), 'icon-names-'));
    try {
      mkdirSync(join(dir, 'a'));
      // The apostrophe in the text is unpaired, so a finder that simply paired quotes would go
      // wrong after it. The backquoted name must be found too.
      writeFileSync(join(dir, 'a', 'view.tsx'), `const t = "Vamos pa' esa"; <Icon name="search" />; const m = { icon: 'home' };\nconst k = \`map\`;`);
      writeFileSync(join(dir, 'meta.ts'), `export const x = ['flag', "no_such_icon_here", 'Casa'];`);
      writeFileSync(join(dir, 'view.test.tsx'), `<Icon name="pets" />`);
      // Sorted, and drawn from both files. The unknown name and the capitalised word are dropped
      // because they are not in the set, and "pets" because only a test file has it.
      expect(iconNamesIn([dir])).toEqual(['flag', 'home', 'map', 'search']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
