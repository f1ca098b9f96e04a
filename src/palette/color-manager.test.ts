/*
 * Checks the titles and equality of colour families, the selection kept by `ColorManager`, and the
 * sorting of colours into families by code. Titles depend on the language loaded into `S`, which
 * is shared state, so tests load the one they need and Chinese is put back after each. Most
 * colours come from the real 295-colour set; the sorting cases build their own beans to control
 * the codes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { S } from '../l10n/s';
import { TiloraColorSet } from './tilora-color-set';
import { TLColorBean } from './tl-color-bean';
import { ColorGroup, ColorManager } from './color-manager';

const ZH = { languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' };
const EN = { languageCode: 'en' };

const all = TiloraColorSet.getColor295();
/**
 * The pattern wants the letter followed by digits alone, so codes that merely contain the letter
 * are left out.
 */
const family = (letter: string, n: number) => all.filter((b) => new RegExp(`^${letter}\\d+$`).test(b.code)).slice(0, n);

afterEach(() => S.load(ZH));

describe('ColorGroup.getShowTitle', () => {
  it.each([
    [ZH, 'A', 12, '[A] 黄色系列 (12)'],
    [EN, 'A', 12, '[A] Yellow Series (12)'],
    [ZH, 'H', 3, '[H] 灰色系列 (3)'],
    [EN, 'R', 5, '[R] Jelly Crystal Series (5)'],
    [ZH, 'Z', 1, '[Z] 光变系列 (1)'],
    [EN, 'Z', 1, '[Z] Optically Changing Series (1)'],
  ])('in %o family %s of %i colours reads %s', (locale, letter, n, title) => {
    S.load(locale);
    const colors = family(letter, n);
    // Guards the case itself: if the set held fewer than `n` such colours, the slice would be
    // short and the count in the title wrong.
    expect(colors).toHaveLength(n);
    expect(new ColorGroup(letter, colors).getShowTitle()).toBe(title);
  });

  it('keeps a title once built, through a change of language and of the colours', () => {
    S.load(ZH);
    const group = new ColorGroup('B', family('B', 4));
    expect(group.getShowTitle()).toBe('[B] 绿色系列 (4)');
    S.load(EN);
    // Adds the fifth and sixth colours to the group's own list. The title still says 4 because it
    // was stored on the first call, while a new group builds its title in English.
    group.colors.push(...family('B', 6).slice(4));
    expect(group.getShowTitle()).toBe('[B] 绿色系列 (4)');
    expect(new ColorGroup('B', family('B', 4)).getShowTitle()).toBe('[B] Green Series (4)');
  });

  it('gives a name outside the fifteen letters an empty title and stores nothing', () => {
    // The lookup is case-sensitive, so "a" misses just as "X" does.
    for (const name of ['X', 'a', 'use', '']) {
      const group = new ColorGroup(name, family('A', 2));
      expect(group.getShowTitle()).toBe('');
      expect(group.title).toBe('');
    }
  });

  // A given title wins even for "A", which has a family message of its own.
  it('shows a title given at creation as it is', () => {
    expect(new ColorGroup('use', family('A', 2), '共计2色').getShowTitle()).toBe('共计2色');
    expect(new ColorGroup('A', family('A', 2), '自己的').getShowTitle()).toBe('自己的');
  });

  it('is equal to a family of the same name whatever its colours', () => {
    const a = new ColorGroup('C', family('C', 2));
    const b = new ColorGroup('C', [], 'other');
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(new ColorGroup('D', family('C', 2)))).toBe(false);
    // A plain object with the same name is refused because equality also asks for a `ColorGroup`
    // instance.
    expect(a.equals({ name: 'C' })).toBe(false);
  });
});

describe('ColorManager selection', () => {
  const colors = family('A', 5);
  /** A bean of the same colour as `b` but another code and counters: equal by colour. */
  const twin = (b: TLColorBean) => new TLColorBean({ color: b.color, code: 'X' + b.code, id: 999, count: 7 });

  it('starts with every colour selected, as a list of its own, or with none', () => {
    const m = new ColorManager(colors);
    expect(m.selectColorList).toEqual(colors);
    expect(m.selectColorList).not.toBe(colors);
    // Removing from the selection must leave the offered colours whole, which holds only because
    // the selection is a copy of the list.
    m.deleteSelectColor(colors[0]);
    expect(colors).toHaveLength(5);
    expect(new ColorManager(colors, false).selectColorList).toEqual([]);
    expect(m.showGroupName).toBe('');
  });

  it('adds a colour once, removes only what is selected, compares by colour, and never notifies', () => {
    const m = new ColorManager(colors, false);
    const heard = vi.fn();
    m.addListener(heard);
    m.addSelectColor(colors[1]);
    m.addSelectColor(colors[1]);
    m.addSelectColor(twin(colors[1]));
    expect(m.selectColorList).toEqual([colors[1]]);
    expect(m.isSelectColor(twin(colors[1]))).toBe(true);

    // An unselected colour is not found, giving index -1. Passed on to `splice`, that would remove
    // the last selected colour, here `colors[1]`, so the selection must come through unchanged.
    m.deleteSelectColor(colors[2]);
    expect(m.selectColorList).toEqual([colors[1]]);
    m.addSelectColor(colors[3]);
    m.deleteSelectColor(twin(colors[1]));
    expect(m.selectColorList).toEqual([colors[3]]);
    expect(m.isSelectColor(colors[1])).toBe(false);
    // Adding and removing are silent by contract: whoever changes the selection notifies, so
    // several changes can share one notification.
    expect(heard).not.toHaveBeenCalled();
  });

  it('opens one family at a time; opening the open one closes it; each change notifies', () => {
    const m = new ColorManager(colors, false);
    const heard = vi.fn();
    m.addListener(heard);
    m.setShowGroupName('A');
    expect(m.showGroupName).toBe('A');
    m.setShowGroupName('B');
    expect(m.showGroupName).toBe('B');
    m.setShowGroupName('B');
    expect(m.showGroupName).toBe('');
    // One notification per call: opening A, switching to B, closing B. The switch does not report
    // A's closing separately.
    expect(heard).toHaveBeenCalledTimes(3);
  });
});

describe('ColorManager.getColorGroupByName', () => {
  const bead = (code: string, color: number) => new TLColorBean({ color, code, id: color & 0xff });
  // "HA1" goes to A although H stands first in the code, because the letters are tried in
  // `nameList` order. "X9" and "a1" hold no family letter and drop out.
  it.each([
    // codes -> families with their codes, in first-seen order
    [
      ['B1', 'A1', 'B2'],
      [
        ['B', ['B1', 'B2']],
        ['A', ['A1']],
      ],
    ],
    [['X9', 'A1'], [['A', ['A1']]]],
    // The first family letter of the list found anywhere in the code decides.
    [
      ['xA3', 'HA1', 'ZH2'],
      [
        ['A', ['xA3', 'HA1']],
        ['H', ['ZH2']],
      ],
    ],
    [['a1'], []],
  ])('%j gives %j', (codes, families) => {
    // Adding the index gives every bean its own opaque colour, so beans differ in colour as well
    // as code.
    const m = new ColorManager(codes.map((c, i) => bead(c, 0xff000000 + i)));
    expect(m.getColorGroupByName().map((g) => [g.name, g.colors.map((b) => b.code)])).toEqual(families);
  });
});
