/**
 * The app's icon font, cut down at build time to the icons the app names.
 *
 * The Material Symbols rounded font holds some 4,000 icons in 5.4 MB, more than
 * the whole rest of the first screen. The app draws a few dozen of them, by name
 * (a ligature: the text "home" draws the house). Every quoted word of the
 * sources that is the name of an icon is kept; the font is cut to those icons,
 * their ligatures and the letters they are spelt with. Fill and weight stay
 * variable; grade and optical size are fixed at the values the app's CSS draws
 * every icon with. A name added to the code is in the next build's font without
 * a list to update.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import fontverter from 'fontverter';
import * as hb from 'harfbuzzjs';
import subsetFont from 'subset-font';
import type { Plugin, ResolvedConfig } from 'vite';

const require = createRequire(import.meta.url);

/** The full rounded font as the package ships it. */
export const ROUNDED_FONT = require.resolve('material-symbols/material-symbols-rounded.woff2');

/** How the app's CSS names the font file; the build points it at the cut-down font. */
export const ICON_FONT_DIR = '@icon-font';

/**
 * The axes the app never varies, fixed where `.icon` in theme.css sets them:
 * fixing them takes the font from about 150 kB to about 45 kB.
 */
export const PINNED_AXES: Readonly<Record<string, number>> = { GRAD: 0, opsz: 24 };

/** Every icon name the set knows, as its package lists them. */
export function symbolNames(): Set<string> {
  const list = readFileSync(require.resolve('material-symbols/index.d.ts'), 'utf8');
  return new Set([...list.matchAll(/^\s*"([a-z0-9_]+)",?$/gm)].map((m) => m[1]));
}

/** The app's sources under `dir`: TypeScript files that are not tests. */
export function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n);
    if (statSync(p).isDirectory()) return sourceFiles(p);
    return /\.tsx?$/.test(n) && !/\.(test|e2e)\.tsx?$/.test(n) ? [p] : [];
  });
}

// A word right between quotes, each end on its own: a stray apostrophe in a
// Spanish text cannot shift the pairing and hide a name after it.
const QUOTED = /(?<=['"`])[a-z0-9_]+(?=['"`])/g;

/**
 * Every icon name written in the sources under `roots`: each quoted word that is
 * the name of an icon. A word that only looks like one ("map" as a key) costs a
 * glyph; an icon left out would draw its name in letters, so the net is wide.
 */
export function iconNamesIn(roots: readonly string[], known: ReadonlySet<string> = symbolNames()): string[] {
  const found = new Set<string>();
  for (const file of roots.flatMap(sourceFiles)) {
    for (const [word] of readFileSync(file, 'utf8').matchAll(QUOTED)) if (known.has(word)) found.add(word);
  }
  return [...found].sort();
}

/** A font opened for shaping: which glyph a name draws, and with which code point. */
export class ShapedFont {
  private readonly face: hb.Face;
  private readonly font: hb.Font;

  private constructor(sfnt: Uint8Array) {
    this.face = new hb.Face(new hb.Blob(sfnt));
    this.font = new hb.Font(this.face);
  }

  /** The variation axes, by tag. */
  axes(): Record<string, { min: number; default: number; max: number }> {
    return this.face.getAxisInfos();
  }

  static async open(font: Uint8Array): Promise<ShapedFont> {
    return new ShapedFont(new Uint8Array(await fontverter.convert(Buffer.from(font), 'truetype')));
  }

  /** The glyphs the text shapes to, with the font's ligatures. */
  glyphs(text: string): number[] {
    const buffer = new hb.Buffer();
    buffer.addText(text);
    buffer.guessSegmentProperties();
    hb.shape(this.font, buffer);
    return buffer.getGlyphInfos().map((g) => g.codepoint);
  }

  /** The one glyph an icon name draws, with an outline; null when the name draws letters or nothing. */
  iconGlyph(name: string): number | null {
    const g = this.glyphs(name);
    return g.length === 1 && g[0] !== 0 && this.font.glyphToPath(g[0]) !== '' ? g[0] : null;
  }

  glyph(codePoint: number): number | undefined {
    return this.font.glyph(codePoint);
  }
}

const PRIVATE_USE: ReadonlyArray<readonly [number, number]> = [
  [0xe000, 0xf8ff],
  [0xf0000, 0xffffd],
];

export interface IconSubset {
  /** The cut-down font, WOFF2. */
  font: Buffer;
  /** Names the full font has no icon for (none, unless the set and its font disagree). */
  unmapped: string[];
}

/**
 * The rounded font cut to `names`. Each icon also has a private code point; the
 * subset keeps those code points and the letters of the names, without closing
 * over the ligature table (which would bring back every icon spelt with the same
 * letters), so exactly the named icons keep their ligatures.
 */
export async function subsetRoundedFont(names: readonly string[], source: Uint8Array = readFileSync(ROUNDED_FONT)): Promise<IconSubset> {
  const full = await ShapedFont.open(source);
  const codePointOf = new Map<number, number>();
  for (const [from, to] of PRIVATE_USE) {
    for (let cp = from; cp <= to; cp++) {
      const g = full.glyph(cp);
      if (g !== undefined && g !== 0 && !codePointOf.has(g)) codePointOf.set(g, cp);
    }
  }
  const chars = new Set<string>();
  const unmapped: string[] = [];
  for (const name of names) {
    const g = full.iconGlyph(name);
    const cp = g === null ? undefined : codePointOf.get(g);
    if (cp === undefined) {
      unmapped.push(name);
      continue;
    }
    chars.add(String.fromCodePoint(cp));
    for (const ch of name) chars.add(ch);
  }
  const font = await subsetFont(Buffer.from(source), [...chars].join(''), {
    targetFormat: 'woff2',
    noLayoutClosure: true,
    variationAxes: { ...PINNED_AXES },
  });
  return { font, unmapped };
}

/** Where the app's sources are: `src`, and the folder of every extra page the build has (the browser tests' pages). */
function sourceRoots(config: ResolvedConfig): string[] {
  const input = config.build.rolldownOptions?.input;
  const pages = typeof input === 'string' ? [input] : Array.isArray(input) ? input : Object.values(input ?? {});
  const roots = new Set([resolve(config.root, 'src')]);
  for (const page of pages) {
    const dir = dirname(resolve(config.root, page));
    if (relative(config.root, dir) !== '') roots.add(dir);
  }
  return [...roots];
}

/**
 * The Vite plugin: a build writes the cut-down font where `@icon-font/` points;
 * the development server points it at the full font, so a name added while it
 * runs draws at once.
 */
export function iconFontSubset(): Plugin {
  let out: string | null = null;
  let roots: string[] = [];
  return {
    name: 'rodavia:icon-font-subset',
    config(_, { command }) {
      if (command === 'serve') return { resolve: { alias: [{ find: ICON_FONT_DIR, replacement: dirname(ROUNDED_FONT) }] } };
      // One folder per build: builds that run side by side never share a font.
      out = mkdtempSync(join(tmpdir(), 'rodavia-icons-'));
      return { resolve: { alias: [{ find: ICON_FONT_DIR, replacement: out }] } };
    },
    configResolved(config) {
      roots = sourceRoots(config);
    },
    async buildStart() {
      if (out === null) return;
      const { font, unmapped } = await subsetRoundedFont(iconNamesIn(roots));
      if (unmapped.length > 0) this.warn(`icons without a glyph in the rounded font: ${unmapped.join(', ')}`);
      writeFileSync(join(out, 'material-symbols-rounded.woff2'), font);
    },
    closeBundle() {
      if (out !== null) rmSync(out, { recursive: true, force: true });
    },
  };
}
