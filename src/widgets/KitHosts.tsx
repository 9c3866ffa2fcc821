import { useStore } from 'jotai';
import { useEffect } from 'react';
import { installHapticsObserver } from '../design/haptics';
import { HeroFlightHost } from './heroFlight';
import { OverlayHost } from './overlay/OverlayHost';
import { SnackBarHost } from './overlay/SnackBarHost';

/**
 * The design kit's hosts: shared-element flights, sheets and dialogs, snackbars and
 * toasts, and the haptics observer of pop-up openings. Place it once inside the
 * theme root, after the app's pages.
 */
export function KitHosts() {
  const store = useStore();
  useEffect(() => installHapticsObserver(store), [store]);
  return (
    <>
      <HeroFlightHost />
      <OverlayHost />
      <SnackBarHost />
    </>
  );
}
