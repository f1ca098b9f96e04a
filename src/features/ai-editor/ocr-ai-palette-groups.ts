/** The series letters of the palette's group ribbon, in their order. */
export const PALETTE_SERIES_LETTERS = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'M', 'P', 'Q', 'R', 'T', 'Y', 'Z'] as const;

/** The ribbon's first item, which shows every series. */
export const ALL_GROUP = '全部';

const SERIES_PATTERNS = PALETTE_SERIES_LETTERS.map((letter) => [letter, new RegExp(`^${letter}\\d+$`)] as const);

interface Coded {
  readonly code: string;
}

/**
 * Each bead of `colors`, in order, under the first series letter whose code pattern (the letter
 * and digits, nothing else, case-sensitive) matches it; a bead matching none is in no group.
 * Every letter is present, possibly with an empty list.
 */
export function groupBySeries<T extends Coded>(colors: readonly T[]): Map<string, T[]> {
  const grouped = new Map<string, T[]>(PALETTE_SERIES_LETTERS.map((l) => [l, []]));
  for (const bead of colors) {
    const hit = SERIES_PATTERNS.find(([, pattern]) => pattern.test(bead.code));
    if (hit) grouped.get(hit[0])!.push(bead);
  }
  return grouped;
}

/** The beads shown for `group`: every series in order for "全部", else that letter's list. */
export function colorsForGroup<T>(grouped: ReadonlyMap<string, readonly T[]>, group: string): readonly T[] {
  if (group !== ALL_GROUP) return grouped.get(group) ?? [];
  return PALETTE_SERIES_LETTERS.flatMap((l) => grouped.get(l) ?? []);
}

/** The search text as the palette compares it: surrounding blanks removed, upper case. */
export function paletteQuery(text: string): string {
  return text.trim().toUpperCase();
}

export function matchesPaletteQuery(bead: Coded, query: string): boolean {
  return query === '' || bead.code.toUpperCase().includes(query);
}
