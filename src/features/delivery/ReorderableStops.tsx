import { useEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { useReducedMotion } from '../../design/motion';
import { followPointer } from '../../widgets/followPointer';

/** What a row gets to start a drag from its own handle and to move by keyboard. */
export interface HandleProps {
  onPointerDown: (e: PointerEvent) => void;
  onKeyDown: (e: KeyboardEvent) => void;
  ref: (el: HTMLElement | null) => void;
}

export interface ReorderableStopsProps<T> {
  items: readonly T[];
  keyOf: (item: T) => string;
  /** The row at list index `index`, with the props its drag handle takes. */
  renderRow: (item: T, index: number, handle: HandleProps) => ReactNode;
  /**
   * A drop: the row's old index and its new one counted in the list without
   * it. Also a keyboard move on the focused handle (Arrow Up, Arrow Down).
   */
  onMove: (from: number, to: number) => void;
  /** A dragged row was let go (before `onMove`). */
  onDrop?: () => void;
  label: string;
}

interface Drag {
  readonly from: number;
  readonly pointerId: number;
  readonly y0: number;
  /** Top and height of each row when the drag began. */
  readonly rows: ReadonlyArray<{ top: number; height: number }>;
  dy: number;
  to: number;
}

/** Where the dragged row lands: the rows other than it whose middle lies above its middle. */
function landing(d: Drag, dy: number): number {
  const r = d.rows[d.from];
  const middle = r.top + r.height / 2 + dy;
  let to = 0;
  d.rows.forEach((row, j) => {
    if (j !== d.from && row.top + row.height / 2 < middle) to++;
  });
  return to;
}

/**
 * A list whose rows move only from their own handle: a press on the handle
 * drags the row at once (no long press), the others make room, and the drop
 * hands the move to the caller. No platform drag handles, no library.
 */
export function ReorderableStops<T>({ items, keyOf, renderRow, onMove, onDrop, label }: ReorderableStopsProps<T>) {
  const reduced = useReducedMotion();
  const rowEls = useRef(new Map<string, HTMLElement>());
  const handles = useRef(new Map<string, HTMLElement>());
  const [drag, setDrag] = useState<Drag | null>(null);
  const dragRef = useRef<Drag | null>(null);
  const refocus = useRef<string | null>(null);

  // A keyboard move re-renders the list in its new order; the handle keeps the focus.
  useEffect(() => {
    const key = refocus.current;
    if (key === null) return;
    refocus.current = null;
    handles.current.get(key)?.focus();
  });

  useEffect(() => {
    if (drag === null) return;
    const move = (e: globalThis.PointerEvent) => {
      const d = dragRef.current;
      if (!d || e.pointerId !== d.pointerId) return;
      const dy = e.clientY - d.y0;
      const next = { ...d, dy, to: landing(d, dy) };
      dragRef.current = next;
      setDrag(next);
    };
    const up = (e: globalThis.PointerEvent) => {
      const d = dragRef.current;
      if (!d || e.pointerId !== d.pointerId) return;
      dragRef.current = null;
      setDrag(null);
      onDrop?.();
      onMove(d.from, d.to);
    };
    const cancel = (e: globalThis.PointerEvent) => {
      if (dragRef.current?.pointerId !== e.pointerId) return;
      dragRef.current = null;
      setDrag(null);
    };
    return followPointer(move, up, cancel);
    // The listeners read the drag from its ref; they are set once per drag.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [drag === null]);

  const start = (index: number) => (e: PointerEvent) => {
    if (e.button !== 0 || dragRef.current) return;
    // The row's own swipe and the page's scroll leave this press alone.
    e.preventDefault();
    e.stopPropagation();
    const rows = items.map((it) => {
      const r = rowEls.current.get(keyOf(it))?.getBoundingClientRect();
      return { top: r?.top ?? 0, height: r?.height ?? 0 };
    });
    const d: Drag = { from: index, pointerId: e.pointerId, y0: e.clientY, rows, dy: 0, to: index };
    dragRef.current = d;
    setDrag(d);
  };

  const keys = (index: number, key: string) => (e: KeyboardEvent) => {
    const to = e.key === 'ArrowUp' ? index - 1 : e.key === 'ArrowDown' ? index + 1 : null;
    if (to === null) return;
    e.preventDefault();
    e.stopPropagation();
    if (to < 0 || to >= items.length) return;
    refocus.current = key;
    onMove(index, to);
  };

  const styleOf = (index: number): CSSProperties | undefined => {
    if (drag === null) return undefined;
    if (index === drag.from) return { transform: `translateY(${drag.dy}px)`, zIndex: 2, position: 'relative' };
    const step = drag.rows[drag.from].height;
    const shift = drag.from < index && index <= drag.to ? -step : drag.to <= index && index < drag.from ? step : 0;
    return { transform: shift === 0 ? undefined : `translateY(${shift}px)`, transition: reduced ? undefined : 'transform 200ms cubic-bezier(0.4, 0, 0.2, 1)' };
  };

  return (
    <ul className="reorderable" aria-label={label} data-dragging={drag !== null || undefined}>
      {items.map((item, i) => {
        const key = keyOf(item);
        return (
          <li
            key={key}
            ref={(el) => {
              if (el) rowEls.current.set(key, el);
              else rowEls.current.delete(key);
            }}
            style={styleOf(i)}
            data-dragged={drag?.from === i || undefined}
          >
            {renderRow(item, i, {
              onPointerDown: start(i),
              onKeyDown: keys(i, key),
              ref: (el) => {
                if (el) handles.current.set(key, el);
                else handles.current.delete(key);
              },
            })}
          </li>
        );
      })}
    </ul>
  );
}
