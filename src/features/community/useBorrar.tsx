import { useStore } from 'jotai';
import { useCallback } from 'react';
import { reportsControllerProvider } from '../../state/providers';
import { reportStray } from '../../util/errors';
import { showSnackBar } from '../../widgets';
import { useStillShown } from '../../widgets/exigirSesion';
import { borrarPropio } from './borrar';

/**
 * Deleting one of the user's own reports from a view, after the view's
 * `confirmar` dialog, with the app's snackbar while the view still shows.
 */
export function useBorrarPropio(confirmar: () => Promise<boolean>): (id: string) => void {
  const store = useStore();
  const stillShown = useStillShown();
  return useCallback(
    (id) => {
      const controller = reportsControllerProvider.notifier(store);
      void borrarPropio(
        { confirmar, remove: (i) => controller.remove(i), stillShown, snack: (message) => void showSnackBar({ message, durationMs: 4000 }) },
        id,
      ).catch(reportStray);
    },
    [store, stillShown, confirmar],
  );
}
