import { decode } from 'fast-png';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { ARTIFACTS, openBrowser, settle, type AppSession } from './harness';

// A corner of the stand-in city that no other browser test reports from, so
// that the shared request log's reports at this place are this file's.
const HERE = { lat: 4.6311, lon: -74.1107 };
/**
 * Used by `expect.poll` as its options and by `until`, which reads both fields itself.
 */
const wait = { timeout: 15_000, interval: 100 };

interface Logged {
  method: string;
  path: string;
  body: Record<string, unknown> | undefined;
}

const root = (s: AppSession) => s.apiUrl.replace(/\/api\/v1$/, '');

/** The reports this file's pages sent: POSTs at HERE. */
async function sentReports(s: AppSession): Promise<Logged[]> {
  const res = await fetch(`${root(s)}/__test/requests?prefix=/api/v1/reports`);
  const { requests } = (await res.json()) as { requests: Logged[] };
  const at = (r: Logged) => r.body?.location as { lat?: number; lon?: number } | undefined;
  // The prefix also matches `/reports/photo`, hence the exact path here. A body without a location
  // gives NaN, which fails the comparison and drops the entry. The tolerance of 1e-6 degrees is
  // about 11 cm.
  return requests.filter(
    (r) => r.method === 'POST' && r.path === '/api/v1/reports' && Math.abs(Number(at(r)?.lat) - HERE.lat) < 1e-6 && Math.abs(Number(at(r)?.lon) - HERE.lon) < 1e-6,
  );
}

async function open(opts: { colorScheme?: 'light' | 'dark' } = {}): Promise<AppSession> {
  return openBrowser({
    colorScheme: opts.colorScheme,
    permissions: ['geolocation'],
    geolocation: { latitude: HERE.lat, longitude: HERE.lon, accuracy: 8 },
  });
}

/** Waits until `read` gives `want` (usable outside a test, in its set-up). */
async function until(read: () => Promise<string | null>, want: string): Promise<void> {
  // This is the test process's clock, so moving the page's clock does not shorten or stretch the
  // wait.
  const end = Date.now() + wait.timeout;
  let last: string | null = null;
  while (Date.now() < end) {
    last = await read();
    if (last === want) return;
    await new Promise((r) => setTimeout(r, wait.interval));
  }
  throw new Error(`waited for ${JSON.stringify(want)}, last ${JSON.stringify(last)}`);
}

async function home(s: AppSession, query = ''): Promise<void> {
  await s.page.goto(`${s.appUrl}/e2e/report-sheets/index.html${query}`);
  await until(() => s.page.getByTestId('status').textContent(), 'listo');
}

async function quickSheet(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Reportar incidente' }).click();
  await page.getByText('¿Qué hay en la vía?').waitFor();
}

const snackText = (page: Page) => page.locator('.snack__text').first().textContent();

/** A 4000 × 3000 JPEG drawn by the browser, with an EXIF block added: orientation 6 and a GPS position. */
async function exifFixture(page: Page): Promise<Buffer> {
  // The bytes leave the page as a plain array of numbers and become a Buffer again here.
  const jpeg = Buffer.from(
    await page.evaluate(async () => {
      const c = new OffscreenCanvas(4000, 3000);
      const ctx = c.getContext('2d') as OffscreenCanvasRenderingContext2D;
      ctx.fillStyle = '#cc0000';
      ctx.fillRect(0, 0, 2000, 3000);
      ctx.fillStyle = '#0000cc';
      ctx.fillRect(2000, 0, 2000, 3000);
      const b = await c.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      return Array.from(new Uint8Array(await b.arrayBuffer()));
    }),
  );
  // The 92 bytes are the header (0 to 7), IFD0 (8 to 37), the GPS block (38 to 67) and three
  // fractions of 8 bytes each (68 to 91). A block of two entries takes 2 + 2 × 12 + 4 = 30 bytes.
  // Offsets count from the start of this buffer.
  const tiff = Buffer.alloc(92);
  // `MM` declares big-endian order, which is why each number is written with a BE method.
  tiff.write('MM', 0, 'latin1');
  tiff.writeUInt16BE(42, 2);
  tiff.writeUInt32BE(8, 4);
  // IFD0: orientation 6, and where the GPS block is.
  tiff.writeUInt16BE(2, 8);
  // An entry is a tag, a type, a count and a 4-byte value field. Orientation is a 2-byte number,
  // so it fills the first half of the field and the zeros after it stay.
  tiff.writeUInt16BE(0x0112, 10);
  tiff.writeUInt16BE(3, 12);
  tiff.writeUInt32BE(1, 14);
  tiff.writeUInt16BE(6, 18);
  tiff.writeUInt16BE(0x8825, 22);
  tiff.writeUInt16BE(4, 24);
  tiff.writeUInt32BE(1, 26);
  // The value is the offset of the GPS block, so it must change if IFD0 grows.
  tiff.writeUInt32BE(38, 30);
  tiff.writeUInt32BE(0, 34);
  // The GPS block: latitude N 4° 39' 0".
  tiff.writeUInt16BE(2, 38);
  tiff.writeUInt16BE(0x0001, 40);
  tiff.writeUInt16BE(2, 42);
  tiff.writeUInt32BE(2, 44);
  // The letter and its closing zero fit in the value field, so they are stored in place; the count
  // of 2 includes the zero.
  tiff.write('N\0', 48, 'latin1');
  tiff.writeUInt16BE(0x0002, 52);
  tiff.writeUInt16BE(5, 54);
  tiff.writeUInt32BE(3, 56);
  // Three fractions do not fit in 4 bytes, so the field holds the offset where they start.
  tiff.writeUInt32BE(68, 60);
  tiff.writeUInt32BE(0, 64);
  // Numerator and denominator pairs: 4/1 degrees, 39/1 minutes, 0/1 seconds.
  [4, 1, 39, 1, 0, 1].forEach((v, i) => tiff.writeUInt32BE(v, 68 + 4 * i));
  const app1 = Buffer.concat([Buffer.from([0xff, 0xe1, 0, 0]), Buffer.from('Exif\0\0', 'latin1'), tiff]);
  // The segment length counts its own two bytes but not the marker: 4 + 6 + 92 = 102 bytes in all,
  // so 100 is written.
  app1.writeUInt16BE(app1.length - 2, 2);
  // After the JFIF header when there is one.
  const at = jpeg[3] === 0xe0 ? 4 + jpeg.readUInt16BE(4) : 2;
  // A JFIF segment of length 16 puts the cut at 4 + 16 = 20; without one it falls right after the
  // 2-byte start marker.
  return Buffer.concat([jpeg.subarray(0, at), app1, jpeg.subarray(at)]);
}

/** The APP1 EXIF blocks and the frame size of a JPEG. */
function jpegInfo(b: Buffer): { exif: boolean; width: number; height: number } {
  let exif = false;
  // Skips the start marker, which has no length field.
  let i = 2;
  while (i + 4 <= b.length && b[i] === 0xff) {
    const marker = b[i + 1];
    const len = b.readUInt16BE(i + 2);
    // APP1 segments can carry other data, such as XMP, so the identifier is checked as well as the
    // marker.
    if (marker === 0xe1 && b.subarray(i + 4, i + 8).toString('latin1') === 'Exif') exif = true;
    // After the marker and length comes one byte of sample precision, then height before width.
    // The walk ends here, so EXIF counts only if it stands before the frame header.
    if (marker >= 0xc0 && marker <= 0xc3) return { exif, height: b.readUInt16BE(i + 5), width: b.readUInt16BE(i + 7) };
    // `len` includes its own two bytes, so adding 2 for the marker lands on the next segment.
    i += 2 + len;
  }
  throw new Error('no frame header');
}

/** The file of the "photo" part of a multipart body. */
function photoPart(body: Buffer, contentType: string): Buffer {
  const boundary = `--${/boundary=([^;]+)/.exec(contentType)?.[1] ?? ''}`;
  const start = body.indexOf('name="photo"');
  // The first blank line after the part's name ends its headers; the 4 steps over those line-break
  // bytes. The searches work on bytes, so the binary photo is never decoded as text.
  const data = body.indexOf('\r\n\r\n', start) + 4;
  // The line break before the boundary belongs to the delimiter, not to the photo.
  const end = body.indexOf(`\r\n${boundary}`, data);
  return body.subarray(data, end);
}

describe('report sheets, signed in', () => {
  let s: AppSession;
  beforeAll(async () => {
    s = await open();
    // Installed before the page loads, so the app's timers run on the controlled clock from the
    // start.
    await s.page.clock.install();
    await home(s);
    // `sentReports` finds reports by their position, so the tests wait until the page has one.
    await until(() => s.page.getByTestId('fix').textContent(), 'true');
  });
  afterAll(async () => {
    await s?.close();
  });

  test('one tap on "Hueco" sends one report when the 4 s undo window ends; "Deshacer" sends nothing', async () => {
    const before = (await sentReports(s)).length;
    await quickSheet(s.page);
    await settle(s.page);
    await s.page.screenshot({ path: `${ARTIFACTS}/report-sheet-quick-dark.png` });
    await s.page.getByRole('button', { name: 'Hueco: Hueco en la calzada' }).click();
    await expect.poll(() => snackText(s.page), wait).toBe('Reportando hueco…');
    // The undo window is still open, so nothing may have reached the server yet.
    expect(await sentReports(s)).toHaveLength(before);
    await s.page.locator('.snack[data-visible] .report-badge').waitFor();
    await settle(s.page);
    await s.page.screenshot({ path: `${ARTIFACTS}/report-undo-dark.png` });
    // Jumps 0.3 s past the 4 s window without waiting for it in real time.
    await s.page.clock.fastForward(4300);
    await expect.poll(async () => (await sentReports(s)).length, wait).toBe(before + 1);
    const [sent] = (await sentReports(s)).slice(before);
    expect(sent.body).toMatchObject({ type: 'pothole', severity: 2 });
    expect(sent.body?.description).toBeUndefined();
    await expect.poll(() => snackText(s.page), wait).toBe('Hueco reportado. ¡Gracias!');
    await s.page.clock.fastForward(2500);

    await quickSheet(s.page);
    await s.page.getByRole('button', { name: 'Obra: Trabajos en la vía' }).click();
    await s.page.getByRole('button', { name: 'Deshacer' }).click();
    await expect.poll(() => snackText(s.page), wait).toBe('Reporte cancelado');
    // Goes well past the undo window, so a report that had not been cancelled would have been sent
    // by now.
    await s.page.clock.fastForward(6000);
    expect(await sentReports(s)).toHaveLength(before + 1);
  });

  test('offline, a quick report waits in the queue and goes out once, with the same id, when the network is back', async () => {
    const before = (await sentReports(s)).length;
    await s.context.setOffline(true);
    await quickSheet(s.page);
    await s.page.getByRole('button', { name: 'Policía: Control o patrulla' }).click();
    await s.page.clock.fastForward(4300);
    await expect.poll(() => snackText(s.page), wait).toBe('Sin conexión: enviaremos tu reporte de policía cuando vuelva la señal');
    await expect.poll(() => s.page.getByTestId('queue').textContent(), wait).toBe('1');
    const stored = JSON.parse((await s.page.getByTestId('queue-json').textContent()) ?? '[]') as Array<{ clientId: string; type: string }>;
    expect(stored).toHaveLength(1);
    expect(stored[0].type).toBe('police');
    await s.context.setOffline(false);
    await expect.poll(() => s.page.getByTestId('queue').textContent(), wait).toBe('0');
    const sent = (await sentReports(s)).slice(before);
    // Comparing the whole list checks both things at once: a second sending would add an entry,
    // and a new id would differ from the stored one.
    expect(sent.map((r) => r.body?.clientId)).toEqual([stored[0].clientId]);
    await s.page.clock.fastForward(4500);
  });

  test('the detailed report uploads the photo without its EXIF, at most 1600 wide, then sends the report with its address', async () => {
    const before = (await sentReports(s)).length;
    const fixture = await exifFixture(s.page);
    // Checks the fixture itself first; otherwise the missing EXIF in the upload would prove
    // nothing.
    expect(jpegInfo(fixture)).toEqual({ exif: true, width: 4000, height: 3000 });
    const uploads: Buffer[] = [];
    // Listens from before the sheet opens, so the upload cannot be missed and a second one would
    // show in the count.
    s.page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/api/v1/reports/photo')) {
        uploads.push(photoPart(r.postDataBuffer() ?? Buffer.alloc(0), r.headers()['content-type'] ?? ''));
      }
    });
    await quickSheet(s.page);
    await s.page.getByRole('switch', { name: 'Agregar foto o comentario' }).click();
    await expect.poll(() => s.page.getByText('Elige el tipo y agrega una foto o un comentario').count(), wait).toBeGreaterThan(0);
    await s.page.getByRole('button', { name: 'Accidente: Choque en la vía' }).click();
    await s.page.getByRole('button', { name: 'Grave' }).click();
    // The spaces at both ends are deliberate: the report is expected to carry the text without
    // them.
    await s.page.getByLabel('Comentario').fill('  Choque en el carril derecho  ');
    // The wait starts before the click and is awaited after it, or the chooser could open with
    // nobody listening.
    const chooser = s.page.waitForEvent('filechooser');
    await s.page.getByRole('button', { name: 'Galería', exact: true }).click();
    await (await chooser).setFiles({ name: 'foto.jpg', mimeType: 'image/jpeg', buffer: fixture });
    await s.page.getByRole('img', { name: 'Foto del reporte' }).waitFor();
    await settle(s.page);
    await s.page.screenshot({ path: `${ARTIFACTS}/report-sheet-detail-dark.png` });
    await s.page.getByRole('button', { name: 'Enviar reporte' }).click();
    await expect.poll(() => snackText(s.page), wait).toBe('Accidente reportado');
    expect(uploads).toHaveLength(1);
    // Orientation 6 means a quarter turn, so the upright picture is 3000 × 4000. Scaled to 1600
    // wide, its height is 4000 × 1600 / 3000 = 2133. With the EXIF gone, the turn has to be in the
    // pixels themselves.
    expect(jpegInfo(uploads[0])).toEqual({ exif: false, width: 1600, height: 2133 });
    const sent = (await sentReports(s)).slice(before);
    expect(sent).toHaveLength(1);
    expect(sent[0].body).toMatchObject({ type: 'accident', severity: 3, description: 'Choque en el carril derecho' });
    expect(String(sent[0].body?.photoUrl)).toMatch(/\/media\/reports\/photo-\d+\.jpg$/);
    await s.page.clock.fastForward(4500);
  });

  test('a file that is not an image cannot be a report photo', async () => {
    await quickSheet(s.page);
    await s.page.getByRole('switch', { name: 'Agregar foto o comentario' }).click();
    await s.page.getByRole('button', { name: 'Inundación: Agua en la vía' }).click();
    const chooser = s.page.waitForEvent('filechooser');
    await s.page.getByRole('button', { name: 'Cámara', exact: true }).click();
    await (await chooser).setFiles({ name: 'nota.txt', mimeType: 'text/plain', buffer: Buffer.from('no soy una foto') });
    await expect.poll(() => snackText(s.page), wait).toBe('No se pudo acceder a la cámara/galería');
    expect(await s.page.getByRole('img', { name: 'Foto del reporte' }).count()).toBe(0);
    await s.page.keyboard.press('Escape');
  });
});

test('a guest is asked to sign in before reporting', async () => {
  const s = await open();
  try {
    await home(s, '?guest=1');
    await s.page.getByRole('button', { name: 'Reportar incidente' }).click();
    await expect.poll(() => s.page.getByRole('dialog').textContent(), wait).toContain('Para reportar lo que ves en la vía necesitas una cuenta.');
    // The dialog must come instead of the sheet, not on top of it.
    expect(await s.page.getByText('¿Qué hay en la vía?').count()).toBe(0);
  } finally {
    await s.close();
  }
});

test('both sheets in the light theme; a long press opens the detailed sheet', async () => {
  const s = await open({ colorScheme: 'light' });
  try {
    await home(s, '?mode=light');
    await quickSheet(s.page);
    await settle(s.page);
    await s.page.screenshot({ path: `${ARTIFACTS}/report-sheet-quick-light.png` });
    const box = await s.page.getByRole('button', { name: 'Fotomulta: Cámara de velocidad' }).boundingBox();
    if (!box) throw new Error('no button');
    await s.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await s.page.mouse.down();
    // The button is held for 700 ms of real time, as this session has no controlled clock;
    // `click()` would release at once and count as a tap.
    await s.page.waitForTimeout(700);
    await s.page.mouse.up();
    await s.page.getByRole('button', { name: 'Enviar reporte' }).waitFor();
    expect(await s.page.getByText('Cámara de velocidad').count()).toBeGreaterThan(0);
    await settle(s.page);
    await s.page.screenshot({ path: `${ARTIFACTS}/report-sheet-detail-light.png` });
  } finally {
    await s.close();
  }
});

describe('badges', () => {
  test.each(['dark', 'light'] as const)('every type at 58 and 26 in the %s theme; the pothole is a dark sign on yellow; the unknown type draws one glyph', async (mode) => {
    const s = await openBrowser({ colorScheme: mode });
    try {
      await s.page.goto(`${s.appUrl}/e2e/report-sheets/index.html?badges=1&mode=${mode}`);
      await s.page.getByTestId('badges').waitFor();
      // The glyphs come from a font, so pixels and widths mean little until it has loaded. The
      // promise is mapped to undefined because the font set is of no use outside the page.
      await s.page.evaluate(() => document.fonts.ready.then(() => undefined));
      await settle(s.page);
      await s.page.getByTestId('badges').screenshot({ path: `${ARTIFACTS}/report-badges-${mode}.png` });

      const png = decode(await s.page.getByTestId('badge-pothole-58').screenshot());
      // Takes fractions of the glyph's square and gives the red, green and blue there. The side is
      // 0.54 × 58 = 31.32, so (0.5, 0.7) lands on pixel x 29, y 35. This relies on a screenshot
      // with one image pixel per CSS pixel.
      const at = (fx: number, fy: number) => {
        // The glyph's square: 0.54 of the badge, centred.
        const side = 0.54 * 58;
        const x = Math.round(29 - side / 2 + fx * side);
        const y = Math.round(29 - side / 2 + fy * side);
        // Pixels lie row by row; stepping by `channels` works with or without an alpha value.
        const i = (y * png.width + x) * png.channels;
        return [png.data[i], png.data[i + 1], png.data[i + 2]];
      };
      const dark = ([r, g, b]: number[]) => r < 60 && g < 60 && b < 60;
      const yellow = ([r, g, b]: number[]) => r > 200 && g > 170 && b < 90;
      // The mark's dot is two pixels wide here: its edges blend into the ink.
      const yellowish = ([r, g, b]: number[]) => r > 150 && g > 120 && b < 60;
      // Inside the sign, between the exclamation mark and the hole.
      expect(dark(at(0.5, 0.48))).toBe(true);
      expect(dark(at(0.3, 0.85))).toBe(true);
      // The exclamation mark's dot and the hole are cut in yellow.
      expect(yellowish(at(0.5, 0.38))).toBe(true);
      expect(yellow(at(0.5, 0.7))).toBe(true);
      // Outside the sign, the disc.
      expect(yellow(at(0.08, 0.3))).toBe(true);

      for (const size of [58, 26]) {
        const glyph = s.page.getByTestId(`badge-derrumbe-${size}`).locator('.report-badge__glyph');
        expect(await glyph.count()).toBe(1);
        // A name the font does not draw as one icon spills out as letters.
        const { scroll, client } = await glyph.evaluate((e) => ({ scroll: e.scrollWidth, client: e.clientWidth }));
        // Both widths are rounded to whole pixels, so a difference of one is allowed.
        expect(scroll).toBeLessThanOrEqual(client + 1);
      }
    } finally {
      await s.close();
    }
  });
});
