/*
 * Turns server answers about past trips, transit itineraries and heat cells into read-only
 * objects. Each `fromJson` reads its members through the shared JSON readers, which supply
 * defaults for absent members and throw on wrong types. A plan parses its legs through
 * `TransitLeg.fromJson`, so an error in one leg fails the whole plan.
 */
import { checkType, readDate, readDouble, readInt, readList, readOptInt, readString, type JsonMap } from './json';

/** One past trip of the history. */
export interface TripItem {
  readonly id: string;
  readonly vehicleType: string;
  /**
   * Whole metres, with the fraction cut: 1234.9 is kept as 1234.
   */
  readonly distanceMeters: number;
  readonly durationSeconds: number;
  /** The epoch instant when the server gave no readable time. */
  readonly startedAt: Date;
  /**
   * Null when the trip has no rating, which stays distinct from 0.
   */
  readonly userRating: number | null;
}

export const TripItem = {
  fromJson(m: JsonMap): TripItem {
    return {
      id: readString(m, 'id'),
      vehicleType: readString(m, 'vehicleType', 'car'),
      distanceMeters: readInt(m, 'distanceMeters'),
      durationSeconds: readInt(m, 'durationSeconds'),
      startedAt: readDate(m, 'startedAt') ?? new Date(0),
      userRating: readOptInt(m, 'userRating'),
    };
  },
};

/** One leg of a public-transit itinerary. */
export interface TransitLeg {
  /**
   * "walk" when the server gave none.
   */
  readonly mode: string;
  readonly instruction: string;
  readonly seconds: number;
  readonly line: string;
  readonly from: string;
  readonly to: string;
  readonly headsign: string;
  readonly stops: number;
}

export const TransitLeg = {
  fromJson(m: JsonMap): TransitLeg {
    // The vehicle is not kept, but a value that is not text still fails the leg.
    checkType(m, 'vehicle', 'string');
    return {
      mode: readString(m, 'mode', 'walk'),
      instruction: readString(m, 'instruction'),
      seconds: readInt(m, 'seconds'),
      line: readString(m, 'line'),
      from: readString(m, 'from'),
      to: readString(m, 'to'),
      headsign: readString(m, 'headsign'),
      stops: readInt(m, 'stops'),
    };
  },

  /** A ride on a line (bus, TransMilenio), as against walking. */
  isTransit(l: TransitLeg): boolean {
    // The match is exact and case-sensitive, so "Transit" does not count as a ride.
    return l.mode === 'transit';
  },
};

/** One public-transit itinerary. */
export interface TransitPlan {
  readonly durationSeconds: number;
  /**
   * Kept as the server's text, such as "$3.200", so it is not ready for arithmetic; empty when
   * absent.
   */
  readonly fare: string;
  readonly legs: readonly TransitLeg[];
}

export const TransitPlan = {
  fromJson(m: JsonMap): TransitPlan {
    // Checked for type only; the plan does not carry the distance.
    checkType(m, 'distanceMeters', 'number');
    return {
      durationSeconds: readInt(m, 'durationSeconds'),
      fare: readString(m, 'fare'),
      legs: readList(m, 'legs', TransitLeg.fromJson),
    };
  },
};

/** One cell of the user's heat map of trips. */
export interface HeatCell {
  readonly lat: number;
  readonly lon: number;
  /**
   * A whole number; a cell without a weight counts as 1.
   */
  readonly weight: number;
}

export const HeatCell = {
  fromJson(m: JsonMap): HeatCell {
    return { lat: readDouble(m, 'lat'), lon: readDouble(m, 'lon'), weight: readInt(m, 'weight', 1) };
  },
};
