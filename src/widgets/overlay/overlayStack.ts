import { createContext, useContext, type ReactNode } from 'react';
import { notifyRoutePushed } from '../../design/haptics';
import { Motion } from '../../design/motion';
import type { AppEvents } from '../../platform/app-events/types';
import { ViewState } from '../../util/signal';

export type OverlayKind = 'sheet' | 'dialog';

/** Closes the pop-up that holds the caller, with an optional result. */
export type CloseOverlay<T = unknown> = (value?: T) => void;

export interface SheetOptions {
  /** Dragging down closes the sheet. */
  enableDrag?: boolean;
  /** The sheet takes the height its content needs, instead of at most 9/16 of the screen. */
  isScrollControlled?: boolean;
  /** Accessible name of the sheet. */
  label?: string;
}

export interface DialogOptions {
  /** A tap outside closes the dialog with no result. */
  barrierDismissible?: boolean;
  /**
   * What Escape (the back of a browser's keyboard) does instead of closing the
   * dialog: a dialog that the back must not close gives one that does nothing.
   */
  onBack?: () => void;
  /** Accessible name of the dialog when it has no title. */
  label?: string;
  /** Where the dialog stands: in the middle (scaling in), or at the top, dropping down from above. */
  placement?: DialogPlacement;
}

export type DialogPlacement = 'center' | 'top';

export interface OverlayEntry {
  readonly id: number;
  readonly kind: OverlayKind;
  readonly render: (close: CloseOverlay) => ReactNode;
  readonly sheet: Required<Omit<SheetOptions, 'label'>>;
  readonly barrierDismissible: boolean;
  readonly onBack: (() => void) | undefined;
  readonly label: string | undefined;
  readonly placement: DialogPlacement;
  /** Reduced motion as it stood when the pop-up opened. */
  readonly reduced: boolean;
  /** Where the focus was, to return it there. */
  readonly returnFocus: Element | null;
  closing: boolean;
  settle(value: unknown): void;
}

/** The pop-ups on show, bottom to top. One host renders them. */
export class OverlayStack {
  private readonly view = new ViewState<readonly OverlayEntry[]>([]);
  private nextId = 1;

  readonly subscribe = this.view.subscribe;
  readonly getSnapshot = this.view.getSnapshot;

  private get entries(): readonly OverlayEntry[] {
    return this.view.getSnapshot();
  }

  /** A new list, so that an entry changed in place (`closing`) is a change too. */
  private emit(next: readonly OverlayEntry[] = this.entries): void {
    this.view.set([...next]);
  }

  open<T>(kind: OverlayKind, render: (close: CloseOverlay<T>) => ReactNode, opts: SheetOptions & DialogOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      const entry: OverlayEntry = {
        id,
        kind,
        render: render as (close: CloseOverlay) => ReactNode,
        sheet: { enableDrag: opts.enableDrag ?? true, isScrollControlled: opts.isScrollControlled ?? true },
        barrierDismissible: opts.barrierDismissible ?? true,
        onBack: opts.onBack,
        label: opts.label,
        placement: opts.placement ?? 'center',
        reduced: Motion.reduced(),
        returnFocus: typeof document === 'undefined' ? null : document.activeElement,
        closing: false,
        settle: (v) => resolve(v as T | undefined),
      };
      this.emit([...this.entries, entry]);
      notifyRoutePushed({ popup: true });
    });
  }

  /**
   * Closes a pop-up with its result. The caller's promise settles at once; the
   * view stays for its closing animation and is removed by the host afterwards.
   */
  close(id: number, value?: unknown): void {
    const e = this.entries.find((x) => x.id === id);
    if (!e || e.closing) return;
    e.closing = true;
    e.settle(value);
    this.emit();
  }

  /** The top pop-up that is not already closing. */
  top(): OverlayEntry | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--) if (!this.entries[i].closing) return this.entries[i];
    return undefined;
  }

  /** Drops a closed pop-up's view once its closing animation is over. */
  remove(id: number): void {
    const e = this.entries.find((x) => x.id === id);
    if (!e) return;
    if (!e.closing) e.settle(undefined);
    this.emit(this.entries.filter((x) => x.id !== id));
  }

  /** Closes every pop-up with no result, each with its closing animation. */
  closeAll(): void {
    for (const e of this.entries) this.close(e.id);
  }

  /** Closes everything at once, without animation (tests, sign-out). */
  clear(): void {
    for (const e of this.entries) if (!e.closing) e.settle(undefined);
    this.emit([]);
  }
}

/**
 * While a pop-up is open the system back closes it (the top one, or does what
 * that one asks instead, as Escape does) and reaches nothing under it; the
 * screen's own back handler is back once none is open.
 * Gives the way to stop.
 */
export function closeTopOnBack(stack: OverlayStack, events: Pick<AppEvents, 'interceptBack'>): () => void {
  let release: (() => void) | null = null;
  const follow = () => {
    const open = stack.top() !== undefined;
    if (open && release === null) {
      release = events.interceptBack(() => {
        const top = stack.top();
        if (!top) return;
        if (top.onBack) top.onBack();
        else stack.close(top.id);
      });
    } else if (!open && release !== null) {
      release();
      release = null;
    }
  };
  const unsubscribe = stack.subscribe(follow);
  follow();
  return () => {
    unsubscribe();
    release?.();
    release = null;
  };
}

/** The app's one stack of pop-ups. */
export const overlays = new OverlayStack();

/**
 * Opens a bottom sheet: the builder's view inside the sheet host; resolves with the
 * value it is closed with, or undefined when dismissed (scrim, drag, Escape).
 * Wrap the builder's view in `GlassSheet`.
 */
export function showGlassSheet<T = unknown>(
  builder: (close: CloseOverlay<T>) => ReactNode,
  opts: SheetOptions & Pick<DialogOptions, 'onBack'> = {},
): Promise<T | undefined> {
  return overlays.open<T>('sheet', builder, opts);
}

/**
 * Opens a modal dialog with the app's veil and transition; resolves with the value
 * it is closed with, or undefined when dismissed (a tap outside, Escape).
 */
export function showClayDialog<T = unknown>(builder: (close: CloseOverlay<T>) => ReactNode, opts: DialogOptions = {}): Promise<T | undefined> {
  return overlays.open<T>('dialog', builder, opts);
}

/** Closes every sheet and dialog on show, each with its closing animation (a page that takes over the screen). */
export function closeAllOverlays(): void {
  overlays.closeAll();
}

/** The close function of the pop-up the view is in (none outside a pop-up). */
export const OverlayCloseContext = createContext<CloseOverlay | null>(null);

export function useCloseOverlay<T = unknown>(): CloseOverlay<T> {
  const close = useContext(OverlayCloseContext);
  return (close ?? (() => {})) as CloseOverlay<T>;
}
