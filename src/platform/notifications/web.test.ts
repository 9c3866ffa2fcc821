/*
 * Runs `WebLocalNotifications` against a fake browser notification class and reads the effects on
 * the objects that class made. `setup` puts a fresh fake in the shared `FakeBrowserNotification`,
 * so a test must call it before reading `made` or setting a permission. The last test skips
 * `setup` and passes no notification class at all.
 */
import { describe, expect, it } from 'vitest';
import { fakeNotificationClass, type FakeNotificationClass } from '../../../test/fakes/browser-notification';
import { WebLocalNotifications } from './web';

let FakeBrowserNotification: FakeNotificationClass;

function setup() {
  FakeBrowserNotification = fakeNotificationClass();
  let focused = 0;
  const web = new WebLocalNotifications(FakeBrowserNotification, () => focused++);
  // `focused` is a function because a plain number would be fixed at 0 when `setup` returns.
  return { web, focused: () => focused };
}

const alert = (id: number, autoCancel = true) => ({
  id,
  title: 'Siguiente parada',
  body: 'Calle 26',
  channelId: 'ruta_nav',
  autoCancel,
  ongoing: false,
});

describe('WebLocalNotifications', () => {
  it('shows a browser notification and closes it by id', async () => {
    const { web } = setup();
    await web.show(alert(7));
    const [n] = FakeBrowserNotification.made;
    expect(n.title).toBe('Siguiente parada');
    expect(n.options).toMatchObject({ body: 'Calle 26', tag: '7' });
    await web.cancel(8);
    expect(n.closed).toBe(0);
    await web.cancel(7);
    expect(n.closed).toBe(1);
    // The first cancel removed id 7 from the service's map, so this one finds nothing and the
    // count stays at 1.
    await web.cancel(7);
    expect(n.closed).toBe(1);
  });

  it('replaces a notification posted again under the same id', async () => {
    const { web } = setup();
    await web.show(alert(1));
    await web.show(alert(1));
    const [old, current] = FakeBrowserNotification.made;
    // `show` cancels the id before it posts, which closes the old notification; the later cancel
    // must then reach the new one.
    expect(old.closed).toBe(1);
    await web.cancel(1);
    expect(current.closed).toBe(1);
  });

  it('forgets a notification the user closed', async () => {
    const { web } = setup();
    await web.show(alert(3));
    const [n] = FakeBrowserNotification.made;
    // Plays the user closing it. The count stays at 1 only when `onclose` has dropped id 3;
    // otherwise the cancel would close it a second time.
    n.close();
    await web.cancel(3);
    expect(n.closed).toBe(1);
  });

  it.each([
    { autoCancel: true, closed: 1 },
    { autoCancel: false, closed: 0 },
  ])('a click brings the app forward (autoCancel $autoCancel closes $closed)', async ({ autoCancel, closed }) => {
    const { web, focused } = setup();
    await web.show(alert(4, autoCancel));
    const [n] = FakeBrowserNotification.made;
    n.onclick?.(new Event('click'));
    expect(focused()).toBe(1);
    expect(n.closed).toBe(closed);
  });

  it.each<{ permission: NotificationPermission; answer: boolean }>([
    { permission: 'granted', answer: true },
    { permission: 'denied', answer: false },
    { permission: 'default', answer: false },
  ])('permission $permission reads as $answer', async ({ permission, answer }) => {
    const { web } = setup();
    // `areEnabled` reads the current permission and `requestPermission` awaits the answer, so both
    // are set. Only 'granted' reads as true; 'default' gives false, not null.
    FakeBrowserNotification.permission = permission;
    FakeBrowserNotification.requestAnswer = permission;
    await expect(web.areEnabled()).resolves.toBe(answer);
    await expect(web.requestPermission()).resolves.toBe(answer);
  });

  it('answers nothing and cannot show where the browser has no notifications', async () => {
    // The null must be explicit: leaving the argument out would look up the browser's own class.
    const web = new WebLocalNotifications(null);
    await expect(web.requestPermission()).resolves.toBeNull();
    await expect(web.areEnabled()).resolves.toBeNull();
    await expect(web.show(alert(1))).rejects.toThrow();
    await expect(web.cancel(1)).resolves.toBeUndefined();
  });
});
