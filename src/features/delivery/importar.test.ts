/*
 * Covers the import from the raw pasted text to the final message. The first group feeds text
 * straight to lineasDeDirecciones; the second runs ImportacionDirecciones on the fakes that
 * harness builds, where a table of answers per line stands in for the geocoder. run awaits the
 * clipboard, the dialog and then one lookup at a time, so a test can hold a lookup open, cancel,
 * and release it afterwards. What was added, asked, shown and toasted is collected in arrays and
 * compared once run has settled.
 */
import { describe, expect, it } from 'vitest';
import { HttpFailure } from '../../data/http/failure';
import type { Place } from '../../data/models/place';
import { deferred, type Deferred } from '../../util/deferred';
import type { GeoPoint } from '../../util/geo';
import { ImportacionDirecciones, lineasDeDirecciones, type ImportDeps, type Progreso } from './importar';

describe('lineasDeDirecciones', () => {
  // The three copies of Calle 10 share one lower-case key, and the first spelling stays. "100." is
  // kept because the marker takes at most two digits and needs "." or ")" right after them; in
  // "3.5" the digit after the point rules it out. In "- - Calle" the space ends the run of dashes,
  // so the second dash stays. "1." is all marker and leaves an empty line, which the length rule
  // drops.
  it.each<[string, string, string[]]>([
    ['a numbered, a dashed and a bulleted copy of one address', '1. Calle 10 # 5-20\n- Calle 10 # 5-20\n• calle 10 # 5-20', ['Calle 10 # 5-20']],
    ['a number with ")" and no space', '12)Cra 5', ['Cra 5']],
    ['a three-digit number is part of the address', '100. Calle 80', ['100. Calle 80']],
    ['only one run of marks goes', '- - Calle 1 # 2-3', ['- Calle 1 # 2-3']],
    ['a decimal number is not a marker', '3.5 km vía a La Calera', ['3.5 km vía a La Calera']],
    ['asterisks, middle dots and spaces around them', '  ** Carrera 7 # 45-10  \r\n · Unicentro', ['Carrera 7 # 45-10', 'Unicentro']],
    ['lines of three characters or fewer', 'abc\n12\n\n\r\nCalle 93', ['Calle 93']],
    ['nothing usable', '  \n-\n1.', []],
  ])('%s', (_name, text, want) => {
    expect(lineasDeDirecciones(text)).toEqual(want);
  });

  it('keeps the first 30 distinct lines', () => {
    const text = Array.from({ length: 35 }, (_, i) => `Calle ${i + 1} # 10-20`).join('\n');
    const lines = lineasDeDirecciones(text);
    expect(lines).toHaveLength(30);
    expect(lines.at(-1)).toBe('Calle 30 # 10-20');
  });
});

const FIX: GeoPoint = { lat: 4.65, lon: -74.06 };
/**
 * A hundredth of a degree from FIX on each axis and without distanceM, so the distance is computed
 * and stays far below the 100 km limit.
 */
const near = (name: string): Place => ({ name: `${name}, Bogotá`, lat: 4.66, lon: -74.05 });
/**
 * A null response is what clasificar reads as offline; with a response, the status decides between
 * a line without a place and a failure that ends the import.
 */
const noResponse = () => new HttpFailure('connectionError', null, 'network');
const status = (code: number) => new HttpFailure('badResponse', { status: code, data: {} }, `status ${code}`);

/**
 * A list resolves, an Error rejects, and 'hold' leaves the lookup pending in held until the test
 * settles it. A line without an entry gets an empty list, which counts as not found.
 */
type Answer = Place[] | Error | 'hold';

/** An import on fakes: the text that the paste dialog gives back, and one answer per line. */
function harness(opts: { text: string; clipboard?: string | Error; answers: Record<string, Answer>; fix?: GeoPoint | null; shown?: () => boolean; overrides?: Partial<ImportDeps> }) {
  const added: Array<{ label: string; lat: number; lon: number; address: string }> = [];
  const asked: Array<{ q: string; lat: number | null | undefined; lon: number | null | undefined }> = [];
  const toasts: string[] = [];
  const progress: Progreso[] = [];
  const held: Array<Deferred<readonly Place[]>> = [];
  const dialog: { initial?: string; focus?: boolean } = {};
  const deps: ImportDeps = {
    readClipboard: () => (opts.clipboard instanceof Error ? Promise.reject(opts.clipboard) : Promise.resolve(opts.clipboard ?? '')),
    geocode: (q, lat, lon) => {
      asked.push({ q, lat, lon });
      const a = opts.answers[q] ?? [];
      if (a === 'hold') {
        const d = deferred<readonly Place[]>();
        held.push(d);
        return d.promise;
      }
      return a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
    },
    // Tested against undefined rather than with ??, so that a test can pass null to mean no fix;
    // leaving the option out gives FIX.
    fixedPosition: () => (opts.fix === undefined ? FIX : opts.fix),
    shown: opts.shown ?? (() => true),
    addStop: (label, lat, lon, address) => added.push({ label, lat, lon, address }),
    askText: async (initial, focus) => {
      Object.assign(dialog, { initial, focus });
      return opts.text;
    },
    openProgress: (i) => {
      progress.push(i.getSnapshot());
      i.subscribe(() => progress.push(i.getSnapshot()));
    },
    toast: (m) => toasts.push(m),
    ...opts.overrides,
  };
  const imp = new ImportacionDirecciones(deps);
  return { imp, added, asked, toasts, progress, held, dialog };
}

const lines = (...l: string[]) => l.join('\n');

describe('address list import', () => {
  // The third case pads L1, L3 and L5 with "bis" because lines of three characters or fewer are
  // dropped before any lookup. In the last case neither place carries distanceM: from FIX, Cali is
  // about 300 km away and over the limit, while Chía is 0.21° of latitude north, about 23 km, and
  // is added.
  it.each<[string, string[], Record<string, Answer>, string, number]>([
    ['no line found', ['Calle A1'], {}, 'No se agregó ninguna parada · sin encontrar: Calle A1', 0],
    ['one found', ['Calle A1'], { 'Calle A1': [near('A1')] }, 'Agregada 1 parada', 1],
    ['n found, two not found', ['L1', 'Calle A', 'L3', 'Calle B', 'L5'].map((x) => (x.length < 4 ? `${x} bis` : x)), { 'L1 bis': [near('1')], 'L3 bis': [near('3')], 'L5 bis': [near('5')] }, 'Agregadas 3 paradas · sin encontrar: Calle A, Calle B', 3],
    ['"…" after a third not found', ['L1 bis', 'Calle A', 'Calle B', 'L4 bis', 'Calle C'], { 'L1 bis': [near('1')], 'L4 bis': [near('4')] }, 'Agregadas 2 paradas · sin encontrar: Calle A, Calle B…', 2],
    ['a 404 or a 400 counts the line as not found and goes on', ['Calle A', 'Calle B', 'Calle C'], { 'Calle A': status(404), 'Calle B': status(400), 'Calle C': [near('C')] }, 'Agregada 1 parada · sin encontrar: Calle A, Calle B', 1],
    ['a first hit more than 100 km away is not found', ['Calle 10 Cali', 'Calle 11'], { 'Calle 10 Cali': [{ name: 'Calle 10, Cali', lat: 3.45, lon: -76.53, distanceM: 300_000 }], 'Calle 11': [near('11')] }, 'Agregada 1 parada · sin encontrar: Calle 10 Cali', 1],
    ['without a distance in the answer, the geodesic one decides', ['Calle 10 Cali', 'Calle 12 Chía'], { 'Calle 10 Cali': [{ name: 'Calle 10, Cali', lat: 3.45, lon: -76.53 }], 'Calle 12 Chía': [{ name: 'Calle 12, Chía', lat: 4.86, lon: -74.05 }] }, 'Agregada 1 parada · sin encontrar: Calle 10 Cali', 1],
  ])('%s', async (_name, list, answers, message, count) => {
    const h = harness({ text: lines(...list), answers });
    await h.imp.run();
    expect(h.toasts).toEqual([message]);
    expect(h.added).toHaveLength(count);
  });

  it.each<[string, Error, string]>([
    ['no response', noResponse(), 'Sin conexión. Agregadas 2 paradas; faltan 7. Revisa tu conexión y pega las que faltan.'],
    ['a server error', status(503), 'No se pudo buscar. Agregadas 2 paradas; faltan 7. Intenta de nuevo con las que faltan.'],
    ['too many requests', status(429), 'No se pudo buscar. Agregadas 2 paradas; faltan 7. Intenta de nuevo con las que faltan.'],
    ['an answer that does not read', new TypeError('"results": se esperaba list'), 'No se pudo buscar. Agregadas 2 paradas; faltan 7. Intenta de nuevo con las que faltan.'],
  ])('a lookup failing at the fourth of ten lines (%s) stops there and counts what is left', async (_name, error, message) => {
    const list = Array.from({ length: 10 }, (_, i) => `Calle ${i + 1}`);
    const h = harness({ text: lines(...list), answers: { 'Calle 1': [near('1')], 'Calle 2': [near('2')], 'Calle 4': error, 'Calle 5': [near('5')] } });
    await h.imp.run();
    expect(h.toasts).toEqual([message]);
    expect(h.asked.map((a) => a.q)).toEqual(['Calle 1', 'Calle 2', 'Calle 3', 'Calle 4']);
    expect(h.progress.at(-1)?.abierto).toBe(false);
  });

  it('a cancel while the fourth line is looked up keeps the three added; its late answer adds nothing', async () => {
    const h = harness({ text: lines('Calle 1', 'Calle 2', 'Calle 3', 'Calle 4', 'Calle 5'), answers: { 'Calle 1': [near('1')], 'Calle 2': [near('2')], 'Calle 3': [near('3')], 'Calle 4': 'hold' } });
    const done = h.imp.run();
    // Waits until the fourth lookup is really pending; a cancel before that would end the loop at
    // an earlier line.
    await expect.poll(() => h.held.length).toBe(1);
    expect(h.imp.getSnapshot()).toEqual({ linea: 4, total: 5, abierto: true });
    h.imp.cancel();
    expect(h.imp.getSnapshot().abierto).toBe(false);
    // The token is checked again after the await, so this answer is dropped before addStop. The
    // line is not counted as not found either, which keeps it out of the message.
    h.held[0].resolve([near('4')]);
    await done;
    expect(h.toasts).toEqual(['Cancelado. Agregadas 3 paradas']);
    expect(h.added.map((a) => a.label)).toEqual(['Calle 1', 'Calle 2', 'Calle 3']);
    expect(h.asked).toHaveLength(4);
  });

  it('each stop takes the line as its label and the first place found as its address and position', async () => {
    const h = harness({ text: '1. Calle 72 # 10-34', answers: { 'Calle 72 # 10-34': [near('Calle 72 #10-34'), { name: 'Otra', lat: 1, lon: 1 }] } });
    await h.imp.run();
    expect(h.added).toEqual([{ label: 'Calle 72 # 10-34', lat: 4.66, lon: -74.05, address: 'Calle 72 #10-34, Bogotá' }]);
    expect(h.asked[0]).toEqual({ q: 'Calle 72 # 10-34', lat: FIX.lat, lon: FIX.lon });
  });

  // The distance check is skipped when there is no position to measure from, so even a place that
  // reports 300 km is accepted.
  it('without a fix the lines are looked up without a position, and nothing is too far', async () => {
    const h = harness({ text: 'Calle 10 Cali', fix: null, answers: { 'Calle 10 Cali': [{ name: 'Calle 10, Cali', lat: 3.45, lon: -76.53, distanceM: 300_000 }] } });
    await h.imp.run();
    expect(h.asked[0]).toEqual({ q: 'Calle 10 Cali', lat: null, lon: null });
    expect(h.toasts).toEqual(['Agregada 1 parada']);
  });

  it('the progress counts the lines as they are looked up', async () => {
    const h = harness({ text: lines('Calle 1', 'Calle 2'), answers: {} });
    await h.imp.run();
    expect(h.progress.map((p) => `${p.linea}/${p.total}${p.abierto ? '' : ' cerrado'}`)).toEqual(['1/2', '2/2', '2/2 cerrado']);
  });

  // The focus flag follows from the trimmed text being empty. The dialog gives back '' here, so
  // the run ends before any lookup.
  it.each<[string, string | Error, string, boolean]>([
    ['the clipboard text, trimmed, without the focus', '  Calle 93 # 15-20 \n', 'Calle 93 # 15-20', false],
    ['an empty clipboard, with the focus', '', '', true],
    ['a refused clipboard reads as empty', Object.assign(new Error('denied'), { name: 'NotAllowedError' }), '', true],
  ])('the paste dialog gets %s', async (_name, clipboard, initial, focus) => {
    const h = harness({ text: '', clipboard, answers: {} });
    await h.imp.run();
    expect(h.dialog).toEqual({ initial, focus });
  });

  it('an empty paste, a cancelled dialog or a screen that is gone ends without a message', async () => {
    const empty = harness({ text: ' \n 12 \n', answers: {} });
    await empty.imp.run();
    expect([empty.toasts, empty.progress, empty.asked]).toEqual([[], [], []]);

    const cancelled = harness({ text: 'Calle 1', answers: {}, overrides: { askText: async () => undefined } });
    await cancelled.imp.run();
    expect([cancelled.toasts, cancelled.asked]).toEqual([[], []]);

    // The screen goes away during addStop, after the checks that precede the loop. The progress
    // must still be closed, while the message is held back because its snackbar belongs to the
    // screen.
    let shown = true;
    const gone = harness({ text: 'Calle 1', answers: { 'Calle 1': [near('1')] }, shown: () => shown, overrides: { addStop: () => void (shown = false) } });
    await gone.imp.run();
    expect(gone.toasts).toEqual([]);
    expect(gone.progress.at(-1)?.abierto).toBe(false);
  });
});
