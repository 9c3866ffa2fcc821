/**
 * The signed-in user's data from the server. The profile follows the access
 * token; the lists and counters follow the session counter, so each sign-in
 * and sign-out loads them afresh and no data outlives its session. Their
 * failures reach the screens, which show their error state.
 */
import type { Getter } from 'jotai';
import type { Achievement, LeaderRow, MeUser, RewardsData, UserStats } from '../data/models/account';
import type { HeatCell, TripItem } from '../data/models/trips';
import { HttpFailure, isHttpStatus } from '../data/http/failure';
import { asyncProvider, AsyncValue } from './async';
import { authControllerProvider, sesionProvider } from './auth';
import { gamRepoProvider, meRepoProvider, tripsRepoProvider } from './repositories';

/** The profile; none without a token (no request) and when the server refuses the token. */
export const meProvider = asyncProvider<MeUser | null>(async (get) => {
  const token = AsyncValue.valueOrNull(get(authControllerProvider));
  if (token === null) return null;
  const repo = get(meRepoProvider);
  try {
    return await repo.get();
  } catch (e) {
    if (isHttpStatus(HttpFailure.from(e), 401, 403)) return null;
    throw e;
  }
}, 'meProvider');

/** One account list: rebuilt per session, its failure left as the provider's error. */
function perSession<T>(load: (get: Getter) => Promise<T>, label: string) {
  return asyncProvider<T>((get) => {
    get(sesionProvider);
    return load(get);
  }, label);
}

export const statsProvider = perSession<UserStats>((get) => get(gamRepoProvider).stats(), 'statsProvider');
export const rewardsProvider = perSession<RewardsData>((get) => get(gamRepoProvider).rewards(), 'rewardsProvider');
export const leaderboardProvider = perSession<LeaderRow[]>((get) => get(gamRepoProvider).leaderboard(), 'leaderboardProvider');
export const achievementsProvider = perSession<Achievement[]>((get) => get(gamRepoProvider).achievements(), 'achievementsProvider');
export const myTripsProvider = perSession<TripItem[]>((get) => get(tripsRepoProvider).myTrips(), 'myTripsProvider');
export const heatmapProvider = perSession<HeatCell[]>((get) => get(tripsRepoProvider).heatmap(), 'heatmapProvider');
