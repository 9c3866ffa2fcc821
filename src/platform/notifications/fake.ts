import type {
  InitialiseOptions,
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
} from './types';

export type LocalNotificationsCall =
  | { readonly method: 'initialise'; readonly options: InitialiseOptions }
  | { readonly method: 'requestPermission' }
  | { readonly method: 'areEnabled' }
  | { readonly method: 'createChannel'; readonly channel: NotificationChannel }
  | { readonly method: 'show'; readonly notification: LocalNotification }
  | { readonly method: 'cancel'; readonly id: number };

export type LocalNotificationsMethod = LocalNotificationsCall['method'];

/**
 * In-memory notifications for tests: records every call in order, keeps what
 * is shown, answers the permission as told, and fails the methods it is told
 * to fail. `hold(method)` keeps the next calls of a method waiting until the
 * returned release function is called.
 */
export class FakeLocalNotifications implements LocalNotifications {
  readonly calls: LocalNotificationsCall[] = [];
  /** What is on screen now, by id. */
  readonly shown = new Map<number, LocalNotification>();
  readonly channels = new Map<string, NotificationChannel>();
  /** The answer of `requestPermission`. */
  permission: boolean | null = true;
  /** The answer of `areEnabled`. */
  enabled: boolean | null = true;
  /** Methods that throw on every call. */
  readonly failing = new Set<LocalNotificationsMethod>();
  /** Ids whose cancel throws. */
  readonly failingCancelIds = new Set<number>();
  private readonly gates = new Map<LocalNotificationsMethod, Promise<void>>();

  /** The calls of one method, in order. */
  callsOf<M extends LocalNotificationsMethod>(method: M): Extract<LocalNotificationsCall, { method: M }>[] {
    return this.calls.filter((c): c is Extract<LocalNotificationsCall, { method: M }> => c.method === method);
  }

  hold(method: LocalNotificationsMethod): () => void {
    let release!: () => void;
    this.gates.set(method, new Promise<void>((resolve) => (release = resolve)));
    return () => {
      this.gates.delete(method);
      release();
    };
  }

  private async enter(call: LocalNotificationsCall): Promise<void> {
    this.calls.push(call);
    const gate = this.gates.get(call.method);
    if (gate !== undefined) await gate;
    else await Promise.resolve();
    if (this.failing.has(call.method)) throw new Error(`${call.method} failed`);
  }

  async initialise(options: InitialiseOptions): Promise<void> {
    await this.enter({ method: 'initialise', options });
  }

  async requestPermission(): Promise<boolean | null> {
    await this.enter({ method: 'requestPermission' });
    return this.permission;
  }

  async areEnabled(): Promise<boolean | null> {
    await this.enter({ method: 'areEnabled' });
    return this.enabled;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    await this.enter({ method: 'createChannel', channel });
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, channel);
  }

  async show(notification: LocalNotification): Promise<void> {
    await this.enter({ method: 'show', notification });
    this.shown.set(notification.id, notification);
  }

  async cancel(id: number): Promise<void> {
    await this.enter({ method: 'cancel', id });
    if (this.failingCancelIds.has(id)) throw new Error(`cancel ${id} failed`);
    this.shown.delete(id);
  }
}
