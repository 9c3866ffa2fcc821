/*
 * Checks WebSystem against fakes driven by hand: a wake lock API that grants at once, later or not
 * at all, a page visibility the test flips, and a notification class that records what is made.
 * setup wires a new set into one WebSystem per case. The wake lock cases compare how many locks
 * were asked for with how many are still held, which shows both repeated requests and leaked
 * locks. The notification cases read the made list and the close counts.
 */
import { describe, expect, it } from 'vitest';
import { fakeNotificationClass, type FakeNotificationClass } from '../../../test/fakes/browser-notification';
import { NAV_NOTICE_TAG, WebSystem, type HeldWakeLock, type PageVisibility, type WakeLockApi } from './web-system';

class FakeLock implements HeldWakeLock {
  /**
   * Writable here, so a test can mark the lock released without calling release(), as happens when
   * the browser takes it back.
   */
  released = false;
  async release(): Promise<void> {
    this.released = true;
  }
}

/** A wake lock API whose requests are answered by hand (`grant`), or at once when `instant`. */
class FakeWakeLock implements WakeLockApi {
  readonly granted: FakeLock[] = [];
  /**
   * Requests not yet answered; each entry records a lock as granted and resolves one promise.
   */
  private waiting: Array<(lock: FakeLock) => void> = [];
  instant = true;
  refuse = false;
  /**
   * Counts attempts, so a refused request is included.
   */
  requests = 0;

  request(_type: 'screen'): Promise<HeldWakeLock> {
    this.requests++;
    if (this.refuse) return Promise.reject(new DOMException('refused', 'NotAllowedError'));
    return new Promise((resolve) => {
      const give = (lock: FakeLock) => {
        this.granted.push(lock);
        resolve(lock);
      };
      if (this.instant) give(new FakeLock());
      else this.waiting.push(give);
    });
  }

  grant(): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const give of waiting) give(new FakeLock());
  }

  /**
   * Counts from the API's side: a lock that WebSystem forgot without releasing would still show up
   * here.
   */
  get held(): number {
    return this.granted.filter((l) => !l.released).length;
  }
}

class FakeVisibility implements PageVisibility {
  visible = true;
  private listeners: Array<() => void> = [];
  onChange(listener: () => void): void {
    this.listeners.push(listener);
  }
  set(visible: boolean): void {
    // Set before the listeners run, because WebSystem's listener reads visible itself instead of
    // being passed the value.
    this.visible = visible;
    for (const l of this.listeners) l();
  }
}

/**
 * Replaced by setup, so the recorded notifications and the permission belong to the running case.
 */
let FakeNotice: FakeNotificationClass;

/**
 * The visibility listener starts its request without returning a promise, so there is nothing to
 * await; ten microtask turns let that chain finish.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

function setup() {
  const wakeLock = new FakeWakeLock();
  const visibility = new FakeVisibility();
  FakeNotice = fakeNotificationClass();
  let focused = 0;
  const system = new WebSystem({ wakeLock, visibility, notifications: FakeNotice, focusApp: () => focused++ });
  // A function, because a plain number would be copied here and stay 0.
  return { system, wakeLock, visibility, focused: () => focused };
}

describe('WebSystem screen wake', () => {
  it('holds one lock while on, however often on is asked, and lets it go when off', async () => {
    const { system, wakeLock } = setup();
    await system.keepScreenOn({ on: true });
    await system.keepScreenOn({ on: true });
    expect(wakeLock.requests).toBe(1);
    expect(wakeLock.held).toBe(1);
    await system.keepScreenOn({ on: false });
    expect(wakeLock.held).toBe(0);
    // The first off cleared the held lock, so this one finds nothing to release.
    await system.keepScreenOn({ on: false });
    expect(wakeLock.requests).toBe(1);
  });

  it('lets go of a lock granted after off was asked', async () => {
    const { system, wakeLock } = setup();
    wakeLock.instant = false;
    // Not awaited yet: the promise settles only after grant(), so awaiting it here would hang. The
    // off below finds no held lock and merely records the wish, which is read when the lock
    // arrives.
    const on = system.keepScreenOn({ on: true });
    await system.keepScreenOn({ on: false });
    wakeLock.grant();
    await on;
    expect(wakeLock.granted).toHaveLength(1);
    expect(wakeLock.held).toBe(0);
  });

  it('on, off and on again before the grant keeps the lock', async () => {
    const { system, wakeLock } = setup();
    wakeLock.instant = false;
    const first = system.keepScreenOn({ on: true });
    void system.keepScreenOn({ on: false });
    // Joins the request still pending, so one grant settles both promises, and the lock is kept
    // because the last wish is on.
    const again = system.keepScreenOn({ on: true });
    wakeLock.grant();
    await Promise.all([first, again]);
    expect(wakeLock.requests).toBe(1);
    expect(wakeLock.held).toBe(1);
  });

  it.each([
    { on: true, retaken: 1 },
    { on: false, retaken: 0 },
  ])('takes the lock again when the page is shown after the browser let it go (on $on)', async ({ on, retaken }) => {
    const { system, wakeLock, visibility } = setup();
    await system.keepScreenOn({ on: true });
    if (!on) await system.keepScreenOn({ on: false });
    // Hiding the page makes the browser let the lock go.
    visibility.set(false);
    // WebSystem still points at this lock, so only its check of the released flag leads to a new
    // request.
    for (const l of wakeLock.granted) l.released = true;
    expect(wakeLock.requests).toBe(1);
    visibility.set(true);
    await settle();
    expect(wakeLock.requests).toBe(1 + retaken);
    // With on true, the first lock is released and the second held, giving 1; with on false, no
    // second one exists.
    expect(wakeLock.held).toBe(retaken);
  });

  it('a refusal reaches the caller of on, but not the return to the page', async () => {
    const { system, wakeLock, visibility } = setup();
    wakeLock.refuse = true;
    await expect(system.keepScreenOn({ on: true })).rejects.toThrow('refused');
    visibility.set(false);
    visibility.set(true);
    await settle();
    // One request from the call and one from showing the page; hiding asks for nothing. The
    // refused call still left the wish on and the listener in place.
    expect(wakeLock.requests).toBe(2);
  });

  it('rejects on where the browser has no wake lock', async () => {
    const system = new WebSystem({ wakeLock: null, visibility: null });
    await expect(system.keepScreenOn({ on: true })).rejects.toThrow();
    // Off succeeds without a wake lock API because it only looks at the held lock.
    await expect(system.keepScreenOn({ on: false })).resolves.toBeUndefined();
  });
});

describe('WebSystem navigation notification', () => {
  it('posts one silent notification under the navigation tag, replaces it on update and closes the current one on stop', async () => {
    const { system, focused } = setup();
    await system.navStart({ title: 'Rodavia · navegando', text: 'Calculando tu ruta…' });
    await system.navUpdate({ title: '↱ Gira a la derecha', text: 'En 200 m' });
    const [first, second] = FakeNotice.made;
    expect(FakeNotice.made).toHaveLength(2);
    expect(first.title).toBe('Rodavia · navegando');
    expect(first.options).toMatchObject({ body: 'Calculando tu ruta…', tag: NAV_NOTICE_TAG, silent: true });
    expect(second.options).toMatchObject({ body: 'En 200 m', tag: NAV_NOTICE_TAG, silent: true });
    second.onclick?.(new Event('click'));
    expect(focused()).toBe(1);
    await system.navStop();
    // Only the latest notification is closed by WebSystem; the first was replaced through the
    // shared tag.
    expect(second.closed).toBe(1);
    await system.navStop();
    expect(second.closed).toBe(1);
  });

  it.each<NotificationPermission>(['default', 'denied'])('posts nothing while the permission is %s', async (permission) => {
    const { system } = setup();
    // Set after WebSystem was built: the permission is read at each post, not once in the
    // constructor.
    FakeNotice.permission = permission;
    await system.navStart({ title: 't', text: 'x' });
    await system.navUpdate({ title: 't', text: 'y' });
    await system.navStop();
    expect(FakeNotice.made).toEqual([]);
  });

  it('a notification the user closed is not closed again on stop', async () => {
    const { system } = setup();
    await system.navStart({ title: 't', text: 'x' });
    const [n] = FakeNotice.made;
    // WebSystem forgets the notification in its onclose handler, so the stop below has nothing
    // left to close.
    n.close();
    await system.navStop();
    expect(n.closed).toBe(1);
  });

  it('counts as exempt from battery optimisation and has nothing to request', async () => {
    const { system } = setup();
    await expect(system.isIgnoringBatteryOptimizations()).resolves.toEqual({ value: true });
    await expect(system.requestIgnoreBatteryOptimizations()).resolves.toBeUndefined();
  });
});
