import { App } from '@capacitor/app';
import type { CancelLinks, IncomingLinks } from './types';

/**
 * Android: the intent that started the activity, and `appUrlOpen` for each
 * later VIEW intent. The plugin keeps an `appUrlOpen` that came before anyone
 * listened and hands it to the first listener, so the opening link may come
 * twice: once here and once as the first event.
 */
export class CapacitorIncomingLinks implements IncomingLinks {
  async initialLink(): Promise<string | null> {
    const launch = await App.getLaunchUrl();
    return typeof launch?.url === 'string' && launch.url !== '' ? launch.url : null;
  }

  listen(onLink: (url: string) => void, onError?: (error: unknown) => void): CancelLinks {
    const handle = App.addListener('appUrlOpen', (event) => {
      if (typeof event?.url === 'string') onLink(event.url);
    });
    handle.catch((e: unknown) => onError?.(e));
    return async () => {
      try {
        await (await handle).remove();
      } catch {
        // A listener that never came up has nothing to remove.
      }
    };
  }
}
