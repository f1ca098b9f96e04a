/** A like count as the tiles show it: below 1000 as is, from 1000 on in thousands with one decimal and "k". */
export function formatCompactCount(count: number): string {
  return count < 1000 ? String(count) : (count / 1000).toFixed(1) + 'k';
}
