/*
 * Checks the card and title texts of the drafts and bin shelves against the Simplified Chinese
 * catalogue, which is loaded once up front because the text functions look it up on each call.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { S } from '../../l10n/s';
import { GraffitiSourceBean } from '../../works/graffiti-source-bean';
import { Size } from '../../works/source-interface';
import { formatShelfTime } from '../../ui/works/format-material-date';
import { draftsTitle, shelfWorkName, shelfWorkSize } from './local-works-shelf-texts';

beforeAll(() => S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }));

describe('drafts and bin card texts', () => {
  it.each([
    [0, '草稿箱'],
    [1, '草稿箱 1'],
    [99, '草稿箱 99'],
    [100, '草稿箱 99+'],
    [120, '草稿箱 99+'],
  ])('%i drafts are titled %s', (n, title) => expect(draftsTitle(n)).toBe(title));

  it('writes times as month-day hour:minute with leading zeros, and a time of 0 or less as a dash', () => {
    // Months count from 0 in the Date constructor, so 2 is March and prints as 03.
    expect(formatShelfTime(new Date(2026, 2, 7, 9, 5).getTime())).toBe('03-07 09:05');
    expect(formatShelfTime(0)).toBe('—');
    expect(formatShelfTime(-5)).toBe('—');
    expect(S.of().str_library_updated_at(formatShelfTime(0))).toBe('更新于 —');
  });

  it('names an unnamed work and cuts fractional sizes', () => {
    const w = new GraffitiSourceBean();
    w.name = '   ';
    // The sides are cut, not rounded: 52.9 gives 52, where rounding would give 53.
    w.screenSize = new Size(52.9, 78.2);
    expect([shelfWorkName(w), shelfWorkSize(w)]).toEqual(['未命名', '52×78']);
  });
});
