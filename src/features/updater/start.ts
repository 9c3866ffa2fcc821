/**
 * The updater of the app's store, and the step the home screen's start list
 * runs: 3 s after the home screen first shows, and after every end of
 * navigation, each time with the home screen as the context and not waited for.
 */
import { AppConfig } from '../../config';
import { descargarPaquete } from '../../data/http/package-download';
import { createVersionClient } from '../../data/http/version-client';
import { screenWakeProvider } from '../../services/device/screen-wake';
import { navigatingProvider } from '../../state/cells';
import { controllerCell, type StoreOps } from '../../state/controller';
import { platformProvider } from '../../state/platform';
import { AppUpdater, type UpdateContext } from './app-updater';
import { urlPaqueteAceptable } from './oferta';
import { appUpdaterDialogs } from './UpdaterDialogs';

/** The home screen asks for updates this long after it first shows. */
export const UPDATE_CHECK_DELAY_MS = 3_000;

/** The one updater of a store: its state lasts for the run. */
export const appUpdaterCell = controllerCell((ops) => {
  const platform = ops.get(platformProvider);
  const allowLoopback = AppConfig.updatesFromLoopback;
  return new AppUpdater({
    versions: createVersionClient(AppConfig.apiBaseUrl),
    platform: platform.updater,
    dialogs: appUpdaterDialogs(platform.appEvents),
    screenWake: ops.get(screenWakeProvider),
    navigating: () => ops.get(navigatingProvider),
    resumes: platform.appEvents,
    clock: platform.clock,
    download: (url, request) =>
      descargarPaquete(url, { ...request, acceptable: (u) => urlPaqueteAceptable(u, allowLoopback), clock: platform.clock }),
    allowLoopback,
  });
}, 'appUpdater');

/**
 * `AppUpdater.checkOnStart` of the store's updater: the first call of a run
 * may offer an update, later calls only a pending mandatory one. Never fails.
 */
export function checkForUpdate(ops: StoreOps, context: UpdateContext): Promise<void> {
  return appUpdaterCell.of(ops).checkOnStart(context);
}
