/** The static map image of the small window: its size from the space given, its style from the theme. */
import { AppConfig } from '../../../../../config';
import type { PipMap } from '../../../../../data/models/pip';

/** The space assumed on a side the window leaves unbounded. */
const UNBOUNDED_W = 440;
const UNBOUNDED_H = 760;

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/** The image's size for the space given (none on a side that is unbounded). */
export function pipImageSize(width: number | null, height: number | null): { width: number; height: number } {
  const w = width === null || !Number.isFinite(width) ? UNBOUNDED_W : width;
  const h = height === null || !Number.isFinite(height) ? UNBOUNDED_H : height;
  return { width: clamp(Math.round(w), 80, 360), height: clamp(Math.round(h), 120, 640) };
}

export function pipStyle(dark: boolean): string {
  return dark ? 'mapbox/dark-v11' : 'mapbox/streets-v12';
}

export function pipImageUrl(map: PipMap, overlay: string | null, size: { width: number; height: number }, dark: boolean): string {
  return AppConfig.staticMapUrl({ bearing: map.bearing, lat: map.lat, lon: map.lon, overlay, width: size.width, height: size.height, style: pipStyle(dark) });
}
