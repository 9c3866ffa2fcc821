/**
 * What the home screen shows in each state, as named slots from the bottom of
 * the stack to the top; the view gives each slot its place and its content.
 * Pure: the same inputs always give the same layout.
 */
import { shortestSide, type ScreenMetrics } from '../../../platform/screen/types';

export type HomeSlot =
  /** The map view, first in every layout. */
  | 'map'
  /** The picture-in-picture view, over the whole small window. */
  | 'pip'
  /** The row of map buttons along the top. */
  | 'topButtons'
  /** The column of banners (each hides itself while navigating). */
  | 'banners'
  /** The heads-up column of the trip. */
  | 'headsUp'
  /** The navigation controls above the bottom inset. */
  | 'navControls'
  /** The pill that takes the camera back to the follow. */
  | 'recenterPill'
  /** The question whether a report is still there. */
  | 'stillThere'
  /** The floating buttons that follow the home sheet. */
  | 'homeButtons'
  /** The delivery run's controls above the trip bar. */
  | 'deliveryControl'
  | 'tripBar'
  | 'homeSheet'
  | 'previewCard';

/** Below this shortest side the window is the picture-in-picture one. */
export const PIP_SIDE = 300;

export interface HomeLayoutInput {
  readonly screen: Pick<ScreenMetrics, 'width' | 'height'>;
  readonly navigating: boolean;
  readonly hasDestination: boolean;
  readonly freeCamera: boolean;
  readonly overview: boolean;
  /** The still-there card has a report to ask about. */
  readonly askingReport: boolean;
  readonly deliveryActive: boolean;
}

export function homeLayout(i: HomeLayoutInput): readonly HomeSlot[] {
  if (shortestSide(i.screen) < PIP_SIDE) return ['map', 'pip'];
  const slots: HomeSlot[] = ['map'];
  if (!i.navigating) slots.push('topButtons');
  slots.push('banners');
  if (i.navigating) {
    slots.push('headsUp', 'navControls');
    if (i.freeCamera || i.overview) slots.push('recenterPill');
    if (i.askingReport) slots.push('stillThere');
    if (i.deliveryActive) slots.push('deliveryControl');
    slots.push('tripBar');
  } else if (!i.hasDestination) {
    slots.push('homeButtons', 'homeSheet');
  } else {
    slots.push('previewCard');
  }
  return slots;
}

/** What the bottom panels take while navigating: the trip bar, and the stop row and delivery card when they show. */
export function navBottomInset(bottomSafeInset: number, hasWaypoint: boolean, deliveryActive: boolean): number {
  return bottomSafeInset + 98 + (hasWaypoint ? 34 : 0) + (deliveryActive ? 110 : 0);
}

/** A new route is being computed for a trip older than its first 9 s (the first route of a trip is no reroute). */
export function isRerouting(navigating: boolean, routeLoading: boolean, navStartedAt: number | null, now: number): boolean {
  return navigating && routeLoading && navStartedAt !== null && Math.trunc((now - navStartedAt) / 1000) >= 9;
}
