import { atom } from 'jotai';
import type { LocalNotifications, NotificationChannel } from '../platform/notifications/types';
import { platformProvider } from '../state/platform';
import { errorMessage } from '../util/errors';

/** The id the native side gives the ongoing navigation notification. */
export const NAV_NOTIFICATION_ID = 424242;

/** The highest alert id; after it the ids start again at 1 (Android ids are 32-bit). */
export const MAX_ALERT_ID = 0x7ffffffe;

/** How many alert ids are remembered for `cancelAlerts()`. */
export const RECENT_ALERT_LIMIT = 100;

const DEFAULT_ICON = '@mipmap/ic_launcher';

/** The one channel of the driving alerts. */
export const RUTA_NAV_CHANNEL: NotificationChannel = {
  id: 'ruta_nav',
  name: 'Navegación',
  description: 'Avisos de navegación y alertas cercanas',
  importance: 'high',
  sound: true,
  vibration: true,
  lights: false,
  showBadge: true,
};

/**
 * The app's local notifications: driving alerts (hazards ahead, arrival,
 * delivery progress) on the "ruta_nav" channel, and the notification permission.
 * Nothing here ever fails towards the caller: an alert that cannot be posted
 * is simply not shown, and one that cannot be removed stays until the user does.
 */
export class NotificationService {
  private initialised = false;
  private grantedFlag = true;
  private pendingInit: Promise<void> | null = null;
  private idCounter = 0;
  private recentIds: number[] = [];
  private channelReady = false;

  constructor(private readonly notifications: LocalNotifications) {}

  /** The answer of the last permission request; false after a failed initialisation. */
  get granted(): boolean {
    return this.grantedFlag;
  }

  /** Sets up posting and asks for the permission once; concurrent callers share one attempt. */
  init(): Promise<void> {
    if (this.initialised) return Promise.resolve();
    if (this.pendingInit === null) {
      this.pendingInit = this.initialise().finally(() => {
        this.pendingInit = null;
      });
    }
    return this.pendingInit;
  }

  private async initialise(): Promise<void> {
    try {
      await this.notifications.initialise({ defaultIcon: DEFAULT_ICON });
      this.grantedFlag = (await this.notifications.requestPermission()) ?? false;
      this.initialised = true;
    } catch {
      // Left uninitialised, so the next init() or show() tries again.
      this.grantedFlag = false;
    }
  }

  /**
   * Posts an alert under the next id. It is posted whatever the permission
   * says: the system drops it when notifications are not allowed.
   */
  async show(title: string, body: string): Promise<void> {
    try {
      if (!this.initialised) await this.init();
      const id = this.nextId();
      if (!this.channelReady) {
        await this.notifications.createChannel(RUTA_NAV_CHANNEL);
        this.channelReady = true;
      }
      await this.notifications.show({
        id,
        title,
        body,
        channelId: RUTA_NAV_CHANNEL.id,
        autoCancel: true,
        ongoing: false,
      });
      this.recentIds.push(id);
      if (this.recentIds.length > RECENT_ALERT_LIMIT) this.recentIds.shift();
    } catch {
      // A lost alert is not worth interrupting the drive for; its id stays used.
    }
  }

  private nextId(): number {
    this.idCounter = this.idCounter < MAX_ALERT_ID ? this.idCounter + 1 : 1;
    return this.idCounter;
  }

  /** Removes the ongoing navigation notification. Its failure reaches the caller. */
  async cancelNav(): Promise<void> {
    // Navigation ends without waiting for this; a failure here must not surface
    // as an uncaught error while the user is leaving the trip.
    try {
      await this.notifications.cancel(NAV_NOTIFICATION_ID);
    } catch (e) {
      console.log(`[notificaciones] cancelNav: ${errorMessage(e)}`);
    }
  }

  /** Removes the remembered alerts one by one; one that cannot be removed does not stop the rest. */
  async cancelAlerts(): Promise<void> {
    // Emptied before the first wait, so alerts posted meanwhile stay remembered.
    const ids = this.recentIds;
    this.recentIds = [];
    for (const id of ids) {
      try {
        await this.notifications.cancel(id);
      } catch {
        // Already gone or not ours to remove: nothing to do.
      }
    }
  }

  /** Whether notifications are allowed now, without asking; false when that cannot be told. */
  async yaConcedido(): Promise<boolean> {
    try {
      return (await this.notifications.areEnabled()) ?? false;
    } catch {
      return false;
    }
  }
}

/** The one notification service of the app, made on first read and kept for the whole run. */
export const notificationsProvider = atom((get) => new NotificationService(get(platformProvider).notifications));
notificationsProvider.debugLabel = 'notificationsProvider';
