/*
 * Runs the artist application controller against the seeded test account and checks the state it
 * shows and the requests it sends. Each test writes an application or roles into the account
 * first, then builds a page and awaits loadMine, which reads them back. The submitting tests go on
 * to edit the form and call submit, then compare the toasts with the POST bodies the server
 * recorded. The account and its request list are shared by the pages of one test.
 */
import { describe, expect, it } from 'vitest';
import { SEED } from '../../../test/seed-data';
import { withSeededClient } from '../../../test/server-client-env';
import { ArtistApplyController, formatApplyTime } from './artist-apply-controller';

const t = withSeededClient();
/**
 * A function rather than a constant, so each use reads the server t holds at that moment, not at
 * module load.
 */
const server = () => t.servers.account;
const seeded = () => server().accounts.get(SEED.token)!;
/**
 * Bodies in the order they were sent; the method and path filter leaves out the reads made by
 * loadMine.
 */
const posted = () =>
  server()
    .requests.filter((r) => r.method === 'POST' && r.path === '/api/artist-applications')
    .map((r) => r.json);

/**
 * Signed out is an empty token. The session answers false for both roles, so a true role on the
 * controller can only come from the fetched user.
 */
function page({ signedIn = true } = {}) {
  const toasts: string[] = [];
  const logins: number[] = [];
  const saved: string[][] = [];
  const c = new ArtistApplyController(
    t.env.AuthApiService.instance,
    { token: () => (signedIn ? SEED.token : ''), isArtist: () => false, isIp: () => false, saveUser: (u) => saved.push(u.roleCodes) },
    { toast: (x) => toasts.push(x), openLogin: () => logins.push(1) },
  );
  return { c, toasts, logins, saved };
}

describe('the application states', () => {
  // Columns: name, stored application, roles, expected status, canEdit, expected form fields. The
  // form is prefilled only for a rejected application or an approved one without the role; that is
  // why the pending row keeps an empty link and the approved row keeps platform 0 although 2 is
  // stored.
  it.each<
    [string, Record<string, unknown> | null, string[], string, boolean, Partial<Pick<ArtistApplyController, 'platform' | 'usePlatform' | 'link' | 'reason'>>]
  >([
    ['none', null, ['USER'], 'unknown', true, { platform: 0, usePlatform: true, link: '' }],
    ['pending', { status: 0, platform: 1, portfolioUrl: 'https://www.xiaohongshu.com/user/profile/a' }, ['USER'], 'pending', false, { link: '' }],
    ['approved with the role', { status: 1, platform: 2 }, ['USER', 'artist'], 'approved', false, { platform: 0 }],
    [
      'approved, role revoked',
      { status: 1, platform: 2, portfolioUrl: 'https://v.douyin.com/abc/' },
      ['USER'],
      'revoked',
      true,
      { platform: 2, link: 'https://v.douyin.com/abc/' },
    ],
    [
      'rejected with a platform',
      { status: 2, platform: 1, portfolioUrl: 'https://xhslink.com/a', reviewComment: '主页无作品' },
      ['USER'],
      'rejected',
      true,
      { platform: 1, usePlatform: true },
    ],
    ['rejected with a reason only', { status: 2, reason: '我做了三年拼豆' }, ['USER'], 'rejected', true, { usePlatform: false, reason: '我做了三年拼豆' }],
    ['status 3', { status: 3 }, ['USER'], 'unknown', false, {}],
  ])('%s', async (_name, application, roles, status, canEdit, form) => {
    seeded().artistApplication = application;
    seeded().me.roleCodes = roles;
    const { c, saved } = page();
    await c.loadMine();
    // One load saves the fetched user exactly once. With no application the status is 'unknown',
    // just as for status 3, so canEdit is what separates the two rows.
    expect([c.loading, c.status, c.canEdit, saved]).toEqual([false, application === null ? 'unknown' : status, canEdit, [roles]]);
    expect(c.application === null).toBe(application === null);
    expect(c).toMatchObject(form);
  });

  it('takes the IP role from the fetched user', async () => {
    seeded().me.roleCodes = ['IP'];
    const { c } = page();
    await c.loadMine();
    expect([c.isIp, c.isArtist]).toEqual([true, false]);
  });

  it('formats the submission time to the minute', () => {
    expect(['2025-03-08T14:05:09.000Z', '2025-03-08', ''].map(formatApplyTime)).toEqual(['2025-03-08 14:05', '2025-03-08', '']);
  });
});

describe('submitting', () => {
  it('checks in order and sends nothing until all pass', async () => {
    // The sign-in check comes before the agreement check: nothing is agreed here, yet only the
    // sign-in toast appears.
    const out = page({ signedIn: false });
    await out.c.submit();
    expect([out.toasts, out.logins]).toEqual([['请先登录'], [1]]);

    const { c, toasts } = page();
    await c.loadMine();
    // The edits add up: each one settles the previous complaint and runs into the next. Switching
    // usePlatform off also retires the 501-character link, because only the chosen way of applying
    // is checked.
    const steps: Array<[Partial<Pick<ArtistApplyController, 'agreed' | 'platform' | 'link' | 'usePlatform' | 'reason'>>, string]> = [
      [{}, '请先阅读并同意《vez声明协议》'],
      [{ agreed: true }, '请选择作品平台（小红书或抖音）'],
      [{ platform: 2, link: '   ' }, '请填写个人主页链接'],
      [{ link: 'x'.repeat(501) }, '链接长度不能超过500'],
      [{ usePlatform: false }, '请填写申请说明'],
      [{ reason: '说'.repeat(501) }, '申请说明不能超过500字'],
    ];
    for (const [change, message] of steps) {
      c.edit(change);
      await c.submit();
      expect(toasts.at(-1)).toBe(message);
    }
    expect(posted()).toEqual([]);
  });

  it('by Douyin sends platform 2 and the trimmed link; success reloads into the pending state', async () => {
    const { c, toasts } = page();
    await c.loadMine();
    // The reason is typed but must not travel: the platform way passes an empty reason, and the
    // expected body has no such key.
    c.edit({ agreed: true, platform: 2, link: '  https://v.douyin.com/iRNBho6u/  ', reason: '不该发送' });
    await c.submit();
    expect(posted()).toEqual([{ platform: 2, portfolioUrl: 'https://v.douyin.com/iRNBho6u/' }]);
    // The toast is the result's own message; the controller's 申请成功 is used only when that message
    // is empty.
    expect([toasts, c.status, c.canEdit, c.loading, c.submitting]).toEqual([['已提交'], 'pending', false, false, false]);
  });

  it('by reason after typing a link sends only the reason; a 500-character link is accepted', async () => {
    const a = page();
    await a.c.loadMine();
    a.c.edit({ agreed: true, platform: 1, link: 'https://www.xiaohongshu.com/user/profile/a', usePlatform: false, reason: ' 三年拼豆经验 ' });
    await a.c.submit();
    expect(posted()).toEqual([{ reason: '三年拼豆经验' }]);

    // Takes the first submission off the account, so the second page loads with no application.
    seeded().artistApplication = null;
    const b = page();
    await b.c.loadMine();
    // The prefix is 28 characters, so the link has exactly 500, the longest accepted length.
    const link = 'https://www.xiaohongshu.com/' + 'a'.repeat(500 - 28);
    b.c.edit({ agreed: true, platform: 1, link });
    await b.c.submit();
    // Index 1, since the first page's reason is still in the same request list.
    expect(posted()[1]).toEqual({ platform: 1, portfolioUrl: link });
  });

  it("a refused submission keeps the form and shows the server's text", async () => {
    seeded().artistApplication = { status: 2, platform: 1, portfolioUrl: 'https://xhslink.com/a' };
    // The message is empty, yet the expected toast is not the controller's fallback 网络异常, so 提交失败
    // arrives as the result's message.
    server().route('POST', '/api/artist-applications', () => ({ json: { code: 500, message: '' } }));
    const { c, toasts } = page();
    await c.loadMine();
    c.edit({ agreed: true });
    await c.submit();
    expect([toasts, c.link, c.status]).toEqual([['提交失败'], 'https://xhslink.com/a', 'rejected']);
  });
});
