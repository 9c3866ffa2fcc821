// @vitest-environment jsdom
import { act, cleanup } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { allowedWorld, settle, type AdsWorld } from '../../../test/ads';
import { renderIn } from '../../../test/kit/render';
import { speedKmhProvider } from '../../state/cells';
import { PageStack } from '../../widgets/overlay/PageStack';
import { overlays, showClayDialog } from '../../widgets/overlay/overlayStack';
import { PageStackModel } from '../../widgets/overlay/pages';
import { AdBanner } from './AdBanner';
import { NativeAdCard } from './NativeAdCard';

// jsdom lays nothing out: every ad box stands at a fixed place on a 412 × 915 screen.
const BOX = { x: 0, y: 700, width: 411, height: 62 };
// The edges are worked out from the box: an ad gets right 0 + 411 = 411 and bottom 700 + 62 = 762,
// well inside the 412 × 915 given to every other element, so by its measured place alone it counts
// as fully on screen.
beforeEach(() => {
  // A plain function, not an arrow: `this` has to be the element being measured.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const own = this.matches('.ad-banner, .native-ad-card__ad');
    const r = own ? BOX : { x: 0, y: 0, width: 412, height: 915 };
    return { ...r, left: r.x, top: r.y, right: r.x + r.width, bottom: r.y + r.height, toJSON: () => r } as DOMRect;
  });
  // The fraction matters: the controller truncates 411.6 to 411, which is the width the tests
  // expect.
  vi.stubGlobal('innerWidth', 411.6);
  vi.stubGlobal('innerHeight', 915);
});
// Unmounting comes first, while the stubs still stand, so the ads are released against the same
// fakes. The overlay stack is shared by the whole module and would carry an open dialog into the
// next test.
afterEach(() => {
  cleanup();
  overlays.clear();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** Runs a frame of the fake clock and lets the loads it starts settle. */
async function frame(w: AdsWorld): Promise<void> {
  // The settling stays inside `act` because a load that ends changes the view's snapshot, and
  // React has to render that before the test looks.
  await act(async () => {
    w.clock.runFrame();
    await settle();
  });
}

/**
 * The placements in the order they were made; null stands for the ad being taken off the screen.
 */
const placed = (w: AdsWorld) => w.ads.placements.map((p) => (p.at === null ? null : p.at.rect));

describe('AdBanner in a page', () => {
  it('takes no room until loaded, then exactly the ad size, drawn at its box', async () => {
    const w = await allowedWorld();
    const { container } = renderIn(w.store, <AdBanner />);
    const el = container.querySelector<HTMLElement>('[data-ad-place="banner"]')!;
    expect([el.style.width, el.style.height]).toEqual(['0px', '0px']);
    await frame(w);
    expect([el.style.width, el.style.height]).toEqual(['411px', '62px']);
    // The first frame loads the ad and gives the box its size; the ad is expected at that box only
    // after another one.
    await frame(w);
    expect(placed(w)).toEqual([BOX]);
  });

  it('a covering dialog takes the ad off the screen; it comes back when the dialog has gone', async () => {
    const w = await allowedWorld();
    renderIn(w.store, <AdBanner />);
    await frame(w);
    await frame(w);
    act(() => void showClayDialog(() => <p>¿Seguro?</p>));
    // No frame is run before this check: hiding has to be immediate, while coming back may wait
    // for a frame.
    expect(placed(w)).toEqual([BOX, null]);
    act(() => overlays.clear());
    await frame(w);
    expect(placed(w)).toEqual([BOX, null, BOX]);
  });

  it('a page pushed over its page takes the ad off the screen', async () => {
    const w = await allowedWorld();
    const model = new PageStackModel();
    renderIn(
      w.store,
      <PageStack model={model}>
        <AdBanner />
      </PageStack>,
    );
    await frame(w);
    await frame(w);
    act(() => void model.push(() => <p>Ajustes</p>));
    expect(placed(w)).toEqual([BOX, null]);
  });

  it('going faster than 12 km/h takes it off the screen and empties its box; removal releases it', async () => {
    const w = await allowedWorld();
    const { container, unmount } = renderIn(w.store, <AdBanner />);
    await frame(w);
    await frame(w);
    act(() => w.store.set(speedKmhProvider, 30));
    expect(placed(w)).toEqual([BOX, null]);
    // The box is empty but the ad is still held, since the controller keeps it while ads are not
    // allowed. Only the unmount below releases it.
    expect(container.querySelector<HTMLElement>('.ad-banner')!.style.height).toBe('0px');
    unmount();
    expect(w.ads.disposed.has('banner-1')).toBe(true);
  });
});

describe('NativeAdCard in a page', () => {
  it.each([
    { keepSpace: true, room: true },
    { keepSpace: false, room: false },
  ])('keepSpace $keepSpace: its box before the ad arrives: $room', async ({ keepSpace, room }) => {
    const w = await allowedWorld();
    // A load that stays open lets the test look at the card before the ad arrives; `finishLoad`
    // ends it later by hand.
    w.ads.outcome = () => 'hang';
    const { container } = renderIn(w.store, <NativeAdCard keepSpace={keepSpace} />);
    expect(container.querySelector('.native-ad-card__ad') !== null).toBe(room);
    expect(container.querySelector('.native-ad-card--box') !== null).toBe(room);
    await frame(w);
    w.ads.finishLoad(w.ads.loads[0].ad);
    await frame(w);
    await frame(w);
    expect(container.querySelector('.native-ad-card__ad')).not.toBeNull();
    expect(placed(w)).toEqual([BOX]);
  });

  it('with no props takes no room and draws nothing while it has no ad', async () => {
    const w = await allowedWorld();
    w.ads.outcome = () => 'fail';
    const { container } = renderIn(w.store, <NativeAdCard />);
    await frame(w);
    // The outer element is rendered in every state, so having no children is what shows that the
    // card is empty.
    expect(container.querySelector('.native-ad-card')!.childElementCount).toBe(0);
    expect(w.ads.placements).toEqual([]);
  });
});
