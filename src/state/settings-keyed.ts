/**
 * The providers whose value is read from a settings key when they build. The
 * helpers that make such providers register them here, so that the local
 * reset, which rebuilds them after the box is emptied, can be checked against
 * every one of them: a new store that is left out of the reset would otherwise
 * keep the erased data in memory until the next start.
 */
import type { StoreOps } from './controller';

export interface KeyedProvider {
  invalidate(ops: StoreOps): void;
  debugLabel?: string;
}

const registered: KeyedProvider[] = [];

/** Records a provider built from a settings key, and gives it back. */
export function settingsKeyed<P extends KeyedProvider>(provider: P): P {
  registered.push(provider);
  return provider;
}

/** Every provider registered so far (those of the modules loaded). */
export function settingsKeyedProviders(): readonly KeyedProvider[] {
  return registered;
}
