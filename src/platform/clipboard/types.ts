/** The system clipboard, for plain text. */
export interface Clipboard {
  /** The text on the clipboard; "" when it holds none or the user refused to let it be read. Fails when there is no clipboard. */
  read(): Promise<string>;
  /** Puts the text on the clipboard. Fails when the platform refuses. */
  write(text: string): Promise<void>;
}

/** The platform has no clipboard the app may use (a page outside a secure context). */
export class ClipboardUnavailableError extends Error {
  override readonly name = 'ClipboardUnavailableError';
  constructor() {
    super('the clipboard is not available here');
  }
}
