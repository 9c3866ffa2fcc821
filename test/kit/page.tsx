import { act, cleanup } from '@testing-library/react';
import type { ReactElement } from 'react';
import { vi } from 'vitest';
import type { BoxInput } from '../../src/data/store/box';
import { KitHosts } from '../../src/widgets';
import { overlays } from '../../src/widgets/overlay/overlayStack';
import { snackbars } from '../../src/widgets/overlay/snackbars';
import { storeOnClock } from '../settings-store';
import { stubReducedMotion } from './dom';
import { renderIn } from './render';

/**
 * Renders a page with the kit's hosts (dialogs, sheets, snackbars) over a
 * store of fakes on a fake clock, with a settings box holding `stored`. Motion
 * is reduced, so nothing waits for an animation.
 */
export function renderPage(ui: ReactElement, stored: Record<string, BoxInput> = {}) {
  stubReducedMotion(true);
  const { store, box, clock } = storeOnClock(stored);
  const r = renderIn(
    store,
    <>
      {ui}
      <KitHosts />
    </>,
  );
  return { store, box, clock, ...r };
}

/** Closes what a page test left open: pop-ups, messages, the DOM and the stubbed globals. */
export function cleanUpPage(): void {
  act(() => {
    overlays.clear();
    snackbars.clear();
  });
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
}
