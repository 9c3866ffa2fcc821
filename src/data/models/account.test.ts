/*
 * Feeds literal server maps to the account readers and compares the record, a value derived from
 * it or the TypeError. The outcomes rest on the shared JSON readers: an absent or null member
 * takes its default, while a member of the wrong type fails the whole parse. The icon tests go one
 * step further, from a parsed id to its icon name, and check the names against the icon font.
 */
import { describe, expect, it } from 'vitest';
import { symbolNames } from '../../../scripts/icon-font';
import { Achievement, LeaderRow, MeUser, Redemption, Reward, RewardsData, UserStats } from './account';

describe('MeUser', () => {
  it('defaults to level 1 and no contact data', () => {
    expect(MeUser.fromJson({})).toEqual({ id: '', username: null, email: null, phone: null, level: 1, totalPoints: 0 });
  });

  // fromJson keeps an empty e-mail as '', so contact has to skip both '' and null before falling
  // back to the phone. The last row has neither and gives null.
  it.each([
    [{ email: 'a@b.co', phone: '300' }, 'a@b.co'],
    [{ email: '', phone: '300' }, '300'],
    [{ email: null, phone: '300' }, '300'],
    [{ email: '' }, null],
  ])('%j is reached at %j', (m, c) => expect(MeUser.contact(MeUser.fromJson(m))).toBe(c));

  // The first two members are not part of the record, yet a wrong type in them still fails the
  // parse. The text '2' is not converted to a level.
  it.each([{ primaryVehicle: 1 }, { plateLastDigit: '7' }, { level: '2' }])('%j fails', (m) =>
    expect(() => MeUser.fromJson(m)).toThrow(TypeError),
  );
});

describe('UserStats', () => {
  it('fills defaults and truncates', () => {
    expect(UserStats.fromJson({ trips: 3.7 })).toEqual({ trips: 3, reports: 0, points: 0, level: 1 });
  });
});

describe('Reward.canjeable', () => {
  // With the flag absent or null, the answer is cost 0 plus a link; the second row passes because
  // a missing cost reads as 0. A flag that is present decides alone, and only exact true counts:
  // 'true' and 1 give false instead of throwing.
  it.each([
    [{ cost: 0, url: 'https://x.co' }, true],
    [{ url: 'https://x.co' }, true],
    [{ cost: 0 }, false],
    [{ cost: 500, url: 'https://x.co' }, false],
    [{ cost: 0, url: 'https://x.co', canjeable: false }, false],
    [{ cost: 500, canjeable: true }, true],
    [{ cost: 0, url: 'https://x.co', canjeable: 'true' }, false],
    [{ cost: 0, url: 'https://x.co', canjeable: 1 }, false],
    [{ cost: 0, url: 'https://x.co', canjeable: null }, true],
  ])('%j → %s', (m, c) => expect(Reward.fromJson(m).canjeable).toBe(c));
});

describe('icons by id', () => {
  // 'constructor' guards the own-key lookup: plain indexing would find the member inherited from
  // Object.prototype and return a function instead of the fallback icon.
  it.each([
    ['localtv', 'live_tv'],
    ['sura_desc', 'health_and_safety'],
    ['otro', 'redeem'],
    ['constructor', 'redeem'],
  ])('reward %s → %s', (id, icon) => expect(Reward.iconData(Reward.fromJson({ id }))).toBe(icon));

  it.each([
    ['first_report', 'celebration'],
    ['trips_500', 'rocket_launch'],
    ['points_10k', 'trophy'],
    ['nuevo', 'military_tech'],
  ])('achievement %s → %s', (id, icon) => expect(Achievement.iconData(Achievement.fromJson({ id }))).toBe(icon));

  it('every icon is one the icon font draws (a retired name shows as its text)', () => {
    const known = symbolNames();
    // The ids repeat the keys of the icon tables, which are not exported, so a new table entry is
    // covered only once its id is added here. 'otro' is in neither table and brings in the
    // fallback icons.
    const rewards = ['localtv', 'tostao_cafe', 'tullave_5k', 'rappi_10k', 'terpel_15k', 'sura_desc', 'otro'].map((id) => Reward.iconData(Reward.fromJson({ id })));
    const badges = [
      'first_report', 'reporter_10', 'reporter_50', 'reporter_100', 'first_trip', 'trips_10', 'trips_50', 'trips_100', 'trips_500',
      'validator', 'validator_50', 'validator_100', 'level_5', 'level_10', 'level_25', 'points_1k', 'points_5k', 'points_10k', 'otro',
    ].map((id) => Achievement.iconData(Achievement.fromJson({ id })));
    expect([...rewards, ...badges].filter((n) => !known.has(n))).toEqual([]);
  });
});

describe('RewardsData', () => {
  it('reads catalogue and redemptions, and fails on an item that is not an object', () => {
    const d = RewardsData.fromJson({
      points: 1200,
      catalog: [{ id: 'rappi_10k', cost: 800.5, icon: 'x' }],
      redemptions: [{ title: 'Café', code: 'ABC', id: 'r1', createdAt: '2024-01-01' }],
    });
    // 800.5 truncates to 800, and with a cost and no link the derived flag is false.
    expect(d.catalog[0]).toMatchObject({ id: 'rappi_10k', cost: 800, url: null, canjeable: false });
    // id and createdAt are type-checked but not carried into the record; the missing cost becomes
    // 0.
    expect(d.redemptions).toEqual([{ title: 'Café', code: 'ABC', cost: 0 }]);
    expect(RewardsData.fromJson({})).toEqual({ points: 0, catalog: [], redemptions: [] });
    expect(() => RewardsData.fromJson({ catalog: [1] })).toThrow(TypeError);
    expect(() => Redemption.fromJson({ createdAt: 5 })).toThrow(TypeError);
    expect(() => Reward.fromJson({ icon: 5 })).toThrow(TypeError);
  });
});

describe('Achievement', () => {
  it('type-checks the members it drops', () => {
    expect(() => Achievement.fromJson({ points: '10' })).toThrow(TypeError);
    expect(() => Achievement.fromJson({ unlocked: 'true' })).toThrow(TypeError);
    expect(Achievement.fromJson({ unlocked: true, points: 10 }).unlocked).toBe(true);
  });
});

describe('LeaderRow.username', () => {
  // The name is read without a type check, so 7 gives the default instead of throwing. The
  // placeholder match is case-sensitive: 'rider' stays.
  it.each([
    [{ username: 'Rider' }, 'Conductor'],
    [{ username: '' }, 'Conductor'],
    [{ username: 7 }, 'Conductor'],
    [{ username: null }, 'Conductor'],
    [{}, 'Conductor'],
    [{ username: 'rider' }, 'rider'],
    [{ username: 'Laura' }, 'Laura'],
  ])('%j shows %s', (m, u) => expect(LeaderRow.fromJson(m).username).toBe(u));

  it('fills the other defaults', () => {
    expect(LeaderRow.fromJson({})).toEqual({ rank: 0, totalPoints: 0, level: 1, username: 'Conductor' });
  });
});
