import type { Clipboard } from '../clipboard/types';
import type { ShareOutcome, ShareService } from './types';

/** The Web Share API's one call the app uses; absent in many desktop browsers (Debian's Chromium among them). */
export type WebShareFn = (data: { text: string }) => Promise<void>;

function browserShare(): WebShareFn | null {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return null;
  return (data) => navigator.share(data);
}

/**
 * Sharing in the browser: the Web Share sheet where the browser has one,
 * else the text goes to the clipboard. A sheet that the browser refuses to
 * open (no user gesture, a blocked permission) falls back to the clipboard
 * too; a sheet the user closes is a dismissal.
 */
export class WebShare implements ShareService {
  constructor(
    private readonly clipboard: Clipboard,
    private readonly share: () => WebShareFn | null = browserShare,
  ) {}

  async shareText(text: string): Promise<ShareOutcome> {
    const share = this.share();
    if (share !== null) {
      try {
        await share({ text });
        return 'shared';
      } catch (e) {
        if (e instanceof Error && e.name === 'AbortError') return 'dismissed';
      }
    }
    await this.clipboard.write(text);
    return 'copied';
  }
}
