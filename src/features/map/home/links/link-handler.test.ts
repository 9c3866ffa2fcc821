/*
 * Checks what becomes of a place that a link brings, first in the pure rule and then through
 * LinkHandler with recorded callbacks. The handler helper sets up the navigating flag, the
 * delivery run and an earlier destination, and gathers toasts, questions and acceptances in one
 * log. Each case awaits onLink and then compares that log and the two destination providers. The
 * last test wires its own handler, because it must change the state while the question is still
 * open.
 */
import { describe, expect, it } from 'vitest';
import { storeWith } from '../../../../../test/settings-store';
import type { Place } from '../../../../data/models/place';
import { navigatingProvider } from '../../../../state/cells';
import { deliveryProvider } from '../../../../state/delivery';
import { destinationProvider, linkDestinationProvider } from '../../../../state/trip-intent';
import { deferred } from '../../../../util/deferred';
import { LinkHandler, reglaEnlace } from './link-handler';

/**
 * The name has three parts, so the log tells the forms apart: the question and the acceptance
 * carry the whole place, while the refusal shows the short form without the city.
 */
const LINK: Place = { name: 'Casa de Ana, Chapinero, Bogotá', lat: 4.65, lon: -74.06 };
const BEFORE: Place = { name: 'Andino, Chapinero', lat: 4.667, lon: -74.053 };
/** A delivery run under way. */
function startRun(store: ReturnType<typeof storeWith>['store']): void {
  // The run is started through its own notifier, so the handler reads an active flag that the
  // delivery state itself produced.
  const run = deliveryProvider.notifier(store);
  run.addStop('Calle 80 # 15-20', 4.666, -74.06);
  run.start();
}

/** A handler whose navigation makes the accepted place the destination, as the session does. */
function handler(opts: { navigating?: boolean; delivery?: boolean; answer?: boolean | Promise<boolean>; shown?: boolean } = {}) {
  const { store } = storeWith();
  store.set(navigatingProvider, opts.navigating ?? false);
  if (opts.delivery) startRun(store);
  // A destination already in preview, its countdown perhaps running.
  destinationProvider.notifier(store).state = BEFORE;
  const log: string[] = [];
  const h = new LinkHandler({
    store,
    shown: () => opts.shown ?? true,
    toast: (t) => log.push(`toast ${t}`),
    askChange: async (p) => {
      log.push(`ask ${p.name}`);
      // A case that gives no answer counts as a no.
      return opts.answer ?? false;
    },
    accept: (p) => {
      log.push(`accept ${p.name}`);
      // LinkHandler itself writes just the link destination. Without this line the destination
      // would stay BEFORE even after an accepted link.
      destinationProvider.notifier(store).state = p;
    },
  });
  return { store, h, log };
}

describe('the link rule', () => {
  // The last row fixes the precedence: with both flags set, the delivery run wins and no question
  // is asked.
  it.each([
    [false, false, 'fijar'],
    [true, false, 'preguntar'],
    [false, true, 'rechazar'],
    [true, true, 'rechazar'],
  ] as const)('navigating %s, delivery run %s → %s', (navigating, deliveryActive, want) => {
    expect(reglaEnlace({ navigating, deliveryActive })).toBe(want);
  });
});

describe('LinkHandler', () => {
  it.each([
    {
      name: 'in preview, a countdown perhaps running: the link is the destination, held from counting down',
      opts: {},
      log: ['accept Casa de Ana, Chapinero, Bogotá'],
      held: true,
    },
    {
      name: 'while navigating and the driver changes course',
      opts: { navigating: true, answer: true },
      log: ['ask Casa de Ana, Chapinero, Bogotá', 'accept Casa de Ana, Chapinero, Bogotá'],
      held: true,
    },
    {
      name: 'while navigating and the driver keeps the route: nothing changes',
      opts: { navigating: true, answer: false },
      log: ['ask Casa de Ana, Chapinero, Bogotá'],
      held: false,
    },
    {
      name: 'a delivery run without navigating: refused',
      opts: { delivery: true },
      log: ['toast Termina el recorrido de reparto para ir a Casa de Ana, Chapinero'],
      held: false,
    },
    {
      name: 'a delivery run while navigating: refused without asking',
      opts: { delivery: true, navigating: true, answer: true },
      log: ['toast Termina el recorrido de reparto para ir a Casa de Ana, Chapinero'],
      held: false,
    },
    { name: 'the screen is gone: nothing', opts: { shown: false }, log: [], held: false },
  ])('$name', async ({ opts, log, held }) => {
    const t = handler(opts);
    await t.h.onLink(LINK);
    expect(t.log).toEqual(log);
    // Compared by identity, not by content: both providers must hold the very object that came in,
    // since the countdown is held for that object.
    expect(t.store.get(destinationProvider)).toBe(held ? LINK : BEFORE);
    expect(t.store.get(linkDestinationProvider)).toBe(held ? LINK : null);
  });

  it('a run that starts, or a screen that goes, while the question is open refuses the link', async () => {
    for (const late of ['run', 'gone'] as const) {
      const answer = deferred<boolean>();
      let shown = true;
      const { store } = storeWith();
      store.set(navigatingProvider, true);
      const log: string[] = [];
      const h = new LinkHandler({
        store,
        shown: () => shown,
        toast: (t) => log.push(t),
        askChange: () => answer.promise,
        accept: (p) => log.push(`accept ${p.name}`),
      });
      // Not awaited here: onLink runs up to the open question and stops there, so its first look
      // at the rule has already given preguntar.
      const done = h.onLink(LINK);
      if (late === 'run') startRun(store);
      else shown = false;
      // The answer is yes in both rounds, so the refusal can come just from the checks made after
      // it. A screen that is gone returns before the rule is read again, hence no toast.
      answer.resolve(true);
      await done;
      expect(log).toEqual(late === 'run' ? ['Termina el recorrido de reparto para ir a Casa de Ana, Chapinero'] : []);
      expect(store.get(linkDestinationProvider)).toBeNull();
    }
  });
});
