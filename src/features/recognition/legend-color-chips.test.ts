/*
 * Checks the functions that turn statistics entries and colour groups into the legend strip's
 * texts, marks, indexes and offsets. Entries and groups are built from real palette codes, and
 * Simplified Chinese is loaded because the expected texts are in that language.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { platformPerTest } from '../../../test/platform-per-test';
import { S } from '../../l10n/s';
import { ClassificationBean } from '../../palette/classification-bean';
import { TLColorBean } from '../../palette/tl-color-bean';
import { TLColorUtil } from '../../palette/tl-color-util';
import { chipFacts, cornerMark, countLabel, diffText, indexForColor, mismatchHint, panelInset, scrollTargetFor, selectedListIndex } from './legend-color-chips';
import { OcrAiSpecialColors } from '../../palette/ocr-ai-special-colors';

platformPerTest();
beforeEach(() => S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }));
afterEach(() => S._reset());

/**
 * The code must exist in the palette; the assertion hides a missing one from the compiler, and
 * reading its colour would then throw.
 */
const entry = (code: string, count: number, expectedCount: number) => {
  const bean = TLColorUtil.instance.getColorForName(code)!;
  return new TLColorBean({ color: bean.color, code: bean.code, id: bean.id, count, expectedCount });
};
const group = (color: number, cells = 1) => {
  const g = new ClassificationBean(new Array(cells).fill(null));
  g._color = color;
  return g;
};
const colorOf = (code: string) => TLColorUtil.instance.getColorForName(code)!.color;

describe('legend strip chips', () => {
  it.each<[string, [string, number, number], string[], string | null, string, ReturnType<typeof cornerMark>, string | null]>([
    ['more cells than the legend', ['A1', 30, 28], ['A1'], '多2', '30/28', 'mismatch', '多2'],
    ['counts that agree', ['A1', 28, 28], ['A1'], null, '28/28', 'matched', null],
    ['a colour outside the legend', ['H7', 30, 0], ['A1'], null, '30', 'outside', null],
    ['a legend colour without cells', ['A1', 0, 12], ['A1'], '缺12', '0/12', 'mismatch', '缺12'],
    ['no legend', ['A1', 5, 0], [], null, '5', null, null],
  ])('%s', (_, [code, count, expected], legendCodes, diff, label, mark, hint) => {
    const e = entry(code, count, expected);
    // With no groups the entry's index is −1, so passing 0 leaves the chip unselected.
    const f = chipFacts(e, new Set(legendCodes), 0, []);
    expect([diffText(e, f), countLabel(e, f), cornerMark(f), mismatchHint(e)]).toEqual([diff, label, mark, hint]);
  });

  it('finds an entry’s group among the coloured groups only, and the strip position of the current group', () => {
    const groups = [group(OcrAiSpecialColors.pending), group(colorOf('B2')), group(colorOf('A1'))];
    const entries = [entry('A1', 1, 1), entry('B2', 1, 1), entry('C3', 0, 4)];
    // The pending group at index 0 is passed over but still counts in the numbering, so A1 is
    // found at 2. C3 has no group.
    expect(entries.map((e) => indexForColor(e, groups))).toEqual([2, 1, -1]);
    // Group 0 is special and group 5 does not exist, so both give −1. Group 1 is B2, second in the
    // strip, and group 2 is A1, the first.
    expect([0, 1, 2, 5].map((i) => selectedListIndex(entries, groups, i))).toEqual([-1, 1, 0, -1]);
    expect(chipFacts(entries[1], new Set(['B2']), 1, groups).selected).toBe(true);
  });

  it.each([
    [true, true, 86],
    [true, false, 44],
    [false, true, 44],
    [false, false, 0],
  ])('with pending %s and blank %s the row starts at %d', (p, b, inset) => {
    // Both chips take 36 + 6 + 36 and a gap of 8, which makes 86; one chip takes 36 + 8 = 44.
    expect(panelInset(p, b)).toBe(inset);
  });

  it('aims the strip a third in, clamped to its range', () => {
    // 6 × 44 − 300 × 0.35 = 264 − 105 = 159. The next case is cut to its maximum of 100, and
    // position 1 gives 44 − 105 = −61, raised to 0.
    expect(scrollTargetFor(6, 300, 400)).toBe(159);
    expect(scrollTargetFor(6, 300, 100)).toBe(100);
    expect(scrollTargetFor(1, 300, 400)).toBe(0);
  });
});
