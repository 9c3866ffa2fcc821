/** A newer build the server offers. */
export interface UpdateOffer {
  /** The driver cannot turn it down for good: it comes back until it is installed. */
  readonly mandatory: boolean;
  readonly versionName: string;
  readonly notes: string;
  /** Where the package is downloaded from. */
  readonly apkUrl: string;
  readonly versionCode: number;
}

const absent = (v: unknown) => v === undefined || v === null;

function text(m: Record<string, unknown>, key: string): string | null {
  const v = m[key];
  if (absent(v)) return '';
  return typeof v === 'string' ? v : null;
}

/**
 * The server's version answer as an offer. A field that is missing takes its
 * default (version code 0, empty texts, not mandatory); only `true` makes the
 * offer mandatory. Any other field of another type (a version code as text)
 * means the answer is not one: null, and no offer.
 */
export function leerVersion(json: unknown): UpdateOffer | null {
  const m = absent(json) ? {} : json;
  if (typeof m !== 'object' || m === null || Array.isArray(m)) return null;
  const r = m as Record<string, unknown>;
  const code = absent(r.versionCode) ? 0 : r.versionCode;
  if (typeof code !== 'number' || !Number.isFinite(code)) return null;
  const versionName = text(r, 'versionName');
  const notes = text(r, 'notes');
  const apkUrl = text(r, 'apkUrl');
  if (versionName === null || notes === null || apkUrl === null) return null;
  return { mandatory: r.mandatory === true, versionName, notes, apkUrl, versionCode: Math.trunc(code) };
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost']);

/**
 * Whether a package may be downloaded from `url`: https with a host. With
 * `loopback` (a build for this machine's stand-in server) plain http from
 * 127.0.0.1 or localhost as well.
 */
export function urlPaqueteAceptable(url: string, loopback: boolean): boolean {
  // The address as written must name its host: a browser's parser would take
  // "https:///x" or "https:x" for the host "x".
  if (!/^[a-z][a-z0-9+.-]*:\/\/[^/?#]/i.test(url)) return false;
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (u.protocol === 'https:') return u.hostname !== '';
  return loopback && u.protocol === 'http:' && LOOPBACK_HOSTS.has(u.hostname);
}

/** Whether the offer is worth showing: a newer build than the installed one, from an address packages may come from. */
export function ofertaValida(offer: UpdateOffer, installed: number, loopback: boolean): boolean {
  return offer.versionCode > installed && urlPaqueteAceptable(offer.apkUrl, loopback);
}
