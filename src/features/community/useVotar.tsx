import { useStore } from 'jotai';
import { useCallback } from 'react';
import { reportsControllerProvider } from '../../state/providers';
import { reportStray } from '../../util/errors';
import { showSnackBar, useExigirSesion } from '../../widgets';
import { votarReportes } from './votar';

/**
 * The vote of a view on one or more reports, with the app's own account check
 * and snackbar. The controller is read at the tap: the votes go out even if
 * the view closes while sign-in is being asked.
 */
export function useVotarReportes(): (ids: readonly string[], vote: number) => void {
  const store = useStore();
  const exigirSesion = useExigirSesion();
  return useCallback(
    (ids, vote) => {
      const controller = reportsControllerProvider.notifier(store);
      void votarReportes(
        { validate: (id, v) => controller.validate(id, v), exigirSesion, snack: (message) => void showSnackBar({ message, durationMs: 2000 }) },
        ids,
        vote,
      ).catch(reportStray);
    },
    [store, exigirSesion],
  );
}
