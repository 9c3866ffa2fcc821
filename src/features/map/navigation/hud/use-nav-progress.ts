import { useSyncExternalStore } from 'react';
import type { NavigationGuest, NavProgress } from '../navigation-guest';

/** The session's per-fix values; a fix re-renders only the views that read them. */
export function useNavProgress(guest: Pick<NavigationGuest, 'progress'>): NavProgress {
  const cell = guest.progress;
  return useSyncExternalStore(cell.subscribe, cell.getSnapshot, cell.getSnapshot);
}
