import { ClipboardUnavailableError, type Clipboard } from './types';

/** The part of `navigator.clipboard` the app uses. */
export interface TextClipboard {
  readText(): Promise<string>;
  writeText(text: string): Promise<void>;
}

function browserClipboard(): TextClipboard | null {
  return typeof navigator !== 'undefined' && navigator.clipboard ? navigator.clipboard : null;
}

/**
 * The clipboard in the browser. The asynchronous clipboard exists only in a
 * secure context (https, or a loopback page); elsewhere every call fails with
 * `ClipboardUnavailableError`.
 */
export class WebClipboard implements Clipboard {
  constructor(private readonly source: () => TextClipboard | null = browserClipboard) {}

  private clipboard(): TextClipboard {
    const c = this.source();
    if (c === null) throw new ClipboardUnavailableError();
    return c;
  }

  /**
   * Chromium refuses to read (`NotAllowedError`) unless the page holds the
   * clipboard-read permission or the user allows it at the prompt; a refusal
   * reads as an empty clipboard, so a paste starts from an empty field.
   */
  async read(): Promise<string> {
    const c = this.clipboard();
    try {
      return await c.readText();
    } catch (e) {
      if (e instanceof Error && e.name === 'NotAllowedError') return '';
      throw e;
    }
  }

  async write(text: string): Promise<void> {
    await this.clipboard().writeText(text);
  }
}
