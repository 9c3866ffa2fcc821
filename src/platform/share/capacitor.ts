import { Share } from '@capacitor/share';
import type { ShareOutcome, ShareService } from './types';

// What the plugin rejects with when the user closes the sheet without choosing an app.
const CANCELED = 'Share canceled';

/** The share sheet on Android through @capacitor/share. */
export class CapacitorShare implements ShareService {
  async shareText(text: string): Promise<ShareOutcome> {
    try {
      await Share.share({ text });
      return 'shared';
    } catch (e) {
      if (e instanceof Error && e.message === CANCELED) return 'dismissed';
      throw e;
    }
  }
}
