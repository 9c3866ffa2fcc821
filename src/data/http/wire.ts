/**
 * Texts of values on the wire. Query values are texts; a double is written as
 * the shortest text that reads back as the same number, and a whole double
 * keeps one decimal zero ("2000.0"), as the server has always received it.
 */
export function doubleText(x: number): string {
  if (Object.is(x, -0)) return '-0.0';
  const s = String(x);
  return Number.isInteger(x) && !s.includes('e') ? `${s}.0` : s;
}

/** A position in a query: latitude, a comma, longitude. */
export function positionText(lat: number, lon: number): string {
  return `${doubleText(lat)},${doubleText(lon)}`;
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
