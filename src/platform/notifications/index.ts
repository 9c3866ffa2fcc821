import { Capacitor } from '@capacitor/core';
import { CapacitorLocalNotifications } from './capacitor';
import type { LocalNotifications } from './types';
import { WebLocalNotifications } from './web';

export type { InitialiseOptions, LocalNotification, LocalNotifications, NotificationChannel } from './types';
export { CapacitorLocalNotifications } from './capacitor';
export { WebLocalNotifications } from './web';

let entry: LocalNotifications | null = null;

/** The platform's one entry point for local notifications, made on first use. */
export function appLocalNotifications(): LocalNotifications {
  entry ??= Capacitor.isNativePlatform() ? new CapacitorLocalNotifications() : new WebLocalNotifications();
  return entry;
}
