import { SocialLogin } from '@capgo/capacitor-social-login';
import { GoogleSignInError, type GoogleAccount, type GoogleSignInClient, type GoogleSignInSettings } from './types';

// The plugin is set up once per run; a later client with another id sets it up again.
let initialisedFor: string | null = null;

async function ensureInitialised(clientId: string): Promise<void> {
  if (initialisedFor === clientId) return;
  await SocialLogin.initialize({ google: { webClientId: clientId, mode: 'online' } });
  initialisedFor = clientId;
}

/**
 * The plugin reports everything as a rejected call with a message; the few
 * outcomes the sign-in screen tells apart are recognised from it.
 */
export function codeOf(message: string): string {
  if (/cancel/i.test(message)) return 'sign_in_canceled';
  if (/network|internet|connection|timed? ?out/i.test(message)) return 'network_error';
  return 'sign_in_failed';
}

function messageOf(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (typeof e === 'object' && e !== null && typeof (e as { message?: unknown }).message === 'string') {
    return (e as { message: string }).message;
  }
  return String(e);
}

/** Google Sign-In on Android through the Credential Manager of the social-login plugin. */
export class CapacitorGoogleSignIn implements GoogleSignInClient {
  constructor(private readonly settings: GoogleSignInSettings) {}

  async signIn(): Promise<GoogleAccount | null> {
    if (this.settings.serverClientId === '') {
      throw new GoogleSignInError('unavailable', 'Google Sign-In sin client id configurado');
    }
    try {
      await ensureInitialised(this.settings.serverClientId);
      const res = await SocialLogin.login({
        provider: 'google',
        options: { scopes: [...this.settings.scopes], forceRefreshToken: this.settings.forceCodeForRefreshToken },
      });
      if (res.provider !== 'google' || !('idToken' in res.result)) return { email: null, idToken: null };
      return { email: res.result.profile.email, idToken: res.result.idToken };
    } catch (e) {
      const message = messageOf(e);
      const code = codeOf(message);
      // Closing the chooser is no failure: it is a sign-in without an account.
      if (code === 'sign_in_canceled') return null;
      throw new GoogleSignInError(code, message);
    }
  }

  async disconnect(): Promise<void> {
    if (initialisedFor === null) return;
    await SocialLogin.logout({ provider: 'google' });
  }
}
