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

/**
 * The longest token taken from the server. Real tokens are a few hundred
 * characters; one far longer would go out in the header of every request
 * (which servers refuse well before this) and sit in secure storage.
 */
export const MAX_TOKEN_CHARS = 16 * 1024;

/** A token the app can keep and send: a non-empty text of sane length. */
export function isUsableToken(v: unknown): v is string {
  return typeof v === 'string' && v !== '' && v.length <= MAX_TOKEN_CHARS;
}

function tokensFrom(data: unknown): AuthTokens {
  const m = mapOrEmpty(data);
  const access = m.accessToken;
  const refresh = typeof m.refreshToken === 'string' ? m.refreshToken : '';
  // An absurd refresh token makes the whole answer unusable, as a missing access token does.
  if (!isUsableToken(access) || refresh.length > MAX_TOKEN_CHARS) throw new Error(SIN_ACCESS_TOKEN);
  return { accessToken: access, refreshToken: refresh };
}
