/*
 * Checks what a banner opens for a given link type, link text, target and sign-in state, and which
 * toast appears when nothing opens. `makeOpener` wires a `BannerLinkOpener` to a fake host that
 * writes down what it is asked to open, and installs a memory launcher that records launch
 * attempts; its `open` sends one banner through `_openBanner` and returns the three records. Most
 * cases are tables run through that path, while the path, link and URI helpers are also called
 * directly. The launcher is state shared across the module, so it is reset after each test.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppBannerItem } from '../../api/app-banner-item';
import type { HomeAuthorGroup } from '../../api/artist-list-item';
import { S } from '../../l10n/s';
import { MemoryUrlLauncher, setUrlLauncher, urlLauncher, type LaunchMode } from '../../platform/url-launcher';
import { BannerLinkOpener, _isDouyinUrl, _isXiaohongshuUrl, _looksLikeAppPath, _normalizeAppPath, parseUri } from './banner-link-opener';

// Toasts and the fallback nickname come from `S.of()` and are compared as Simplified Chinese text,
// so this locale has to be loaded before the first case.
beforeAll(() => S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }));
afterEach(() => setUrlLauncher(null));

/** Routes of the fake table that take no arguments. */
const PLAIN_ROUTES = new Set(['/SettingPage', '/LoginPage', '/InviteNurvoPage', '/ArtistApplyPage']);

/**
 * Without `opens` the launcher accepts nothing, so a link runs through its whole chain of
 * fallbacks. A test passes `opens` to accept one launch mode and see where the chain stops.
 */
function makeOpener({ signedIn = false, opens = () => false }: { signedIn?: boolean; opens?: (url: string, mode: LaunchMode) => boolean } = {}) {
  const opened: string[] = [];
  const toasts: string[] = [];
  const memory = new MemoryUrlLauncher(() => false, opens);
  setUrlLauncher(memory);
  // The entry is written before the promise is returned. That matters for posts, patterns and
  // profiles, which `_openBanner` does not wait for: their entries are in `opened` by the time it
  // settles.
  const record = (what: string) => {
    opened.push(what);
    return Promise.resolve(undefined);
  };
  const opener = new BannerLinkOpener({
    // Both callbacks read the same set, so `_openAppPath` turns an unknown name away through
    // `takesNoArguments` before this rejection can happen. The artist application calls
    // `openByName` without that check.
    openByName: (name) => (PLAIN_ROUTES.has(name) ? record('route ' + name) : Promise.reject(new Error('No route named ' + name))),
    takesNoArguments: (name) => PLAIN_ROUTES.has(name),
    pushPostDetail: (p) => record('post ' + JSON.stringify(p)),
    pushPatternDetail: (p) => record('pattern ' + JSON.stringify(p)),
    pushArtistProfile: (a: HomeAuthorGroup) => record(`profile ${a.userId} ${a.name} ${a.avatarUrl}|${a.followerCount}|${a.isArtist}|${a.isIp}`),
    pushInAppH5: (url, title) => record(`h5 ${url} ${title}`),
    signedIn: () => signedIn,
    toast: (t) => void toasts.push(t),
    launcher: urlLauncher,
    openDouyin: (l) => record('douyin ' + l),
    openXiaohongshu: (l) => record('xhs ' + l),
  });
  // Fields left out become empty strings. The arrays returned belong to the `makeOpener` call, so
  // a second `open` on the same opener would add to them.
  const open = async (linkType: string, { link = '', target = '', title = '' } = {}) => {
    await opener._openBanner(new AppBannerItem('b', title, '/b.png', linkType, target, link, 0));
    return { opened, toasts, launched: memory.launched.map((l) => `${l.mode} ${l.url}`) };
  };
  return { open };
}

describe('banner link types', () => {
  // Type, target and title are trimmed, and the type is upper-cased, before the choice is made.
  // The web address in the EXTERNAL_H5 case is picked out by the banner's `resolvedLinkUrl`:
  // `_openInAppH5` itself refuses text with a space in it.
  it.each([
    [
      '"post" in lower case acts as POST',
      'post',
      { target: ' 701 ' },
      ['post {"postId":"701","fallbackCoverUrl":"","fallbackAuthorNickname":"","fallbackAuthorAvatar":""}'],
    ],
    [
      'PATTERN with the title as fallback',
      'PATTERN',
      { target: '501', title: ' 新手 ' },
      ['pattern {"patternId":"501","fallbackTitle":"新手","fallbackCoverUrl":"","fallbackAuthorNickname":"","fallbackAuthorAvatar":""}'],
    ],
    ['USER without a title is a "豆友" with nothing else known', 'user', { target: '2001' }, ['profile 2001 豆友 |0|false|false']],
    ['PROFILE with its title as the name', 'PROFILE', { target: '2001', title: '阿米' }, ['profile 2001 阿米 |0|false|false']],
    ['POST without a target does nothing', 'POST', { target: '  ' }, []],
    ['PATTERN without a target does nothing', 'PATTERN', {}, []],
    ['USER without a target does nothing', 'ARTIST', {}, []],
    ['NONE with an app path opens the route', 'NONE', { link: '/SettingPage' }, ['route /SettingPage']],
    ['NONE with an empty link does nothing', 'NONE', {}, []],
    ['an unknown type with an app path opens it', 'BANNER', { link: '/SettingPage' }, ['route /SettingPage']],
    [
      'EXTERNAL_H5 opens the in-app page with the first web address of the text',
      'EXTERNAL_H5',
      { link: '活动 https://www.example.com/may。', title: '活动' },
      ['h5 https://www.example.com/may 活动'],
    ],
  ])('%s', async (_n, type, fields, opened) => {
    const r = await makeOpener().open(type, fields);
    // The empty toast list is part of the rule: a missing target or an empty link of type NONE is
    // ignored silently, unlike an empty APP_PATH link, which shows a message.
    expect([r.opened, r.toasts]).toEqual([opened, []]);
  });

  it.each([
    [false, ['route /LoginPage']],
    [true, ['route /ArtistApplyPage']],
  ])('the artist application signed in: %s', async (signedIn, opened) => {
    expect((await makeOpener({ signedIn }).open('ARTIST_APPLY')).opened).toEqual(opened);
  });
});

describe('app paths', () => {
  // The two toasts mark different stops. "链接无效" means normalising left no name, as for a web
  // address or blanks; "页面打开失败" means there is a name, but not one of a page that opens without
  // arguments. "/invite" becomes the invitation route first and is then swapped for the login page
  // when signed out, so the alias and the full name follow the same sign-in rule.
  it.each([
    ['SettingPage/', false, ['route /SettingPage'], []],
    ['/SettingPage?x=1', false, ['route /SettingPage'], []],
    ['/SettingPage//#top', false, ['route /SettingPage'], []],
    ['https://www.example.com/SettingPage', false, [], ['链接无效']],
    ['/invite', false, ['route /LoginPage'], []],
    ['/invite', true, ['route /InviteNurvoPage'], []],
    ['/InviteNurvoPage/', true, ['route /InviteNurvoPage'], []],
    ['/NoSuchPage', false, [], ['页面打开失败']],
    // A page that needs arguments cannot be opened from a banner.
    ['/PostDetailPage', false, [], ['页面打开失败']],
    ['/', false, [], ['页面打开失败']],
    ['   ', false, [], ['链接无效']],
  ])('APP_PATH %j (signed in: %s)', async (link, signedIn, opened, toasts) => {
    const r = await makeOpener({ signedIn }).open('APP_PATH', { link });
    expect([r.opened, r.toasts]).toEqual([opened, toasts]);
  });

  it.each([
    ['SettingPage/', '/SettingPage'],
    ['/a/b/?q#f', '/a/b'],
    ['brellin://SettingPage', '/brellin://SettingPage'],
    ['http://example.com/x', ''],
    ['/', '/'],
  ])('normalises %j to %j', (link, name) => {
    expect(_normalizeAppPath(link)).toBe(name);
  });

  it.each([
    ['/SettingPage', true],
    ['  /SettingPage  ', true],
    ['SettingPage', false],
    ['/go?to=https://x.com', false],
    ['', false],
  ])('%j looks like an app path: %s', (link, yes) => {
    expect(_looksLikeAppPath(link)).toBe(yes);
  });
});

describe('outside links', () => {
  it('an EXTERNAL_WEB web link nothing accepts opens in the in-app page', async () => {
    const r = await makeOpener().open('EXTERNAL_WEB', { link: 'https://www.example.com/may', title: '官网' });
    // The order of attempts counts here: an outside application first, then the platform's
    // default, and the in-app page after both have refused.
    expect(r.launched).toEqual(['externalApplication https://www.example.com/may', 'platformDefault https://www.example.com/may']);
    expect([r.opened, r.toasts]).toEqual([['h5 https://www.example.com/may 官网'], []]);
  });

  it.each([
    ['taken outside the app', (_u: string, m: LaunchMode) => m === 'externalApplication', ['externalApplication'], []],
    ['taken in the default way', (_u: string, m: LaunchMode) => m === 'platformDefault', ['externalApplication', 'platformDefault'], []],
  ])('EXTERNAL_WEB with a web link: %s', async (_n, opens, modes, opened) => {
    const r = await makeOpener({ opens }).open('EXTERNAL', { link: 'https://www.example.com/may' });
    expect([r.launched.map((l) => l.split(' ')[0]), r.opened, r.toasts]).toEqual([modes, opened, []]);
  });

  it.each([
    ['an app that is not a browser takes it', (_u: string, m: LaunchMode) => m === 'externalNonBrowserApplication', ['externalNonBrowserApplication'], []],
    ['then any outside application', (_u: string, m: LaunchMode) => m === 'externalApplication', ['externalNonBrowserApplication', 'externalApplication'], []],
    ['else "无法打开应用"', () => false, ['externalNonBrowserApplication', 'externalApplication'], ['无法打开应用']],
  ])("EXTERNAL_APP with a web link or another app's scheme: %s", async (_n, opens, modes, toasts) => {
    for (const link of ['https://shop.example.com/item/1', 'weixin://dl/business']) {
      // A new opener for each link keeps the first link's launch attempts and toasts out of the
      // second comparison. The web link gets no in-app page here, since that fallback belongs to
      // `_openExternalWeb`.
      const r = await makeOpener({ opens }).open('EXTERNAL_APP', { link });
      expect([r.launched, r.toasts]).toEqual([modes.map((m) => `${m} ${link}`), toasts]);
    }
  });

  // The same two attempts as for a web link, but the in-app page takes http and https alone, so a
  // refused "taobao:" link ends in a toast.
  it.each([
    ['taken outside the app', (_u: string, m: LaunchMode) => m === 'externalApplication', ['externalApplication'], []],
    ['taken in the default way', (_u: string, m: LaunchMode) => m === 'platformDefault', ['externalApplication', 'platformDefault'], []],
    ['taken by nothing: "无法打开链接"', () => false, ['externalApplication', 'platformDefault'], ['无法打开链接']],
  ])("EXTERNAL_WEB with another app's scheme: %s", async (_n, opens, modes, toasts) => {
    const r = await makeOpener({ opens }).open('EXTERNAL_WEB', { link: 'taobao://item/1' });
    expect([r.launched.map((l) => l.split(' ')[0]), r.opened, r.toasts]).toEqual([modes, [], toasts]);
  });

  it.each([
    ['EXTERNAL_APP', 'intent://item/1#Intent;package=com.example.wallet;end', ['无法打开应用']],
    ['EXTERNAL_APP', 'intent:#Intent;component=com.example/.Pay;S.amount=999;end', ['无法打开应用']],
    ['EXTERNAL_WEB', 'intent://x#Intent;end', ['无法打开链接']],
    ['NONE', 'intent://x#Intent;scheme=https;package=com.example;end', ['无法打开链接']],
  ])('%s %j from server data launches no app', async (type, link, toasts) => {
    // The launcher accepts everything here, so an empty launch list shows that the opener refused
    // before asking it. NONE reaches `_openExternalWeb` through the default branch, hence the link
    // message and not the app one. "scheme=https" inside the fragment changes nothing, because the
    // scheme is read from the start of the address.
    const r = await makeOpener({ opens: () => true }).open(type, { link });
    expect([r.launched, r.opened, r.toasts]).toEqual([[], [], toasts]);
  });

  it.each([
    ['EXTERNAL_APP', 'https://v.douyin.com/iRNBho6/', 'douyin https://v.douyin.com/iRNBho6/'],
    ['EXTERNAL_APP', 'snssdk1128://aweme/detail/1', 'douyin snssdk1128://aweme/detail/1'],
    ['EXTERNAL_APP', 'http://xhslink.com/a/AbC', 'xhs http://xhslink.com/a/AbC'],
    ['EXTERNAL_WEB', 'https://www.xiaohongshu.com/explore/66', 'xhs https://www.xiaohongshu.com/explore/66'],
    ['EXTERNAL_APP', 'xhsdiscover://item/66', 'xhs xhsdiscover://item/66'],
  ])('%s %s goes to its platform opener', async (type, link, opened) => {
    // Platform links are recognised before the launcher is tried, so `launched` stays empty
    // although it would accept them.
    const r = await makeOpener({ opens: () => true }).open(type, { link });
    expect([r.opened, r.launched]).toEqual([[opened], []]);
  });

  // "链接无效" is shown when the link does not parse, like "a b" with its space or "%zz" with its bad
  // escape, or when an in-app page is asked for something other than http or https. The other two
  // messages follow after both launch attempts have come back without success.
  it.each([
    ['NONE', 'javascript:alert(1)', ['无法打开链接']],
    ['EXTERNAL_WEB', 'data:text/html,<script>alert(1)</script>', ['无法打开链接']],
    ['EXTERNAL_APP', 'file:///etc/passwd', ['无法打开应用']],
    ['EXTERNAL_APP', 'blob:null/6f1c-42', ['无法打开应用']],
    ['EXTERNAL_H5', 'javascript:alert(1)', ['链接无效']],
    ['EXTERNAL_H5', 'ftp://example.com/x', ['链接无效']],
    ['EXTERNAL_WEB', 'a b', ['链接无效']],
    ['EXTERNAL_APP', '%zz', ['链接无效']],
  ])('%s %j launches nothing', async (type, link, toasts) => {
    // Even a launcher that takes everything is never handed these.
    const r = await makeOpener({ opens: () => true }).open(type, { link });
    expect([r.launched, r.opened, r.toasts]).toEqual([[], [], toasts]);
  });
});

describe('link recognition', () => {
  // Apart from the schemes, the match looks at the host: "iesdouyin.com" counts because it
  // contains the name, while "douyin" in the path of example.com does not. Text that fails to
  // parse belongs to neither platform.
  it.each([
    ['https://v.douyin.com/x', true, false],
    ['douyin://user/1', true, false],
    ['https://www.iesdouyin.com/share/video/1', true, false],
    ['https://xhslink.com/a/1', false, true],
    ['https://www.xiaohongshu.com/explore/1', false, true],
    ['xhs://item', false, true],
    ['https://www.example.com/douyin', false, false],
    ['not a link at all', false, false],
  ])('%s: Douyin %s, Xiaohongshu %s', (link, douyin, xhs) => {
    expect([_isDouyinUrl(link), _isXiaohongshuUrl(link)]).toEqual([douyin, xhs]);
  });

  it('splits a URI reference into its parts', () => {
    // User name and port are dropped from the host, and lower-casing stops at scheme and host,
    // because paths can be case-sensitive.
    expect(parseUri('HTTPS://user@Example.com:8080/a/b?x=1#top')).toEqual({
      scheme: 'https',
      host: 'example.com',
      path: '/a/b',
      query: 'x=1',
      fragment: 'top',
    });
    // A missing scheme or host is an empty string, but a missing query or fragment is null, which
    // keeps it apart from an empty one such as "a?".
    expect(parseUri('SettingPage/')).toEqual({ scheme: '', host: '', path: 'SettingPage/', query: null, fragment: null });
    // Refused in turn for a bracket left open, a scheme that starts with a digit, and a tab.
    expect([parseUri('http://[::1'), parseUri('1x:foo'), parseUri('a\tb')]).toEqual([null, null, null]);
  });
});
