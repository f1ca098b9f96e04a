/*
 * Implements the account server's calls for patterns, cloud space, recognition, link import,
 * sharing and device storage. A method first tests its arguments and returns a failed result
 * without a request if one is bad; otherwise it builds a body, sends it through the
 * AuthApiTransport and turns the reply into an AuthApiResult. A null reply becomes a network
 * error, a refused one carries the server's message or a fallback text, and a good one is read by
 * a small parser. The class keeps no state beyond the transport; a successful pattern deletion
 * also signals ProfileStatsRefresh.
 */
import { firstOf, mapsIn, readString } from '../kit/json-row';
import type { LosslessNumber } from 'lossless-json';
import { AuthApiResult, isSuccess, plainResult, readMessage, readObjectResult } from './auth-api-result';
import type { AuthApiTransport } from './auth-api-transport';
import { HttpConfig2 } from './http-config2';
import { ProfileStatsRefresh } from './notification-badge-store';
import { PatternCloudItem, PatternSummaryPage } from './pattern-summary';
import { ServerConfig } from './server-config';
import { asMap, type JsonMap } from './server-json';

/** Paged lists of the account server come 20 to a page. */
const PAGE_SIZE = 20;
/** The cloud space is read as one page of this size. */
const CLOUD_PAGE_SIZE = 30;
/** A collection holds 2 to 20 patterns. */
export const MULTI_MIN = 2;
/**
 * Limits both creating and updating, whereas the minimum applies to creating alone. The failure
 * texts spell out 2 and 20, so they have to change along with these constants.
 */
export const MULTI_MAX = 20;

/** One pattern of a collection: its size, the uploaded pattern file's URL and its bead list. */
export type PatternEntry = JsonMap;

/**
 * An empty thumbnail or original and a width or height of 0 or less count as "not given" and are
 * left out of the request.
 */
export interface CreatePatternArgs {
  title: string;
  categoryIds: readonly string[];
  /** URL of the uploaded pattern file. */
  pattern: string;
  /**
   * Passed on unchecked, so an empty list is accepted here; inside a collection it would be
   * refused.
   */
  beans: readonly unknown[];
  visibility: number;
  priceCoin: number;
  /**
   * LosslessNumber keeps the digits of an id too large for a plain number. Null and undefined both
   * mean none.
   */
  referenceMerchantId?: number | LosslessNumber | null;
  thumbnail: string;
  original?: string;
  width: number;
  height: number;
}

/**
 * Here the thumbnail and the merchant are sent whatever their value, unlike in the single-pattern
 * arguments where they may be left out.
 */
export interface CreatePatternsMultiArgs {
  title: string;
  categoryIds: readonly string[];
  patterns: readonly PatternEntry[];
  thumbnail: string;
  visibility: number;
  priceCoin: number;
  referenceMerchantId: number | LosslessNumber;
}

/**
 * A blank title or thumbnail and a null merchant or pattern list are left out of the update.
 * Category ids and visibility are sent each time, so a caller has to supply the values it wants to
 * keep.
 */
export interface UpdatePatternsMultiArgs {
  id: string;
  title: string;
  categoryIds: readonly string[];
  thumbnail?: string | null;
  visibility: number;
  referenceMerchantId?: number | LosslessNumber | null;
  patterns?: readonly PatternEntry[] | null;
}

/**
 * Width and height must be at least 1 here, since a size below that is refused instead of being
 * left out.
 */
export interface CreatePatternCloudArgs {
  title: string;
  imageUrl: string;
  width: number;
  height: number;
  sortOrder: number;
  assembled: boolean;
  published: boolean;
}

/**
 * Trims before filtering, so an id of spaces is dropped as well: ' 3 ', '', '5' becomes '3', '5'.
 * Order and duplicates are kept.
 */
const trimmedIds = (ids: readonly string[]) => ids.map((c) => c.trim()).filter((c) => c);

/** An entry as the server takes it: only its size, pattern file and bead list. */
const entryForWire = (e: PatternEntry): JsonMap => ({ width: e.width, height: e.height, pattern: e.pattern, beans: e.beans });

/** The failure text of the first entry that is not complete (numbered from 1), or null. */
export function patternEntryProblem(entries: readonly PatternEntry[]): string | null {
  for (let i = 0; i < entries.length; i++) {
    const e = entries[i];
    const n = i + 1;
    // The typeof tests come first so that a text such as "40" is refused and not silently
    // converted by the comparison. NaN fails too, because NaN > 0 is false.
    const sized = typeof e.width === 'number' && e.width > 0 && typeof e.height === 'number' && e.height > 0;
    // Size, file and bead list are tested in this order and the first fault ends the search, so an
    // entry with width 0 and no file is reported for its size.
    if (!sized) return '第 ' + n + ' 张图纸尺寸无效';
    if (typeof e.pattern !== 'string' || !e.pattern.trim()) return '第 ' + n + ' 张图纸文件不完整';
    if (!Array.isArray(e.beans) || e.beans.length === 0) return '第 ' + n + ' 张图纸用色清单不完整';
  }
  return null;
}

/** The id in a create reply's data: a number in decimal, a trimmed text, or an object's "id" | "patternId" | "workId". */
export function readEntityId(value: unknown): string {
  // 12.9 gives "12"; NaN and the infinities give an empty text, since they cannot be an id.
  if (typeof value === 'number') return Number.isFinite(value) ? String(Math.trunc(value)) : '';
  if (typeof value === 'string') return value.trim();
  const map = asMap(value);
  if (!map) return '';
  // The order is a preference, and a blank value does not end the search: { id: '', patternId: 5 }
  // gives "5".
  for (const k of ['id', 'patternId', 'workId']) {
    const t = readString(map[k]).trim();
    if (t) return t;
  }
  return '';
}

/** Recognition data as a text-keyed map: a map copied, a list as {"list"}, anything else as {"value"}. */
export function _wrapParseData(value: unknown): JsonMap {
  const map = asMap(value);
  // A shallow copy: adding keys to the result leaves the reply alone, but nested objects are still
  // shared with it.
  if (map) return { ...map };
  if (Array.isArray(value)) return { list: value };
  return { value };
}

/** A share URL from a candidate text: absolute as it is, else a code (with or without "/s/") under the account server's "/s/". */
function shareUrlOf(candidate: string): string | null {
  const t = candidate.trim();
  if (!t) return null;
  if (t.startsWith('http://') || t.startsWith('https://')) return t;
  // Cutting the prefix first lets "Ab3" and "/s/Ab3" end in the same address.
  const rest = t.startsWith('/s/') ? t.slice(3) : t;
  // Catches a bare "/s/", which would otherwise yield a link without a code.
  if (!rest) return null;
  // One trailing slash is cut from the base so that the join does not produce "//s/". The base is
  // read at call time, so a later change of it takes effect.
  return ServerConfig.accountBaseUrl.trim().replace(/\/$/, '') + '/s/' + rest;
}

/**
 * Searched in full before the code keys, so an explicit address beats a token in the same object.
 */
const SHARE_URL_KEYS = ['url', 'shareUrl', 'link', 'shortUrl', 'shareLink', 'webpageUrl'];
/**
 * "id" stands last, so it serves as the code when none of the more specific keys has a value.
 */
const SHARE_CODE_KEYS = ['token', 'code', 'shareToken', 'shareCode', 'id'];

/** The share URL of a share-link reply's data, or null. */
export function _parseShareLinkUrl(value: unknown): string | null {
  // A bare text may be a full address or just a code; shareUrlOf tells them apart.
  if (typeof value === 'string') return shareUrlOf(value);
  const map = asMap(value);
  if (!map) return null;
  for (const k of SHARE_URL_KEYS) {
    const url = shareUrlOf(readString(map[k]));
    // A relative "/s/k2" has already been joined to the base by now. If the base does not begin
    // with "http", the joined text fails this test and the search moves on.
    if (url && url.startsWith('http')) return url;
  }
  for (const k of SHARE_CODE_KEYS) {
    const url = shareUrlOf(readString(map[k]));
    if (url) return url;
  }
  return null;
}

/** The cloud items of a list reply's data: the bare list or one under "records" | "list" | "items" | "rows". */
function cloudItemsOf(data: unknown): PatternCloudItem[] {
  const map = asMap(data);
  // A null under an earlier key does not hide a list under a later one: { list: null, items: [...]
  // } uses the items.
  const list = Array.isArray(data) ? data : map ? firstOf(map, ['records', 'list', 'items', 'rows']) : undefined;
  // Data of any other shape gives an empty list and no failure, and rows that are not objects are
  // dropped.
  return Array.isArray(list) ? mapsIn(list).map(PatternCloudItem.fromJson) : [];
}

/** Highest sort order first; equal ones by the update-time text, greatest first. */
export function sortCloudItems(items: PatternCloudItem[]): PatternCloudItem[] {
  // Compares character by character without parsing dates, so it follows time for texts of one
  // format, such as "2024-03-01" after "2024-01-02".
  const cmp = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
  // Sorts the given array in place and returns that same array. Orders 9 and 5 give 5 - 9 = -4,
  // putting the 9 first; a difference of 0 is falsy and hands over to the date comparison, whose
  // swapped arguments make it descending.
  return items.sort((a, b) => b.sortOrder - a.sortOrder || cmp(b.updatedAt, a.updatedAt));
}

/** The end of a call whose data is read by `read` on success. */
function resultOf<T>(reply: JsonMap | null, okText: string, failText: string, read: (reply: JsonMap) => T | null): AuthApiResult<T> {
  // Has to come first, because the tests below need a reply to look into.
  if (!reply) return AuthApiResult.networkError;
  if (!isSuccess(reply)) return AuthApiResult.fail(readMessage(reply, failText));
  // `read` runs on a successful reply alone, and its null does not turn the result into a failure:
  // a caller may get success with null data.
  return AuthApiResult.ok(readMessage(reply, okText), read(reply));
}

/** The methods of the account server's pattern, cloud-space, recognition, import, share and device-storage endpoints. */
export class PatternEndpoints {
  constructor(private readonly http: AuthApiTransport) {}

  async searchPatterns(authToken: string, keyword: string, pageNum: number): Promise<AuthApiResult<PatternSummaryPage>> {
    if (!authToken) return AuthApiResult.notLoggedIn;
    const word = keyword.trim();
    if (!word) return AuthApiResult.fail('请输入搜索关键词');
    // The trimmed word is what is searched for. The page number goes through unchecked.
    const reply = await this.http.getJson(HttpConfig2.authPatternsSearch, {
      authToken,
      queryParameters: { keyword: word, pageNum, pageSize: PAGE_SIZE },
    });
    // Two failure texts, because a refused search and a successful reply whose data is no object
    // are different cases.
    return readObjectResult(reply, '搜索失败', '搜索数据异常', PatternSummaryPage.fromJson);
  }

  async createPattern(authToken: string, a: CreatePatternArgs): Promise<AuthApiResult<string>> {
    if (!authToken) return AuthApiResult.notLoggedIn;
    const title = a.title.trim();
    if (!title) return AuthApiResult.fail('请填写标题');
    if (!a.pattern) return AuthApiResult.fail('图纸文件不完整');
    // These keys go out whatever their value, so a price of 0 and an empty bead list are sent. The
    // tests compare the key order, optional keys being added at the end.
    const body: JsonMap = {
      title,
      categoryIds: trimmedIds(a.categoryIds),
      pattern: a.pattern,
      visibility: a.visibility,
      publish: true,
      beans: a.beans,
      priceCoin: a.priceCoin,
    };
    const original = a.original ?? '';
    if (original) body.original = original;
    if (a.thumbnail) body.thumbnail = a.thumbnail;
    // Compared with undefined and null instead of tested for truth, so that an id of 0 would still
    // be sent.
    if (a.referenceMerchantId !== undefined && a.referenceMerchantId !== null) body.referenceMerchantId = a.referenceMerchantId;
    // A size that is not known is left out instead of being sent as 0.
    if (a.width > 0) body.width = a.width;
    if (a.height > 0) body.height = a.height;
    const reply = await this.http.postJson(HttpConfig2.authPatterns, body, { authToken });
    // An empty id still counts as published, so callers must be ready for empty data after a
    // success.
    return resultOf(reply, '发布成功', '发布失败', (r) => readEntityId(r.data));
  }

  async createPatternsMulti(authToken: string, a: CreatePatternsMultiArgs): Promise<AuthApiResult<string>> {
    // The trimmed token is both tested and sent, so a token of spaces means not logged in.
    const token = authToken.trim();
    if (!token) return AuthApiResult.notLoggedIn;
    const title = a.title.trim();
    if (!title) return AuthApiResult.fail('请填写标题');
    // The count is tested before the entries: with 21 patterns, one of them broken, the caller
    // hears about the count.
    if (a.patterns.length < MULTI_MIN || a.patterns.length > MULTI_MAX) return AuthApiResult.fail('多图纸数量须为 2 到 20 张');
    const problem = patternEntryProblem(a.patterns);
    if (problem) return AuthApiResult.fail(problem);
    // entryForWire strips the entries to four keys, so anything else a caller keeps on them stays
    // local.
    const body: JsonMap = {
      title,
      categoryIds: trimmedIds(a.categoryIds),
      thumbnail: a.thumbnail,
      visibility: a.visibility,
      publish: true,
      referenceMerchantId: a.referenceMerchantId,
      patterns: a.patterns.map(entryForWire),
      priceCoin: a.priceCoin,
    };
    const reply = await this.http.postJson(HttpConfig2.authPatternsMulti, body, { authToken: token });
    return resultOf(reply, '发布成功', '发布失败', (r) => readEntityId(r.data));
  }

  async updatePatternsMulti(authToken: string, a: UpdatePatternsMultiArgs): Promise<AuthApiResult> {
    const token = authToken.trim();
    if (!token) return AuthApiResult.notLoggedIn;
    const id = a.id.trim();
    if (!id) return AuthApiResult.fail('图纸无效');
    // Starts empty and gains keys as values turn out to be present, so the request names just what
    // should change, apart from the two fields that are sent regardless.
    const body: JsonMap = {};
    const title = a.title.trim();
    if (title) body.title = title;
    // Not conditional: an empty list goes out as [] and is not the same as leaving the key out.
    body.categoryIds = trimmedIds(a.categoryIds);
    const thumbnail = (a.thumbnail ?? '').trim();
    if (thumbnail) body.thumbnail = thumbnail;
    body.visibility = a.visibility;
    if (a.referenceMerchantId !== undefined && a.referenceMerchantId !== null) body.referenceMerchantId = a.referenceMerchantId;
    // An empty array is truthy, so it enters this branch and is refused below; null and undefined
    // skip it and leave the patterns out of the request.
    if (a.patterns) {
      if (a.patterns.length === 0) return AuthApiResult.fail('图纸列表不能为空');
      // There is no lower limit of two here, so an update with a single pattern passes.
      if (a.patterns.length > MULTI_MAX) return AuthApiResult.fail('合集最多 20 张图纸');
      body.patterns = a.patterns.map(entryForWire);
    }
    return plainResult(await this.http.putJson(HttpConfig2.authPatternsMultiItem(id), body, token), '已保存', '保存失败');
  }

  async deletePattern(authToken: string, patternId: string): Promise<AuthApiResult> {
    if (!authToken) return AuthApiResult.notLoggedIn;
    const id = patternId.trim();
    if (!id) return AuthApiResult.fail('作品无效');
    const result = plainResult(await this.http.deleteJson(HttpConfig2.authPatternDetail(id), authToken), '已删除', '删除失败');
    // Signals after the server has confirmed, so that counters reloaded by a listener can already
    // reflect the deletion. A refused or unreadable reply sends no signal.
    if (result.success) ProfileStatsRefresh.instance.notify();
    return result;
  }

  pinPattern(authToken: string, patternId: string): Promise<AuthApiResult> {
    return this.setPinned(authToken, patternId, true, '已置顶', '置顶失败');
  }

  unpinPattern(authToken: string, patternId: string): Promise<AuthApiResult> {
    return this.setPinned(authToken, patternId, false, '已取消置顶', '取消置顶失败');
  }

  /**
   * Pinning and unpinning share one path and differ in the flag sent and in the texts, so a change
   * to the checks here affects both.
   */
  private async setPinned(authToken: string, patternId: string, pinned: boolean, okText: string, failText: string): Promise<AuthApiResult> {
    if (!authToken) return AuthApiResult.notLoggedIn;
    const id = patternId.trim();
    if (!id) return AuthApiResult.fail('作品无效');
    return plainResult(await this.http.putJson(HttpConfig2.authPatternPin(id), { pinned }, authToken), okText, failText);
  }

  /** The first page (30) of the cloud space, highest sort order first. */
  async fetchPatternCloudList(authToken: string): Promise<AuthApiResult<PatternCloudItem[]>> {
    if (!authToken) return AuthApiResult.notLoggedIn;
    // Asks for page 1 and no further one, so the sorting below orders what this page holds and not
    // a larger space.
    const reply = await this.http.getJson(HttpConfig2.authPatternCloud, {
      authToken,
      queryParameters: { pageNum: 1, pageSize: CLOUD_PAGE_SIZE },
    });
    return resultOf(reply, '', '获取云空间失败', (r) => sortCloudItems(cloudItemsOf(r.data)));
  }

  async createPatternCloud(authToken: string, a: CreatePatternCloudArgs): Promise<AuthApiResult<PatternCloudItem>> {
    if (!authToken) return AuthApiResult.notLoggedIn;
    const title = a.title.trim();
    const imageUrl = a.imageUrl.trim();
    if (!title) return AuthApiResult.fail('请填写标题');
    if (!imageUrl) return AuthApiResult.fail('图纸图片无效');
    // Refuses 0, negative sizes and fractions below 1 before anything is sent.
    if (a.width < 1 || a.height < 1) return AuthApiResult.fail('图纸尺寸无效');
    const body: JsonMap = {
      title,
      width: a.width,
      height: a.height,
      imageUrl,
      sortOrder: a.sortOrder,
      assembled: a.assembled,
      published: a.published,
    };
    const reply = await this.http.postJson(HttpConfig2.authPatternCloud, body, { authToken });
    // A success whose data is not an object gives null data instead of a failure, so callers must
    // test the item before using it.
    return resultOf(reply, '已上传到云空间', '上传失败', (r) => {
      const data = asMap(r.data);
      return data ? PatternCloudItem.fromJson(data) : null;
    });
  }

  async deletePatternCloud(authToken: string, cloudId: string): Promise<AuthApiResult> {
    if (!authToken) return AuthApiResult.notLoggedIn;
    const id = cloudId.trim();
    if (!id) return AuthApiResult.fail('图纸无效');
    // Does not signal ProfileStatsRefresh, in contrast to deletePattern.
    return plainResult(await this.http.deleteJson(HttpConfig2.authPatternCloudItem(id), authToken), '已删除', '删除失败');
  }

  /** Cloud recognition of an uploaded picture; the server may take up to two minutes. */
  async parseImportedImage(authToken: string, imageKey: string, clientRequestId = ''): Promise<AuthApiResult<JsonMap>> {
    if (!authToken) return AuthApiResult.notLoggedIn;
    const key = imageKey.trim();
    if (!key) return AuthApiResult.fail('图片地址为空');
    const requestId = clientRequestId.trim();
    const body: JsonMap = { imageKey: key };
    // Left out when blank; the log line below then shows "-" in its place.
    if (requestId) body.clientRequestId = requestId;
    const url = HttpConfig2.authImageParse;
    console.debug('[AuthApi] imageParse START url=' + url + ' clientRequestId=' + (requestId || '-'));
    const started = Date.now();
    // The limit is in milliseconds and set for this call, because recognition runs far longer than
    // an ordinary request.
    const reply = await this.http.postJson(url, body, { authToken, receiveTimeout: 120_000 });
    const ms = Date.now() - started;
    // Logs the names of the reply's keys and not their values. A null reply is logged as false
    // with no keys, and if postJson throws, this line is not reached. 1534 ms reads "1534ms
    // (1.53s)".
    console.debug(
      '[AuthApi] imageParse END ' +
        ms +
        'ms (' +
        (ms / 1000).toFixed(2) +
        's) url=' +
        url +
        ' successBody=' +
        (reply ? isSuccess(reply) : false) +
        ' bodyKeys=' +
        (reply ? Object.keys(reply).join(',') : ''),
    );
    // When the reply has no data, the whole reply is wrapped instead: { code: 0, cells: 3 } is
    // handed over with both keys. The test names null and undefined, so data of 0 or false still
    // counts as data.
    return resultOf(reply, '识别成功', '云端识别失败', (r) => _wrapParseData(r.data === null || r.data === undefined ? r : r.data));
  }

  /** The server's reading of a pasted share link or share text; the stored session's token rides in the common headers. */
  async previewImportLink(text: string): Promise<AuthApiResult<unknown>> {
    const t = text.trim();
    if (!t) return AuthApiResult.fail('请输入链接或分享文案');
    // Needs no login test since it takes no token; the wait is limited to 60 seconds.
    const reply = await this.http.postJson(HttpConfig2.authImportLinkPreview, { text: t }, { receiveTimeout: 60_000 });
    // The data is handed on as it came, without a check of its shape, hence the unknown type: the
    // caller must narrow it.
    return resultOf<unknown>(reply, '解析成功', '未能解析链接，请检查内容后重试', (r) => r.data);
  }

  /** A web page link for sharing a pattern ("PATTERN") or a user ("USER"). */
  async createShareLink(authToken: string, targetId: string, type: string): Promise<AuthApiResult<string>> {
    if (!authToken) return AuthApiResult.notLoggedIn;
    // ' pattern ' becomes "PATTERN". Any text that is not blank passes, so which kinds are valid
    // is left to the server.
    const kind = type.trim().toUpperCase();
    const id = targetId.trim();
    if (!kind || !id) return AuthApiResult.fail('分享参数无效');
    const reply = await this.http.postJson(HttpConfig2.authShareLinks, { type: kind, targetId: id }, { authToken });
    // Spelled out instead of using resultOf, which would report success with null data when no
    // address can be read; here that case has to fail.
    if (!reply) return AuthApiResult.networkError;
    if (!isSuccess(reply)) return AuthApiResult.fail(readMessage(reply, '创建分享链接失败'));
    const url = _parseShareLinkUrl(reply.data);
    if (!url) return AuthApiResult.fail('分享链接数据异常');
    return AuthApiResult.ok(readMessage(reply, 'ok'), url);
  }

  /** Records the pictures kept on a bead board. */
  async saveDeviceStorage(authToken: string, beadBoardDeviceNo: string, imageUrls: readonly string[]): Promise<AuthApiResult> {
    const deviceNo = beadBoardDeviceNo.trim();
    if (!authToken) return AuthApiResult.notLoggedIn;
    if (!deviceNo) return AuthApiResult.fail('设备号为空');
    // Blank addresses are dropped and the order is kept. The result may be empty, and an empty
    // list is still sent.
    const urls = imageUrls.map((u) => u.trim()).filter((u) => u);
    const reply = await this.http.postJson(HttpConfig2.authDeviceStorage, { beadBoardDeviceNo: deviceNo, imageUrls: urls }, { authToken });
    return plainResult(reply, '已同步', '同步云端列表失败');
  }
}
