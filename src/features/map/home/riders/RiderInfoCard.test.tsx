// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import type { LivePosition } from '../../../../data/models/live';
import { RiderInfoCard } from './RiderInfoCard';

// Unmounts the card after each row, so the rows do not pile up in one document.
afterEach(() => cleanup());

/**
 * `extra` is spread last, so a row names only the fields in which it differs from Ana in a car at
 * level 1.
 */
const rider = (extra: Partial<LivePosition>): LivePosition => ({ pid: 'p', lat: 4.6, lon: -74.1, vehicleType: 'car', name: 'Ana', level: 1, ...extra });

describe('RiderInfoCard', () => {
  it.each<[string, Partial<LivePosition>, string, string, string, string]>([
    ['a named driver by car', {}, 'Ana', 'En carro', 'Nv 1', 'A'],
    ['no name, on a motorbike, level 0', { name: '', vehicleType: 'moto', level: 0 }, 'Conductor', 'En moto', 'Nv 0', 'two_wheeler'],
    ['by bike', { vehicleType: 'bike', level: 7 }, 'Ana', 'En bici', 'Nv 7', 'A'],
    ['on foot', { vehicleType: 'walk', name: 'élida' }, 'élida', 'A pie', 'Nv 1', 'É'],
    ['an unknown vehicle counts as a car', { vehicleType: 'truck' }, 'Ana', 'En carro', 'Nv 1', 'A'],
  ])('%s', (_, extra, name, vehicle, level, disc) => {
    const { container } = render(<RiderInfoCard rider={rider(extra)} />);
    expect(container.querySelector('.rider-card__name')?.textContent).toBe(name);
    // Only contained, not equal: the vehicle's icon sits in the same element and may add its name
    // to the text.
    expect(container.querySelector('.rider-card__vehicle')?.textContent).toContain(vehicle);
    expect(container.querySelector('.rider-card__level')?.textContent).toContain(level);
    // The disc holds either the initial, in upper case even for `élida`, or the vehicle's icon
    // when the name is empty.
    expect(container.querySelector('.rider-card__disc')?.textContent).toBe(disc);
  });
});
