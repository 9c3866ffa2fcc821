import { asMap, readDouble, readOptDouble, readString, type JsonMap } from './json';

/** A named point: destination, waypoint, recent place, search result. */
export interface Place {
  readonly name: string;
  readonly lat: number;
  readonly lon: number;
  /** Metres from the point a search was made around; only search answers carry it, and it is never stored. */
  readonly distanceM?: number | null;
}

/** The stored form of a place: exactly these three entries, in this order. */
export interface PlaceMap {
  name: string;
  lat: number;
  lon: number;
}

function strictString(m: JsonMap, key: string): string {
  const v = m[key];
  if (typeof v !== 'string') throw new TypeError(`"${key}": se esperaba texto`);
  return v;
}

function strictNumber(m: JsonMap, key: string): number {
  const v = m[key];
  if (typeof v !== 'number') throw new TypeError(`"${key}": se esperaba un número`);
  return v;
}

export const Place = {
  fromJson(m: JsonMap): Place {
    return {
      name: readString(m, 'name'),
      lat: readDouble(m, 'lat'),
      lon: readDouble(m, 'lon'),
      distanceM: readOptDouble(m, 'distanceM'),
    };
  },

  /** Reads a stored place back; every entry must be there with its type, or it throws `TypeError`. */
  fromMap(v: unknown): Place {
    const m = asMap(v, 'place');
    return { name: strictString(m, 'name'), lat: strictNumber(m, 'lat'), lon: strictNumber(m, 'lon') };
  },

  toMap(p: Place): PlaceMap {
    return { name: p.name, lat: p.lat, lon: p.lon };
  },

  /**
   * The name up to its second comma, trimmed: "Calle 80 #15-20, Chapinero, Bogotá"
   * reads "Calle 80 #15-20, Chapinero".
   */
  short(p: Place): string {
    return p.name.split(',').slice(0, 2).join(',').trim();
  },
};

/** A place the user has named ("Casa", "Trabajo", or their own label). */
export interface SavedPlace {
  readonly label: string;
  readonly name: string;
  readonly lat: number;
  readonly lon: number;
}

export interface SavedPlaceMap {
  label: string;
  name: string;
  lat: number;
  lon: number;
}

export const SavedPlace = {
  /** Reads a stored row; a missing or mistyped entry throws `TypeError`, and the list's reader skips the row. */
  fromMap(v: unknown): SavedPlace {
    const m = asMap(v, 'savedPlace');
    return {
      label: strictString(m, 'label'),
      name: strictString(m, 'name'),
      lat: strictNumber(m, 'lat'),
      lon: strictNumber(m, 'lon'),
    };
  },

  toMap(p: SavedPlace): SavedPlaceMap {
    return { label: p.label, name: p.name, lat: p.lat, lon: p.lon };
  },
};
