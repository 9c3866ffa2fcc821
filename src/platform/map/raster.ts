import { bitmapSize, ICON_FONT_FAMILY, pictureFonts, type Picture, type Shape } from './picture';

function trace(ctx: CanvasRenderingContext2D, shapes: readonly Shape[], dy: number): void {
  ctx.beginPath();
  for (const s of shapes) {
    if (s.kind === 'circle') {
      ctx.moveTo(s.cx + s.r, s.cy + dy);
      ctx.arc(s.cx, s.cy + dy, s.r, 0, Math.PI * 2);
      continue;
    }
    s.points.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y + dy) : ctx.lineTo(x, y + dy)));
    if (s.kind === 'polygon') ctx.closePath();
  }
}

/** Draws the picture on a context whose scale already maps points to pixels. */
export function drawPicture(ctx: CanvasRenderingContext2D, picture: Picture): void {
  for (const op of picture.ops) {
    ctx.save();
    switch (op.op) {
      case 'fill':
        if (op.blur) ctx.filter = `blur(${op.blur}px)`;
        ctx.fillStyle = op.color;
        trace(ctx, op.shapes, op.dy ?? 0);
        // Non-zero winding: a circle and a triangle that overlap fill as one shape.
        ctx.fill('nonzero');
        break;
      case 'stroke':
        ctx.strokeStyle = op.color;
        ctx.lineWidth = op.width;
        ctx.lineCap = op.cap ?? 'butt';
        ctx.lineJoin = op.join ?? 'miter';
        trace(ctx, op.shapes, 0);
        ctx.stroke();
        break;
      case 'glyph':
        ctx.fillStyle = op.color;
        ctx.font = `${op.size}px ${ICON_FONT_FAMILY}`;
        ctx.textAlign = 'center';
        ctx.textBaseline = 'middle';
        ctx.direction = 'ltr';
        ctx.fillText(op.text, op.cx, op.cy);
        break;
      case 'text':
        ctx.fillStyle = op.color;
        ctx.font = `${op.weight} ${op.size}px ${op.family}`;
        ctx.textAlign = 'center';
        ctx.textBaseline = 'middle';
        ctx.direction = 'ltr';
        ctx.fillText(op.text, op.cx, op.cy);
        break;
    }
    ctx.restore();
  }
}

/**
 * Waits for the fonts the picture draws with (the icon font at its glyph sizes, text faces). Drawn before the face
 * has loaded, a ligature such as "flag" comes out as four letters of the
 * fallback font; a face that cannot load still lets the picture be drawn.
 */
export async function iconFontReady(picture: Picture): Promise<void> {
  const fonts = pictureFonts(picture);
  if (fonts.length === 0 || typeof document === 'undefined' || !document.fonts) return;
  try {
    await Promise.all(fonts.map((f) => document.fonts.load(f)));
  } catch {
    // Drawn with whatever font there is.
  }
}

/** A canvas of the picture's bitmap size at the ratio, with the drawing on it. */
export async function pictureCanvas(picture: Picture, ratio: number): Promise<HTMLCanvasElement> {
  await iconFontReady(picture);
  const { width, height } = bitmapSize(picture, ratio);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2-D canvas to draw the picture on');
  ctx.scale(ratio, ratio);
  drawPicture(ctx, picture);
  return canvas;
}

/** The picture's pixels at the ratio, as the map takes a style image. */
export async function rasterise(picture: Picture, ratio: number): Promise<ImageData> {
  const canvas = await pictureCanvas(picture, ratio);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2-D canvas to read the picture from');
  return ctx.getImageData(0, 0, canvas.width, canvas.height);
}
