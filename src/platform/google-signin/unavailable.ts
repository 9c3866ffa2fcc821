import { GoogleSignInError, type GoogleAccount, type GoogleSignInClient } from './types';

/**
 * Where no Google service can be reached (the browser build, which runs against
 * the stand-in server), every attempt fails as unavailable; the screen then shows
 * its message and the e-mail sign-in stays the way in.
 */
export class UnavailableGoogleSignIn implements GoogleSignInClient {
  signIn(): Promise<GoogleAccount | null> {
    return Promise.reject(new GoogleSignInError('unavailable', 'Google Sign-In no está disponible aquí'));
  }

  disconnect(): Promise<void> {
    return Promise.resolve();
  }
}
