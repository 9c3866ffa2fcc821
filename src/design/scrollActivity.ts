/**
 * Whether the user is scrolling right now. Items that enter the view while a list
 * scrolls appear at once instead of animating, so fast scrolling stays cheap.
 */
const QUIET_MS = 120;
let lastScroll = -Infinity;
let listening = false;

function listen(): void {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  document.addEventListener(
    'scroll',
    () => {
      lastScroll = performance.now();
    },
    { capture: true, passive: true },
  );
}

export function isScrolling(): boolean {
  listen();
  return performance.now() - lastScroll < QUIET_MS;
}
