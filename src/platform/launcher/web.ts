import type { Launcher } from './types';

type Opener = (url: string, target: string, features: string) => unknown;

function browserOpen(): Opener | null {
  return typeof window !== 'undefined' && typeof window.open === 'function' ? window.open.bind(window) : null;
}

/**
 * The browser: a new browsing context without an opener, so the opened page
 * cannot reach back into the app. With `noopener` the browser answers null even
 * when it opened the page, so a call that did not throw counts as taken.
 */
export class WebLauncher implements Launcher {
  constructor(private readonly open: () => Opener | null = browserOpen) {}

  async openExternal(url: string): Promise<boolean> {
    const open = this.open();
    if (open === null) return false;
    try {
      open(url, '_blank', 'noopener');
      return true;
    } catch {
      return false;
    }
  }
}
