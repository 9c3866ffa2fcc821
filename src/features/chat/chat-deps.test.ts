/*
 * Checks how the chat's dependencies read the app's state, using a real store over a fake
 * platform, in-memory secure storage and an in-memory settings box. The set-up fills storage and
 * settings before any provider is read, then waits for the sign-in state. From there each test
 * calls the dependency functions and compares what they return at that moment. The token rule is
 * also tested alone, for each kind of async value.
 */
import { createStore } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { MemoryBox } from '../../../test/fakes/memory-box';
import { fakePlatform } from '../../platform/fake-platform';
import { FakeLocationService, fakeFix } from '../../platform/location/fake';
import { MemorySecureStorage } from '../../platform/secure-storage/memory';
import { catalogoVoces } from '../../services/voice/catalogo';
import { AsyncValue } from '../../state/async';
import { ACCESS_TOKEN_KEY, authControllerProvider } from '../../state/auth';
import { locationProvider } from '../../state/location';
import { platformProvider } from '../../state/platform';
import { settingsBoxProvider } from '../../state/settings';
import { chatDeps, tokenDe } from './chat-deps';

/**
 * Yields twenty microtask turns so that chained provider and location promises can finish without
 * timers.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * The order matters: the token is stored and the platform and settings are put into the store
 * before the sign-in state is first read. Waiting for that state means `token()` sees a settled
 * value instead of a loading one.
 */
async function setUp({ token = null as string | null, settings = {} as Record<string, unknown> } = {}) {
  const store = createStore();
  const location = new FakeLocationService();
  // Keeps the current-position request open until the test calls `answerCurrent`, so the time
  // before the first fix can be observed.
  location.holdCurrent = true;
  const secureStorage = new MemorySecureStorage();
  if (token !== null) await secureStorage.write(ACCESS_TOKEN_KEY, token);
  store.set(platformProvider, fakePlatform({ location, secureStorage }));
  store.set(settingsBoxProvider, new MemoryBox({ instalado: true, ...settings }));
  await authControllerProvider.future(store);
  const deps = chatDeps(store, { exigirSesion: vi.fn(), notify: vi.fn() });
  return { store, location, deps };
}

describe('chatDeps', () => {
  it('gives the position only after the location controller accepted a fix, never the default one', async () => {
    const { store, location, deps } = await setUp();
    expect(deps.lastFix()).toBeNull();
    // Asking for the notifier creates the location controller. Before this line the null came from
    // there being no controller; after it, from a controller that has no fix yet. `lastFix` itself
    // does not create one.
    locationProvider.notifier(store);
    await flush();
    expect(deps.lastFix()).toBeNull();
    location.answerCurrent(fakeFix(4.6486, -74.0628));
    await flush();
    expect(deps.lastFix()).toEqual({ lat: 4.6486, lon: -74.0628 });
  });

  it.each<[string, string | null]>([
    ['a guest', null],
    ['a signed-in user', 'tok-1'],
  ])('reads the token of %s', async (_who, token) => {
    const { deps } = await setUp({ token });
    expect(deps.token()).toBe(token);
  });

  it('reads the vehicle, the plate and the voice in effect, and has no restriction without a plate', async () => {
    const { deps } = await setUp({ settings: { vehicle: 'moto' } });
    expect(deps.vehicle()).toBe('moto');
    expect(deps.plate()).toBe('');
    expect(deps.picoPlaca()).toBeNull();
    expect(deps.voz()).toBe(catalogoVoces[0].id);
    // Identity, not equality: the controller gets the shared catalogue itself, not a copy.
    expect(deps.catalogo).toBe(catalogoVoces);
  });

  // An error can carry the earlier value, so a failed refresh does not turn a signed-in user into
  // a guest. An empty string does count as a guest, like null and loading.
  it.each<[string, AsyncValue<string | null>, string | null]>([
    ['loading', AsyncValue.loading(), null],
    ['a guest', AsyncValue.data(null), null],
    ['an empty token', AsyncValue.data(''), null],
    ['a token', AsyncValue.data('t'), 't'],
    ['a failed refresh that keeps the token', AsyncValue.error(new Error('x'), AsyncValue.data('t')), 't'],
  ])('tokenDe: %s', (_what, auth, want) => {
    expect(tokenDe(auth)).toBe(want);
  });
});
