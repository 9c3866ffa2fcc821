/*
 * Drives the detailed report's controller with a fake reports port, photo picker, message queue,
 * voice and haptics, and checks what it sends, shows and speaks. A test fills in the inputs, then
 * awaits `submit` or `pick`, or holds one of them half way to close the sheet under it. The second
 * group checks that comments are counted and cut by user-perceived characters.
 */
import { describe, expect, it } from 'vitest';
import { HttpFailure } from '../../../data/http/failure';
import { SinUbicacion } from '../../../data/models/nav';
import { metaFor } from '../../../data/models/reports';
import { deferred } from '../../../util/deferred';
import { GRACIAS, sheetFakes } from '../../../../test/fakes/report-sheet';
import { caracteres, recortar } from './comment';
import { ReportDetailController } from './detail-controller';

const ACCIDENTE = metaFor('accident');
const foto = new Blob(['jpeg limpio'], { type: 'image/jpeg' });

/**
 * The close callback counts its calls and then closes the controller, as the view would. A test
 * that calls `c.close()` directly leaves the count at 0, which tells the two ways of closing
 * apart.
 */
function setup() {
  const f = sheetFakes();
  let closes = 0;
  const c = new ReportDetailController(ACCIDENTE, f.deps, () => {
    closes += 1;
    c.close();
  });
  return { ...f, c, closes: () => closes };
}

describe('detailed report', () => {
  it('starts at severity 2 with no comment and no photo; sends the trimmed comment, the photo and the severity', async () => {
    const h = setup();
    expect(h.c.getSnapshot()).toEqual({ severity: 2, comment: '', photo: null, sending: false });
    h.c.setSeverity(3);
    h.c.setComment('  Choque de dos carros  ');
    h.photos.answer({ photo: foto });
    await h.c.pick('camera');
    expect(h.photos.asked).toEqual(['camera']);
    await h.c.submit();
    expect(h.detailed).toHaveLength(1);
    const [sent] = h.detailed;
    expect([sent.type, sent.description, sent.severity]).toEqual(['accident', 'Choque de dos carros', 3]);
    // `read` must hand back the very blob that was picked, so identity is compared rather than
    // content.
    expect(await sent.photo?.read()).toBe(foto);
    expect(h.closes()).toBe(1);
    expect(h.messages()).toEqual(['Accidente reportado']);
    expect(h.queue.getSnapshot()[0].durationMs).toBe(4000);
  });

  // The blanks stay in the state as typed; it is `submit` that trims them down to an empty string.
  it('an empty or blank comment goes as no description', async () => {
    const h = setup();
    h.c.setComment('   ');
    await h.c.submit();
    expect(h.detailed[0].description).toBe('');
    expect(h.detailed[0].photo).toBeNull();
  });

  // The queued case has both flags set: `encolado` is looked at first, so its text wins over the
  // one about the lost photo. Thanks depend on `encolado` alone, so a report that went without its
  // photo is still thanked.
  it.each([
    ['queued', { encolado: true, fotoOmitida: true }, 'Sin conexión: enviaremos tu reporte cuando vuelva la señal', false],
    ['sent without its photo (401 twice on the upload)', { encolado: false, fotoOmitida: true }, 'Accidente reportado, pero la foto no se pudo enviar', true],
    ['sent', { encolado: false, fotoOmitida: false }, 'Accidente reportado', true],
  ])('%s', async (_name, outcome, text, thanked) => {
    const h = setup();
    h.state.navigating = true;
    h.reports.createDetailed.mockResolvedValueOnce(outcome);
    h.clock.setNow(Date.UTC(2025, 2, 3, 12, 0, 9));
    await h.c.submit();
    expect(h.messages()).toEqual([text]);
    expect(h.spoken).toEqual(thanked ? [GRACIAS[9 % GRACIAS.length]] : []);
  });

  // Only `SinUbicacion` has a text of its own; other errors share the general one.
  it.each([
    ['no fix', SinUbicacion.instance, 'Aún no tenemos tu ubicación. Espera la señal GPS e inténtalo de nuevo.'],
    ['an uploaded photo, then the report times out', new HttpFailure('receiveTimeout', null, 'tiempo'), 'No se pudo enviar el reporte'],
    ['a refusal', new HttpFailure('badResponse', { status: 422, data: null }, 'no'), 'No se pudo enviar el reporte'],
  ])('%s: the sheet stays open with its inputs', async (_name, error, text) => {
    const h = setup();
    h.state.navigating = true;
    h.c.setComment('Robo');
    h.reports.createDetailed.mockRejectedValueOnce(error);
    await h.c.submit();
    // A failed send never asks for the sheet to close, so the driver can try again with the same
    // inputs once `sending` is back to false.
    expect(h.closes()).toBe(0);
    expect(h.c.getSnapshot()).toMatchObject({ comment: 'Robo', sending: false });
    expect(h.messages()).toEqual([text]);
    expect(h.spoken).toEqual([]);
  });

  it('closed while sending: the report completes, no message, and the thanks is still spoken', async () => {
    const h = setup();
    h.state.navigating = true;
    const answer = deferred<{ encolado: boolean; fotoOmitida: boolean }>();
    h.reports.createDetailed.mockReturnValueOnce(answer.promise);
    // Not awaited: `submit` runs synchronously as far as the pending send, so `sending` is already
    // true on the next line.
    const sending = h.c.submit();
    expect(h.c.getSnapshot().sending).toBe(true);
    // A second tap while sending sends nothing more.
    await h.c.submit();
    expect(h.reports.createDetailed).toHaveBeenCalledTimes(1);
    h.c.close();
    // Voice is turned off meanwhile: what was read at the tap holds.
    h.state.voice = false;
    answer.resolve({ encolado: false, fotoOmitida: false });
    await sending;
    expect(h.messages()).toEqual([]);
    expect(h.closes()).toBe(0);
    expect(h.spoken).toHaveLength(1);
  });

  it('a cancelled pick changes nothing; a failed one says so; a removed photo gives a click whatever the setting', async () => {
    const h = setup();
    // One answer for each of the three picks below, in order.
    h.photos.answer('cancel', 'fail', { photo: foto });
    await h.c.pick('gallery');
    expect(h.c.getSnapshot().photo).toBeNull();
    expect(h.messages()).toEqual([]);
    await h.c.pick('camera');
    expect(h.messages()).toEqual(['No se pudo acceder a la cámara/galería']);
    expect(h.c.getSnapshot().photo).toBeNull();
    await h.c.pick('gallery');
    expect(h.c.getSnapshot().photo).toBe(foto);
    h.c.removePhoto();
    expect(h.c.getSnapshot().photo).toBeNull();
    // The picks add nothing to the haptics log; the single click comes from `removePhoto`.
    expect(h.haptics).toEqual(['click']);
  });

  it('a pick that lands after the sheet closed shows nothing', async () => {
    const h = setup();
    const gate = deferred();
    // The gate keeps the picker waiting until the sheet has closed, so its failure arrives when
    // `shown` is already false.
    h.photos.gate = gate.promise;
    h.photos.answer('fail');
    const picking = h.c.pick('camera');
    h.c.close();
    gate.resolve();
    await picking;
    expect(h.messages()).toEqual([]);
  });
});

describe('comment length', () => {
  it('counts what the user sees: an emoji or a flag is one character', () => {
    // Five letters, a space and the sign make 7, while the string's `length` is 8 because the
    // emoji takes two UTF-16 units.
    expect(caracteres('hueco 🚧')).toBe(7);
    expect(caracteres('🇨🇴')).toBe(1);
    expect(caracteres('👨‍👩‍👧')).toBe(1);
  });

  it('takes at most 240 characters, cutting between whole characters', () => {
    const h = setup();
    // That is 241 characters, one too many. The cut keeps 239 letters and one whole sign, 241
    // UTF-16 units, which is why the result is measured with `caracteres` and not by its length.
    h.c.setComment('a'.repeat(239) + '🚧🚧');
    expect(h.c.getSnapshot().comment).toBe('a'.repeat(239) + '🚧');
    expect(caracteres(h.c.getSnapshot().comment)).toBe(240);
    expect(recortar('corto')).toBe('corto');
    // Exactly 240 comes back whole: the cut happens only when a 241st character turns up.
    expect(recortar('x'.repeat(240))).toHaveLength(240);
  });
});
