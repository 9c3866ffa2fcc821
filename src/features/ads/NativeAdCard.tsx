/**
 * The native ad card that screens place in their lists. It takes no room
 * until an ad has loaded, and no ad loads yet: ads come with their own step.
 */
export function NativeAdCard() {
  return null;
}
