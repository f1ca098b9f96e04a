/*
 * Runs the invite page's controller with hand-written api, WeChat and host objects instead of a
 * server. A test passes setup only the answers it cares about, calls the controller, and then
 * compares the recorded toasts, copies, shares and overlay events. Most card, sharing and poster
 * tests load the card first, because the code and link come from it. The paging tests can hold
 * page requests and let them answer one by one, which fixes the order in which overlapping loads
 * finish.
 */
import { describe, expect, it } from 'vitest';
import { AuthApiResult } from '../../api/auth-api-result';
import { InviteMeInfo } from '../../api/invite-me-info';
import { InviteeItem, InviteePageResult } from '../../api/invitee-item';
import { InviteNurvoController, posterPixelRatio, type InviteApi, type PosterCapture } from './invite-nurvo-controller';
import { WechatShareResult, WechatShareScene, type WechatWebpageShare } from '../../api/wechat-open-api';

const item = (n: number) => new InviteeItem('u' + n, '', '', '', '1');
/**
 * items(20, 3) gives u20, u21 and u22, so pages built from different starts don't share an
 * invitee.
 */
const items = (from: number, count: number) => Array.from({ length: count }, (_, i) => item(from + i));

/**
 * Every option may be left out; the defaults describe a signed-in user without an AppID for whom
 * each call succeeds.
 */
interface Setup {
  token?: string;
  appId?: string;
  /**
   * Pass a function when the answer has to change between two loads of one test.
   */
  card?: AuthApiResult<InviteMeInfo> | (() => AuthApiResult<InviteMeInfo>);
  pages?: (page: number) => AuthApiResult<InviteePageResult>;
  share?: WechatShareResult;
  text?: WechatShareResult;
  permission?: boolean;
  saver?: () => Promise<unknown>;
}

function setup(o: Setup = {}) {
  const toasts: string[] = [];
  const copied: string[] = [];
  const asked: number[] = [];
  const shares: WechatWebpageShare[] = [];
  const texts: string[] = [];
  const saved: { png: Uint8Array; name: string }[] = [];
  const events: string[] = [];
  // Resolvers of the held page requests, oldest first.
  const pending: (() => void)[] = [];
  let hold = false;
  const api: InviteApi = {
    fetchInviteMe: async () =>
      (typeof o.card === 'function' ? o.card() : o.card) ?? new AuthApiResult(true, '', new InviteMeInfo('BRL8K2Q', 'https://share.example.com/i/BRL8K2Q')),
    fetchInviteInvitees: async (_t, page) => {
      // Recorded before any waiting, so asked shows the order in which requests began, not the
      // order of their answers.
      asked.push(page);
      // The flag is read once as a request begins; turning it off later doesn't free a request
      // already waiting.
      if (hold) await new Promise<void>((r) => pending.push(r));
      return o.pages ? o.pages(page) : new AuthApiResult(true, '', new InviteePageResult(0, []));
    },
  };
  const c = new InviteNurvoController({
    api,
    // Because ?? replaces only null and undefined, an empty token stays empty and means signed
    // out.
    token: () => o.token ?? 'tok',
    appId: () => o.appId ?? '',
    wechat: {
      // Records the call, then the comma expression yields the chosen result, or success.
      shareWebpage: async (s) => (shares.push(s), o.share ?? new WechatShareResult(true, '', 0)),
      shareTextViaIntent: async (t) => (texts.push(t), o.text ?? new WechatShareResult(true, '', 0)),
    },
    host: {
      toast: (t) => toasts.push(t),
      showLoading: (d) => events.push('show ' + d),
      hideLoading: () => events.push('hide'),
      copy: async (t) => void copied.push(t),
      openLogin: () => events.push('login'),
      checkPhotoPermission: async () => o.permission ?? true,
      saveToGallery: async (png, name) => (saved.push({ png, name }), o.saver ? o.saver() : { isSuccess: true }),
      // A fixed clock makes the poster's file name predictable.
      now: () => 1714552200123,
    },
  });
  return {
    c,
    toasts,
    copied,
    asked,
    shares,
    texts,
    saved,
    events,
    holdPages: () => (hold = true),
    /** Lets the oldest held page answer. */
    release: () => {
      // Later requests answer at once, but only one waiting request is let go; two held pages need
      // two releases.
      hold = false;
      pending.shift()?.();
    },
  };
}

/**
 * Page n starts at (n - 1) * 20, whatever the sizes are. With sizes [20, 3], page 2 holds invitees
 * 20 to 22, and page 3 is empty.
 */
const pageOf =
  (sizes: number[], total = 0) =>
  (page: number) =>
    new AuthApiResult(true, '', new InviteePageResult(total, items((page - 1) * 20, sizes[page - 1] ?? 0)));

describe('invitee paging', () => {
  // A total of 0 counts as unknown, so only a page shorter than 20 ends the list: 20, 20 and 19
  // end after page 3 with 59 invitees.
  it.each([
    { name: 'no total, pages of 20, 20, 19', sizes: [20, 20, 19], total: 0, asked: [1, 2, 3], listed: 59 },
    { name: 'no total, a first page of 19', sizes: [19], total: 0, asked: [1], listed: 19 },
    { name: 'a total of 45', sizes: [20, 20, 5], total: 45, asked: [1, 2, 3], listed: 45 },
  ])('$name', async ({ sizes, total, asked, listed }) => {
    const t = setup({ pages: pageOf(sizes, total) });
    await t.c.loadInvitees(true);
    // More calls than there are pages, so a request after the end would show up in asked.
    for (let i = 0; i < 5; i++) await t.c.loadInvitees(false);
    expect(t.asked).toEqual(asked);
    expect(t.c.invitees).toHaveLength(listed);
    expect(t.c.hasMore).toBe(false);
  });

  it('keeps asking while a full page came back, so the title can show 20 and a plus', async () => {
    const t = setup({ pages: pageOf([20, 20]) });
    await t.c.loadInvitees(true);
    // A full page without a total leaves open whether more follow, so hasMore stays true.
    expect([t.c.invitees.length, t.c.hasMore]).toEqual([20, true]);
  });

  it('asks nothing when the end is reached during the first load or a further load', async () => {
    const t = setup({ pages: pageOf([20, 20, 20]) });
    t.holdPages();
    const first = t.c.loadInvitees(true);
    // Scrolled to the very end while page 1 is still out; this must not start page 2.
    t.c.onScroll(1000, 1000);
    t.release();
    await first;
    // Needed again, since release switched holding off.
    t.holdPages();
    const more = t.c.loadInvitees(false);
    t.c.onScroll(1000, 1000);
    t.c.onScroll(500, 1000); // far from the end: not even tried
    t.release();
    await more;
    // Page 2 comes from the explicit call alone; neither scroll at the end added a request.
    expect(t.asked).toEqual([1, 2]);
  });

  it('a further page that answers after a refresh began is dropped', async () => {
    const t = setup({ pages: pageOf([20, 20]) });
    await t.c.loadInvitees(true);
    t.holdPages();
    // Page 2 is asked first and the refresh second, so the first release answers the outdated
    // page.
    const more = t.c.loadInvitees(false);
    const refresh = t.c.loadInvitees(true);
    t.release();
    await more;
    // Still 20: the late page was not appended to the list.
    expect(t.c.invitees).toHaveLength(20);
    t.release();
    await refresh;
    expect(t.asked).toEqual([1, 2, 1]);
    expect(t.c.invitees.map((i) => i.nickname)).toEqual(items(0, 20).map((i) => i.nickname));
    // Dropping the late answer must also leave both loading flags off, or later loads would be
    // blocked.
    expect([t.c.page, t.c.loadingMore, t.c.loadingInvitees]).toEqual([1, false, false]);
  });

  it('a failed further page keeps the list and is asked again', async () => {
    let fail = true;
    // Page 2 fails while the flag is set and later gives 3 invitees; page 1 succeeds throughout.
    const t = setup({ pages: (p) => (p === 2 && fail ? new AuthApiResult(false, '') : pageOf([20, 3])(p)) });
    await t.c.loadInvitees(true);
    await t.c.loadInvitees(false);
    // The page number stays 1 after the failure, which is why the next load asks for page 2 again
    // rather than page 3.
    expect([t.c.invitees.length, t.c.inviteesError, t.c.page]).toEqual([20, '获取邀请列表失败', 1]);
    fail = false;
    await t.c.loadInvitees(false);
    expect(t.asked).toEqual([1, 2, 2]);
    // 20 plus 3 invitees; the short page ends the list and the success clears the error.
    expect([t.c.invitees.length, t.c.hasMore, t.c.inviteesError]).toEqual([23, false, null]);
  });

  it('signed out: no request, "请先登录" in the list and for the code, the buttons open sign-in', async () => {
    const t = setup({ token: '' });
    await t.c.refresh();
    expect(t.asked).toEqual([]);
    // The list and the card each keep their own error, and a dash stands where the code would be.
    expect([t.c.inviteesError, t.c.inviteError, t.c.inviteCode]).toEqual(['请先登录', '请先登录', '——']);
    await t.c.copyInviteCode();
    expect(t.toasts).toEqual(['请先登录']);
    expect(t.c.canOpenShareSheet()).toBe(false);
    expect(await t.c.preparePoster()).toBe(false);
    // Only sign-in openings are recorded: no loading overlay appears for a signed-out user.
    expect(t.events).toEqual(['login', 'login']);
  });
});

describe('invite card', () => {
  it('toasts a failure only while no card was loaded; a loaded card stays', async () => {
    let ok = true;
    const good = new AuthApiResult(true, '', new InviteMeInfo('BRL8K2Q', 'https://s.example/i'));
    // The function reads ok at each load, so the test can switch between success and failure.
    const t = setup({ card: () => (ok ? good : new AuthApiResult<InviteMeInfo>(false, '服务繁忙')) });
    ok = false;
    await t.c.loadInviteMe();
    expect(t.toasts).toEqual(['服务繁忙']);
    ok = true;
    await t.c.loadInviteMe();
    ok = false;
    await t.c.loadInviteMe();
    expect(t.toasts).toEqual(['服务繁忙']);
    // The second failure is still kept in inviteError, although it is not toasted and the code
    // stays.
    expect([t.c.inviteCode, t.c.inviteError]).toEqual(['BRL8K2Q', '服务繁忙']);
  });
});

describe('copying', () => {
  // The link wins over the code, and the text changes with it: the link goes on a line of its own,
  // the code inside the sentence. Both are trimmed. With neither, nothing reaches the clipboard,
  // so the first copied entry is undefined.
  it.each([
    {
      name: 'a link',
      info: new InviteMeInfo('C1', ' https://s.example/i/C1 '),
      copied: '我在Brellin等你，一起来领Nurvo吧！\nhttps://s.example/i/C1',
      toast: '链接已复制',
    },
    { name: 'a code only', info: new InviteMeInfo(' C1 ', ''), copied: '我在Brellin等你，邀请码 C1，一起来领Nurvo吧！', toast: '邀请文案已复制' },
    { name: 'neither', info: new InviteMeInfo('', ''), copied: undefined, toast: '分享链接暂不可用' },
  ])('"复制链接" with $name', async ({ info, copied, toast }) => {
    const t = setup({ card: new AuthApiResult(true, '', info) });
    await t.c.loadInviteMe();
    await t.c.copyInviteLink();
    expect(t.copied[0]).toBe(copied);
    expect(t.toasts).toEqual([toast]);
  });

  it('"复制" copies the bare code', async () => {
    const t = setup();
    await t.c.loadInviteMe();
    await t.c.copyInviteCode();
    expect([t.copied, t.toasts]).toEqual([['BRL8K2Q'], ['邀请码已复制']]);
  });
});

describe('WeChat sharing', () => {
  it.each([
    { timeline: true, scene: WechatShareScene.timeline },
    { timeline: false, scene: WechatShareScene.session },
  ])('with an AppID shares the web page (timeline $timeline)', async ({ timeline, scene }) => {
    const t = setup({ appId: 'wx123' });
    await t.c.loadInviteMe();
    await t.c.shareToWechat(timeline);
    expect(t.shares).toEqual([
      { appId: 'wx123', title: '邀请你来Brellin领Nurvo', description: '年轻人的拼豆爱好社区', scene, webpageUrl: 'https://share.example.com/i/BRL8K2Q' },
    ]);
    // The overlay is hidden after a success too, and the success itself is not toasted.
    expect(t.events).toEqual(['show 8000', 'hide']);
    expect(t.toasts).toEqual([]);
  });

  // A cancelled share, code -2, stays silent even though it carries a message. Other failures
  // toast their message, or a general text when it is empty.
  it.each([
    { share: new WechatShareResult(false, '已取消分享', -2), toasts: [] },
    { share: new WechatShareResult(false, '未安装微信', -3), toasts: ['未安装微信'] },
    { share: new WechatShareResult(false, '', -1), toasts: ['分享失败，请重试'] },
  ])('failure $share.errCode toasts $toasts', async ({ share, toasts }) => {
    const t = setup({ appId: 'wx123', share });
    await t.c.loadInviteMe();
    await t.c.shareToWechat(false);
    expect(t.toasts).toEqual(toasts);
    expect(t.events).toEqual(['show 8000', 'hide']);
  });

  it('without an AppID the timeline copies and the chat hands the text over', async () => {
    // Only the text hand-over fails; the timeline call doesn't use it and still succeeds by
    // copying.
    const t = setup({ text: new WechatShareResult(false, '', 0) });
    await t.c.loadInviteMe();
    await t.c.shareToWechat(true);
    await t.c.shareToWechat(false);
    expect(t.shares).toEqual([]);
    expect(t.copied).toEqual([t.c.shareText]);
    expect(t.texts).toEqual([t.c.shareText]);
    // The first toast belongs to the timeline call, the second to the refused hand-over.
    expect(t.toasts).toEqual(['链接已复制', '调起微信失败']);
  });

  it('no link: "分享链接暂不可用" and no call', async () => {
    // The AppID is set, so the empty link alone stops the share.
    const t = setup({ appId: 'wx', card: new AuthApiResult(true, '', new InviteMeInfo('C', '')) });
    await t.c.loadInviteMe();
    await t.c.shareToWechat(false);
    expect([t.toasts, t.shares, t.texts]).toEqual([['分享链接暂不可用'], [], []]);
  });
});

describe('poster', () => {
  // Stands for a card that is laid out; the tests look at the saved name, not at these bytes.
  const ready: PosterCapture = () => ({ capture: async () => new Uint8Array([137, 80, 78, 71]) });

  // Ratios are kept between 2 and 3: 1.5 rises to 2, 3.5 drops to 3 and 2.75 stays. A value that
  // is not a number falls back to 2.
  it.each([
    [1.5, 2],
    [3.5, 3],
    [2.75, 2.75],
    [Number.NaN, 2],
  ])('a device pixel ratio of %s captures at %s', (dpr, ratio) => {
    expect(posterPixelRatio(dpr)).toBe(ratio);
  });

  it('no link after one reload toasts the load message and opens nothing', async () => {
    const t = setup({ card: new AuthApiResult(false, '邀请码未生成') });
    expect(await t.c.preparePoster()).toBe(false);
    expect(t.events).toEqual(['show 8000', 'hide']);
    // One message is the failed load's own toast, shown while no card is loaded; the other comes
    // from the poster step, which still has no link.
    expect(t.toasts).toEqual(['邀请码未生成', '邀请码未生成']);
  });

  it('a double tap saves one picture, closes the poster and toasts success', async () => {
    const t = setup();
    await t.c.loadInviteMe();
    let closed = 0;
    // Both calls start before either finishes, as in a double tap; the second must do nothing.
    await Promise.all([t.c.savePosterToAlbum(ready, () => closed++), t.c.savePosterToAlbum(ready, () => closed++)]);
    expect(t.saved.map((s) => s.name)).toEqual(['brellin_invite_1714552200123']);
    expect([closed, t.toasts, t.c.savingPoster]).toEqual([1, ['已保存到相册'], false]);
    // A single overlay pair confirms that the second tap stopped before showing anything.
    expect(t.events).toEqual(['show 12000', 'hide']);
  });

  // Only an answer object whose isSuccess is exactly true counts as saved, so the string 'true'
  // fails. An error message, returned or thrown, is added to the toast; without one the general
  // text is used.
  it.each([
    { name: 'a non-map answer', saver: async () => 'ok', toast: '保存失败，请重试' },
    { name: 'an error message', saver: async () => ({ isSuccess: false, errorMessage: '空间不足' }), toast: '保存失败：空间不足' },
    { name: 'a thrown error', saver: async () => Promise.reject(new Error('boom')), toast: '保存失败：boom' },
    { name: 'isSuccess not exactly true', saver: async () => ({ isSuccess: 'true' }), toast: '保存失败，请重试' },
  ])('$name keeps the poster and toasts "$toast"', async ({ saver, toast }) => {
    const t = setup({ saver });
    await t.c.loadInviteMe();
    let closed = 0;
    await t.c.savePosterToAlbum(ready, () => closed++);
    // The close callback did not run, so the poster stays open for another try, and the overlay is
    // hidden even when the saver throws.
    expect([closed, t.toasts, t.events]).toEqual([0, [toast], ['show 12000', 'hide']]);
  });

  it.each([
    {
      name: 'an empty capture',
      capture: (() => ({ capture: async () => new Uint8Array() })) as PosterCapture,
      permission: true,
      toasts: ['保存失败，请重试'],
      saves: 0,
    },
    { name: 'a card not laid out', capture: (() => null) as PosterCapture, permission: true, toasts: ['海报尚未就绪'], saves: 0 },
    { name: 'a refused permission', capture: ready, permission: false, toasts: [], saves: 0 },
  ])('$name saves nothing', async ({ capture, permission, toasts, saves }) => {
    const t = setup({ permission });
    await t.c.loadInviteMe();
    await t.c.savePosterToAlbum(capture, () => {});
    // savingPoster is false again after each early exit; left on, it would block the next attempt.
    // A refused permission adds no toast of its own.
    expect([t.toasts, t.saved.length, t.c.savingPoster]).toEqual([toasts, saves, false]);
  });
});
