/*
 * Wraps the account, rewards and push endpoints of one shared HTTP client and turns their answers
 * into models. An answer goes through answerMap, which refuses anything but an object, and then
 * through a fromJson or a field reader. Transport errors and parse errors aren't caught here, so
 * both reach the caller as rejections.
 */
import type { AxiosInstance } from 'axios';
import { Achievement, LeaderRow, MeUser, RewardsData, UserStats } from '../models/account';
import { readInt, readList, readString } from '../models/json';
import { answerMap } from './answer';

export class MeRepository {
  constructor(private readonly client: AxiosInstance) {}

  async get(): Promise<MeUser> {
    const res = await this.client.get('/me');
    return MeUser.fromJson(answerMap(res.data));
  }

  async updateUsername(name: string): Promise<MeUser> {
    const res = await this.client.patch('/me', { username: name });
    return MeUser.fromJson(answerMap(res.data));
  }

  async deleteAccount(): Promise<void> {
    await this.client.delete('/me');
  }
}

export interface Redeemed {
  readonly code: string;
  readonly points: number;
  readonly title: string;
}

export class GamificationRepository {
  constructor(private readonly client: AxiosInstance) {}

  async stats(): Promise<UserStats> {
    const res = await this.client.get('/me/stats');
    return UserStats.fromJson(answerMap(res.data));
  }

  async rewards(): Promise<RewardsData> {
    const res = await this.client.get('/me/rewards');
    return RewardsData.fromJson(answerMap(res.data));
  }

  async redeem(rewardId: string): Promise<Redeemed> {
    const res = await this.client.post('/me/rewards/redeem', { rewardId });
    // With the second argument true, an empty answer to a redemption reads as {} and gives the
    // readers' defaults, code '' and 0 points, instead of an error. Callers must therefore expect
    // an empty code.
    const m = answerMap(res.data, true);
    return { code: readString(m, 'code'), points: readInt(m, 'points'), title: readString(m, 'title') };
  }

  async leaderboard(): Promise<LeaderRow[]> {
    const res = await this.client.get('/leaderboard');
    // A missing 'leaderboard' key is left to readList; an empty answer already fails in answerMap.
    return readList(answerMap(res.data), 'leaderboard', LeaderRow.fromJson);
  }

  async achievements(): Promise<Achievement[]> {
    const res = await this.client.get('/me/achievements');
    return readList(answerMap(res.data), 'achievements', Achievement.fromJson);
  }
}

export class PushRepository {
  constructor(private readonly client: AxiosInstance) {}

  async register(token: string): Promise<void> {
    await this.client.post('/me/push', { token, platform: 'android', deviceId: '' });
  }
}
