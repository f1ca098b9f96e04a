/*
 * Checks how a user record and its portfolio links are read from JSON, written back and queried.
 * The two readers differ in strictness: a user field of the wrong kind throws, so no half-filled
 * bean comes back, while a link turns odd values into 0 or text and the list reader then drops
 * links without a URL. The first group walks the usual paths, and the second sends tables of
 * awkward input through the same two readers. No state passes from one test to the next, as each
 * builds its own beans.
 */
import { describe, expect, it } from 'vitest';
import { UserBean, UserPortfolioLink } from './user-bean';
import { parseServerJson } from './server-json';

describe('UserBean', () => {
  it('reads an empty object as a new record and round-trips a full one', () => {
    expect(UserBean.fromJson({})).toEqual(new UserBean());
    const u = new UserBean();
    // Fields left out here keep their empty defaults, so the round trip also shows that an empty
    // string comes back as an empty string.
    Object.assign(u, { nickName: '豆豆', id: '7', email: 'a@b.c', phone: '13800138000', authToken: 'A', token: 'L', roleCodes: ['ARTIST'] });
    u.portfolios = [new UserPortfolioLink(2, 'https://v.douyin.com/x')];
    // Going through text turns the link into a plain object, so the reader has to rebuild platform
    // 2 and its URL from the written keys.
    expect(UserBean.fromJson(JSON.parse(JSON.stringify(u.toJson())))).toEqual(u);
    // Object.keys follows insertion order, so this pins the order of the written keys as well as
    // the set; a key added to toJson fails here until it is listed.
    expect(Object.keys(u.toJson())).toEqual([
      'nickName',
      'id',
      'email',
      'phone',
      'avatar',
      'username',
      'bio',
      'backgroundUrl',
      'portfolios',
      'brlNo',
      'authToken',
      'token',
      'roleCodes',
    ]);
  });

  it('takes "background" when "backgroundUrl" is missing and writes it back as "backgroundUrl"', () => {
    // 12.0 and 12 are the same number in JavaScript, so the id text carries no fraction.
    const u = UserBean.fromJson({ background: 'bg.png', id: 12.0 });
    expect(u.backgroundUrl).toBe('bg.png');
    expect(u.id).toBe('12');
    expect(u.toJson().backgroundUrl).toBe('bg.png');
  });

  // Each inner array is one argument list, so the test receives the map itself. The id "1.5" fails
  // because the integer pattern allows digits, a sign and outer blanks but no point.
  it.each([[{ nickName: 3 }], [{ id: 'x3' }], [{ id: '1.5' }], [{ roleCodes: 'ARTIST' }]])('refuses a value of the wrong kind: %j', (map) => {
    expect(() => UserBean.fromJson(map)).toThrow();
  });

  it('keeps only usable portfolio links', () => {
    // The blank URL trims to "" and is filtered out, 5 is no object and yields no row, and the
    // last entry becomes platform 2 with URL "x".
    const links = UserPortfolioLink.listFromJson([{ platform: 1, portfolioUrl: '   ' }, 5, { platform: '2', url: ' x ' }]);
    expect(links).toEqual([new UserPortfolioLink(2, 'x')]);
  });

  it('tests roles whole and case-blind', () => {
    const u = new UserBean();
    u.roleCodes = ['artist', 'Ip'];
    expect([u.isArtist, u.isIp, u.canPublishWorks]).toEqual([true, true, true]);
    // Codes are upper-cased but not trimmed, so the leading space is enough to miss "IP".
    u.roleCodes = [' IP'];
    expect(u.isIp).toBe(false);
  });

  // Outer blanks are trimmed first. The failing rows are a wrong second digit, ten digits, twelve
  // digits, and an "@", which is refused before the digits are looked at.
  it.each([
    [' 13812345678 ', true],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['13812345678@x', false],
  ])('looksLikeChinaPhone(%j) = %s', (text, expected) => {
    expect(UserBean.looksLikeChinaPhone(text)).toBe(expected);
  });

  it('boundPhone prefers the phone, then a phone-like username', () => {
    const u = new UserBean();
    // The phone is still "" at this point, so the username is tried and returned trimmed.
    u.username = ' 13912345678 ';
    expect(u.boundPhone).toBe('13912345678');
    u.phone = '13812345678';
    expect(u.boundPhone).toBe('13812345678');
  });
});

describe('UserBean and UserPortfolioLink on awkward input', () => {
  // 21 digits, far beyond 2^53: JSON.parse would round it, which is why its row below uses
  // parseServerJson.
  const LONG_ID = '123456789012345678901';

  // The third column names just the fields that should differ from a new bean.
  it.each([
    ['missing keys keep the defaults', {}, {}],
    ['null values keep the defaults', { nickName: null, id: null, roleCodes: null, backgroundUrl: null, portfolios: null }, {}],
    ['a number id is its integer part', { id: 12.7 }, { id: '12' }],
    ['an id of digits is kept, blanks and zeros dropped', { id: ' 007 ' }, { id: '7' }],
    ['an id beyond 2^53 keeps every digit', parseServerJson(`{"id": ${LONG_ID}}`), { id: LONG_ID }],
    ['a null "backgroundUrl" falls to "background"', { backgroundUrl: null, background: 'b.png' }, { backgroundUrl: 'b.png' }],
    ['an empty "backgroundUrl" wins over "background"', { backgroundUrl: '', background: 'b.png' }, { backgroundUrl: '' }],
    ['role codes in their text form', { roleCodes: ['IP', 3, null] }, { roleCodes: ['IP', '3', 'null'] }],
    ['portfolios that are no list give none', { portfolios: 'x' }, { portfolios: [] }],
    ['extra keys are passed over', { nickName: 'n', extra: { deep: 1 } }, { nickName: 'n' }],
  ])('%s', (_, map, expected) => {
    const u = UserBean.fromJson(map as Record<string, unknown>);
    // Spreading copies own fields and leaves the getters out. Merging the expectation over a new
    // bean makes every row also check that the other fields kept their defaults.
    expect({ ...u }).toEqual({ ...new UserBean(), ...expected });
  });

  // The fallback to "background" happens on a missing or null "backgroundUrl", not on a wrong one:
  // 5 throws although a good value follows.
  it.each([
    ['a number nickname', { nickName: 3 }],
    ['a number token', { token: 1 }],
    ['an id of other text', { id: 'x3' }],
    ['an id with a fraction in text', { id: '1.5' }],
    ['a flag id', { id: true }],
    ['a wrong "backgroundUrl" before a right "background"', { backgroundUrl: 5, background: 'b.png' }],
    ['a wrong "background" alone', { background: 5 }],
    ['role codes that are no list', { roleCodes: 'ARTIST' }],
  ])('throws a TypeError on %s', (_, map) => {
    expect(() => UserBean.fromJson(map as Record<string, unknown>)).toThrow(TypeError);
  });

  // A fraction is cut, so 2.9 gives 2, and text that is no number gives 0. An empty URL survives
  // here because the filter sits in listFromJson, not in fromJson.
  it.each([
    ['a number platform and URL', { platform: 1, portfolioUrl: ' https://x ' }, [1, 'https://x']],
    ['a platform as text', { platform: ' 2 ', url: 'u' }, [2, 'u']],
    ['a platform with a fraction', { platform: 2.9, url: 'u' }, [2, 'u']],
    ['a platform of other text', { platform: 'two', url: 'u' }, [0, 'u']],
    ['a null "portfolioUrl" falls to "url"', { platform: 1, portfolioUrl: null, url: 'u' }, [1, 'u']],
    ['an empty "portfolioUrl" wins over "url"', { portfolioUrl: '', url: 'u' }, [0, '']],
    ['a number URL', { url: 12 }, [0, '12']],
    ['nothing', {}, [0, '']],
  ])('reads a link of %s', (_, map, [platform, url]) => {
    const link = UserPortfolioLink.fromJson(map);
    expect([link.platform, link.portfolioUrl]).toEqual([platform, url]);
  });
});
