import { asMap, type JsonMap } from '../models/json';

/** The answer as an object; an empty answer is refused unless `emptyAsObject`. */
export function answerMap(data: unknown, emptyAsObject = false): JsonMap {
  if (emptyAsObject && (data === '' || data === null || data === undefined)) return {};
  return asMap(data, 'respuesta');
}
