/*
 * Runs the home screen with a stored navigation session and checks what becomes of that record and
 * its trip once the first position arrives. The helper stores the record and replaces the speech
 * and trip calls before the screen starts, then sends one fix and waits for the work to settle.
 * The tests differ in the record's age and in the answer to the resume question, and compare the
 * trip calls, the state cells and the stored record.
 */
import { atom } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { homeHarness, settle, type HomeHarness } from '../../../../../test/map/home-harness';
import { place, straight } from '../../../../../test/nav/drive';
import type { Place } from '../../../../data/models/place';
import type { RouteResult } from '../../../../data/models/route';
import { AsyncValue } from '../../../../state/async';
import { currentTripIdProvider, navigatingProvider } from '../../../../state/cells';
import { tripsRepoProvider } from '../../../../state/repositories';
import { destinationProvider, waypointProvider } from '../../../../state/trip-intent';
import { ttsProvider } from '../../../../state/voice';
import { NavigationGuest } from '../navigation-guest';
import { NAV_SESSION_KEY } from './sesion-guardada';

const harnesses: HomeHarness[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so no host is disposed again after a later
  // test.
  for (const h of harnesses.splice(0)) h.host.dispose();
});

/** The home screen over a stored session of `ageMs`, answering the resume question with `answer`. */
async function screen(ageMs: number, answer: boolean) {
  const { route, l } = straight(3000);
  const dest = place(l.at(3000), 'Centro Andino, Chapinero, Bogotá');
  const wp = place(l.at(1500), 'Parque 93');
  const preview = atom(AsyncValue.data<RouteResult | null>(route));
  const prompts: Place[] = [];
  // Filled when the harness calls the `navigation` factory. The type checker does not follow an
  // assignment made inside a callback, hence the cast on return.
  let guest: NavigationGuest | null = null;
  const h = homeHarness({
    host: {
      routePreview: preview,
      navigation: (host) =>
        (guest = new NavigationGuest(host, {
          preview,
          requestRoute: () => undefined,
          confirmExit: () => Promise.resolve(true),
          resumePrompt: (d) => {
            prompts.push(d);
            return Promise.resolve(answer);
          },
        })),
    },
  });
  // Registered before the first await, so the host is disposed even when the setup below fails.
  harnesses.push(h);
  // The age is counted back from the harness clock, so `ageMs` is exact whatever the real time.
  const now = h.clock.now();
  await h.box.put(NAV_SESSION_KEY, {
    dest: { name: dest.name, lat: dest.lat, lon: dest.lon },
    wp: { name: wp.name, lat: wp.lat, lon: wp.lon },
    tripId: 'viejo',
    startedAt: now - ageMs,
  });
  const tts = h.store.get(ttsProvider);
  vi.spyOn(tts, 'say').mockImplementation(() => undefined);
  vi.spyOn(tts, 'prefetch').mockImplementation(() => undefined);
  vi.spyOn(tts, 'precacheNav').mockImplementation(() => Promise.resolve(1));
  const repo = h.store.get(tripsRepoProvider);
  // The server calls are replaced before `h.start()`, so a close made early in the screen's life
  // is recorded too. The ids "viejo" and "nuevo" tell the stored trip from the new one.
  const finish = vi.spyOn(repo, 'finish').mockResolvedValue(0);
  const start = vi.spyOn(repo, 'start').mockResolvedValue('nuevo');
  await h.start();
  h.fix(l.at(0));
  await settle();
  // `record` reads the box at each call, so a test sees its present content, or undefined once the
  // key is gone.
  return { h, finish, start, prompts, guest: guest as unknown as NavigationGuest, record: () => h.box.data.get(NAV_SESSION_KEY) as Map<string, unknown> | undefined };
}

describe('the resume offer on the home screen', () => {
  it('"Reanudar" at the first fix closes the old trip without a trail, then starts a new one to the same places', async () => {
    const s = await screen(10 * 60_000, true);
    expect(s.prompts.map((p) => p.name)).toEqual(['Centro Andino, Chapinero, Bogotá']);
    expect(s.finish).toHaveBeenCalledWith('viejo', []);
    expect(s.h.store.get(navigatingProvider)).toBe(true);
    expect(s.h.store.get(destinationProvider)?.name).toBe('Centro Andino, Chapinero, Bogotá');
    expect(s.h.store.get(waypointProvider)?.name).toBe('Parque 93');
    expect(s.start).toHaveBeenCalledTimes(1);
    // The call order is one counter shared by all mocks, which makes calls to two different spies
    // comparable.
    expect(s.finish.mock.invocationCallOrder[0]).toBeLessThan(s.start.mock.invocationCallOrder[0]);
    await settle();
    // The new trip's record replaces the old one.
    expect(s.h.store.get(currentTripIdProvider)).toBe('nuevo');
    expect(s.record()?.get('tripId')).toBe('nuevo');
  });

  it('dismissed, the record stays without the closed id and nothing starts', async () => {
    const s = await screen(10 * 60_000, false);
    // The old trip is closed although the offer was turned down, so the record must lose its id
    // while keeping the destination.
    expect(s.finish).toHaveBeenCalledTimes(1);
    expect(s.h.store.get(navigatingProvider)).toBe(false);
    expect(s.record()?.has('tripId')).toBe(false);
    expect(s.record()?.has('dest')).toBe(true);
  });

  it('too old: the trip is closed, the record goes and nothing is asked', async () => {
    // The prepared answer is yes, so the empty prompt list, not a refusal, shows that the offer
    // was never made.
    const s = await screen(31 * 60_000, true);
    expect(s.prompts).toEqual([]);
    expect(s.finish).toHaveBeenCalledWith('viejo', []);
    expect(s.record()).toBeUndefined();
  });
});
