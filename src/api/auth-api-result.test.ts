/*
 * Checks how loosely typed server values become firm ones. The first group feeds reply envelopes
 * to the success test and the message reader; the second feeds raw values and role maps to the
 * integer, list and flag readers. The cases call the functions directly and share no state, so
 * their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { isSuccess, readArtistFlag, readInt, readIpFlag, readMessage, readStringList } from './auth-api-result';

describe('reply envelope', () => {
  // A numeric code settles the outcome alone, so code 1 fails despite success true. The text '0'
  // is no number, so there only a boolean true in success counts.
  it.each([
    [{ code: 0 }, true],
    [{ code: 200 }, true],
    [{ code: 200.0 }, true],
    [{ code: 1, success: true }, false],
    [{ code: 500, success: true }, false],
    [{ code: '0', success: true }, true],
    [{ code: '0' }, false],
    [{ success: 'true' }, false],
    [{ success: true }, true],
  ])('isSuccess(%j) = %s', (env, expected) => {
    expect(isSuccess(env)).toBe(expected);
  });

  it.each([
    [{ code: 200, message: 'OK' }, 'fallback', 'fallback'],
    [{ code: 1, msg: '手机号已注册' }, 'x', '手机号已注册'],
    [{ code: 1, message: ' error ' }, '失败', '失败'],
    [{ code: 1, message: '', msg: '真实原因' }, '失败', '失败'],
    [{ code: 1, message: null, msg: ' 真实原因 ' }, '失败', '真实原因'],
    [{ code: 1, message: 'Undefined' }, '', ''],
    [{ code: 1, message: 42 }, '', '42'],
  ])('readMessage(%j)', (env, fallback, expected) => {
    expect(readMessage(env, fallback)).toBe(expected);
  });

  it('readMessage of nothing is the fallback', () => {
    expect(readMessage(null, '网络错误')).toBe('网络错误');
  });
});

describe('tolerant readers', () => {
  it('reads integers and string lists', () => {
    expect(readInt('12')).toBe(12);
    expect(readInt('1.5')).toBe(-1);
    expect(readInt(2.9)).toBe(2);
    expect(readInt(null)).toBe(-1);
    expect(readStringList(['a', '', 3, null])).toEqual(['a', '3', 'null']);
    expect(readStringList('a')).toEqual([]);
  });

  it('reads artist and IP flags from flags, role lists and the role text', () => {
    // The text '0' does not settle the flag, so the role list is still searched; a boolean false
    // ends the search.
    expect(readIpFlag({ isIp: '0', roleCodes: ['ip'] })).toBe(true);
    expect(readIpFlag({ isIp: false, roleCodes: ['IP'] })).toBe(false);
    expect(readArtistFlag({}, { artist: 1 })).toBe(true);
    expect(readArtistFlag({ role: ' artist ' })).toBe(true);
    expect(readArtistFlag({ is_artist: 'TRUE' })).toBe(true);
    expect(readArtistFlag(null, null)).toBe(false);
    expect(readIpFlag({ ip: 0 }, { ip: true })).toBe(true);
  });
});
