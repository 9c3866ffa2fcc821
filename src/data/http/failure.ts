import axios, { AxiosHeaders, type AxiosError } from 'axios';
import { errorMessage } from '../../util/errors';

/** How an HTTP call failed. */
export type HttpFailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'other';

export interface HttpFailureResponse {
  readonly status: number;
  /** The parsed answer: the server's error body is `{ error: { code, message } }`. */
  readonly data: unknown;
}

/** A failed call to the server: its kind and, when an answer arrived, that answer. */
export class HttpFailure extends Error {
  override readonly name = 'HttpFailure';
  constructor(
    readonly kind: HttpFailureKind,
    readonly response: HttpFailureResponse | null,
    message: string,
    override readonly cause?: unknown,
  ) {
    super(message);
  }

  get status(): number | null {
    return this.response?.status ?? null;
  }

  /** The `error.code` of the server's error body, when it has one. */
  get serverCode(): string | null {
    const body = this.response?.data;
    if (typeof body !== 'object' || body === null) return null;
    const err = (body as { error?: unknown }).error;
    if (typeof err !== 'object' || err === null) return null;
    const code = (err as { code?: unknown }).code;
    return typeof code === 'string' ? code : null;
  }

  static from(e: unknown): HttpFailure {
    if (e instanceof HttpFailure) return e;
    if (!axios.isAxiosError(e) && !axios.isCancel(e)) {
      return new HttpFailure('other', null, errorMessage(e), e);
    }
    const err = e as AxiosError;
    const cause = requestSummary(err);
    if (err.config?.signal instanceof AbortSignal && err.config.signal.reason instanceof AnswerTooLargeError) {
      return new HttpFailure('other', null, err.config.signal.reason.message, cause);
    }
    if (axios.isCancel(e)) return new HttpFailure('cancel', null, 'request cancelled', cause);
    if (/^maxContentLength size of \d+ exceeded$/.test(err.message)) {
      return new HttpFailure('other', null, new AnswerTooLargeError(Number(/\d+/.exec(err.message)?.[0])).message, cause);
    }
    const response = err.response ? { status: err.response.status, data: err.response.data as unknown } : null;
    return new HttpFailure(kindOf(err.code, response !== null), response, err.message, cause);
  }
}

/** The server's answer is larger than the app takes. */
export class AnswerTooLargeError extends Error {
  override readonly name = 'AnswerTooLargeError';
  constructor(readonly limit: number) {
    super(`the answer is larger than ${limit} bytes`);
  }
}

/** What a failure keeps of its request: never the bearer token nor the body (a refresh token, a sign-in code). */
export interface RequestSummary {
  readonly name: string;
  readonly code: string | undefined;
  readonly message: string;
  readonly config: {
    readonly method: string | undefined;
    readonly baseURL: string | undefined;
    readonly url: string | undefined;
    readonly timeout: number | undefined;
    readonly headers: Readonly<Record<string, string>>;
  };
}

const REDACTED = '[oculto]';

function requestSummary(e: AxiosError): RequestSummary {
  const headers: Record<string, string> = {};
  const raw = e.config?.headers;
  const plain: Record<string, unknown> = raw ? (AxiosHeaders.from(raw).toJSON() as Record<string, unknown>) : {};
  for (const [name, value] of Object.entries(plain)) {
    headers[name] = /^(authorization|cookie|proxy-authorization)$/i.test(name) ? REDACTED : String(value);
  }
  return {
    name: e.name,
    code: e.code,
    message: e.message,
    config: { method: e.config?.method, baseURL: e.config?.baseURL, url: e.config?.url, timeout: e.config?.timeout, headers },
  };
}

const CERTIFICATE_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
  'ERR_SOCKET_CONNECTION_TIMEOUT',
]);

function kindOf(code: string | undefined, hasResponse: boolean): HttpFailureKind {
  if (hasResponse) return 'badResponse';
  if (code === 'ERR_CANCELED') return 'cancel';
  // Axios gives one time-out for the whole exchange; waiting for the answer is what usually runs out.
  if (code === 'ECONNABORTED' || code === 'ETIMEDOUT') return 'receiveTimeout';
  if (code !== undefined && CERTIFICATE_CODES.has(code)) return 'badCertificate';
  if (code !== undefined && CONNECTION_CODES.has(code)) return 'connectionError';
  return 'other';
}

export function isHttpStatus(e: unknown, ...statuses: number[]): boolean {
  return e instanceof HttpFailure && e.status !== null && statuses.includes(e.status);
}

const NETWORK_KINDS: ReadonlySet<HttpFailureKind> = new Set(['connectionTimeout', 'sendTimeout', 'receiveTimeout', 'connectionError']);

/**
 * The call failed for lack of network: a time-out, no connection, or another
 * failure without any answer. An answer with a status, a bad certificate, a
 * cancel and an error that is not an HTTP failure are not.
 */
export function isNetworkFailure(e: unknown): boolean {
  if (!(e instanceof HttpFailure)) return false;
  return NETWORK_KINDS.has(e.kind) || (e.kind === 'other' && e.response === null);
}
