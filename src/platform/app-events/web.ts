import { BackHandlers, type AppEvents, type Unsubscribe } from './types';

const MARK = 'rodavia-back';
// Time for the views to release their interception after a back, before the
// history entry that catches the next one is put back.
const REARM_MS = 100;

/**
 * The browser: coming back is the page becoming visible again, going away its
 * becoming hidden; a page cannot close itself, so leaving does nothing. The system back
 * is the browser's back, caught by one extra history entry at the same address
 * while someone intercepts.
 */
export class WebAppEvents implements AppEvents {
  private armed = false;
  private listening = false;
  private readonly handlers = new BackHandlers((active) => {
    if (active) {
      this.listen();
      this.arm();
    }
  });

  constructor(private readonly win: Window = window) {}

  onResume(listener: () => void): Unsubscribe {
    return this.onVisibility('visible', listener);
  }

  onPause(listener: () => void): Unsubscribe {
    return this.onVisibility('hidden', listener);
  }

  isForeground(): boolean {
    return this.win.document.visibilityState === 'visible';
  }

  exitApp(): void {}

  private onVisibility(state: DocumentVisibilityState, listener: () => void): Unsubscribe {
    const doc = this.win.document;
    const on = () => {
      if (doc.visibilityState === state) listener();
    };
    doc.addEventListener('visibilitychange', on);
    return () => doc.removeEventListener('visibilitychange', on);
  }

  interceptBack(handler: () => void): Unsubscribe {
    return this.handlers.push(handler);
  }

  private arm(): void {
    if (this.armed) return;
    this.win.history.pushState({ [MARK]: true }, '');
    this.armed = true;
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    this.win.addEventListener('popstate', () => {
      if (!this.armed) return;
      this.armed = false;
      this.handlers.run();
      this.win.setTimeout(() => {
        if (this.handlers.active) this.arm();
      }, REARM_MS);
    });
  }
}
