/*
 * Runs the app's relay client against a local relay and local share sites. Each test scripts the
 * sites' answers by URL, starts a relay whose connections go to those sites, and then checks both
 * ends: what the client got back and which requests reached the sites. The sites must be up before
 * startRelay is called, because it hands their connectTo to the relay.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HttpError, RelayHttpClientFactory } from '../src/platform/http-client';
import { DouyinLinkParser } from '../src/features/picture-import/douyin-link-parser';
import { LinkImageLoader } from '../src/api/link-image-loader';
import { MemoryFileStore } from '../src/platform/files';
import { LinkRelayStandIn, type LinkRelaySettings } from './link-relay';
import { douyinPage, JPEG_BYTES, page, picture, redirect, ShareSitesStandIn } from './share-sites';

const PIC = 'https://p3-sign.douyinpic.com/tos/abc~tplv.jpeg';

let sites: ShareSitesStandIn;
let relay: LinkRelayStandIn;

async function startRelay(settings: LinkRelaySettings = {}) {
  // Settings are spread last, so a test can override connectTo as well. The relay is kept in the
  // shared variable for afterEach to close, so call this once in a test.
  relay = await new LinkRelayStandIn({ connectTo: sites.connectTo, ...settings }).start();
  return new RelayHttpClientFactory(relay.url);
}

const client = (factory: RelayHttpClientFactory, followRedirects = true) =>
  factory.create({ connectTimeoutMs: 1000, receiveTimeoutMs: 1000, headers: { Referer: 'https://www.douyin.com/' }, followRedirects });

beforeEach(async () => {
  sites = await new ShareSitesStandIn().start();
});
afterEach(async () => {
  // The relay may be unset if a first test failed before starting one.
  await relay?.close();
  await sites.close();
});

describe('the link relay', () => {
  it('lets a page follow a cookie-setting chain by hand with headers it could not send itself', async () => {
    const final = 'https://www.iesdouyin.com/share/note/7400000000000000001/';
    sites
      .on('https://v.douyin.com/a/', redirect('https://www.iesdouyin.com/hop', ['sid=short-link']))
      .on('https://www.iesdouyin.com/hop', redirect(final, ['ttwid=one']))
      .on(final, page(douyinPage({ loaderData: { 'note_(id)/page': { videoInfoRes: { item_list: [{ images: [{ url_list: [PIC] }] }] } } } })));
    const parser = new DouyinLinkParser(await startRelay());
    expect(await parser.parseImageUrlGroups('https://v.douyin.com/a/')).toEqual([[PIC]]);
    // The match is exact: sid was set by the short-link host and must not travel to another host,
    // while ttwid was set by the host of the final page and must come along.
    expect(sites.requestsTo(final)[0].cookies).toEqual({ ttwid: 'one' });
    expect(sites.requestsTo(final)[0].headers['user-agent']).toContain('iPhone');
  });

  it.each([
    ['another host', 'https://elsewhere.test/p.jpg'],
    ['a host that only begins with a platform domain', 'https://douyinpic.com.elsewhere.test/p.jpg'],
    ['a platform domain in the query', 'https://elsewhere.test/?u=douyinpic.com'],
    ['a non-web scheme', 'file:///etc/passwd'],
  ])('refuses %s', async (_name, url) => {
    // The rows catch loose host checks: comparing only the beginning of the host would let the
    // second through, and searching the whole URL the third.
    const c = client(await startRelay());
    await expect(c.get(url, { responseType: 'bytes' })).rejects.toBeInstanceOf(HttpError);
    // The error alone could also come from a failed connection; an empty request list shows that
    // nothing was sent on.
    expect(sites.requests).toHaveLength(0);
  });

  it('makes a HEAD when asked, answering the status alone', async () => {
    sites.on(PIC, picture(JPEG_BYTES));
    const c = client(await startRelay());
    const r = await c.head!(PIC, { timeoutMs: 1000 });
    expect([r.status, r.bytes?.length]).toEqual([200, 0]);
    // A single HEAD proves the relay did not fetch the picture and drop its body.
    expect(sites.requests.map((q) => q.method)).toEqual(['HEAD']);
  });

  it('refuses a redirect hop to another host', async () => {
    // The second host has a picture ready, so following the hop would succeed and the test would
    // fail.
    sites.on(PIC, redirect('https://elsewhere.test/p.jpg')).on('https://elsewhere.test/p.jpg', picture(JPEG_BYTES));
    const factory = await startRelay();
    await expect(client(factory).get(PIC, { responseType: 'bytes' })).rejects.toBeInstanceOf(HttpError);
    expect(sites.requests.map((r) => r.url)).toEqual([PIC]);
    expect(relay.refused).toEqual(['https://elsewhere.test/p.jpg']);
    // Downloads through the relay follow allowed hops.
    sites.on(PIC, redirect('https://p9-sign.douyinpic.com/p.jpg')).on('https://p9-sign.douyinpic.com/p.jpg', picture(JPEG_BYTES));
    // The sleep resolves at once, so any wait between retries costs no time.
    const loader = new LinkImageLoader({ http: factory, files: new MemoryFileStore(), sleep: async () => {} });
    expect(await loader.preloadWithRetry(PIC, 'douyin', '')).not.toBeNull();
  });

  it('limits the size and the time of an answer', async () => {
    sites.on(PIC, picture(new Uint8Array(5000))).on(`${PIC}?slow`, { ...picture(JPEG_BYTES), delayMs: 500 });
    // Both limits are well under what the sites send: 1000 bytes against 5000, and 100 ms against
    // a delay of 500. The client itself waits 1000 ms, so the timeout seen below comes from the
    // relay's limit.
    const factory = await startRelay({ maxBodyBytes: 1000, timeLimitMs: 100 });
    const tooLarge = await client(factory)
      .get(PIC, { responseType: 'bytes' })
      .catch((e: unknown) => e);
    expect(tooLarge).toMatchObject({ kind: 'network' });
    const slow = await client(factory)
      .get(`${PIC}?slow`, { responseType: 'bytes' })
      .catch((e: unknown) => e);
    expect(slow).toMatchObject({ kind: 'timeout' });
  });
});
