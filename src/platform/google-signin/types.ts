/** Google Sign-In as the app needs it: an interactive sign-in that gives the account's ID token. */

export interface GoogleSignInSettings {
  /** The OAuth scopes asked for; the app only needs "email". */
  readonly scopes: readonly string[];
  /** The server's OAuth client id, whose audience the ID token carries. */
  readonly serverClientId: string;
  /** Asks for a server code every time, so the server can get a refresh token. */
  readonly forceCodeForRefreshToken: boolean;
}

export interface GoogleAccount {
  readonly email: string | null;
  /** The ID token for the app's server; null or empty when the platform gave none. */
  readonly idToken: string | null;
}

/** One sign-in client, made per attempt with its settings. */
export interface GoogleSignInClient {
  /** Shows the account chooser; null when the user closed it without choosing. */
  signIn(): Promise<GoogleAccount | null>;
  /** Forgets the account chosen, so the next attempt shows the chooser again. */
  disconnect(): Promise<void>;
}

export type GoogleSignInFactory = (settings: GoogleSignInSettings) => GoogleSignInClient;

/**
 * A failure of the sign-in platform itself (not of the app's server), with a
 * code: "sign_in_canceled", "network_error", "unavailable" or "sign_in_failed".
 */
export class GoogleSignInError extends Error {
  override readonly name = 'GoogleSignInError';
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}
