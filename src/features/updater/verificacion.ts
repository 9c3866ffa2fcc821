import type { UpdaterPlatform } from '../../platform/updater/types';

/** The app's own package name: a package of another name is not an update of it. */
export const APP_PACKAGE_NAME = 'co.rodavia.app';

/**
 * Whether a downloaded package may go to the installer, from what the package
 * manager read of it (`inspection`; null when it could not read it): the
 * app's own package name, exactly the offered version code, newer than the
 * installed build, and signed with the installed app's certificates. Anything
 * missing or of another type refuses it.
 */
export function verificarPaquete(inspection: unknown, offered: number, installed: number): boolean {
  if (typeof inspection !== 'object' || inspection === null) return false;
  const { packageName, versionCode, sameSigner } = inspection as Record<string, unknown>;
  return (
    packageName === APP_PACKAGE_NAME &&
    typeof versionCode === 'number' &&
    versionCode === offered &&
    versionCode > installed &&
    sameSigner === true
  );
}

/**
 * Asks the platform about the package at `path` and decides. A question that
 * fails (no package manager, an unreadable archive, an unknown installed
 * build) refuses the package: nothing unchecked is ever installed.
 */
export async function comprobarPaquete(platform: UpdaterPlatform, path: string, offered: number): Promise<boolean> {
  try {
    const installed = (await platform.installedVersionCode()) ?? 0;
    return verificarPaquete(await platform.inspect(path), offered, installed);
  } catch {
    return false;
  }
}
