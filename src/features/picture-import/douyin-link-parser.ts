/*
 * Turns the share text of a post into groups of image addresses, one group per picture, each
 * holding that picture's alternative addresses. A page is fetched, the object embedded in it is
 * read, its item list is located, and the images of the items become the groups. A page that
 * yields nothing gives null instead of an error, and that null drives the search on: first the
 * same address again, then a list of built addresses. Those are built from the post's id, so the
 * parse stops early when no id is found.
 */
import { S } from '../../l10n/s';
import type { HttpClientFactory } from '../../platform/http-client';
import { DouyinHosts, douyinWebHome, hostIsUnder, isWebUrl } from '../../api/link-import-settings';
import { embeddedObject, findListDepthFirst, isObject, LinkImportFormatError, SharePageParser, shareLinkPattern, textOf } from '../../api/share-page-common';

/**
 * One parse calls _getHtml at most 7 times: the first page, 2 repeats and up to 4 candidates. Keep
 * this in mind when adding attempts.
 */
const MAX_REQUESTS = 10;
const ROUTER_MARKER = 'window._ROUTER_DATA';
/**
 * Each alternative has its own capture group, so one match fills just one of the three:
 * "/video/12" fills the first, "/share/video/12" the second, "?modal_id=12" the third. firstGroup
 * picks whichever is set.
 */
const AWEME_ID = /\/(?:note|video)\/(\d+)|\/share\/(?:note|video)\/(\d+)|[?&](?:modal_id|aweme_id)=(\d+)/i;

export const DOUYIN_PAGE_HEADERS: Record<string, string> = {
  'User-Agent': 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.0 Mobile/15E148 Safari/604.1',
  Accept: 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8',
  'Accept-Language': 'zh-CN,zh;q=0.9',
};

let shareUrlPattern: RegExp | null = null;

function shareUrlRegex(): RegExp {
  // Built on the first call and reused by later ones.
  shareUrlPattern ??= shareLinkPattern([DouyinHosts.shortLink, DouyinHosts.web, DouyinHosts.sharePage, DouyinHosts.mobileWeb]);
  return shareUrlPattern;
}

function firstGroup(match: RegExpMatchArray | null): string | null {
  if (!match) return null;
  for (let i = 1; i < match.length; i++) if (match[i]) return match[i];
  return null;
}

/** Finds the pictures of a Douyin post from its share text by reading the share page on the phone. */
export class DouyinLinkParser extends SharePageParser {
  private static _instance: DouyinLinkParser | null = null;

  static get instance(): DouyinLinkParser {
    DouyinLinkParser._instance ??= new DouyinLinkParser();
    return DouyinLinkParser._instance;
  }

  constructor(http?: HttpClientFactory) {
    super({
      http,
      // Spread into a new object, so adding Referer leaves the exported constant unchanged.
      headers: () => ({ ...DOUYIN_PAGE_HEADERS, Referer: douyinWebHome() }),
      unreachable: () => S.of().link_douyin_nothing_found,
      linkPattern: shareUrlRegex,
      maxRequests: MAX_REQUESTS,
      // Redirect statuses pass as well; 400 and above do not.
      acceptStatus: (s) => s >= 200 && s <= 399,
    });
  }

  /**
   * Resolves to at least one group or throws. A request that fails on the first page or on a
   * repeat ends the parse with its error; only the candidate requests further down may fail
   * quietly.
   */
  async parseImageUrlGroups(text: string): Promise<string[][]> {
    const shareUrl = this.beginParse(text, S.of().str_id_364, () => S.of().link_douyin_no_link);

    const first = await this._getHtml(shareUrl);
    let finalUrl = first.url;
    // The address reported by the response comes first, then the page's own data, and the shared
    // link last, since a short link need not contain an id.
    const awemeId = this._extractAwemeId(finalUrl) ?? this._extractAwemeIdFromHtml(first.text ?? '') ?? this._extractAwemeId(shareUrl);
    if (!awemeId) throw new LinkImportFormatError(S.of().link_douyin_no_id);

    let groups = this._tryParseHtml(first.text ?? '');
    // Taken from the first page now, because the text of the repeated pages is not kept.
    const rebuilt = this._rebuildShareUrlFromHtml(first.text ?? '', awemeId);
    // At most two repeats, each starting from the address the previous response reported.
    for (let again = 0; !groups && again < 2; again++) {
      const page = await this._getHtml(finalUrl);
      finalUrl = page.url;
      groups = this._tryParseHtml(page.text ?? '');
    }
    if (groups) return groups;

    const candidates: string[] = [];
    if (rebuilt && rebuilt !== finalUrl) candidates.push(rebuilt);
    candidates.push(`https://${DouyinHosts.sharePage}/share/note/${awemeId}/`);
    candidates.push(`https://${DouyinHosts.sharePage}/share/video/${awemeId}/`);
    if (this._isSharePageUrl(shareUrl) && shareUrl !== finalUrl) candidates.push(shareUrl);

    // Starts with finalUrl, which has already been fetched, so no candidate repeats it.
    const seen = new Set([finalUrl]);
    let best: string[][] | null = null;
    for (const raw of candidates) {
      const candidate = raw.trim();
      if (!candidate || seen.has(candidate)) continue;
      seen.add(candidate);
      let found: string[][] | null;
      try {
        found = this._tryParseHtml((await this._getHtml(candidate)).text ?? '');
      } catch {
        continue;
      }
      if (!found) continue;
      // The largest result wins and a tie keeps the earlier one. A single picture does not end the
      // search, as another page may list more: results of 1 and then 4 groups return the 4.
      if (!best || found.length > best.length) best = found;
      if (found.length >= 2) break;
    }
    if (best && best.length > 0) return best;
    throw new LinkImportFormatError(S.of().link_douyin_nothing_found);
  }

  _extractAwemeId(text: string): string | null {
    return firstGroup(AWEME_ID.exec(text));
  }

  _extractRouterData(text: string): Record<string, unknown> | null {
    return embeddedObject(text, ROUTER_MARKER);
  }

  /**
   * Prefers an all-digit itemId or lastPath from the loader entries. Only a page that has
   * loaderData reaches the last step, which scans the whole text with the address pattern.
   */
  _extractAwemeIdFromHtml(text: string): string | null {
    if (!text) return null;
    const router = this._extractRouterData(text);
    if (!router || !isObject(router.loaderData)) return null;
    for (const value of Object.values(router.loaderData)) {
      if (!isObject(value)) continue;
      const id = textOf(value.itemId ?? value.lastPath);
      if (/^\d+$/.test(id)) return id;
    }
    return this._extractAwemeId(text);
  }

  /**
   * Errors are turned into null too, including the one _groupsFromItemList throws when no picture
   * is left, so callers need only test for null.
   */
  _tryParseHtml(text: string): string[][] | null {
    if (!text) return null;
    try {
      const router = this._extractRouterData(text);
      if (!router) return null;
      const items = this._findItemList(router);
      if (!items || items.length === 0) return null;
      const groups = this._groupsFromItemList(items);
      return groups.length > 0 ? groups : null;
    } catch {
      return null;
    }
  }

  _findItemList(router: Record<string, unknown>): unknown[] | null {
    if (isObject(router.loaderData)) {
      for (const [key, value] of Object.entries(router.loaderData)) {
        if (!key.includes('note_(id)') && !key.includes('video_(id)')) continue;
        if (!isObject(value) || !isObject(value.videoInfoRes)) continue;
        const list = value.videoInfoRes.item_list;
        // An empty list does not settle the matter: the loop goes on to other entries and then to
        // the search through the whole object.
        if (Array.isArray(list) && list.length > 0) return list;
      }
    }
    return this._recursiveFindItemList(router);
  }

  _recursiveFindItemList(node: unknown): unknown[] | null {
    // The first element must carry a post id under either spelling, which keeps an unrelated
    // item_list from being taken.
    return findListDepthFirst(node, 'item_list', (first) => 'aweme_id' in first || 'awemeId' in first);
  }

  /**
   * Pictures of all items end up in one flat list, in page order. Items without images are
   * skipped.
   */
  _groupsFromItemList(items: unknown[]): string[][] {
    const groups: string[][] = [];
    for (const item of items) {
      if (!isObject(item) || !Array.isArray(item.images) || item.images.length === 0) continue;
      for (const image of item.images) {
        if (!isObject(image)) continue;
        const group = this._groupFromImageObject(image);
        if (group.length > 0) groups.push(group);
      }
    }
    if (groups.length === 0) throw new LinkImportFormatError(S.of().link_douyin_no_pictures);
    return this._dedupeGroups(groups);
  }

  /**
   * The order of the four sources matters: _dedupe keeps the first occurrence, so addresses from
   * url_list stay ahead of the download and display ones.
   */
  _groupFromImageObject(image: Record<string, unknown>): string[] {
    const urls: string[] = [];
    // Gives undefined for a non-object, so the nested lookups need no checks of their own;
    // _allFromUrlList turns undefined into an empty list.
    const listOf = (obj: unknown, snake: string, camel: string): unknown => (isObject(obj) ? (obj[snake] ?? obj[camel]) : undefined);
    urls.push(...this._allFromUrlList(listOf(image, 'url_list', 'urlList')));
    urls.push(...this._allFromUrlList(listOf(image, 'download_url_list', 'downloadUrlList')));
    urls.push(...this._allFromUrlList(listOf(listOf(image, 'download_addr', 'downloadAddr'), 'url_list', 'urlList')));
    urls.push(...this._allFromUrlList(listOf(listOf(image, 'display_image', 'displayImage'), 'url_list', 'urlList')));
    return this._dedupe(urls);
  }

  _allFromUrlList(value: unknown): string[] {
    if (!Array.isArray(value)) return [];
    const kept = value
      .filter((v): v is string => typeof v === 'string')
      .map((v) => this._normalizeImageUrl(v))
      .filter((url) => this._looksLikeImageUrl(url) && !this._isLikelyAvatar(url));
    // Array.prototype.sort is stable, so equal lengths keep their order.
    return this._dedupe(kept.sort((a, b) => b.length - a.length));
  }

  _normalizeImageUrl(url: string): string {
    const trimmed = url.trim();
    return trimmed.startsWith('//') ? 'https:' + trimmed : trimmed;
  }

  _looksLikeImageUrl(url: string): boolean {
    const lower = url.toLowerCase();
    if (!isWebUrl(url)) return false;
    if (lower.includes('.mp4') || lower.includes('/video/tos/') || lower.includes('mime_type=video')) return false;
    // The parsed host decides, so a URL that merely names an image host elsewhere in it is refused.
    return hostIsUnder(url, DouyinHosts.imageDomains);
  }

  _isLikelyAvatar(url: string): boolean {
    const lower = url.toLowerCase();
    return ['/avatar/', 'aweme-avatar', '100x100', 'avatar_l'].some((mark) => lower.includes(mark));
  }

  _dedupe(urls: string[]): string[] {
    return [...new Set(urls)];
  }

  /**
   * Two groups count as one picture when their first addresses share a path, whatever their host
   * or query. The earlier group stays as it is; addresses of the later one are not merged into it.
   */
  _dedupeGroups(groups: string[][]): string[][] {
    const seen = new Set<string>();
    const out: string[][] = [];
    for (const group of groups) {
      if (group.length === 0) continue;
      let key: string;
      try {
        key = new URL(group[0]).pathname;
      } catch {
        // The URL constructor throws on text it can't parse; the raw string then serves as the
        // key.
        key = group[0];
      }
      if (seen.has(key)) continue;
      seen.add(key);
      out.push(group);
    }
    return out;
  }

  _rebuildShareUrlFromHtml(text: string, awemeId: string): string | null {
    if (!text) return null;
    const router = this._extractRouterData(text);
    if (!router || !isObject(router.loaderData)) return null;
    for (const [key, value] of Object.entries(router.loaderData)) {
      const kind = key.includes('video_(id)') ? 'video' : key.includes('note_(id)') ? 'note' : null;
      if (!kind) continue;
      // The first video or note entry decides: without a usable query the result is null, and
      // later entries are not tried.
      if (!isObject(value) || !isObject(value.query) || Object.keys(value.query).length === 0) return null;
      const params = new URLSearchParams();
      for (const [k, v] of Object.entries(value.query)) if (v !== null && v !== undefined) params.append(k, textOf(v));
      const query = params.toString();
      // For kind "note", id 12 and query { a: 1 } the path and query are /share/note/12/?a=1.
      return `https://${DouyinHosts.sharePage}/share/${kind}/${awemeId}/${query ? '?' + query : ''}`;
    }
    return null;
  }

  /**
   * Decides whether the original link is worth fetching again as the last candidate. The marks are
   * matched anywhere in the address.
   */
  _isSharePageUrl(url: string): boolean {
    const lower = url.toLowerCase();
    return [DouyinHosts.shareDomain.toLowerCase(), DouyinHosts.mobileWeb.toLowerCase(), '/share/note/', '/share/video/', '/note/', '/video/'].some((mark) =>
      lower.includes(mark),
    );
  }
}
