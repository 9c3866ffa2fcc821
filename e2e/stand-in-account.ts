// A signed-in user of the stand-in for a browser test, and what the stand-in
// logged of that user's trip requests.
import { expect, inject } from 'vitest';

const root = () => inject('apiUrl').replace(/\/api\/v1$/, '');

async function post(path: string, body: unknown): Promise<unknown> {
  const res = await fetch(`${inject('apiUrl')}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  expect(res.ok).toBe(true);
  return res.json();
}

/** The access and refresh tokens for the e-mail, through the e-mail code that the stand-in's test hook reads back. */
export async function tokensFor(email: string): Promise<{ access: string; refresh: string }> {
  await post('/auth/otp/request', { channel: 'email', address: email });
  const { code } = (await (await fetch(`${root()}/__test/otp?email=${encodeURIComponent(email)}`)).json()) as { code: string };
  const t = (await post('/auth/otp/verify', { channel: 'email', address: email, code })) as { accessToken: string; refreshToken: string };
  return { access: t.accessToken, refresh: t.refreshToken };
}

/** An access token for the e-mail. */
export async function tokenFor(email: string): Promise<string> {
  return (await tokensFor(email)).access;
}

export interface LoggedRequest {
  readonly method: string;
  readonly path: string;
  readonly body: unknown;
}

/** The stand-in's requests to the trips made with this token, oldest first. */
export async function tripRequests(token: string): Promise<LoggedRequest[]> {
  const { requests } = (await (await fetch(`${root()}/__test/requests?prefix=/api/v1/trips`)).json()) as { requests: Array<LoggedRequest & { authorization: string | null }> };
  return requests.filter((r) => r.authorization === `Bearer ${token}`);
}
