/**
 * The reports near the user as one group per type, each with the points where
 * its reports cluster: a point is opened by its nearest report (the anchor)
 * and takes every later report of the type that lies less than 30 m (rounded)
 * from that anchor, the earliest such point when there are several.
 */
import type { ReportItem } from '../../../data/models/reports';
import { A_WGS84, distanciaCoords, E2_WGS84 } from '../../../util/geo';

export interface PuntoReporte {
  /** The nearest report of the point, which opened it. */
  readonly anchor: ReportItem;
  /** Every report at the point, the anchor's first. */
  readonly ids: readonly string[];
  /** Those of `ids` that are not the user's own: the ones a vote goes to. */
  readonly otherIds: readonly string[];
}

export interface GrupoReportes {
  readonly type: string;
  /** Nearest first. */
  readonly points: readonly PuntoReporte[];
}

/** The number of reports of the group. */
export function totalGrupo(g: GrupoReportes): number {
  let n = 0;
  for (const p of g.points) n += p.ids.length;
  return n;
}

/** The distance of the group's nearest point. */
export function masCercaGrupo(g: GrupoReportes): number {
  return g.points[0].anchor.distanceM;
}

/** Reports share a point below this many whole metres. */
const RADIO = 30;
/** The least distance that rounds to `RADIO`: a pair surely this far apart never shares a point. */
const LEJOS = RADIO - 0.5;
// The shortest degree of latitude (a meridian degree at the equator) is 110,574.27 m, and no path
// between two latitudes is shorter than the meridian arc between them; taken a little short.
const METROS_POR_GRADO_MIN = 110_574;
const BANDA = LEJOS / METROS_POR_GRADO_MIN;
// Rounding in the chord below is far under a micrometre; the margin keeps the skip sure.
const LEJOS_CUERDA = LEJOS - 1e-6;

const RAD = Math.PI / 180;

interface Abierto {
  readonly anchor: ReportItem;
  readonly ids: string[];
  readonly otherIds: string[];
  /** The anchor in Earth-centred coordinates, metres. */
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

interface Tipo {
  readonly puntos: Abierto[];
  /** Indexes into `puntos` by latitude band of the anchor, each list ascending. */
  readonly bandas: Map<number, number[]>;
}

/**
 * Groups `reports` by type and point. The result is exactly that of comparing
 * each report with every earlier anchor of its type in order; pairs are
 * skipped only when they are surely 29.5 m or more apart, by latitude band
 * (more than one band apart) or by the straight line through the Earth between
 * them, which no path on its surface undercuts.
 */
export function agruparReportes(reports: readonly ReportItem[]): GrupoReportes[] {
  const sorted = [...reports].sort((a, b) => a.distanceM - b.distanceM);
  const tipos = new Map<string, Tipo>();
  const candidatos: number[] = [];
  for (const r of sorted) {
    let tipo = tipos.get(r.type);
    if (tipo === undefined) {
      tipo = { puntos: [], bandas: new Map() };
      tipos.set(r.type, tipo);
    }
    const phi = r.lat * RAD;
    const lam = r.lon * RAD;
    const sinPhi = Math.sin(phi);
    const n = A_WGS84 / Math.sqrt(1 - E2_WGS84 * sinPhi * sinPhi);
    const x = n * Math.cos(phi) * Math.cos(lam);
    const y = n * Math.cos(phi) * Math.sin(lam);
    const z = n * (1 - E2_WGS84) * sinPhi;
    const banda = Math.floor(r.lat / BANDA);

    candidatos.length = 0;
    for (let b = banda - 1; b <= banda + 1; b++) {
      const lista = tipo.bandas.get(b);
      if (lista === undefined) continue;
      for (const i of lista) {
        const p = tipo.puntos[i];
        const dx = p.x - x;
        const dy = p.y - y;
        const dz = p.z - z;
        if (Math.sqrt(dx * dx + dy * dy + dz * dz) < LEJOS_CUERDA) candidatos.push(i);
      }
    }
    // The earliest point wins, so the few that may be near are measured in the order they were opened.
    if (candidatos.length > 1) candidatos.sort((a, b) => a - b);
    let punto: Abierto | null = null;
    for (const i of candidatos) {
      const p = tipo.puntos[i];
      if (distanciaCoords(p.anchor.lat, p.anchor.lon, r.lat, r.lon) < RADIO) {
        punto = p;
        break;
      }
    }
    if (punto !== null) {
      punto.ids.push(r.id);
      if (!r.isMine) punto.otherIds.push(r.id);
      continue;
    }
    const index = tipo.puntos.length;
    tipo.puntos.push({ anchor: r, ids: [r.id], otherIds: r.isMine ? [] : [r.id], x, y, z });
    const lista = tipo.bandas.get(banda);
    if (lista === undefined) tipo.bandas.set(banda, [index]);
    else lista.push(index);
  }
  const grupos: GrupoReportes[] = [];
  for (const [type, { puntos }] of tipos) {
    grupos.push({ type, points: puntos.map(({ anchor, ids, otherIds }) => ({ anchor, ids, otherIds })) });
  }
  return grupos.sort((a, b) => masCercaGrupo(a) - masCercaGrupo(b));
}
