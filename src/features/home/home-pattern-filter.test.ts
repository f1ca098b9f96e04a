/*
 * Checks how like counts are shortened and how a filter record turns its choices into query
 * values, a count and a summary. Each table case edits a fresh record and compares all its derived
 * values at once, while the last test follows one record through copy, comparison and reset. The
 * Chinese strings must be loaded first, because the summary of an empty record is localized text.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { S } from '../../l10n/s';
import { formatCompactCount } from './format-compact-count';
import { HomePatternColorKindsFilter as K, HomePatternFilterPrefs, HomePatternPaidFilter, HomePatternSizeFilter as Z } from './home-pattern-filter';

beforeAll(() => S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }));

/**
 * Getters live on the prototype, so they are read into a plain object that toEqual can compare by
 * value.
 */
const view = (f: HomePatternFilterPrefs) => ({
  isDefault: f.isDefault,
  activeCount: f.activeCount,
  sizes: f.boardSizesQuery,
  kinds: f.maxBeanKindsQuery,
  summary: f.summaryLabel,
});

describe('formatCompactCount', () => {
  // Thousands are the largest unit, so a million stays "1000.0k"; 15678 / 1000 = 15.678 rounds to
  // 15.7.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1.0k'],
    [1234, '1.2k'],
    [15678, '15.7k'],
    [1000000, '1000.0k'],
  ])('%d gives %s', (n, text) => expect(formatCompactCount(n)).toBe(text));
});

describe('HomePatternFilterPrefs', () => {
  it.each<[string, (f: HomePatternFilterPrefs) => void, ReturnType<typeof view>]>([
    ['a new record', () => {}, { isDefault: true, activeCount: 0, sizes: null, kinds: null, summary: '未设置筛选条件' }],
    [
      'oversized, then 32: member order',
      (f) => [Z.oversized, Z.s32].forEach((s) => f.toggleSize(s)),
      { isDefault: false, activeCount: 2, sizes: [32, 0], kinds: null, summary: '32×32 · 大于104×104' },
    ],
    [
      '52, 104 and the cap 221',
      (f) => {
        // 104 goes in before 52, yet the query gives [52, 104]: the order comes from the member
        // list, not from the set.
        f.toggleSize(Z.s104);
        f.toggleSize(Z.s52);
        f.colorKinds = K.k221;
      },
      { isDefault: false, activeCount: 3, sizes: [52, 104], kinds: 221, summary: '52×52 · 104×104 · 221' },
    ],
    [
      '"全部" after three sizes',
      (f) => [Z.s32, Z.s64, Z.s78, Z.all].forEach((s) => f.toggleSize(s)),
      { isDefault: true, activeCount: 0, sizes: null, kinds: null, summary: '未设置筛选条件' },
    ],
    [
      'a size tapped twice',
      (f) => [Z.s64, Z.s64].forEach((s) => f.toggleSize(s)),
      { isDefault: true, activeCount: 0, sizes: null, kinds: null, summary: '未设置筛选条件' },
    ],
    ['only a cap', (f) => (f.colorKinds = K.k5), { isDefault: false, activeCount: 1, sizes: null, kinds: 5, summary: '5' }],
  ])('%s', (_, edit, expected) => {
    const f = new HomePatternFilterPrefs();
    edit(f);
    expect(view(f)).toEqual(expected);
    // "all" must never be stored, or activeCount would count it as a size.
    expect(f.sizes.has(Z.all)).toBe(false);
  });

  it('copies sizes into a new set and drops the paid choice; reset clears all; the paid choice is not a filter', () => {
    const f = new HomePatternFilterPrefs({ sizes: [Z.s52], colorKinds: K.k48 });
    f.paid = HomePatternPaidFilter.paid;
    expect(f.paidFilterIndex).toBe(2);
    const c = f.copy();
    c.toggleSize(Z.s32);
    expect([f.boardSizesQuery, c.boardSizesQuery, c.maxBeanKindsQuery, c.paid]).toEqual([[52], [32, 52], 48, HomePatternPaidFilter.all]);
    // The copy still counts as the same query although its paid choice differs, since only sizes
    // and cap are compared.
    expect([f.sameQueryAs(f.copy()), f.sameQueryAs(c)]).toEqual([true, false]);
    f.reset();
    expect([f.isDefault, f.paid, f.maxBeanKindsQuery]).toEqual([true, HomePatternPaidFilter.all, null]);
    f.paid = HomePatternPaidFilter.free;
    expect(f.isDefault).toBe(true);
  });
});
