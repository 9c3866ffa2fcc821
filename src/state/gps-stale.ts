/**
 * Whether the last accepted fix is old. Watching it starts the location
 * controller; then it compares the controller's fix time every 5 s while
 * something watches it and stops when nothing does. It tells only changes,
 * and has no value before its first tick.
 */
import { atom, type WritableAtom } from 'jotai';
import { Scope } from '../util/scope';
import { AsyncValue } from './async';
import { locationProvider } from './location';
import { platformProvider } from './platform';

export const GPS_STALE_TICK_MS = 5_000;
/** A fix older than this is stale. */
export const GPS_STALE_AFTER_MS = 15_000;

type Command = 'mount' | 'unmount';

// Per store: the polling of the current watch, and the value (none until the first tick).
const pollCell = atom<Scope | null>(null);
const valueCell = atom<AsyncValue<boolean>>(AsyncValue.loading<boolean>());

export const gpsStaleProvider: WritableAtom<AsyncValue<boolean>, [Command], void> = atom(
  (get) => get(valueCell),
  (get, set, command: Command) => {
    get(pollCell)?.dispose();
    set(pollCell, null);
    if (command === 'unmount') {
      set(valueCell, AsyncValue.loading<boolean>());
      return;
    }
    // The controller itself is watched, not its position: made here if nothing made it yet.
    const controller = locationProvider.notifier({ get, set });
    // The platform's clock is the one that stamped the controller's last fix.
    const { clock } = get(platformProvider);
    const poll = new Scope(clock);
    set(pollCell, poll);
    poll.every(GPS_STALE_TICK_MS, () => {
      const stale = clock.now() - controller.lastFixAt > GPS_STALE_AFTER_MS;
      const before = get(valueCell);
      if (!before.hasValue || before.value !== stale) set(valueCell, AsyncValue.data(stale));
    });
  },
);
gpsStaleProvider.debugLabel = 'gpsStaleProvider';
gpsStaleProvider.onMount = (command) => {
  command('mount');
  return () => command('unmount');
};
