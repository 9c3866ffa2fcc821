import { atom } from 'jotai';
import type { CarNavUpdate, RodaviaCarPlugin } from '../../platform/channels/types';
import { platformProvider } from '../../state/platform';
import { quietly } from './quietly';

/**
 * The maneuver for the in-car display, as the navigation session knows it:
 * the visible instruction, metres to it along the route, the step's raw type
 * and modifier, what is left of the route, the destination's short name (none
 * without one) and a static map picture of the position and the route.
 */
export type CarNavArgs = Omit<CarNavUpdate, 'navigating' | 'dest'> & { readonly dest?: string | null };

/** The current maneuver for an in-car display, over the car channel. Nothing here fails towards the caller. */
export class CarBridge {
  constructor(private readonly channel: RodaviaCarPlugin) {}

  updateNav(a: CarNavArgs): Promise<void> {
    // The native side reads the keys in this order and the seconds as a whole number.
    return quietly(() =>
      this.channel.updateNav({
        navigating: true,
        instruction: a.instruction,
        distanceMeters: a.distanceMeters,
        type: a.type,
        modifier: a.modifier,
        remainingMeters: a.remainingMeters,
        remainingSeconds: Math.round(a.remainingSeconds),
        dest: a.dest ?? '',
        mapUrl: a.mapUrl,
      }),
    );
  }

  clear(): Promise<void> {
    return quietly(() => this.channel.clearNav());
  }
}

/** The app's one `CarBridge`. */
export const carBridgeProvider = atom((get) => new CarBridge(get(platformProvider).carChannel));
carBridgeProvider.debugLabel = 'carBridgeProvider';
