/*
 * Checks the signed-URL cache with mock signers, whose call counts show when an answer came from
 * memory. The cases cover shared requests, expiry, failed signings, missing input and eviction.
 * Those that need a cache build their own, so no entry carries over, and the expiry case also
 * supplies its own clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthApiResult } from '../../api/auth-api-result';
import { SignedUrlCache, signedUrlExpiryMs } from './signed-url-cache';

const PLAIN = 'https://cdn.example.com/avatar/1.jpg';
const signedAt = (sec: number) => `${PLAIN}?e=${sec}&token=abc`;

describe('SignedUrlCache', () => {
  it('draws a URL holding token= and e= with no request, and asks once for a plain one', async () => {
    // The expiry must lie ahead of the real clock, which this cache uses by default, or the entry
    // would be dropped on the next read.
    const sign = vi.fn(async () => AuthApiResult.ok('ok', signedAt(2_000_000_000)));
    const cache = new SignedUrlCache();
    // An already signed URL comes back as given, although its e=1 is long past.
    expect(await cache.resolve(signedAt(1), 'tok', sign)).toBe(signedAt(1));
    expect(sign).not.toHaveBeenCalled();
    // Both calls start before either is answered, and trimming gives them the same key, so the
    // second joins the pending request.
    const [a, b] = await Promise.all([cache.resolve(` ${PLAIN} `, 'tok', sign), cache.resolve(PLAIN, 'tok', sign)]);
    expect(a).toBe(signedAt(2_000_000_000));
    expect(b).toBe(a);
    expect(await cache.resolve(PLAIN, 'tok', sign)).toBe(a);
    expect(sign).toHaveBeenCalledTimes(1);
  });

  it('signs again once the expiry in e= has passed', async () => {
    let now = 1_000_000 * 1000;
    const cache = new SignedUrlCache(16, () => now);
    const sign = vi.fn(async () => AuthApiResult.ok('ok', signedAt(now / 1000 + 60)));
    await cache.resolve(PLAIN, 'tok', sign);
    expect(cache.peek(PLAIN)).toBe(signedAt(1_000_060));
    // The first expiry is 1,000,060 s. After this step the clock reads 1,000,061 s, so the entry
    // is dropped and the next signature runs to 1,000,121 s.
    now += 61_000;
    expect(cache.peek(PLAIN)).toBeNull();
    expect(await cache.resolve(PLAIN, 'tok', sign)).toBe(signedAt(1_000_121));
    expect(sign).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a failed result', async () => AuthApiResult.fail<string>('网络错误')],
    ['an empty result', async () => AuthApiResult.ok('ok', '  ')],
    ['a throw', async (): Promise<AuthApiResult<string>> => Promise.reject(new Error('down'))],
  ])('does not remember %s, so the next resolution asks again', async (_, failing) => {
    const cache = new SignedUrlCache();
    const sign = vi.fn(failing);
    expect(await cache.resolve(PLAIN, 'tok', sign)).toBeNull();
    expect(await cache.resolve(PLAIN, 'tok', sign)).toBeNull();
    expect(sign).toHaveBeenCalledTimes(2);
    expect(cache.size).toBe(0);
  });

  it('asks nothing without a token or a URL', async () => {
    const sign = vi.fn(async () => AuthApiResult.ok('ok', 'x'));
    const cache = new SignedUrlCache();
    expect(await cache.resolve(PLAIN, '', sign)).toBeNull();
    expect(await cache.resolve('  ', 'tok', sign)).toBeNull();
    expect(sign).not.toHaveBeenCalled();
  });

  it('clears one trimmed entry or all, stores no blank pair, and stays within its bound', () => {
    const cache = new SignedUrlCache(3);
    cache.put('a', 'A?e=9999999999&token=1');
    cache.put('b', 'B');
    cache.put(' ', 'C');
    cache.put('c', ' ');
    // The puts with a blank URL or a blank signed value were ignored.
    expect(cache.size).toBe(2);
    cache.clear(' a ');
    expect([cache.peek('a'), cache.peek('b')]).toEqual([null, 'B']);
    cache.clear('');
    expect(cache.size).toBe(0);
    for (const k of ['1', '2', '3']) cache.put(k, k.repeat(2));
    cache.peek('1'); // used lately, so '2' is the one to go
    cache.put('4', '44');
    // The peek moved '1' behind '3', leaving the order 2, 3, 1; adding '4' exceeds the capacity of
    // 3 and drops '2'.
    expect([cache.peek('1'), cache.peek('2'), cache.peek('4'), cache.size]).toEqual(['11', null, '44', 3]);
  });

  it('reads the expiry of e=', () => {
    expect(signedUrlExpiryMs(signedAt(12))).toBe(12_000);
    expect(signedUrlExpiryMs(`${PLAIN}?token=x&e=5`)).toBe(5_000);
    expect(signedUrlExpiryMs(`${PLAIN}?name=e`)).toBeNull();
  });
});
