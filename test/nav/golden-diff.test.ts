/*
 * Pins the exact output of unifiedDiff on small made-up transcripts: first a whole diff, headers
 * included, then only the hunk headers of two distant changes.
 */
import { describe, expect, it } from 'vitest';
import { unifiedDiff } from './golden-diff';

describe('the golden diff', () => {
  it('shows a changed line with its context and the line numbers of both sides', () => {
    const before = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'].join('\n');
    const after = ['a', 'b', 'c', 'd', 'E', 'f', 'g', 'h', 'i'].join('\n');
    expect(unifiedDiff(before, after, 'x')).toBe(
      ['--- golden/x.txt', '+++ x (esta corrida)', '@@ -2,7 +2,8 @@', ' b', ' c', ' d', '-e', '+E', ' f', ' g', ' h', '+i'].join('\n'),
    );
  });

  it('keeps far apart changes in hunks of their own', () => {
    const lines = Array.from({ length: 30 }, (_, i) => `l${i}`);
    const changed = lines.map((l, i) => (i === 2 || i === 25 ? `${l}!` : l));
    const d = unifiedDiff(lines.join('\n'), changed.join('\n'), 'y');
    expect(d.split('\n').filter((l) => l.startsWith('@@'))).toEqual(['@@ -1,6 +1,6 @@', '@@ -23,7 +23,7 @@']);
  });
});
