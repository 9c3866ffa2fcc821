import { NO_INSETS, type SafeInsets, type ScreenFacility, type ScreenMetrics, type Unsubscribe } from './types';

const SIDES = ['top', 'right', 'bottom', 'left'] as const;

/**
 * The browser window. The safe area is only known to CSS (`env(safe-area-inset-*)`),
 * so a hidden probe carries it as padding and is read back.
 */
export class WebScreen implements ScreenFacility {
  private probe: HTMLElement | null = null;
  private last: ScreenMetrics | null = null;

  constructor(private readonly win: Window = window) {}

  current(): ScreenMetrics {
    const width = this.win.innerWidth;
    const height = this.win.innerHeight;
    const insets = this.insets();
    const l = this.last;
    // The same metrics give the same object, so that a reader can compare them by identity.
    if (l && l.width === width && l.height === height && SIDES.every((s) => l.insets[s] === insets[s])) return l;
    this.last = { width, height, insets };
    return this.last;
  }

  onChange(listener: () => void): Unsubscribe {
    const on = () => listener();
    this.win.addEventListener('resize', on);
    this.win.addEventListener('orientationchange', on);
    return () => {
      this.win.removeEventListener('resize', on);
      this.win.removeEventListener('orientationchange', on);
    };
  }

  private insets(): SafeInsets {
    const doc = this.win.document;
    if (!doc.body) return NO_INSETS;
    if (this.probe === null || !this.probe.isConnected) {
      const el = doc.createElement('div');
      el.setAttribute('aria-hidden', 'true');
      el.style.cssText =
        'position:fixed;top:0;left:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
        SIDES.map((s) => `padding-${s}:env(safe-area-inset-${s},0px)`).join(';');
      doc.body.appendChild(el);
      this.probe = el;
    }
    const cs = this.win.getComputedStyle(this.probe);
    const px = (s: (typeof SIDES)[number]) => {
      const v = Number.parseFloat(cs.getPropertyValue(`padding-${s}`));
      return Number.isFinite(v) ? v : 0;
    };
    return { top: px('top'), right: px('right'), bottom: px('bottom'), left: px('left') };
  }
}
