/**
 * Local notifications as the app uses them: one channel for its alerts, posts
 * that show at once, cancel by id, and the notification permission.
 */

/** A notification channel. Android keeps the first settings a channel was created with. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: 'low' | 'default' | 'high';
  /** The system's default notification sound (no custom sound file). */
  readonly sound: boolean;
  /** The default vibration pattern. */
  readonly vibration: boolean;
  readonly lights: boolean;
  readonly showBadge: boolean;
}

/** One notification, shown as soon as it is posted. */
export interface LocalNotification {
  /** A 32-bit id; posting again with the same id replaces the notification. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channelId: string;
  /** A tap removes the notification. */
  readonly autoCancel: boolean;
  /** An ongoing notification cannot be swiped away. */
  readonly ongoing: boolean;
}

export interface InitialiseOptions {
  /** The status-bar icon of notifications, as an Android resource ("@mipmap/ic_launcher"). */
  readonly defaultIcon: string;
}

export interface LocalNotifications {
  /** Prepares posting. A tap on a notification only brings the app forward. */
  initialise(options: InitialiseOptions): Promise<void>;
  /** Asks the user for the notification permission; null when the platform gives no answer. */
  requestPermission(): Promise<boolean | null>;
  /** Whether notifications of the app are allowed now, without asking; null when unknown. */
  areEnabled(): Promise<boolean | null>;
  /** Creates the channel, or leaves an existing one with that id as it is. */
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  /** Removes the notification with this id if it is shown; an unknown id is no error. */
  cancel(id: number): Promise<void>;
}
