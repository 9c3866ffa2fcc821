/*
 * Chooses the notifications implementation for the current platform and re-exports both classes
 * and the shared types.
 */
import { Capacitor } from '@capacitor/core';
import { CapacitorLocalNotifications } from './capacitor';
import type { LocalNotifications } from './types';
import { WebLocalNotifications } from './web';

export type { InitialiseOptions, LocalNotification, LocalNotifications, NotificationChannel } from './types';
export { CapacitorLocalNotifications } from './capacitor';
export { WebLocalNotifications } from './web';

/** The local notifications of the platform the app runs on. */
export function createLocalNotifications(): LocalNotifications {
  // The web implementation tracks what it shows per instance, so cancel through the same object
  // that showed the notification.
  return Capacitor.isNativePlatform() ? new CapacitorLocalNotifications() : new WebLocalNotifications();
}
