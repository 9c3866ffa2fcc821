import axios from 'axios';
import { API_PATH } from './client';
import { AnswerTooLargeError, HttpFailure } from './failure';

/** Where the server says which build is the newest. */
export const VERSION_PATH = `${API_PATH}/app/version`;

/** How long the version answer may take. */
export const VERSION_TIMEOUT_MS = 8_000;

/** The version answer is a handful of fields; anything much larger is not one. */
export const MAX_VERSION_ANSWER_BYTES = 64 * 1024;

/** Asks the server for the newest build. */
export interface VersionSource {
  /** The server's JSON answer as it came (null for an empty body); any failure propagates. */
  consultar(): Promise<unknown>;
}

export interface VersionClientOptions {
  readonly timeoutMs?: number;
  readonly maxBytes?: number;
}

/**
 * A client of its own for the version question: the app's shared client
 * would add the session's token and its refresh handling, which an anonymous
 * question about builds needs neither of. So this one has no interceptors.
 */
export function createVersionClient(baseUrl: string, opts: VersionClientOptions = {}): VersionSource {
  const maxBytes = opts.maxBytes ?? MAX_VERSION_ANSWER_BYTES;
  const client = axios.create({
    baseURL: baseUrl,
    timeout: opts.timeoutMs ?? VERSION_TIMEOUT_MS,
    responseType: 'json',
    headers: { Accept: 'application/json' },
    validateStatus: (s) => s >= 200 && s <= 299,
    maxRedirects: 5,
    // Node's transport stops at the cap itself; a browser's is stopped by the progress check below.
    maxContentLength: maxBytes,
  });
  return {
    async consultar() {
      const guard = new AbortController();
      try {
        const res = await client.get<unknown>(VERSION_PATH, {
          signal: guard.signal,
          onDownloadProgress: (e) => {
            if (e.loaded > maxBytes || (e.total ?? 0) > maxBytes) guard.abort(new AnswerTooLargeError(maxBytes));
          },
        });
        return res.data === '' ? null : res.data;
      } catch (e) {
        throw HttpFailure.from(e);
      }
    },
  };
}
