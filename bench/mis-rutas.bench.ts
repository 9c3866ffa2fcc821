import { createStore } from 'jotai';
import type { BoxInput, BoxKey, BoxValue, SettingsBox } from '../src/data/store/box';
import { coleccion } from '../src/features/profile/mis-rutas-state';
import { misRutasProvider, type PuntoTraza, type RutaGuardada } from '../src/state/mis-rutas';
import { settingsBoxProvider } from '../src/state/settings';
import { desplazar, distanciaCoords, type GeoPoint } from '../src/util/geo';
import { performance } from 'node:perf_hooks';
import { benchFigure, medianMs } from './harness';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** A box that keeps what it is given as it is: the figure is the store's own work, not the file codec's. */
class PlainBox implements SettingsBox {
  readonly name = 'settings';
  private readonly data = new Map<BoxKey, BoxInput>();
  readonly isEmpty = false;
  get(key: BoxKey, def: BoxValue = null): BoxValue | undefined {
    return this.data.has(key) ? (this.data.get(key) as BoxValue) : def;
  }
  async put(key: BoxKey, value: BoxInput): Promise<void> {
    this.data.set(key, value);
  }
  async delete(key: BoxKey): Promise<void> {
    this.data.delete(key);
  }
  containsKey(key: BoxKey): boolean {
    return this.data.has(key);
  }
  async clear(): Promise<void> {
    this.data.clear();
  }
  async close(): Promise<void> {}
}

const POINTS = 10_800;

/** Three hours at one fix a second, about 11 m apart, turning now and then, starting at `t0`. */
function drive(t0: number): PuntoTraza[] {
  const out: PuntoTraza[] = [];
  let at: GeoPoint = { lat: 4.6097, lon: -74.0817 };
  for (let i = 0; i < POINTS; i++) {
    out.push({ lat: at.lat, lon: at.lon, t: t0 + i * 1000 });
    at = desplazar(at, (Math.floor(i / 300) * 37) % 360, 8 + (i % 7));
  }
  return out;
}

benchFigure('mis-rutas-guardar', 3, () => {
  const base = drive(0);
  const shifted = (t0: number) => base.map((p) => ({ lat: p.lat, lon: p.lon, t: p.t + t0 }));
  // A full store as a start-up reads it: 400 stored routes of 601 points.
  const box = new PlainBox();
  const trace = base.filter((_, i) => i % 18 === 0).slice(0, 601).flatMap((p) => [Number(p.lat.toFixed(5)), Number(p.lon.toFixed(5))]);
  const rows = Array.from({ length: 400 }, (_, r) => ({
    id: `r-${r * 20_000_000}`,
    inicio: r * 20_000_000,
    fin: r * 20_000_000 + POINTS * 1000,
    destino: `Destino ${r}`,
    metros: 108_000,
    vehiculo: 'car',
    p: trace,
  }));
  void box.put('misRutas', rows);
  const store = createStore();
  store.set(settingsBoxProvider, box);
  const rutas = misRutasProvider.notifier(store);
  if (store.get(misRutasProvider).length !== 400) throw new Error('not a full store');

  const trails = Array.from({ length: 30 }, (_, i) => shifted((400 + i) * 20_000_000));
  const floorPass = () => {
    let m = 0;
    for (let i = 1; i < base.length; i++) m += distanciaCoords(base[i - 1].lat, base[i - 1].lon, base[i].lat, base[i].lon);
    return m;
  };
  // Subject and floor take turns, so that a busy spell of the machine falls on both.
  const subject: number[] = [];
  const floors: number[] = [];
  for (let i = 0; i < trails.length; i++) {
    const t0 = performance.now();
    rutas.guardar('Parque 93', trails[i], 'car');
    const t1 = performance.now();
    if (floorPass() < 0) throw new Error('never');
    const t2 = performance.now();
    // The first saves make the stored rows of the routes read at start, once.
    if (i >= 5) {
      subject.push(t1 - t0);
      floors.push(t2 - t1);
    }
  }
  if (store.get(misRutasProvider).length !== 400) throw new Error('the store did not stay full');
  const measured = median(subject);
  const floor = median(floors);
  return { measured, floor };
});

benchFigure('mis-rutas-coleccion', 1.5, () => {
  // "Todo" with a full store: 400 routes of 601 points, one of them selected.
  const trace = drive(0)
    .filter((_, i) => i % 18 === 0)
    .slice(0, 601)
    .map((p) => ({ lat: p.lat, lon: p.lon }));
  const routes: RutaGuardada[] = Array.from({ length: 400 }, (_, r) => ({
    id: `r-${r}`,
    inicio: new Date(r * 20_000_000),
    fin: new Date(r * 20_000_000 + 3_600_000),
    destino: `Destino ${r}`,
    metros: 10_000,
    vehiculo: 'car',
    puntos: trace,
  }));
  const both = () => [coleccion(routes), coleccion(routes.slice(7, 8))];
  // The floor: the same points mapped to longitude-first pairs, nothing else.
  const floor = () => routes.map((r) => r.puntos.map((p) => [p.lon, p.lat]));
  return { measured: medianMs(both, 31, 5), floor: medianMs(floor, 31, 5) };
});
