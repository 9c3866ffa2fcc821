/*
 * Shows the first entry of a snackbar queue and reports back to the queue when it is swiped aside
 * or its action is pressed. The host only subscribes and picks the entry; the message keeps its
 * own entrance and swipe state and calls `queue.hide` with the reason.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type PointerEvent } from 'react';
import { afterPaint } from './focusTrap';
import { snackbars as defaultQueue, type SnackBarEntry, type SnackBarQueue } from './snackbars';
import './SnackBarHost.css';

/**
 * The distance must be exceeded in either direction: 81px or -81px dismisses, 80px springs back.
 */
const SWIPE_DISMISS_PX = 80;

function Message({ queue, entry }: { queue: SnackBarQueue; entry: SnackBarEntry }) {
  const [entered, setEntered] = useState(false);
  useEffect(() => afterPaint(() => setEntered(true)), []);
  const [dx, setDx] = useState(0);
  // Null while nothing is pressed, so a mouse merely passing over does not move the message.
  const start = useRef<number | null>(null);
  const visible = entered && !entry.leaving;

  // Every message can be swiped aside; the queue learns it went by a swipe.
  const swipe = {
    onPointerDown: (e: PointerEvent) => {
      start.current = e.clientX;
    },
    onPointerMove: (e: PointerEvent) => {
      if (start.current !== null) setDx(e.clientX - start.current);
    },
    onPointerUp: () => {
      start.current = null;
      // After a dismissing swipe `dx` is kept, so the message does not jump back to the middle
      // while it goes.
      if (Math.abs(dx) > SWIPE_DISMISS_PX) queue.hide(entry.id, 'swipe');
      else setDx(0);
    },
    onPointerCancel: () => {
      start.current = null;
      setDx(0);
    },
  };

  return (
    <div
      className={`snack${entry.toast ? ' snack--toast' : ''}${entry.danger ? ' snack--danger' : ''}`}
      data-visible={visible || undefined}
      style={dx !== 0 ? { transform: `translateX(${dx}px)`, transition: 'none' } : undefined}
      {...swipe}
    >
      {entry.leading}
      <div className={entry.bold ? 'snack__text snack__text--bold' : 'snack__text'}>{entry.message}</div>
      {entry.action && (
        <button
          type="button"
          className="snack__action"
          onClick={() => {
            entry.action?.onPressed();
            queue.hide(entry.id, 'action');
          }}
        >
          {entry.action.label}
        </button>
      )}
    </div>
  );
}

/** Shows the app's snackbars and toasts. Mount it once, inside the theme root. */
export function SnackBarHost({ queue = defaultQueue }: { queue?: SnackBarQueue }) {
  const entries = useSyncExternalStore(queue.subscribe, queue.getSnapshot, queue.getSnapshot);
  // Later entries wait their turn. The key on the id mounts a fresh message for each one, so no
  // swipe offset or entered state carries over.
  const current = entries[0];
  return (
    <div className="snack-host" role="status" aria-live="polite">
      {current && <Message key={current.id} queue={queue} entry={current} />}
    </div>
  );
}
