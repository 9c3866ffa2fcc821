/*
 * Checks the gate's choice of screen as a table of sign-in state, onboarding and guest mode, then
 * the failed state and the reload that still holds a value.
 */
import { describe, expect, it } from 'vitest';
import { AsyncValue } from '../../state/async';
import { gateStage, MENSAJE_ERROR_SESION, type GateStage } from './gateStage';

const loading = AsyncValue.loading<string | null>();
const failed = AsyncValue.error<string | null>(new Error('write failed'));
const token = AsyncValue.data<string | null>('tok');
/**
 * Loaded with no token means signed out, which is not the same as loading: this one can reach
 * login, the other waits on the splash.
 */
const none = AsyncValue.data<string | null>(null);

describe('gateStage', () => {
  it.each<[string, AsyncValue<string | null>, boolean, boolean, GateStage]>([
    ['loading, first run', loading, false, false, 'splash'],
    ['loading, onboarded guest', loading, true, true, 'splash'],
    ['no token, first run', none, false, false, 'onboarding'],
    ['signed in but not onboarded', token, false, false, 'onboarding'],
    ['guest but not onboarded', none, false, true, 'onboarding'],
    ['onboarded, signed out, no guest', none, true, false, 'login'],
    ['onboarded guest', none, true, true, 'map'],
    ['onboarded, signed in', token, true, false, 'map'],
    ['onboarded, signed in and guest', token, true, true, 'map'],
  ])('%s → %s', (_name, auth, onboardingDone, guestMode, stage) => {
    expect(gateStage(auth, onboardingDone, guestMode)).toEqual({ stage, splashMessage: null });
  });

  it('shows the splash with the retry text when the sign-in state failed, whatever the rest', () => {
    // Both extremes of the flags give the same result, because the error is decided before either
    // flag is read.
    for (const [done, guest] of [[false, false], [true, true]]) {
      expect(gateStage(failed, done, guest)).toEqual({ stage: 'splash', splashMessage: MENSAJE_ERROR_SESION });
    }
  });

  it('keeps the home screen while a rebuild that holds the last token loads', () => {
    expect(gateStage(AsyncValue.loading(token), true, false).stage).toBe('map');
    // A held null counts as a value too, so a signed-out reload stays on login instead of going
    // back to the splash.
    expect(gateStage(AsyncValue.loading(none), true, false).stage).toBe('login');
  });
});
