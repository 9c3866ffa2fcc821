import { createContext, useContext } from 'react';

/**
 * Whether the view is on show. A page covered by another is handed false by the
 * page stack, so its own running decorations (the ambient drift) pause.
 */
export const TickerModeContext = createContext<boolean | null>(null);

export function useTickersEnabled(): boolean {
  return useContext(TickerModeContext) ?? true;
}
