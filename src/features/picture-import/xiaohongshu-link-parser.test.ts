import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { S } from '../../l10n/s';
import { page, redirect, ShareSitesStandIn, status, xiaohongshuPage } from '../../../test/share-sites';
import { XiaohongshuLinkParser } from './xiaohongshu-link-parser';

/**
 * 24 hex digits, within the 16 to 32 that the parser accepts as a note id.
 */
const NOTE = '66f1a2b3c4d5e6f708192a3b';
/**
 * 28 characters without a dot, so it passes both tests for a storage key: at least 16 characters
 * and no file extension.
 */
const FILE = '1040g2sg31c0abcdefgh05n7s2ab';
const ORIGINS = ['https://ci.xiaohongshu.com', 'https://sns-img-qc.xhscdn.com', 'https://sns-img-hw.xhscdn.com', 'https://sns-img-bd.xhscdn.com'];
/**
 * The addresses one key must expand to, in the order of the origins; two keys therefore give
 * eight.
 */
const full = (key: string) => ORIGINS.map((o) => `${o}/${key}`);
/**
 * Starts with http and carries a 12-digit segment, a 32-digit hex segment and a `!` style suffix,
 * so using it exercises the https upgrade, the prefix removal and the suffix cut together.
 */
const webpic = (file: string) => `http://sns-webpic-qc.xhscdn.com/202412261530/0123456789abcdef0123456789abcdef/${file}!nd_dft_wlteh_webp_3`;

/**
 * Nests the list the way the parser looks it up first: by note id inside `noteDetailMap`.
 */
function noteState(imageList: unknown[]) {
  return { note: { noteDetailMap: { [NOTE]: { note: { noteId: NOTE, imageList } } } } };
}

// The messages are the Chinese catalogue's.
beforeAll(() => S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }));

let sites: ShareSitesStandIn;
let parser: XiaohongshuLinkParser;

beforeEach(async () => {
  sites = await new ShareSitesStandIn().start();
  parser = new XiaohongshuLinkParser(sites.factory());
});
afterEach(() => sites.close());

describe('picture candidates', () => {
  it.each([
    ['a time stamp / hash / name!style path gives the name as key', { urlDefault: webpic(FILE) }, full(FILE)],
    ['escaped slashes in the state are undone before the URL is tested', { urlDefault: webpic(FILE).replaceAll('/', '\\u002F') }, full(FILE)],
    [
      'a "1040g3" file id gives its pre-post key first, then the id: eight candidates',
      { fileId: 'spectrum/1040g34o31abcdefghij0123!x', urlDefault: 'https://sns-webpic-qc.xhscdn.com/short!a' },
      [...full('notes_pre_post/1040g34o31abcdefghij0123'), ...full('1040g34o31abcdefghij0123')],
    ],
    [
      'without a key the preferred infoList scene comes first, then urlDefault, url and urlPre without repeats',
      {
        urlDefault: 'https://sns-webpic-qc.xhscdn.com/a.jpg',
        url: 'https://sns-webpic-qc.xhscdn.com/b.jpg',
        urlPre: 'https://sns-webpic-qc.xhscdn.com/a.jpg',
        infoList: [
          { imageScene: 'WB_PRV', url: 'https://sns-webpic-qc.xhscdn.com/p.jpg' },
          { imageScene: 'wb_dft', url: 'https://sns-webpic-qc.xhscdn.com/d.jpg' },
        ],
      },
      ['https://sns-webpic-qc.xhscdn.com/d.jpg', 'https://sns-webpic-qc.xhscdn.com/a.jpg', 'https://sns-webpic-qc.xhscdn.com/b.jpg'],
    ],
    [
      'URLs whose host is not a picture domain are refused even when they name one',
      { urlDefault: 'https://elsewhere.test/sns-webpic-qc.xhscdn.com/p.jpg', url: 'https://xhscdn.com.elsewhere.test/q.jpg' },
      [],
    ],
  ])('%s', (_name, picture, expected) => {
    // In the case without a key, `wb_dft` wins over the earlier `WB_PRV` since scenes are compared
    // in upper case. One `infoList` entry is used, so `p.jpg` is missing from the result, and
    // `urlPre` repeats `a.jpg` and is dropped.
    expect(parser._imageCandidates(picture)).toEqual(expected);
  });

  it.each([
    ['https://sns-webpic-qc.xhscdn.com/202412261530/0123456789abcdef0123456789abcdef/' + FILE + '!x', FILE],
    ['https://sns-img-qc.xhscdn.com/notes_pre_post/' + FILE, 'notes_pre_post/' + FILE],
    ['https://sns-webpic-qc.xhscdn.com/2024/0123456789abcdef0123456789abcdef/' + FILE, '2024/0123456789abcdef0123456789abcdef/' + FILE],
    ['https://sns-webpic-qc.xhscdn.com/' + FILE + '.jpg', null],
    ['https://sns-webpic-qc.xhscdn.com/short', null],
    ['null', null],
  ])('storage key of %s', (url, key) => {
    // The third row keeps its whole path because `2024` has four digits, fewer than the ten a time
    // stamp needs. The `.jpg` row fails for its dot and `short` for its five characters.
    expect(parser._storageKeyFromUrl(url)).toBe(key);
  });
});

describe('initial state', () => {
  // The replacement works on whole words and does not look at quotes, so the string "undefined"
  // turns into "null" as well, while `undefinedX` has no word boundary after the match and
  // survives.
  it('reads bare undefined as null but leaves longer words and the second marker work', () => {
    const state = `{"note":{"title":"undefinedX","tag":"undefined","n":undefined,"list":[undefined]}}`;
    expect(parser._extractInitialState(xiaohongshuPage(state))).toEqual({ note: { title: 'undefinedX', tag: 'null', n: null, list: [null] } });
    expect(parser._extractInitialState(xiaohongshuPage('{"a":1}', 'window.__INITIAL_SSR_STATE__'))).toEqual({ a: 1 });
    expect(parser._extractInitialState(xiaohongshuPage('{broken'))).toBeNull();
  });
});

describe('parseImageUrlGroups', () => {
  // The shared text has an http link with a full-width comma right behind it, while the redirect
  // is registered under https without the comma. The first two pictures are equal, so three
  // entries give two groups.
  it('follows the short link with its cookies and gives one group per picture of the note', async () => {
    const noteUrl = `https://www.xiaohongshu.com/discovery/item/${NOTE}?xsec_token=t`;
    sites
      .on('https://xhslink.com/a/Ab12', redirect(noteUrl, ['xsecappid=xhs-pc', 'a1=first']))
      .on(
        noteUrl,
        page(xiaohongshuPage(noteState([{ urlDefault: webpic(FILE) }, { urlDefault: webpic(FILE) }, { urlDefault: webpic('1040g2sg31c0zzzzzzzz05n7s2ab') }]))),
      );

    const groups = await parser.parseImageUrlGroups(`看看这篇笔记 http://xhslink.com/a/Ab12，复制本条信息`);

    expect(groups).toEqual([full(FILE), full('1040g2sg31c0zzzzzzzz05n7s2ab')]);
    // Cookies the short-link host set go back to it alone, never to the note's site.
    expect(sites.requestsTo(noteUrl)[0].cookies).toEqual({});
    expect(parser.sessionCookies.cookiesFor('https://xhslink.com/a/other')).toEqual([
      ['xsecappid', 'xhs-pc'],
      ['a1', 'first'],
    ]);
    expect(parser.sessionCookies.cookiesFor(noteUrl)).toEqual([]);
    expect(sites.requests[0].headers['user-agent']).toContain('iPhone OS 17_0');
  });

  // The first address holds no usable id, since `x` is not hex, so the id comes from the page
  // text. The retry keeps the query `?noteId=x`, which is why `explore` ends with it.
  it('scans the page text when there is no state, and the explore page when the first page gives nothing', async () => {
    const explore = `https://www.xiaohongshu.com/explore/${NOTE}?noteId=x`;
    const text = [webpic(FILE), webpic(FILE), 'https://sns-webpic-qc.xhscdn.com/plain.jpg', 'https://elsewhere.test/xhscdn.com/x.jpg']
      .map((u) => `"urlDefault":"${u.replaceAll('/', '\\/')}"`)
      .join(',');
    sites
      .on('https://xhslink.com/o/1', redirect('https://www.xiaohongshu.com/404?noteId=x'))
      .on('https://www.xiaohongshu.com/404?noteId=x', page(`<html>"noteId":"${NOTE}"</html>`, ['web_session=s1']))
      .on(explore, page(`<script>var x = {${text}}</script>`));

    // A text scan appends the page's own address after the full-size ones. The repeated picture
    // collapses into one group, `plain.jpg` has no key and stands alone, and the foreign host is
    // left out.
    expect(await parser.parseImageUrlGroups('https://xhslink.com/o/1')).toEqual([
      [...full(FILE), 'https://sns-webpic-qc.xhscdn.com/202412261530/0123456789abcdef0123456789abcdef/' + FILE + '!nd_dft_wlteh_webp_3'],
      ['https://sns-webpic-qc.xhscdn.com/plain.jpg'],
    ]);
    // The cookie set by the first page must reach the retry on the same site.
    expect(sites.requestsTo(explore)[0].cookies).toEqual({ web_session: 's1' });
    // An address that already points at the note comes back unchanged.
    expect(parser._exploreUrl(explore, NOTE)).toBe(explore);
  });

  // 403 and 404 count as refusals, while 502 is reported as unreachable. The page without pictures
  // is requested twice, as its address is already the explore page.
  it.each([
    ['403 after redirects', status(403), '小红书限制了访问，请稍后再试'],
    ['404', status(404), '小红书限制了访问，请稍后再试'],
    ['502', status(502), '小红书链接无法访问，请稍后再试'],
    ['a page without pictures', page('<html></html>'), '未能解析小红书链接，请确认链接有效且为图文笔记'],
  ])('%s', async (_name, reply, message) => {
    const noteUrl = `https://www.xiaohongshu.com/explore/${NOTE}`;
    sites
      .on('https://xhslink.com/a/x', redirect('https://www.xiaohongshu.com/hop'))
      .on('https://www.xiaohongshu.com/hop', redirect(noteUrl))
      .on(noteUrl, reply);
    await expect(parser.parseImageUrlGroups('https://xhslink.com/a/x')).rejects.toThrow(message);
  });

  it.each([
    ['  ', '请输入链接或分享文案'],
    ['https://xiaohongshu.com.elsewhere.test/a', '未找到小红书链接，请粘贴完整分享文案'],
  ])('refuses %j', async (text, message) => {
    await expect(parser.parseImageUrlGroups(text)).rejects.toThrow(message);
  });

  it('reports an unreachable site when nothing answers', async () => {
    await sites.close();
    await expect(parser.parseImageUrlGroups('https://xhslink.com/a/x')).rejects.toThrow('小红书链接无法访问，请稍后再试');
  });
});
