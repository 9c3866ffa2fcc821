/**
 * The pure side of the offline map region: the box of central Bogotá, its
 * tiles, which networks are too expensive, and the addresses of a style's
 * resources written exactly as the map library asks them (so that the worker
 * finds them under the same keys).
 */
import type { ConnectionType } from '../../platform/network/types';

export const REGION_ID = 'bogota-core';

/** Central Bogotá, in degrees. */
export const BOGOTA_BOX = { west: -74.22, south: 4.52, east: -74.0, north: 4.8 } as const;
export const REGION_ZOOMS = { min: 9, max: 14 } as const;

/** The glyph ranges kept for every font stack: Latin, Latin-1 and general punctuation. */
export const GLYPH_RANGES = ['0-255', '256-511', '8192-8447'] as const;

/** The font stack the map library uses for a label without `text-font`. */
const DEFAULT_FONT_STACK = ['Open Sans Regular', 'Arial Unicode MS Regular'];

export interface Box {
  readonly west: number;
  readonly south: number;
  readonly east: number;
  readonly north: number;
}

export interface TileRange {
  readonly z: number;
  readonly minX: number;
  readonly maxX: number;
  readonly minY: number;
  readonly maxY: number;
}

function tileX(lon: number, z: number): number {
  return Math.floor(((lon + 180) / 360) * 2 ** z);
}

function tileY(lat: number, z: number): number {
  const r = (lat * Math.PI) / 180;
  return Math.floor(((1 - Math.asinh(Math.tan(r)) / Math.PI) / 2) * 2 ** z);
}

/** The tiles (Web Mercator, XYZ) that cover the box at a zoom. */
export function tileRange(box: Box, z: number): TileRange {
  return { z, minX: tileX(box.west, z), maxX: tileX(box.east, z), minY: tileY(box.north, z), maxY: tileY(box.south, z) };
}

export function tileCount(r: TileRange): number {
  return (r.maxX - r.minX + 1) * (r.maxY - r.minY + 1);
}

/** Every tile of the box from zoom `min` to `max`, zoom by zoom. */
export function* tilesOf(box: Box, min: number, max: number): Generator<{ z: number; x: number; y: number }> {
  for (let z = min; z <= max; z++) {
    const r = tileRange(box, z);
    for (let x = r.minX; x <= r.maxX; x++) for (let y = r.minY; y <= r.maxY; y++) yield { z, x, y };
  }
}

/** No download over a network that may cost money: any cellular link, or a link of unknown kind only. */
export function isMetered(types: readonly ConnectionType[]): boolean {
  if (types.includes('cellular')) return true;
  return types.length > 0 && types.every((t) => t === 'unknown');
}

/** Every font stack the style's labels can use: literal stacks and those inside expressions. */
export function fontStacks(style: unknown): string[][] {
  const stacks = new Map<string, string[]>();
  const add = (stack: string[]): void => void stacks.set(stack.join(','), stack);
  const isStack = (v: unknown): v is string[] => Array.isArray(v) && v.length > 0 && v.every((s) => typeof s === 'string');
  const walk = (v: unknown): void => {
    if (!Array.isArray(v)) return;
    if (v[0] === 'literal' && isStack(v[1])) add(v[1]);
    else for (const item of v) walk(item);
  };
  const layers = isRecord(style) && Array.isArray(style.layers) ? style.layers : [];
  for (const layer of layers) {
    if (!isRecord(layer) || layer.type !== 'symbol') continue;
    const layout = isRecord(layer.layout) ? layer.layout : {};
    const font = layout['text-font'];
    if (font === undefined) {
      if (layout['text-field'] !== undefined) add(DEFAULT_FONT_STACK);
    } else if (isStack(font) && font[0] !== 'literal') add(font);
    else walk(font);
  }
  return [...stacks.values()];
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** How the map library writes the vendor's addresses, for one API host and token. */
export class VendorUrls {
  constructor(
    private readonly host: string,
    private readonly token: string,
    private readonly sdkVersion: string,
    private readonly language: string,
  ) {}

  private api(path: string, params: readonly string[]): string {
    return `${this.host}${path}?${[...params, `access_token=${this.token}`].join('&')}`;
  }

  style(styleId: string): string {
    return this.api(`/styles/v1/${styleId}`, [`sdk=js-${this.sdkVersion}`]);
  }

  iconset(styleId: string): string {
    return this.api(`/styles/v1/${styleId}/iconset.pbf`, []);
  }

  /** The sprite's JSON and picture at 1x and 2x. */
  sprites(sprite: unknown): string[] {
    const bases: string[] = [];
    if (typeof sprite === 'string') bases.push(sprite);
    else if (Array.isArray(sprite)) for (const s of sprite) if (isRecord(s) && typeof s.url === 'string') bases.push(s.url);
    const out: string[] = [];
    for (const base of bases) {
      for (const ratio of ['', '@2x']) {
        for (const ext of ['.json', '.png']) {
          const m = /^mapbox:\/\/sprites\/(.+)$/.exec(base);
          out.push(m ? this.api(`/styles/v1/${m[1]}/sprite${ratio}${ext}`, []) : withPathSuffix(base, `${ratio}${ext}`));
        }
      }
    }
    return out;
  }

  glyphs(template: unknown, stack: readonly string[], range: string): string | null {
    if (typeof template !== 'string') return null;
    const filled = template.replace('{fontstack}', stack.join(',')).replace('{range}', range);
    const m = /^mapbox:\/\/fonts\/(.+)$/.exec(filled);
    return new URL(m ? this.api(`/fonts/v1/${m[1]}`, []) : filled).href;
  }

  /** A source's TileJSON address; null for a source that is not a tileset of the vendor's. */
  tileJson(sourceUrl: string): string | null {
    const m = /^mapbox:\/\/([^/?]+)$/.exec(sourceUrl);
    if (!m) return sourceUrl.startsWith('http') ? sourceUrl : null;
    // Over https the library also says "secure"; over plain http (a loopback stand-in) it drops it.
    const secure = this.host.startsWith('https:') ? ['secure'] : [];
    return this.api(`/v4/${m[1]}.json`, [...secure, `language=${this.language}`]);
  }

  /**
   * A tile's address from the TileJSON's template, as the library asks it:
   * a template on one of the vendor's tile hosts is asked of the API host.
   */
  tile(template: string, z: number, x: number, y: number): string {
    let t = template;
    const vendorTiles = /^https?:\/\/[a-z]\.tiles\.mapbox\.com(\/v4\/.*)$/.exec(t) ?? /^mapbox:\/\/tiles(\/.*)$/.exec(t);
    if (vendorTiles) t = `${this.host}${vendorTiles[1].startsWith('/v4/') ? '' : '/v4'}${vendorTiles[1]}`;
    return t.replace('{z}', String(z)).replace('{x}', String(x)).replace('{y}', String(y)).replace('{ratio}', '');
  }
}

function withPathSuffix(url: string, suffix: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url + suffix : url.slice(0, q) + suffix + url.slice(q);
}
