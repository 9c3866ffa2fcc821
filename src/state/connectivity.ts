/**
 * Whether the device has a network. The question and the change signal come
 * from the platform's connectivity monitor; any connection kind other than
 * "none" means online, and a question that fails counts as online so that a
 * broken monitor never keeps the app in its offline state.
 */
import { atom } from 'jotai';
import type { ConnectionType, NetworkMonitor } from '../platform/network';
import { platformProvider } from './platform';
import { streamProvider } from './stream';

/** The platform's connectivity monitor. */
export const networkMonitorProvider = atom<NetworkMonitor>((get) => get(platformProvider).network);
networkMonitorProvider.debugLabel = 'networkMonitorProvider';

export function hayRed(types: readonly ConnectionType[]): boolean {
  return types.some((t) => t !== 'none');
}

/** The device has a network: loading until the monitor first answers, then every change. */
export const isOnlineProvider = streamProvider<boolean>((get, emit) => {
  const monitor = get(networkMonitorProvider);
  // A change that arrives before the first answer is newer; the answer then changes nothing.
  let changed = false;
  monitor.onChange((types) => {
    changed = true;
    emit(hayRed(types));
  });
  monitor.connectionTypes().then(
    (types) => {
      if (!changed) emit(hayRed(types));
    },
    () => {
      if (!changed) emit(true);
    },
  );
}, 'isOnlineProvider');
