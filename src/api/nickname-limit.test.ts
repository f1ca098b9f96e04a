/*
 * Checks that unit counts, the limit test and the cut agree with each other: wide characters weigh
 * 2, the rest 1, and a cut text fits in 20 units.
 */
import { describe, expect, it } from 'vitest';
import { NicknameLimit } from './nickname-limit';

/**
 * The source holds 12 wide characters, so n = 10 gives exactly 20 units and n = 11 gives 22.
 */
const cjk = (n: number) => '拼豆一二三四五六七八九十'.slice(0, n);

describe('nickname limit', () => {
  it.each([
    ['é', 1],
    ['\ud800', 1], // an unpaired surrogate is one narrow code point
    ['\u{20000}', 2], // CJK extension B
  ])('%s counts %i units', (text, units) => {
    expect(NicknameLimit.unitsOf(text)).toBe(units);
  });

  it.each([
    [cjk(10), false, cjk(10)],
    [cjk(11), true, cjk(10)],
    ['a'.repeat(19) + '拼', true, 'a'.repeat(19)],
    ['a'.repeat(19) + '😀', true, 'a'.repeat(19)],
    ['a'.repeat(18) + '😀b', true, 'a'.repeat(18) + '😀'],
    ['', false, ''],
  ])('%s: exceeds %s, truncates to %s', (text, exceeds, truncated) => {
    expect(NicknameLimit.exceeds(text)).toBe(exceeds);
    expect(NicknameLimit.truncate(text)).toBe(truncated);
    expect(NicknameLimit.unitsOf(NicknameLimit.truncate(text))).toBeLessThanOrEqual(20);
  });
});
