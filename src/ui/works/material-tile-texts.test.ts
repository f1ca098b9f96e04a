/*
 * Pins the texts and badge colours that tiles show for a work. The Chinese catalogue is loaded
 * once before the cases, because the helpers take their words from the shared `S` at the moment
 * they are called. One case switches that shared catalogue to English and has to put it back
 * afterwards.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { S } from '../../l10n/s';
import { Size } from '../../works/source-interface';
import { GraffitiSourceBean } from '../../works/graffiti-source-bean';
import { PUBLISHED_BADGE_COLOR, localWorkBadges, materialCountText, materialDisplayName, materialSizeText } from './material-tile-texts';

beforeAll(() => void S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }));

describe('tile texts', () => {
  it.each([
    [52.9, 78, '52x78'],
    [52, 52, '52x52'],
    [0, 0, '0x0'],
  ])('a work of %d by %d cells reads %s', (w, h, text) => {
    const work = new GraffitiSourceBean();
    work.screenSize = new Size(w, h);
    // 52.9 has to read as 52; rounding would give 53x78.
    expect(materialSizeText(work)).toBe(text);
  });

  it('names an empty name "未命名" and leaves a name of blanks as it is', () => {
    expect([materialDisplayName(''), materialDisplayName('  '), materialDisplayName('猫')]).toEqual(['未命名', '  ', '猫']);
    expect(materialCountText(12)).toBe('12个素材');
  });

  it.each([
    [0, false, []],
    [1, false, ['已出库']],
    [2, false, ['已出库(2)']],
    [0, true, ['已发布']],
    [3, true, ['已出库(3)', '已发布']],
  ])('outbound %d, published %s: badges %j', (outboundCount, publishedToCloud, texts) => {
    const badges = localWorkBadges({ outboundCount, publishedToCloud });
    expect(badges.map((b) => b.text)).toEqual(texts);
    // Order matters here: outbound is at index 0 and published at the end, so a count of 3 on a
    // published work gives indexes 0 and 1.
    if (outboundCount > 0) expect(badges[0].color).toBe('accent');
    if (publishedToCloud) expect(badges[badges.length - 1].color).toBe(PUBLISHED_BADGE_COLOR);
  });

  it('reads the badges from the catalogue in English', () => {
    S.load({ languageCode: 'en' });
    // The `finally` restores Chinese even when an expectation throws, so a failure here does not
    // spill into later cases.
    try {
      expect(localWorkBadges({ outboundCount: 2, publishedToCloud: true }).map((b) => b.text)).toEqual(['Out of stock(2)', 'Published']);
      expect(materialCountText(12)).toBe('12 Items');
    } finally {
      S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' });
    }
  });
});
