import { createContext, useContext } from 'react';
import { Glass } from './glass';

/** The glass of the current theme; views outside any theme get the dark glass. */
export const GlassContext = createContext<Glass | null>(null);

export function useGlass(): Glass {
  return useContext(GlassContext) ?? Glass.dark;
}

export function useIsDark(): boolean {
  return useGlass().isDark;
}
