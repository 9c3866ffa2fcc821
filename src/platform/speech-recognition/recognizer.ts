import { reportStray } from '../../util/errors';
import {
  ERROR_LISTEN_FAILED,
  STATUS_NOT_LISTENING,
  type ListenOptions,
  type SpeechEngine,
  type SpeechErrorHandler,
  type SpeechEvents,
  type SpeechResultHandler,
  type SpeechStatusHandler,
} from './types';

/**
 * The process's one speech recogniser, shared by every screen that dictates.
 * It holds at most one error handler and one status handler, those of the
 * screen that installed them last; a closing screen removes only its own.
 * Once initialised it stays so: a later `initialize` answers at once and
 * keeps the handlers it holds, while after a failure the next one tries
 * again with the handlers it is given.
 */
export class SpeechRecognizer {
  private ready = false;
  private initialising: Promise<boolean> | null = null;
  private errorHandler: SpeechErrorHandler | null = null;
  private statusHandler: SpeechStatusHandler | null = null;
  /** Bumped by every listen and cancel: what an older listening tells is dropped. */
  private session = 0;

  constructor(private readonly backend: SpeechEngine) {}

  /** Whether recognition can be used; on the first success the handlers are the ones given here. */
  initialize(onError: SpeechErrorHandler, onStatus: SpeechStatusHandler): Promise<boolean> {
    if (this.ready) return Promise.resolve(true);
    this.errorHandler = onError;
    this.statusHandler = onStatus;
    // A second call while the first is still asking waits for the same answer.
    const asking =
      this.initialising ??
      this.backend
        .initialise()
        .catch(() => false)
        .then((ok) => {
          this.ready = ok;
          this.initialising = null;
          return ok;
        });
    this.initialising = asking;
    return asking;
  }

  /** Makes these the handlers, replacing those of another screen. */
  setHandlers(onError: SpeechErrorHandler, onStatus: SpeechStatusHandler): void {
    this.errorHandler = onError;
    this.statusHandler = onStatus;
  }

  /** Removes each handler only while it is still the installed one. */
  removeHandlers(onError: SpeechErrorHandler, onStatus: SpeechStatusHandler): void {
    if (this.errorHandler === onError) this.errorHandler = null;
    if (this.statusHandler === onStatus) this.statusHandler = null;
  }

  /** Whether these are the installed handlers. */
  holds(onError: SpeechErrorHandler, onStatus: SpeechStatusHandler): boolean {
    return this.errorHandler === onError && this.statusHandler === onStatus;
  }

  /** Listens once; results go to `onResult`, errors and statuses to the installed handlers. */
  async listen(options: ListenOptions, onResult: SpeechResultHandler): Promise<void> {
    const session = ++this.session;
    const current = () => session === this.session;
    const events: SpeechEvents = {
      result: (r) => {
        if (current()) guarded(() => onResult(r));
      },
      error: (e) => {
        if (current()) guarded(() => this.errorHandler?.(e));
      },
      status: (s) => {
        if (current()) guarded(() => this.statusHandler?.(s));
      },
    };
    try {
      await this.backend.listen(options, events);
    } catch {
      // An engine tells its own failures as events; one that throws instead has not started at all.
      events.error({ message: ERROR_LISTEN_FAILED, permanent: true });
      events.status(STATUS_NOT_LISTENING);
    }
  }

  /** Ends listening; the final result follows through the listener. */
  stop(): Promise<void> {
    return this.backend.stop().catch(reportStray);
  }

  /** Ends listening without a result: nothing of this listening is told any more. */
  cancel(): Promise<void> {
    this.session++;
    return this.backend.cancel().catch(reportStray);
  }
}

/** A handler that throws must not leave the engine half way through its own bookkeeping. */
function guarded(fn: () => void): void {
  try {
    fn();
  } catch (e) {
    reportStray(e);
  }
}
