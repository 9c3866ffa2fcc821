import type {
  InitialiseOptions,
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
} from './types';

/** What the service needs of a shown browser notification. */
export interface ShownNotification {
  close(): void;
  onclick: ((ev: Event) => void) | null;
  onclose: ((ev: Event) => void) | null;
}

/** The browser's `Notification` constructor and its permission. */
export interface BrowserNotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (title: string, options?: NotificationOptions): ShownNotification;
}

function browserApi(): BrowserNotificationApi | null {
  return typeof Notification === 'undefined' ? null : Notification;
}

/**
 * Notifications in the browser through the Notification API. The browser has
 * no channels, and it cannot close a shown notification by id, so the shown
 * ones are kept by id until they close.
 */
export class WebLocalNotifications implements LocalNotifications {
  private readonly shown = new Map<number, ShownNotification>();

  constructor(
    private readonly api: BrowserNotificationApi | null = browserApi(),
    private readonly focusApp: () => void = () => {
      if (typeof window !== 'undefined') window.focus();
    },
  ) {}

  async initialise(_options: InitialiseOptions): Promise<void> {
    // Nothing to prepare: the browser draws its own icon.
  }

  async requestPermission(): Promise<boolean | null> {
    if (this.api === null) return null;
    return (await this.api.requestPermission()) === 'granted';
  }

  async areEnabled(): Promise<boolean | null> {
    if (this.api === null) return null;
    return this.api.permission === 'granted';
  }

  async createChannel(_channel: NotificationChannel): Promise<void> {
    // The browser has no channels.
  }

  async show(notification: LocalNotification): Promise<void> {
    if (this.api === null) throw new Error('Notifications are not available in this browser');
    // A new post with a known id replaces the old one, as on Android.
    await this.cancel(notification.id);
    const shown = new this.api(notification.title, {
      body: notification.body,
      tag: String(notification.id),
      requireInteraction: notification.ongoing,
    });
    this.shown.set(notification.id, shown);
    shown.onclose = () => {
      if (this.shown.get(notification.id) === shown) this.shown.delete(notification.id);
    };
    shown.onclick = () => {
      this.focusApp();
      if (notification.autoCancel) shown.close();
    };
  }

  async cancel(id: number): Promise<void> {
    const shown = this.shown.get(id);
    if (shown === undefined) return;
    this.shown.delete(id);
    shown.close();
  }
}
