import type { ReactNode } from 'react';
import { systemClock, type Cancel, type Clock } from '../../platform/clock';
import { ViewState } from '../../util/signal';

/**
 * Why a message went: its action was pressed, its time ran out, it was swiped
 * away, it was hidden (by code, or by a toast taking its place), or the queue
 * was cleared.
 */
export type SnackBarCloseReason = 'action' | 'timeout' | 'swipe' | 'hidden' | 'removed';

/** A message on its way: `closed` tells when it has gone and why. */
export interface SnackBarHandle {
  readonly id: number;
  readonly closed: Promise<SnackBarCloseReason>;
}

/** A message at the bottom of the screen: the floating snackbar, or the home screen's compact toast. */
export interface SnackBarRequest {
  message: string;
  /** How long it stays, 4 s unless given. */
  durationMs?: number;
  action?: { label: string; onPressed: () => void };
  /** The compact centred toast of the home screen. */
  toast?: boolean;
  /** A failure: white text on red. */
  danger?: boolean;
  /** Drawn before the text (a report type's badge). */
  leading?: ReactNode;
  /** The text in bold. */
  bold?: boolean;
}

export interface SnackBarEntry extends Required<Omit<SnackBarRequest, 'action' | 'leading'>> {
  readonly id: number;
  readonly action?: SnackBarRequest['action'];
  readonly leading?: ReactNode;
  /** Set when it starts to leave; the host drops it after its exit animation. */
  leaving: boolean;
}

interface Held {
  reason: SnackBarCloseReason;
  settle(reason: SnackBarCloseReason): void;
}

export const SNACKBAR_MS = 4000;
export const TOAST_MS = 1600;
/** The fade in and out of a message. */
export const SNACKBAR_FADE_MS = 250;

/**
 * The messages of the app, one on show at a time: a new snackbar waits for the
 * current one to go; a toast first hides the current message, so each toast
 * replaces the one before.
 */
export class SnackBarQueue {
  private queue: SnackBarEntry[] = [];
  private readonly view = new ViewState<readonly SnackBarEntry[]>([]);
  private nextId = 1;
  private timer: Cancel | null = null;
  private timedId = 0;
  private readonly held = new Map<number, Held>();

  constructor(private readonly clock: Clock = systemClock) {}

  readonly subscribe = this.view.subscribe;

  /** The message on show first, then those waiting. */
  readonly getSnapshot = this.view.getSnapshot;

  private emit(): void {
    this.schedule();
    this.view.set([...this.queue]);
  }

  private stopTimer(): void {
    this.timer?.();
    this.timer = null;
  }

  /** Times the message on show; its clock starts when it is first shown. */
  private schedule(): void {
    const current = this.queue[0];
    if (!current || current.leaving || this.timedId === current.id) return;
    this.stopTimer();
    this.timedId = current.id;
    this.timer = this.clock.timeout(current.durationMs, () => this.hide(current.id, 'timeout'));
  }

  show(req: SnackBarRequest): SnackBarHandle {
    const id = this.nextId++;
    const entry: SnackBarEntry = {
      id,
      message: req.message,
      durationMs: req.durationMs ?? (req.toast ? TOAST_MS : SNACKBAR_MS),
      toast: req.toast ?? false,
      danger: req.danger ?? false,
      bold: req.bold ?? false,
      action: req.action,
      leading: req.leading,
      leaving: false,
    };
    const closed = new Promise<SnackBarCloseReason>((resolve) => {
      this.held.set(id, { reason: 'hidden', settle: resolve });
    });
    this.queue.push(entry);
    this.emit();
    return { id, closed };
  }

  /**
   * Starts the exit of a message on show (or drops one still waiting); its
   * `closed` settles with `reason` once it has gone.
   */
  hide(id: number, reason: SnackBarCloseReason = 'hidden'): void {
    const i = this.queue.findIndex((e) => e.id === id);
    if (i < 0) return;
    const e = this.queue[i];
    if (i > 0) {
      this.queue.splice(i, 1);
      this.settle(id, reason);
      this.emit();
      return;
    }
    if (e.leaving) return;
    e.leaving = true;
    const held = this.held.get(id);
    if (held) held.reason = reason;
    this.stopTimer();
    this.emit();
    this.clock.timeout(SNACKBAR_FADE_MS, () => this.drop(id));
  }

  /** Hides the message on show at once, so the next one can take its place. */
  hideCurrent(): void {
    const current = this.queue[0];
    if (!current) return;
    // One already leaving keeps the reason it is leaving for.
    if (!current.leaving) {
      const held = this.held.get(current.id);
      if (held) held.reason = 'hidden';
    }
    this.drop(current.id);
  }

  private drop(id: number): void {
    const before = this.queue.length;
    this.queue = this.queue.filter((e) => e.id !== id);
    if (this.queue.length === before) return;
    this.settle(id, this.held.get(id)?.reason ?? 'hidden');
    this.emit();
  }

  private settle(id: number, reason: SnackBarCloseReason): void {
    const held = this.held.get(id);
    if (!held) return;
    this.held.delete(id);
    held.settle(reason);
  }

  clear(): void {
    this.stopTimer();
    const gone = this.queue;
    this.queue = [];
    for (const e of gone) this.settle(e.id, 'removed');
    this.emit();
  }
}

/** The app's one message queue. */
export const snackbars = new SnackBarQueue();

/** A floating snackbar of 4 s (or `durationMs`), with an optional action such as "Deshacer". */
export function showSnackBar(req: SnackBarRequest | string): SnackBarHandle {
  return snackbars.show(typeof req === 'string' ? { message: req } : req);
}

export function hideCurrentSnackBar(): void {
  snackbars.hideCurrent();
}

/** The home screen's compact toast of 1.6 s; it replaces whatever message is on show. */
export function showToast(text: string): SnackBarHandle {
  snackbars.hideCurrent();
  return snackbars.show({ message: text, toast: true });
}
