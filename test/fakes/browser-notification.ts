import type { BrowserNotificationApi, ShownNotification } from '../../src/platform/notifications/web';

/**
 * The browser's `Notification` for tests: a class whose static side is the
 * permission and whose instances are the posted notifications. `make()` gives
 * a fresh class, so tests do not share what was posted.
 */
export interface FakeNotificationClass extends BrowserNotificationApi {
  permission: NotificationPermission;
  /** What `requestPermission` answers. */
  requestAnswer: NotificationPermission;
  readonly made: FakeShownNotification[];
}

export interface FakeShownNotification extends ShownNotification {
  readonly title: string;
  readonly options?: NotificationOptions;
  /** How often `close` was called. */
  readonly closed: number;
}

export function fakeNotificationClass(permission: NotificationPermission = 'granted'): FakeNotificationClass {
  const made: FakeShownNotification[] = [];
  class FakeNotification implements FakeShownNotification {
    static permission = permission;
    static requestAnswer = permission;
    static readonly made = made;
    static async requestPermission(): Promise<NotificationPermission> {
      return FakeNotification.requestAnswer;
    }
    onclick: ((ev: Event) => void) | null = null;
    onclose: ((ev: Event) => void) | null = null;
    closed = 0;
    constructor(
      readonly title: string,
      readonly options?: NotificationOptions,
    ) {
      made.push(this);
    }
    close(): void {
      this.closed++;
      this.onclose?.(new Event('close'));
    }
  }
  return FakeNotification;
}
