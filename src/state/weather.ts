/**
 * Background data around the user: rain stations, the radar picture, the rain
 * alert and today's "pico y placa". None of them ever shows an error: every
 * failure, a malformed answer included, becomes the empty value and the
 * feature shows its empty state.
 */
import type { PicoPlaca, RainNow, RainRadar, RainStation } from '../data/models/weather';
import { asyncProvider } from './async';
import { coarseLocationProvider } from './location';
import { plateProvider, vehicleProvider } from './prefs';
import { weatherRepoProvider } from './repositories';

/** Runs `load`; any failure gives `empty`. */
async function orEmpty<T>(load: () => Promise<T>, empty: T): Promise<T> {
  try {
    return await load();
  } catch {
    return empty;
  }
}

export const RAIN_STATIONS_RADIUS_M = 45_000;
export const RAIN_ALERT_RADIUS_M = 9_000;

export const rainStationsProvider = asyncProvider<RainStation[]>((get) => {
  const { lat, lon } = get(coarseLocationProvider);
  const repo = get(weatherRepoProvider);
  return orEmpty(() => repo.rainStations(lat, lon, RAIN_STATIONS_RADIUS_M), []);
}, 'rainStationsProvider');

export const rainRadarProvider = asyncProvider<RainRadar | null>((get) => {
  const repo = get(weatherRepoProvider);
  return orEmpty(() => repo.rainRadar(), null);
}, 'rainRadarProvider');

/** It rains near the user: only an answer whose `raining` is the boolean true counts. */
export const rainAlertProvider = asyncProvider<RainNow | null>((get) => {
  const { lat, lon } = get(coarseLocationProvider);
  const repo = get(weatherRepoProvider);
  return orEmpty(() => repo.rainNow(lat, lon, RAIN_ALERT_RADIUS_M), null);
}, 'rainAlertProvider');

/** Today's restriction for the user's plate and vehicle; no plate, no request. */
export const picoPlacaProvider = asyncProvider<PicoPlaca | null>((get) => {
  const plate = get(plateProvider);
  if (plate === '') return Promise.resolve(null);
  const vehicle = get(vehicleProvider);
  const repo = get(weatherRepoProvider);
  return orEmpty(() => repo.picoPlaca(plate, vehicle), null);
}, 'picoPlacaProvider');
