import { App } from '@capacitor/app';
import { registerPlugin } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { ChannelAnswer } from '../channels/types';
import { CapacitorFiles, type FilesystemCalls } from '../files/capacitor-files';
import { openPackageFile } from './package-file';
import { PACKAGE_FILE_NAME, type PackageFile, type RodaviaUpdaterPlugin, type UpdaterPlatform } from './types';

/** The native half belongs to the Android project; without it every call rejects as unimplemented. */
export const RodaviaUpdater = registerPlugin<RodaviaUpdaterPlugin>('RodaviaUpdater');

/** A version code as Android writes it: decimal digits only. */
export function versionCodeOf(build: unknown): number | null {
  if (typeof build === 'number') return Number.isSafeInteger(build) ? build : null;
  if (typeof build !== 'string' || !/^\d{1,15}$/.test(build.trim())) return null;
  return Number(build.trim());
}

/** A file URI of the device as a plain path, the form the package manager reads. */
export function pathOfUri(uri: string): string {
  return uri.startsWith('file://') ? decodeURIComponent(uri.slice('file://'.length)) : uri;
}

interface AppInfoCalls {
  getInfo(): Promise<{ readonly build: string }>;
}

/**
 * Android: the installed build from `@capacitor/app` (its "build" is the
 * version code), the package in the app's cache directory, and the package
 * manager and installer through `RodaviaUpdater`.
 */
export class CapacitorUpdater implements UpdaterPlatform {
  readonly installs = true;
  private readonly files: CapacitorFiles;

  constructor(
    private readonly fs: FilesystemCalls & Pick<typeof Filesystem, 'getUri'> = Filesystem,
    private readonly app: AppInfoCalls = App,
    private readonly plugin: RodaviaUpdaterPlugin = RodaviaUpdater,
  ) {
    this.files = new CapacitorFiles(fs, Directory.Cache);
  }

  async installedVersionCode(): Promise<number | null> {
    return versionCodeOf((await this.app.getInfo()).build);
  }

  async openPackageFile(): Promise<PackageFile> {
    const { uri } = await this.fs.getUri({ path: PACKAGE_FILE_NAME, directory: Directory.Cache });
    return openPackageFile(this.files, PACKAGE_FILE_NAME, pathOfUri(uri));
  }

  inspect(path: string): Promise<ChannelAnswer> {
    return this.plugin.inspectApk({ path });
  }

  install(path: string): Promise<void> {
    return this.plugin.installApk({ path });
  }
}
