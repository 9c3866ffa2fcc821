import { AppLauncher } from '@capacitor/app-launcher';
import type { Launcher } from './types';

/**
 * Android: `openUrl` starts a VIEW intent and answers `completed: false` when no
 * app takes it. It needs no package-visibility entry in the manifest (only
 * `canOpenUrl` does), so we never ask first.
 */
export class CapacitorLauncher implements Launcher {
  async openExternal(url: string): Promise<boolean> {
    try {
      const { completed } = await AppLauncher.openUrl({ url });
      return completed === true;
    } catch {
      return false;
    }
  }
}
