/*
 * Checks how the colours of a fitted picture are merged with the counts read from its legend, and
 * how the resulting entries become a titled card. Groups are built from real palette codes, so the
 * lookup from colour back to code is exercised too.
 */
import { describe, expect, it } from 'vitest';
import { platformPerTest } from '../../../test/platform-per-test';
import { S } from '../../l10n/s';
import { ClassificationBean } from '../../palette/classification-bean';
import { TiloraMaterialBean } from '../../palette/tilora-material-bean';
import { TLColorUtil } from '../../palette/tl-color-util';
import { colorsInUse, inUseGroupOf } from './sel-color-entries';

platformPerTest();

/** A group of `cells` cells whose colour is the bead `code`'s. */
function group(code: string, cells: number): ClassificationBean {
  // The cells can be null because only their number matters to the entries.
  const g = new ClassificationBean(new Array(cells).fill(null));
  g._color = TLColorUtil.instance.getColorForName(code)!.color;
  return g;
}

describe('colours in use', () => {
  it('lists one entry per group by natural code order, legend counts on the first entry of a code', () => {
    // The first A2 group takes the legend's 9 and the second gets a dash; C3, found only in the
    // legend, shows 0 of 5, and QQ1 yields no entry. Natural order puts A2 before A10.
    const entries = colorsInUse(
      [group('B1', 4), group('A10', 2), group('A2', 7), group('A2', 1)],
      [new TiloraMaterialBean('A2', 9), new TiloraMaterialBean('C3', 5), new TiloraMaterialBean('QQ1', 3)],
    );
    expect(entries.map((e) => [e.code, e.subTitle])).toEqual([
      ['A2', '7/9'],
      ['A2', '1/-'],
      ['A10', '2/-'],
      ['B1', '4/-'],
      ['C3', '0/5'],
    ]);
    // Copies: the palette's own beans keep their counters.
    expect(TLColorUtil.instance.getColorForName('A2')!.count).toBe(0);
  });

  it('heads twelve colours with "共计12色" and gives no card for none', () => {
    const codes = ['A1', 'A2', 'A3', 'A4', 'A5', 'A6', 'B1', 'B2', 'B3', 'B4', 'B5', 'B6'];
    // The title is localised, so the language is loaded before the card is built.
    S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' });
    const card = inUseGroupOf(
      colorsInUse(
        codes.map((c) => group(c, 1)),
        [],
      ),
    )!;
    expect(card.name).toBe('use');
    expect(card.getShowTitle()).toBe('共计12色');
    expect(inUseGroupOf(colorsInUse([], []))).toBeNull();
  });
});
