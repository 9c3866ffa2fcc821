import axios, { type AxiosInstance, type AxiosRequestConfig } from 'axios';
import { HttpFailure } from './failure';

/** The API lives under this path on the server's base URL. */
export const API_PATH = '/api/v1';

/**
 * Default time-outs (connect 8 s, receive 8 s, send 30 s). Axios has one
 * time-out per call, covering connecting and the wait for the answer.
 */
export const RECEIVE_TIMEOUT_MS = 8_000;
export const SEND_TIMEOUT_MS = 30_000;

/** An upload may take the send time-out to go out before the answer's wait starts. */
export const UPLOAD_TIMEOUT_MS = SEND_TIMEOUT_MS + RECEIVE_TIMEOUT_MS;

/** Where the server is and how long a call may wait for its answer by default. */
export interface ApiSettings {
  readonly baseUrl: string;
  readonly receiveTimeoutMs: number;
}

function baseOptions(settings: ApiSettings): AxiosRequestConfig {
  return {
    baseURL: settings.baseUrl,
    timeout: settings.receiveTimeoutMs,
    responseType: 'json',
    headers: { Accept: 'application/json' },
    validateStatus: (s) => s >= 200 && s <= 299,
    maxRedirects: 5,
    // A list in the query repeats its key once per item: via=a&via=b.
    paramsSerializer: { indexes: null },
  };
}

/** A client with the base options and no interceptors: the refresh call and the one repeat after it. */
export function createBareClient(settings: ApiSettings): AxiosInstance {
  return axios.create(baseOptions(settings));
}

/** What the shared client needs of the sign-in state. */
export interface AuthHooks {
  /** The current access token, or null while signed out or still loading. */
  token(): string | null;
  /** One shared refresh for every caller; true when a new access token was stored. */
  tryRefresh(): Promise<boolean>;
}

/**
 * The one client of the app's server. Adds the bearer token to every request;
 * on a 401 outside the sign-in endpoints it waits for the shared refresh and,
 * when that stored a new token, sends the request once more with it. Every
 * failure leaves as an `HttpFailure`.
 */
export function createApiClient(settings: ApiSettings, hooks: () => AuthHooks): AxiosInstance {
  const client = axios.create(baseOptions(settings));
  client.interceptors.request.use((config) => {
    const token = hooks().token();
    if (token) config.headers.set('Authorization', `Bearer ${token}`);
    return config;
  });
  client.interceptors.response.use(undefined, async (error: unknown) => {
    const first = HttpFailure.from(error);
    const config = axios.isAxiosError(error) ? error.config : undefined;
    if (config === undefined || first.status !== 401 || (config.url ?? '').includes('/auth/')) throw first;
    const refreshed = await hooks().tryRefresh();
    // A form's body is a stream that was already spent; an upload is never sent twice.
    if (!refreshed || config.data instanceof FormData) throw first;
    config.headers.set('Authorization', `Bearer ${hooks().token() ?? ''}`);
    try {
      return await createBareClient(settings).request(config);
    } catch (e) {
      // The repeat's own failure says what is wrong now; the first 401 is stale after a refresh.
      throw HttpFailure.from(e);
    }
  });
  return client;
}
