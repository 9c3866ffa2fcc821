/*
 * Runs LongPressDetector against a fake clock, so time passes only when a test calls
 * clock.advance. Pointer and context menu events are fed in by hand, and the detector's callback
 * collects each press as an [x, y] pair. Every test then compares that list, which shows both
 * where a press was reported and how often.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../clock/fake';
import { LongPressDetector } from './long-press';

function setup() {
  const clock = new FakeClock();
  const presses: Array<[number, number]> = [];
  const d = new LongPressDetector(clock, (x, y) => presses.push([x, y]));
  const touch = (pointerId: number, x: number, y: number) => ({ pointerId, x, y, button: 0 });
  return { clock, presses, d, touch };
}

describe('LongPressDetector', () => {
  it('reports a finger held still for 500 ms once, at the point it went down', () => {
    const { clock, presses, d, touch } = setup();
    d.pointerDown(touch(1, 100, 200));
    clock.advance(499);
    expect(presses).toEqual([]);
    d.pointerMove(touch(1, 105, 205)); // 7.1 px: still a press
    clock.advance(1);
    expect(presses).toEqual([[100, 200]]);
    // Android raises its own context menu for the same long touch: still one press.
    d.contextMenu(106, 206);
    clock.advance(1000);
    d.pointerEnd(touch(1, 106, 206));
    expect(presses).toEqual([[100, 200]]);
  });

  it('takes a context menu that comes before the 500 ms as the press, and the timer then adds none', () => {
    const { clock, presses, d, touch } = setup();
    d.pointerDown(touch(1, 10, 20));
    clock.advance(300);
    expect(d.contextMenu(10, 20)).toBe(true);
    clock.advance(1000);
    expect(presses).toEqual([[10, 20]]);
  });

  // Each row gets a finger already down at (100, 100) for 200 ms. The drag row moves it to x =
  // 109, which is 9 px away and so past the slop of 8.
  it.each([
    ['a drag past 8 px', (s: ReturnType<typeof setup>) => s.d.pointerMove(s.touch(1, 109, 100))],
    ['a second finger (a pinch)', (s: ReturnType<typeof setup>) => s.d.pointerDown(s.touch(2, 300, 300))],
    ['lifting the finger', (s: ReturnType<typeof setup>) => s.d.pointerEnd(s.touch(1, 100, 100))],
  ])('reports nothing after %s', (_name, act) => {
    const s = setup();
    s.d.pointerDown(s.touch(1, 100, 100));
    s.clock.advance(200);
    act(s);
    s.clock.advance(1000);
    expect(s.presses).toEqual([]);
  });

  it('reports a right click through its context menu, once per click', () => {
    const { clock, presses, d } = setup();
    // Button 2 starts no timer, so the press can come only from the context menu, at the menu's
    // own point. The second pointerDown clears the reported flag; without that the click at 60
    // would be swallowed.
    for (const x of [50, 60]) {
      d.pointerDown({ pointerId: 1, x, y: 70, button: 2 });
      d.contextMenu(x, 70);
      d.pointerEnd({ pointerId: 1 });
    }
    clock.advance(1000);
    expect(presses).toEqual([
      [50, 70],
      [60, 70],
    ]);
  });

  it('ignores a context menu during a pinch', () => {
    const { clock, presses, d, touch } = setup();
    d.pointerDown(touch(1, 0, 0));
    d.pointerDown(touch(2, 50, 50));
    d.contextMenu(0, 0);
    clock.advance(1000);
    expect(presses).toEqual([]);
  });
});
