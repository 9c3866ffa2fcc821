/**
 * The updater's platform: the installed build, the file a new package is
 * downloaded to, and the package manager that checks and installs it.
 */
import type { ChannelAnswer } from '../channels/types';

/** The package's file name in the app's temporary directory. */
export const PACKAGE_FILE_NAME = 'rodavia-update.apk';

/**
 * The app's own native channel for updates (`rodavia/updater`). Its Android
 * side belongs to the Android project and is not part of this repository; this
 * is what it must do:
 *
 * - `inspectApk({ path })`: read the package archive at `path` (a file path in
 *   the app's cache directory) with the package manager
 *   (`PackageManager.getPackageArchiveInfo` with the signing-certificate flag)
 *   and answer `{ packageName: string, versionCode: number, sameSigner: boolean }`,
 *   where `versionCode` is the archive's long version code and `sameSigner` is
 *   true only when the archive's signing certificates are those of the
 *   installed app (`PackageManager.checkSignatures` / `hasSigningCertificate`).
 *   An archive that cannot be read rejects, or answers without the fields.
 * - `installApk({ path })`: hand the package at `path` to the system installer
 *   (`Intent.ACTION_VIEW` on a `FileProvider` content URI of the cache
 *   directory, with read permission granted; the app declares
 *   `REQUEST_INSTALL_PACKAGES`). It resolves once the installer was started.
 *   Where installs from the app are not allowed, it may open the system setting
 *   that allows them, or reject.
 *
 * Until that side exists every call rejects, so no package is ever installed.
 */
export interface RodaviaUpdaterPlugin {
  inspectApk(options: { readonly path: string }): Promise<ChannelAnswer>;
  installApk(options: { readonly path: string }): Promise<void>;
}

/** The file a package is downloaded to, written in order from its start. */
export interface PackageFile {
  /** Where the file is, as the package manager and the installer are given it. */
  readonly path: string;
  /** Adds bytes at the end; the file may hold them back until `finish`. */
  append(bytes: Uint8Array): Promise<void>;
  /** Writes what is held back and closes the file. */
  finish(): Promise<void>;
  /** Deletes the file, closing it first when it is still open (also after `finish`). */
  discard(): Promise<void>;
}

export interface UpdaterPlatform {
  /** Whether this platform installs packages of the app at all; a browser has nothing to install. */
  readonly installs: boolean;
  /** The installed build's version code; null when the platform cannot tell. */
  installedVersionCode(): Promise<number | null>;
  /** Opens the package file in the app's temporary directory, emptied first. */
  openPackageFile(): Promise<PackageFile>;
  /** What the package manager reads of the package at `path`, as the native side answers it. */
  inspect(path: string): Promise<ChannelAnswer>;
  /** Starts the system installer on the package at `path`. */
  install(path: string): Promise<void>;
}
