// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { atom } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Place } from '../../../../data/models/place';
import { NivelTrafico, type RouteResult } from '../../../../data/models/route';
import { AsyncValue } from '../../../../state/async';
import { navigatingProvider } from '../../../../state/cells';
import { deliveryProvider } from '../../../../state/delivery';
import { destinationProvider, linkDestinationProvider, waypointProvider } from '../../../../state/trip-intent';
import { flushInAct, renderIn } from '../../../../../test/kit/render';
import { pages } from '../../../../widgets/overlay/pages';
import { homeHarness } from '../../../../../test/map/home-harness';
import { rutaCon } from '../../../../../test/traffic-fixtures';
import { PreviewCard } from './PreviewCard';
import { setDeliveryRun } from '../../../../../test/fakes/delivery';

/**
 * The name has three comma-separated parts; the card is expected to show the first two, "Centro
 * Andino, Carrera 11".
 */
const ANDINO: Place = { name: 'Centro Andino, Carrera 11, Bogotá', lat: 4.667, lon: -74.053 };

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  // The page stack is a module-level object, not part of the harness, so a page left open would
  // still be there in the next test.
  for (const p of pages.getSnapshot()) pages.removed(p);
});

/** The search page the card pushed closes with this place, once its exit is over. */
async function pickOnSearch(place: Place | undefined): Promise<void> {
  // Takes the first page on the stack, so the search page must be the only one open when this is
  // called.
  const [page] = pages.getSnapshot();
  pages.pop(place);
  pages.removed({ ...page, result: place });
  await flushInAct();
}

/**
 * Mounts the card over a route preview that starts out loading and changes only through `set`, so
 * each test decides when a route arrives. The destination goes both into the store and into the
 * card's props, and the two have to agree.
 */
function shown(opts: { destination?: Place } = {}) {
  const preview = atom(AsyncValue.loading<RouteResult | null>());
  const h = homeHarness({ host: { routePreview: preview } });
  h.host.start();
  const destination = opts.destination ?? ANDINO;
  destinationProvider.notifier(h.store).state = destination;
  const view = renderIn(h.store, <PreviewCard host={h.host} destination={destination} bottomInset={16} />);
  const set = (v: AsyncValue<RouteResult | null>) => act(() => h.store.set(preview, v));
  // Looked up afresh on each call. The pattern is anchored only at the start, so it matches with
  // and without the seconds, "Ir ahora · 10" and "Ir ahora".
  const go = () => screen.getByRole('button', { name: /^Ir ahora/ });
  const advance = (ms: number) =>
    act(() => {
      // Time moves first and one frame runs after it, so work due on a timer and work waiting for
      // a frame are both done before the next assertion.
      h.clock.advance(ms);
      h.clock.runFrame();
    });
  return { h, view, preview, set, go, advance };
}

describe('PreviewCard', () => {
  it('waits for its route with "Ir ahora" disabled, then shows the summary and counts down', () => {
    const c = shown();
    expect(screen.getByText('Calculando ruta…')).toBeTruthy();
    expect(screen.getByText('Centro Andino, Carrera 11')).toBeTruthy();
    expect((c.go() as HTMLButtonElement).disabled).toBe(true);
    // 1500 seconds make 25 minutes, and 8400 metres read 8,4 km with a decimal comma.
    c.set(AsyncValue.data<RouteResult | null>({ ...rutaCon([{ dur: 1500, dist: 8400 }]), nivel: NivelTrafico.pesado }));
    expect(screen.getByText('25 min · 8,4 km')).toBeTruthy();
    expect(screen.getByText('Tráfico pesado')).toBeTruthy();
    expect(c.go().textContent).toContain('Ir ahora · 10');
    expect(c.go().querySelector('.preview-card__ring rect')).not.toBeNull();
    c.advance(1000);
    expect(c.go().textContent).toContain('Ir ahora · 9');
    // With the first 1000 ms this makes ten seconds in all, the whole countdown, so navigation
    // starts without a press.
    c.advance(9000);
    expect(c.h.store.get(navigatingProvider)).toBe(true);
  });

  it('a finger on the card stops the countdown: no seconds, no ring, no start', () => {
    const c = shown();
    c.set(AsyncValue.data<RouteResult | null>(rutaCon([{ dur: 600 }])));
    fireEvent.pointerDown(screen.getByText('Centro Andino, Carrera 11'));
    // `textContent` includes the icon's own text, "navigation", in front of the label. An exact
    // match therefore also proves that no seconds follow.
    expect(c.go().textContent).toBe('navigationIr ahora');
    expect(c.go().querySelector('.preview-card__ring')).toBeNull();
    // Twice the ten-second countdown, so a countdown that was merely paused or restarted would
    // show up as a started trip.
    c.advance(20_000);
    expect(c.h.store.get(navigatingProvider)).toBe(false);
    fireEvent.click(c.go());
    expect(c.h.store.get(navigatingProvider)).toBe(true);
  });

  it('while recomputing the last route stays with "recalculando…" and "Ir ahora" disabled; a failed update offers a retry', () => {
    const c = shown();
    const first = AsyncValue.data<RouteResult | null>({ ...rutaCon([{ dur: 600 }]), nivel: NivelTrafico.fluido });
    c.set(first);
    // The earlier value is passed along, so the card still has a route to show while the new one
    // loads.
    c.set(AsyncValue.loading(first));
    expect(screen.getByText('recalculando…')).toBeTruthy();
    // The kept route still carries its traffic level, but the label gives way to the recomputing
    // notice.
    expect(screen.queryByText('Tráfico fluido')).toBeNull();
    expect((c.go() as HTMLButtonElement).disabled).toBe(true);
    c.set(AsyncValue.error(new Error('x'), first));
    expect(screen.getByText('No se pudo actualizar la ruta')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Reintentar' })).toBeTruthy();
    // A route is still on show after the failure, yet it can't be started: it may no longer match
    // what was asked for.
    expect((c.go() as HTMLButtonElement).disabled).toBe(true);
  });

  it('two alternatives show the bar, and a tap on one stops the countdown', () => {
    const c = shown();
    c.set(AsyncValue.data<RouteResult | null>(rutaCon([{ dur: 600 }])));
    expect(document.querySelector('.alt-bar')).toBeNull();
    c.set(AsyncValue.data<RouteResult | null>(rutaCon([{ dur: 600 }, { dur: 700 }])));
    const cards = document.querySelectorAll('.alt-card');
    expect(cards).toHaveLength(2);
    // `fireEvent.click` sends no pointerdown, so it is the choice of an alternative that stops the
    // countdown here, not the card's reaction to a finger.
    fireEvent.click(cards[1]);
    expect(c.go().textContent).toBe('navigationIr ahora');
  });

  it('the stop row: an offer without a stop, the stop with its removal, nothing during a delivery run', () => {
    const c = shown();
    expect(screen.getByText('Agregar parada en el camino')).toBeTruthy();
    // `void` keeps the assigned place from being returned to `act`. Of the three parts of the
    // name, the row shows two after "Vía".
    act(() => void (waypointProvider.notifier(c.h.store).state = { name: 'Parque 93, Bogotá, Colombia', lat: 4.676, lon: -74.048 }));
    expect(screen.getByText('Vía Parque 93, Bogotá')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Quitar parada' }));
    expect(c.h.store.get(waypointProvider)).toBeNull();
    // The stop has just been removed, so the offer would be back; only the delivery run can
    // account for its absence.
    act(() => setDeliveryRun(c.h.store, { ...c.h.store.get(deliveryProvider), active: true }));
    expect(screen.queryByText('Agregar parada en el camino')).toBeNull();
  });

  it('the chosen vehicle is pressed; "Cancelar" leaves the preview', () => {
    const c = shown();
    expect(screen.getByRole('button', { name: 'Ir en Carro' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Ir en Moto' }));
    expect(screen.getByRole('button', { name: 'Ir en Moto' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    // The list is compared whole, so picking a vehicle must not have caused a recorded navigation
    // call either.
    expect(c.h.navigation?.calls).toEqual(['exitNav']);
  });

  it('a destination from a link runs no countdown; "Ir ahora" starts', () => {
    const link: Place = { name: 'Usaquén', lat: 4.695, lon: -74.03 };
    // The route is ready before the card mounts, so nothing but the link origin holds the
    // countdown back. The same place is set as link destination and as destination.
    const preview = atom(AsyncValue.data<RouteResult | null>(rutaCon([{ dur: 600 }])));
    const h = homeHarness({ host: { routePreview: preview } });
    h.host.start();
    linkDestinationProvider.notifier(h.store).state = link;
    destinationProvider.notifier(h.store).state = link;
    renderIn(h.store, <PreviewCard host={h.host} destination={link} bottomInset={0} />);
    const go = screen.getByRole('button', { name: /^Ir ahora/ });
    expect(go.textContent).toBe('navigationIr ahora');
    act(() => h.clock.advance(20_000));
    expect(h.store.get(navigatingProvider)).toBe(false);
    fireEvent.click(go);
    expect(h.store.get(navigatingProvider)).toBe(true);
  });

  it('a stop picked on the search page becomes the waypoint; one picked after the card went away is dropped', async () => {
    const c = shown();
    c.set(AsyncValue.data<RouteResult | null>(rutaCon([{ dur: 600 }])));
    const stop: Place = { name: 'Parque 93', lat: 4.676, lon: -74.048 };
    fireEvent.click(screen.getByText('Agregar parada en el camino'));
    expect(pages.getSnapshot()).toHaveLength(1);
    expect(c.go().textContent).toBe('navigationIr ahora');
    // Closing the search without a choice leaves the stop empty, and the countdown that opening
    // the page stopped does not start again.
    await pickOnSearch(undefined);
    expect(c.h.store.get(waypointProvider)).toBeNull();
    expect(c.go().textContent).toBe('navigationIr ahora');
    fireEvent.click(screen.getByText('Agregar parada en el camino'));
    await pickOnSearch(stop);
    expect(c.h.store.get(waypointProvider)).toEqual(stop);
    // Emptied first, so that the final null shows that the late pick was dropped.
    act(() => waypointProvider.notifier(c.h.store).clear());
    fireEvent.click(screen.getByText('Agregar parada en el camino'));
    // The card goes while its search page is still open, so the pick arrives with nobody left to
    // take it.
    c.view.unmount();
    await pickOnSearch(stop);
    expect(c.h.store.get(waypointProvider)).toBeNull();
  });
});
