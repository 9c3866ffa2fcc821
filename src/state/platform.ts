import { atom, type WritableAtom } from 'jotai';
import { createPlatform } from '../platform/app-platform';
import type { Platform } from '../platform/platform';

// The app's facilities, shared by every store that does not get its own: a
// device has one location service, one secure storage, one back button.
let appPlatform: Platform | null = null;
const handedIn = atom<Platform | null>(null);

/**
 * Every facility of the device, as one record (`Platform`). The app's own is
 * made on the first read; a test hands in `fakePlatform(...)` with
 * `store.set(platformProvider, ...)` before anything reads it.
 */
export const platformProvider: WritableAtom<Platform, [Platform], void> = atom(
  (get) => get(handedIn) ?? (appPlatform ??= createPlatform()),
  (_get, set, platform: Platform) => set(handedIn, platform),
);
platformProvider.debugLabel = 'platformProvider';

/** The Google sign-in clients of the platform. */
export const googleSignInProvider = atom((get) => get(platformProvider).googleSignIn);
googleSignInProvider.debugLabel = 'googleSignInProvider';
