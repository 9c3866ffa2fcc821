// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { atom } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanUpPage, renderPage } from '../../../../../../test/kit/page';
import type { RouteResult } from '../../../../../data/models/route';
import { AsyncValue } from '../../../../../state/async';
import { navManeuverProvider } from '../../../../../state/trip-intent';
import { NavPipView, PipImage } from './NavPipView';
import { pipImageSize, pipImageUrl, pipStyle } from './pip-image';

// Covers the small window in two parts: the pure functions that choose the image's size, style and
// address, and the views that show the image and the maneuver. The image tests fire load and error
// by hand, because jsdom does not fetch pictures here, and read which images are in the page after
// each step.
afterEach(cleanUpPage);

describe('the small window\'s image', () => {
  // Sizes are rounded and held between 80 × 120 and 360 × 640: 199.6 becomes 200, 50 × 60 is
  // raised and 500 × 900 is cut. A missing side takes its upper limit, independently of the other.
  it.each([
    [200, 120, 200, 120],
    [500, 900, 360, 640],
    [199.6, 119.4, 200, 120],
    [50, 60, 80, 120],
    [null, null, 360, 640],
    [300, null, 300, 640],
  ])('a space of %s × %s asks for %s × %s', (w, h, width, height) => {
    expect(pipImageSize(w, h)).toEqual({ width, height });
  });

  it.each([
    [true, 'mapbox/dark-v11'],
    [false, 'mapbox/streets-v12'],
  ])('dark %s draws %s', (dark, style) => {
    expect(pipStyle(dark)).toBe(style);
    // Longitude comes before latitude in the address, the reverse of the argument's order, and the
    // bearing closes the position.
    expect(pipImageUrl({ bearing: 40, lat: 4.65, lon: -74.06 }, null, { width: 200, height: 120 }, dark)).toContain(`/styles/v1/${style}/static/-74.06,4.65,16.0,40/200x120@2x?`);
  });

  it('carries the route overlay', () => {
    // The overlay is a path segment of its own, between "static" and the position; without one, as
    // above, the position follows directly.
    expect(pipImageUrl({ bearing: 0, lat: 4.65, lon: -74.06 }, 'path-5+10b981-1(abc)', { width: 200, height: 120 }, true)).toContain('/static/path-5+10b981-1(abc)/-74.06,4.65,16.0,0/');
  });
});

describe('NavPipView', () => {
  const preview = atom(AsyncValue.data<RouteResult | null>(null));

  it('without a maneuver shows only the map and the arrow; with one, its distance and text', () => {
    const page = renderPage(<NavPipView preview={preview} />);
    expect(screen.getByTestId('nav-pip').querySelector('.nav-pip__maneuver')).toBeNull();
    expect(screen.getByTestId('nav-pip').querySelector('.nav-pip__arrow')?.textContent).toBe('navigation');
    act(() => {
      // Set in the page's own store, inside act, so the mounted view redraws before the checks.
      navManeuverProvider.notifier(page.store).state = { arrow: '→', text: 'Gira a la derecha en Calle 45', distance: '250 m', icon: 'turn_right' };
    });
    expect(screen.getByText('250 m')).toBeTruthy();
    expect(screen.getByText('Gira a la derecha en Calle 45')).toBeTruthy();
  });

  it('keeps the image shown while the next one loads, and shows the plain background when a load fails', () => {
    const page = renderPage(<PipImage url="/a.png" />);
    // Lists the images in page order and marks those still loading, so one comparison shows what
    // is visible and what is pending.
    const imgs = () => [...document.querySelectorAll('img')].map((i) => `${i.getAttribute('src')}${i.classList.contains('nav-pip__map--loading') ? ' (loading)' : ''}`);
    expect(imgs()).toEqual(['/a.png (loading)']);
    fireEvent.load(document.querySelector('img') as HTMLImageElement);
    expect(imgs()).toEqual(['/a.png']);
    page.rerender(<PipImage url="/b.png" />);
    // The new address is loaded in a second image while the first stays; its load event then
    // replaces the old one.
    expect(imgs()).toEqual(['/a.png', '/b.png (loading)']);
    fireEvent.load(document.querySelector('.nav-pip__map--loading') as HTMLImageElement);
    expect(imgs()).toEqual(['/b.png']);
    page.rerender(<PipImage url="/c.png" />);
    // A failure also removes the image that was showing: /b.png goes along with /c.png, and no
    // image is left.
    fireEvent.error(document.querySelector('.nav-pip__map--loading') as HTMLImageElement);
    expect(imgs()).toEqual([]);
  });
});
