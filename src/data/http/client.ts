import axios, { type AxiosInstance, type AxiosProgressEvent, type AxiosRequestConfig, type InternalAxiosRequestConfig } from 'axios';
import { AnswerTooLargeError, HttpFailure } from './failure';

/** The API lives under this path on the server's base URL. */
export const API_PATH = '/api/v1';

/**
 * Default time-outs: connect 8 s, receive 8 s, send 30 s. Axios has one
 * deadline per call, covering connecting and the wait for the answer; a call
 * that sends a body also has the send time-out to get it out, so its deadline
 * covers both.
 */
export const RECEIVE_TIMEOUT_MS = 8_000;
export const SEND_TIMEOUT_MS = 30_000;

/**
 * The largest JSON answer taken from the server. The biggest the app asks for
 * (a route with its alternatives, a long trip list) stay far below it;
 * downloads such as voice clips have their own clients and caps.
 */
export const MAX_ANSWER_BYTES = 5 * 1024 * 1024;

/** Where the server is and how long a call may take by default. */
export interface ApiSettings {
  readonly baseUrl: string;
  readonly receiveTimeoutMs: number;
  readonly sendTimeoutMs: number;
}

function baseOptions(settings: ApiSettings): AxiosRequestConfig {
  return {
    baseURL: settings.baseUrl,
    timeout: settings.receiveTimeoutMs,
    responseType: 'json',
    headers: { Accept: 'application/json' },
    validateStatus: (s) => s >= 200 && s <= 299,
    maxRedirects: 5,
    // Where the transport can count the bytes itself (Node), it stops there.
    maxContentLength: MAX_ANSWER_BYTES,
    // A list in the query repeats its key once per item: via=a&via=b.
    paramsSerializer: { indexes: null },
  };
}

/** A request's config once the rules below have been applied to it (a repeat keeps them). */
interface RuledConfig extends InternalAxiosRequestConfig {
  transportRules?: true;
}

function hasBody(data: unknown): boolean {
  return data !== undefined && data !== null;
}

/**
 * The deadline and the answer cap of every call. A call's own `timeout` is its
 * receive time-out; with a body it also gets the send time-out. The answer cap
 * aborts the download as soon as the browser reports more bytes than it allows.
 */
export function applyTransportRules(config: InternalAxiosRequestConfig, settings: ApiSettings): InternalAxiosRequestConfig {
  const c = config as RuledConfig;
  if (c.transportRules) return c;
  c.transportRules = true;
  c.timeout = (c.timeout ?? settings.receiveTimeoutMs) + (hasBody(c.data) ? settings.sendTimeoutMs : 0);

  const guard = new AbortController();
  const outer = c.signal as AbortSignal | undefined;
  if (outer?.aborted) guard.abort(outer.reason);
  else outer?.addEventListener('abort', () => guard.abort(outer.reason));
  c.signal = guard.signal;
  const progress = c.onDownloadProgress;
  c.onDownloadProgress = (e: AxiosProgressEvent) => {
    if (e.loaded > MAX_ANSWER_BYTES || (e.total ?? 0) > MAX_ANSWER_BYTES) guard.abort(new AnswerTooLargeError(MAX_ANSWER_BYTES));
    progress?.(e);
  };
  return c;
}

function transportClient(settings: ApiSettings): AxiosInstance {
  const client = axios.create(baseOptions(settings));
  client.interceptors.request.use((config) => applyTransportRules(config, settings));
  return client;
}

/** A client with the base options and no sign-in handling: the refresh call and the one repeat after it. */
export function createBareClient(settings: ApiSettings): AxiosInstance {
  return transportClient(settings);
}

/** What the shared client needs of the sign-in state. */
export interface AuthHooks {
  /** The current access token, or null while signed out or still loading. */
  token(): string | null;
  /**
   * Called for a 401 to a request sent with `sent` (null: without a token):
   * true when a newer token than `sent` is there to repeat it with, after the
   * one shared refresh when `sent` is still the current token.
   */
  refreshFor(sent: string | null): Promise<boolean>;
}

const BEARER = 'Bearer ';

/** The token a request went out with, or null. */
function sentToken(config: InternalAxiosRequestConfig): string | null {
  const h = config.headers.get('Authorization');
  return typeof h === 'string' && h.startsWith(BEARER) ? h.slice(BEARER.length) : null;
}

/**
 * The one client of the app's server. Adds the bearer token to every request;
 * on a 401 outside the sign-in endpoints it waits for a newer token (the
 * shared refresh, or one that arrived while the request was out) and sends
 * the request once more with it. Every failure leaves as an `HttpFailure`.
 */
export function createApiClient(settings: ApiSettings, hooks: () => AuthHooks): AxiosInstance {
  const client = transportClient(settings);
  client.interceptors.request.use((config) => {
    const token = hooks().token();
    if (token) config.headers.set('Authorization', `${BEARER}${token}`);
    return config;
  });
  client.interceptors.response.use(undefined, async (error: unknown) => {
    const first = HttpFailure.from(error);
    const config = axios.isAxiosError(error) ? error.config : undefined;
    if (config === undefined || first.status !== 401 || (config.url ?? '').includes('/auth/')) throw first;
    const newer = await hooks().refreshFor(sentToken(config));
    const token = hooks().token();
    // A form's body is a stream that was already spent; an upload is never sent twice.
    if (!newer || token === null || config.data instanceof FormData) throw first;
    config.headers.set('Authorization', `${BEARER}${token}`);
    try {
      return await createBareClient(settings).request(config);
    } catch (e) {
      // The repeat's own failure says what is wrong now; the first 401 is stale after a refresh.
      throw HttpFailure.from(e);
    }
  });
  return client;
}
