import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { S } from '../../l10n/s';
import { setPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/memory-platform';
import { HttpError } from '../../platform/http-client';
import { douyinPage, page, redirect, ShareSitesStandIn, status } from '../../../test/share-sites';
import { DouyinLinkParser } from './douyin-link-parser';

/**
 * Kept as a string: at 19 digits it is beyond the integers a JavaScript number holds exactly.
 */
const ID = '7412345678901234567';
/**
 * The host can be swapped while the path stays the same, which the test for repeated paths relies
 * on.
 */
const pic = (name: string, host = 'p3-sign.douyinpic.com') => `https://${host}/tos-cn-i-0813/${name}~tplv-dy-aweme-images:q75.webp?x-expires=1`;

/**
 * Wraps the images as the single item of a note page's router data. The query is a part of its own
 * because the parser can rebuild an address from it.
 */
function noteRouter(images: unknown[], query: Record<string, unknown> = {}) {
  return {
    loaderData: {
      'note_(id)/page': {
        query,
        videoInfoRes: { item_list: [{ aweme_id: ID, images }] },
      },
    },
  };
}

const image = (...urls: string[]) => ({ url_list: urls });

// The messages are the Chinese catalogue's.
beforeAll(() => S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }));

let sites: ShareSitesStandIn;
let parser: DouyinLinkParser;

beforeEach(async () => {
  sites = await new ShareSitesStandIn().start();
  parser = new DouyinLinkParser(sites.factory());
});
afterEach(() => sites.close());

describe('finding the share link', () => {
  it.each([
    ['5.12 复制打开抖音，看看【小林的图文作品】拼豆 https://v.douyin.com/iRnB3kQ/，。 复制此链接', 'https://v.douyin.com/iRnB3kQ/'],
    ['看看https://v.douyin.com/AbC9x/这个作品', 'https://v.douyin.com/AbC9x/'],
    ['https://www.iesdouyin.com/share/note/123/?a=1 下面', 'https://www.iesdouyin.com/share/note/123/?a=1'],
    ['(HTTPS://V.DOUYIN.COM/Zz1/)', 'HTTPS://V.DOUYIN.COM/Zz1/'],
    ['\ufeffhttps://m.douyin.com/x\ufeff', 'https://m.douyin.com/x'],
    ['https://v.douyin.com.evil.test/abc', null],
    ['https://elsewhere.test/v.douyin.com/abc', null],
  ])('%s', (text, expected) => {
    // The link ends where Chinese text or punctuation begins, and its letter case is kept. The
    // last two rows give null because the host merely starts with a known name, or the name stands
    // in the path.
    expect(parser._extractShareUrl(text)).toBe(expected);
  });
});

describe('parseImageUrlGroups', () => {
  it('follows a cookie-setting chain by hand, takes the id from the final address and tries its note page', async () => {
    const finalUrl = `https://www.iesdouyin.com/share/note/${ID}/?from=share`;
    // The second hop has a relative target that must be resolved against the current host. Of its
    // three cookie entries only 'odin=two' counts: one has no equals sign and one has no name.
    sites
      .on('https://v.douyin.com/iRnB3kQ/', redirect('https://www.iesdouyin.com/hop/1', ['ttwid=one']))
      .on('https://www.iesdouyin.com/hop/1', redirect('/hop/2', ['odin=two', 'bad', '=nameless']))
      .on('https://www.iesdouyin.com/hop/2', redirect(finalUrl, ['ttwid=three']))
      .on(finalUrl, page('<html>请稍候</html>'))
      .on(`https://www.iesdouyin.com/share/note/${ID}/`, page(douyinPage(noteRouter([image(pic('a')), image(pic('b'))]))));

    const groups = await parser.parseImageUrlGroups(`看看 https://v.douyin.com/iRnB3kQ/ 复制此链接`);

    expect(groups).toEqual([[pic('a')], [pic('b')]]);
    // The short-link host's cookie stays with its own domain; the share host's cookies go along its hops.
    expect(sites.requestsTo('https://www.iesdouyin.com/hop/1')[0].cookies).toEqual({});
    // ttwid=one is missing here because another domain set it.
    expect(sites.requestsTo('https://www.iesdouyin.com/hop/2')[0].cookies).toEqual({ odin: 'two' });
    // The final address is fetched once and twice more before the other addresses are tried.
    const finals = sites.requestsTo(finalUrl);
    // None of the three answers holds router data, so the parser moves on to the note address
    // built from the id.
    expect(finals).toHaveLength(3);
    // By now the share host has set a ttwid of its own, sent along with the earlier odin.
    expect(finals[0].cookies).toEqual({ ttwid: 'three', odin: 'two' });
    expect(sites.requests[0].headers['user-agent']).toContain('iPhone OS 16_0');
    expect(sites.requests[0].headers.referer).toBe('https://www.douyin.com/');
  });

  it('takes the groups of a second fetch that carries the router data', async () => {
    const url = `https://www.iesdouyin.com/share/note/${ID}/`;
    // The array answers successive requests in turn: first an empty page that sets a cookie, then
    // the real one.
    sites.on(url, [page('<html></html>', ['s_v_web_id=abc']), page(douyinPage(noteRouter([image(pic('a'))])))]);
    expect(await parser.parseImageUrlGroups(url)).toEqual([[pic('a')]]);
    expect(sites.requestsTo(url)[1].cookies).toEqual({ s_v_web_id: 'abc' });
  });

  it('makes one group per picture, best URL first, and drops videos, avatars, other hosts and repeated paths', async () => {
    const url = `https://www.iesdouyin.com/share/note/${ID}/`;
    // Six entries give four groups. The first puts its longer address in front, though it is
    // listed second. The second drops its duplicate and keeps the download address last, although
    // that one is longer. The third gains the https scheme. The fifth repeats the first one's path
    // and goes, and the last has no usable address left.
    const images = [
      image(pic('a'), pic('a') + '&long=1'),
      { urlList: [pic('b')], download_url_list: [pic('b-dl')], display_image: { url_list: [pic('b')] } },
      { download_addr: { urlList: ['//p9-sign.douyinpic.com/tos/c~tplv.jpeg'] } },
      image(pic('d')),
      // The same path as the first picture, on another host and query.
      image(pic('a', 'p26-sign.douyinpic.com') + '&long=1&more=1'),
      image(
        'https://v26.douyinpic.com/video/tos/cn/movie.mp4',
        pic('e').replace('.webp', '.mp4'),
        'https://p3.douyinpic.com/aweme/100x100/aweme-avatar/face.jpeg',
        'https://elsewhere.test/p3-sign.douyinpic.com/tos/x.jpeg',
      ),
    ];
    sites.on(url, page(douyinPage(noteRouter(images))));
    const groups = await parser.parseImageUrlGroups(url);
    expect(groups).toEqual([[pic('a') + '&long=1', pic('a')], [pic('b'), pic('b-dl')], ['https://p9-sign.douyinpic.com/tos/c~tplv.jpeg'], [pic('d')]]);
  });

  it.each([
    ['https://p3-sign.douyinpic.com/tos/x.jpeg', true],
    ['HTTP://p3-sign.douyinpic.com/tos/x.jpeg', true],
    ['http0://p3-sign.douyinpic.com/tos/x.jpeg', false],
    ['https-x://p3-sign.douyinpic.com/tos/x.jpeg', false],
    ['httpfile://p3-sign.douyinpic.com/tos/x.jpeg', false],
    ['javascript://p3-sign.douyinpic.com/%0aalert(1)', false],
  ])('takes %s as a picture address: %s', (url, ok) => {
    // The host is the same in every row, so the scheme alone decides: exactly http or https, in
    // any letter case.
    expect(parser._looksLikeImageUrl(url)).toBe(ok);
  });

  it('finds the item list anywhere in the router data and keeps huge ids exact', async () => {
    const url = `https://www.iesdouyin.com/share/slides/${ID}/`;
    // The id stands here as a bare number. Doubles of this size lie 1024 apart, so a plain
    // JSON.parse would round this odd id to another one. The item list also sits inside an array
    // under an unusual page key.
    const router = `{"loaderData":{"slides_page":{"itemId":${ID},"data":[{"item_list":[{"aweme_id":${ID},"images":[{"url_list":["${pic('a')}"]}]}]}]}}}`;
    sites.on(url, page(`<script>window._ROUTER_DATA = ${router}</script>`));
    expect(parser._extractAwemeIdFromHtml(`<script>window._ROUTER_DATA = ${router}</script>`)).toBe(ID);
    expect(await parser.parseImageUrlGroups(url)).toEqual([[pic('a')]]);
  });

  it('ends a video post with the not-a-picture-post message after the rebuilt, note, video and share-link pages', async () => {
    const share = `https://m.douyin.com/share/video/${ID}/`;
    const finalUrl = `https://www.iesdouyin.com/share/video/${ID}/?region=CN`;
    // The item has an id but no images, so every page that carries it fails to give a group. The
    // null query value must not show up in the rebuilt address.
    const video = {
      loaderData: {
        'video_(id)/page': { query: { region: 'CN', from: 'web', none: null }, videoInfoRes: { item_list: [{ aweme_id: ID, video: {} }] } },
      },
    };
    sites.on(share, redirect(finalUrl)).on(finalUrl, page(douyinPage(video)));
    await expect(parser.parseImageUrlGroups(`分享视频 ${share}`)).rejects.toThrow('未能解析抖音链接，请确认链接有效且为图文作品');
    const asked = sites.requests.map((r) => r.url);
    // The first four requests are the share link, the final address it leads to, and two repeats
    // of that address. What follows is the order of the fallbacks; the share link comes last and
    // redirects once more.
    expect(asked.slice(4)).toEqual([
      `https://www.iesdouyin.com/share/video/${ID}/?region=CN&from=web`,
      `https://www.iesdouyin.com/share/note/${ID}/`,
      `https://www.iesdouyin.com/share/video/${ID}/`,
      share,
      finalUrl,
    ]);
  });

  it.each([
    ['   ', '请输入链接或分享文案'],
    ['没有链接的文字 https://elsewhere.test/x', '未找到抖音链接，请粘贴完整分享文案'],
  ])('refuses %j', async (text, message) => {
    await expect(parser.parseImageUrlGroups(text)).rejects.toThrow(message);
    // Both texts are turned down before any request goes out.
    expect(sites.requests).toHaveLength(0);
  });

  it('needs a post id', async () => {
    // Neither the address nor the page contains an id, so no fallback address can be built.
    sites.on('https://v.douyin.com/x/', page('<html>no id</html>'));
    await expect(parser.parseImageUrlGroups('https://v.douyin.com/x/')).rejects.toThrow('未能识别作品 ID，请检查链接是否完整');
  });

  it('passes a failed first fetch on as the HTTP client error', async () => {
    sites.on('https://v.douyin.com/x/', status(503));
    // Turns the rejection into a value, so that both its class and its status can be checked.
    const failure = await parser.parseImageUrlGroups('https://v.douyin.com/x/').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpError);
    expect((failure as HttpError).status).toBe(503);
  });

  it('stops a redirect loop after ten requests', async () => {
    // The address redirects to itself. Following stops at the limit, and what surfaces is the
    // missing id, not an error about redirects.
    sites.on('https://v.douyin.com/loop/', redirect('https://v.douyin.com/loop/'));
    await expect(parser.parseImageUrlGroups('https://v.douyin.com/loop/')).rejects.toThrow('未能识别作品 ID');
    expect(sites.requestsTo('https://v.douyin.com/loop/')).toHaveLength(10);
  });
});

describe('without a way to outside sites', () => {
  it('reports the post as unreadable instead of an internal error', async () => {
    // No factory is passed to the parser this time, so it depends on the platform installed here.
    setPlatform(createMemoryPlatform());
    await expect(new DouyinLinkParser().parseImageUrlGroups('https://v.douyin.com/x/')).rejects.toThrow('未能解析抖音链接');
  });
});
