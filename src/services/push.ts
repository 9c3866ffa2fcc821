import { atom } from 'jotai';
import type { PushRepository } from '../data/repositories/account';
import type { PushTokenSource } from '../platform/push/types';
import { platformProvider } from '../state/platform';
import { pushRepoProvider } from '../state/repositories';

/**
 * Registers the device's push token with the server, so that the server could
 * reach the device later. The app has no push-messaging platform, so its
 * token source gives none and nothing is sent; the path stays for one.
 */
export class PushService {
  constructor(
    private readonly tokens: PushTokenSource,
    private readonly repo: PushRepository,
  ) {}

  /** Sends a non-empty token once per call; nothing fails towards the caller and nothing is retried. */
  async registerIfPossible(): Promise<void> {
    try {
      const token = await this.tokens.obtainToken();
      if (token === null || token === '') return;
      await this.repo.register(token);
    } catch {
      // The server cannot reach this device for now; the next start tries again.
    }
  }
}

/** The app's one push service, made on first read and kept for the run. */
export const pushServiceProvider = atom((get) => {
  return new PushService(get(platformProvider).pushTokens, get(pushRepoProvider));
});
pushServiceProvider.debugLabel = 'pushServiceProvider';
