/*
 * Times opening a large box file and writing many small entries through BoxStore, each against a
 * floor of bare file work measured in the same run. The benchmarks share one temporary directory,
 * removed after the tests. For the open, a file of about 10 MiB is built from the codec's frames,
 * and the floor reads its bytes and runs crc32 over them. For the puts, the floor writes the same
 * frames, encoded beforehand, straight to a plain file.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { promises as fsp } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll } from 'vitest';
import { BoxStore } from '../src/data/store/box-store';
import { ByteWriter, encodeFrame } from '../src/data/store/codec';
import { crc32 } from '../src/data/store/crc32';
import { NodeFiles } from '../src/platform/files/node-files';
import { benchFigure, medianMsAsync } from './harness';

const dir = mkdtempSync(join(tmpdir(), 'box-bench-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const files = new NodeFiles();

/** A place as the app keeps them in its lists: a map of a few fields. */
function place(i: number) {
  return {
    nombre: `Lugar ${i}, Calle ${i % 200} # ${i % 97}-${i % 31}, Bogotá`,
    lat: 4.6 + (i % 1000) / 1e4,
    lon: -74.08 - (i % 777) / 1e4,
    visitas: i % 50,
    guardadoEn: 1_735_689_600_000 + i * 1000,
    etiquetas: ['casa', 'trabajo', `grupo ${i % 7}`],
    nota: 'Entrada por la portería norte; parqueadero de visitantes al fondo. '.repeat(4),
  };
}

/** A saved route with its simplified trace of [lon, lat] points. */
function route(i: number) {
  return {
    id: `ruta-${i}`,
    nombre: `Ruta ${i}`,
    metros: 12000 + i,
    creada: 1_735_689_600_000 + i * 60_000,
    traza: Array.from({ length: 400 }, (_, k) => [-74.08 + k * 1e-4 + i * 1e-6, 4.6 + k * 1e-4]),
  };
}

/**
 * A box file of about `size` bytes as a well-used phone would hold it: a few
 * hundred preferences, places (a third of the bytes, some written twice) and
 * saved routes with their traces (the rest).
 */
function writeBoxFile(path: string, size: number): number {
  const w = new ByteWriter(size + 4096);
  for (let k = 0; k < 300; k++) encodeFrame(w, `pref_${k}`, k % 3 ? k : `valor ${k}`);
  let i = 0;
  while (w.pos < size / 3) {
    // Keys wrap at 4000: place 4000 goes under `lugar_0` again, so from there on the file holds
    // two frames for one key.
    encodeFrame(w, `lugar_${i % 4000}`, place(i));
    i++;
  }
  // The position is tested before each frame, so the last route ends at or past `size`.
  for (let r = 0; w.pos < size; r++) encodeFrame(w, `ruta_${r}`, route(r));
  writeFileSync(path, w.result());
  return w.pos;
}

async function openBox(name: string) {
  const store = new BoxStore(() => {});
  await store.init(dir, files);
  return store.openBox(name);
}

benchFigure('box-open', 3, async () => {
  const path = join(dir, 'grande.hive');
  writeBoxFile(path, 10 * 1024 * 1024);
  const measured = await medianMsAsync(async () => {
    const box = await openBox('grande');
    await box.close();
  });
  const floor = await medianMsAsync(async () => {
    const bytes = await fsp.readFile(path);
    // A checksum is a whole number and cannot equal 0.5; the test only gives the result a use, so
    // the call cannot be dropped as dead code.
    if (crc32(bytes) === 0.5) throw new Error('never');
  });
  return { measured, floor };
});

benchFigure('box-put', 2, async () => {
  const N = 10_000;
  const key = (i: number) => `k${i}`;
  const value = (i: number) => (i % 2 ? i : `valor ${i}`);
  const frames = Array.from({ length: N }, (_, i) => {
    const w = new ByteWriter(64);
    encodeFrame(w, key(i), value(i));
    return w.result().slice();
  });
  let run = 0;
  const measured = await medianMsAsync(async () => {
    // A new name for each run, warm-ups included, keeps earlier entries out of the box: the 11
    // runs use `puts0` to `puts10`, and the floor goes on from `plain11.bin`.
    const box = await openBox(`puts${run++}`);
    for (let i = 0; i < N; i++) await box.put(key(i), value(i));
    await box.close();
  });
  const floor = await medianMsAsync(async () => {
    const fh = await fsp.open(join(dir, `plain${run++}.bin`), 'w');
    let at = 0;
    for (const f of frames) {
      // Awaited one at a time, as the puts are, so the floor also pays for N separate round trips.
      await fh.write(f, 0, f.length, at);
      at += f.length;
    }
    await fh.close();
  });
  return { measured, floor };
});
