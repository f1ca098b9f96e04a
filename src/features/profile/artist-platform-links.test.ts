/*
 * Checks which pasted texts count as a platform's profile address, and how the links controller
 * edits, saves, removes and opens such links. The address function is tested by a plain table. The
 * controller runs against the seeded server with a small in-memory session: saving replaces the
 * user variable and calls the listeners. Toasts, confirmations, openings and overlay calls are
 * recorded in arrays, and the PUT bodies come from the server's request list.
 */
import { describe, expect, it } from 'vitest';
import { SEED } from '../../../test/seed-data';
import { withSeededClient } from '../../../test/server-client-env';
import type { UserBean } from '../../api/user-bean';
import { ArtistPlatformLinksController, platformProfileAddress } from './artist-platform-links';

describe('platformProfileAddress', () => {
  // The first http or https address counts, up to the first character an address can't hold, such
  // as a blank or a full-width comma. Its host must be the platform's domain or lie below it:
  // evildouyin.com only ends with the same letters, and douyin.com.evil.test lies under evil.test.
  // In the last row the host is evil.test; the Xiaohongshu address is just part of the query.
  // Without a scheme nothing is found.
  it.each<[number, string, string | null]>([
    [2, '7.94 复制打开抖音，看看【小豆的作品】 https://v.douyin.com/iRNBho6u/ 3@5.com', 'https://v.douyin.com/iRNBho6u/'],
    [2, 'https://www.douyin.com/user/MS4wLjAB?from=share。', 'https://www.douyin.com/user/MS4wLjAB?from=share'],
    [2, 'https://douyin.com.evil.test/u', null],
    [2, 'https://evildouyin.com/u', null],
    [2, 'https://www.xiaohongshu.com/user/profile/abc', null],
    [1, 'https://www.xiaohongshu.com/user/profile/abc', 'https://www.xiaohongshu.com/user/profile/abc'],
    [1, '【小红书】看看我的主页 http://xhslink.com/a/Bc9xY，复制本条信息', 'http://xhslink.com/a/Bc9xY'],
    [1, 'www.xiaohongshu.com/user/profile/abc', null],
    [1, 'javascript:alert(1)//xiaohongshu.com', null],
    [1, 'https://user@evil.test/?https://www.xiaohongshu.com', null],
  ])('platform %i, %j → %j', (platform, text, address) => expect(platformProfileAddress(platform, text)).toBe(address));
});

const t = withSeededClient();
const server = () => t.servers.account;
const profilePuts = () =>
  server()
    .requests.filter((r) => r.method === 'PUT' && r.path === '/api/profile')
    .map((r) => r.json);

/** The links page's controller over a session holding the seeded user (linked to Xiaohongshu). */
async function page({ confirm = true, portfolios }: { confirm?: boolean; portfolios?: { platform: number; portfolioUrl: string }[] } = {}) {
  // Must precede the fetch below, which fills the session with these links.
  if (portfolios) server().accounts.get(SEED.token)!.profile!.portfolios = portfolios;
  const me = await t.env.AuthApiService.instance.fetchCurrentUser(SEED.token);
  // The session's single record; the controller reads it afresh through user(), so a saved answer
  // shows at once.
  let user: UserBean | null = me.data;
  const listeners = new Set<() => void>();
  const toasts: string[] = [];
  const asked: number[] = [];
  const opened: string[] = [];
  const overlay: string[] = [];
  const c = new ArtistPlatformLinksController(
    t.env.AuthApiService.instance,
    {
      user: () => user,
      saveUser: (u) => {
        user = u;
        for (const l of listeners) l();
      },
      // Adds the listener and returns the function that removes it, as LinksSession asks.
      listen: (l) => (listeners.add(l), () => listeners.delete(l)),
    },
    {
      toast: (x) => toasts.push(x),
      showLoading: (ms) => overlay.push('show ' + ms),
      hideLoading: () => overlay.push('hide'),
      // Notes the platform asked about, then gives the answer the test chose.
      confirmUnlink: async (p) => (asked.push(p), confirm),
      focusField: () => {},
      blurField: () => {},
      openDouyin: async (a) => void opened.push('douyin ' + a),
      openXiaohongshu: async (a) => void opened.push('xhs ' + a),
    },
  );
  // Empties the list in place, dropping the fetch above, so tests count only the controller's own
  // requests.
  server().requests.length = 0;
  return { c, toasts, asked, opened, overlay, user: () => user };
}
const XHS = 'https://www.xiaohongshu.com/user/profile/seed';

describe('the links page', () => {
  it("refuses an unchanged address, blank text and another platform's address without sending", async () => {
    const { c, toasts } = await page();
    c.openEditor(1, true);
    expect(c.text).toBe(XHS);
    // The prefilled text is unchanged, so the address found in it equals the stored one and the
    // save is refused.
    await c.saveLink(1);
    c.setText('   ');
    await c.saveLink(1);
    c.openEditor(2, false);
    c.setText('https://www.xiaohongshu.com/user/profile/other');
    await c.saveLink(2);
    c.setText('https://douyin.com.evil.test/u');
    await c.saveLink(2);
    expect(toasts).toEqual(['链接未修改', '请填写个人主页链接', '请填写该平台的个人主页链接', '请填写该平台的个人主页链接']);
    expect(server().requests).toHaveLength(0);
  });

  it('links Douyin after Xiaohongshu, saves the address out of a share text and closes the editor', async () => {
    const { c, toasts, overlay, user } = await page();
    c.openEditor(2, false);
    c.setText('复制打开抖音 https://v.douyin.com/iRNBho6u/ 看看');
    await c.saveLink(2);
    // The PUT carries the whole list, not just the change: other platforms' links first, the new
    // one at the end.
    expect(profilePuts()).toEqual([
      {
        portfolios: [
          { platform: 1, portfolioUrl: XHS },
          { platform: 2, portfolioUrl: 'https://v.douyin.com/iRNBho6u/' },
        ],
      },
    ]);
    // Editing 0 with empty text means the editor is closed. The overlay is shown with a 20-second
    // limit and hidden once.
    expect([c.isLinked(2), c.urlOf(2), c.editing, c.text, c.saving, toasts, overlay]).toEqual([
      true,
      'https://v.douyin.com/iRNBho6u/',
      0,
      '',
      false,
      ['资料已更新'],
      ['show 20000', 'hide'],
    ]);
    // The session now holds the record from the server's answer.
    expect(user()!.douyinUrl).toBe('https://v.douyin.com/iRNBho6u/');
  });

  it('two links of one platform become one on save and none on unlink; a cancelled unlink sends nothing', async () => {
    // Platform 1 appears on both sides of platform 2, so replacing only the first match would
    // leave a duplicate.
    const twice = [
      { platform: 1, portfolioUrl: XHS },
      { platform: 2, portfolioUrl: 'https://v.douyin.com/old/' },
      { platform: 1, portfolioUrl: 'https://www.xiaohongshu.com/user/profile/second' },
    ];
    const a = await page({ portfolios: twice });
    a.c.openEditor(1, true);
    a.c.setText('https://www.xiaohongshu.com/user/profile/new');
    await a.c.saveLink(1);
    // Both old links are filtered out before the new one is appended, which moves platform 1
    // behind platform 2.
    expect(profilePuts().at(-1)).toEqual({
      portfolios: [
        { platform: 2, portfolioUrl: 'https://v.douyin.com/old/' },
        { platform: 1, portfolioUrl: 'https://www.xiaohongshu.com/user/profile/new' },
      ],
    });

    const b = await page({ portfolios: twice, confirm: false });
    await b.c.unlink(1);
    // The question was asked, but anything except true ends the unlink before a request.
    expect([b.asked, server().requests.length]).toEqual([[1], 0]);

    const d = await page({ portfolios: twice });
    d.c.openEditor(1, true);
    await d.c.unlink(1);
    expect(profilePuts()).toEqual([{ portfolios: [{ platform: 2, portfolioUrl: 'https://v.douyin.com/old/' }] }]);
    // The editor closes because it was open for the platform just unlinked.
    expect([d.c.isLinked(1), d.c.editing]).toEqual([false, 0]);
  });

  it('is inert while saving or refreshing', async () => {
    const { c, asked } = await page();
    // Not awaited: refreshProfile sets its flag before its first await, so the page is busy as
    // soon as the call returns.
    const refreshing = c.refreshProfile();
    expect(c.busy).toBe(true);
    c.openEditor(2, false);
    c.setText('https://v.douyin.com/x/');
    await c.unlink(1);
    await c.openLink(1);
    expect([c.editing, c.text, asked]).toEqual([0, '', []]);
    await refreshing;
    // One refresh reads both paths; the calls made meanwhile added none.
    expect([c.busy, server().requests.map((r) => r.path)]).toEqual([false, ['/api/auth/me', '/api/profile']]);
  });

  it('opens each platform with its own opener; a failed save keeps the editor', async () => {
    const { c, opened, toasts } = await page({
      portfolios: [
        { platform: 1, portfolioUrl: XHS },
        { platform: 2, portfolioUrl: 'https://v.douyin.com/iRNBho6u/' },
      ],
    });
    await c.openLink(1);
    await c.openLink(2);
    expect(opened).toEqual(['xhs ' + XHS, 'douyin https://v.douyin.com/iRNBho6u/']);
    server().route('PUT', '/api/profile', () => ({ json: { code: 500, message: '' } }));
    c.openEditor(2, true);
    c.setText('https://www.douyin.com/user/new');
    await c.saveLink(2);
    // The answer's message is toasted, not 修改失败, which is kept for a thrown error. The editor
    // stays open with the typed address.
    expect([toasts, c.editing, c.text]).toEqual([['更新失败'], 2, 'https://www.douyin.com/user/new']);
  });
});
