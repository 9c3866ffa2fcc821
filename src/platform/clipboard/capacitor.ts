import { Clipboard as ClipboardPlugin } from '@capacitor/clipboard';
import type { Clipboard } from './types';

// What the plugin answers when the clipboard is empty: no text, not a failure.
const EMPTY = 'There is no data on the clipboard';

/** The clipboard on Android through @capacitor/clipboard. */
export class CapacitorClipboard implements Clipboard {
  async read(): Promise<string> {
    try {
      const { value } = await ClipboardPlugin.read();
      return typeof value === 'string' ? value : '';
    } catch (e) {
      if (e instanceof Error && e.message === EMPTY) return '';
      throw e;
    }
  }

  async write(text: string): Promise<void> {
    await ClipboardPlugin.write({ string: text });
  }
}
