import { LocalNotifications as Plugin } from '@capacitor/local-notifications';
import type { Importance } from '@capacitor/local-notifications';
import type {
  InitialiseOptions,
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
} from './types';

const importance: Record<NotificationChannel['importance'], Importance> = {
  low: 2,
  default: 3,
  high: 4,
};

/**
 * The Android app's notifications through @capacitor/local-notifications.
 *
 * The plugin fixes a few things itself: the badge is Android's default (on),
 * and a channel created without a sound file keeps the system's default
 * notification sound with notification audio attributes (the plugin offers no
 * silent channel, which the app does not need). A tap without a
 * listener opens the app, which is all a tap should do, so none is added.
 */
export class CapacitorLocalNotifications implements LocalNotifications {
  private smallIcon: string | undefined;

  async initialise(options: InitialiseOptions): Promise<void> {
    // The plugin looks icons up among drawables by name; a full resource name
    // such as "@mipmap/ic_launcher" names its own type and resolves as given.
    this.smallIcon = options.defaultIcon;
  }

  async requestPermission(): Promise<boolean | null> {
    const status = await Plugin.requestPermissions();
    return status.display === 'granted';
  }

  async areEnabled(): Promise<boolean | null> {
    // Unlike the runtime permission, this also says whether the user switched
    // the app's notifications off in the system settings.
    const result = await Plugin.areEnabled();
    return result.value;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    await Plugin.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: importance[channel.importance],
      vibration: channel.vibration,
      lights: channel.lights,
    });
  }

  async show(notification: LocalNotification): Promise<void> {
    await Plugin.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title,
          body: notification.body,
          channelId: notification.channelId,
          autoCancel: notification.autoCancel,
          ongoing: notification.ongoing,
          ...(this.smallIcon !== undefined ? { smallIcon: this.smallIcon } : {}),
        },
      ],
    });
  }

  async cancel(id: number): Promise<void> {
    await Plugin.cancel({ notifications: [{ id }] });
  }
}
