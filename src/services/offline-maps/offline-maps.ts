/**
 * Central Bogotá for use without network, per map style: the style and its
 * sprite, iconset and glyphs, each style tileset's description and its tiles
 * from zoom 9 to 14, kept in the phone's region store, with a manifest of
 * what the region holds so that each start can check it is all still there.
 */
import type { NetworkMonitor } from '../../platform/network/types';
import { cacheKey, type OfflineRegionStore } from '../../platform/offline-region';
import { errorMessage } from '../../util/errors';
import { BOGOTA_BOX, fontStacks, GLYPH_RANGES, isMetered, isRecord, REGION_ID, REGION_ZOOMS, tilesOf, VendorUrls } from './region';

/** How many downloads run at once. */
export const PARALLEL = 4;

export interface OfflineMapsOptions {
  readonly store: OfflineRegionStore;
  readonly network: NetworkMonitor;
  /** The vendor's web API origin, without a trailing slash. */
  readonly host: string;
  readonly token: string;
  readonly sdkVersion: string;
  /** The labels' language the map asks tilesets in. */
  readonly language: string;
  readonly log?: (line: string) => void;
}

/** What the manifest of one style's region records. */
interface Manifest {
  readonly region: string;
  readonly style: string;
  /** Every resource kept. */
  readonly keys: readonly string[];
  /** Resources the vendor does not have (404), which the map then does without. */
  readonly absent: readonly string[];
}

/** A resource that must be kept; `optional` ones may answer 404 and are recorded as absent. */
interface Wanted {
  readonly url: string;
  readonly optional?: boolean;
  /** Already kept counts (tiles); otherwise fetched fresh (the style pack). */
  readonly reuse?: boolean;
  /** The caller reads the answer's JSON. */
  readonly json?: boolean;
}

class Incomplete extends Error {}

export class OfflineMaps {
  private readonly urls: VendorUrls;
  private readonly log: (line: string) => void;

  constructor(private readonly o: OfflineMapsOptions) {
    this.urls = new VendorUrls(o.host, o.token, o.sdkVersion, o.language);
    this.log = o.log ?? ((line) => console.log(line));
  }

  /** Starts the worker that answers the map from the region. Never rejects. */
  start(): Promise<void> {
    return this.o.store.start(this.o.host).catch(() => undefined);
  }

  private manifestKey(styleId: string): string {
    return `${this.o.host}/__region/${REGION_ID}/${encodeURIComponent(styleId)}.json`;
  }

  /** True when the style's region is wholly kept: every resource of its manifest is there. Never rejects. */
  async verify(styleId: string): Promise<boolean> {
    try {
      const m = await this.o.store.readJson(this.manifestKey(styleId));
      if (!isManifest(m) || m.style !== styleId) return false;
      for (let i = 0; i < m.keys.length; i += PARALLEL * 4) {
        const present = await Promise.all(m.keys.slice(i, i + PARALLEL * 4).map((k) => this.o.store.has(k)));
        if (present.includes(false)) return false;
      }
      return true;
    } catch (e) {
      this.log(`[offline] no se pudo revisar la región: ${errorMessage(e)}`);
      return false;
    }
  }

  /**
   * Downloads the style's region. True only when every resource is kept; any
   * failure (no network, a metered one, a failed or refused download, a full
   * store) gives false. Never rejects.
   */
  async ensureBogota(styleId: string): Promise<boolean> {
    try {
      const types = await this.o.network.connectionTypes();
      if (types.includes('none') || isMetered(types)) return false;
      const keys: string[] = [];
      const absent: string[] = [];
      const keep = async (w: Wanted): Promise<unknown> => {
        const key = cacheKey(w.url);
        if (w.reuse && (await this.o.store.has(key))) {
          keys.push(key);
          return null;
        }
        const res = await this.o.store.fetch(w.url);
        if (w.optional && res.status === 404) {
          absent.push(key);
          return null;
        }
        if (res.status !== 200) throw new Incomplete(`${res.status} ${key}`);
        const json = w.json ? ((await res.clone().json()) as unknown) : null;
        await this.o.store.put(key, res);
        keys.push(key);
        return json;
      };

      const style = await keep({ url: this.urls.style(styleId), json: true });
      if (!isRecord(style)) throw new Incomplete('the style is no style');
      const pack: Wanted[] = [
        { url: this.urls.iconset(styleId), optional: true },
        ...this.urls.sprites(style.sprite).map((url) => ({ url })),
        ...fontStacks(style).flatMap((stack) =>
          GLYPH_RANGES.map((range) => this.urls.glyphs(style.glyphs, stack, range)).filter((u): u is string => u !== null).map((url) => ({ url })),
        ),
      ];
      await inBatches(pack, keep);

      const sources = isRecord(style.sources) ? Object.values(style.sources) : [];
      for (const source of sources) {
        if (!isRecord(source) || !['vector', 'raster', 'raster-dem'].includes(String(source.type))) continue;
        const { template, min, max } = await this.tilesetOf(source, keep);
        const tiles: Wanted[] = [];
        for (const t of tilesOf(BOGOTA_BOX, min, max)) tiles.push({ url: this.urls.tile(template, t.z, t.x, t.y), reuse: true });
        await inBatches(tiles, keep);
      }

      const manifest: Manifest = { region: REGION_ID, style: styleId, keys, absent };
      await this.o.store.writeJson(this.manifestKey(styleId), manifest);
      return true;
    } catch (e) {
      this.log(`[offline] región incompleta: ${errorMessage(e)}`);
      return false;
    }
  }

  /**
   * A source's tile template (the library asks the first) and the zooms of the
   * region it has, through its TileJSON when it has one.
   */
  private async tilesetOf(
    source: Record<string, unknown>,
    keep: (w: Wanted) => Promise<unknown>,
  ): Promise<{ template: string; min: number; max: number }> {
    let desc: Record<string, unknown> = source;
    if (typeof source.url === 'string') {
      const url = this.urls.tileJson(source.url);
      if (url === null) throw new Incomplete(`source ${source.url}`);
      const tj = await keep({ url, json: true });
      if (!isRecord(tj)) throw new Incomplete(`tileset ${source.url}`);
      desc = tj;
    }
    const tiles = Array.isArray(desc.tiles) ? desc.tiles.filter((t): t is string => typeof t === 'string') : [];
    const min = Math.max(REGION_ZOOMS.min, typeof desc.minzoom === 'number' ? desc.minzoom : 0);
    const max = Math.min(REGION_ZOOMS.max, typeof desc.maxzoom === 'number' ? desc.maxzoom : 22);
    if (tiles.length === 0) throw new Incomplete('a tileset without tiles');
    return { template: tiles[0], min, max };
  }
}

/** Runs the work over the items, `PARALLEL` at a time; the first failure fails the whole. */
async function inBatches<T>(items: readonly T[], work: (item: T) => Promise<unknown>): Promise<void> {
  let next = 0;
  let failed: unknown = null;
  const lane = async () => {
    while (failed === null && next < items.length) {
      const item = items[next++];
      try {
        await work(item);
      } catch (e) {
        failed ??= e;
      }
    }
  };
  await Promise.all(Array.from({ length: PARALLEL }, lane));
  if (failed !== null) throw failed;
}

function isManifest(v: unknown): v is Manifest {
  return (
    isRecord(v) &&
    typeof v.style === 'string' &&
    Array.isArray(v.keys) &&
    v.keys.every((k) => typeof k === 'string') &&
    Array.isArray(v.absent) &&
    v.absent.every((k) => typeof k === 'string')
  );
}
