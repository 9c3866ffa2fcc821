/*
 * Checks what one tap on the still-there card sets off, and in which order. The rig's fakes write
 * to a shared log, so a case compares the sequence of effects as plain strings. Closing the fake
 * question also clears its report, and that is what makes a later tap do nothing.
 */
import { describe, expect, it } from 'vitest';
import { ORIGIN, report } from '../../../../../test/nav/drive';
import type { ReportItem } from '../../../../data/models/reports';
import { answerStillThere } from './still-there-answer';

function rig(asked: ReportItem | null, vote: Promise<unknown> = Promise.resolve(true)) {
  const log: string[] = [];
  const question = {
    asked,
    close() {
      log.push('close');
      // The answer reads `asked` afresh on each call and returns on null, so without this a second
      // tap would vote again.
      this.asked = null;
    },
  };
  const deps = {
    question,
    validate: (id: string, v: number) => {
      log.push(`validate ${id} ${v}`);
      return vote;
    },
    haptic: () => log.push('haptic'),
    toast: (t: string) => log.push(`toast ${t}`),
  };
  return { log, deps, answer: (yes: boolean) => answerStillThere(deps, yes) };
}

describe('the still-there answer', () => {
  it.each([
    [true, 1, '¡Gracias! Confirmado'],
    [false, -1, 'Gracias, lo quitamos'],
  ])('yes %s votes %s, closes the card and thanks the driver', (yes, vote, thanks) => {
    const r = rig(report('r1', 'pothole', ORIGIN));
    r.answer(yes);
    expect(r.log).toEqual(['haptic', `validate r1 ${vote}`, 'close', `toast ${thanks}`]);
  });

  it('a second tap after the card has gone does nothing', () => {
    const r = rig(report('r1', 'pothole', ORIGIN));
    r.answer(true);
    r.answer(false);
    expect(r.log.filter((x) => x.startsWith('validate'))).toEqual(['validate r1 1']);
  });

  it('after the timer closed the card nothing happens', () => {
    const r = rig(null);
    r.answer(true);
    expect(r.log).toEqual([]);
  });

  it('a failed vote still thanks the driver at once and leaves no stray rejection', async () => {
    // The rejection is caught inside the answer, which returns nothing to await. Left uncaught, it
    // would surface as an unhandled rejection and fail the Vitest run.
    const r = rig(report('r2', 'police', ORIGIN), Promise.reject(new Error('sin red')));
    r.answer(false);
    await Promise.resolve();
    expect(r.log.at(-1)).toBe('toast Gracias, lo quitamos');
  });
});
