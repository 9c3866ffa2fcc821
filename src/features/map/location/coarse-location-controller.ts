import { distancia, type GeoPoint } from '../../../util/geo';

/**
 * A position that moves only in steps of more than 250 m, so that features
 * asking the server by area do not ask again for every metre driven.
 */
export const CoarseLocationController = {
  PASO_M: 250,

  /** The value to give for a new position, given the value given last (none before the first). */
  siguiente(anterior: GeoPoint | undefined, nueva: GeoPoint): GeoPoint {
    if (anterior === undefined) return nueva;
    return distancia(anterior, nueva) > CoarseLocationController.PASO_M ? nueva : anterior;
  },
};
