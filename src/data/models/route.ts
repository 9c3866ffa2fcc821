import { checkType, readDouble, readString, type JsonMap } from './json';

/** One maneuver of a route: where it happens and the routing engine's words for it. */
export interface RouteStep {
  readonly instruction: string;
  readonly type: string;
  readonly modifier: string;
  readonly lat: number;
  readonly lon: number;
}

export const RouteStep = {
  fromJson(m: JsonMap): RouteStep {
    checkType(m, 'distanceMeters', 'number');
    return {
      instruction: readString(m, 'instruction'),
      type: readString(m, 'type'),
      modifier: readString(m, 'modifier'),
      lat: readDouble(m, 'lat'),
      lon: readDouble(m, 'lon'),
    };
  },
};
