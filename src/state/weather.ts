/**
 * Background data around the user: rain stations, the radar picture, the rain
 * alert and today's "pico y placa". None of them ever shows an error: every
 * failure, a malformed answer included, becomes the empty value and the
 * feature shows its empty state.
 */
import { PicoPlaca, RainNow, RainRadar, RainStation } from '../data/models/weather';
import { readList } from '../data/models/json';
import { answerMap, isEmptyAnswer } from '../data/repositories/answer';
import { textoDouble } from '../util/numero';
import { asyncProvider } from './async';
import { apiClientProvider } from './auth';
import { coarseLocationProvider } from './location';
import { plateProvider, vehicleProvider } from './prefs';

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
  const client = get(apiClientProvider);
  return orEmpty(async () => {
    const res = await client.get('/rain/nearby', { params: { lat: textoDouble(lat), lon: textoDouble(lon), radius: RAIN_STATIONS_RADIUS_M } });
    return readList(answerMap(res.data), 'stations', RainStation.fromJson);
  }, []);
}, 'rainStationsProvider');

export const rainRadarProvider = asyncProvider<RainRadar | null>((get) => {
  const client = get(apiClientProvider);
  return orEmpty(async () => {
    const res = await client.get('/rain/radar');
    if (isEmptyAnswer(res.data)) return null;
    const radar = RainRadar.fromJson(answerMap(res.data));
    return RainRadar.valid(radar) ? radar : null;
  }, null);
}, 'rainRadarProvider');

/** It rains near the user: only an answer whose `raining` is the boolean true counts. */
export const rainAlertProvider = asyncProvider<RainNow | null>((get) => {
  const { lat, lon } = get(coarseLocationProvider);
  const client = get(apiClientProvider);
  return orEmpty(async () => {
    const res = await client.get('/rain/current', { params: { lat: textoDouble(lat), lon: textoDouble(lon), radius: RAIN_ALERT_RADIUS_M } });
    return RainNow.fromJson(answerMap(res.data));
  }, null);
}, 'rainAlertProvider');

/** Today's restriction for the user's plate and vehicle; no plate, no request. */
export const picoPlacaProvider = asyncProvider<PicoPlaca | null>((get) => {
  const plate = get(plateProvider);
  if (plate === '') return Promise.resolve(null);
  const vehicle = get(vehicleProvider);
  const client = get(apiClientProvider);
  return orEmpty(async () => {
    const res = await client.get('/pico-placa', { params: { plate, vehicle } });
    if (isEmptyAnswer(res.data)) return null;
    return PicoPlaca.fromJson(answerMap(res.data));
  }, null);
}, 'picoPlacaProvider');
