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

  /** The last state the system told of; foreground until it has told anything. */
  private foreground: boolean | null = null;

  isForeground(): boolean {
    if (this.foreground === null) {
      this.foreground = true;
      // Followed from the first question on: the state is asked once, then its changes are heard.
      App.addListener('appStateChange', (s) => (this.foreground = s.isActive)).catch(() => undefined);
      App.getState()
        .then((s) => (this.foreground = s.isActive))
        .catch(() => undefined);
    }
    return this.foreground;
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
