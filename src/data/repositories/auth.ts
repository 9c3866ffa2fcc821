import type { AxiosInstance } from 'axios';
import { mapOrEmpty, readString } from '../models/json';
import { answerMap } from './answer';

export interface AuthTokens {
  readonly accessToken: string;
  readonly refreshToken: string;
}

/** Sign-in by e-mail code or Google. These paths are never refreshed by the client. */
export class AuthRepository {
  constructor(private readonly client: AxiosInstance) {}

  /** Asks for a code by e-mail; gives the development code ("" when the server sends none). */
  async requestOtp(email: string): Promise<string> {
    const res = await this.client.post('/auth/otp/request', { channel: 'email', address: email });
    return readString(answerMap(res.data, true), 'devCode');
  }

  async verifyOtp(email: string, code: string): Promise<AuthTokens> {
    const res = await this.client.post('/auth/otp/verify', { channel: 'email', address: email, code });
    return tokensFrom(res.data);
  }

  async social(idToken: string): Promise<AuthTokens> {
    const res = await this.client.post('/auth/social', { provider: 'google', idToken });
    return tokensFrom(res.data);
  }
}

export const SIN_ACCESS_TOKEN = 'Respuesta de auth sin accessToken';

function tokensFrom(data: unknown): AuthTokens {
  const m = mapOrEmpty(data);
  const access = m.accessToken;
  if (typeof access !== 'string' || access === '') throw new Error(SIN_ACCESS_TOKEN);
  const refresh = m.refreshToken;
  return { accessToken: access, refreshToken: typeof refresh === 'string' ? refresh : '' };
}
