/*
 * Fixes the exact query text that the thumbnail, preview and raw imageView2 builders produce.
 * Order matters in each expected URL: the operation comes first, then the kept items, then expiry
 * and token.
 */
import { describe, expect, it } from 'vitest';
import { QiniuPostImageUrl } from './qiniu-post-image-url';

describe('thumbnail and preview URLs', () => {
  it.each<[string, string, string]>([
    ['no query', ' https://img.x/a.png ', 'https://img.x/a.png?imageView2/1/w/250/h/250'],
    [
      'older operations dropped, other items kept in order',
      'https://img.x/a.png?v=3&imageMogr2/thumbnail/100x&x-qn-process=style&b=&imageView2/2/w/90',
      'https://img.x/a.png?imageView2/1/w/250/h/250&v=3&b=',
    ],
    ['an empty URL', '   ', ''],
  ])('listThumb with %s', (_name, url, want) => {
    expect(QiniuPostImageUrl.listThumb(url)).toBe(want);
  });

  // Calls imageView2 directly because listThumb and detailPreview would return a URL holding both
  // "token=" and "e=" unchanged. The capital "E" is matched in lower case and written back as "e".
  it('moves the expiry and the token to the end, in that order, spelt "e=" and "token="', () => {
    expect(QiniuPostImageUrl.imageView2('https://img.x/a.png?token=T1&E=99&v=1', 2, 750)).toBe('https://img.x/a.png?imageView2/2/w/750&v=1&e=99&token=T1');
  });

  // A width or height of 0 is left out of the operation, as is a missing height.
  it.each<[number, number, number | undefined, string]>([
    [2, 0, undefined, 'imageView2/2'],
    [1, 10, 0, 'imageView2/1/w/10'],
    [1, 10, 20, 'imageView2/1/w/10/h/20'],
  ])('imageView2 mode %i width %i height %s inserts %s', (mode, w, h, fop) => {
    expect(QiniuPostImageUrl.imageView2('https://img.x/a.png', mode, w, h)).toBe('https://img.x/a.png?' + fop);
  });

  it('leaves signed private URLs untouched so their signature stays valid', () => {
    const signed = 'https://private.x/a.png?e=1893456000&token=abc:def';
    // Only the surrounding blanks go; the query is returned character for character.
    expect(QiniuPostImageUrl.listThumb(' ' + signed + ' ')).toBe(signed);
    expect(QiniuPostImageUrl.detailPreview(signed)).toBe(signed);
    expect(QiniuPostImageUrl.detailPreview('https://img.x/a.png')).toBe('https://img.x/a.png?imageView2/2/w/750');
    expect(QiniuPostImageUrl.original(' https://img.x/a.png?x=1 ')).toBe('https://img.x/a.png?x=1');
  });
});
