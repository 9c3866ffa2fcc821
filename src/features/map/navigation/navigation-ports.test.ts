/*
 * Runs the default navigation ports against a real home harness, stubbing only the store method at
 * the far end of the trip-close and saved-leg ports. Trip closes are checked by what they return
 * and by what is left in the queue kept in the harness box. Saved legs are checked by the length
 * of the trail handed on, and the end of a delivery run by both live state and stored copy.
 */
import { describe, expect, it, vi } from 'vitest';
import { homeHarness, settle } from '../../../../test/map/home-harness';
import { HttpFailure } from '../../../data/http/failure';
import { MemorySecureStorage } from '../../../platform/secure-storage/memory';
import { authControllerProvider } from '../../../state/auth';
import { DELIVERY_KEY, deliveryProvider } from '../../../state/delivery';
import { misRutasProvider } from '../../../state/mis-rutas';
import { queueList } from '../../../state/queued-work';
import { tripsRepoProvider } from '../../../state/repositories';
import { defaultNavigationPorts, TRIP_CLOSE_QUEUE } from './navigation-ports';

const TRAIL = [
  { lat: 4.6, lon: -74.08, t: 1_000 },
  { lat: 4.601, lon: -74.08, t: 2_000 },
];

function queuedIds(box: ReturnType<typeof homeHarness>['box']): unknown[] {
  // Queue entries are read back as Maps, not plain objects, so the id comes from get.
  return (queueList(box.get(TRIP_CLOSE_QUEUE)) as unknown as Array<Map<string, unknown>>).map((e) => e.get('id'));
}

describe('the trip close port', () => {
  // Both rows make the same six closes, so the kind of failure alone decides what is queued: no
  // response queues, a 404 answer does not.
  it.each([
    ['without an answer is queued, the newest five kept', new HttpFailure('connectionError', null, 'sin red'), ['t2', 't3', 't4', 't5', 't6']],
    ['refused by the server is not queued', new HttpFailure('badResponse', { status: 404, data: null }, 'no'), []],
  ])('a close %s, and fails', async (_, failure, queued) => {
    const h = homeHarness({ platform: { secureStorage: new MemorySecureStorage({ access_token: 'token' }) } });
    authControllerProvider.notifier(h.store);
    await settle();
    vi.spyOn(h.store.get(tripsRepoProvider), 'finish').mockRejectedValue(failure);
    const ports = defaultNavigationPorts(h.store);
    // Closes run one after another, so t1 is the oldest; with six failures and five places it is
    // the one dropped. The caller receives the very same failure object, queued or not.
    for (const id of ['t1', 't2', 't3', 't4', 't5', 't6']) await expect(ports.closeTrip(id, TRAIL)).rejects.toBe(failure);
    await settle();
    expect(queuedIds(h.box)).toEqual(queued);
  });

  it('a close that succeeds gives the points and queues nothing', async () => {
    const h = homeHarness();
    const finish = vi.spyOn(h.store.get(tripsRepoProvider), 'finish').mockResolvedValue(40);
    await expect(defaultNavigationPorts(h.store).closeTrip('t1', TRAIL)).resolves.toBe(40);
    expect(finish).toHaveBeenCalledWith('t1', TRAIL);
    expect(queuedIds(h.box)).toEqual([]);
  });
});

describe('the saved leg port', () => {
  // Columns are the start index, the trail length and the points handed on. Index 2 of 5 leaves 3,
  // just enough; index 9 is clamped to 5 and leaves an empty leg.
  it.each([
    ['2 points are not saved', 0, 2, 0],
    ['3 points are handed on', 0, 3, 3],
    ['from index 2 of 5 the last 3 go', 2, 5, 3],
    ['an index past the end leaves nothing', 9, 5, 0],
  ])('%s', (_, from, n, handed) => {
    const h = homeHarness();
    const guardar = vi.spyOn(misRutasProvider.notifier(h.store), 'guardar').mockImplementation(() => undefined);
    const trail = Array.from({ length: n }, (_, i) => ({ lat: 4.6 + i * 0.001, lon: -74.08, t: i * 1000 }));
    defaultNavigationPorts(h.store).saveLocalRoute('Andino', from, trail);
    // A short leg means no call at all, not a call with an empty trail.
    expect(guardar.mock.calls.map((c) => c[1].length)).toEqual(handed === 0 ? [] : [handed]);
  });
});

describe('the delivery run port', () => {
  it('ends the run with the navigation: inactive, no current stop, its stops and start kept and stored', () => {
    const stop = { id: 'ds-1-0', lat: 4.6, lon: -74.08, label: 'Calle 1', status: 'pending' };
    const h = homeHarness({ box: { [DELIVERY_KEY]: { active: true, stops: [stop], currentStopId: 'ds-1-0', startedAt: 5 } } });
    defaultNavigationPorts(h.store).finishDelivery();
    expect(h.store.get(deliveryProvider)).toMatchObject({ active: false, currentStopId: null, startedAt: 5, stops: [{ id: 'ds-1-0' }] });
    // The stored copy is read straight after the call, without settling, so the write has to
    // happen within finishDelivery.
    expect((h.box.get(DELIVERY_KEY) as Map<string, unknown>).get('active')).toBe(false);
  });
});
