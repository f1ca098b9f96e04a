/*
 * Checks how bead codes are sorted into series lists, how a ribbon choice reads those lists back,
 * and how typed text is normalised and matched against codes. Plain objects with a code suffice as
 * beads.
 */
import { describe, expect, it } from 'vitest';
import { ALL_GROUP, colorsForGroup, groupBySeries, matchesPaletteQuery, paletteQuery, PALETTE_SERIES_LETTERS } from './ocr-ai-palette-groups';

const beads = (...codes: string[]) => codes.map((code) => ({ code }));

describe('series groups', () => {
  it('files each code under the letter whose pattern matches its whole code, in order', () => {
    const set = beads('B2', 'A10', 'A1', 'Z3', 'a4', 'AB1', 'H', 'P1x', 'M7', 'ZX12', 'W1');
    const g = groupBySeries(set);
    expect([...g.keys()]).toEqual([...PALETTE_SERIES_LETTERS]);
    expect(g.get('A')!.map((b) => b.code)).toEqual(['A10', 'A1']);
    expect(g.get('M')!.map((b) => b.code)).toEqual(['M7']);
    expect(g.get('C')).toEqual([]);
    // Lower-case, two letters, no digits, a trailing letter and letters off the list go nowhere.
    const grouped = new Set([...g.values()].flat().map((b) => b.code));
    expect(['a4', 'AB1', 'H', 'P1x', 'ZX12', 'W1'].filter((c) => grouped.has(c))).toEqual([]);
    // The series follow the letter list, but inside one series the input order stays: A10 came
    // before A1 and is not sorted behind it.
    expect(colorsForGroup(g, ALL_GROUP).map((b) => b.code)).toEqual(['A10', 'A1', 'B2', 'M7', 'Z3']);
    expect(colorsForGroup(g, 'Z').map((b) => b.code)).toEqual(['Z3']);
    expect(colorsForGroup(g, 'X')).toEqual([]);
  });

  // The query matches anywhere in the code, so A1 also finds BA1, and an empty query keeps every
  // bead.
  it.each([
    [' a1 ', ['A1', 'A10', 'A19', 'BA1']],
    ['A1', ['A1', 'A10', 'A19', 'BA1']],
    ['a99', []],
    ['', ['A1', 'A10', 'A19', 'A2', 'BA1']],
  ])('query %j', (text, want) => {
    const q = paletteQuery(text);
    expect(
      beads('A1', 'A10', 'A19', 'A2', 'BA1')
        .filter((b) => matchesPaletteQuery(b, q))
        .map((b) => b.code),
    ).toEqual(want);
  });
});
