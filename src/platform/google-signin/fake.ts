import type { GoogleAccount, GoogleSignInClient, GoogleSignInFactory, GoogleSignInSettings } from './types';

/**
 * Google Sign-In for tests: each client answers the next outcome of `outcomes`
 * (an account, null for a closed chooser, or an error to throw). Every client
 * made, its settings and its disconnects are recorded.
 */
export class FakeGoogleSignIn {
  readonly outcomes: Array<GoogleAccount | null | Error> = [];
  readonly settings: GoogleSignInSettings[] = [];
  disconnects = 0;
  /** When set, disconnect fails with it. */
  disconnectError: Error | null = null;

  readonly factory: GoogleSignInFactory = (settings) => {
    this.settings.push(settings);
    return this.client();
  };

  private client(): GoogleSignInClient {
    return {
      signIn: async () => {
        const next = this.outcomes.shift();
        if (next === undefined) throw new Error('FakeGoogleSignIn: no outcome queued');
        if (next instanceof Error) throw next;
        return next;
      },
      disconnect: async () => {
        this.disconnects += 1;
        if (this.disconnectError) throw this.disconnectError;
      },
    };
  }
}
