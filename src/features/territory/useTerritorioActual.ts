import { useAtomValue } from 'jotai';
import type { TerritoryContext } from '../../data/models/territory';
import { AsyncValue } from '../../state/async';
import { currentTerritoryProvider } from '../../state/territory';

/** The territory where the user is, or none: before the first fix, far from every municipality, or when the data cannot be read. */
export function useTerritorioActual(): TerritoryContext | null {
  const v = useAtomValue(currentTerritoryProvider);
  return v.status === 'error' ? null : AsyncValue.valueOrNull(v);
}
