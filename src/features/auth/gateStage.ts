import type { AsyncValue } from '../../state/async';

export type GateStage = 'splash' | 'onboarding' | 'login' | 'map';

export interface GateView {
  readonly stage: GateStage;
  /** The splash's message; null for its default one. */
  readonly splashMessage: string | null;
}

export const MENSAJE_ERROR_SESION = 'No se pudo iniciar la sesión. Reintentando…';

/**
 * What the gate shows, from the sign-in state alone: so signing in or out,
 * finishing onboarding and choosing guest mode never need a navigation.
 * Onboarding comes first whatever the token; a guest without a token goes home.
 */
export function gateStage(auth: AsyncValue<string | null>, onboardingDone: boolean, guestMode: boolean): GateView {
  // A rebuild that still holds the last token keeps the screen: no flash of the splash.
  if (auth.status === 'loading' && !auth.hasValue) return { stage: 'splash', splashMessage: null };
  if (auth.status === 'error') return { stage: 'splash', splashMessage: MENSAJE_ERROR_SESION };
  if (onboardingDone !== true) return { stage: 'onboarding', splashMessage: null };
  const token = auth.value ?? null;
  if (token === null && guestMode !== true) return { stage: 'login', splashMessage: null };
  return { stage: 'map', splashMessage: null };
}
