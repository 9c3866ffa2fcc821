import { startDevServer } from '../devserver/server.mjs';
import { MemorySecureStorage } from '../src/platform/secure-storage';
import { fakePlatform } from '../src/platform/fake-platform';
import { apiSettingsProvider, authControllerProvider } from '../src/state/auth';
import { platformProvider } from '../src/state/platform';
import type { BoxValue } from '../src/data/store/box';
import { storeWith } from './settings-store';

export type DevServer = Awaited<ReturnType<typeof startDevServer>>;
export type TestHooks = NonNullable<DevServer['test']>;

/** The stand-in server on a free loopback port, with its test hooks. */
export async function startStandIn(): Promise<{ srv: DevServer; hooks: TestHooks }> {
  const srv = await startDevServer({ log: () => {}, testHooks: true });
  if (!srv.test) throw new Error('test hooks missing');
  return { srv, hooks: srv.test };
}

/** A fresh store wired to the stand-in, with an in-memory settings box and secure storage. */
export interface AppOptions {
  box?: Record<string, BoxValue>;
  tokens?: Record<string, string>;
  receiveTimeoutMs?: number;
  sendTimeoutMs?: number;
}

export function appAgainst(srv: DevServer, opts: AppOptions = {}) {
  const { store, box } = storeWith({ aperturas: 1, ...opts.box });
  const storage = new MemorySecureStorage(opts.tokens);
  store.set(platformProvider, fakePlatform({ secureStorage: storage }));
  store.set(apiSettingsProvider, {
    baseUrl: `${srv.url}/api/v1`,
    receiveTimeoutMs: opts.receiveTimeoutMs ?? 8000,
    sendTimeoutMs: opts.sendTimeoutMs ?? 30_000,
  });
  return { store, box, storage, auth: authControllerProvider.notifier(store) };
}

let seq = 0;
/**
 * Signs a user in through the e-mail code, as the login screen does: a new
 * user unless `email` names one. Waits for the account look-up that follows
 * a sign-in, so that tests see only their own requests afterwards.
 */
export async function signIn(app: ReturnType<typeof appAgainst>, hooks: TestHooks, email?: string): Promise<string> {
  seq += 1;
  const address = email ?? `conductor${seq}@example.com`;
  await authControllerProvider.future(app.store);
  await app.auth.requestOtp(address);
  await app.auth.verify(address, hooks.lastOtp(address) ?? '');
  await app.auth.accountId();
  return address;
}
