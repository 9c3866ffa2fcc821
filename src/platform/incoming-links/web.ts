import type { CancelLinks, IncomingLinks } from './types';

/** The channel on which a page opened with a link hands it to the app's other pages. */
export const LINK_CHANNEL = 'rodavia-links';
/** The query key that carries a link into the page. */
export const LINK_PARAM = 'link';

interface WebLinksEnv {
  readonly location: { readonly href: string };
  readonly history: { readonly state: unknown; replaceState(data: unknown, unused: string, url?: string): void };
  /** Opens the channel; none where the browser has no `BroadcastChannel`. */
  channel(): BroadcastChannel | null;
}

function browserEnv(): WebLinksEnv {
  return {
    location: window.location,
    history: window.history,
    channel: () => (typeof BroadcastChannel === 'function' ? new BroadcastChannel(LINK_CHANNEL) : null),
  };
}

/**
 * The browser: a page opened as `…?link=geo:…` was handed that link. The query
 * is taken out of the address at once, so that a reload does not bring the
 * link again, and the link is told to the app's other open pages, as a phone
 * hands a new link to the app that already runs. Later links are what other
 * pages of the same origin tell on the channel.
 */
export class WebIncomingLinks implements IncomingLinks {
  private taken: string | null | undefined;

  constructor(private readonly env: WebLinksEnv = browserEnv()) {}

  async initialLink(): Promise<string | null> {
    if (this.taken !== undefined) return this.taken;
    const url = new URL(this.env.location.href);
    const link = url.searchParams.get(LINK_PARAM);
    this.taken = link === null || link === '' ? null : link;
    if (link !== null) {
      url.searchParams.delete(LINK_PARAM);
      this.env.history.replaceState(this.env.history.state, '', url.pathname + url.search + url.hash);
    }
    if (this.taken !== null) this.tell(this.taken);
    return this.taken;
  }

  listen(onLink: (url: string) => void, onError?: (error: unknown) => void): CancelLinks {
    const channel = this.env.channel();
    if (channel === null) return async () => {};
    channel.onmessage = (e: MessageEvent) => {
      if (typeof e.data === 'string') onLink(e.data);
    };
    channel.onmessageerror = (e) => onError?.(e);
    return async () => channel.close();
  }

  private tell(link: string): void {
    const channel = this.env.channel();
    if (channel === null) return;
    channel.postMessage(link);
    channel.close();
  }
}
