import type { IconName } from '../../util/icono';
import { checkType, readBool, readInt, readList, readOptString, readString, type JsonMap } from './json';

/** The signed-in user's profile. */
export interface MeUser {
  readonly id: string;
  readonly username: string | null;
  readonly email: string | null;
  readonly phone: string | null;
  readonly level: number;
  readonly totalPoints: number;
}

export const MeUser = {
  fromJson(m: JsonMap): MeUser {
    checkType(m, 'primaryVehicle', 'string');
    checkType(m, 'plateLastDigit', 'number');
    return {
      id: readString(m, 'id'),
      username: readOptString(m, 'username'),
      email: readOptString(m, 'email'),
      phone: readOptString(m, 'phone'),
      level: readInt(m, 'level', 1),
      totalPoints: readInt(m, 'totalPoints'),
    };
  },

  /** How to reach the user: the e-mail when there is one, else the phone (maybe none). */
  contact(u: MeUser): string | null {
    return u.email !== null && u.email !== '' ? u.email : u.phone;
  },
};

/** The user's counters. */
export interface UserStats {
  readonly trips: number;
  readonly reports: number;
  readonly points: number;
  readonly level: number;
}

export const UserStats = {
  fromJson(m: JsonMap): UserStats {
    return {
      trips: readInt(m, 'trips'),
      reports: readInt(m, 'reports'),
      points: readInt(m, 'points'),
      level: readInt(m, 'level', 1),
    };
  },
};

/** Looks an id up in an icon table; only the table's own keys count. */
function iconoPorId(tabla: Readonly<Record<string, IconName>>, id: string, otro: IconName): IconName {
  return Object.hasOwn(tabla, id) ? tabla[id] : otro;
}

const REWARD_ICONS: Readonly<Record<string, IconName>> = {
  localtv: 'live_tv',
  tostao_cafe: 'coffee',
  tullave_5k: 'directions_bus',
  rappi_10k: 'moped',
  terpel_15k: 'local_gas_station',
  sura_desc: 'health_and_safety',
};

/** One reward of the catalogue. */
export interface Reward {
  readonly id: string;
  readonly title: string;
  readonly partner: string;
  readonly description: string;
  readonly cost: number;
  readonly url: string | null;
  /** Whether the reward can be redeemed in the app. */
  readonly canjeable: boolean;
}

export const Reward = {
  fromJson(m: JsonMap): Reward {
    checkType(m, 'icon', 'string');
    const cost = readInt(m, 'cost');
    const url = readOptString(m, 'url');
    const c = m.canjeable;
    // Without the flag, a free reward with a link is one the user can take.
    const canjeable = c === undefined || c === null ? cost === 0 && url !== null : c === true;
    return {
      id: readString(m, 'id'),
      title: readString(m, 'title'),
      partner: readString(m, 'partner'),
      description: readString(m, 'description'),
      cost,
      url,
      canjeable,
    };
  },

  iconData(r: Reward): IconName {
    return iconoPorId(REWARD_ICONS, r.id, 'redeem');
  },
};

/** One past redemption with its coupon code. */
export interface Redemption {
  readonly title: string;
  readonly code: string;
  readonly cost: number;
}

export const Redemption = {
  fromJson(m: JsonMap): Redemption {
    checkType(m, 'id', 'string');
    checkType(m, 'createdAt', 'string');
    return { title: readString(m, 'title'), code: readString(m, 'code'), cost: readInt(m, 'cost') };
  },
};

/** The user's points with the reward catalogue and past redemptions. */
export interface RewardsData {
  readonly points: number;
  readonly catalog: readonly Reward[];
  readonly redemptions: readonly Redemption[];
}

export const RewardsData = {
  fromJson(m: JsonMap): RewardsData {
    return {
      points: readInt(m, 'points'),
      catalog: readList(m, 'catalog', Reward.fromJson),
      redemptions: readList(m, 'redemptions', Redemption.fromJson),
    };
  },
};

const ACHIEVEMENT_ICONS: Readonly<Record<string, IconName>> = {
  first_report: 'celebration',
  reporter_10: 'campaign',
  reporter_50: 'add_alert',
  reporter_100: 'satellite_alt',
  first_trip: 'directions_car',
  trips_10: 'add_road',
  trips_50: 'local_taxi',
  trips_100: 'sports_score',
  trips_500: 'rocket_launch',
  validator: 'thumb_up',
  validator_50: 'balance',
  validator_100: 'shield',
  level_5: 'star',
  level_10: 'award_star',
  level_25: 'workspace_premium',
  points_1k: 'diamond',
  points_5k: 'hexagon',
  points_10k: 'trophy',
};

/** One achievement of the user and whether it is unlocked. */
export interface Achievement {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly rarity: string;
  readonly unlocked: boolean;
}

export const Achievement = {
  fromJson(m: JsonMap): Achievement {
    checkType(m, 'icon', 'string');
    checkType(m, 'points', 'number');
    return {
      id: readString(m, 'id'),
      title: readString(m, 'title'),
      description: readString(m, 'description'),
      rarity: readString(m, 'rarity'),
      unlocked: readBool(m, 'unlocked'),
    };
  },

  iconData(a: Achievement): IconName {
    return iconoPorId(ACHIEVEMENT_ICONS, a.id, 'military_tech');
  },
};

/** One row of the leaderboard. */
export interface LeaderRow {
  readonly rank: number;
  readonly totalPoints: number;
  readonly level: number;
  readonly username: string;
}

export const LeaderRow = {
  fromJson(m: JsonMap): LeaderRow {
    const u = m.username;
    // "Rider" is the server's placeholder for users who never chose a name.
    const username = typeof u === 'string' && u !== '' && u !== 'Rider' ? u : 'Conductor';
    return {
      rank: readInt(m, 'rank'),
      totalPoints: readInt(m, 'totalPoints'),
      level: readInt(m, 'level', 1),
      username,
    };
  },
};
