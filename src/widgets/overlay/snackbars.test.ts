/*
 * Drives a `SnackBarQueue` through a fake clock, so waits of seconds pass at once and each
 * boundary is checked on both sides, one millisecond apart. The first entry of the snapshot stands
 * for the message on show. The first tests follow timing and replacement; the nested group follows
 * the `closed` promise, which settles when a message leaves the queue, not when its exit starts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock/fake';
import { SnackBarQueue } from './snackbars';

let q: SnackBarQueue;
let clock: FakeClock;
const shown = () => q.getSnapshot()[0];
beforeEach(() => {
  clock = new FakeClock();
  q = new SnackBarQueue(clock);
});

describe('snackbars', () => {
  it('a snackbar stays 4 s, then fades and goes', () => {
    q.show({ message: 'Lugar guardado en Mis lugares' });
    clock.advance(3999);
    expect(shown()?.leaving).toBe(false);
    clock.advance(1);
    expect(shown()?.leaving).toBe(true);
    clock.advance(250);
    expect(shown()).toBeUndefined();
  });

  // The first message takes 4000 ms plus a 250 ms fade, so the second shows at 4250. Its 8000 ms
  // count from there: it starts to leave at 12250, not at 8000.
  it('a second snackbar waits, and its own clock starts when it shows', () => {
    q.show({ message: 'uno' });
    q.show({ message: 'dos', durationMs: 8000 });
    clock.advance(4250);
    expect(shown()?.message).toBe('dos');
    clock.advance(7999);
    expect(shown()?.leaving).toBe(false);
    clock.advance(1);
    expect(shown()?.leaving).toBe(true);
  });

  // The second toast shows at 1000 ms and leaves at 2600. Scheduling it stops the first toast's
  // timer, which was due at 1600.
  it('each toast replaces the one before and lasts 1.6 s', () => {
    const toast = (t: string) => {
      q.hideCurrent();
      return q.show({ message: t, toast: true });
    };
    toast('Voz activada');
    clock.advance(1000);
    toast('Voz silenciada');
    expect(q.getSnapshot().map((e) => e.message)).toEqual(['Voz silenciada']);
    clock.advance(1599);
    expect(shown()?.leaving).toBe(false);
    clock.advance(1);
    expect(shown()?.leaving).toBe(true);
  });

  it('a toast also replaces a snackbar on show', () => {
    q.show({ message: 'Ruta guardada' });
    q.hideCurrent();
    q.show({ message: 'Buscando tu ubicación…', toast: true });
    expect(q.getSnapshot().map((e) => e.message)).toEqual(['Buscando tu ubicación…']);
  });

  describe('close reasons', () => {
    const reasonOf = (closed: Promise<string>) => {
      const seen: { reason?: string } = {};
      void closed.then((r) => (seen.reason = r));
      return seen;
    };

    it('time out once it has faded', async () => {
      const seen = reasonOf(q.show({ message: 'Reportando hueco…' }).closed);
      clock.advance(4000);
      // Promise callbacks run as microtasks, which the fake clock does not run; the await lets a
      // settled `closed` reach `seen`.
      await Promise.resolve();
      expect(seen.reason).toBeUndefined();
      clock.advance(250);
      await Promise.resolve();
      expect(seen.reason).toBe('timeout');
    });

    it.each([
      ['action', (id: number) => q.hide(id, 'action'), 'action'],
      ['swipe', (id: number) => q.hide(id, 'swipe'), 'swipe'],
      ['hidden by code', () => q.hideCurrent(), 'hidden'],
      ['replaced by a toast', () => {
        q.hideCurrent();
        q.show({ message: 'Voz activada', toast: true });
      }, 'hidden'],
      ['the queue cleared', () => q.clear(), 'removed'],
    ] as const)('%s', async (_name, close, reason) => {
      const h = q.show({ message: 'Reportando hueco…', action: { label: 'Deshacer', onPressed: () => {} } });
      close(h.id);
      // Needed by the action and swipe rows, which settle only after the fade; the other rows have
      // settled by now.
      clock.advance(250);
      expect(await h.closed).toBe(reason);
    });

    it('a message still waiting that is hidden or cleared settles too', async () => {
      q.show({ message: 'uno' });
      const waiting = q.show({ message: 'dos' });
      const third = q.show({ message: 'tres' });
      // A waiting message has no fade, so its promise settles without the clock moving.
      q.hide(waiting.id);
      expect(await waiting.closed).toBe('hidden');
      q.clear();
      expect(await third.closed).toBe('removed');
    });

    it('hiding one that already leaves by its action keeps the action as the reason', async () => {
      const h = q.show({ message: 'Reportando hueco…' });
      q.hide(h.id, 'action');
      // Drops the message in mid-fade, so `closed` settles without advancing the clock.
      q.hideCurrent();
      expect(await h.closed).toBe('action');
    });
  });
});
