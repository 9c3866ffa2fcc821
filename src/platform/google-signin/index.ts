import { Capacitor } from '@capacitor/core';
import { CapacitorGoogleSignIn } from './capacitor';
import type { GoogleSignInFactory } from './types';
import { UnavailableGoogleSignIn } from './unavailable';

export * from './types';

/** Sign-in clients of the platform the app runs on: the plugin on Android, none in the browser. */
export const createGoogleSignIn: GoogleSignInFactory = (settings) =>
  Capacitor.isNativePlatform() ? new CapacitorGoogleSignIn(settings) : new UnavailableGoogleSignIn();
