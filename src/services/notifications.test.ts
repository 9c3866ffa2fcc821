/*
 * Runs NotificationService against a fake platform that records each call and can be told to fail
 * or hold a method. The tests follow an alert from initialisation and permission through channel
 * creation and posting to its removal, and check that platform failures do not reach the caller.
 * Expectations rest mostly on the recorded calls, so they pin down order and repetition as well as
 * results. The last test covers the jotai provider that builds the service.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { FakeLocalNotifications, type LocalNotificationsMethod } from '../platform/notifications/fake';
import {
  MAX_ALERT_ID,
  NAV_NOTIFICATION_ID,
  NotificationService,
  notificationsProvider,
} from './notifications';

function setup() {
  const platform = new FakeLocalNotifications();
  const service = new NotificationService(platform);
  return { platform, service };
}

/** Puts the id counter where a long run would have left it. */
function counterAt(service: NotificationService, value: number): void {
  // The counter is private, and reaching its limit by posting would take about two billion alerts.
  // The cast hides the field name from the type checker, so renaming idCounter means changing this
  // line too.
  (service as unknown as { idCounter: number }).idCounter = value;
}

/**
 * These are the ids asked for, including those of posts that failed; platform.shown tells what is
 * actually on display.
 */
const shownIds = (p: FakeLocalNotifications) => p.callsOf('show').map((c) => c.notification.id);
const cancelledIds = (p: FakeLocalNotifications) => p.callsOf('cancel').map((c) => c.id);

describe('init', () => {
  it('shares one initialisation among concurrent callers', async () => {
    const { platform, service } = setup();
    // Keeps the permission request open, so all three callers arrive while the first attempt is
    // still pending.
    const release = platform.hold('requestPermission');
    let done = 0;
    const calls = [service.init(), service.init(), service.init()].map((p) => p.then(() => done++));
    // A timer runs after the queued promise callbacks, so a caller that did not wait for the
    // permission would have been counted by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(done).toBe(0);
    release();
    await Promise.all(calls);
    expect(done).toBe(3);
    expect(platform.callsOf('initialise')).toEqual([
      { method: 'initialise', options: { defaultIcon: '@mipmap/ic_launcher' } },
    ]);
    expect(platform.callsOf('requestPermission')).toHaveLength(1);
  });

  // A null answer counts as a refusal. A refusal still completes initialisation, which is why
  // neither the second init() nor show() asks again.
  it.each([
    { answer: true, granted: true },
    { answer: false, granted: false },
    { answer: null, granted: false },
  ])('takes the permission answer $answer as granted $granted and never asks again', async ({ answer, granted }) => {
    const { platform, service } = setup();
    platform.permission = answer;
    await service.init();
    expect(service.granted).toBe(granted);
    await service.init();
    await service.show('a', 'b');
    expect(platform.callsOf('requestPermission')).toHaveLength(1);
  });

  it.each<LocalNotificationsMethod>(['initialise', 'requestPermission'])(
    'a failing %s leaves granted false and is tried again by the next call',
    async (method) => {
      const { platform, service } = setup();
      platform.failing.add(method);
      // init() resolves even when it fails; the failure can be seen only through granted.
      await expect(service.init()).resolves.toBeUndefined();
      expect(service.granted).toBe(false);

      platform.failing.delete(method);
      await service.init();
      expect(service.granted).toBe(true);
      // The service counts as initialised only after both steps succeed, so a failed permission
      // request repeats initialise as well. The third init() below adds no call.
      expect(platform.callsOf('initialise')).toHaveLength(2);
      await service.init();
      expect(platform.callsOf('initialise')).toHaveLength(2);
    },
  );

  it('a failed initialisation is retried by the next alert', async () => {
    const { platform, service } = setup();
    platform.failing.add('initialise');
    await service.init();
    platform.failing.delete('initialise');
    await service.show('Siguiente parada', 'Calle 26');
    expect(service.granted).toBe(true);
    // The first attempt failed before reaching the permission request, so the only request comes
    // from the retry inside show().
    expect(platform.callsOf('requestPermission')).toHaveLength(1);
  });
});

describe('show', () => {
  it('initialises, creates the channel, then posts on it', async () => {
    const { platform, service } = setup();
    await service.show('¡Llegaste!', 'Llegaste a tu destino.');
    expect(platform.calls.map((c) => c.method)).toEqual(['initialise', 'requestPermission', 'createChannel', 'show']);
    // toMatchObject checks just the fields listed here; the channel's lights and showBadge
    // settings are left open.
    expect(platform.channels.get('ruta_nav')).toMatchObject({
      name: 'Navegación',
      description: 'Avisos de navegación y alertas cercanas',
      importance: 'high',
      sound: true,
      vibration: true,
    });
    expect(platform.callsOf('show')[0].notification).toEqual({
      id: 1,
      title: '¡Llegaste!',
      body: 'Llegaste a tu destino.',
      channelId: 'ruta_nav',
      autoCancel: true,
      ongoing: false,
    });
  });

  it('creates the channel once and posts even when the permission was denied', async () => {
    const { platform, service } = setup();
    platform.permission = false;
    await service.show('a', '1');
    await service.show('b', '2');
    expect(platform.callsOf('createChannel')).toHaveLength(1);
    // A refused permission does not stop the service from posting; it leaves that decision to the
    // system.
    expect(shownIds(platform)).toEqual([1, 2]);
  });

  // MAX_ALERT_ID is itself used once, then counting restarts at 1, so 0 is never given out.
  // Starting one below the limit gives the limit, 1, 2.
  it.each([
    { from: 0, ids: [1, 2] },
    { from: MAX_ALERT_ID - 1, ids: [MAX_ALERT_ID, 1, 2] },
    { from: MAX_ALERT_ID, ids: [1, 2] },
  ])('counts ids on from $from', async ({ from, ids }) => {
    const { platform, service } = setup();
    counterAt(service, from);
    for (let i = 0; i < ids.length; i++) await service.show('t', String(i));
    expect(shownIds(platform)).toEqual(ids);
  });

  it.each<LocalNotificationsMethod>(['initialise', 'requestPermission', 'createChannel', 'show'])(
    'swallows a failing %s and goes on with the next alert',
    async (method) => {
      const { platform, service } = setup();
      platform.failing.add(method);
      await expect(service.show('a', 'b')).resolves.toBeUndefined();
      platform.failing.delete(method);
      await service.show('c', 'd');
      // The first alert uses up id 1 whichever step fails, so the second is always 2. After a
      // failed initialise or permission request the first alert is still posted; after a failed
      // createChannel the channel is tried again by the second.
      expect(platform.shown.has(2)).toBe(true);
      expect(platform.channels.has('ruta_nav')).toBe(true);
    },
  );

  it('counts the id of a failed post but does not remember it', async () => {
    const { platform, service } = setup();
    await service.show('a', '1');
    platform.failing.add('show');
    await service.show('b', '2');
    platform.failing.delete('show');
    await service.show('c', '3');
    expect(shownIds(platform)).toEqual([1, 2, 3]);
    await service.cancelAlerts();
    // Ids are remembered only after a successful post, so 2 is missing although it was used.
    expect(cancelledIds(platform)).toEqual([1, 3]);
  });
});

describe('cancelAlerts', () => {
  it('does nothing without alerts', async () => {
    const { platform, service } = setup();
    await service.cancelAlerts();
    expect(platform.calls).toEqual([]);
  });

  it('cancels the last 100 alerts in order, and forgets them', async () => {
    const { platform, service } = setup();
    // One more than RECENT_ALERT_LIMIT: posting id 101 pushes id 1 out of the remembered list,
    // leaving 2 to 101. Alert 1 therefore stays on display.
    for (let i = 0; i < 101; i++) await service.show('t', String(i));
    await service.cancelAlerts();
    expect(cancelledIds(platform)).toEqual(Array.from({ length: 100 }, (_, i) => i + 2));
    expect([...platform.shown.keys()]).toEqual([1]);
    await service.cancelAlerts();
    // Still 100 in total, so the second call had nothing left to cancel.
    expect(cancelledIds(platform)).toHaveLength(100);
  });

  it('goes on past a failing cancel and forgets that id too', async () => {
    const { platform, service } = setup();
    for (let i = 0; i < 3; i++) await service.show('t', String(i));
    platform.failingCancelIds.add(2);
    await expect(service.cancelAlerts()).resolves.toBeUndefined();
    expect(cancelledIds(platform)).toEqual([1, 2, 3]);
    // Alert 2 stays on display, and because the list was emptied before the loop, the next
    // cancelAlerts() does not try it again.
    expect([...platform.shown.keys()]).toEqual([2]);
    await service.cancelAlerts();
    expect(cancelledIds(platform)).toEqual([1, 2, 3]);
  });

  it('keeps alerts posted while it cancels for the next call', async () => {
    const { platform, service } = setup();
    await service.show('a', '1');
    // Stops cancelAlerts() at its first cancel, after it has swapped in an empty list. Alert 2 is
    // then remembered in that new list; clearing the list after the loop instead would lose it.
    const release = platform.hold('cancel');
    const cancelling = service.cancelAlerts();
    await service.show('b', '2');
    release();
    await cancelling;
    await service.cancelAlerts();
    expect(cancelledIds(platform)).toEqual([1, 2]);
  });
});

describe('cancelNav', () => {
  it('cancels the navigation notification id', async () => {
    const { platform, service } = setup();
    await service.cancelNav();
    // The navigation notification has a fixed id and is not among the remembered alerts, so it
    // needs no earlier show().
    expect(cancelledIds(platform)).toEqual([NAV_NOTIFICATION_ID]);
  });

  it('swallows a failing cancel, since navigation ends without waiting for it', async () => {
    const { platform, service } = setup();
    platform.failing.add('cancel');
    // cancelNav() catches the rejection and logs it, so the promise resolves.
    await expect(service.cancelNav()).resolves.toBeUndefined();
  });
});

describe('yaConcedido', () => {
  // An unknown state (null) and a failing query both read as not allowed.
  it.each([
    { enabled: true, fails: false, answer: true },
    { enabled: false, fails: false, answer: false },
    { enabled: null, fails: false, answer: false },
    { enabled: true, fails: true, answer: false },
  ])('enabled $enabled, failing $fails gives $answer without initialising', async ({ enabled, fails, answer }) => {
    const { platform, service } = setup();
    platform.enabled = enabled;
    if (fails) platform.failing.add('areEnabled');
    await expect(service.yaConcedido()).resolves.toBe(answer);
    // Asking for the current state must not set anything up, or the user could be shown a
    // permission request by a mere check.
    expect(platform.callsOf('initialise')).toEqual([]);
    expect(platform.callsOf('requestPermission')).toEqual([]);
  });
});

describe('notificationsProvider', () => {
  it('holds one service per store, made on first read and kept after unsubscribing', () => {
    // Jotai keeps an atom's value per store, so reads from one store share a service, and its id
    // counter and remembered alerts, while another store builds its own.
    const store = createStore();
    const first = store.get(notificationsProvider);
    const unsub = store.sub(notificationsProvider, () => undefined);
    unsub();
    expect(store.get(notificationsProvider)).toBe(first);
    expect(first).toBeInstanceOf(NotificationService);
    expect(createStore().get(notificationsProvider)).not.toBe(first);
  });
});
