/*
 * Checks how a thumbnail is squeezed under the WeChat size limit, how share texts and links are
 * cleaned up, and how a whole share runs from tap to toast. The compression tests feed scripted
 * sizes through a fake compressor and codec, so only byte counts and the order of attempts matter.
 * The flow tests call setUp first, which swaps the shared dependencies and the native channel,
 * then run a share and read the recorded calls, toasts and overlay count. Those swaps change
 * module-level objects, so the hooks reset them around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { AuthApiResult } from '../../api/auth-api-result';
import { AuthApiService } from '../../api/auth-api-service';
import { LoginNavigation } from '../../api/login-navigation';
import { S } from '../../l10n/s';
import { createRaster, memoryPaymentPlatform, type ImageCodec, type ImageCompressor, type NativeMethod } from '../../platform';
import { WechatOpenApi } from '../../api/wechat-open-api';
import { LoadingUtil } from '../loading-util';
import { ToastUtil } from '../toast-util';
import { compressWxThumb, preferHttps, WebShareLink, webShareDeps, WX_THUMB_MAX_BYTES } from './web-share-link';

const bytes = (n: number) => new Uint8Array(n).fill(7);

/** A compressor answering each call with the next size of `sizes` (null: nothing; 'throw': an error), recording what was asked. */
function fakeCompressor(sizes: (number | null | 'throw')[]) {
  // Requests are logged before the answer is chosen, so an attempt that throws still counts.
  const asked: string[] = [];
  const compressor = {
    compressWithList: vi.fn(async (_b: Uint8Array, o: { minWidth: number; minHeight: number; quality: number }) => {
      asked.push(`${o.minWidth}x${o.minHeight}@${o.quality}`);
      // Once the script runs out the answer is 40,000 bytes, above the 32,768 limit, so an empty
      // script means a compressor that never succeeds. A scripted null passes through, since the
      // `!` only affects types.
      const next = sizes.length ? sizes.shift()! : 40_000;
      if (next === 'throw') throw new Error('out of memory');
      return next === null ? null : bytes(next);
    }),
  } as unknown as ImageCompressor;
  return { compressor, asked };
}

/** A codec whose JPEG encoder answers the sizes of `sizes` in turn; `undecodable` makes decode throw. */
function fakeCodec(sizes: number[], undecodable = false) {
  const encoded: { w: number; h: number; q: number }[] = [];
  const codec = {
    decode: vi.fn(async () => {
      if (undecodable) throw new Error('not a picture');
      // The raster is deliberately not square: an encoder that then sees 150 by 150 shows that the
      // picture was stretched without keeping its 2:1 shape.
      return createRaster(400, 200);
    }),
    encodeJpeg: vi.fn(async (img: { width: number; height: number }, o?: { quality?: number }) => {
      encoded.push({ w: img.width, h: img.height, q: o?.quality ?? 0 });
      // The same oversized default applies here, so an encoder without scripted sizes never yields
      // a usable thumbnail.
      return bytes(sizes.length ? sizes.shift()! : 40_000);
    }),
  } as unknown as ImageCodec;
  return { codec, encoded };
}

describe('compressWxThumb', () => {
  // Each row gives the scripted sizes, the expected length and the number of compressor calls. In
  // the last row null, an error and an empty array are each skipped, so the 1,000 bytes come from
  // call 4.
  it.each<[string, (number | null | 'throw')[], number | null, number]>([
    ['exactly 32 768 bytes is taken at once', [WX_THUMB_MAX_BYTES], WX_THUMB_MAX_BYTES, 1],
    ['32 769 bytes is not: the next quality is tried', [WX_THUMB_MAX_BYTES + 1, 30_000], 30_000, 2],
    ['empty answers and errors move on to the next attempt', [null, 'throw', 0, 1_000], 1_000, 4],
  ])('%s', async (_name, sizes, want, calls) => {
    const { compressor, asked } = fakeCompressor(sizes);
    const { codec } = fakeCodec([]);
    const out = await compressWxThumb(bytes(10), compressor, codec);
    expect(out?.length ?? null).toBe(want);
    expect(asked).toHaveLength(calls);
    // The codec is the fallback stage, so it must stay untouched when the compressor has already
    // produced something that fits.
    expect(codec.decode).not.toHaveBeenCalled();
  });

  // Five sides times five qualities give the 25 attempts, with quality falling before the side
  // shrinks. All answer 40,000 bytes, so the codec takes over: 50,000 at quality 70 and 33,000 at
  // 55 are still too large, and 20,000 at 40 ends the loop before qualities 28 and 18.
  it('tries the largest side and best quality first, 25 attempts, then the 150 × 150 stage', async () => {
    const { compressor, asked } = fakeCompressor([]);
    const { codec, encoded } = fakeCodec([50_000, 33_000, 20_000]);
    const out = await compressWxThumb(bytes(10), compressor, codec);
    expect(asked).toHaveLength(25);
    expect(asked.slice(0, 6)).toEqual(['200x200@70', '200x200@55', '200x200@40', '200x200@30', '200x200@20', '150x150@70']);
    expect(asked[24]).toBe('80x80@20');
    expect(encoded).toEqual([70, 55, 40].map((q) => ({ w: 150, h: 150, q })));
    expect(out?.length).toBe(20_000);
  });

  // In the first case both stages run to the end and the last 40,000-byte candidate is rejected by
  // the final size check. In the second the compressor gives nothing 25 times and decoding throws,
  // which returns null before anything is encoded.
  it('gives nothing when no size fits or the bytes are no picture', async () => {
    const tooLarge = await compressWxThumb(bytes(10), fakeCompressor([]).compressor, fakeCodec([]).codec);
    expect(tooLarge).toBeNull();
    const { codec, encoded } = fakeCodec([], true);
    const undecodable = await compressWxThumb(bytes(10), fakeCompressor(Array(25).fill(null)).compressor, codec);
    expect(undecodable).toBeNull();
    expect(encoded).toHaveLength(0);
  });
});

describe('share texts and https preference', () => {
  // The scheme test is case-sensitive, so the upper-case row comes back unchanged, and a blank URL
  // becomes an empty string that callers treat as no picture.
  it.each([
    ['http://a.example/c.jpg', 'https://a.example/c.jpg'],
    ['  http://a.example/c.jpg ', 'https://a.example/c.jpg'],
    ['HTTP://a.example/c.jpg', 'HTTP://a.example/c.jpg'],
    ['https://a.example/c.jpg', 'https://a.example/c.jpg'],
    ['   ', ''],
  ])('preferHttps(%j) = %j', (given, want) => expect(preferHttps(given)).toBe(want));

  it('builds the plain texts with defaults for blank names and nothing for a blank link', () => {
    S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' });
    expect(WebShareLink.patternShareText(' https://s/p/1 ', '  ')).toBe('我在Brellin发现了「一张图纸」\nhttps://s/p/1');
    expect(WebShareLink.patternShareText('https://s/p/1', ' 小猫 ')).toBe('我在Brellin发现了「小猫」\nhttps://s/p/1');
    // The argument order differs between the two helpers: the pattern text takes the link first,
    // the user text takes the name first. Both are strings, so the compiler won't catch a swap.
    expect(WebShareLink.userShareText('阿珠', 'https://s/u/9')).toBe('我在Brellin发现了vez「阿珠」\nhttps://s/u/9');
    expect(WebShareLink.userShareText(' ', 'https://s/u/9')).toBe('我在Brellin发现了vez「vez」\nhttps://s/u/9');
    expect([WebShareLink.patternShareText(' ', 'x'), WebShareLink.userShareText('x', '')]).toEqual(['', '']);
  });
});

describe('WebShareLink share flow', () => {
  let toasts: string[];
  let native: ReturnType<typeof memoryPaymentPlatform>;
  let createLink: Mock<() => Promise<AuthApiResult<string>>>;
  let overlays: number;
  // A copy taken before any test runs; holding the object itself would be useless, because setUp
  // writes into it.
  const saved = { ...webShareDeps };
  const originalNative = WechatOpenApi.native;

  // The defaults describe a share that succeeds into a chat, so a test names only what differs. A
  // null action stands for a dismissed sheet and reaches the flow as undefined.
  function setUp({
    action = 'session' as 'session' | 'timeline' | null,
    appId = 'wx-app',
    savedAppId = null as string | null,
    link = AuthApiResult.ok('ok', 'https://share.example/p/1') as AuthApiResult<string>,
    webpage = (() => ({ errCode: 0, errStr: '' })) as NativeMethod,
    text = (() => ({ errCode: 0, errStr: '' })) as NativeMethod,
    download = vi.fn(async () => bytes(100) as Uint8Array | null),
  } = {}) {
    webShareDeps.appIdSetting = () => appId;
    webShareDeps.pickShareAction = vi.fn(async () => action ?? undefined);
    webShareDeps.imageBytes = download;
    webShareDeps.compressor = () => fakeCompressor([5_000]).compressor;
    webShareDeps.codec = () => fakeCodec([]).codec;
    native = memoryPaymentPlatform(false, { shareWebpage: webpage, shareTextToWechat: text, getSavedWechatAppId: () => savedAppId });
    // A plain assignment, which restoring the spies doesn't undo; afterEach therefore puts the
    // original back by hand.
    WechatOpenApi.native = () => native;
    createLink = vi.fn(async () => link);
    vi.spyOn(AuthApiService.instance, 'createShareLink').mockImplementation(createLink as never);
    return { download };
  }

  beforeEach(() => {
    S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' });
    toasts = [];
    overlays = 0;
    vi.spyOn(ToastUtil, 'showToast').mockImplementation((t: string) => void toasts.push(t));
    vi.spyOn(LoginNavigation, 'requireToken').mockReturnValue('tok');
    vi.spyOn(LoadingUtil, 'showLoading').mockImplementation(() => void overlays++);
    vi.spyOn(LoadingUtil, 'hideLoading').mockImplementation(() => {});
  });
  afterEach(() => {
    Object.assign(webShareDeps, saved);
    WechatOpenApi.native = originalNative;
    vi.restoreAllMocks();
  });

  it('sends a pattern card: link first, then the cover fetched over https, thumbUrl unchanged', async () => {
    const { download } = setUp({ action: 'timeline' });
    await WebShareLink.sharePattern(' 501 ', 'http://cdn.example/c.jpg', '  ');
    expect(createLink).toHaveBeenCalledWith('tok', '501', 'PATTERN');
    expect(download).toHaveBeenCalledWith('https://cdn.example/c.jpg');
    const sent = native.channel.callsOf('shareWebpage')[0]!;
    // The thumbnail is replaced by its length so it can be compared with the 5,000 bytes the fake
    // compressor returns.
    expect({ ...sent, thumbData: (sent.thumbData as Uint8Array).length }).toMatchObject({
      appId: 'wx-app',
      webpageUrl: 'https://share.example/p/1',
      title: '一张图纸',
      description: '来自Brellin',
      scene: 1,
      thumbUrl: 'http://cdn.example/c.jpg',
      thumbData: 5_000,
    });
    // One overlay covers making the link and the other covers fetching and compressing the
    // thumbnail.
    expect([toasts, overlays]).toEqual([[], 2]);
  });

  it('sends an artist card; an empty avatar shows no second overlay and sends no thumbnail', async () => {
    const { download } = setUp();
    await WebShareLink.shareUser('  ', '', ' 9 ');
    expect(createLink).toHaveBeenCalledWith('tok', '9', 'USER');
    expect(download).not.toHaveBeenCalled();
    const sent = native.channel.callsOf('shareWebpage')[0]!;
    expect([sent.title, sent.description, sent.scene, 'thumbData' in sent]).toEqual(['vez', 'Brellinvez', 0, false]);
    expect(overlays).toBe(1);
  });

  it('sends the card without thumbnail when the download fails', async () => {
    setUp({ download: vi.fn(async () => null) });
    await WebShareLink.sharePattern('1', 'https://cdn.example/c.jpg', 'T');
    expect('thumbData' in native.channel.callsOf('shareWebpage')[0]!).toBe(false);
    expect(toasts).toEqual([]);
  });

  // The shares are wrapped in functions so that they start after setUp, not while the table is
  // built. Blank ids are refused with a toast before the sheet; a dismissed sheet ends silently.
  it.each<[string, () => Promise<void>, string[]]>([
    ['a blank pattern id', () => WebShareLink.sharePattern(' ', 'c', 't'), ['图纸无效，暂无法分享']],
    ['a blank user id', () => WebShareLink.shareUser('n', 'a', ' '), ['用户无效，暂无法分享']],
    ['a dismissed sheet', () => WebShareLink.sharePattern('1', 'c', 't'), []],
  ])('%s makes no server call', async (_name, run, want) => {
    setUp({ action: null });
    await run();
    expect(toasts).toEqual(want);
    expect(createLink).not.toHaveBeenCalled();
    expect(native.channel.calls).toHaveLength(0);
  });

  it('stops at the login page when nobody is signed in, before the sheet', async () => {
    setUp();
    vi.mocked(LoginNavigation.requireToken).mockReturnValue(null);
    await WebShareLink.sharePattern('1', 'c', 't');
    expect(webShareDeps.pickShareAction).not.toHaveBeenCalled();
  });

  // The empty cover URL skips the thumbnail step, leaving the result of the link or the share to
  // decide the toast. Code -2 counts as a cancel and stays silent, while a blank link falls back
  // to the default text because the server message is empty too.
  it.each<[string, Parameters<typeof setUp>[0], string[]]>([
    ['a cancelled share is silent', { webpage: () => ({ errCode: -2, errStr: '' }) }, []],
    ['a WeChat failure toasts its message', { webpage: () => ({ errCode: -1, errStr: '未安装微信' }) }, ['未安装微信']],
    ['a link failure toasts the server message', { link: AuthApiResult.fail('网络错误') }, ['网络错误']],
    ['an empty link toasts the default', { link: AuthApiResult.ok('', '  ') }, ['创建分享链接失败']],
    ['no AppID: the timeline is refused', { appId: '', action: 'timeline' }, ['暂无法分享到朋友圈，请先配置微信开放平台 AppID']],
    ['no AppID: a failed text share toasts its message', { appId: '', text: () => ({ errCode: -1, errStr: '' }) }, ['分享失败(-1)']],
  ])('%s', async (_name, options, want) => {
    setUp(options);
    await WebShareLink.sharePattern('1', '', 't');
    expect(toasts).toEqual(want);
  });

  it('an empty failure message from the webpage share toasts "分享失败，请重试"', async () => {
    setUp();
    WechatOpenApi.native = () => native;
    // Stubbing the call itself delivers a truly empty message, so the fallback text in the share
    // flow is what gets shown.
    vi.spyOn(WechatOpenApi, 'shareWebpage').mockResolvedValue({ success: false, message: '', errCode: 5, code: '' } as never);
    await WebShareLink.sharePattern('1', '', 't');
    expect(toasts).toEqual(['分享失败，请重试']);
  });

  it("without any AppID a chat hands the plain text to WeChat; the native side's AppID is used when the setting is empty", async () => {
    setUp({ appId: ' ' });
    await WebShareLink.sharePattern('1', 'https://c', '  ');
    expect(native.channel.callsOf('shareTextToWechat')[0]).toEqual({ text: '我在Brellin发现了「一张图纸」\nhttps://share.example/p/1' });
    expect(native.channel.callsOf('shareWebpage')).toHaveLength(0);
    // A second setUp installs a fresh native channel, so index 0 below is this share's call and
    // not the earlier one's.
    setUp({ appId: '', savedAppId: ' wx-native ' });
    await WebShareLink.shareUser('阿珠', '', '9');
    expect(native.channel.callsOf('shareWebpage')[0]!.appId).toBe('wx-native');
  });

  it('stops without sharing when the page closed while the link was made', async () => {
    setUp();
    let open = true;
    // This must follow setUp, which creates a new createLink. The link still arrives, but the
    // mounted check after that wait stops the flow before the native side is reached.
    createLink.mockImplementation(async () => {
      open = false;
      return AuthApiResult.ok('ok', 'https://share.example/p/1');
    });
    await WebShareLink.sharePattern('1', '', 't', () => open);
    expect(native.channel.calls).toHaveLength(0);
  });
});
