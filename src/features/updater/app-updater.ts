/**
 * The in-app updater: one per run of the app. It asks the server once per run
 * for a newer build, offers it, downloads the package with a progress dialog,
 * has it checked and hands it to the system installer. A mandatory offer
 * stays pending until the installed build reaches it, and comes back at every
 * resume of the app and after every drive. It knows nothing of the DOM: the
 * dialogs are a port.
 */
import type { VersionSource } from '../../data/http/version-client';
import type { Cancel } from '../../platform/clock/clock';
import type { PackageFile, UpdaterPlatform } from '../../platform/updater/types';
import { ViewState } from '../../util/signal';
import { leerVersion, ofertaValida, type UpdateOffer } from './oferta';
import { comprobarPaquete } from './verificacion';

/** How long closing the download dialog waits for it to be built. */
export const DIALOG_BUILT_WAIT_MS = 2_000;

/** The screen an offer is shown over: the home screen, while it is shown. */
export interface UpdateContext {
  readonly shown: boolean;
}

/** How the offer dialog closed: "Actualizar", "Ahora no" or "Más tarde", or otherwise (the barrier, the back). */
export type OfferChoice = 'update' | 'later' | 'closed';

export interface OfferView {
  readonly offer: UpdateOffer;
  /**
   * An earlier download of this mandatory update failed: the dialog says so
   * and has "Más tarde", so that a package that never installs cannot keep
   * the driver out of the app.
   */
  readonly failedBefore: boolean;
}

/** The download dialog once it was asked for. */
export interface DownloadDialog {
  /** Settles once the dialog is on screen. */
  readonly built: Promise<void>;
  /** Takes the dialog off the screen if it is still there; later calls do nothing. */
  close(): void;
}

export interface UpdaterDialogs {
  /** Shows the offer; settles when it closes, in whatever way. Only an optional offer closes by the barrier or the back. */
  offer(view: OfferView): Promise<OfferChoice>;
  /** Shows the download's progress (0 while it is not known) with "Cancelar"; `cancel` is its button and the back. */
  download(progress: ViewState<number>, cancel: () => void): DownloadDialog;
}

export interface DownloadRequest {
  readonly file: PackageFile;
  readonly signal: AbortSignal;
  readonly onProgress: (fraction: number) => void;
}

export interface AppUpdaterDeps {
  readonly versions: VersionSource;
  readonly platform: UpdaterPlatform;
  readonly dialogs: UpdaterDialogs;
  readonly screenWake: { keepOn(on: boolean): Promise<void> };
  /** Whether a trip is being guided; a failure to tell counts as not. */
  readonly navigating: () => boolean;
  readonly resumes: { onResume(listener: () => void): () => void };
  readonly clock: { timeout(ms: number, fn: () => void): Cancel };
  /** Downloads the package at `url` into the request's file; finished on success, discarded on failure. */
  readonly download: (url: string, request: DownloadRequest) => Promise<void>;
  /** Whether packages may also come over plain http from this machine (the stand-in's builds). */
  readonly allowLoopback: boolean;
}

interface Pending {
  readonly offer: UpdateOffer;
  failedBefore: boolean;
}

export class AppUpdater {
  private checkStarted = false;
  private pending: Pending | null = null;
  private lastContext: WeakRef<UpdateContext> | null = null;
  private resumeListener: (() => void) | null = null;
  private openDialogs = 0;

  constructor(private readonly deps: AppUpdaterDeps) {}

  /** The mandatory offer that waits to be installed, or null. */
  get pendingOffer(): UpdateOffer | null {
    return this.pending?.offer ?? null;
  }

  /**
   * The first call of a run asks the server and may offer an update; every
   * later call only offers a pending mandatory update again. Never fails.
   */
  async checkOnStart(context: UpdateContext): Promise<void> {
    this.lastContext = new WeakRef(context);
    if (this.checkStarted) {
      await this.reofrecer();
      return;
    }
    // Set before the first wait, so two early calls cannot both ask the server.
    this.checkStarted = true;
    try {
      if (!this.deps.platform.installs) return;
      const installed = (await this.deps.platform.installedVersionCode()) ?? 0;
      const offer = leerVersion((await this.deps.versions.consultar()) ?? {});
      if (offer === null || !ofertaValida(offer, installed, this.deps.allowLoopback)) return;
      if (offer.mandatory) {
        this.pending = { offer, failedBefore: false };
        this.resumeListener ??= this.deps.resumes.onResume(() => void this.reofrecer());
      }
      if (!context.shown) return;
      await this.prompt(context, offer);
    } catch {
      // No network, a server error, an answer that is not one: no offer in this run, and no word of it.
    }
  }

  private isNavigating(): boolean {
    try {
      return this.deps.navigating();
    } catch {
      return false;
    }
  }

  private async prompt(context: UpdateContext, offer: UpdateOffer): Promise<void> {
    if (this.isNavigating()) return;
    this.openDialogs += 1;
    let choice: OfferChoice;
    try {
      const failedBefore = this.pending?.offer === offer && this.pending.failedBefore;
      choice = await this.deps.dialogs.offer({ offer, failedBefore });
    } catch {
      choice = 'closed';
    } finally {
      this.openDialogs -= 1;
    }
    // The download dialog counts before anything else can look at the count.
    if (choice === 'update') await this.download(context, offer);
  }

  /** Offers the pending mandatory update again, unless one of the updater's dialogs is open or it was installed. */
  private async reofrecer(): Promise<void> {
    const pending = this.pending;
    if (pending === null || this.openDialogs > 0) return;
    try {
      const installed = (await this.deps.platform.installedVersionCode()) ?? 0;
      if (installed >= pending.offer.versionCode) {
        if (this.pending === pending) this.pending = null;
        return;
      }
    } catch {
      // The installed build cannot be told: the offer stands.
    }
    if (this.openDialogs > 0 || this.pending !== pending) return;
    const context = this.lastContext?.deref();
    if (context?.shown) await this.prompt(context, pending.offer);
  }

  private async download(context: UpdateContext, offer: UpdateOffer): Promise<void> {
    if (!context.shown) return;
    this.openDialogs += 1;
    const progress = new ViewState(0);
    const cancelToken = new AbortController();
    let dialog: DownloadDialog | null = null;
    // Closing happens once: by the cancel, or after the download, whichever comes first.
    let closing: Promise<void> | null = null;
    const closeDialog = () => (closing ??= this.closeWhenBuilt(dialog));
    const cancel = () => {
      if (!cancelToken.signal.aborted) cancelToken.abort();
      closing ??= Promise.resolve();
      dialog?.close();
    };
    try {
      dialog = this.deps.dialogs.download(progress, cancel);
      await this.deps.screenWake.keepOn(true);
      const file = await this.deps.platform.openPackageFile();
      await this.deps.download(offer.apkUrl, { file, signal: cancelToken.signal, onProgress: (p) => progress.set(p) });
      await closeDialog();
      if (!(await comprobarPaquete(this.deps.platform, file.path, offer.versionCode))) {
        await file.discard().catch(() => undefined);
        throw new Error('the package is not a newer build of this app');
      }
      await this.deps.platform.install(file.path);
    } catch {
      await closeDialog();
      if (offer.mandatory) {
        const pending = this.pending;
        if (!cancelToken.signal.aborted && pending?.offer === offer) pending.failedBefore = true;
        // Not waited for: its dialog is counted at once, and this download's end must not wait on the driver.
        if (context.shown) void this.prompt(context, offer);
      }
      // An optional offer that failed or was cancelled ends without a word.
    } finally {
      await this.deps.screenWake.keepOn(false);
      progress.close();
      this.openDialogs -= 1;
    }
  }

  /** Takes the download dialog away once it is built, or after 2 s without that: a download that fails at once still closes it. */
  private async closeWhenBuilt(dialog: DownloadDialog | null): Promise<void> {
    if (dialog === null) return;
    let stopTimer: Cancel = () => {};
    const timeout = new Promise<void>((resolve) => (stopTimer = this.deps.clock.timeout(DIALOG_BUILT_WAIT_MS, resolve)));
    try {
      await Promise.race([dialog.built.catch(() => undefined), timeout]);
    } finally {
      stopTimer();
    }
    dialog.close();
  }
}
