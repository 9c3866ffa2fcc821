import type { ChannelAnswer } from '../channels/types';
import type { Files } from '../files/files';
import { OpfsFiles } from '../files/opfs-files';
import { openPackageFile } from './package-file';
import { PACKAGE_FILE_NAME, type PackageFile, type UpdaterPlatform } from './types';

/**
 * A browser installs no app packages, so the updater never offers one here.
 * A package can still be downloaded, into the origin's private files (the
 * browser tests do), but nothing inspects or installs it.
 */
export class WebUpdater implements UpdaterPlatform {
  readonly installs = false;
  private files: Files | null = null;

  constructor(private readonly makeFiles: () => Files = () => new OpfsFiles()) {}

  async installedVersionCode(): Promise<number | null> {
    return null;
  }

  openPackageFile(): Promise<PackageFile> {
    return openPackageFile((this.files ??= this.makeFiles()), PACKAGE_FILE_NAME);
  }

  async inspect(_path: string): Promise<ChannelAnswer> {
    throw new Error('a browser has no package manager');
  }

  async install(_path: string): Promise<void> {
    throw new Error('a browser installs no app packages');
  }
}
