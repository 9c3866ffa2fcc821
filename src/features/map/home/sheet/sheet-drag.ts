/**
 * The home sheet's drag, without a view: a finger moving on the sheet first
 * changes its height and, once the sheet is fully open, scrolls its list;
 * moving down first scrolls the list back to its top and then lowers the
 * sheet. There is no snapping: the sheet stays where the finger leaves it.
 */

/** The sheet's height as a share of the screen's: where it starts and how far it opens. */
export const MIN_EXTENT = 0.3;
export const MAX_EXTENT = 0.88;

/** A finger (or the mouse) that moves further than this has started a drag. */
export const DRAG_SLOP = 8;

export interface SheetPosition {
  /** Height share, MIN_EXTENT..MAX_EXTENT. */
  readonly extent: number;
  /** How far the list is scrolled, in pixels. */
  readonly scrollTop: number;
}

export const clampExtent = (e: number) => Math.min(MAX_EXTENT, Math.max(MIN_EXTENT, e));

/**
 * One move of `up` pixels (negative: down) on a screen `height` high. The
 * list's own limit (how far it can scroll) is `maxScroll`.
 */
export function dragBy(at: SheetPosition, up: number, height: number, maxScroll: number): SheetPosition {
  if (height <= 0 || up === 0) return at;
  if (up > 0) {
    const room = Math.max(0, (MAX_EXTENT - at.extent) * height);
    const grow = Math.min(up, room);
    const extent = grow >= room ? MAX_EXTENT : at.extent + grow / height;
    return { extent, scrollTop: Math.min(Math.max(0, maxScroll), at.scrollTop + (up - grow)) };
  }
  const down = -up;
  const unscroll = Math.min(down, at.scrollTop);
  return { extent: clampExtent(at.extent - (down - unscroll) / height), scrollTop: at.scrollTop - unscroll };
}

/** Where the sheet's top stands: the sheet is always MAX_EXTENT high and slides down by the rest. */
export function sheetOffset(extent: number, height: number): number {
  return (MAX_EXTENT - clampExtent(extent)) * height;
}
