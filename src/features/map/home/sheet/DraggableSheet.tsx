import { useEffect, useLayoutEffect, useRef, type PointerEvent, type ReactNode } from 'react';
import type { ViewState } from '../../../../util/signal';
import { GlassSheet } from '../../../../widgets';
import { afterPaint } from '../../../../widgets/overlay/focusTrap';
import { dragBy, DRAG_SLOP, MAX_EXTENT, MIN_EXTENT, sheetOffset, type SheetPosition } from './sheet-drag';
import './DraggableSheet.css';

export interface DraggableSheetProps {
  /** Receives the sheet's height share on every change (the floating buttons follow it). */
  extent: ViewState<number>;
  /** The screen's height in pixels. */
  screenHeight: number;
  label: string;
  children?: ReactNode;
}

/** The sheet's transform, in hundredths of a pixel. */
const slide = (extent: number, height: number) => `translateY(${Math.round(sheetOffset(extent, height) * 100) / 100}px)`;

interface Drag {
  readonly id: number;
  readonly startX: number;
  readonly startY: number;
  lastY: number;
  active: boolean;
}

/**
 * A bottom sheet the finger (or the mouse) drags between 0.3 and 0.88 of the
 * screen's height. A drag anywhere on it first moves the sheet and, once it
 * is fully open, scrolls its list; dragging down scrolls the list back first.
 * The sheet is always the full height and slides with `transform`, so a drag
 * never lays out the page: each move writes the transform and the extent,
 * and React does not render.
 */
export function DraggableSheet({ extent, screenHeight, label, children }: DraggableSheetProps) {
  const sheet = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const pos = useRef<SheetPosition>({ extent: MIN_EXTENT, scrollTop: 0 });
  const drag = useRef<Drag | null>(null);
  const height = useRef(screenHeight);
  height.current = screenHeight;

  const apply = (next: SheetPosition) => {
    pos.current = next;
    const s = sheet.current;
    const l = list.current;
    if (!s || !l) return;
    s.style.transform = slide(next.extent, height.current);
    // Below full height the list is moved by the drag alone; at full height the wheel scrolls it too.
    const open = next.extent >= MAX_EXTENT;
    if (l.dataset.open !== String(open)) l.dataset.open = String(open);
    if (l.scrollTop !== next.scrollTop) l.scrollTop = next.scrollTop;
    extent.set(next.extent);
  };

  // Each mount starts low; a new screen height places the sheet again.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => apply(pos.current), [screenHeight]);
  useEffect(() => afterPaint(() => extent.set(pos.current.extent)), [extent]);

  const onPointerMove = (e: globalThis.PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    if (!d.active) {
      const dx = Math.abs(e.clientX - d.startX);
      const dy = Math.abs(e.clientY - d.startY);
      if (Math.max(dx, dy) <= DRAG_SLOP) return;
      // Sideways is the chip row's own scroll.
      if (dx > dy) {
        endDrag();
        return;
      }
      d.active = true;
      // From here the pointer's click lands on the sheet itself, so no tap runs at the end of a drag.
      sheet.current?.setPointerCapture(e.pointerId);
    }
    const l = list.current;
    const maxScroll = l ? l.scrollHeight - l.clientHeight : 0;
    apply(dragBy(pos.current, d.lastY - e.clientY, height.current, maxScroll));
    d.lastY = e.clientY;
  };

  const onPointerEnd = (e: globalThis.PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    if (d.active && sheet.current?.hasPointerCapture(e.pointerId)) sheet.current.releasePointerCapture(e.pointerId);
    endDrag();
  };

  // The window follows the pointer until it lifts: a quick move leaves the sheet before it counts as a drag.
  const endDrag = () => {
    drag.current = null;
    window.removeEventListener('pointermove', onPointerMove);
    window.removeEventListener('pointerup', onPointerEnd);
    window.removeEventListener('pointercancel', onPointerEnd);
  };
  useEffect(() => endDrag, []); // eslint-disable-line react-hooks/exhaustive-deps

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    endDrag();
    drag.current = { id: e.pointerId, startX: e.clientX, startY: e.clientY, lastY: e.clientY, active: false };
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerEnd);
    window.addEventListener('pointercancel', onPointerEnd);
  };

  return (
    <div
      ref={sheet}
      className="draggable-sheet"
      role="region"
      aria-label={label}
      style={{ height: MAX_EXTENT * screenHeight, transform: slide(pos.current.extent, screenHeight) }}
      onPointerDown={onPointerDown}
      onClickCapture={(e) => {
        // A click that ends a drag is no tap (the captured pointer's click lands on the sheet itself).
        if (e.target === sheet.current) e.stopPropagation();
      }}
    >
      <GlassSheet handle={false}>
        <div
          ref={list}
          className="draggable-sheet__list"
          data-open="false"
          onScroll={(e) => (pos.current = { ...pos.current, scrollTop: e.currentTarget.scrollTop })}
        >
          {children}
        </div>
      </GlassSheet>
    </div>
  );
}
