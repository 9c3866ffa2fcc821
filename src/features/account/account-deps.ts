/*
 * Ties the account controller to the store: the repository, the auth notifier and the settings box
 * are fetched once when the function runs, while the two callbacks go to the store each time they
 * are called.
 */
import { meProvider } from '../../state/account';
import { authControllerProvider } from '../../state/auth';
import type { StoreOps } from '../../state/controller';
import { reiniciarEnStore } from '../../state/local-reset';
import { meRepoProvider } from '../../state/repositories';
import { settingsBoxProvider } from '../../state/settings';
import type { AccountDeps } from './account-controller';

/** The part of the account screen's needs that the store holds. */
export function accountStoreDeps(ops: StoreOps): Pick<AccountDeps, 'me' | 'auth' | 'box' | 'resetState' | 'invalidateMe'> {
  return {
    me: ops.get(meRepoProvider),
    auth: authControllerProvider.notifier(ops),
    box: ops.get(settingsBoxProvider),
    // Deferred in a closure, so building the dependencies resets nothing.
    resetState: () => reiniciarEnStore(ops),
    invalidateMe: () => meProvider.invalidate(ops),
  };
}
