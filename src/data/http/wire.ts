import { textoDouble } from '../../util/numero';

/** A position in a query: latitude, a comma, longitude, each as the text of a double. */
export function positionText(lat: number, lon: number): string {
  return `${textoDouble(lat)},${textoDouble(lon)}`;
}

/** An id given to a path segment that would change which endpoint is called. */
export class InvalidIdError extends Error {
  override readonly name = 'InvalidIdError';
  constructor() {
    super('Identificador inválido');
  }
}

/**
 * One path segment for an id that came from the server or the phone's store.
 * Encoded, and refused when it is empty or holds "/" or "..", so that a stored
 * or served id can never make a call reach another endpoint.
 */
export function idSegment(id: string): string {
  if (id === '' || id === '.' || id.includes('/') || id.includes('..')) throw new InvalidIdError();
  return encodeURIComponent(id);
}
