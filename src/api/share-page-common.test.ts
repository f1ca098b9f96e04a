/*
 * Covers reading a share page from the text scan up to the redirect chain. The first two groups
 * cut a JSON object out of page text and parse it. The last group runs fetchPageByHand with a
 * fresh CookieJar over a scripted client, then compares the returned page with the requests that
 * client recorded. No network is used, and an address without a scripted answer makes the read
 * fail.
 */
import { describe, expect, it } from 'vitest';
import type { HttpClient, HttpRequestOptions, HttpResponse } from '../platform/http-client';
import { CookieJar, embeddedObject, extractJsonObject, fetchPageByHand, MAX_SHARE_PAGE_BYTES } from './share-page-common';

describe('extractJsonObject', () => {
  it.each([
    ['x = {"a":{"b":1}} tail', '{"a":{"b":1}}'],
    ['x = {"t":"}{ not a brace"} }', '{"t":"}{ not a brace"}'],
    ['x = {"t":"say \\"}\\" now","n":{}} more}', '{"t":"say \\"}\\" now","n":{}}'],
    ['x = {"t":"ends in a backslash \\\\"} }', '{"t":"ends in a backslash \\\\"}'],
    ['😀😀 = {"emoji":"😀"}', '{"emoji":"😀"}'],
    ['x = {"a":{"b":1}', null],
    ['x = {"open":"}', null],
  ])('%s', (text, expected) => {
    // Both indexOf and the scan count UTF-16 code units: each emoji takes two, so in the emoji row
    // the brace is at 4 + 3 = 7.
    expect(extractJsonObject(text, text.indexOf('{'))).toBe(expected);
  });
});

describe('embeddedObject', () => {
  // The scan takes the first "{" after the marker, so the array in the second row is passed over
  // and the later object is returned.
  it.each([
    ['<script>window.X = {"a":1};</script>', { a: 1 }],
    ['<script>window.X = [1];{"later":true}</script>', { later: true }],
    ['<script>window.X = {bad json}</script>', null],
    ['<script>window.Y = {"a":1}</script>', null],
  ])('%s', (text, expected) => {
    expect(embeddedObject(text, 'window.X')).toEqual(expected);
  });
});

/** A client over scripted answers by address, recording each request with its Cookie header and size limit. */
function scripted(answers: Record<string, { status?: number; location?: string; cookies?: string[]; text?: string }>) {
  const sent: { url: string; cookie: string | undefined; maxBytes: number | undefined }[] = [];
  const client: HttpClient = {
    get: async (url: string, options: HttpRequestOptions): Promise<HttpResponse> => {
      // Recorded before the answer is looked up, so a request that then fails is still counted.
      sent.push({ url, cookie: options.headers?.Cookie, maxBytes: options.maxBytes });
      const a = answers[url];
      if (!a) throw new Error('unexpected request to ' + url);
      const headers: Record<string, string[]> = {};
      if (a.location) headers.location = [a.location];
      if (a.cookies) headers['set-cookie'] = a.cookies;
      return { status: a.status ?? 200, url, headers, text: a.text ?? '' };
    },
  };
  return { client, sent };
}

describe('reading a share page by hand', () => {
  it('sends each hop only the cookies of its own domain', async () => {
    const { client, sent } = scripted({
      'https://v.douyin.com/s/': { status: 302, location: 'https://evil.example/hop', cookies: ['sid=short; Path=/', 'wide=1; Domain=.douyin.com'] },
      'https://evil.example/hop': { status: 302, location: 'https://www.douyin.com/note/1', cookies: ['claim=x; Domain=douyin.com', 'own=e'] },
      'https://www.douyin.com/note/1': { text: '<html>note</html>' },
    });
    const jar = new CookieJar();
    const page = await fetchPageByHand(client, jar, 'https://v.douyin.com/s/', 5, () => true);
    expect(page).toEqual({ text: '<html>note</html>', url: 'https://www.douyin.com/note/1' });
    expect(sent.map((r) => r.cookie)).toEqual([undefined, undefined, 'wide=1']);
    // The other site's claim on the platform's domain is not kept.
    expect(jar.all().map((c) => [c.name, c.domain, c.hostOnly])).toEqual([
      ['sid', 'v.douyin.com', true],
      ['wide', 'douyin.com', false],
      ['own', 'evil.example', true],
    ]);
  });

  // Each of these parses as an absolute URL, so it is the protocol check that ends the chain, not
  // a parse failure.
  it.each(['file:///etc/passwd', 'intent://x#Intent;package=com.example;end', 'javascript:alert(1)', 'ftp://files.example/p'])(
    'follows no redirect to %s',
    async (location) => {
      const { client, sent } = scripted({ 'https://v.douyin.com/s/': { status: 302, location } });
      expect(await fetchPageByHand(client, new CookieJar(), 'https://v.douyin.com/s/', 5, () => true)).toEqual({ text: null, url: 'https://v.douyin.com/s/' });
      expect(sent).toHaveLength(1);
    },
  );

  it('asks for at most the page size cap and refuses a larger page from a client that cannot tell', async () => {
    // One character over the cap; this client ignores maxBytes, so the length check after the
    // answer has to throw.
    const { client, sent } = scripted({ 'https://v.douyin.com/s/': { text: 'x'.repeat(MAX_SHARE_PAGE_BYTES + 1) } });
    await expect(fetchPageByHand(client, new CookieJar(), 'https://v.douyin.com/s/', 5, () => true)).rejects.toThrow(/larger than/);
    expect(sent[0]!.maxBytes).toBe(MAX_SHARE_PAGE_BYTES);
  });
});
