import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { BackHandlers, type AppEvents, type Unsubscribe } from './types';

/**
 * Android: the plugin's resume and pause events, its back button and exit. The back listener is held
 * only while someone intercepts, since any listener replaces the system's own
 * handling (leaving the app).
 */
export class CapacitorAppEvents implements AppEvents {
  private backListener: Promise<PluginListenerHandle> | null = null;
  private readonly handlers = new BackHandlers((active) => {
    if (active) {
      this.backListener ??= App.addListener('backButton', () => void this.handlers.run());
    } else if (this.backListener) {
      const l = this.backListener;
      this.backListener = null;
      l.then((h) => h.remove()).catch(() => undefined);
    }
  });

  // Foreground until the plugin says otherwise; its state follows every change.
  private active = true;

  constructor() {
    App.getState()
      .then((st) => (this.active = st.isActive))
      .catch(() => undefined);
    App.addListener('appStateChange', (st) => (this.active = st.isActive)).catch(() => undefined);
  }

  isActive(): boolean {
    return this.active;
  }

  onResume(listener: () => void): Unsubscribe {
    const handle = App.addListener('resume', listener);
    return () => {
      handle.then((h) => h.remove()).catch(() => undefined);
    };
  }

  onPause(listener: () => void): Unsubscribe {
    const handle = App.addListener('pause', listener);
    return () => {
      handle.then((h) => h.remove()).catch(() => undefined);
    };
  }

  exitApp(): void {
    App.exitApp().catch(() => undefined);
  }

  interceptBack(handler: () => void): Unsubscribe {
    return this.handlers.push(handler);
  }
}
