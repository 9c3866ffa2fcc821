// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { RouteStep } from '../../../../data/models/route';
import { maneuverIcon } from '../presentacion';
import { ManeuverIcon } from './ManeuverIcon';

// Unmounts the icon after each case, so no rendered tree carries over into the next one.
afterEach(cleanup);

/**
 * Builds a step with empty text and zero coordinates, since the cases vary only the type and
 * modifier.
 */
const step = (type: string, modifier = ''): RouteStep => ({ type, modifier, instruction: '', lat: 0, lon: 0 });

describe('the maneuver icon as drawn', () => {
  it.each([
    ['a waypoint: the flag unfilled', step('waypoint'), 'flag', true],
    ['the arrival: the flag filled', step('arrive'), 'flag', false],
    ['a right turn', step('turn', 'right'), 'turn_right', false],
  ])('%s', (_, s, glyph, outlined) => {
    const { container } = render(<ManeuverIcon name={maneuverIcon(s)} size={24} />);
    const icon = container.querySelector('.icon') as HTMLElement;
    expect(icon.textContent).toBe(glyph);
    // The glyph alone cannot tell a waypoint from the arrival, as both draw "flag"; the FILL axis
    // at 0 marks the unfilled one.
    expect(icon.style.fontVariationSettings.includes("'FILL' 0")).toBe(outlined);
  });
});
