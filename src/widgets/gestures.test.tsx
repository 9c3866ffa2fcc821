// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubElementSize, stubReducedMotion } from '../../test/kit/dom';
import { flushInAct } from '../../test/kit/render';
import { deferred } from '../util/deferred';
import { PullToRefresh } from './PullToRefresh';
import { COLLAPSE_MS, SLIDE_MS, SwipeToDismiss } from './SwipeToDismiss';

/**
 * The 40 % limit falls at 160 px on this width, so a drag of 200 px passes it and one of 100 px
 * does not.
 */
const ROW_WIDTH = 400;

// The stubs must be in place before a test renders. Slides and collapses run on faked time, so
// each test decides how far an animation has got.
beforeEach(() => {
  vi.useFakeTimers();
  stubReducedMotion(false);
  stubElementSize(ROW_WIDTH, 80);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const flush = () => flushInAct();

/** A mouse drag on `el` from x 380 by `dx` (in steps of `stepMs`), then a release. */
function drag(el: Element, dx: number, { dy = 0, stepMs = 40, steps = 8 } = {}) {
  fireEvent.pointerDown(el, { pointerId: 1, button: 0, clientX: 380, clientY: 40 });
  for (let i = 1; i <= steps; i++) {
    // Time passes between moves, which is what makes a drag slow or quick. With the defaults, 100
    // px take 8 × 40 = 320 ms, about 0.3 px per ms.
    act(() => vi.advanceTimersByTime(stepMs));
    const ev = { pointerId: 1, clientX: 380 + (dx * i) / steps, clientY: 40 + (dy * i) / steps };
    // Bubbles to the window, where a drag under way is followed.
    fireEvent.pointerMove(el, ev);
  }
  // The release goes to the window, as when the mouse has left the row before the button comes up.
  fireEvent.pointerUp(window, { pointerId: 1, clientX: 380 + dx, clientY: 40 + dy });
}

function row(confirm?: () => Promise<boolean>) {
  const dismissed = vi.fn();
  const tapped = vi.fn();
  render(
    <SwipeToDismiss confirmDismiss={confirm} onDismissed={dismissed} actionLabel="Borrar viaje">
      <button type="button" onClick={tapped}>
        Viaje
      </button>
    </SwipeToDismiss>,
  );
  const card = screen.getByRole('button', { name: 'Viaje' });
  // The card's parent is the element that carries the slide's transform, so the tests read the
  // position from it.
  const content = card.parentElement as HTMLElement;
  return { dismissed, tapped, card, content };
}

describe('SwipeToDismiss', () => {
  it('a drag past 40 % towards the start slides out, asks, collapses and then tells', async () => {
    const answer = deferred<boolean>();
    const confirm = vi.fn(() => answer.promise);
    const r = row(confirm);
    drag(r.card, -200);
    expect(r.content.style.transform).toBe(`translateX(-${ROW_WIDTH}px)`);
    // The question waits for the slide to end; asking on release would put it over a row still
    // moving.
    expect(confirm).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(SLIDE_MS));
    expect(confirm).toHaveBeenCalledTimes(1);
    answer.resolve(true);
    await flush();
    act(() => vi.advanceTimersByTime(COLLAPSE_MS));
    // The row is reported gone only once the collapse is over, which comes slightly later than
    // COLLAPSE_MS after the answer. Telling the owner earlier would let it remove the row halfway
    // through.
    expect(r.dismissed).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(20));
    expect(r.dismissed).toHaveBeenCalledTimes(1);
    expect(r.tapped).not.toHaveBeenCalled();
  });

  // None of these may count as a dismissal: 100 px is 25 % of the width at low speed, 200 px goes
  // the wrong way, and the last moves 120 px down for 60 px across.
  it.each([
    ['a short slow drag', -100, {}],
    ['a drag towards the end', 200, {}],
    ['a steep drag (the page scrolls)', -60, { dy: 120 }],
  ])('%s slides back and asks nothing', async (_name, dx, opts) => {
    const confirm = vi.fn(async () => true);
    const r = row(confirm);
    drag(r.card, dx, opts);
    // Long enough for a slide and a collapse together, so a dismissal started by mistake would
    // show up here.
    act(() => vi.advanceTimersByTime(SLIDE_MS + COLLAPSE_MS + 50));
    await flush();
    expect(confirm).not.toHaveBeenCalled();
    expect(r.dismissed).not.toHaveBeenCalled();
    expect(r.content.style.transform).toBe('');
  });

  it('a quick flick dismisses though it is short', async () => {
    const r = row();
    // 120 px is only 30 % of the width, but it is covered in 4 × 10 = 40 ms, or 3 px per ms. Speed
    // alone decides here.
    drag(r.card, -120, { stepMs: 10, steps: 4 });
    act(() => vi.advanceTimersByTime(SLIDE_MS));
    await flush();
    act(() => vi.advanceTimersByTime(COLLAPSE_MS + 20));
    expect(r.dismissed).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['refuses', async () => false],
    ['fails', async () => Promise.reject(new Error('sin red'))],
  ])('comes back when the confirmation %s', async (_name, confirm) => {
    // A rejected confirmation must end like a refusal. Otherwise the row would stay slid out with
    // its content off screen.
    const r = row(confirm);
    drag(r.card, -300);
    act(() => vi.advanceTimersByTime(SLIDE_MS));
    await flush();
    act(() => vi.advanceTimersByTime(SLIDE_MS + COLLAPSE_MS + 50));
    expect(r.dismissed).not.toHaveBeenCalled();
    expect(r.content.style.transform).toBe('');
    // It can be swiped again.
    drag(r.card, -300);
    expect(r.content.style.transform).toBe(`translateX(-${ROW_WIDTH}px)`);
  });

  it('Delete on what has the focus, or the named action, removes the row the same way; a tap is still a tap', async () => {
    const confirm = vi.fn(async () => true);
    const r = row(confirm);
    fireEvent.click(r.card);
    expect(r.tapped).toHaveBeenCalledTimes(1);
    r.card.focus();
    // Three requests arrive before the slide has ended: two key presses and the named action. They
    // must merge into one removal, with one question and one report.
    fireEvent.keyDown(r.card, { key: 'Delete' });
    fireEvent.keyDown(r.card, { key: 'Delete' });
    fireEvent.click(screen.getByRole('button', { name: 'Borrar viaje' }));
    act(() => vi.advanceTimersByTime(SLIDE_MS));
    await flush();
    act(() => vi.advanceTimersByTime(COLLAPSE_MS + 20));
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(r.dismissed).toHaveBeenCalledTimes(1);
  });

  it('with reduced motion it leaves at once, still asking first', async () => {
    // Replaces the stub set before each test, and does so before the row is rendered.
    stubReducedMotion(true);
    const confirm = vi.fn(async () => true);
    const r = row(confirm);
    fireEvent.keyDown(r.card, { key: 'Delete' });
    // Advancing by 0 runs the timers that are already due, so the question comes without the usual
    // SLIDE_MS wait.
    act(() => vi.advanceTimersByTime(0));
    await flush();
    act(() => vi.advanceTimersByTime(16));
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(r.dismissed).toHaveBeenCalledTimes(1);
  });
});

describe('PullToRefresh', () => {
  function region(onRefresh: () => Promise<unknown> | void) {
    render(
      <PullToRefresh onRefresh={onRefresh} label="Viajes">
        <p>Lista</p>
      </PullToRefresh>,
    );
    return screen.getByRole('region', { name: 'Viajes' });
  }

  // Pulls in five equal moves without advancing the clock, so distance alone decides. The tests
  // place the threshold between 100 and 140 px of pointer travel.
  function mousePull(el: Element, dy: number) {
    fireEvent.pointerDown(el, { pointerId: 2, pointerType: 'mouse', button: 0, clientX: 200, clientY: 100 });
    for (let i = 1; i <= 5; i++) {
      const ev = { pointerId: 2, clientX: 200, clientY: 100 + (dy * i) / 5 };
      fireEvent.pointerMove(el, ev);
    }
    fireEvent.pointerUp(window, { pointerId: 2, clientX: 200, clientY: 100 + dy });
  }

  it('a pull past the threshold refreshes once, and the indicator stays until the refresh settles', async () => {
    const done = deferred<void>();
    const onRefresh = vi.fn(() => done.promise);
    const el = region(onRefresh);
    mousePull(el, 140);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar', { name: 'Actualizando' })).toBeTruthy();
    // The first refresh is still pending, so this second full pull must not start another.
    mousePull(el, 140);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    done.resolve();
    await flush();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it.each([
    ['a pull short of the threshold', 100, 0],
    ['a push upwards', -140, 0],
  ])('%s does nothing', (_name, dy) => {
    const onRefresh = vi.fn();
    mousePull(region(onRefresh), dy);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('a pull while the list is scrolled down is the list scrolling', () => {
    const onRefresh = vi.fn();
    const el = region(onRefresh);
    // A pull counts only from the top of the list. At 120 px down, even 200 px of travel belongs
    // to scrolling.
    el.scrollTop = 120;
    mousePull(el, 200);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('a finger pulls too, and a failed refresh closes the indicator', async () => {
    const onRefresh = vi.fn(async () => Promise.reject(new Error('sin red')));
    const el = region(onRefresh);
    // Touch events carry their points in a `touches` list, unlike the single position of a pointer
    // event.
    const at = (y: number) => ({ touches: [{ clientX: 200, clientY: y }] });
    fireEvent.touchStart(el, at(100));
    for (const y of [120, 160, 200, 240]) fireEvent.touchMove(el, at(y));
    // No touches are left at the end, so the pull has to be judged by the last move: 240 − 100 =
    // 140 px.
    fireEvent.touchEnd(el, { touches: [] });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // Lets the rejection be handled before looking. A failed refresh must clear the indicator just
    // as a finished one does.
    await flush();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
