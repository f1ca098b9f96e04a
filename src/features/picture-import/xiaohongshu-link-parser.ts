/*
 * Turns share text into groups of picture addresses, one group per picture with the preferred
 * address first. `parseImageUrlGroups` takes the link from the text, fetches its page through the
 * base class, and reads pictures from the state object embedded in the page or, failing that, from
 * the raw text. If the first page gives none, it tries the note's explore page once. Cookies
 * gather in the base class's `jar` along the way, so `sessionCookies` is meaningful after a parse.
 */
import { S } from '../../l10n/s';
import type { HttpClientFactory } from '../../platform/http-client';
import { XiaohongshuHosts, hostIsUnder, isWebUrl, xiaohongshuWebHome } from '../../api/link-import-settings';
import {
  type CookieJar,
  embeddedObject,
  findListDepthFirst,
  isObject,
  LinkImportFormatError,
  SharePageParser,
  shareLinkPattern,
  textOf,
  type FetchedPage,
} from '../../api/share-page-common';

const MAX_REQUESTS = 8;
/**
 * Tried in this order; the first marker that yields an object wins.
 */
const STATE_MARKERS = ['window.__INITIAL_STATE__', 'window.__INITIAL_SSR_STATE__'];
/**
 * Group 1 holds an id found in a path, group 2 one found in JSON, so readers must check both. A
 * path id longer than 32 digits is cut at 32, whereas the quoted form must fit entirely.
 */
const NOTE_ID = /(?:explore|discovery\/item|item)\/([0-9a-fA-F]{16,32})|"noteId"\s*:\s*"([0-9a-fA-F]{16,32})"/i;

export const XIAOHONGSHU_PAGE_HEADERS: Record<string, string> = {
  'User-Agent': 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
  Accept: 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8',
  'Accept-Language': 'zh-CN,zh;q=0.9',
};

let shareUrlPattern: RegExp | null = null;

/**
 * Built on first use and then shared by all parsers.
 */
function shareUrlRegex(): RegExp {
  shareUrlPattern ??= shareLinkPattern(XiaohongshuHosts.linkDomains, '(?:www\\.|m\\.)?');
  return shareUrlPattern;
}

/** Finds the pictures of a Xiaohongshu note from its share text by reading the note page on the phone. */
export class XiaohongshuLinkParser extends SharePageParser {
  private static _instance: XiaohongshuLinkParser | null = null;

  static get instance(): XiaohongshuLinkParser {
    XiaohongshuLinkParser._instance ??= new XiaohongshuLinkParser();
    return XiaohongshuLinkParser._instance;
  }

  constructor(http?: HttpClientFactory) {
    super({
      http,
      // Headers and messages are passed as functions, so the web home and the current language are
      // read when they are needed rather than when the parser is built.
      headers: () => ({ ...XIAOHONGSHU_PAGE_HEADERS, Referer: xiaohongshuWebHome() }),
      unreachable: () => S.of().link_xhs_unreachable,
      linkPattern: shareUrlRegex,
      maxRequests: MAX_REQUESTS,
      // Lets 4xx replies through to `check`, which words them as a refusal; a 502 stops here and
      // ends as unreachable.
      acceptStatus: (s) => s < 500,
      check: (response) => {
        if (response.status >= 400) throw new LinkImportFormatError(S.of().link_xhs_refused);
      },
    });
  }

  /** A copy of the cookies the last parse gathered, for the picture downloads. */
  get sessionCookies(): CookieJar {
    return this.jar.copy();
  }

  /**
   * Throws `LinkImportFormatError` with a localised message when a page cannot be fetched or holds
   * no pictures, so a returned list has at least one group.
   */
  async parseImageUrlGroups(text: string): Promise<string[][]> {
    const shareUrl = this.beginParse(text, S.of().str_id_364, () => S.of().link_xhs_no_link);

    const first = await this.fetchOrExplain(shareUrl);
    // The address after redirects is the best source, then the page text; the shared link comes
    // last, since a short link carries no id.
    const noteId = this._extractNoteId(first.url) ?? this._extractNoteId(first.text ?? '') ?? this._extractNoteId(shareUrl);
    const groups = this._imagesFromHtml(first.text, noteId);
    if (groups.length > 0) return groups;

    // Without an id there is no explore address, so the same page is requested again.
    const second = await this.fetchOrExplain(this._exploreUrl(first.url, noteId) ?? first.url);
    const secondId = this._extractNoteId(second.url) ?? noteId;
    const more = this._imagesFromHtml(second.text, secondId);
    if (more.length > 0) return more;
    throw new LinkImportFormatError(S.of().link_xhs_nothing_found);
  }

  /**
   * Errors already worded for the user pass unchanged; any other failure becomes the unreachable
   * message.
   */
  private async fetchOrExplain(address: string): Promise<FetchedPage> {
    try {
      return await this._getHtml(address);
    } catch (e) {
      if (e instanceof LinkImportFormatError) throw e;
      throw new LinkImportFormatError(S.of().link_xhs_unreachable);
    }
  }

  _extractNoteId(text: string): string | null {
    const match = NOTE_ID.exec(text);
    return match ? match[1] || match[2] || null : null;
  }

  /**
   * Gives null without an id, and `address` itself when its path already names the note. Otherwise
   * the query moves along: `/404?noteId=x` becomes `explore/<id>?noteId=x`.
   */
  _exploreUrl(address: string, noteId: string | null): string | null {
    if (!noteId) return null;
    let parsed: URL;
    try {
      parsed = new URL(address);
    } catch {
      return `${xiaohongshuWebHome()}explore/${noteId}`;
    }
    if (parsed.pathname.includes('/explore/' + noteId) || parsed.pathname.includes('/discovery/item/' + noteId)) return address;
    const query = parsed.search.replace(/^\?/, '');
    return `${xiaohongshuWebHome()}explore/${noteId}${query ? '?' + query : ''}`;
  }

  _imagesFromHtml(text: string | null, noteId: string | null): string[][] {
    if (!text) return [];
    const state = this._extractInitialState(text);
    if (state) {
      const groups = this._imagesFromState(state, noteId);
      if (groups.length > 0) return groups;
    }
    // Also reached when a state was found but gave no pictures.
    return this._imagesFromUrlDefault(text);
  }

  _extractInitialState(text: string): Record<string, unknown> | null {
    for (const marker of STATE_MARKERS) {
      // A bare `undefined` is valid in a script but not in JSON, and would make the whole state
      // unreadable.
      const state = embeddedObject(text, marker, (json) => json.replace(/\bundefined\b/g, 'null'));
      if (state) return state;
    }
    return null;
  }

  _imagesFromState(state: Record<string, unknown>, noteId: string | null): string[][] {
    const list = this._findImageList(state, noteId);
    if (!list) return [];
    const groups: string[][] = [];
    const firsts = new Set<string>();
    for (const picture of list) {
      if (!isObject(picture)) continue;
      const candidates = this._imageCandidates(picture);
      // Pictures count as equal when their first candidates match, so the order inside
      // `_imageCandidates` also decides what is a duplicate.
      if (candidates.length === 0 || firsts.has(candidates[0])) continue;
      firsts.add(candidates[0]);
      groups.push(candidates);
    }
    return groups;
  }

  _findImageList(state: Record<string, unknown>, noteId: string | null): unknown[] | null {
    const note = state.note;
    if (isObject(note) && isObject(note.noteDetailMap) && Object.keys(note.noteDetailMap).length > 0) {
      const map = note.noteDetailMap;
      const byId = noteId ? map[noteId] : undefined;
      // If the id is missing from the map, the first entry that is an object stands in for it.
      const entry = isObject(byId) ? byId : Object.values(map).find(isObject);
      if (entry && isObject(entry.note) && Array.isArray(entry.note.imageList) && entry.note.imageList.length > 0) {
        return entry.note.imageList;
      }
    }
    return this._scanImageList(state);
  }

  _scanImageList(node: unknown): unknown[] | null {
    // The first element must look like a picture, so an unrelated list of the same name is passed
    // over.
    return findListDepthFirst(node, 'imageList', (first) => 'urlDefault' in first || 'url' in first || 'infoList' in first);
  }

  _imageCandidates(picture: Record<string, unknown>): string[] {
    // Full-size addresses replace the page's own ones entirely; the fields below matter just for
    // pictures without a storage key.
    const originals = this._originalUrls(picture);
    if (originals.length > 0) return originals;
    const out: string[] = [];
    const add = (url: string | null) => {
      if (url && !out.includes(url)) out.push(url);
    };
    if (Array.isArray(picture.infoList)) {
      const infos = picture.infoList
        .filter(isObject)
        .map((info) => ({ url: this._cleanImageUrl(textOf(info.url)), scene: textOf(info.imageScene).toUpperCase() }))
        .filter((info): info is { url: string; scene: string } => info.url !== null);
      // With no preferred scene the first usable entry is taken; with no entries this is undefined
      // and `add` ignores the null.
      const preferred = infos.find((info) => ['DTL', 'DFT', 'ORG'].some((s) => info.scene.includes(s))) ?? infos[0];
      add(preferred?.url ?? null);
    }
    for (const field of ['urlDefault', 'url', 'urlPre']) add(this._cleanImageUrl(textOf(picture[field])));
    return out;
  }

  _originalUrls(picture: Record<string, unknown>): string[] {
    const keys: string[] = [];
    const addKey = (key: string | null | undefined) => {
      const k = (key ?? '').trim();
      if (k.length > 15 && !keys.includes(k)) keys.push(k);
    };
    for (const raw of this._rawImageUrls(picture)) addKey(this._storageKeyFromUrl(raw));
    const fileId = this._bareFileId(picture);
    if (fileId) {
      // The prefixed key is added besides the bare id, so both are offered.
      if (fileId.startsWith('1040g3')) addKey('notes_pre_post/' + fileId.trim());
      addKey(fileId);
    }
    // Keys with a folder move ahead of bare ones, each part keeping its order: `[id,
    // notes_pre_post/id]` becomes `[notes_pre_post/id, id]`.
    const ordered = [...keys.filter((k) => k.includes('/')), ...keys.filter((k) => !k.includes('/'))];
    return ordered.flatMap((key) => this.fullSizeUrls(key));
  }

  private fullSizeUrls(key: string): string[] {
    return XiaohongshuHosts.pictureOrigins.map((origin) => `${origin}/${key}`);
  }

  _rawImageUrls(picture: Record<string, unknown>): string[] {
    const urls = [textOf(picture.url), textOf(picture.urlDefault), textOf(picture.urlPre)];
    if (Array.isArray(picture.infoList)) for (const info of picture.infoList) if (isObject(info)) urls.push(textOf(info.url));
    return urls;
  }

  /**
   * Prefers the picture's own `fileId`, cut at `!` and after the last slash: `spectrum/abc!x`
   * leaves `abc`, which is then too short. The addresses are searched next.
   */
  _bareFileId(picture: Record<string, unknown>): string | null {
    const cut = textOf(picture.fileId).trim().split('!', 1)[0];
    const id = cut.slice(cut.lastIndexOf('/') + 1);
    if (id.length > 15 && !id.includes('.')) return id;
    for (const raw of this._rawImageUrls(picture)) {
      const key = this._storageKeyFromUrl(raw);
      if (!key) continue;
      const last = key.slice(key.lastIndexOf('/') + 1);
      // A key can be long enough through its folder alone: `notes_pre_post/abc` has 18 characters
      // but its last part has 3, so it is skipped.
      if (last.length > 15) return last;
    }
    return null;
  }

  _storageKeyFromUrl(url: string): string | null {
    const clean = this._cleanImageUrl(url);
    if (!clean) return null;
    let path: string;
    try {
      path = new URL(clean).pathname;
    } catch {
      return null;
    }
    const segments = path.split('/').filter(Boolean);
    if (segments.length === 0) return null;
    const last = segments[segments.length - 1].split('!', 1)[0];
    // A dot marks a file name with an extension, which is not treated as a storage key.
    if (!last || last.includes('.')) return null;
    segments[segments.length - 1] = last;
    // Needs a third segment, so that removing the time stamp and hash still leaves a name.
    if (segments.length >= 3 && /^\d{10,14}$/.test(segments[0]) && /^[0-9a-fA-F]{16,}$/.test(segments[1])) {
      segments.splice(0, 2);
    }
    const key = segments.join('/');
    return key.length >= 16 ? key : null;
  }

  _cleanImageUrl(text: string): string | null {
    let url = text.trim();
    if (!url || url === 'null') return null;
    // Escapes must be undone before the scheme checks, or `https:\/\/` would not count as https.
    url = url.replaceAll('\\/', '/').replaceAll('\\u002F', '/').replaceAll('\\u0026', '&');
    if (url.startsWith('//')) url = 'https:' + url;
    if (url.startsWith('http://')) url = 'https://' + url.slice('http://'.length);
    if (!url.startsWith('https://') || !isWebUrl(url)) return null;
    // The parsed host decides, so a URL that merely names a picture domain elsewhere is refused.
    return hostIsUnder(url, XiaohongshuHosts.pictureDomains) ? url : null;
  }

  _imagesFromUrlDefault(text: string): string[][] {
    const groups: string[][] = [];
    const seen = new Set<string>();
    for (const match of text.matchAll(/"urlDefault"\s*:\s*"([^"]+)"/g)) {
      const clean = this._cleanImageUrl(match[1] ?? '');
      if (!clean) continue;
      const key = this._storageKeyFromUrl(clean);
      const full = key ? this.fullSizeUrls(key) : [];
      // Pictures with the same key match even if their page addresses differ, for example in the
      // style suffix.
      const identity = full[0] ?? clean;
      if (seen.has(identity)) continue;
      seen.add(identity);
      // The page's own address goes last as a fallback, unlike in `_imageCandidates`, which leaves
      // it out once a key is known.
      groups.push(full.includes(clean) ? full : [...full, clean]);
    }
    return groups;
  }
}
