/**
 * Municipal boundaries, when the app ships them: the municipality whose shape
 * holds a point. A municipality's reference point says little about its
 * borders (the nearest point from southern Bogotá is Soacha's), so a shape,
 * when there is one, is the answer; the nearest point is only the fallback.
 */
import type { MunicipalityInfo } from '../../data/models/territory';
import { isJsonMap } from '../../data/models/json';

/** A ring as flat [lon0, lat0, lon1, lat1, …], closed or not. */
type Ring = Float64Array;

interface Shape {
  readonly municipio: MunicipalityInfo;
  readonly minLon: number;
  readonly minLat: number;
  readonly maxLon: number;
  readonly maxLat: number;
  /** Each polygon: its outer ring, then its holes. */
  readonly polygons: readonly (readonly Ring[])[];
}

/** Even-odd crossing test of one ring; a point on an edge may fall either way. */
function inRing(ring: Ring, lon: number, lat: number): boolean {
  let inside = false;
  const n = ring.length;
  for (let i = 0, j = n - 2; i < n; j = i, i += 2) {
    const xi = ring[i];
    const yi = ring[i + 1];
    const xj = ring[j];
    const yj = ring[j + 1];
    if (yi > lat !== yj > lat && lon < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

function inPolygon(rings: readonly Ring[], lon: number, lat: number): boolean {
  if (!inRing(rings[0], lon, lat)) return false;
  for (let h = 1; h < rings.length; h++) if (inRing(rings[h], lon, lat)) return false;
  return true;
}

/** A GeoJSON ring of at least three positions, or none. */
function ringOf(v: unknown): Ring | null {
  if (!Array.isArray(v) || v.length < 3) return null;
  const out = new Float64Array(v.length * 2);
  for (let i = 0; i < v.length; i++) {
    const p: unknown = v[i];
    if (!Array.isArray(p) || typeof p[0] !== 'number' || typeof p[1] !== 'number') return null;
    out[2 * i] = p[0];
    out[2 * i + 1] = p[1];
  }
  return out;
}

function polygonOf(v: unknown): Ring[] | null {
  if (!Array.isArray(v) || v.length === 0) return null;
  const rings = v.map(ringOf);
  return rings.every((r): r is Ring => r !== null) ? rings : null;
}

/** The polygons of a Polygon or MultiPolygon geometry, or none. */
function polygonsOf(geometry: unknown): Ring[][] | null {
  if (!isJsonMap(geometry)) return null;
  const coords = geometry.coordinates;
  if (geometry.type === 'Polygon') {
    const p = polygonOf(coords);
    return p === null ? null : [p];
  }
  if (geometry.type === 'MultiPolygon' && Array.isArray(coords) && coords.length > 0) {
    const ps = coords.map(polygonOf);
    return ps.every((p): p is Ring[] => p !== null) ? ps : null;
  }
  return null;
}

export class MunicipalityShapes {
  private constructor(private readonly shapes: readonly Shape[]) {}

  /**
   * The shapes of a GeoJSON feature collection whose features name, in
   * `municipio` and `departamento`, a municipality of the list. A feature
   * that names none, or whose geometry is no polygon, is left out and
   * counted; a text that is no feature collection throws.
   */
  static parse(text: string, municipios: readonly MunicipalityInfo[]): { shapes: MunicipalityShapes; skipped: number } {
    const json: unknown = JSON.parse(text);
    if (!isJsonMap(json) || !Array.isArray(json.features)) throw new TypeError('las formas no son una colección de elementos GeoJSON');
    const byName = new Map<string, MunicipalityInfo>();
    for (const m of municipios) {
      const key = `${m.nombre}|${m.departamento}`;
      if (!byName.has(key)) byName.set(key, m);
    }
    const shapes: Shape[] = [];
    let skipped = 0;
    for (const f of json.features as unknown[]) {
      const props = isJsonMap(f) ? f.properties : undefined;
      const municipio = isJsonMap(props) ? byName.get(`${String(props.municipio)}|${String(props.departamento)}`) : undefined;
      const polygons = isJsonMap(f) ? polygonsOf(f.geometry) : null;
      if (municipio === undefined || polygons === null) {
        skipped++;
        continue;
      }
      let minLon = Infinity;
      let minLat = Infinity;
      let maxLon = -Infinity;
      let maxLat = -Infinity;
      // Holes lie inside their outer ring: the outer rings bound the shape.
      for (const [outer] of polygons) {
        for (let i = 0; i < outer.length; i += 2) {
          minLon = Math.min(minLon, outer[i]);
          maxLon = Math.max(maxLon, outer[i]);
          minLat = Math.min(minLat, outer[i + 1]);
          maxLat = Math.max(maxLat, outer[i + 1]);
        }
      }
      shapes.push({ municipio, minLon, minLat, maxLon, maxLat, polygons });
    }
    return { shapes: new MunicipalityShapes(shapes), skipped };
  }

  get size(): number {
    return this.shapes.length;
  }

  /** The municipality whose shape holds the point (the first in the file when shapes overlap), or none. */
  find(lat: number, lon: number): MunicipalityInfo | null {
    for (const s of this.shapes) {
      // Most shapes are ruled out by their box, before any edge is looked at.
      if (lon < s.minLon || lon > s.maxLon || lat < s.minLat || lat > s.maxLat) continue;
      for (const rings of s.polygons) if (inPolygon(rings, lon, lat)) return s.municipio;
    }
    return null;
  }
}
