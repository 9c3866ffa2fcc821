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

  async read(): Promise<string> {
    return this.clipboard().readText();
  }

  async write(text: string): Promise<void> {
    await this.clipboard().writeText(text);
  }
}
