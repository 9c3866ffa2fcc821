/*
 * Drives one AppUpdater per test through fake ports and checks what it shows, downloads, installs
 * and keeps awake. setup builds the updater and returns it with its fakes and a few steps (check,
 * resume, choose, deliver, failDownload, drive). A step triggers something and then lets pending
 * promise work run out, so the assertions after it see the updater at rest. The fakes record every
 * offer and download in order, and the tests read those lists. Anything that shapes the first
 * check, such as the answer or the installed build, has to be set before it, because the updater
 * asks the server once per run.
 */
import { describe, expect, it } from 'vitest';
import { DescargaError } from '../../data/http/package-download';
import { FakeAppEvents } from '../../platform/app-events/fake';
import { FakeClock } from '../../platform/clock/fake';
import { FakeUpdater } from '../../platform/updater/fake';
import { PACKAGE_FILE_NAME } from '../../platform/updater/types';
import { deferred, type Deferred } from '../../util/deferred';
import type { ViewState } from '../../util/signal';
import {
  AppUpdater,
  DIALOG_BUILT_WAIT_MS,
  type DownloadDialog,
  type DownloadRequest,
  type OfferChoice,
  type OfferView,
  type UpdaterDialogs,
} from './app-updater';

const APK = 'https://descargas.rodavia.co/rodavia-42.apk';
/**
 * Has no mandatory field on purpose: the first test expects the updater to read that as false.
 */
const OPTIONAL = { versionCode: 42, versionName: '1.4.0', notes: 'Mejoras', apkUrl: APK };
const MANDATORY = { ...OPTIONAL, mandatory: true };

/**
 * One offer as the updater asked for it. It stays in the list after it closes, with open turned to
 * false.
 */
interface ShownOffer {
  readonly view: OfferView;
  open: boolean;
  choose(choice: OfferChoice): void;
}

/**
 * Holds the updater's own progress state and cancel function, so a test reads live values and
 * cancels just as the dialog's button would. closed turns true when the updater takes the dialog
 * away.
 */
interface ShownDownload {
  readonly progress: ViewState<number>;
  readonly cancel: () => void;
  build(): void;
  closed: boolean;
}

/** The dialogs as a test sees them: each offer waits for the test's choice. */
class FakeDialogs implements UpdaterDialogs {
  /**
   * Closed offers are kept too, so the length counts how often the driver was asked in the whole
   * test; open narrows it to what is on screen.
   */
  readonly offers: ShownOffer[] = [];
  readonly downloads: ShownDownload[] = [];
  /** Whether a download dialog is built as soon as it is asked for. */
  builds = true;

  /**
   * The promise stays unsettled until choose is called. Until then the updater counts a dialog as
   * open and makes no further offer.
   */
  offer(view: OfferView): Promise<OfferChoice> {
    return new Promise((resolve) => {
      const shown: ShownOffer = {
        view,
        open: true,
        // The offer is marked closed before the promise settles, so an offer that follows from
        // this choice is the only open one when current looks.
        choose: (c) => {
          shown.open = false;
          resolve(c);
        },
      };
      this.offers.push(shown);
    });
  }

  download(progress: ViewState<number>, cancel: () => void): DownloadDialog {
    const built = deferred();
    const shown: ShownDownload = { progress, cancel, build: () => built.resolve(), closed: false };
    this.downloads.push(shown);
    // Resolving here, before the updater gets the handle, lets closing go ahead without the clock.
    // With builds off, only build() or the 2 s limit lets it go on.
    if (this.builds) shown.build();
    return { built: built.promise, close: () => void (shown.closed = true) };
  }

  /**
   * A filtered copy, taken anew at each read.
   */
  get open(): ShownOffer[] {
    return this.offers.filter((o) => o.open);
  }

  /** The one offer on screen. */
  get current(): ShownOffer {
    // Reading the current offer is itself a check: it fails the test when none is open and also
    // when two are stacked.
    expect(this.open).toHaveLength(1);
    return this.open[0];
  }
}

/**
 * A download in progress. The bytes go through request.file and the end through done, so a test
 * decides each separately.
 */
interface RunningDownload {
  readonly url: string;
  readonly request: DownloadRequest;
  readonly done: Deferred<void>;
}

/**
 * Each turn lets the promise callbacks queued so far run, and the updater needs many in a row
 * between a trigger and its result. Timers are not moved by this; those need the fake clock.
 */
const settle = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
};

/**
 * The answer is typed unknown so that malformed ones can be passed in as a server might send them.
 */
function setup(answer: unknown = OPTIONAL) {
  const platform = new FakeUpdater();
  const dialogs = new FakeDialogs();
  const events = new FakeAppEvents();
  const clock = new FakeClock();
  const wake: boolean[] = [];
  const downloads: RunningDownload[] = [];
  // The answer is read at call time and each call is counted. A test that replaces consultar also
  // replaces the counting.
  const versions = { asked: 0, answer, consultar: async () => (versions.asked++, versions.answer) };
  const state = { navigating: false };
  // The updater holds the context through a WeakRef only. Returning it in t keeps it alive for the
  // test; otherwise a re-offer could find it collected and show nothing.
  const context = { shown: true };
  const updater = new AppUpdater({
    versions,
    platform,
    dialogs,
    screenWake: { keepOn: async (on) => void wake.push(on) },
    navigating: () => state.navigating,
    resumes: events,
    clock,
    // Writes nothing and does not end by itself: it ends through deliver, failDownload or an
    // abort.
    download: (url, request) => {
      const done = deferred();
      // An abort ends the download as a rejection. The updater tells a cancel from a failure by
      // the signal, not by this error.
      request.signal.addEventListener('abort', () => done.reject(new DescargaError('cancelled', 'download cancelled')));
      downloads.push({ url, request, done });
      return done.promise;
    },
    allowLoopback: false,
  });
  const t = {
    updater,
    platform,
    dialogs,
    events,
    clock,
    wake,
    downloads,
    versions,
    state,
    context,
    /** The home screen's call: 3 s after it shows, and after each drive. */
    async check() {
      // Not awaited, because checkOnStart settles only after the offer it shows has been answered.
      // Waiting here would hang before the test could choose.
      void updater.checkOnStart(context);
      await settle();
    },
    async resume() {
      // Reaches the updater only once a mandatory offer was found, since it starts listening for
      // resumes then.
      events.resume();
      await settle();
    },
    async choose(choice: OfferChoice) {
      dialogs.current.choose(choice);
      await settle();
    },
    /** The running download gets the whole package. */
    async deliver() {
      const d = downloads.at(-1)!;
      await d.request.file.append(new Uint8Array([1, 2, 3]));
      // The file is finished before the download resolves, which is what the updater's download
      // port promises on success.
      await d.request.file.finish();
      d.done.resolve();
      await settle();
    },
    async failDownload() {
      // The signal is not aborted, so this counts as a real failure and sets failedBefore on a
      // mandatory offer.
      downloads.at(-1)!.done.reject(new DescargaError('failed', 'network error'));
      await settle();
    },
    /** Navigation ends: the home screen checks again. */
    async drive() {
      state.navigating = true;
      // The resume during the drive must show nothing; the check after it is the one that may
      // offer.
      await t.resume();
      state.navigating = false;
      await t.check();
    },
  };
  return t;
}

describe('AppUpdater: the offer', () => {
  it('offers a newer build once per run: "Ahora no" is not asked again, also not after a drive or a resume', async () => {
    const t = setup();
    await t.check();
    expect(t.dialogs.current.view).toEqual({ offer: { ...OPTIONAL, mandatory: false }, failedBefore: false });
    await t.choose('later');
    await t.drive();
    await t.resume();
    expect(t.dialogs.offers).toHaveLength(1);
    expect(t.versions.asked).toBe(1);
  });

  // Each answer arrives but is turned down, and the run's one request is spent, so the second
  // check does not ask again.
  it.each([
    { case: 'the installed build', answer: { ...OPTIONAL, versionCode: 41 } },
    { case: 'an answer that is not one', answer: { ...OPTIONAL, versionCode: '42' } },
    { case: 'a package over plain http', answer: { ...OPTIONAL, apkUrl: 'http://descargas.rodavia.co/a.apk' } },
  ])('offers nothing for $case, and asks no more in the run', async ({ answer }) => {
    const t = setup(answer);
    await t.check();
    await t.check();
    expect(t.dialogs.offers).toEqual([]);
    expect(t.versions.asked).toBe(1);
  });

  it.each([
    { case: 'the server fails', set: (t: ReturnType<typeof setup>) => (t.versions.consultar = async () => Promise.reject(new Error('503'))) },
    { case: 'the installed build cannot be told', set: (t: ReturnType<typeof setup>) => (t.platform.installed = new Error('sin canal')) },
  ])('says nothing when $case', async ({ set }) => {
    const t = setup();
    set(t);
    // Can be awaited here, as no dialog opens to hold it up. It shows that the error is swallowed,
    // not passed to the caller.
    await expect(t.updater.checkOnStart(t.context)).resolves.toBeUndefined();
    expect(t.dialogs.offers).toEqual([]);
  });

  it('asks nothing on a platform that installs no packages (a browser)', async () => {
    const t = setup();
    t.platform.installs = false;
    await t.check();
    expect([t.versions.asked, t.dialogs.offers.length]).toEqual([0, 0]);
  });

  // The second call comes before the first has an answer, so it finds the check started and
  // nothing pending yet, and returns.
  it('two early calls make one request and one offer', async () => {
    const t = setup(MANDATORY);
    void t.updater.checkOnStart(t.context);
    void t.updater.checkOnStart(t.context);
    await settle();
    expect(t.versions.asked).toBe(1);
    expect(t.dialogs.offers).toHaveLength(1);
  });

  it('offers nothing over a screen that is no longer shown', async () => {
    const t = setup();
    t.context.shown = false;
    await t.check();
    expect(t.dialogs.offers).toEqual([]);
  });
});

describe('AppUpdater: a mandatory offer', () => {
  it('comes back at a resume after the installer was left, and is forgotten once the installed build reaches it', async () => {
    const t = setup(MANDATORY);
    t.platform.ownPackage(42);
    await t.check();
    await t.choose('update');
    await t.deliver();
    expect(t.platform.installedPaths).toEqual([PACKAGE_FILE_NAME]);
    // The driver left the system installer without installing.
    await t.resume();
    expect(t.dialogs.offers).toHaveLength(2);
    await t.choose('update');
    await t.deliver();
    // The installed build now equals the offered 42, so the next resume drops the pending offer
    // instead of showing a third one.
    t.platform.installed = 42;
    await t.resume();
    await t.drive();
    expect(t.dialogs.offers).toHaveLength(2);
    expect(t.updater.pendingOffer).toBeNull();
  });

  it('the first check during a drive shows nothing, and offers after the drive', async () => {
    const t = setup(MANDATORY);
    t.state.navigating = true;
    await t.check();
    await t.resume();
    expect(t.dialogs.offers).toEqual([]);
    t.state.navigating = false;
    await t.check();
    expect(t.dialogs.current.view.offer.mandatory).toBe(true);
  });

  // Only mandatory offers are kept as pending. The optional one is dropped when the drive blocks
  // it, and the run's request is already used.
  it('an optional offer skipped during a drive is not offered after it', async () => {
    const t = setup(OPTIONAL);
    t.state.navigating = true;
    await t.check();
    t.state.navigating = false;
    await t.check();
    await t.resume();
    expect(t.dialogs.offers).toEqual([]);
  });

  it('re-offers never stack, also when resumes come at once', async () => {
    const t = setup(MANDATORY);
    await t.check();
    await t.resume();
    await t.check();
    expect(t.dialogs.open).toHaveLength(1);
    // Out of the way through a failed attempt and "Más tarde".
    await t.choose('update');
    await t.failDownload();
    await t.choose('later');
    expect(t.dialogs.open).toHaveLength(0);
    // All three calls pass the first open-dialog test together and then wait for the installed
    // build. The first to go on opens its dialog; the others see it in the second test after that
    // wait and stop.
    t.events.resume();
    t.events.resume();
    void t.updater.checkOnStart(t.context);
    await settle();
    expect(t.dialogs.open).toHaveLength(1);
  });

  it('after a failed download comes back with "Más tarde", which lets the driver in and keeps the offer pending', async () => {
    const t = setup(MANDATORY);
    await t.check();
    expect(t.dialogs.current.view.failedBefore).toBe(false);
    await t.choose('update');
    await t.failDownload();
    expect(t.dialogs.current.view).toMatchObject({ failedBefore: true, offer: { mandatory: true } });
    await t.choose('later');
    expect(t.dialogs.open).toEqual([]);
    expect(t.updater.pendingOffer?.versionCode).toBe(42);
    await t.resume();
    expect(t.dialogs.current.view.failedBefore).toBe(true);
    await t.choose('later');
    await t.drive();
    // Four in all: the first check, the return after the failure, the resume, and the check after
    // the drive. The resume during the drive adds none.
    expect(t.dialogs.offers).toHaveLength(4);
  });

  it('after a refused package comes back with "Más tarde", and the package is neither installed nor kept', async () => {
    const t = setup(MANDATORY);
    // Name and build match the offer, so the differing signer alone has to cause the refusal.
    t.platform.inspection = { answer: { packageName: 'co.rodavia.app', versionCode: 42, sameSigner: false } };
    await t.check();
    await t.choose('update');
    await t.deliver();
    expect(t.platform.inspectedPaths).toEqual([PACKAGE_FILE_NAME]);
    expect(t.platform.installedPaths).toEqual([]);
    expect(await t.platform.hasPackage()).toBe(false);
    expect(t.dialogs.current.view.failedBefore).toBe(true);
  });

  it('after a cancelled download comes back at once, as it was', async () => {
    const t = setup(MANDATORY);
    await t.check();
    await t.choose('update');
    // The cancel aborts the signal, so failedBefore stays false and the offer returns without "Más
    // tarde".
    t.dialogs.downloads[0].cancel();
    await settle();
    expect(t.dialogs.downloads[0].closed).toBe(true);
    expect(t.dialogs.current.view.failedBefore).toBe(false);
  });
});

describe('AppUpdater: the download', () => {
  it('shows the progress, closes its dialog before the package is checked and hands the checked package to the installer', async () => {
    const t = setup();
    t.platform.ownPackage(42);
    await t.check();
    await t.choose('update');
    const [dialog] = t.dialogs.downloads;
    expect(t.downloads.map((d) => d.url)).toEqual([APK]);
    t.downloads[0].request.onProgress(0.25);
    expect(dialog.progress.getSnapshot()).toBe(0.25);
    let closedAtCheck: boolean | null = null;
    const inspect = t.platform.inspect.bind(t.platform);
    // Notes whether the dialog was already closed at the moment the package is inspected, then
    // runs the real fake. It stays null if the inspection never happens.
    t.platform.inspect = (path) => ((closedAtCheck = dialog.closed), inspect(path));
    await t.deliver();
    expect(closedAtCheck).toBe(true);
    expect(t.platform.installedPaths).toEqual([PACKAGE_FILE_NAME]);
    expect(dialog.progress.shown).toBe(false);
  });

  it('a cancelled optional download ends without a word and keeps nothing', async () => {
    const t = setup();
    await t.check();
    await t.choose('update');
    await t.downloads[0].request.file.append(new Uint8Array([1]));
    t.dialogs.downloads[0].cancel();
    await settle();
    expect(t.downloads[0].request.signal.aborted).toBe(true);
    expect(t.dialogs.downloads[0].closed).toBe(true);
    expect(t.dialogs.offers).toHaveLength(1);
    await t.resume();
    await t.check();
    expect(t.dialogs.offers).toHaveLength(1);
  });

  it('a download that fails at once still closes its dialog, at most 2 s later, when the dialog never got built', async () => {
    const t = setup();
    t.dialogs.builds = false;
    await t.check();
    await t.choose('update');
    await t.failDownload();
    const [dialog] = t.dialogs.downloads;
    expect(dialog.closed).toBe(false);
    // One millisecond short of the limit, 1999 of 2000, the dialog must still be there; the last
    // one closes it.
    t.clock.advance(DIALOG_BUILT_WAIT_MS - 1);
    await settle();
    expect(dialog.closed).toBe(false);
    await t.clock.advanceAsync(1);
    expect(dialog.closed).toBe(true);
    expect(t.wake).toEqual([true, false]);
    // The wait's timer is gone once the dialog is closed.
    expect(t.clock.pending).toBe(0);
  });

  // Each case ends the download by another path, and all of them must pass through the same
  // release of the screen.
  it.each([
    { case: 'a success', end: (t: ReturnType<typeof setup>) => t.deliver() },
    { case: 'a failure', end: (t: ReturnType<typeof setup>) => t.failDownload() },
    { case: 'a cancel', end: async (t: ReturnType<typeof setup>) => t.dialogs.downloads[0].cancel() },
    { case: 'a refused package', end: (t: ReturnType<typeof setup>) => ((t.platform.inspection = { answer: null }), t.deliver()) },
    { case: 'a failing installer', end: (t: ReturnType<typeof setup>) => ((t.platform.installError = new Error('bloqueado')), t.deliver()) },
  ])('keeps the screen on while it runs and lets it go after $case', async ({ end }) => {
    const t = setup();
    t.platform.ownPackage(42);
    await t.check();
    await t.choose('update');
    expect(t.wake).toEqual([true]);
    await end(t);
    await settle();
    expect(t.wake).toEqual([true, false]);
    // An optional offer is not shown again, whatever the end.
    expect(t.dialogs.offers).toHaveLength(1);
    expect(t.dialogs.downloads[0].closed).toBe(true);
  });

  it('does not start over a screen that went away while the offer was open', async () => {
    const t = setup();
    await t.check();
    t.context.shown = false;
    await t.choose('update');
    // The updater looks at the screen again after the choice and stops before the dialog, the wake
    // request and the download.
    expect([t.dialogs.downloads.length, t.downloads.length, t.wake.length]).toEqual([0, 0, 0]);
  });
});
