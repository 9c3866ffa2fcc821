// @ts-check
// Glyph ranges for the map's labels: signed distance fields of the app's own font (Onest, from
// @fontsource-variable/onest, under the SIL Open Font License), cut from its outlines at 24 px
// with a 3 px border, in the vendor's glyph protobuf. "Onest Bold" is the same outlines
// thickened by a pixel, since the font package ships only the variable font's default instance
// in a form fontkit can draw. Made on first request per range and kept; the same every time.
import { createRequire } from 'node:module';
import * as fontkit from 'fontkit';
import { PbfWriter } from 'pbf';

const require = createRequire(import.meta.url);
const FILES = ['onest-latin-wght-normal.woff2', 'onest-latin-ext-wght-normal.woff2'].map((f) =>
  require.resolve(`@fontsource-variable/onest/files/${f}`),
);

/** The font stacks the styles name, and how much each thickens the outlines (px). */
export const FONTS = /** @type {Record<string, number>} */ ({ 'Onest Regular': 0, 'Onest Bold': 0.9 });

const SIZE = 24;
const BORDER = 3;
const RADIUS = 8;
const CUTOFF = 0.25;

/** @typedef {{ glyphForCodePoint: (c: number) => { path: { commands: Array<{ command: string, args: number[] }> }, advanceWidth: number }, characterSet: number[], unitsPerEm: number }} Font */

/** @type {Font[] | null} */
let fonts = null;
const loadFonts = () => (fonts ??= FILES.map((f) => /** @type {Font} */ (/** @type {unknown} */ (fontkit.openSync(f)))));

/**
 * A glyph's outline as line segments in pixels (y up), curves cut into short pieces.
 * @param {Array<{ command: string, args: number[] }>} commands @param {number} scale
 */
function outline(commands, scale) {
  /** @type {number[]} */
  const segs = [];
  let x = 0;
  let y = 0;
  let sx = 0;
  let sy = 0;
  /** @param {number} nx @param {number} ny */
  const line = (nx, ny) => {
    segs.push(x, y, nx, ny);
    x = nx;
    y = ny;
  };
  for (const { command, args } of commands) {
    const a = args.map((v) => v * scale);
    if (command === 'moveTo') {
      x = sx = a[0];
      y = sy = a[1];
    } else if (command === 'lineTo') line(a[0], a[1]);
    else if (command === 'quadraticCurveTo') {
      const [x0, y0] = [x, y];
      for (let k = 1; k <= 8; k++) {
        const t = k / 8;
        const u = 1 - t;
        line(u * u * x0 + 2 * u * t * a[0] + t * t * a[2], u * u * y0 + 2 * u * t * a[1] + t * t * a[3]);
      }
    } else if (command === 'bezierCurveTo') {
      const [x0, y0] = [x, y];
      for (let k = 1; k <= 10; k++) {
        const t = k / 10;
        const u = 1 - t;
        line(u * u * u * x0 + 3 * u * u * t * a[0] + 3 * u * t * t * a[2] + t * t * t * a[4], u * u * u * y0 + 3 * u * u * t * a[1] + 3 * u * t * t * a[3] + t * t * t * a[5]);
      }
    } else if (command === 'closePath' && (x !== sx || y !== sy)) line(sx, sy);
  }
  return segs;
}

/**
 * One glyph's metrics and distance field: 0 far outside, 191 on the outline, 255 deep inside.
 * @param {Font} font @param {number} code @param {number} bold
 */
function glyph(font, code, bold) {
  const g = font.glyphForCodePoint(code);
  const scale = SIZE / font.unitsPerEm;
  const segs = outline(g.path.commands, scale);
  const advance = Math.round(g.advanceWidth * scale + (bold > 0 ? 1 : 0));
  if (segs.length === 0) return { id: code, width: 0, height: 0, left: 0, top: -26, advance, bitmap: null };
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (let i = 0; i < segs.length; i += 2) {
    minX = Math.min(minX, segs[i]);
    maxX = Math.max(maxX, segs[i]);
    minY = Math.min(minY, segs[i + 1]);
    maxY = Math.max(maxY, segs[i + 1]);
  }
  const left = Math.floor(minX);
  const top = Math.ceil(maxY);
  const width = Math.ceil(maxX) - left;
  const height = top - Math.floor(minY);
  const w = width + 2 * BORDER;
  const h = height + 2 * BORDER;
  const bitmap = new Uint8Array(w * h);
  for (let j = 0; j < h; j++) {
    const py = top + BORDER - j - 0.5;
    for (let i = 0; i < w; i++) {
      const px = left - BORDER + i + 0.5;
      let best = Infinity;
      let winding = 0;
      for (let k = 0; k < segs.length; k += 4) {
        const x0 = segs[k];
        const y0 = segs[k + 1];
        const x1 = segs[k + 2];
        const y1 = segs[k + 3];
        const dx = x1 - x0;
        const dy = y1 - y0;
        const l2 = dx * dx + dy * dy;
        const t = l2 > 0 ? Math.max(0, Math.min(1, ((px - x0) * dx + (py - y0) * dy) / l2)) : 0;
        const ex = x0 + dx * t - px;
        const ey = y0 + dy * t - py;
        const d2 = ex * ex + ey * ey;
        if (d2 < best) best = d2;
        // Non-zero winding: count the crossings of a ray to the right, by direction.
        if (y0 <= py ? y1 > py : y1 <= py) {
          const cross = x0 + ((py - y0) * dx) / dy;
          if (cross > px) winding += y1 > y0 ? 1 : -1;
        }
      }
      const d = (winding !== 0 ? -Math.sqrt(best) : Math.sqrt(best)) - bold;
      bitmap[j * w + i] = Math.max(0, Math.min(255, Math.round(255 - 255 * (d / RADIUS + CUTOFF))));
    }
  }
  // Labels sit on their line the way the map's own local glyphs do: the top measured from 26 px below it.
  return { id: code, width, height, left, top: top - 26, advance, bitmap };
}

/** @type {Map<string, Buffer>} */
const ranges = new Map();

/**
 * The glyph protobuf of a range such as "0-255" for the first known font of a stack, or null
 * when neither the range nor any font of the stack is known.
 * @param {string} stack comma-separated font names @param {string} range
 */
export function glyphRange(stack, range) {
  const m = /^(\d+)-(\d+)$/.exec(range);
  if (!m) return null;
  const start = Number(m[1]);
  const end = Number(m[2]);
  if (start % 256 !== 0 || end !== start + 255 || end > 65535) return null;
  const font = stack.split(',').map((s) => s.trim()).find((s) => s in FONTS);
  if (!font) return null;
  const key = `${font}/${start}`;
  const hit = ranges.get(key);
  if (hit) return hit;
  const faces = loadFonts();
  const pbf = new PbfWriter();
  pbf.writeMessage(1, (/** @type {null} */ _, /** @type {PbfWriter} */ p) => {
    p.writeStringField(1, stack);
    p.writeStringField(2, `${start}-${end}`);
    /** @type {Set<number>} */
    const done = new Set();
    for (const face of faces) {
      for (const code of face.characterSet) {
        if (code < start || code > end || done.has(code)) continue;
        done.add(code);
        const g = glyph(face, code, FONTS[font]);
        p.writeMessage(3, (/** @type {null} */ __, /** @type {PbfWriter} */ q) => {
          q.writeVarintField(1, g.id);
          if (g.bitmap) q.writeBytesField(2, g.bitmap);
          q.writeVarintField(3, g.width);
          q.writeVarintField(4, g.height);
          q.writeSVarintField(5, g.left);
          q.writeSVarintField(6, g.top);
          q.writeVarintField(7, g.advance);
        }, null);
      }
    }
  }, null);
  const buf = Buffer.from(pbf.finish());
  ranges.set(key, buf);
  return buf;
}
