import type { PushTokenSource } from './types';

export type { PushTokenSource } from './types';

/**
 * The app ships no push-messaging platform, so its device has no token and
 * nothing is ever registered. The usual Capacitor plugin stays out on purpose:
 * on Android its registration crashes an app built without the Firebase
 * configuration. A platform added later gives its token here.
 */
export const appPushTokens: PushTokenSource = {
  obtainToken: async () => null,
};
