import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { freshClient, startStandIns, type StandInServers } from '../../../test/server-client-env';
import { ShareSourceStandIn } from '../../../test/share-source-server';
import { parseLosslessReply } from '../../community/lossless-reply';
import { stringifyServerJson } from '../../api/server-json';
import { _asBool, _asInt, ShareKeyBean } from '../../community/share-key-bean';
import { TiloraSourceBean } from '../../community/tilora-source-bean';
import { TiloraThemeBean } from '../../community/tilora-theme-bean';
import type { JsonMap } from '../../api/server-json';

/**
 * Exactly 15 characters, with an underscore and a digit among them, because the token pattern
 * takes any \w and not just letters.
 */
const CODE = 'AbCdEfGhIjKlM_5';

// The marks must touch the 15 characters on both sides, so a 16-character run is refused rather
// than cut to its first 15. Without the u and i flags \w is ASCII only, which is why the Chinese
// character fails like the hyphen.
describe('share code text', () => {
  it.each([
    ['the app name and the token', `Brellin/:~${CODE}~:/`, CODE],
    ['the token inside a chat message', `我用Brellin给你分享了「花」，复制整段内容。\n/:~${CODE}~:/ 快来`, CODE],
    ['two tokens: the first', `/:~${CODE}~:/ /:~ZZZZZZZZZZZZZZZ~:/`, CODE],
    ['14 characters', '/:~AbCdEfGhIjKlMn~:/', null],
    ['16 characters', '/:~AbCdEfGhIjKlMnOp~:/', null],
    ['a hyphen', '/:~AbCdEfGhIj-lMnO~:/', null],
    ['a Chinese character', '/:~AbCdEfGhIj口lMnO~:/', null],
    ['no closing mark', `/:~${CODE}~:`, null],
    ['nothing', '', null],
  ])('%s', async (_, text, code) => {
    const { ShareKeyUtil } = await import('./share-key-util');
    expect(ShareKeyUtil.parseShareKey(text)).toBe(code);
  });
});

describe('multi-item share records', () => {
  // Fractions are cut toward zero, not floored: -3.7 gives -3. Text counts only when it is a whole
  // number, so '12.5' gives 0 although the number 12.9 gives 12.
  it.each([
    [null, 0],
    [12, 12],
    [12.9, 12],
    [-3.7, -3],
    ['12', 12],
    ['1', 1],
    ['12.5', 0],
    ['x', 0],
    [true, 0],
  ])('_asInt(%j) = %j', (value, want) => {
    expect(_asInt(value)).toBe(want);
  });

  // Numbers are true when not zero, while text is true only as '1' or as "true" in either case
  // tried here; 'yes' is therefore false, which the next test relies on for its second folder
  // flag.
  it.each([
    [true, true],
    [false, false],
    [1, true],
    [0, false],
    [2.5, true],
    ['1', true],
    ['TRUE', true],
    ['true', true],
    ['yes', false],
    ['0', false],
    [null, false],
    [undefined, false],
  ])('_asBool(%j) = %j', (value, want) => {
    expect(_asBool(value)).toBe(want);
  });

  // Of the four list elements, 5 and "x" are dropped and two records remain. Ids end up as text
  // whatever their spelling, so "7" gives '7' and 8.0 gives '8', and a missing parentId becomes
  // '0'.
  it('reads tolerantly, skips list elements that are no objects and writes every key in order', () => {
    const body = parseLosslessReply(
      '{"data":[{"isFolder":"1","sourceId":"7","name":"F"},5,"x",{"sourceId":8.0,"parentId":7,"sourceUuid":"u8","width":"52","height":52,"isFolder":"yes"}],"expireMode":"1","shareKey":"K","name":null}',
    ) as JsonMap;
    const bean = ShareKeyBean.fromJson(body);
    expect(bean.expireMode).toBe(1);
    expect(bean.name).toBe('');
    expect(bean.data.map((d) => [d.sourceId, d.isFolder, d.parentId, d.width, d.height, d.sourceUuid])).toEqual([
      ['7', true, '0', 0, 0, ''],
      ['8', false, '7', 52, 52, 'u8'],
    ]);
    // Ids beyond 2^53 keep every digit, and are written back as the same JSON integers.
    const long = ShareKeyBean.fromJson(parseLosslessReply('{"data":[{"sourceId":1234567890123456789,"parentId":"1234567890123456788"}]}') as JsonMap);
    expect(long.data.map((d) => [d.sourceId, d.parentId])).toEqual([['1234567890123456789', '1234567890123456788']]);
    // The missing quotes show that the id is written as a JSON number, and the trailing comma that
    // no digit was added after the last one.
    expect(stringifyServerJson(long.toJson())).toContain('"sourceId":1234567890123456789,');
    const json = bean.toJson();
    // toEqual on objects ignores key order, so the keys are compared as arrays to pin the order in
    // which they are written.
    expect(Object.keys(json)).toEqual(['name', 'shareKey', 'expireMode', 'data']);
    expect(Object.keys((json.data as JsonMap[])[0])).toEqual(['name', 'sourceId', 'sourceUuid', 'isFolder', 'parentId', 'width', 'height']);
    expect(ShareKeyBean.fromJson({ data: { not: 'a list' } }).data).toEqual([]);
  });
});

describe('community resource records', () => {
  // Goes through the lossless parser because JSON.parse would turn 52 and 52.0 into the same
  // number, and the case that refuses 52.0 could not be told apart.
  const read = (text: string) => TiloraSourceBean.parse(parseLosslessReply(text) as JsonMap);

  it('falls back to the legacy file URL by sourceId when fileUrl is absent or blank', async () => {
    const { HttpConfig2 } = await import('../../api/http-config2');
    expect(read('{"sourceId":123}').getFileUrl()).toBe(HttpConfig2.fontDownloadForId + '123');
    expect(read('{"sourceId":123,"fileUrl":"   "}').getFileUrl()).toBe(HttpConfig2.fontDownloadForId + '123');
    expect(read('{"sourceId":123,"fileUrl":" https://cdn.example/p.png "}').getFileUrl()).toBe('https://cdn.example/p.png');
    // A long id keeps every digit.
    expect(read('{"sourceId":12345678901234567890}').getFileUrl()).toBe(HttpConfig2.fontDownloadForId + '12345678901234567890');
  });

  // Unlike ShareKeyBean, this bean refuses a wrong type instead of converting it: "52" is a width
  // there and a TypeError here. The lookup depends on that throw to turn a malformed reply into
  // the network toast.
  it.each([
    ['width 52 parses', '{"width":52}', null],
    ['width 52.0 fails', '{"width":52.0}', TypeError],
    ['width as text fails', '{"width":"52"}', TypeError],
    ['orderNum as text fails', '{"orderNum":"3"}', TypeError],
    ['a numeric name fails', '{"name":5}', TypeError],
    ['a time that is no date fails', '{"createTime":"yesterday"}', Error],
    ['null values take defaults', '{"id":null,"name":null,"createTime":null}', null],
  ])('%s', (_, text, error) => {
    if (error) expect(() => read(text)).toThrow(error);
    else expect(() => read(text)).not.toThrow();
  });

  it('writes the service keys in order without fileUrl and createTimeStr, times as ISO-8601', () => {
    const bean = read(
      '{"id":1,"name":"n","sourceId":2,"fileUrl":"u","width":3,"height":4,"userId":5,"themeId":6,"orderNum":7,"createTime":"2024-05-01T08:30:00Z","updateTime":"2024-05-01 08:30:00+08:00","createTimeStr":"s"}',
    );
    const json = bean.toJson();
    expect(Object.keys(json)).toEqual(['id', 'name', 'sourceId', 'width', 'height', 'userId', 'themeId', 'orderNum', 'createTime', 'updateTime']);
    expect(json.createTime).toBe('2024-05-01T08:30:00.000Z');
    // The input was 08:30 at +08:00, so the same instant in UTC is 00:30.
    expect(json.updateTime).toBe('2024-05-01T00:30:00.000Z');
    expect(bean.getSize()).toEqual({ width: 3, height: 4 });
    // An absent time still gets its key, with null as the value.
    expect(read('{}').toJson().createTime).toBeNull();
  });

  // Id 9 falls out for its empty name and "abc" for not being an id. The rest sort by order to B
  // (0), C (1), A (2); C and A share id 5, and the first after sorting wins, so A goes. Sorting
  // has to come before deduplication, or A would be kept.
  it('reads the four themes as B, C after sorting and deduplication, from every reply shape', () => {
    const themes = '[{"id":5,"name":"A","orderNum":2},{"themeId":"7","title":"B"},{"id":9,"name":""},{"value":5,"label":"C","sort":1},{"id":"abc","name":"D"}]';
    const want = [
      { id: 7, themeId: 7, name: 'B', orderNum: 0 },
      { id: 5, themeId: 5, name: 'C', orderNum: 1 },
    ];
    for (const shape of [themes, `{"data":${themes}}`, `{"data":{"records":${themes}}}`, `{"list":${themes}}`]) {
      expect(TiloraThemeBean.parseResponse(parseLosslessReply(shape)).map((t) => ({ ...t }))).toEqual(want);
    }
    // parseList sorts but does not deduplicate, so A is still there behind C.
    expect(TiloraThemeBean.parseList(parseLosslessReply(themes)).map((t) => t.name)).toEqual(['B', 'C', 'A']);
    expect(TiloraThemeBean.parseResponse(parseLosslessReply('{"data":5}'))).toEqual([]);
    expect(TiloraThemeBean.parseResponse(null)).toEqual([]);
    // Tolerance covers the id only: themeId "7" was accepted as text above, but an order number as
    // text throws.
    expect(() => TiloraThemeBean.parseResponse(parseLosslessReply('[{"id":1,"name":"A","orderNum":"3"}]'))).toThrow(TypeError);
    expect(TiloraThemeBean._readInt(parseLosslessReply('3.5'))).toBeNull();
  });
});

describe('clipboard check and lookup', () => {
  let servers: StandInServers;
  let share: ShareSourceStandIn;
  beforeAll(async () => {
    servers = await startStandIns();
    share = new ShareSourceStandIn(servers.legacy);
  });
  afterAll(() => servers.close());
  beforeEach(() => share.reset());

  /** A fresh app against the stand-ins, with the dialogs and toasts recorded. */
  async function app() {
    const env = await freshClient(servers);
    const { S } = await import('../../l10n/s');
    // The tests compare toasts with Simplified Chinese wording, so the language is fixed before
    // anything is shown.
    S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' });
    const { ShareKeyUtil, SHARE_INFO_KEY, SHARE_CONSUMED_KEY } = await import('./share-key-util');
    const { OverlayLayer } = await import('../overlay-layer');
    const { LoadingUtil } = await import('../loading-util');
    const shown: string[] = [];
    const opened: { kind: string; value: unknown; code?: string }[] = [];
    OverlayLayer.installToastPresenter((t) => shown.push(t));
    // present() reads this static field at the moment it opens a dialog, so replacing it after the
    // import is enough.
    ShareKeyUtil.dialogs = {
      showShareList: (bean) => opened.push({ kind: 'list', value: bean }),
      showSharedSource: (data, code) => opened.push({ kind: 'source', value: data, code }),
    };
    const clipboard = env.platform.clipboard;
    /** Resolves once the lookup's reply has been handled (the overlay is gone). */
    const settled = async () => {
      // getProgramInfoByShareKey returns no promise, so this polls for up to about two seconds
      // (200 rounds of 10 ms). Running out does not throw; the assertions that follow then fail.
      // After an earlier toast or dialog only isLoading still holds the loop.
      for (let i = 0; i < 200 && (LoadingUtil.isLoading || (shown.length === 0 && opened.length === 0)); i++) await new Promise((r) => setTimeout(r, 10));
    };
    return {
      ...env,
      ShareKeyUtil,
      SHARE_INFO_KEY,
      SHARE_CONSUMED_KEY,
      shown,
      opened,
      clipboard,
      settled,
      // Counts afresh at each call. Tests subtract a count taken at their start, so requests
      // logged before it do not matter.
      lookups: () => servers.legacy.requests.filter((r) => r.path === '/tiloraSource/getShareSource').length,
    };
  }

  it('looks one clip up once across two resumes, and a new clip again', async () => {
    const a = await app();
    share.expired(CODE);
    const before = a.lookups();
    await a.clipboard.writeText(`Brellin/:~${CODE}~:/`);
    // Both calls get the same running promise. The check after settled() starts a run of its own
    // and is stopped by the stored time stamp instead.
    await Promise.all([a.ShareKeyUtil.checkShareKey(), a.ShareKeyUtil.checkShareKey()]);
    await a.settled();
    await a.ShareKeyUtil.checkShareKey();
    expect(a.lookups() - before).toBe(1);
    expect(a.shown).toEqual(['分享口令已过期']);
    expect(JSON.parse(a.SPUtils.getAsString(a.SHARE_INFO_KEY))).toEqual({ timestamp: expect.any(Number), text: `Brellin/:~${CODE}~:/` });
    expect(Object.keys(JSON.parse(a.SPUtils.getAsString(a.SHARE_INFO_KEY)))).toEqual(['timestamp', 'text']);
    // The code is the same but the clip is new: the time stamp decides whether to look up, not the
    // code.
    await a.clipboard.writeText(`see /:~${CODE}~:/`);
    await a.ShareKeyUtil.checkShareKey();
    await a.settled();
    expect(a.lookups() - before).toBe(2);
  });

  it('stores the own code without looking it up, and wipes a consumed code before the time-stamp test', async () => {
    const a = await app();
    const before = a.lookups();
    a.ShareKeyUtil.saveShareMyself(CODE);
    await a.clipboard.writeText(`Brellin/:~${CODE}~:/`);
    await a.ShareKeyUtil.checkShareKey();
    expect(a.ShareKeyUtil.getShareMyself()).toBe(CODE);
    // The clip is recorded before the own-code test, so it counts as handled even though no
    // request was sent.
    expect(JSON.parse(a.SPUtils.getAsString(a.SHARE_INFO_KEY)).text).toBe(`Brellin/:~${CODE}~:/`);
    // The same clip, now consumed: wiped although its stamp was handled already.
    await a.ShareKeyUtil.clearConsumedShareClipboard(`  ${CODE} `);
    // Stored trimmed, because the check compares codes with ===; the padded form would never match
    // a parsed code.
    expect(a.SPUtils.getAsString(a.SHARE_CONSUMED_KEY)).toBe(CODE);
    // clearConsumedShareClipboard has just emptied the clipboard, so the clip is put back to let
    // the check do the wiping.
    await a.clipboard.writeText(`Brellin/:~${CODE}~:/`);
    await a.ShareKeyUtil.checkShareKey();
    expect(await a.clipboard.readText()).toBe('');
    expect(a.lookups()).toBe(before);
  });

  it('stops quietly when the clipboard cannot be read or holds no code', async () => {
    const a = await app();
    const before = a.lookups();
    (a.clipboard as unknown as { failure: Error | null }).failure = new Error('NotAllowedError');
    await a.ShareKeyUtil.checkShareKey();
    (a.clipboard as unknown as { failure: Error | null }).failure = null;
    await a.clipboard.writeText('hello');
    await a.ShareKeyUtil.checkShareKey();
    expect(a.lookups()).toBe(before);
    // A clip without a code returns before the record is written, so it leaves no time stamp
    // behind.
    expect(a.SPUtils.getAsString(a.SHARE_INFO_KEY)).toBe('');
  });

  it.each([
    ['no time stamp', { text: `Brellin/:~${CODE}~:/` }],
    ['a time stamp that is not an integer', { text: `Brellin/:~${CODE}~:/`, timestamp: '17' }],
    ['no text', { timestamp: 17 }],
  ])('ends the check on a clipboard answer with %s, storing and looking up nothing', async (_what, answer) => {
    const a = await app();
    const { LibShearBoardPlatform, MethodChannelLibShearBoard } = await import('../../kit/lib-shear-board');
    const before = a.lookups();
    LibShearBoardPlatform.instance = new MethodChannelLibShearBoard(() => ({ invokeMethod: async () => answer }));
    try {
      // An older record with a different stamp is planted so that a check which wrongly went on
      // would visibly overwrite it.
      a.SPUtils.setAsString(a.SHARE_INFO_KEY, JSON.stringify({ timestamp: 5, text: 'old' }));
      await a.ShareKeyUtil.checkShareKey();
      // A lookup would run in the background, so it gets 50 ms to reach the server before the
      // count is read.
      await new Promise((r) => setTimeout(r, 50));
      expect(a.lookups()).toBe(before);
      expect(JSON.parse(a.SPUtils.getAsString(a.SHARE_INFO_KEY))).toEqual({ timestamp: 5, text: 'old' });
    } finally {
      // The instance is static and would otherwise keep giving the faulty answer to later users of
      // the module.
      LibShearBoardPlatform.instance = new MethodChannelLibShearBoard();
    }
  });

  const list = [
    { name: 'F', sourceId: 1, isFolder: true },
    { name: 'w', sourceId: 2, parentId: 1, sourceUuid: 'u2', width: 4, height: 4 },
  ];
  // Each row holds a title, the step that arranges the server's reply for the code, and the check
  // on what was recorded. The '800' row arranges nothing, since an unknown code is itself the
  // case. The empty list fails the length test, is then read as a single picture with neither id
  // nor URL, and so ends in the "empty" toast.
  it.each<[string, (code: string) => void, (a: Awaited<ReturnType<typeof app>>) => void]>([
    [
      'a list opens the list dialog',
      (c) => share.shareList(c, list),
      (a) => expect((a.opened[0].value as ShareKeyBean).data.map((d) => d.sourceId)).toEqual(['1', '2']),
    ],
    [
      'an empty "shareKey" carries the looked-up code',
      (c) => share.shareList(c, list, { shareKey: ' ' }),
      (a) => expect((a.opened[0].value as ShareKeyBean).shareKey).toBe(CODE),
    ],
    [
      'only a "sourceUuid": a list of one',
      (c) => share.shareItem(c, { name: 'one', sourceId: 9, sourceUuid: 'u9', width: 3, height: 2 }),
      (a) => {
        // The item has a sourceId too, but sourceUuid is tested first, so it is wrapped into a
        // list and not shown as a single picture.
        const bean = a.opened[0].value as ShareKeyBean;
        expect([a.opened[0].kind, bean.name, bean.shareKey, bean.data.length, bean.data[0].sourceUuid]).toEqual(['list', 'one', CODE, 1, 'u9']);
      },
    ],
    [
      'a "sourceId": the single picture',
      (c) => share.sharedPicture(c, '{"id":4,"name":"pic","sourceId":77,"width":52,"height":52}'),
      (a) => expect([a.opened[0].kind, (a.opened[0].value as TiloraSourceBean).sourceId, a.opened[0].code]).toEqual(['source', 77, CODE]),
    ],
    ['an empty list', (c) => share.shareList(c, []), (a) => expect(a.shown).toEqual(['分享内容为空或已失效'])],
    ['800', () => undefined, (a) => expect(a.shown).toEqual(['分享口令不存在'])],
    ['900', (c) => share.expired(c), (a) => expect(a.shown).toEqual(['分享口令已过期'])],
    ['data that is no map', (c) => share.answer(c, 200, '[1]'), (a) => expect(a.shown).toEqual(['网络错误'])],
    ['a wrongly typed field', (c) => share.sharedPicture(c, '{"sourceId":77,"width":52.0}'), (a) => expect(a.shown).toEqual(['网络错误'])],
  ])('reply: %s', async (_, arrange, check) => {
    const a = await app();
    arrange(CODE);
    a.ShareKeyUtil.getProgramInfoByShareKey(CODE);
    await a.settled();
    check(a);
  });

  it('another reply code ends silently, a failed request toasts "网络错误"', async () => {
    const a = await app();
    share.answer(CODE, 500, null);
    // Calls lookUp directly, since a silent outcome records neither toast nor dialog and settled()
    // would wait out its whole limit.
    expect(await a.ShareKeyUtil.lookUp(CODE)).toEqual({ kind: 'silent' });
    a.ServerConfig.setServerBases({ legacy: 'http://127.0.0.1:9' });
    expect(await a.ShareKeyUtil.lookUp(CODE)).toEqual({ kind: 'toast', text: '网络错误' });
  });
});
