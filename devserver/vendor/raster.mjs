// @ts-check
// A small RGBA canvas for the stand-in's pictures (sprite icons, static maps, the radar):
// anti-aliased discs, rings and lines from their distance fields, filled polygons, and PNG out.
import { encode } from 'fast-png';

/** A colour "#rrggbb" or "#rgb" with an opacity, as [r, g, b, a] in 0..255 / 0..1. @param {string} hex @param {number} [opacity] */
export function rgba(hex, opacity = 1) {
  let h = hex.replace(/^#/, '');
  if (h.length === 3) h = [...h].map((c) => c + c).join('');
  const v = Number.parseInt(h, 16);
  return /** @type {[number, number, number, number]} */ ([(v >> 16) & 255, (v >> 8) & 255, v & 255, opacity]);
}

export class Canvas {
  /** @param {number} width @param {number} height */
  constructor(width, height) {
    this.width = width;
    this.height = height;
    this.data = new Uint8Array(width * height * 4);
  }

  /** Blends a colour into one pixel with a coverage of 0..1. @param {number} x @param {number} y @param {[number, number, number, number]} c @param {number} cover */
  blend(x, y, c, cover) {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height || cover <= 0) return;
    const a = Math.min(1, cover) * c[3];
    const i = (y * this.width + x) * 4;
    const d = this.data;
    const da = d[i + 3] / 255;
    const oa = a + da * (1 - a);
    if (oa <= 0) return;
    for (let k = 0; k < 3; k++) d[i + k] = Math.round((c[k] * a + d[i + k] * da * (1 - a)) / oa);
    d[i + 3] = Math.round(oa * 255);
  }

  /** @param {[number, number, number, number]} c */
  fill(c) {
    for (let y = 0; y < this.height; y++) for (let x = 0; x < this.width; x++) this.blend(x, y, c, 1);
  }

  /**
   * Paints every pixel whose centre lies within `reach` of the shape, with the coverage the
   * signed distance gives (negative inside).
   * @param {number} x0 @param {number} y0 @param {number} x1 @param {number} y1
   * @param {(x: number, y: number) => number} dist @param {[number, number, number, number]} c
   */
  shape(x0, y0, x1, y1, dist, c) {
    const ax = Math.max(0, Math.floor(x0) - 1);
    const ay = Math.max(0, Math.floor(y0) - 1);
    const bx = Math.min(this.width - 1, Math.ceil(x1) + 1);
    const by = Math.min(this.height - 1, Math.ceil(y1) + 1);
    for (let y = ay; y <= by; y++) for (let x = ax; x <= bx; x++) this.blend(x, y, c, 0.5 - dist(x + 0.5, y + 0.5));
  }

  /** @param {number} cx @param {number} cy @param {number} r @param {[number, number, number, number]} c */
  disc(cx, cy, r, c) {
    this.shape(cx - r, cy - r, cx + r, cy + r, (x, y) => Math.hypot(x - cx, y - cy) - r, c);
  }

  /** @param {number} cx @param {number} cy @param {number} r @param {number} w @param {[number, number, number, number]} c */
  ring(cx, cy, r, w, c) {
    this.shape(cx - r - w, cy - r - w, cx + r + w, cy + r + w, (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2, c);
  }

  /** @param {number} x @param {number} y @param {number} w @param {number} h @param {[number, number, number, number]} c */
  rect(x, y, w, h, c) {
    const cx = x + w / 2;
    const cy = y + h / 2;
    this.shape(x, y, x + w, y + h, (px, py) => Math.max(Math.abs(px - cx) - w / 2, Math.abs(py - cy) - h / 2), c);
  }

  /**
   * A stroke of width w from (ax, ay) to (bx, by) with round ends. Rows are walked only over the
   * band the stroke covers, so long thin lines stay cheap.
   * @param {number} ax @param {number} ay @param {number} bx @param {number} by @param {number} w @param {[number, number, number, number]} c
   */
  line(ax, ay, bx, by, w, c) {
    const r = w / 2;
    const dx = bx - ax;
    const dy = by - ay;
    const l2 = dx * dx + dy * dy;
    const y0 = Math.max(0, Math.floor(Math.min(ay, by) - r) - 1);
    const y1 = Math.min(this.height - 1, Math.ceil(Math.max(ay, by) + r) + 1);
    for (let y = y0; y <= y1; y++) {
      const py = y + 0.5;
      // The x range of this row inside the stroke's bounding band.
      let xa = Math.min(ax, bx) - r - 1;
      let xb = Math.max(ax, bx) + r + 1;
      if (Math.abs(dy) > 1e-9) {
        const t0 = (py - ay - r - 1) / dy;
        const t1 = (py - ay + r + 1) / dy;
        const u0 = Math.max(0, Math.min(1, Math.min(t0, t1)));
        const u1 = Math.max(0, Math.min(1, Math.max(t0, t1)));
        const slack = (r + 1) * (Math.hypot(dx, dy) / Math.abs(dy));
        xa = Math.max(xa, Math.min(ax + dx * u0, ax + dx * u1) - slack);
        xb = Math.min(xb, Math.max(ax + dx * u0, ax + dx * u1) + slack);
      }
      const from = Math.max(0, Math.floor(xa));
      const to = Math.min(this.width - 1, Math.ceil(xb));
      for (let x = from; x <= to; x++) {
        const px = x + 0.5;
        const t = l2 > 0 ? Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / l2)) : 0;
        const d = Math.hypot(px - (ax + dx * t), py - (ay + dy * t)) - r;
        this.blend(x, y, c, 0.5 - d);
      }
    }
  }

  /** @param {Array<[number, number]>} pts @param {number} w @param {[number, number, number, number]} c */
  polyline(pts, w, c) {
    for (let i = 1; i < pts.length; i++) this.line(pts[i - 1][0], pts[i - 1][1], pts[i][0], pts[i][1], w, c);
  }

  /** Fills a polygon (even-odd, pixel centres). @param {Array<[number, number]>} pts @param {[number, number, number, number]} c */
  polygon(pts, c) {
    const ys = pts.map((p) => p[1]);
    const y0 = Math.max(0, Math.floor(Math.min(...ys)));
    const y1 = Math.min(this.height - 1, Math.ceil(Math.max(...ys)));
    for (let y = y0; y <= y1; y++) {
      const py = y + 0.5;
      /** @type {number[]} */
      const xs = [];
      for (let i = 0; i < pts.length; i++) {
        const [xa, ya] = pts[i];
        const [xb, yb] = pts[(i + 1) % pts.length];
        if (ya <= py === yb <= py) continue;
        xs.push(xa + ((py - ya) * (xb - xa)) / (yb - ya));
      }
      xs.sort((a, b) => a - b);
      for (let k = 0; k + 1 < xs.length; k += 2) {
        for (let x = Math.max(0, Math.ceil(xs[k] - 0.5)); x <= Math.min(this.width - 1, Math.floor(xs[k + 1] - 0.5)); x++) this.blend(x, y, c, 1);
      }
    }
  }

  /** Copies another canvas in at (x, y). @param {Canvas} other @param {number} x @param {number} y */
  put(other, x, y) {
    for (let j = 0; j < other.height; j++) {
      const from = j * other.width * 4;
      this.data.set(other.data.subarray(from, from + other.width * 4), ((y + j) * this.width + x) * 4);
    }
  }

  png() {
    return Buffer.from(encode({ width: this.width, height: this.height, data: this.data, channels: 4, depth: 8 }));
  }
}
