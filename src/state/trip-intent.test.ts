/*
 * Checks the trip's in-memory values and the stored avoid set, on a store whose settings box can
 * be filled beforehand. The avoid tests go both ways: stored data into a set, and a toggle back
 * into the box as a list. The other values are written through their notifiers and read back from
 * the store.
 */
import { describe, expect, it } from 'vitest';
import { storeWith } from '../../test/settings-store';
import { avoidProvider, destinationProvider, navManeuverProvider, waypointProvider } from './trip-intent';

describe('avoidProvider', () => {
  it.each([
    ['an absent key', {}, ['camera', 'checkpoint', 'closure']],
    ['a list with other elements', { avoidTypes: ['camera', 3, 'accident'] }, ['camera', 'accident']],
    ['an empty list', { avoidTypes: [] }, []],
    ['a text instead of a list', { avoidTypes: 'camera' }, ['camera', 'checkpoint', 'closure']],
  ])('reads %s', (_name, initial, expected) => {
    // Elements that are not text are dropped one by one, so the 3 goes and the rest stays. An
    // empty list is a valid choice and does not bring the defaults back.
    expect([...storeWith(initial).store.get(avoidProvider)]).toEqual(expected);
  });

  it('toggling removes a present type and adds an absent one, storing the set as a list', () => {
    const { store, box } = storeWith();
    const avoid = avoidProvider.notifier(store);
    avoid.toggle('checkpoint');
    expect(box.get('avoidTypes')).toEqual(['camera', 'closure']);
    avoid.toggle('accident');
    // A set keeps insertion order, so the added type comes last in both the state and the stored
    // list.
    expect([...store.get(avoidProvider)]).toEqual(['camera', 'closure', 'accident']);
    expect(box.get('avoidTypes')).toEqual(['camera', 'closure', 'accident']);
  });
});

describe('destination, waypoint and maneuver', () => {
  it('start empty, take an assigned value and clear', () => {
    const { store } = storeWith();
    const dest = destinationProvider.notifier(store);
    const via = waypointProvider.notifier(store);
    expect(store.get(destinationProvider)).toBeNull();
    // Plain assignment runs the controller's setter, which hands the value to the store.
    dest.state = { name: 'Museo del Oro', lat: 4.6019, lon: -74.072 };
    via.state = { name: 'Parada', lat: 4.65, lon: -74.06 };
    expect(store.get(destinationProvider)?.name).toBe('Museo del Oro');
    dest.clear();
    via.clear();
    expect(store.get(destinationProvider)).toBeNull();
    expect(store.get(waypointProvider)).toBeNull();

    navManeuverProvider.notifier(store).state = { arrow: '↰', text: 'Gira a la izquierda', distance: '200 m', icon: 'turn_left' };
    expect(store.get(navManeuverProvider)?.text).toBe('Gira a la izquierda');
  });
});
