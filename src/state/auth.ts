/**
 * The sign-in state and the one client of the app's server. `AuthController`
 * owns the two login tokens in secure storage; its value, the access token or
 * null, is what the gate and the account providers watch.
 */
import { atom } from 'jotai';
import { AppConfig } from '../config';
import { API_PATH, RECEIVE_TIMEOUT_MS, SEND_TIMEOUT_MS, createApiClient, createBareClient, type ApiSettings } from '../data/http/client';
import { HttpFailure, isHttpStatus } from '../data/http/failure';
import { mapOrEmpty } from '../data/models/json';
import { MeRepository } from '../data/repositories/account';
import { AuthRepository, isUsableToken } from '../data/repositories/auth';
import type { BoxInput, BoxValue, SettingsBox } from '../data/store/box';
import type { SecureStorage } from '../platform/secure-storage';
import { asyncNotifierProvider, AsyncValue, type AsyncHandle } from './async';
import type { StoreOps } from './controller';
import { stateProvider } from './notifier';
import { platformProvider } from './platform';
import { errorMessage } from '../util/errors';
import { storeBound } from './store-bound';
import { guestModeProvider } from './prefs';
import {
  ACCOUNT_KEY,
  discardQueuedWork,
  hasLiveWork,
  hasSetAside,
  queueList,
  restoreQueuedWork,
  setQueuedWorkAside,
  storedAccount,
  updateSetAside,
  type QueuedWorkKey,
} from './queued-work';
import { settingsBoxProvider } from './settings';

export const ACCESS_TOKEN_KEY = 'access_token';
/** Settings key: the saved navigation session, offered back after a cut-off trip. */
export const NAV_SESSION_KEY = 'nav.session';
export const REFRESH_TOKEN_KEY = 'refresh_token';

/** The session generation: one more at every sign-in and sign-out. */
export const sesionProvider = stateProvider(0, 'sesionProvider');

/** The server's API address (a setting of the build) and default waits; tests point it at a stand-in on a free port. */
export const apiSettingsProvider = stateProvider<ApiSettings>(
  { baseUrl: `${AppConfig.apiBaseUrl}${API_PATH}`, receiveTimeoutMs: RECEIVE_TIMEOUT_MS, sendTimeoutMs: SEND_TIMEOUT_MS },
  'apiSettingsProvider',
);

/** The platform's secure storage, where the login tokens live. */
export const secureStorageProvider = atom<SecureStorage>((get) => get(platformProvider).secureStorage);
secureStorageProvider.debugLabel = 'secureStorageProvider';

/** One call in flight per session: later callers in the same session share its outcome. */
class SessionFlight<T> {
  private current: { readonly session: number; readonly result: Promise<T> } | null = null;

  /** The call in flight for `session`, or null. */
  pending(session: number): Promise<T> | null {
    return this.current?.session === session ? this.current.result : null;
  }

  run(session: number, start: () => Promise<T>): Promise<T> {
    const pending = this.pending(session);
    if (pending !== null) return pending;
    const entry = { session, result: start() };
    this.current = entry;
    const clear = () => {
      if (this.current === entry) this.current = null;
    };
    entry.result.then(clear, clear);
    return entry.result;
  }
}

export class AuthController {
  /** The one refresh in flight. */
  private readonly refreshes = new SessionFlight<boolean>();
  /**
   * The steps that write what a session stores (sign-in, a refresh's answer,
   * sign-out), one at a time in call order. Each step for a session checks
   * that the session is still current when its turn comes, so a step left over
   * from an ended session changes nothing.
   */
  private storageQueue: Promise<unknown> = Promise.resolve();
  /** The account of each session of this run whose account is known (session → account id). */
  private readonly accounts = new Map<number, string>();
  /** The one look-up of the account in flight. */
  private readonly lookUps = new SessionFlight<string | null>();
  /**
   * The newest session whose queued work was erased with the phone's data:
   * a write-back of that session or an older one (a retry that settles after
   * the erase) is dropped instead of bringing the erased work back.
   */
  private erasedThrough = -1;

  constructor(private readonly handle: AsyncHandle<string | null>) {}

  private get ops(): StoreOps {
    return this.handle.ops;
  }

  private get storage(): SecureStorage {
    return this.ops.get(secureStorageProvider);
  }

  private get repo(): AuthRepository {
    return this.ops.get(authRepoProvider);
  }

  private get box(): SettingsBox {
    return this.ops.get(settingsBoxProvider);
  }

  /** The session generation now. */
  private get session(): number {
    return this.ops.get(sesionProvider);
  }

  private inTurn<T>(step: () => Promise<T>): Promise<T> {
    const run = this.storageQueue.then(step);
    this.storageQueue = run.catch(() => {});
    return run;
  }

  /** Signed out (not merely still loading the stored token). */
  private signedOut(): boolean {
    const state = this.handle.get();
    return state.status === 'data' && state.value === null;
  }

  /** The access token now, or null while signed out or still loading without one. */
  currentToken(): string | null {
    return AsyncValue.valueOrNull(this.handle.get());
  }

  /** Sends a sign-in code by e-mail; gives the server's development code, "" when none. */
  requestOtp(email: string): Promise<string> {
    return this.repo.requestOtp(email);
  }

  async verify(email: string, code: string): Promise<void> {
    const t = await this.repo.verifyOtp(email, code);
    await this.persist(t.accessToken, t.refreshToken);
  }

  async verifyGoogle(idToken: string): Promise<void> {
    const t = await this.repo.social(idToken);
    await this.persist(t.accessToken, t.refreshToken);
  }

  /** One refresh at a time per session: every caller during a refresh shares its outcome. */
  tryRefresh(): Promise<boolean> {
    const session = this.session;
    return this.refreshes.run(session, () => this.doRefresh(session));
  }

  /**
   * For a request refused with 401 that went out with `sent` (null: without a
   * token): true when there is a newer token to repeat it with. A refresh
   * runs only when `sent` is still the current token; a request sent before
   * the last refresh finished just takes the token it brought.
   */
  refreshFor(sent: string | null): Promise<boolean> {
    const pending = this.refreshes.pending(this.session);
    if (pending !== null) return pending;
    const now = this.currentToken();
    if (now !== null && now !== sent) return Promise.resolve(true);
    return this.tryRefresh();
  }

  private async doRefresh(session: number): Promise<boolean> {
    let refreshToken: string | null;
    try {
      // In turn, so that a sign-out still deleting the tokens is waited for;
      // once signed out, a refresh token that could not be deleted stays unused.
      refreshToken = await this.inTurn(async () => (this.session === session && !this.signedOut() ? this.storage.read(REFRESH_TOKEN_KEY) : null));
    } catch {
      return false;
    }
    if (!refreshToken) return false;
    let answer: Record<string, unknown>;
    try {
      const res = await createBareClient(this.ops.get(apiSettingsProvider)).post('/auth/refresh', { refreshToken });
      answer = mapOrEmpty(res.data);
    } catch (e) {
      // Refused: this session is over; a session that already ended or was replaced is left alone.
      if (this.session === session && isHttpStatus(HttpFailure.from(e), 400, 401, 403, 422)) {
        try {
          await this.expire();
        } catch (err) {
          console.error(`[auth] sign-out after a rejected refresh failed: ${errorMessage(err)}`);
        }
      }
      return false;
    }
    const access = answer.accessToken;
    const refresh = answer.refreshToken;
    // An empty or absurd access token would break every later request; it counts as no answer.
    if (!isUsableToken(access)) return false;
    if (typeof refresh === 'string' && refresh !== '' && !isUsableToken(refresh)) return false;
    try {
      return await this.inTurn(async () => {
        // The answer belongs to the session it was asked in: after a sign-out
        // (and maybe another sign-in) it is dropped.
        if (this.session !== session) return false;
        await this.storage.write(ACCESS_TOKEN_KEY, access);
        if (isUsableToken(refresh)) await this.storage.write(REFRESH_TOKEN_KEY, refresh);
        if (this.session !== session) return false;
        this.handle.set(AsyncValue.data(access));
        return true;
      });
    } catch {
      return false;
    }
  }

  /**
   * The phone's data is about to be erased: no queued work of the sessions
   * up to now may be written any more, live or set aside.
   */
  forgetQueuedWork(): void {
    this.erasedThrough = this.session;
  }

  /** Sign-out by the user: the account's queued work is deleted with the session. */
  logout(): Promise<void> {
    return this.signOut(discardQueuedWork);
  }

  /**
   * The session ran out (its refresh was refused): the user is signed out, and
   * the account's queued work is set aside until that account signs in again.
   */
  private expire(): Promise<void> {
    return this.signOut(setQueuedWorkAside);
  }

  /**
   * Ends the session in memory first: from then on no request carries the old
   * token and every step left over from the session (a refresh landing late)
   * is dropped. Then what it stored is deleted and its queued work handled;
   * every step is tried, and a storage failure is reported after the others.
   */
  private async signOut(queuedWork: (box: SettingsBox, account: string | null) => Promise<void>): Promise<void> {
    const ended = this.session;
    guestModeProvider.notifier(this.ops).set(false);
    this.handle.set(AsyncValue.data(null));
    this.ops.set(sesionProvider, (n) => n + 1);
    await this.inTurn(async () => {
      const failures: unknown[] = [];
      const attempt = async (step: () => Promise<void>): Promise<boolean> => {
        try {
          await step();
          return true;
        } catch (e) {
          failures.push(e);
          return false;
        }
      };
      const access = await attempt(() => this.storage.delete(ACCESS_TOKEN_KEY));
      const refresh = await attempt(() => this.storage.delete(REFRESH_TOKEN_KEY));
      // A store that refuses single deletions may still let itself be emptied.
      if ((!access || !refresh) && (await attempt(() => this.storage.deleteAll()))) failures.length = 0;
      const box = this.box;
      // Until this step the stored id is the ended session's: a sign-in deletes it before its own session begins.
      const account = this.accounts.get(ended) ?? storedAccount(box);
      if (account !== null) this.accounts.set(ended, account);
      await attempt(() => queuedWork(box, account));
      await attempt(() => box.delete(ACCOUNT_KEY));
      // A cut-off trip belongs to the account that drove it: the next one is
      // neither offered its destination nor made to close its trip.
      await attempt(() => box.delete(NAV_SESSION_KEY));
      if (failures.length > 0) throw failures[0];
    });
  }

  /**
   * The signed-in account's id, the server's `id` of its profile; null while
   * signed out, or when the server cannot be asked now. Once known it is
   * stored, and the account's queued work that an earlier session set aside
   * comes back. Queue owners wait for it before they send queued work.
   */
  accountId(): Promise<string | null> {
    if (this.currentToken() === null) return Promise.resolve(null);
    const session = this.session;
    const known = this.accounts.get(session) ?? storedAccount(this.box);
    if (known !== null) return hasSetAside(this.box, known) ? this.adoptAccount(session, known) : Promise.resolve(known);
    return this.lookUps.run(session, () => this.learnAccount(session));
  }

  private async learnAccount(session: number): Promise<string | null> {
    let id: string;
    try {
      id = (await new MeRepository(this.ops.get(apiClientProvider)).get()).id;
    } catch {
      return null;
    }
    if (id === '') return null;
    // Asked with this session's token, so it is this session's account even if the session ended meanwhile.
    this.accounts.set(session, id);
    return this.adoptAccount(session, id);
  }

  /** Stores the account of the current session and brings back its work set aside. */
  private adoptAccount(session: number, id: string): Promise<string | null> {
    return this.inTurn(async () => {
      if (this.session !== session) return null;
      if (storedAccount(this.box) !== id) await this.box.put(ACCOUNT_KEY, id);
      await restoreQueuedWork(this.box, id);
      return id;
    });
  }

  /**
   * Changes one queue of work for the session `session` (the one current when
   * the operation began): in the live key while that session lasts, and with
   * that session's account's work set aside once it has ended, so that it never
   * reaches the queue of whoever signed in next.
   */
  updateQueuedWork(session: number, key: QueuedWorkKey, update: (current: BoxValue[]) => BoxInput[]): Promise<void> {
    return this.inTurn(async () => {
      if (session <= this.erasedThrough) return;
      const box = this.box;
      if (session === this.session && !this.signedOut()) await box.put(key, update(queueList(box.get(key))));
      else await updateSetAside(box, this.accounts.get(session) ?? null, key, update);
    });
  }

  private async persist(accessToken: string, refreshToken: string): Promise<void> {
    await this.inTurn(async () => {
      const box = this.box;
      // Queued work still live at a sign-in is left from a session whose
      // sign-out did not finish: it is set aside, never handed to this account.
      if (hasLiveWork(box)) await setQueuedWorkAside(box, storedAccount(box));
      await box.delete(ACCOUNT_KEY);
      await this.storage.write(ACCESS_TOKEN_KEY, accessToken);
      await this.storage.write(REFRESH_TOKEN_KEY, refreshToken);
      this.handle.set(AsyncValue.data(accessToken));
      this.ops.set(sesionProvider, (n) => n + 1);
    });
    // Learned now, while the network is surely there: work queued offline later
    // must know its account should the session run out.
    this.accountId().catch((e: unknown) => console.error(`[auth] account not learned: ${e instanceof Error ? e.message : String(e)}`));
  }
}

/** The sign-in state: loading at the first build, then the access token or null. */
export const authControllerProvider = asyncNotifierProvider<string | null, AuthController>(
  async (get) => {
    const box = get(settingsBoxProvider);
    const storage = get(secureStorageProvider);
    if (box.get('instalado') !== true) await box.put('instalado', true);
    try {
      return await storage.read(ACCESS_TOKEN_KEY);
    } catch {
      // Unreadable tokens (a changed device key, a damaged store): start over signed out.
      try {
        await storage.deleteAll();
      } catch {
        // Nothing more can be done; the user signs in again.
      }
      return null;
    }
  },
  (handle) => new AuthController(handle),
  'authControllerProvider',
);

// The client reaches the controller of its own store, made only when a request first needs it.
const authOfStore = storeBound((store) => () => authControllerProvider.notifier(store));

/** The one client of the app's server, built once. */
export const apiClientProvider = atom((get) => {
  const auth = get(authOfStore);
  return createApiClient(get(apiSettingsProvider), () => ({
    token: () => auth().currentToken(),
    refreshFor: (sent) => auth().refreshFor(sent),
  }));
});

export const authRepoProvider = atom((get) => new AuthRepository(get(apiClientProvider)));
