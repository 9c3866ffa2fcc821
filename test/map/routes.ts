import type { WritableAtom } from 'jotai';
import { RouteResult } from '../../src/data/models/route';
import { FakeAssetSource } from '../../src/platform/assets/fake';
import { MUNICIPIOS_ASSET, PATRIMONIO_ASSET, TERRITORIO_ASSET } from '../../src/services/territory/territory-service';
import type { GeoPoint } from '../../src/util/geo';

/** A route of `n` points going north from Calle 1 with Carrera 10, about 55 m apart. */
export function straightRoute(n: number, steps: Array<{ at: number; type: string; modifier?: string }> = []): RouteResult {
  const coordinates = Array.from({ length: n }, (_, i) => [-74.08, 4.6 + i * 0.0005]);
  return RouteResult.fromJson({
    distanceMeters: n * 55,
    durationSeconds: n * 6,
    coordinates,
    steps: steps.map((s) => ({
      instruction: s.type,
      type: s.type,
      modifier: s.modifier ?? '',
      lat: coordinates[s.at][1],
      lon: coordinates[s.at][0],
      distanceMeters: 0,
    })),
  });
}

/** Sets a provider's value the way its one writer does. */
export function put<T>(store: { set: (a: WritableAtom<T, [T], void>, v: T) => void }, provider: unknown, value: T): void {
  store.set(provider as WritableAtom<T, [T], void>, value);
}

export const at = (lat: number, lon: number): GeoPoint => ({ lat, lon });

/** The territory files of the bundle with Bogotá and heritage sites at the given places. */
export function territoryAssets(sites: readonly GeoPoint[]): FakeAssetSource {
  return new FakeAssetSource(
    new Map([
      [MUNICIPIOS_ASSET, JSON.stringify([['Bogotá D.C.', 'Bogotá D.C.', 4.711, -74.0721]])],
      [TERRITORIO_ASSET, JSON.stringify({ dep: {} })],
      [
        PATRIMONIO_ASSET,
        JSON.stringify({
          features: sites.map((s, i) => ({
            type: 'Feature',
            properties: { nombre: `Sitio ${i}`, departamento: 'Bogotá D.C.', municipio: 'Bogotá D.C.' },
            geometry: { type: 'Point', coordinates: [s.lon, s.lat] },
          })),
        }),
      ],
    ]),
  );
}
