/*
 * Pins how a route step becomes what the driver reads: an icon or arrow, a rounded distance, an
 * arrival clock and the instruction text. The first groups are tables of plain inputs and exact
 * outputs, where the rows that matter are those in which two rules compete. The last group builds
 * one four-step route and checks which of its step objects are picked, by identity.
 */
import { describe, expect, it } from 'vitest';
import { routeOver, line } from '../../../../test/nav/drive';
import type { RouteStep } from '../../../data/models/route';
import { etaClock, maneuverArrow, maneuverIcon, partesDistancia, secondManeuver, textoDistancia, textoPaso } from './presentacion';
import { interpretarRuta } from './voz/interpretar';

const step = (type: string, modifier = ''): RouteStep => ({ type, modifier, instruction: '', lat: 0, lon: 0 });

describe('the maneuver icon', () => {
  // The step type wins over the modifier: an arrival marked left is still a flag. The modifier
  // counts for turns, and one that is not recognised falls back to straight.
  it.each<[string, RouteStep | null, string]>([
    ['no step', null, 'straight'],
    ['arrive, whatever the modifier', step('arrive', 'left'), 'flag'],
    ['waypoint', step('waypoint'), 'outlined_flag'],
    ['roundabout', step('roundabout', 'right'), 'roundabout_right'],
    ['rotary', step('rotary'), 'roundabout_right'],
    ['left', step('turn', 'left'), 'turn_left'],
    ['slight right', step('turn', 'slight right'), 'turn_slight_right'],
    ['sharp left', step('turn', 'sharp left'), 'turn_sharp_left'],
    ['uturn', step('turn', 'uturn'), 'u_turn_left'],
    ['straight', step('turn', 'straight'), 'straight'],
    ['unknown modifier', step('turn', 'sideways'), 'straight'],
  ])('%s', (_, s, icon) => expect(maneuverIcon(s)).toBe(icon));
});

describe('the arrow glyph', () => {
  // Several texts match more than one word, so order matters: the roundabout text also says
  // derecha and the return text also says izquierda, yet neither gives a plain side arrow. Case is
  // ignored, and text without a known word points ahead.
  it.each([
    ['Llegaste a tu destino', '◉'],
    ['Entra en la glorieta y sal a la derecha', '↻'],
    ['Haz el retorno a la izquierda', '↶'],
    ['Gira a la derecha hacia la Calle 26', '→'],
    ['Gira a la IZQUIERDA', '←'],
    ['Sigue derecho por la Av. Boyacá', '↑'],
    ['Continúa', '↑'],
  ])('%s', (text, glyph) => expect(maneuverArrow(text)).toBe(glyph));
});

describe('distances on the card', () => {
  // The unit follows the unrounded distance: 995 rounds to 1000 but stays in metres, while 1000
  // itself becomes 1,0 km. Tens apply from 10 m up, halves going up (15 gives 20); 4.4 keeps its
  // single metre, as tens would show 0.
  it.each<[number, string, string, string]>([
    [995, 'm', '1000', '1000 metros'],
    [1000, 'km', '1,0', '1,0 kilómetros'],
    [1500, 'km', '1,5', '1,5 kilómetros'],
    [15, 'm', '20', '20 metros'],
    [4.4, 'm', '4', '4 metros'],
    [9.5, 'm', '10', '10 metros'],
  ])('%s m', (m, unidad, numero, words) => {
    expect(partesDistancia(m)).toEqual({ unidad, numero });
    expect(textoDistancia(m)).toBe(words);
  });
});

describe('the arrival clock', () => {
  // Dates are built from local parts, so the expected hours hold in any time zone. In the last row
  // 13:06:59 plus 0.6 s shows 1:07, where cutting off the fraction would show 1:06.
  it.each([
    [new Date(2026, 0, 10, 0, 5, 0).getTime(), 0, '12:05 a. m.'],
    [new Date(2026, 0, 10, 12, 29, 0).getTime(), 60, '12:30 p. m.'],
    [new Date(2026, 0, 10, 13, 6, 59).getTime(), 0.6, '1:07 p. m.'],
  ])('%s + %s s', (now, s, text) => expect(etaClock(now, s)).toBe(text));
});

describe('steps of a route', () => {
  const l = line(1000);
  const route = routeOver(l.points, [
    { index: 0, type: 'depart', instruction: 'Dirígete al norte por Cra. 7.' },
    { index: 20, type: 'turn', modifier: 'right', instruction: 'Gira a la derecha en Calle 45.' },
    { index: 60, type: 'turn', modifier: 'left', instruction: 'Gira a la izquierda.' },
    { index: 100, type: 'arrive', instruction: 'Has llegado.' },
  ]);

  it('the step after the next skips departures, and is none at the last', () => {
    // Index 0 is a departure, so step 1 counts as the next and step 2 follows it. Index 2 is a
    // turn and counts as the next itself, which gives step 3.
    expect(secondManeuver(route, 0)).toBe(route.steps[2]);
    expect(secondManeuver(route, 2)).toBe(route.steps[3]);
    expect(secondManeuver(route, 3)).toBeNull();
    expect(secondManeuver(null, 0)).toBeNull();
  });

  it('the visible text comes from the parsed maneuver of the same step, else the own instruction', () => {
    const maniobras = interpretarRuta(route.steps);
    // Only a difference from the raw instruction is asserted, which leaves the parsed wording free
    // to change.
    expect(textoPaso(route, route.steps[1], maniobras)).not.toBe(route.steps[1].instruction);
    expect(textoPaso(route, route.steps[1], [])).toBe('Gira a la derecha en Calle 45.');
    // A copy of the step is not the route's own: compared by identity.
    expect(textoPaso(route, { ...route.steps[1] }, maniobras)).toBe('Gira a la derecha en Calle 45.');
  });
});
