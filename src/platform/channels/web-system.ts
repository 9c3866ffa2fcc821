import type { BrowserNotificationApi, ShownNotification } from '../notifications/web';
import type { ChannelAnswer, NavNoticeText, RodaviaSystemPlugin } from './types';

/** The tag of the one navigation notification: a new post under it replaces the old one. */
export const NAV_NOTICE_TAG = 'rodavia-nav';

/** What the system side needs of the Screen Wake Lock API. */
export interface WakeLockApi {
  request(type: 'screen'): Promise<HeldWakeLock>;
}

export interface HeldWakeLock {
  /** True once the lock is let go, by `release()` or by the browser when the page is hidden. */
  readonly released: boolean;
  release(): Promise<void>;
}

/** Whether the page is shown, and when that changes. */
export interface PageVisibility {
  readonly visible: boolean;
  onChange(listener: () => void): void;
}

export interface WebSystemDeps {
  readonly wakeLock: WakeLockApi | null;
  readonly visibility: PageVisibility | null;
  readonly notifications: BrowserNotificationApi | null;
  readonly focusApp: () => void;
}

function browserDeps(): WebSystemDeps {
  const hasDocument = typeof document !== 'undefined';
  return {
    wakeLock: typeof navigator !== 'undefined' && 'wakeLock' in navigator ? navigator.wakeLock : null,
    visibility: hasDocument
      ? {
          get visible() {
            return document.visibilityState === 'visible';
          },
          onChange: (listener) => document.addEventListener('visibilitychange', listener),
        }
      : null,
    notifications: typeof Notification === 'undefined' ? null : Notification,
    focusApp: () => {
      if (typeof window !== 'undefined') window.focus();
    },
  };
}

/**
 * The system channel in a browser: the screen stays on through a screen wake
 * lock, and the navigation notification is a browser notification. A browser
 * has no battery optimisation to be exempt from.
 */
export class WebSystem implements RodaviaSystemPlugin {
  private readonly deps: WebSystemDeps;
  private wanted = false;
  private held: HeldWakeLock | null = null;
  private requesting: Promise<void> | null = null;
  private listening = false;
  private notice: ShownNotification | null = null;

  constructor(deps: Partial<WebSystemDeps> = {}) {
    this.deps = { ...browserDeps(), ...deps };
  }

  async keepScreenOn(options: { readonly on: boolean }): Promise<void> {
    this.wanted = options.on;
    if (!options.on) {
      const held = this.held;
      this.held = null;
      if (held !== null && !held.released) await held.release();
      return;
    }
    this.watchVisibility();
    await this.acquire();
  }

  /** Takes the lock unless it is held or being asked for; a lock that comes after "off" is let go at once. */
  private acquire(): Promise<void> {
    const api = this.deps.wakeLock;
    if (api === null) return Promise.reject(new Error('This browser cannot keep the screen on'));
    if (this.held !== null && !this.held.released) return Promise.resolve();
    this.requesting ??= api
      .request('screen')
      .then(async (lock) => {
        if (this.wanted) this.held = lock;
        else await lock.release();
      })
      .finally(() => {
        this.requesting = null;
      });
    return this.requesting;
  }

  private watchVisibility(): void {
    const visibility = this.deps.visibility;
    if (this.listening || visibility === null) return;
    this.listening = true;
    // The browser lets a wake lock go whenever the page is hidden; it is asked
    // for again when the page comes back while the screen should stay on.
    visibility.onChange(() => {
      if (!this.wanted || !visibility.visible) return;
      this.acquire().catch(() => {
        // Refused (battery saver, a policy): the screen just sleeps as usual.
      });
    });
  }

  async navStart(options: NavNoticeText): Promise<void> {
    this.post(options);
  }

  async navUpdate(options: NavNoticeText): Promise<void> {
    this.post(options);
  }

  async navStop(): Promise<void> {
    const notice = this.notice;
    this.notice = null;
    notice?.close();
  }

  private post({ title, text }: NavNoticeText): void {
    const api = this.deps.notifications;
    // The permission is asked for with the app's alerts; a page that asks on
    // its own while the user drives would only be in the way.
    if (api === null || api.permission !== 'granted') return;
    const notice = new api(title, { body: text, tag: NAV_NOTICE_TAG, silent: true, requireInteraction: true });
    // The same tag replaces the shown notification in place, without a second alert.
    this.notice = notice;
    notice.onclose = () => {
      if (this.notice === notice) this.notice = null;
    };
    notice.onclick = () => this.deps.focusApp();
  }

  async isIgnoringBatteryOptimizations(): Promise<ChannelAnswer> {
    return { value: true };
  }

  async requestIgnoreBatteryOptimizations(): Promise<void> {
    // Nothing to ask for: a browser never restricts the app for its battery.
  }
}
