/**
 * The sign-in state and the one client of the app's server. `AuthController`
 * owns the two login tokens in secure storage; its value, the access token or
 * null, is what the gate and the account providers watch.
 */
import { atom } from 'jotai';
import { AppConfig } from '../config';
import { API_PATH, RECEIVE_TIMEOUT_MS, createApiClient, createBareClient, type ApiSettings } from '../data/http/client';
import { HttpFailure, isHttpStatus } from '../data/http/failure';
import { mapOrEmpty } from '../data/models/json';
import { AuthRepository } from '../data/repositories/auth';
import { createSecureStorage, type SecureStorage } from '../platform/secure-storage';
import { asyncNotifierProvider, AsyncValue, type AsyncHandle, type StoreOps } from './async';
import { platformProvider, stateProvider } from './notifier';
import { storeBound } from './store-bound';
import { guestModeProvider } from './prefs';
import { settingsBoxProvider } from './settings';

export const ACCESS_TOKEN_KEY = 'access_token';
export const REFRESH_TOKEN_KEY = 'refresh_token';

/** The session generation: one more at every sign-in and sign-out. */
export const sesionProvider = stateProvider(0, 'sesionProvider');

/** The server's API address (a setting of the build) and default wait; tests point it at a stand-in on a free port. */
export const apiSettingsProvider = stateProvider<ApiSettings>(
  { baseUrl: `${AppConfig.apiBaseUrl}${API_PATH}`, receiveTimeoutMs: RECEIVE_TIMEOUT_MS },
  'apiSettingsProvider',
);

/** The app's one secure storage; a test hands in its own. */
export const secureStorageProvider = platformProvider<SecureStorage>(createSecureStorage, 'secureStorageProvider');

export class AuthController {
  private pendingRefresh: Promise<boolean> | null = null;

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

  /** One refresh at a time: every caller during a refresh shares its outcome. */
  tryRefresh(): Promise<boolean> {
    if (this.pendingRefresh !== null) return this.pendingRefresh;
    const pending = this.doRefresh().finally(() => {
      if (this.pendingRefresh === pending) this.pendingRefresh = null;
    });
    this.pendingRefresh = pending;
    return pending;
  }

  private async doRefresh(): Promise<boolean> {
    let refreshToken: string | null;
    try {
      refreshToken = await this.storage.read(REFRESH_TOKEN_KEY);
    } catch {
      return false;
    }
    if (!refreshToken) return false;
    try {
      const res = await createBareClient(this.ops.get(apiSettingsProvider)).post('/auth/refresh', { refreshToken });
      const m = mapOrEmpty(res.data);
      // An empty access token would sign every later request out; it counts as no answer.
      if (typeof m.accessToken !== 'string' || m.accessToken === '') return false;
      const access = m.accessToken;
      await this.storage.write(ACCESS_TOKEN_KEY, access);
      if (typeof m.refreshToken === 'string' && m.refreshToken !== '') await this.storage.write(REFRESH_TOKEN_KEY, m.refreshToken);
      this.handle.set(AsyncValue.data(access));
      return true;
    } catch (e) {
      if (isHttpStatus(HttpFailure.from(e), 400, 401, 403, 422)) {
        try {
          await this.logout();
        } catch (err) {
          console.error(`[auth] sign-out after a rejected refresh failed: ${err instanceof Error ? err.message : String(err)}`);
        }
      }
      return false;
    }
  }

  async logout(): Promise<void> {
    await this.storage.delete(ACCESS_TOKEN_KEY);
    await this.storage.delete(REFRESH_TOKEN_KEY);
    const box = this.ops.get(settingsBoxProvider);
    await box.delete('reports.queue');
    await box.delete('trips.pendingFinish');
    guestModeProvider.setFrom(this.ops, false);
    this.handle.set(AsyncValue.data(null));
    this.ops.set(sesionProvider, (n) => n + 1);
  }

  private async persist(accessToken: string, refreshToken: string): Promise<void> {
    await this.storage.write(ACCESS_TOKEN_KEY, accessToken);
    await this.storage.write(REFRESH_TOKEN_KEY, refreshToken);
    this.handle.set(AsyncValue.data(accessToken));
    this.ops.set(sesionProvider, (n) => n + 1);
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
    tryRefresh: () => auth().tryRefresh(),
  }));
});

export const authRepoProvider = atom((get) => new AuthRepository(get(apiClientProvider)));
