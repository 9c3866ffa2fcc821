/**
 * The incoming-link service: the link that opened the app, once per process,
 * and every link that arrives while it runs, each handed on as a place when it
 * names one.
 */
import type { Place } from '../../data/models/place';
import type { CancelLinks, IncomingLinks } from '../../platform/incoming-links/types';
import { reportStray } from '../../util/errors';
import { parseLocationUri } from './parse-location-uri';

/**
 * What lives for the whole process, shared by every `DeepLinks`: whether the
 * opening link was handled, and that link until the stream's first link has
 * been compared with it.
 */
export interface LinkMemory {
  initialHandled: boolean;
  initialLink: string | null;
}

/** The process's own memory; tests hand each service a fresh one. */
export const processLinkMemory: LinkMemory = { initialHandled: false, initialLink: null };

export function freshLinkMemory(): LinkMemory {
  return { initialHandled: false, initialLink: null };
}

export class DeepLinks {
  private cancel: CancelLinks | null = null;
  private disposed = false;

  constructor(
    private readonly source: IncomingLinks,
    private readonly memory: LinkMemory = processLinkMemory,
  ) {}

  /**
   * Delivers location links to `onPlace`: first the opening link (once per
   * process), then the stream. Resolves once the stream is listened to.
   */
  async start(onPlace: (place: Place) => void): Promise<void> {
    const memory = this.memory;
    if (!memory.initialHandled) {
      // Marked before the first wait, so that two starts in a row cannot both deliver it.
      memory.initialHandled = true;
      try {
        const link = await this.source.initialLink();
        if (link !== null) {
          memory.initialLink = link;
          const place = parseLocationUri(link);
          if (place !== null) onPlace(place);
        }
      } catch {
        // No opening link, or its handling failed: the stream is listened to anyway.
      }
    }
    const previous = this.cancel;
    this.cancel = null;
    if (previous) await previous().catch(() => undefined);
    // Released while waiting: nothing may listen for a screen that is gone.
    if (this.disposed) return;
    this.cancel = this.source.listen(
      (link) => {
        // Only the stream's first link is compared with the opening one: the
        // plugin may hand that same link over again as its first event.
        const initial = memory.initialLink;
        memory.initialLink = null;
        if (initial !== null && initial === link) return;
        const place = parseLocationUri(link);
        if (place === null) return;
        try {
          onPlace(place);
        } catch (e) {
          reportStray(e);
        }
      },
      () => {
        // The source's failures change nothing: the next link still comes.
      },
    );
  }

  /** Ends the subscription. */
  dispose(): void {
    this.disposed = true;
    const cancel = this.cancel;
    this.cancel = null;
    if (cancel) cancel().catch(() => undefined);
  }
}
