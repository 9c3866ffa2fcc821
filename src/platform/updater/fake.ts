import type { ChannelAnswer } from '../channels/types';
import type { Files } from '../files/files';
import { MemoryFiles } from '../files/memory-files';
import { openPackageFile } from './package-file';
import { PACKAGE_FILE_NAME, type PackageFile, type UpdaterPlatform } from './types';

/** What the fake package manager answers for a package: an answer, or a rejection. */
export type FakeInspection = { readonly answer: ChannelAnswer } | { readonly error: unknown };

/**
 * An updater platform for tests: an installed version code set by hand, the
 * package file in memory (or on the files given), a package manager that
 * answers from `inspection`, and an installer that records the paths it is given.
 */
export class FakeUpdater implements UpdaterPlatform {
  installs = true;
  /** The installed version code; an Error makes the question fail. */
  installed: number | null | Error = 41;
  inspection: FakeInspection = { error: new Error('no inspection scripted') };
  /** An Error makes the installer fail. */
  installError: unknown = null;
  readonly installedPaths: string[] = [];
  readonly inspectedPaths: string[] = [];
  versionAsked = 0;

  constructor(readonly files: Files = new MemoryFiles()) {}

  /** The package manager reads this package as the app's own build `versionCode`, signed by the same key. */
  ownPackage(versionCode: number): this {
    this.inspection = { answer: { packageName: 'co.rodavia.app', versionCode, sameSigner: true } };
    return this;
  }

  async installedVersionCode(): Promise<number | null> {
    this.versionAsked += 1;
    if (this.installed instanceof Error) throw this.installed;
    return this.installed;
  }

  openPackageFile(): Promise<PackageFile> {
    return openPackageFile(this.files, PACKAGE_FILE_NAME);
  }

  async inspect(path: string): Promise<ChannelAnswer> {
    this.inspectedPaths.push(path);
    if ('error' in this.inspection) throw this.inspection.error;
    return this.inspection.answer;
  }

  async install(path: string): Promise<void> {
    if (this.installError !== null) throw this.installError;
    this.installedPaths.push(path);
  }

  /** Whether the package file is there now. */
  hasPackage(): Promise<boolean> {
    return this.files.exists(PACKAGE_FILE_NAME);
  }
}
