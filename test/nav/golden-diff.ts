/**
 * A unified diff of two transcripts, line by line with three lines of
 * context, for the message of a golden that no longer matches.
 */
export function unifiedDiff(expected: string, actual: string, name: string): string {
  const a = expected.split('\n');
  const b = actual.split('\n');
  // Longest common subsequence table from the end.
  const n = a.length;
  const m = b.length;
  // lcs[i][j] is the common length of the tails a[i..] and b[j..]; the extra row and column stay
  // zero for an empty tail.
  const lcs = Array.from({ length: n + 1 }, () => new Int32Array(m + 1));
  for (let i = n - 1; i >= 0; i--) for (let j = m - 1; j >= 0; j--) lcs[i][j] = a[i] === b[j] ? lcs[i + 1][j + 1] + 1 : Math.max(lcs[i + 1][j], lcs[i][j + 1]);
  const ops: Array<{ op: ' ' | '-' | '+'; line: string; ai: number; bi: number }> = [];
  let i = 0;
  let j = 0;
  while (i < n || j < m) {
    // On a tie the '-' goes first, so a replaced line reads -e, then +E. ai and bi are read after
    // the increment: the 1-based number of the last line taken from each side.
    if (i < n && j < m && a[i] === b[j]) ops.push({ op: ' ', line: a[i++], ai: i, bi: ++j });
    else if (j < m && (i === n || lcs[i][j + 1] > lcs[i + 1][j])) ops.push({ op: '+', line: b[j++], ai: i, bi: j });
    else ops.push({ op: '-', line: a[i++], ai: i, bi: j });
  }
  const out = [`--- golden/${name}.txt`, `+++ ${name} (esta corrida)`];
  const changed = ops.map((o, k) => (o.op === ' ' ? -1 : k)).filter((k) => k >= 0);
  let k = 0;
  while (k < changed.length) {
    const start = Math.max(0, changed[k] - 3);
    let end = changed[k];
    // Changes up to 6 ops apart share a hunk; from 7 on, their three-line contexts no longer
    // overlap.
    while (k < changed.length && changed[k] <= end + 6) end = changed[k++];
    end = Math.min(ops.length - 1, end + 3);
    const hunk = ops.slice(start, end + 1);
    // A leading '+' took no line from a, so its ai still names the line before; the hunk starts
    // one later.
    const aStart = hunk[0].op === '+' ? hunk[0].ai + 1 : hunk[0].ai;
    const bStart = hunk[0].op === '-' ? hunk[0].bi + 1 : hunk[0].bi;
    const aLen = hunk.filter((o) => o.op !== '+').length;
    const bLen = hunk.filter((o) => o.op !== '-').length;
    out.push(`@@ -${aStart},${aLen} +${bStart},${bLen} @@`, ...hunk.map((o) => `${o.op}${o.line}`));
  }
  return out.join('\n');
}
