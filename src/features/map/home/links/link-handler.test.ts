import { describe, expect, it } from 'vitest';
import { storeWith } from '../../../../../test/settings-store';
import type { Place } from '../../../../data/models/place';
import { navigatingProvider } from '../../../../state/cells';
import { deliveryProvider } from '../../../../state/delivery';
import { recentPlacesProvider } from '../../../../state/places';
import { destinationProvider, linkDestinationProvider } from '../../../../state/trip-intent';
import { deferred } from '../../../../util/deferred';
import { LinkHandler, reglaEnlace } from './link-handler';

const LINK: Place = { name: 'Casa de Ana, Chapinero, Bogotá', lat: 4.65, lon: -74.06 };
const BEFORE: Place = { name: 'Andino, Chapinero', lat: 4.667, lon: -74.053 };
const RUN = { active: true, stops: [], currentStopId: null, startedAt: 1 };

function handler(opts: { navigating?: boolean; delivery?: boolean; answer?: boolean; shown?: boolean } = {}) {
  const { store } = storeWith();
  store.set(navigatingProvider, opts.navigating ?? false);
  if (opts.delivery) store.set(deliveryProvider, RUN);
  destinationProvider.notifier(store).state = BEFORE;
  const log: string[] = [];
  const h = new LinkHandler({
    store,
    shown: () => opts.shown ?? true,
    toast: (t) => log.push(`toast ${t}`),
    askChange: async (p) => {
      log.push(`ask ${p.name}`);
      return opts.answer ?? false;
    },
    saveSession: () => log.push('save session'),
  });
  return { store, h, log };
}

describe('the link rule', () => {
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
      name: 'in preview or on the free map: the link is the destination, held from counting down',
      opts: {},
      log: ['toast Destino recibido: Casa de Ana, Chapinero'],
      destination: LINK,
      held: true,
    },
    {
      name: 'while navigating and the driver changes course: saved and told',
      opts: { navigating: true, answer: true },
      log: ['ask Casa de Ana, Chapinero, Bogotá', 'save session', 'toast Destino recibido: Casa de Ana, Chapinero'],
      destination: LINK,
      held: true,
    },
    {
      name: 'while navigating and the driver keeps the route: nothing changes',
      opts: { navigating: true, answer: false },
      log: ['ask Casa de Ana, Chapinero, Bogotá'],
      destination: BEFORE,
      held: false,
    },
    {
      name: 'a delivery run without navigating: refused',
      opts: { delivery: true },
      log: ['toast Termina el recorrido de reparto para ir a Casa de Ana, Chapinero'],
      destination: BEFORE,
      held: false,
    },
    {
      name: 'a delivery run while navigating: refused without asking',
      opts: { delivery: true, navigating: true, answer: true },
      log: ['toast Termina el recorrido de reparto para ir a Casa de Ana, Chapinero'],
      destination: BEFORE,
      held: false,
    },
    { name: 'the screen is gone: nothing', opts: { shown: false }, log: [], destination: BEFORE, held: false },
  ])('$name', async ({ opts, log, destination, held }) => {
    const t = handler(opts);
    await t.h.onLink(LINK);
    expect(t.log).toEqual(log);
    expect(t.store.get(destinationProvider)).toBe(destination);
    expect(t.store.get(linkDestinationProvider) === t.store.get(destinationProvider)).toBe(held);
    expect(t.store.get(recentPlacesProvider)[0] === LINK).toBe(held);
  });

  it('a run that starts while the question is open refuses the link', async () => {
    const { store } = storeWith();
    store.set(navigatingProvider, true);
    const answer = deferred<boolean>();
    const toasts: string[] = [];
    const h = new LinkHandler({ store, shown: () => true, toast: (t) => toasts.push(t), askChange: () => answer.promise, saveSession: () => {} });
    const done = h.onLink(LINK);
    store.set(deliveryProvider, RUN);
    answer.resolve(true);
    await done;
    expect(store.get(destinationProvider)).toBeNull();
    expect(toasts).toEqual(['Termina el recorrido de reparto para ir a Casa de Ana, Chapinero']);
  });
});
