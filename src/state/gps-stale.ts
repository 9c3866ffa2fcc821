/**
 * Whether the last accepted fix is old. It polls the location controller's
 * fix time every 5 s while something watches it and stops when nothing does;
 * it tells only changes, and has no value before its first tick.
 */
import { atom, type Getter, type Setter, type WritableAtom } from 'jotai';
import type { Cancel, Clock } from '../platform/clock';
import { AsyncValue } from './async';
import { locationControllerProvider } from './location';
import { platformProvider } from './platform';

export const GPS_STALE_TICK_MS = 5_000;
/** A fix older than this is stale. */
export const GPS_STALE_AFTER_MS = 15_000;

interface Poll {
  clock: Clock | null;
  timer: Cancel | null;
}

type Command = 'mount' | 'unmount';

// Per store: the running timer, and the value (no value until the first tick).
const pollCell = atom(() => ({ clock: null, timer: null }) as Poll);
const valueCell = atom<AsyncValue<boolean>>(AsyncValue.loading<boolean>());

function tick(get: Getter, set: Setter, poll: Poll, clock: Clock): void {
  poll.timer = clock.timeout(GPS_STALE_TICK_MS, () => {
    if (poll.clock !== clock) return;
    // The controller's clock is the one that stamped its last fix.
    const controller = get(locationControllerProvider);
    if (controller !== null) {
      const stale = clock.now() - controller.lastFixAt > GPS_STALE_AFTER_MS;
      const before = get(valueCell);
      if (!before.hasValue || before.value !== stale) set(valueCell, AsyncValue.data(stale));
    }
    tick(get, set, poll, clock);
  });
}

export const gpsStaleProvider: WritableAtom<AsyncValue<boolean>, [Command], void> = atom(
  (get) => get(valueCell),
  (get, set, command: Command) => {
    const poll = get(pollCell);
    if (poll.clock !== null) {
      poll.timer?.();
      poll.clock = null;
      poll.timer = null;
    }
    if (command === 'unmount') {
      set(valueCell, AsyncValue.loading<boolean>());
      return;
    }
    const clock = get(platformProvider).clock;
    poll.clock = clock;
    tick(get, set, poll, clock);
  },
);
gpsStaleProvider.debugLabel = 'gpsStaleProvider';
gpsStaleProvider.onMount = (command) => {
  command('mount');
  return () => command('unmount');
};
