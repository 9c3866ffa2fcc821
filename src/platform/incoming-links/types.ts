/** Links that other apps (or pages) hand the app: the one it was opened with, and those that come while it runs. */

export type CancelLinks = () => Promise<void>;

export interface IncomingLinks {
  /** The link that opened the app, or none. May reject; a caller treats that as none. */
  initialLink(): Promise<string | null>;
  /**
   * Calls `onLink` with each link that arrives from now on and `onError` with
   * each failure of the source; the subscription stays after either. The
   * returned function ends it.
   */
  listen(onLink: (url: string) => void, onError?: (error: unknown) => void): CancelLinks;
}
