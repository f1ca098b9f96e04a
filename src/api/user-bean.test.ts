import { describe, expect, it } from 'vitest';
import { UserBean, UserPortfolioLink } from './user-bean';

describe('UserBean', () => {
  it('reads an empty object as a new record and round-trips a full one', () => {
    expect(UserBean.fromJson({})).toEqual(new UserBean());
    const u = new UserBean();
    Object.assign(u, { nickName: '豆豆', id: '7', email: 'a@b.c', phone: '13800138000', authToken: 'A', token: 'L', roleCodes: ['ARTIST'] });
    u.portfolios = [new UserPortfolioLink(2, 'https://v.douyin.com/x')];
    expect(UserBean.fromJson(JSON.parse(JSON.stringify(u.toJson())))).toEqual(u);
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
    const u = UserBean.fromJson({ background: 'bg.png', id: 12.0 });
    expect(u.backgroundUrl).toBe('bg.png');
    expect(u.id).toBe('12');
    expect(u.toJson().backgroundUrl).toBe('bg.png');
  });

  it.each([[{ nickName: 3 }], [{ id: 'x3' }], [{ id: '1.5' }], [{ roleCodes: 'ARTIST' }]])('refuses a value of the wrong kind: %j', (map) => {
    expect(() => UserBean.fromJson(map)).toThrow();
  });

  it('keeps only usable portfolio links', () => {
    const links = UserPortfolioLink.listFromJson([{ platform: 1, portfolioUrl: '   ' }, 5, { platform: '2', url: ' x ' }]);
    expect(links).toEqual([new UserPortfolioLink(2, 'x')]);
  });

  it('tests roles whole and case-blind', () => {
    const u = new UserBean();
    u.roleCodes = ['artist', 'Ip'];
    expect([u.isArtist, u.isIp, u.canPublishWorks]).toEqual([true, true, true]);
    u.roleCodes = [' IP'];
    expect(u.isIp).toBe(false);
  });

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
    u.username = ' 13912345678 ';
    expect(u.boundPhone).toBe('13912345678');
    u.phone = '13812345678';
    expect(u.boundPhone).toBe('13812345678');
  });
});
