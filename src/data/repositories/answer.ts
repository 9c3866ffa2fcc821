import { asMap, type JsonMap } from '../models/json';

/** The server answered with no body at all (an empty text, or nothing the client could read). */
export function isEmptyAnswer(data: unknown): boolean {
  return data === '' || data === null || data === undefined;
}

/** The answer as an object; an empty answer is refused unless `emptyAsObject`. */
export function answerMap(data: unknown, emptyAsObject = false): JsonMap {
  if (emptyAsObject && isEmptyAnswer(data)) return {};
  return asMap(data, 'respuesta');
}
