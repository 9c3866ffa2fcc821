/**
 * Colombia's territory from the app's own files: the municipality (and its
 * department) at a position, heritage sites near it, municipalities by name,
 * and the lists of departments and heritage sites. Nothing here uses the
 * network; the files are read once, on first use.
 */
import { DepartmentInfo, type HeritageSite, type MunicipalityInfo, type TerritoryContext } from '../../data/models/territory';
import { asMap, checkType, isJsonMap, readString, type JsonMap } from '../../data/models/json';
import type { AssetSource } from '../../platform/assets';
import { distanciaHaversine } from '../../util/geo';
import { MunicipalityShapes } from './municipality-shapes';

export const MUNICIPIOS_ASSET = 'assets/colombia/municipios-lista.json';
export const TERRITORIO_ASSET = 'assets/colombia/territorio.json';
export const PATRIMONIO_ASSET = 'assets/colombia/patrimonio.geojson';
/** Optional: municipal boundaries, each feature naming its `municipio` and `departamento`. */
export const FORMAS_ASSET = 'assets/colombia/municipios-formas.geojson';

/** A position this far from every municipality's point lies in none. */
export const MUNICIPIO_MAX_KM = 50;
export const PATRIMONIO_MAX_KM = 25;
export const PATRIMONIO_MAX = 10;
export const BUSQUEDA_MAX = 20;

/** The sphere the territory distances are stated on: 12742 km across. */
const EARTH_RADIUS_M = 6_371_000;

/** Great-circle distance on a sphere of 12742 km diameter, in kilometres. */
export function haversineKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  return distanciaHaversine(lat1, lon1, lat2, lon2, EARTH_RADIUS_M) / 1000;
}

const FOLD: Readonly<Record<string, string>> = {
  à: 'a', á: 'a', â: 'a', ã: 'a', ä: 'a', å: 'a',
  è: 'e', é: 'e', ê: 'e', ë: 'e',
  ì: 'i', í: 'i', î: 'i', ï: 'i',
  ò: 'o', ó: 'o', ô: 'o', õ: 'o', ö: 'o',
  ù: 'u', ú: 'u', û: 'u', ü: 'u',
  ñ: 'n',
};

/** Lower case without the accents of Spanish names; nothing else changes. */
export function normalizar(text: string): string {
  return text.toLowerCase().replace(/[àáâãäåèéêëìíîïòóôõöùúûüñ]/g, (c) => FOLD[c]);
}

/** Code-unit order, as plain string comparison gives (no locale collation). */
function porCodigo(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** A municipality row [name, department, latitude, longitude], or none when its items have other types. */
function municipio(row: unknown): MunicipalityInfo | null {
  if (!Array.isArray(row)) return null;
  const [nombre, departamento, lat, lon] = row as unknown[];
  if (typeof nombre !== 'string' || typeof departamento !== 'string' || typeof lat !== 'number' || typeof lon !== 'number') return null;
  return { nombre, departamento, lat, lon };
}

/** Without boundaries: the nearest reference point, when under 50 km; of equally near ones the first in the file. */
function nearest(rows: readonly MunicipalityInfo[], lat: number, lon: number): MunicipalityInfo | null {
  let best: MunicipalityInfo | null = null;
  let bestKm = Infinity;
  for (const m of rows) {
    const km = haversineKm(lat, lon, m.lat, m.lon);
    if (km < bestKm) {
      best = m;
      bestKm = km;
    }
  }
  return best !== null && bestKm < MUNICIPIO_MAX_KM ? best : null;
}

/** The optional text members of a heritage feature; another type makes the feature unusable. */
const HERITAGE_TEXTS = ['departamento', 'municipio', 'q', 'declaracion', 'imagen'] as const;

interface Loaded {
  readonly municipalityRows: readonly MunicipalityInfo[];
  /** None when the app ships no boundaries. */
  readonly shapes: MunicipalityShapes | null;
  readonly territoryJson: JsonMap;
  readonly heritageSites: readonly HeritageSite[];
}

export class TerritoryService {
  private loadFuture: Promise<Loaded> | null = null;

  constructor(
    private readonly assets: AssetSource,
    private readonly log: (line: string) => void = (line) => console.warn(line),
  ) {}

  /**
   * A heritage site from one GeoJSON feature, or none when it lacks a name or
   * a position; an optional text member of another type throws (the load
   * leaves such a feature out).
   */
  static heritageFromFeature(feature: unknown): HeritageSite | null {
    if (!isJsonMap(feature)) return null;
    const props = feature.properties;
    if (!isJsonMap(props)) return null;
    const geometry = feature.geometry;
    const coords = isJsonMap(geometry) ? geometry.coordinates : undefined;
    if (!Array.isArray(coords) || coords.length < 2) return null;
    const [lon, lat] = coords as unknown[];
    if (typeof lon !== 'number' || typeof lat !== 'number') return null;
    const nombre = props.nombre;
    if (typeof nombre !== 'string' || nombre === '') return null;
    for (const key of HERITAGE_TEXTS) checkType(props, key, 'string');
    return { nombre, departamento: readString(props, 'departamento'), municipio: readString(props, 'municipio'), lat, lon };
  }

  async lookup(lat: number, lon: number): Promise<TerritoryContext> {
    const data = await this.ensureLoaded();
    const municipioCercano = data.shapes?.find(lat, lon) ?? nearest(data.municipalityRows, lat, lon);
    const patrimonio = data.heritageSites
      .map((site) => ({ site, km: haversineKm(lat, lon, site.lat, site.lon) }))
      .filter((s) => s.km < PATRIMONIO_MAX_KM)
      .sort((a, b) => a.km - b.km)
      .slice(0, PATRIMONIO_MAX)
      .map((s) => s.site);
    return { municipio: municipioCercano, patrimonio };
  }

  /** Municipalities whose name contains the query, accents and case aside; those starting with it first. */
  async searchMunicipalities(query: string): Promise<MunicipalityInfo[]> {
    if (query === '') return [];
    const data = await this.ensureLoaded();
    const q = normalizar(query);
    const found = data.municipalityRows.map((m) => ({ m, n: normalizar(m.nombre) })).filter((c) => c.n.includes(q));
    const inicio = (n: string) => (n.startsWith(q) ? 0 : 1);
    found.sort((a, b) => inicio(a.n) - inicio(b.n) || porCodigo(a.n, b.n));
    return found.slice(0, BUSQUEDA_MAX).map((c) => c.m);
  }

  /** Every department, by name in code-unit order. */
  async getDepartments(): Promise<DepartmentInfo[]> {
    const data = await this.ensureLoaded();
    const dep = data.territoryJson.dep;
    if (dep === undefined || dep === null) return [];
    return Object.values(asMap(dep, 'dep'))
      .map((v, i) => DepartmentInfo.fromJson(asMap(v, `dep[${i}]`)))
      .sort((a, b) => porCodigo(a.n, b.n));
  }

  /** Every heritage site, in file order. */
  async getAllHeritage(): Promise<HeritageSite[]> {
    return [...(await this.ensureLoaded()).heritageSites];
  }

  /** One load for every caller; after a failure the next call reads the files again. */
  private ensureLoaded(): Promise<Loaded> {
    if (this.loadFuture !== null) return this.loadFuture;
    const future = this.load().catch((e: unknown) => {
      if (this.loadFuture === future) this.loadFuture = null;
      throw e;
    });
    this.loadFuture = future;
    return future;
  }

  private async load(): Promise<Loaded> {
    const [municipios, territorio, patrimonio, formas] = await Promise.all([
      this.assets.readText(MUNICIPIOS_ASSET),
      this.assets.readText(TERRITORIO_ASSET),
      this.assets.readText(PATRIMONIO_ASSET),
      // Boundaries are optional: a file that cannot be read is no boundaries.
      this.assets.readText(FORMAS_ASSET).catch(() => null),
    ]);
    const rows: unknown = JSON.parse(municipios);
    if (!Array.isArray(rows)) throw new TypeError(`${MUNICIPIOS_ASSET}: se esperaba una lista de filas`);
    const territoryJson = asMap(JSON.parse(territorio), TERRITORIO_ASSET);
    const collection = asMap(JSON.parse(patrimonio), PATRIMONIO_ASSET);
    const features = collection.features ?? [];
    if (!Array.isArray(features)) throw new TypeError(`${PATRIMONIO_ASSET}: "features" no es una lista`);

    // One bad entry costs that entry, not the territory: it is left out and counted.
    const municipalityRows: MunicipalityInfo[] = [];
    let badRows = 0;
    for (const r of rows as unknown[]) {
      const m = municipio(r);
      if (m === null) badRows++;
      else municipalityRows.push(m);
    }
    const heritageSites: HeritageSite[] = [];
    let badSites = 0;
    for (const f of features as unknown[]) {
      try {
        const site = TerritoryService.heritageFromFeature(f);
        if (site !== null) heritageSites.push(site);
      } catch {
        badSites++;
      }
    }
    let shapes: MunicipalityShapes | null = null;
    let badShapes = 0;
    if (formas !== null) {
      try {
        const parsed = MunicipalityShapes.parse(formas, municipalityRows);
        shapes = parsed.shapes;
        badShapes = parsed.skipped;
      } catch (e) {
        this.log(`[territorio] ${FORMAS_ASSET} ilegible, se usa el punto más cercano: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
    const bad = badRows + badSites + badShapes;
    if (bad > 0) {
      this.log(`[territorio] ${bad} entradas mal formadas omitidas (municipios ${badRows}, patrimonio ${badSites}, formas ${badShapes})`);
    }
    return { municipalityRows, shapes, territoryJson, heritageSites };
  }
}
