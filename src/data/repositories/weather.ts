import type { AxiosInstance } from 'axios';
import { textoDouble } from '../../util/numero';
import { readList } from '../models/json';
import { PicoPlaca, RainNow, RainRadar, RainStation } from '../models/weather';
import { answerMap, isEmptyAnswer } from './answer';

/** Rain stations, radar, the rain where the user is, and today's "pico y placa". */
export class WeatherRepository {
  constructor(private readonly client: AxiosInstance) {}

  async rainStations(lat: number, lon: number, radiusM: number): Promise<RainStation[]> {
    const res = await this.client.get('/rain/nearby', { params: { lat: textoDouble(lat), lon: textoDouble(lon), radius: radiusM } });
    return readList(answerMap(res.data), 'stations', RainStation.fromJson);
  }

  /** The radar picture; none for an empty answer or one that cannot be drawn. */
  async rainRadar(): Promise<RainRadar | null> {
    const res = await this.client.get('/rain/radar');
    if (isEmptyAnswer(res.data)) return null;
    const radar = RainRadar.fromJson(answerMap(res.data));
    return RainRadar.valid(radar) ? radar : null;
  }

  async rainNow(lat: number, lon: number, radiusM: number): Promise<RainNow | null> {
    const res = await this.client.get('/rain/current', { params: { lat: textoDouble(lat), lon: textoDouble(lon), radius: radiusM } });
    return RainNow.fromJson(answerMap(res.data));
  }

  /** Today's restriction for the plate and vehicle; none for an empty answer. */
  async picoPlaca(plate: string, vehicle: string): Promise<PicoPlaca | null> {
    const res = await this.client.get('/pico-placa', { params: { plate, vehicle } });
    if (isEmptyAnswer(res.data)) return null;
    return PicoPlaca.fromJson(answerMap(res.data));
  }
}
