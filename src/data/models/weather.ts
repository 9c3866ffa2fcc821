import { asMap, checkType, readDouble, readExactTrue, readOptString, readString, type JsonMap } from './json';

/** Today's driving-restriction answer for the user's plate and vehicle. */
export interface PicoPlaca {
  readonly restricted: boolean;
  /** The restriction applies right now. */
  readonly active: boolean;
  readonly message: string;
  readonly startTime: string | null;
  readonly endTime: string | null;
}

export const PicoPlaca = {
  fromJson(m: JsonMap): PicoPlaca {
    return {
      restricted: readExactTrue(m, 'restricted'),
      active: readExactTrue(m, 'active'),
      message: readString(m, 'message'),
      startTime: readOptString(m, 'startTime'),
      endTime: readOptString(m, 'endTime'),
    };
  },
};

/** One rain gauge reading near the user. */
export interface RainStation {
  readonly lat: number;
  readonly lon: number;
  /** Millimetres per hour. */
  readonly intensityMmh: number;
}

export const RainStation = {
  fromJson(m: JsonMap): RainStation {
    return { lat: readDouble(m, 'lat'), lon: readDouble(m, 'lon'), intensityMmh: readDouble(m, 'intensityMmh') };
  },
};

/** It rains near the user now. */
export interface RainNow {
  readonly intensityMmh: number;
}

export const RainNow = {
  /** The answer of the current-rain call; no value unless it says, exactly, that it rains. */
  fromJson(m: JsonMap): RainNow | null {
    if (!readExactTrue(m, 'raining')) return null;
    checkType(m, 'distanceM', 'number');
    return { intensityMmh: readDouble(m, 'intensityMmh') };
  },
};

/** The current radar picture with its bounds (degrees) and capture time. */
export interface RainRadar {
  readonly imageUrl: string;
  readonly north: number;
  readonly south: number;
  readonly east: number;
  readonly west: number;
  readonly capturedAt: string;
}

export const RainRadar = {
  fromJson(m: JsonMap): RainRadar {
    const b = m.bbox;
    const bbox = b === undefined || b === null ? {} : asMap(b, 'bbox');
    return {
      imageUrl: readString(m, 'imageUrl'),
      north: readDouble(bbox, 'north', NaN),
      south: readDouble(bbox, 'south', NaN),
      east: readDouble(bbox, 'east', NaN),
      west: readDouble(bbox, 'west', NaN),
      capturedAt: readString(m, 'capturedAt'),
    };
  },

  /** A picture the map can place: an address and four finite bounds. */
  valid(r: RainRadar): boolean {
    return (
      r.imageUrl !== '' &&
      Number.isFinite(r.north) &&
      Number.isFinite(r.south) &&
      Number.isFinite(r.east) &&
      Number.isFinite(r.west)
    );
  },
};
