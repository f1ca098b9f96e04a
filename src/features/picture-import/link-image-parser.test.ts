/*
 * Checks how a pasted share text becomes downloaded pictures or one message for the user. The
 * first groups test the pure parts: reading the server's reply into a _LinkPreview and recognising
 * a platform from a text. The rest run whole imports through parserWith, whose fake loader and
 * fake page parsers record what they were asked for. Together they pin the order of attempts:
 * usable server pictures end the search, a failed or empty preview leads to the parser of the
 * text's platform, and the preview's message appears only when the text names no platform.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AuthApiResult } from '../../api/auth-api-result';
import { S } from '../../l10n/s';
import type { LinkCookies } from '../../api/link-image-loader';
import { _LinkPreview, LinkImageParser, LinkImportPlatformX, type LinkImageParserDeps, type LinkImportProgress } from './link-image-parser';
import type { LinkImportPlatform } from '../../api/link-import-settings';
import { LinkImportFormatError } from '../../api/share-page-common';

// Failure messages are compared as literal Simplified Chinese texts, so the locale must be loaded
// first.
beforeEach(() => S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }));

describe('reading the server preview', () => {
  // Rows follow the order in which fromData looks. Within an object an embedded picture wins over
  // a link. The images, imageList and image_list keys are read only while no URL has been
  // gathered, and only their string entries count, which is why the object holding "skipped" gives
  // nothing.
  it.each([
    [
      'a text URL over plain HTTP is made secure',
      { imageUrls: [' http://a.test/1.jpg ', '', 'https://a.test/2.jpg'] },
      ['https://a.test/1.jpg', 'https://a.test/2.jpg'],
    ],
    ['an embedded picture gets the JPEG data prefix', { imageUrls: [{ imageBase64: 'QUJD' }] }, ['data:image/jpeg;base64,QUJD']],
    ['a data URL is kept as it is', { imageUrls: [{ base64: 'data:image/png;base64,QUJD', url: 'https://a.test/x' }] }, ['data:image/png;base64,QUJD']],
    [
      'an object without a picture gives its link',
      { imageUrls: [{ imageBase64: '  ', imageUrl: 'http://a.test/3.jpg' }, { image_url: 'https://a.test/4.jpg' }, 7, null] },
      ['https://a.test/3.jpg', 'https://a.test/4.jpg'],
    ],
    ['image_urls when imageUrls is absent', { image_urls: ['https://a.test/5.jpg'] }, ['https://a.test/5.jpg']],
    [
      'images only when imageUrls gave nothing',
      { imageUrls: [' '], images: ['http://a.test/6.jpg', { url: 'https://a.test/skipped' }] },
      ['https://a.test/6.jpg'],
    ],
    ['images are not read beside usable imageUrls', { imageUrls: ['https://a.test/7.jpg'], images: ['https://a.test/8.jpg'] }, ['https://a.test/7.jpg']],
    ['imageList, then image_list', { image_list: ['https://a.test/9.jpg'] }, ['https://a.test/9.jpg']],
    [
      'only http and https addresses are kept; a scheme-relative one is read over https',
      { imageUrls: ['http0://a.test/1.jpg', 'javascript:alert(1)', 'file:///sdcard/x.jpg', { url: 'ftp://a.test/2.jpg' }, '//a.test/10.jpg'] },
      ['https://a.test/10.jpg'],
    ],
  ])('%s', (_name, data, urls) => {
    // Results keep the order of the reply, and unusable entries vanish without leaving a gap: in
    // the first row the blank string is dropped and the two addresses close up.
    expect(_LinkPreview.fromData(data).imageUrls).toEqual(urls);
  });

  // PARTIAL counts as failed because only an empty status, OK and SUCCESS pass, so a status not
  // known here also fails.
  it.each([
    ['', false],
    ['ok', false],
    [' SUCCESS ', false],
    ['Success', false],
    ['PARTIAL', true],
    ['FAILED', true],
  ])('status %j failed: %s', (status, failed) => {
    // Goes through fromData because trimming happens there; the getter itself only ignores case,
    // so ' SUCCESS ' given straight to the constructor would count as failed.
    expect(_LinkPreview.fromData({ parseStatus: status }).parseFailed).toBe(failed);
  });

  // Names are matched as upper-cased substrings, with the Douyin names tried first. An unknown or
  // absent name gives null, which lets the caller fall back to the platform of the link.
  it.each([
    ['RED', 'xiaohongshu'],
    [' xhs ', 'xiaohongshu'],
    ['XiaoHongShu', 'xiaohongshu'],
    ['TikTok', 'douyin'],
    ['douyin', 'douyin'],
    ['weibo', null],
    [undefined, null],
  ])('reply platform %j is %s', (value, platform) => {
    expect(_LinkPreview._platformFrom(value)).toBe(platform);
  });

  it('reads the status and message, and takes anything but an object for an empty preview', () => {
    const p = _LinkPreview.fromData({ parse_status: ' ok ', message: ' 解析完成 ', platform: 'RED' });
    expect([p.parseStatus, p.message, p.platform]).toEqual(['ok', '解析完成', 'xiaohongshu']);
    // Comparing with a bare preview pins every default at once: no URLs, no platform, and an empty
    // status and message.
    for (const data of [null, 'text', [1, 2], 3]) expect(_LinkPreview.fromData(data)).toEqual(new _LinkPreview());
  });
});

describe('platform of a pasted text', () => {
  // The lower-cased text is searched for domains as plain substrings, without parsing a URL, so
  // surrounding words, punctuation and capitals do not matter. In the row with both links Douyin
  // wins although its link comes second.
  it.each([
    ['7.94 复制打开抖音 https://v.douyin.com/iAbCdEf/ ', 'douyin'],
    ['https://www.iesdouyin.com/share/note/123/', 'douyin'],
    ['https://P3-SIGN.DOUYINPIC.COM/a.jpg', 'douyin'],
    ['看看 http://xhslink.com/a/Ab12，复制', 'xiaohongshu'],
    ['https://www.xiaohongshu.com/explore/abc', 'xiaohongshu'],
    ['https://xhs.cn/x', 'xiaohongshu'],
    // Douyin's domains are looked for first.
    ['https://xhslink.com/a https://v.douyin.com/b', 'douyin'],
    ['https://example.com/pattern', null],
  ])('%s → %s', (text, platform) => {
    expect(LinkImportPlatformX.fromLink(text)).toBe(platform);
  });
});

/**
 * One attempted download. Absent cookies are stored as null, so both loader methods can be
 * compared in the same way.
 */
type Download = { url: string; platform: LinkImportPlatform; referer: string; cookies: LinkCookies | null };

/** A parser over a fake loader whose files exist for the URLs in `reachable`. */
function parserWith(deps: Partial<LinkImageParserDeps>, reachable: (url: string) => boolean = () => true) {
  // An address is recorded before its reachability is decided, so failed attempts appear in
  // downloads too. calls is filled only by the default page parsers; a test that overrides one
  // gets no entry from it.
  const downloads: Download[] = [];
  const progress: string[] = [];
  const calls: string[] = [];
  const loader = {
    async preloadWithRetry(url: string, platform: LinkImportPlatform, referer: string, cookies?: LinkCookies | null) {
      downloads.push({ url, platform, referer, cookies: cookies ?? null });
      return reachable(url) ? 'cache/' + url.split('/').pop() : null;
    },
    // Tries the addresses of one picture in order and stops at the first reachable one, so
    // downloads shows exactly which alternatives were needed.
    async preloadFirstAvailable(urls: readonly string[], cookies: LinkCookies | null, platform: LinkImportPlatform, referer: string) {
      for (const url of urls) {
        downloads.push({ url, platform, referer, cookies });
        if (reachable(url)) return { url, path: 'cache/' + url.split('/').pop() };
      }
      return null;
    },
  };
  const full: LinkImageParserDeps = {
    // The preview fails unless a test overrides it, which sends a text naming a platform straight
    // on to that platform's parser.
    previewImportLink: async () => AuthApiResult.fail('网络错误'),
    parseDouyin: async () => {
      calls.push('douyin');
      return [];
    },
    parseXiaohongshu: async () => {
      calls.push('xiaohongshu');
      return { groups: [], cookies: new Map() };
    },
    ...deps,
  };
  const parser = new LinkImageParser(loader, full);
  // Flattens each report to a string such as "downloading 1/3", so a whole sequence can be
  // compared as a list.
  const run = (text: string) => parser.parseAndPreloadImages(text, (p: LinkImportProgress) => progress.push(`${p.stage} ${p.current}/${p.total}`));
  return { run, downloads, progress, calls };
}

/**
 * Wraps raw data in a successful reply, so these tests also pass through the real fromData.
 */
const previewOf = (data: unknown) => async () => AuthApiResult.ok('解析成功', data);
/**
 * Turns the outcome into a string. An error of another class gets the "other: " prefix, so a case
 * expecting a user message fails if the wrong type is thrown.
 */
const message = (p: Promise<unknown>) =>
  p.then(
    () => 'resolved',
    (e: unknown) => (e instanceof LinkImportFormatError ? e.message : 'other: ' + String(e)),
  );

describe('one link import', () => {
  it('downloads the three preview pictures in order, counting each, and parses nothing on the phone', async () => {
    const r = parserWith({
      previewImportLink: previewOf({ imageUrls: ['https://a.test/1.jpg', 'https://a.test/2.jpg', 'https://a.test/3.jpg'], platform: 'douyin' }),
    });
    const images = await r.run('https://v.douyin.com/abc/');
    expect(images).toEqual([{ file: 'cache/1.jpg' }, { file: 'cache/2.jpg' }, { file: 'cache/3.jpg' }]);
    // Each picture is reported before and after its fetch, so the count reached after one is
    // repeated before the next: one parsing report plus 2 × 3 makes seven.
    expect(r.progress).toEqual([
      'parsing 0/0',
      'downloading 0/3',
      'downloading 1/3',
      'downloading 1/3',
      'downloading 2/3',
      'downloading 2/3',
      'downloading 3/3',
    ]);
    expect(r.downloads.map((d) => [d.platform, d.referer, d.cookies])).toEqual(Array(3).fill(['douyin', 'https://www.douyin.com/', null]));
    expect(r.calls).toEqual([]);
  });

  // The rows give the order of precedence: the platform named in the reply, then the one found in
  // the text, then Xiaohongshu. In the first row RED overrides a Douyin link.
  it.each([
    ['the reply platform', 'RED', 'https://v.douyin.com/abc/', 'xiaohongshu', 'https://www.xiaohongshu.com/'],
    ['the link platform without a reply platform', undefined, '复制打开抖音 https://v.douyin.com/abc/', 'douyin', 'https://www.douyin.com/'],
    ['Xiaohongshu for a text naming neither', undefined, 'https://example.com/post', 'xiaohongshu', 'https://www.xiaohongshu.com/'],
  ])('downloads with the referer of %s', async (_name, platform, text, used, referer) => {
    const r = parserWith({ previewImportLink: previewOf({ imageUrls: ['https://a.test/1.jpg'], platform }) });
    await r.run(text);
    expect([r.downloads[0].platform, r.downloads[0].referer]).toEqual([used, referer]);
  });

  it('keeps the server list final: none of its pictures fetched fails without parsing the page', async () => {
    const r = parserWith({ previewImportLink: previewOf({ imageUrls: ['https://a.test/1.jpg', { imageBase64: 'QUJD' }] }) }, () => false);
    expect(await message(r.run('https://v.douyin.com/abc/'))).toBe('图片链接无法访问，请稍后重试');
    // A picture that fails does not stop the loop; the embedded one is still tried, through the
    // same loader. The import fails only when the whole list has given nothing.
    expect(r.downloads.map((d) => d.url)).toEqual(['https://a.test/1.jpg', 'data:image/jpeg;base64,QUJD']);
    expect(r.calls).toEqual([]);
  });

  it('drops the URLs of a failed status and goes to the text platform parser', async () => {
    const r = parserWith(
      {
        previewImportLink: previewOf({
          imageUrls: ['https://a.test/1.jpg', 'https://a.test/2.jpg', 'https://a.test/3.jpg'],
          parseStatus: 'PARTIAL',
          platform: 'RED',
        }),
        // Each inner list holds alternative addresses of one picture, tried in order. Here the
        // first picture falls back from big to small, and the second has no reachable address and
        // is left out of the result.
        parseDouyin: async () => [['https://p.douyinpic.com/big.jpg', 'https://p.douyinpic.com/small.jpg'], ['https://p.douyinpic.com/gone.jpg']],
      },
      (url) => !url.includes('big') && !url.includes('gone'),
    );
    const images = await r.run('https://v.douyin.com/abc/');
    expect(images).toEqual([{ file: 'cache/small.jpg' }]);
    // The parser is the text's (Douyin), whatever platform the reply named.
    expect(r.downloads.map((d) => [d.url, d.platform, d.referer])).toEqual([
      ['https://p.douyinpic.com/big.jpg', 'douyin', 'https://www.douyin.com/'],
      ['https://p.douyinpic.com/small.jpg', 'douyin', 'https://www.douyin.com/'],
      ['https://p.douyinpic.com/gone.jpg', 'douyin', 'https://www.douyin.com/'],
    ]);
    // The total counts pictures, not addresses, so three attempts still read as 2, and a picture
    // that failed moves the count on as well. slice(1) drops the opening parsing report.
    expect(r.progress.slice(1)).toEqual(['downloading 0/2', 'downloading 1/2', 'downloading 1/2', 'downloading 2/2']);
  });

  it('downloads Xiaohongshu groups with a copy of the parse cookies', async () => {
    const jar = new Map([['a1', 'x']]);
    const r = parserWith({ parseXiaohongshu: async () => ({ groups: [['https://ci.xiaohongshu.com/f']], cookies: jar }) });
    // The preview fails by default, so the link in the text picks the parser, and the cookies
    // returned with the groups must reach the loader.
    await r.run('  http://xhslink.com/a/Ab12  ');
    expect(r.downloads.map((d) => [d.platform, d.referer, d.cookies])).toEqual([['xiaohongshu', 'https://www.xiaohongshu.com/', jar]]);
  });

  // A preview's own message wins unless it is blank after trimming. The last two rows also start
  // from a failed preview, but their texts name a platform, so its message is discarded and the
  // empty parser result decides.
  it.each([
    [
      'a failed preview of a text naming neither platform gives its message',
      { previewImportLink: async () => AuthApiResult.fail('网络错误') },
      'https://example.com/x',
      '网络错误',
    ],
    ['a failed preview without a message', { previewImportLink: async () => AuthApiResult.fail(' ') }, 'hello', '未能解析链接，请检查内容后重试'],
    ['a thrown preview', { previewImportLink: async () => Promise.reject(new Error('boom')) }, 'hello', '未能解析链接，请检查内容后重试'],
    ['a successful preview without pictures', { previewImportLink: previewOf({ imageUrls: [] }) }, 'hello', '未找到可用图片'],
    ['the server message of a preview without pictures', { previewImportLink: previewOf({ message: '该笔记已删除' }) }, 'hello', '该笔记已删除'],
    ['a parser that found no groups', {}, 'https://v.douyin.com/abc/', '未找到可用图片'],
    ['a Xiaohongshu parser that found no groups', {}, 'https://xhslink.com/abc', '未找到可用图片'],
  ])('%s', async (_name, deps: Partial<LinkImageParserDeps>, text, expected) => {
    expect(await message(parserWith(deps).run(text))).toBe(expected);
  });

  it("passes the parser's own failures on", async () => {
    const refused = new LinkImportFormatError('小红书限制了访问，请稍后再试');
    const r = parserWith({ parseXiaohongshu: () => Promise.reject(refused) });
    // toBe asks for the very same error object, so wrapping it or replacing its message on the way
    // out would fail here.
    await expect(r.run('https://xhslink.com/abc')).rejects.toBe(refused);
  });
});
