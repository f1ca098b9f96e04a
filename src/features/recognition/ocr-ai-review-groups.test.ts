/*
 * Checks how recognised cell groups are cleaned up, counted, ordered and turned into a work, first
 * through the plain functions and then through the page state built on them. Small helpers make
 * groups and legends from bead codes and turn results back into short strings such as "A1:4" or
 * "A1 4/4", so expectations read as text. The regrouping functions change the passed array in
 * place, so the tests look at the same `groups` variable after the call. A shared column counter
 * keeps the generated cells apart, and the static merge session and the language are reset after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { platformPerTest } from '../../../test/platform-per-test';
import { S } from '../../l10n/s';
import { ClassificationBean } from '../../palette/classification-bean';
import { ImagePointBean } from '../../palette/image-point-bean';
import { TiloraMaterialBean } from '../../palette/tilora-material-bean';
import { TLColorUtil } from '../../palette/tl-color-util';
import { Size } from '../../works/source-interface';
import { OcrAiBoardMergeSession } from '../../palette/ocr-ai-board-merge-session';
import { OcrAiFineTuningPageState } from './ocr-ai-fine-tuning-page-state';
import {
  buildSourceBean,
  compareColorCode,
  isLegendFullyMatched,
  legendNameSet,
  mergeSameColorGroups,
  navigableGroupColors,
  sanitizeDataToLegend,
  shouldKeepEmptyGroup,
  statisticsColorInfoList,
  uniqueLegendBeans,
} from './ocr-ai-review-groups';
import { OcrAiSpecialColors } from '../../palette/ocr-ai-special-colors';

platformPerTest();
// Both are static and outlive a test: an attached session would widen the works built by later
// tests, and a loaded language would change their texts.
afterEach(() => {
  OcrAiBoardMergeSession.current = null;
  S._reset();
});

const { pending, blank } = OcrAiSpecialColors;
/**
 * Throws for a code the colour set lacks, so such a code can appear in a legend here but not as a
 * group.
 */
const colorOf = (code: string) => TLColorUtil.instance.getColorForName(code)!.color;
/**
 * Never reset, so two cells made by count never share a column, even across tests; expectations
 * must not rely on their absolute positions.
 */
let nextX = 0;
/** A group of `cells` new cells (each at its own column) of a bead code's colour, or a special colour. */
function group(code: string | number, cells: number | ImagePointBean[]): ClassificationBean {
  // An array is passed on as given, for tests where the coordinates matter; a number gives that
  // many cells in row 0.
  const points = typeof cells === 'number' ? Array.from({ length: cells }, () => new ImagePointBean({ x: nextX++, y: 0 }, null)) : cells;
  const g = new ClassificationBean(points);
  g._color = typeof code === 'number' ? code : colorOf(code);
  return g;
}
const legend = (...entries: [string, number][]) => entries.map(([c, n]) => new TiloraMaterialBean(c, n));
const describeGroups = (groups: ClassificationBean[]) =>
  groups.map((g) => {
    // The unsigned form is needed because the colour is compared with `===` to the special
    // colours; a signed 32-bit value would miss them.
    const c = g.getDrawColor() >>> 0;
    const name = c === pending ? 'pending' : c === blank ? 'blank' : TLColorUtil.instance.getColorBean(c)!.code;
    return `${name}:${g.points.length}`;
  });
/**
 * The legend is made unique first because the statistics give one entry per legend bean, so a
 * repeated code would show twice.
 */
const entries = (groups: ClassificationBean[], l: TiloraMaterialBean[]) =>
  statisticsColorInfoList(groups, uniqueLegendBeans(l)).map((e) => `${e.code} ${e.subTitle}`);

describe('legend clean-up', () => {
  it.each<[string, [string, number][], string[]]>([
    [
      'repeats keep the first, compared trimmed',
      [
        ['A1', 3],
        ['A1', 4],
        [' A1 ', 5],
      ],
      ['A1 3'],
    ],
    [
      'lower case and zeros fold into the first',
      [
        ['A1', 3],
        ['a1', 4],
        ['A01', 5],
        ['B2', 1],
      ],
      ['A1 3', 'B2 1'],
    ],
    [
      'empty codes drop out; the kept entry stays untrimmed',
      [
        ['  ', 9],
        [' C3', 2],
      ],
      [' C3 2'],
    ],
  ])('%s', (_, given, kept) => {
    expect(uniqueLegendBeans(legend(...given)).map((b) => `${b.colorName} ${b.tiloraNum}`)).toEqual(kept);
  });

  // Each spelling passes through three separate lookups: the colour set while regrouping, the
  // normalised key while counting, and the name set for the emptied group. One that skipped
  // normalising would lose the four cells or the group.
  it('a legend written "a1" or "A01" counts the cells of colour A1', () => {
    for (const code of ['a1', 'A01', ' A1 ']) {
      const groups = [group('A1', 4)];
      sanitizeDataToLegend(groups, legend([code, 4]));
      expect(describeGroups(groups)).toEqual(['A1:4']);
      expect(entries(groups, legend([code, 4]))).toEqual(['A1 4/4']);
      expect(shouldKeepEmptyGroup(group('A1', 0), legendNameSet(legend([code, 4])))).toBe(true);
    }
  });
});

describe('regrouping against the legend', () => {
  // Cells are appended in list order: the three H7 cells stand before the two pending ones in
  // `groups`, so they lead the pending group of 3 + 2 = 5. The empty B2 group drops out although
  // the legend names it.
  it('puts colours outside the legend behind the pending cells and merges groups of one legend colour, first group first', () => {
    const before = group(pending, 2);
    const a = group('A1', 2);
    const outside = group('H7', 3);
    const a2 = group('A1', 1);
    const b = group('B2', 0);
    const groups = [a, outside, before, a2, b, group(blank, 1)];
    sanitizeDataToLegend(groups, legend(['A1', 3], ['B2', 1]));
    expect(describeGroups(groups)).toEqual(['pending:5', 'blank:1', 'A1:3']);
    expect(groups[0].points).toEqual([...outside.points, ...before.points]);
    expect(groups[2].points).toEqual([...a.points, ...a2.points]);
    // A copy: the first group of a colour keeps its own list.
    expect(groups[2]).not.toBe(a);
  });

  it('without a legend merges equal colours and drops empty groups, pending first', () => {
    const groups = [group('B2', 2), group('A1', 0), group(pending, 1), group('B2', 1)];
    mergeSameColorGroups(groups);
    expect(describeGroups(groups)).toEqual(['pending:1', 'B2:3']);
  });

  // The unknown code adds no colour to the targets, but the legend is still not empty, so A1 is
  // judged against B2 alone and its two cells become pending. B2 has no group and therefore counts
  // 0 of 1.
  it('a legend code missing from the colour set gives no entry and sends its cells to pending', () => {
    const groups = [group('A1', 2)];
    const l = legend(['QQ9', 7], ['B2', 1]);
    sanitizeDataToLegend(groups, l);
    expect(describeGroups(groups)).toEqual(['pending:2']);
    expect(entries(groups, l)).toEqual(['B2 0/1']);
  });
});

describe('statistics', () => {
  // A2 (4 of 5) and M1 (0 of 2) are unsettled, A26 and H7 have no legend count and show "-", A10
  // and B1 agree. The code order applies only inside each of these three ranks, and the pending
  // cells give no entry.
  it('orders unsettled legend colours, then colours outside the legend, then matched ones, each by code', () => {
    const l = legend(['M1', 2], ['A10', 1], ['A2', 5], ['B1', 3]);
    const groups = [group(pending, 3), group('A10', 1), group('A2', 4), group('H7', 2), group('B1', 3), group('A26', 1)];
    expect(entries(groups, l)).toEqual(['A2 4/5', 'M1 0/2', 'A26 1/-', 'H7 2/-', 'A10 1/1', 'B1 3/3']);
  });

  // "A" equals "A1" because numbers are compared only when both codes have one, and the remaining
  // suffixes are both empty. "1A" does not start with a letter, so that pair falls back to plain
  // text order.
  it.each<[string, string, string, number]>([
    ['A2', 'A10', '<', -1],
    ['B1', 'A26', '>', 1],
    ['H7', 'M1', '<', -1],
    ['A', 'A1', '=', 0],
    [' a2 ', 'A2', '=', 0],
    ['A1B', 'A1A', '>', 1],
    ['1A', 'A1', '<', -1],
  ])('%s %s: %s', (a, b, _, sign) => {
    // Only the sign is fixed: for A2 and A10 the function returns 2 - 10 = -8.
    expect(Math.sign(compareColorCode(a, b))).toBe(sign);
  });

  // The four H7 cells are outside the legend and do not count against it. Popping the single B2
  // cell leaves 0 of 1, which ends the match. The empty list needs its own check, since `every` is
  // true for an empty array.
  it('counts as fully matched with pending cells left; never with an empty list or without a legend', () => {
    const l = legend(['A1', 2], ['B2', 1]);
    const groups = [group(pending, 5), group('A1', 2), group('B2', 1), group('H7', 4)];
    expect(isLegendFullyMatched(statisticsColorInfoList(groups, l), l)).toBe(true);
    groups[2].points.pop();
    expect(isLegendFullyMatched(statisticsColorInfoList(groups, l), l)).toBe(false);
    expect(isLegendFullyMatched([], l)).toBe(false);
    expect(isLegendFullyMatched(statisticsColorInfoList(groups, []), [])).toBe(false);
  });

  // With a legend the pending colour is listed even though its group is empty, while blank needs
  // cells. A1 is in the statistics with 0 of 2 but is skipped, as there is nothing to walk to.
  it('walks pending, blank with cells, then each statistics colour that has cells', () => {
    const l = legend(['A1', 2], ['B2', 1]);
    const groups = [group(pending, 0), group(blank, 2), group('B2', 1), group('A1', 0)];
    const stats = statisticsColorInfoList(groups, l);
    expect(navigableGroupColors(groups, stats, true)).toEqual([pending, blank, colorOf('B2')]);
    expect(navigableGroupColors(groups, stats, false)).toEqual([colorOf('B2')]);
  });
});

describe('the review state', () => {
  // Only A3 has cells, yet its place is counted among all twelve legend colours. None of them
  // matches (A3 has 2 of 1), so they sort by code number; in text order A10 to A12 would come
  // before A2 and A3 would be sixth.
  it.each<[string, [string, number][], string]>([
    ['an empty list', [], '0/0'],
    [
      'the third of twelve colours',
      [
        ['A1', 1],
        ['A2', 1],
        ['A3', 1],
        ['A4', 1],
        ['A5', 1],
        ['A6', 1],
        ['A7', 1],
        ['A8', 1],
        ['A9', 1],
        ['A10', 1],
        ['A11', 1],
        ['A12', 1],
      ],
      '3/12组',
    ],
  ])('group progress of %s', (_, l, text) => {
    // The expected unit after the numbers is Chinese, so the language is fixed before the state is
    // made.
    S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' });
    const state = new OcrAiFineTuningPageState(l.length ? [group('A3', 2)] : [], new Size(10, 10), legend(...l));
    state.index = 0;
    expect(state._groupProgressText).toBe(text);
  });

  // The cell is popped straight from the points array without calling the state, so a kept list
  // must be checked against the groups on each read. The first check is by identity, the later one
  // by content.
  it('builds statistics once per change of the groups and shows each change at once', () => {
    const state = new OcrAiFineTuningPageState([group('A1', 2), group('B2', 1)], new Size(10, 10), legend(['A1', 2], ['B2', 2]));
    const first = state.getStatisticsColorInfoList();
    expect(state.getStatisticsColorInfoList()).toBe(first);
    state.data[0].points.pop();
    const second = state.getStatisticsColorInfoList();
    expect(second).not.toBe(first);
    expect(second.map((e) => e.subTitle)).toEqual(['1/2', '1/2']);
  });

  // In the first case pending stands second in the input and index 0 holds only because regrouping
  // moves it to the front. In the second, B2 comes first in the list but A1 sorts first by code,
  // so the group is checked rather than its index.
  it('starts on the pending group with a legend, else on the first statistics colour', () => {
    expect(new OcrAiFineTuningPageState([group('A1', 2), group(pending, 1)], new Size(1, 1), legend(['A1', 2])).index).toBe(0);
    const plain = new OcrAiFineTuningPageState([group('B2', 2), group('A1', 1)], new Size(1, 1), []);
    expect(describeGroups([plain.current!])).toEqual(['A1:1']);
  });
});

describe('the built work', () => {
  const cell = (x: number, y: number) => new ImagePointBean({ x, y }, null);

  // The coloured cells span x 2 to 4 and y 3 to 5, giving 3 by 3, and (3, 5) becomes [1, 2]. The
  // pending cell at (0, 0) would shift the corner if it counted. The trailing empty A1 group must
  // not replace the list already filled for A1.
  it('maps each bead code to its cells relative to the coloured cells’ corner, pending and blank left out', () => {
    const work = buildSourceBean(
      [group(pending, [cell(0, 0)]), group('A1', [cell(2, 3), cell(4, 3)]), group('B2', [cell(3, 5)]), group('A1', [])],
      new Size(30, 30),
    );
    expect(work.fromImport).toBe(true);
    expect([work.screenSize.width, work.screenSize.height]).toEqual([3, 3]);
    expect(work.pixData).toEqual({
      A1: [
        [0, 0],
        [2, 0],
      ],
      B2: [[1, 2]],
    });
  });

  // Alone, A1 spans x 0 to 3, so the width is 4. With the session attached before the build, the
  // blank cells at x 9 stretch it to 10, yet they still add no entry to the pixel data.
  it('with a merge session keeps the full width when blank cells lie on the right edge', async () => {
    const groups = [group(blank, [cell(9, 0), cell(9, 4)]), group('A1', [cell(0, 0), cell(3, 4)])];
    expect(buildSourceBean(groups, new Size(10, 5)).screenSize.width).toBe(4);
    OcrAiBoardMergeSession.attach(2, 200, 100);
    const state = new OcrAiFineTuningPageState(groups, new Size(10, 5), []);
    const work = await state._buildSourceBean();
    expect([work.screenSize.width, work.screenSize.height]).toEqual([10, 5]);
    expect(work.pixData).toEqual({
      A1: [
        [0, 0],
        [3, 4],
      ],
    });
  });

  // Special cells do not enter the bounding box here, so no corner is found and the given size is
  // used instead of an extent of the cells.
  it('only pending and blank cells give an empty work of the page size', () => {
    const work = buildSourceBean([group(pending, 2), group(blank, 1)], new Size(12, 7));
    expect(work.pixData).toEqual({});
    expect([work.rect.right, work.rect.bottom, work.screenSize.width, work.screenSize.height]).toEqual([12, 7, 12, 7]);
  });
});
