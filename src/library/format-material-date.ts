const two = (n: number) => String(n).padStart(2, '0');

/** "2026/03/07": four-digit year, two-digit month and day. */
export function formatMaterialDate(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}/${two(date.getMonth() + 1)}/${two(date.getDate())}`;
}
