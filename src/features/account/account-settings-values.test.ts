/*
 * Checks the pure helpers behind the account settings page: the texts for names and links, and the
 * numbers and colours of a collapsing header. Plain values go in and come out, so no locale or
 * setup is needed.
 */
import { describe, expect, it } from 'vitest';
import { accountDisplayName, barFill, blendArgb, collapseProgress, platformLinkSummary } from './account-settings-values';

/**
 * The separator shows up only when both platforms are linked.
 */
const NAMES = { xiaohongshu: '小红书', douyin: '抖音', none: '未关联', separator: '、' };

describe('account settings values', () => {
  it.each([
    ['https://xhs/u', 'https://dy/u', '小红书、抖音'],
    ['', 'https://dy/u', '抖音'],
    ['https://xhs/u', '', '小红书'],
    ['', '', '未关联'],
  ])('summarises links %s / %s as %s', (xiaohongshuUrl, douyinUrl, text) => expect(platformLinkSummary({ xiaohongshuUrl, douyinUrl }, NAMES)).toBe(text));

  it('names the user by nickname, then user name, then the default, taking blanks as they are', () => {
    expect(accountDisplayName({ nickName: '小珠', username: '138' }, 'Nurvo用户')).toBe('小珠');
    expect(accountDisplayName({ nickName: '', username: '138' }, 'Nurvo用户')).toBe('138');
    expect(accountDisplayName({ nickName: '', username: '' }, 'Nurvo用户')).toBe('Nurvo用户');
    // A single space is a non-empty string, so it wins over the user name.
    expect(accountDisplayName({ nickName: ' ', username: '138' }, 'Nurvo用户')).toBe(' ');
    expect(accountDisplayName(null, 'Nurvo用户')).toBe('Nurvo用户');
  });

  // Halfway is 1 − (186 − 56) / 260 = 0.5, and extents outside the range are clamped. In the last
  // row the range is just 0.5, too small to divide by, so the result is 0 instead of 0.4.
  it.each([
    // current, min, max → progress
    [316, 56, 316, 0],
    [56, 56, 316, 1],
    [186, 56, 316, 0.5],
    [400, 56, 316, 0],
    [20, 56, 316, 1],
    [56.3, 56, 56.5, 0],
  ])('the header at extent %d of %d..%d is %d collapsed', (current, min, max, t) => expect(collapseProgress(current, min, max)).toBeCloseTo(t, 9));

  it('keeps the bar clear up to 62 % of the collapse and fills it ease-in to the end', () => {
    for (const t of [0, 0.3, 0.62]) expect(barFill(t)).toBe(0);
    expect(barFill(1)).toBe(1);
    const samples = [0.7, 0.8, 0.9, 0.95].map(barFill);
    // Sorting a copy and comparing proves that the fill never falls between samples.
    expect(samples).toEqual([...samples].sort((a, b) => a - b));
    // An ease-in curve stays below the straight line.
    expect(barFill(0.81)).toBeLessThan(0.5);
    // 0.81 is the midpoint of the filling stretch: (0.81 − 0.62) / 0.38 = 0.5.
    expect(barFill(0.81)).toBeGreaterThan(0.1);
  });

  it('blends colours channel by channel, alpha included', () => {
    expect(blendArgb(0xffffffff, 0xff212121, 0)).toBe(0xffffffff);
    expect(blendArgb(0xffffffff, 0xff212121, 1)).toBe(0xff212121);
    // Half of alpha 255 is 127.5, which rounds up to 0x80.
    expect(blendArgb(0x00000000, 0xff000000, 0.5)).toBe(0x80000000);
    expect(blendArgb(0xff000000, 0xffff0000, 2)).toBe(0xffff0000);
  });
});
