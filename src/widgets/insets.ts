/** Spacing as the kit gives it: one value for every side, or [horizontal, vertical], or [left, top, right, bottom]. */
export type Insets = number | readonly [number, number] | readonly [number, number, number, number];

export function cssInsets(i: Insets | undefined): string | undefined {
  if (i === undefined) return undefined;
  if (typeof i === 'number') return `${i}px`;
  if (i.length === 2) return `${i[1]}px ${i[0]}px`;
  const [l, t, r, b] = i;
  return `${t}px ${r}px ${b}px ${l}px`;
}
