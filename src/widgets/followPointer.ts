type Handler = (e: PointerEvent) => void;

/**
 * Follows a pointer on the window for the rest of a gesture, so that a mouse
 * that leaves the element it pressed on still drives it. Gives the release.
 */
export function followPointer(move: Handler, up: Handler, cancel: Handler = up): () => void {
  window.addEventListener('pointermove', move);
  window.addEventListener('pointerup', up);
  window.addEventListener('pointercancel', cancel);
  return () => {
    window.removeEventListener('pointermove', move);
    window.removeEventListener('pointerup', up);
    window.removeEventListener('pointercancel', cancel);
  };
}
