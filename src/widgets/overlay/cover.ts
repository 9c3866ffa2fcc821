import { createContext, useContext, useSyncExternalStore } from 'react';
import { overlays as appOverlays, type OverlayStack } from './overlayStack';

/**
 * Whether the page that holds the view is the top page of the stack and not
 * on its way out. The page stack provides it for every page it shows.
 */
export const PageOnTopContext = createContext(true);

/** The id of the pop-up that holds the view (none: the view lies on a page). */
export const OverlayIdContext = createContext<number | null>(null);

export function usePageOnTop(): boolean {
  return useContext(PageOnTopContext);
}

/**
 * Whether a sheet or dialog lies over the view: any pop-up for a view on a
 * page, a later one for a view inside a pop-up. One that is closing counts
 * until it has left the screen.
 */
export function useCoveredByOverlay(stack: OverlayStack = appOverlays): boolean {
  const own = useContext(OverlayIdContext);
  const entries = useSyncExternalStore(stack.subscribe, stack.getSnapshot, stack.getSnapshot);
  if (own === null) return entries.length > 0;
  const i = entries.findIndex((e) => e.id === own);
  return i >= 0 && i < entries.length - 1;
}
