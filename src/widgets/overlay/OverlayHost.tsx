/*
 * Draws the pop-ups of an overlay stack and turns taps, drags, Escape and the system back into
 * calls on that stack. The host subscribes to the stack and gives each entry a dialog or sheet
 * layer. A layer first renders in its hidden style, moves to the open one after a paint, and goes
 * back to the hidden one when its entry is marked as closing. Closing therefore has two steps:
 * `stack.close` starts the exit, and the layer calls `stack.remove` once the exit's duration has
 * passed. Without that second call the hidden layer would stay mounted.
 */
import { useStore } from 'jotai';
import { useEffect, useId, useRef, useState, useSyncExternalStore, type CSSProperties, type PointerEvent } from 'react';
import { Durations } from '../../design/motion';
import { EASE_IN_CSS as EASE_IN, EASE_OUT_CUBIC_CSS as EASE_OUT_CUBIC, STANDARD_CSS } from '../../design/curves';
import { OverlayIdContext } from './cover';
import { DialogTitleIdContext } from './dialogTitle';
import { afterPaint, useFocusTrap } from './focusTrap';
import { platformProvider } from '../../state/platform';
import { closeTopOnBack, OverlayCloseContext, overlays as defaultStack, type OverlayEntry, type OverlayStack } from './overlayStack';
import './OverlayHost.css';

/** Whether the layer has been painted once in its starting state (so it can animate in). */
function useEntered(): boolean {
  // Starts false so that the first render uses the hidden style; a transition needs a painted
  // starting value to run from.
  const [entered, setEntered] = useState(false);
  useEffect(() => afterPaint(() => setEntered(true)), []);
  return entered;
}

/** Removes a closed layer after its closing animation. */
function useRemoveWhenClosed(stack: OverlayStack, entry: OverlayEntry, duration: number): void {
  useEffect(() => {
    // The timer starts when the entry begins closing and is cancelled if the layer unmounts first.
    // A duration of 0 still goes through the timer, so removal never happens during the render or
    // the effect itself.
    if (!entry.closing) return;
    const t = setTimeout(() => stack.remove(entry.id), duration);
    return () => clearTimeout(t);
  }, [stack, entry, entry.closing, duration]);
}

function DialogLayer({ stack, entry, top }: { stack: OverlayStack; entry: OverlayEntry; top: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const entered = useEntered();
  const fromTop = entry.placement === 'top';
  const d = fromTop ? Durations.dropDown(entry.reduced) : Durations.dialog(entry.reduced);
  useRemoveWhenClosed(stack, entry, d);
  // Only the top layer that is not closing holds the focus. If a lower layer kept its trap active,
  // its focusin listener would pull the focus back out of the pop-up above it.
  useFocusTrap(ref, entry.returnFocus, top && !entry.closing);
  // False both before the first paint and while closing, so one set of styles serves as start and
  // end: a centred card scales from 0.92 to 1 and back to 0.92.
  const open = entered && !entry.closing;
  const curve = entry.closing ? EASE_IN : fromTop ? EASE_OUT_CUBIC : STANDARD_CSS;
  const close = (v?: unknown) => stack.close(entry.id, v);
  const veil: CSSProperties = {
    opacity: open ? 1 : 0,
    // A panel from the top covers only a strip: the map under the veil stays sharp.
    backdropFilter: entry.reduced || fromTop ? 'none' : `blur(${open ? 6 : 0}px)`,
    transition: `opacity ${d}ms ${curve}, backdrop-filter ${d}ms ${curve}`,
  };
  const card: CSSProperties = {
    opacity: open ? 1 : 0,
    transform: entry.reduced ? undefined : fromTop ? `translateY(${open ? 0 : -100}%)` : `scale(${open ? 1 : 0.92})`,
    transition: `opacity ${d}ms ${curve}, transform ${d}ms ${curve}`,
  };
  return (
    <div
      className={fromTop ? 'clay-dialog-layer clay-dialog-layer--top' : 'clay-dialog-layer'}
      data-closing={entry.closing || undefined}
      onClick={(e) => {
        // Clicks inside the card bubble up to this handler with a different target, so only one
        // made directly on the layer counts as outside.
        if (e.target === e.currentTarget && entry.barrierDismissible) close();
      }}
    >
      <div className="clay-dialog-layer__veil" style={veil} aria-hidden="true" />
      <div
        ref={ref}
        className="clay-dialog-layer__dialog"
        role="dialog"
        aria-modal="true"
        aria-label={entry.label}
        aria-labelledby={entry.label ? undefined : titleId}
        tabIndex={-1}
        style={card}
      >
        <DialogTitleIdContext.Provider value={titleId}>
          <OverlayIdContext.Provider value={entry.id}>
            <OverlayCloseContext.Provider value={close}>{entry.render(close)}</OverlayCloseContext.Provider>
          </OverlayIdContext.Provider>
        </DialogTitleIdContext.Provider>
      </div>
    </div>
  );
}

// A release below this share of the sheet's height snaps back; a fast flick closes anyway.
const DRAG_CLOSE_SHARE = 0.5;
/**
 * Measured downwards between the last two samples: 12px in 16ms is 0.75 and counts as a flick,
 * while an upward move is negative and cannot.
 */
const FLING_PX_PER_MS = 0.7;
/**
 * A press must travel this many pixels downwards before it becomes a drag, so a slightly shaky tap
 * stays a tap.
 */
const DRAG_SLOP = 8;

function SheetLayer({ stack, entry, top }: { stack: OverlayStack; entry: OverlayEntry; top: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  const entered = useEntered();
  const dIn = Durations.sheetIn(entry.reduced);
  const dOut = Durations.sheetOut(entry.reduced);
  useRemoveWhenClosed(stack, entry, dOut);
  useFocusTrap(ref, entry.returnFocus, top && !entry.closing);
  // Null means no drag; 0 is a drag held at the resting position. The difference matters because
  // transitions are off for every non-null value.
  const [drag, setDrag] = useState<number | null>(null);
  // Kept in a ref because the samples change on each move without needing a render; only `drag`
  // redraws the sheet.
  const gesture = useRef<{ y0: number; t: number; y: number; v: number; dragging: boolean; id: number } | null>(null);
  const open = entered && !entry.closing;
  const close = (v?: unknown) => stack.close(entry.id, v);
  const d = entry.closing ? dOut : dIn;
  const curve = entry.closing ? EASE_IN : STANDARD_CSS;

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!entry.sheet.enableDrag || e.button !== 0) return;
    gesture.current = { y0: e.clientY, t: e.timeStamp, y: e.clientY, v: 0, dragging: false, id: e.pointerId };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    // Moves from a pointer other than the one that pressed would mix two positions into one
    // distance.
    if (!g || g.id !== e.pointerId) return;
    const dy = e.clientY - g.y0;
    if (!g.dragging) {
      // Content that is scrolled down scrolls first; only a pull from its top drags the sheet.
      const scroller = (e.target as HTMLElement).closest('.glass-sheet__content');
      // Returning here keeps the gesture alive, so a later move can still start the drag once the
      // content is back at its top. Upward moves give a negative `dy` and stop here too.
      if (dy < DRAG_SLOP || (scroller && scroller.scrollTop > 0)) return;
      g.dragging = true;
      // Capture keeps the moves and the release coming when the pointer leaves the sheet. It waits
      // for a real drag so that plain taps still go to the controls inside.
      e.currentTarget.setPointerCapture(e.pointerId);
    }
    // At least 1ms, since two events may carry the same timestamp and would divide by zero. The
    // speed has to be worked out before `y` and `t` are overwritten.
    const dt = Math.max(1, e.timeStamp - g.t);
    g.v = (e.clientY - g.y) / dt;
    g.y = e.clientY;
    g.t = e.timeStamp;
    setDrag(Math.max(0, dy));
  };
  const onPointerEnd = () => {
    const g = gesture.current;
    gesture.current = null;
    if (!g?.dragging) return;
    const h = ref.current?.offsetHeight ?? 1;
    const dy = Math.max(0, g.y - g.y0);
    // Clearing the drag turns the transition back on, so the sheet glides from where it was let
    // go, either up to rest or down and out.
    setDrag(null);
    // For a sheet 600px tall, a release at 301px closes and one at 300px snaps back, unless the
    // last speed is above the flick limit.
    if (dy > h * DRAG_CLOSE_SHARE || g.v > FLING_PX_PER_MS) close();
  };

  // With reduced motion the sheet has no transform and fades instead. A drag is then still
  // measured and can close it, but the sheet does not follow the finger.
  const slide = entry.reduced ? undefined : drag !== null ? `translateY(${drag}px)` : `translateY(${open ? 0 : 100}%)`;
  const sheetStyle: CSSProperties = {
    transform: slide,
    opacity: entry.reduced ? (open ? 1 : 0) : undefined,
    transition: drag !== null ? 'none' : `transform ${d}ms ${curve}, opacity ${d}ms ${curve}`,
    maxHeight: entry.sheet.isScrollControlled ? 'calc(100% - env(safe-area-inset-top, 0px))' : '56.25%',
  };
  return (
    <div className="glass-sheet-layer" data-closing={entry.closing || undefined}>
      <div
        className="glass-sheet-layer__scrim"
        style={{ opacity: open ? 1 : 0, transition: `opacity ${d}ms ${curve}` }}
        // A sheet that decides what the back does (one busy with a request) decides for a tap outside too.
        onClick={() => (entry.onBack ? entry.onBack() : close())}
        aria-hidden="true"
      />
      <div
        ref={ref}
        className="glass-sheet-layer__sheet"
        role="dialog"
        aria-modal="true"
        aria-label={entry.label ?? 'Panel'}
        tabIndex={-1}
        style={sheetStyle}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        <OverlayIdContext.Provider value={entry.id}>
          <OverlayCloseContext.Provider value={close}>{entry.render(close)}</OverlayCloseContext.Provider>
        </OverlayIdContext.Provider>
      </div>
    </div>
  );
}

/**
 * Shows the app's sheets and dialogs. Mount it once, inside the theme root and
 * after the app's content, so the pop-ups stack above everything. Escape and
 * the system back close the top one.
 */
export function OverlayHost({ stack = defaultStack }: { stack?: OverlayStack }) {
  const entries = useSyncExternalStore(stack.subscribe, stack.getSnapshot, stack.getSnapshot);
  const store = useStore();

  // Reads the platform through the store without subscribing; the effect runs again only for
  // another stack or store.
  useEffect(() => closeTopOnBack(stack, store.get(platformProvider).appEvents), [stack, store]);

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // Content that has already used Escape marks it as prevented, and the pop-up then stays
      // open.
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      const t = stack.top();
      if (!t) return;
      e.preventDefault();
      // An entry with its own back handler replaces the closing altogether; whether it closes is
      // up to that handler.
      if (t.onBack) t.onBack();
      else stack.close(t.id);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [stack]);

  // Compared by identity with the listed entries, so at most one layer is told it is on top.
  const top = stack.top();
  return (
    <div className="overlay-host">
      {entries.map((e) =>
        e.kind === 'dialog' ? (
          <DialogLayer key={e.id} stack={stack} entry={e} top={e === top} />
        ) : (
          <SheetLayer key={e.id} stack={stack} entry={e} top={e === top} />
        ),
      )}
    </div>
  );
}
