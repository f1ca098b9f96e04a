import { describe, expect, it } from 'vitest';
import { envelope } from '../../test/account-server';
import { SEED } from '../../test/seed-data';
import { withSeededClient } from '../../test/server-client-env';
import { ArtistApplication } from './artist-application';
import { NicknameLimit } from './nickname-limit';
import { UserBean, UserPortfolioLink } from './user-bean';

const t = withSeededClient();

const api = () => t.env.AuthApiService.instance;
const profilePuts = () => t.servers.account.requests.filter((r) => r.path === '/api/profile' && r.method === 'PUT');

async function seededUser() {
  return (await api().fetchCurrentUser(SEED.token)).data!;
}

describe('nickname limit', () => {
  it.each([
    ['abc', 3],
    ['拼豆', 4],
    ['Ａ', 2],
    ['한', 2],
    ['😀', 2],
    ['a拼😀', 5],
  ])('%s counts %i units', (text, units) => {
    expect(NicknameLimit.unitsOf(text)).toBe(units);
  });
});

describe('profile update', () => {
  it('refuses an eleven-character Chinese nickname and sends nothing; ten pass', async () => {
    const user = await seededUser();
    const r = await api().updateProfile(SEED.token, user, { nickname: '一二三四五六七八九十百' });
    expect([r.success, r.message]).toEqual([false, '昵称不能超过20个字符（汉字占2个）']);
    expect(profilePuts()).toHaveLength(0);
    const ok = await api().updateProfile(SEED.token, user, { nickname: ' 一二三四五六七八九十 ' });
    expect([ok.success, ok.message, ok.data!.nickName]).toEqual([true, '资料已更新', '一二三四五六七八九十']);
  });

  it('refuses an empty change and sends only the values given, in order and trimmed', async () => {
    const user = await seededUser();
    expect((await api().updateProfile(SEED.token, user, {})).message).toBe('没有可更新的内容');
    expect(profilePuts()).toHaveLength(0);
    await api().updateProfile(SEED.token, user, { backgroundUrl: ' bg ', avatar: ' a.png ', bio: '' });
    expect(profilePuts()[0].bodyText).toBe('{"avatar":" a.png ","bio":"","backgroundUrl":"bg"}');
  });

  it('merges the returned profile, keeping the given portfolios when the reply has none', async () => {
    t.servers.account.route('PUT', '/api/profile', () => ({ json: envelope({ nickname: '服务器昵称', bio: '新简介' }) }));
    const user = await seededUser();
    const links = [new UserPortfolioLink(2, 'https://douyin.example/me')];
    const r = await api().updateProfile(SEED.token, user, { nickname: '本地', portfolios: links });
    expect([r.data!.nickName, r.data!.bio, r.data!.douyinUrl, r.data!.xiaohongshuUrl]).toEqual(['服务器昵称', '新简介', 'https://douyin.example/me', '']);
    expect(r.data!.authToken).toBe(SEED.token);
  });

  it('applies the sent values itself when the reply carries no profile', async () => {
    t.servers.account.route('PUT', '/api/profile', () => ({ status: 204 }));
    const user = await seededUser();
    const r = await api().updateProfile('other-token', user, { nickname: ' 新 ', bio: ' 简介 ' });
    expect([r.success, r.message, r.data!.nickName, r.data!.bio, r.data!.authToken]).toEqual([true, '更新成功', '新', '简介', 'other-token']);
  });

  it("passes the server's refusal on", async () => {
    t.servers.account.route('PUT', '/api/profile', () => ({ status: 400, json: envelope(null, '昵称含敏感词', 400) }));
    const r = await api().updateProfile(SEED.token, await seededUser(), { nickname: 'x' });
    expect([r.success, r.message]).toEqual([false, '昵称含敏感词']);
  });
});

describe('account deletion and artist application', () => {
  it('deletes the account (a 204 reply reads as our own success text)', async () => {
    const r = await api().deleteProfile(SEED.token);
    expect([r.success, r.message]).toEqual([true, '注销成功']);
    expect(t.servers.account.accounts.has(SEED.token)).toBe(false);
  });

  it('reads no application as success without data, then submits one and reads it back', async () => {
    const none = await api().fetchMyArtistApplication(SEED.token);
    expect([none.success, none.data]).toEqual([true, null]);
    const sent = await api().submitArtistApplication(SEED.token, 2, ' https://douyin.example/me ', ' 我画了三年 ');
    expect([sent.success, sent.message, sent.data!.status]).toEqual([true, '已提交', 0]);
    expect(t.servers.account.lastRequest('/api/artist-applications', 'POST')!.bodyText).toBe(
      '{"reason":"我画了三年","portfolioUrl":"https://douyin.example/me","platform":2}',
    );
    const mine = await api().fetchMyArtistApplication(SEED.token);
    expect([mine.data!.reason, mine.data!.platform, mine.data!.portfolioUrl]).toEqual(['我画了三年', 2, 'https://douyin.example/me']);
  });

  it('sends only known platforms and refuses an application with nothing in it', async () => {
    const r = await api().submitArtistApplication(SEED.token, 3, '  ', '');
    expect([r.success, r.message]).toEqual([false, '请完善申请信息']);
    expect(t.servers.account.lastRequest('/api/artist-applications', 'POST')).toBeUndefined();
    t.servers.account.route('POST', '/api/artist-applications', () => ({ json: envelope(null, 'success') }));
    const local = await api().submitArtistApplication(SEED.token, 3, '', ' 理由 ');
    expect(t.servers.account.lastRequest('/api/artist-applications', 'POST')!.json).toEqual({ reason: '理由' });
    expect([local.message, local.data]).toEqual(['申请成功', new ArtistApplication('理由', 3, '', 0, '', '')]);
  });

  it('fails on application data that is no object', async () => {
    t.servers.account.route('GET', '/api/artist-applications/mine', () => ({ json: envelope([1]) }));
    expect((await api().fetchMyArtistApplication(SEED.token)).message).toBe('申请数据异常');
  });

  it.each<[Record<string, unknown>, Partial<ArtistApplication>]>([
    [
      { status: '2', rejectReason: '作品太少' },
      { status: 2, reviewComment: '作品太少' },
    ],
    [
      { status: 1.9, platform: '1' },
      { status: 1, platform: 1 },
    ],
    [
      { status: 'x', reviewComment: null, review_comment: '补充链接' },
      { status: 0, reviewComment: '补充链接' },
    ],
    [
      { reason: 7, createdAt: '2024-05-01' },
      { reason: '7', createdAt: '2024-05-01' },
    ],
  ])('reads the application %j', (json, expected) => {
    expect(ArtistApplication.fromJson(json)).toMatchObject(expected);
  });
});

describe('bound contacts and platform links of a user', () => {
  const user = (fields: Partial<UserBean>) => Object.assign(new UserBean(), fields);
  it.each<[string, Partial<UserBean>, string, boolean]>([
    ['the phone', { phone: ' 13912345678 ', username: '13800000000' }, '13912345678', false],
    ['a phone-like username when the phone is empty', { username: '13800000000', email: 'a@b.c' }, '13800000000', false],
    ['no e-mail address as username', { username: 'a@13800000000.cn', email: 'a@b.c' }, '', true],
    ['nothing for a landline', { phone: '01012345678' }, '', false],
  ])('boundPhone takes %s', (_n, fields, phone, emailAccount) => {
    const u = user(fields);
    expect([u.boundPhone, u.hasBoundPhone, u.isEmailAccount]).toEqual([phone, phone !== '', emailAccount]);
  });

  it('takes the first platform link with a URL', () => {
    const u = user({
      portfolios: [new UserPortfolioLink(2, '  '), new UserPortfolioLink(1, ' https://xhs/a '), new UserPortfolioLink(2, ' https://dy/b ')],
    });
    expect([u.douyinUrl, u.xiaohongshuUrl]).toEqual(['https://dy/b', 'https://xhs/a']);
  });
});

describe('sign-out', () => {
  it('makes no request to the companion service without its token', async () => {
    const u = await seededUser();
    u.token = '';
    const um = t.env.UserManager.instance;
    um.saveUserBean(u);
    expect(um.hasOstrelToken).toBe(false);
    await um.logout();
    expect(t.servers.legacy.lastRequest('/api/user/logout')).toBeUndefined();
    expect(um.user).toBeNull();
  });
});
