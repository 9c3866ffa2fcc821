/**
 * The ad banner that screens place at their foot. It takes no room until an
 * ad has loaded, and no ad loads yet: ads come with their own step.
 */
export function AdBanner() {
  return null;
}
