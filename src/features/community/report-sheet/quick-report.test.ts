/*
 * Drives one-tap reports on a fake clock and checks the undo window, the guard against repeats,
 * the messages and the spoken thanks. A tap starts the report, then the test advances the clock or
 * hides the undo message to settle how it closed. What was sent, said and shown is read back from
 * the fakes.
 */
import { describe, expect, it } from 'vitest';
import { metaFor } from '../../../data/models/reports';
import { HttpFailure } from '../../../data/http/failure';
import { GRACIAS, sheetFakes } from '../../../../test/fakes/report-sheet';
import { QuickReport } from './quick-report';

const HUECO = metaFor('pothole');
const POLICIA = metaFor('police');

/**
 * One `QuickReport` serves all the taps of a test, so its guard carries over from one tap to the
 * next. `tap` returns the promise that resolves when the report has finished.
 */
function setup() {
  const f = sheetFakes();
  const quick = new QuickReport(f.deps);
  let closes = 0;
  const tap = (meta = HUECO) => quick.enviar(meta, () => (closes += 1));
  return { ...f, quick, tap, closes: () => closes };
}

describe('quick report', () => {
  it('shows the undo message at once, sends after the 4 s window with the position of the tap, and thanks', async () => {
    const h = setup();
    h.state.navigating = true;
    const done = h.tap();
    expect(h.closes()).toBe(1);
    expect(h.haptics).toEqual(['medium']);
    const [undo] = h.queue.getSnapshot();
    expect(undo.message).toBe('Reportando hueco…');
    expect(undo.bold).toBe(true);
    expect(undo.action?.label).toBe('Deshacer');
    expect(undo.durationMs).toBe(4000);
    // The driver moves during the window; the report keeps the place of the tap.
    const tappedAt = h.state.position;
    h.state.position = { lat: 4.7, lon: -74.1 };
    // One millisecond before the window ends nothing has gone. The next 251 bring the total to
    // 4250: the message's 4000 plus the 250 the queue takes before it reports the close.
    await h.clock.advanceAsync(3999);
    expect(h.created).toEqual([]);
    await h.clock.advanceAsync(251);
    await done;
    expect(h.created).toEqual([{ type: 'pothole', position: tappedAt }]);
    expect(h.messages()).toEqual(['Hueco reportado. ¡Gracias!']);
    expect(h.queue.getSnapshot()[0].durationMs).toBe(2000);
    // Closed 4.25 s after a tap at second 0: the clock's second 4 picks the line.
    expect(h.spoken).toEqual([GRACIAS[4]]);
  });

  // Elapsed time is cut to whole seconds: 5900 ms counts as 5, still a repeat, while 6000 ms
  // counts as 6 and passes.
  it.each([
    [3000, false],
    [5900, false],
    [6000, true],
  ])('the same type again %i ms later goes through: %s', async (ms, goes) => {
    const h = setup();
    // Not awaited, since the promise cannot resolve until the clock moves.
    void h.tap();
    await h.clock.advanceAsync(ms);
    void h.tap();
    // A refused tap closes the sheet too.
    expect(h.closes()).toBe(2);
    if (goes) {
      expect(h.log.at(-1)).toBe('Reportando hueco…');
      await h.clock.advanceAsync(4250);
      expect(h.created.map((c) => c.type)).toEqual(['pothole', 'pothole']);
    } else {
      // The refusal waits behind the message on show and sends nothing more.
      expect(h.log.at(-1)).toBe('Ya reportaste hueco hace un momento');
      expect(h.queue.getSnapshot().find((e) => e.message.startsWith('Ya reportaste'))?.durationMs).toBe(2000);
      // Long enough for the first report's window and any second one to run out, so a single entry
      // shows that the repeat was dropped.
      await h.clock.advanceAsync(10_000);
      expect(h.created.map((c) => c.type)).toEqual(['pothole']);
    }
  });

  it('"Hueco" then "Policía" within a second: the second hides the first, which goes at once', async () => {
    const h = setup();
    void h.tap(HUECO);
    await h.clock.advanceAsync(600);
    void h.tap(POLICIA);
    // Advancing by zero only lets waiting promises run. A message hidden by the next report closes
    // at once, without the 250 ms of the other closes.
    await h.clock.advanceAsync(0);
    expect(h.created.map((c) => c.type)).toEqual(['pothole']);
    expect(h.queue.getSnapshot()[0].message).toBe('Reportando policía…');
    await h.clock.advanceAsync(4250);
    expect(h.created.map((c) => c.type)).toEqual(['pothole', 'police']);
  });

  it('"Deshacer" sends nothing, says so, and the same type can be reported again at once', async () => {
    const h = setup();
    const done = h.tap();
    const [undo] = h.queue.getSnapshot();
    // The close reason stands for the press: the action's own handler does nothing, so calling it
    // would not cancel the report.
    h.queue.hide(undo.id, 'action');
    await h.clock.advanceAsync(250);
    await done;
    expect(h.created).toEqual([]);
    expect(h.messages()).toEqual(['Reporte cancelado']);
    // Undoing clears the guard; otherwise the tap below, 250 ms after the first, would be refused
    // as a repeat.
    expect(h.quick.ultimo).toBeNull();
    void h.tap();
    expect(h.log.at(-1)).toBe('Reportando hueco…');
  });

  it('a swiped-away undo message sends the report', async () => {
    const h = setup();
    void h.tap();
    // Only the reason `action` cancels, so a swipe sends the report before its 4 seconds are over.
    h.queue.hide(h.queue.getSnapshot()[0].id, 'swipe');
    await h.clock.advanceAsync(250);
    expect(h.created).toHaveLength(1);
  });

  // The fix is checked before the guard is set and before the haptic, so the driver can tap again
  // as soon as the signal arrives.
  it('without a fix it says so at once, for 4 s, and keeps no guard', async () => {
    const h = setup();
    h.state.fix = false;
    await h.tap();
    expect(h.closes()).toBe(1);
    expect(h.messages()).toEqual(['Aún no tenemos tu ubicación. Espera la señal GPS e inténtalo de nuevo.']);
    expect(h.queue.getSnapshot()[0].durationMs).toBe(4000);
    expect(h.quick.ultimo).toBeNull();
    expect(h.haptics).toEqual([]);
    await h.clock.advanceAsync(10_000);
    expect(h.created).toEqual([]);
  });

  it.each([
    ['sent, navigating, voice on', { navigating: true, voice: true }, 'sent', ['Hueco reportado. ¡Gracias!'], true],
    ['sent, not navigating', { navigating: false, voice: true }, 'sent', ['Hueco reportado. ¡Gracias!'], false],
    ['sent, voice off', { navigating: true, voice: false }, 'sent', ['Hueco reportado. ¡Gracias!'], false],
    ['queued', { navigating: true, voice: true }, 'queued', ['Sin conexión: enviaremos tu reporte de hueco cuando vuelva la señal'], false],
    ['refused', { navigating: true, voice: true }, 'failed', ['No se pudo enviar el reporte'], false],
  ] as const)('%s', async (_name, flags, outcome, texts, thanked) => {
    const h = setup();
    Object.assign(h.state, flags);
    // `createReport` resolving to true means the report was queued, not sent.
    if (outcome === 'queued') h.reports.createReport.mockResolvedValueOnce(true);
    if (outcome === 'failed') h.reports.createReport.mockRejectedValueOnce(new HttpFailure('badResponse', { status: 500, data: null }, 'falla'));
    // The line is picked when the send ends, not at the tap: second 30 plus 4.25 s falls in second
    // 34.
    h.clock.setNow(Date.UTC(2025, 2, 3, 12, 0, 30));
    const done = h.tap();
    await h.clock.advanceAsync(4250);
    await done;
    expect(h.messages()).toEqual(texts);
    expect(h.spoken).toEqual(thanked ? [GRACIAS[34 % GRACIAS.length]] : []);
    // A failed send clears the guard; a sent or queued one keeps it.
    expect(h.quick.ultimo === null).toBe(outcome === 'failed');
  });

  // `thanksWanted` is read once, inside `enviar`, before the undo message is shown.
  it('whether to thank is decided at the tap: navigation ending during the window still thanks', async () => {
    const h = setup();
    h.state.navigating = true;
    const done = h.tap();
    h.state.navigating = false;
    await h.clock.advanceAsync(4250);
    await done;
    expect(h.spoken).toHaveLength(1);
  });
});
