/*
 * Tests when the still-there question appears and goes away, using a fake clock and a rig whose
 * flags stand for the screen and the app. Each test feeds positions to maybeAsk and reads `asked`,
 * while counters record haptic clicks and layout changes. The card's timer runs on the same fake
 * clock, so its 9 seconds pass only when a test advances it.
 */
import { describe, expect, it } from 'vitest';
import { ORIGIN, report } from '../../../../../test/nav/drive';
import type { ReportItem } from '../../../../data/models/reports';
import { FakeClock } from '../../../../platform/clock/fake';
import { desplazar } from '../../../../util/geo';
import { Scope } from '../../../../util/scope';
import { StillThere } from './still-there';

/**
 * A point m metres from ORIGIN, where the tests place the user.
 */
const at = (m: number) => desplazar(ORIGIN, 90, m);

function rig(reports: ReportItem[], over: { signedIn?: boolean; foreground?: boolean } = {}) {
  const clock = new FakeClock(0);
  const scope = new Scope(clock);
  // Read through callbacks, so a test can flip a flag between two fixes.
  const state = { topmost: true, shown: true, changes: 0, clicks: 0 };
  const askedIds = new Set<string>();
  const q = new StillThere({
    askedIds,
    shown: () => state.shown,
    signedIn: () => over.signedIn ?? true,
    foreground: () => over.foreground ?? true,
    topmost: () => state.topmost,
    reports: () => reports,
    later: (ms, run) => scope.later(ms, run),
    haptic: () => (state.clicks += 1),
    changed: () => (state.changes += 1),
  });
  return { q, clock, state, askedIds };
}

describe('the still-there question', () => {
  // The radius is inclusive, 70 m asks and 71 m does not. The last three rows are well inside it,
  // so only the type or ownership can exclude them.
  it.each<[string, ReportItem, boolean]>([
    ['a pothole 70 m away is asked', report('p', 'pothole', at(70)), true],
    ['a pothole 71 m away is not', report('p', 'pothole', at(71)), false],
    ['a camera 10 m away never is', report('c', 'camera', at(10)), false],
    ['road works never are', report('w', 'construction', at(10)), false],
    ['the own report never is', { ...report('m', 'accident', at(10)), isMine: true }, false],
  ])('%s', (_, r, asked) => {
    const { q, state } = rig([r]);
    q.maybeAsk(ORIGIN);
    expect(q.asked).toBe(asked ? r : null);
    expect(state.clicks).toBe(asked ? 1 : 0);
  });

  it.each([
    ['a guest', { signedIn: false }],
    ['the app in the background', { foreground: false }],
  ])('%s is never asked', (_, over) => {
    const { q } = rig([report('p', 'pothole', at(10))], over);
    q.maybeAsk(ORIGIN);
    expect(q.asked).toBeNull();
  });

  it('with a sheet open nothing is asked; the first fix after it closed asks', () => {
    const r = report('p', 'pothole', at(10));
    const { q, state } = rig([r]);
    state.topmost = false;
    q.maybeAsk(ORIGIN);
    expect(q.asked).toBeNull();
    state.topmost = true;
    // The blocked attempt did not mark the report as asked, so it is still available.
    q.maybeAsk(ORIGIN);
    expect(q.asked).toBe(r);
  });

  it('two reports near: the first in the list, the second on a fix after the card closed, never one twice', () => {
    // The farther report comes first on purpose: list order decides, not distance.
    const a = report('a', 'pothole', at(40));
    const b = report('b', 'checkpoint', at(20));
    const { q, clock, state } = rig([a, b]);
    q.maybeAsk(ORIGIN);
    expect(q.asked).toBe(a);
    q.maybeAsk(ORIGIN);
    expect(q.asked).toBe(a);
    // One millisecond before the limit the card is still up; the next one closes it.
    clock.advance(8_999);
    expect(q.asked).toBe(a);
    clock.advance(1);
    expect(q.asked).toBeNull();
    q.maybeAsk(ORIGIN);
    expect(q.asked).toBe(b);
    q.close();
    // Both ids are now in the asked set, so nothing is left.
    q.maybeAsk(ORIGIN);
    expect(q.asked).toBeNull();
    // Shown, hidden by time, shown, closed.
    expect(state.changes).toBe(4);
  });

  it('closing the card cancels its timer', () => {
    const { q, clock, state } = rig([report('a', 'pothole', at(10))]);
    q.maybeAsk(ORIGIN);
    q.close();
    clock.advance(9_000);
    // One change for showing and one for closing; reaching 9 seconds adds none.
    expect(state.changes).toBe(2);
  });
});
