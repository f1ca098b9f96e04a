/*
 * Drives the payment and sharing code against a played native platform whose methods answer with
 * whatever a test supplies, and which records the calls it gets. The tests look at both ends: the
 * arguments that reach the channel, and the result the caller reads from the reply or failure.
 * `WechatOpenApi` keeps its platform source in a static field, so those tests replace it and put
 * it back, while the payment handler takes its source through the constructor. The last group runs
 * the real browser channel with a fake share sheet.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserPaymentChannel, memoryPaymentPlatform, PlatformError, type NativeMethod } from '../platform';
import { PaymentPlugin, PayChannel, WechatPayHandler, type PaymentRequest } from './payment-plugin';
import { WechatOpenApi, wechatOpenAppId, WechatShareResult, WechatShareScene } from './wechat-open-api';

const PREPAY = { appId: 'wx1', partnerId: 'p1', prepayId: 'pre-1', packageValue: 'Sign=WXPay', nonceStr: 'n1', timeStamp: '1714552200', sign: 's1' };
/**
 * Same values as PREPAY under the alternative names, so both records must lead to the same native
 * call.
 */
const ALIASES = { appid: 'wx1', partnerid: 'p1', prepayid: 'pre-1', package: 'Sign=WXPay', noncestr: 'n1', timestamp: '1714552200', paySign: 's1' };

/** A handler over a played native side answering "payWechat" with `reply`. */
function wechat(reply: NativeMethod = () => ({ errCode: 0, errStr: '' })) {
  // The platform is built once and handed out by the closure, so the calls recorded on `native`
  // are those the handler made.
  const native = memoryPaymentPlatform(true, { payWechat: reply });
  return { native, handler: new WechatPayHandler(() => native) };
}
const request = (extra: Record<string, unknown>): PaymentRequest => ({ channel: PayChannel.wechat, orderId: 'r-1', extra });

// Stubbed environment values outlive the test that sets them, so they are undone after each one.
afterEach(() => {
  vi.unstubAllEnvs();
});

describe('WechatPayHandler', () => {
  it('pays with alias keys exactly as with the camel-case ones, which win when both are sent', async () => {
    // The third record carries both spellings of the app id with different values; 'wx-camel' must
    // be the one sent.
    for (const extra of [PREPAY, ALIASES, { ...ALIASES, appId: 'wx-camel', appid: 'wx-alias', timestamp: ' 99 ' }]) {
      const { native, handler } = wechat();
      const r = await handler.pay(request(extra));
      expect(r.success).toBe(true);
      const sent = native.channel.callsOf('payWechat')[0]!;
      // Comparing the complete key list also proves that no alias name leaks into the native call;
      // sorting makes the order irrelevant.
      expect(Object.keys(sent).sort()).toEqual(Object.keys(PREPAY).sort());
      expect(sent.appId).toBe('appId' in extra && extra.appId === 'wx-camel' ? 'wx-camel' : 'wx1');
    }
  });

  it('sends an empty package as "Sign=WXPay"; an empty time stamp fails before any native call', async () => {
    const a = wechat();
    await a.handler.pay(request({ ...PREPAY, packageValue: '' }));
    expect(a.native.channel.callsOf('payWechat')[0]!.packageValue).toBe('Sign=WXPay');
    const b = wechat();
    // A blank is trimmed to '' and counts as missing. The package value alone has a default, so an
    // empty one does not stop the payment.
    const r = await b.handler.pay(request({ ...PREPAY, timeStamp: ' ' }));
    expect([r.success, r.message]).toEqual([false, '微信预下单参数不完整']);
    expect(b.native.channel.calls).toHaveLength(0);
  });

  // Covers how the code is normalised: integer text such as '-2' is parsed, 5.7 is cut to 5, and a
  // missing code or a non-map reply becomes -1. Where a failed reply has its own errStr, that text
  // wins over the built-in message.
  it.each<[string, unknown, boolean, string]>([
    ['errCode 0', { errCode: 0 }, true, '微信支付成功'],
    ['errCode "0" as text', { errCode: '0', errStr: '' }, true, '微信支付成功'],
    ['a cancel as text', { errCode: '-2' }, false, '已取消微信支付'],
    ["a cancel with WeChat's own text", { errCode: -2, errStr: '用户取消' }, false, '用户取消'],
    ['no errCode', { errStr: '' }, false, '微信支付失败(-1)'],
    ['a reply that is no map', 'done', false, '微信支付失败(-1)'],
    ['another code', { errCode: -1, errStr: '签名错误' }, false, '签名错误'],
    ['a code 5 without text', { errCode: 5.7 }, false, '微信支付失败(5)'],
  ])('reads %s', async (_name, reply, success, message) => {
    const r = await wechat(() => reply).handler.pay(request(PREPAY));
    expect([r.success, r.message]).toEqual([success, message]);
    // On success both references are the prepay id from the request, not something read from the
    // reply.
    expect([r.tradeNo, r.payload]).toEqual(success ? ['pre-1', 'pre-1'] : ['', '']);
    expect(r.raw === null).toBe(!success);
  });

  // `pay` resolves even when the native call rejects, so callers check `success` instead of
  // catching. A platform error shows its own message, or the fallback when that is empty; another
  // error's message follows a prefix.
  it('turns native failures into failed results', async () => {
    const platformError = await wechat(() => Promise.reject(new PlatformError('E', ''))).handler.pay(request(PREPAY));
    expect(platformError.message).toBe('微信支付调起失败');
    const own = await wechat(() => Promise.reject(new PlatformError('E', '未安装微信'))).handler.pay(request(PREPAY));
    expect(own.message).toBe('未安装微信');
    const other = await wechat(() => Promise.reject(new Error('boom'))).handler.pay(request(PREPAY));
    expect([other.success, other.message]).toEqual([false, '微信支付异常：boom']);
  });

  it("pays a test-mode record without WeChat, in a user's build too", async () => {
    vi.stubEnv('MODE', 'production');
    const allowed = wechat();
    const r = await allowed.handler.pay(request({ mock: true }));
    expect([r.success, r.message, r.tradeNo, r.payload]).toEqual([true, '模拟支付成功（mock）', 'mock', 'mock']);
    expect(allowed.native.channel.calls).toHaveLength(0);
    // The text "true" is no test mode: the record is simply incomplete.
    expect((await allowed.handler.pay(request({ mock: 'true' }))).message).toBe('微信预下单参数不完整');
  });
});

describe('PaymentPlugin', () => {
  it('serves WeChat only, and only where the platform reaches WeChat Pay', async () => {
    const native = memoryPaymentPlatform(true);
    const plugin = new PaymentPlugin(() => native);
    // Support needs both a WeChat handler for the channel and a platform that reports WeChat Pay;
    // the two expectations after this one switch off the platform half.
    expect([PayChannel.wechat, PayChannel.alipay, PayChannel.appleIap].map((c) => plugin.isSupported(c))).toEqual([true, false, false]);
    expect(new PaymentPlugin(() => memoryPaymentPlatform(false)).isSupported(PayChannel.wechat)).toBe(false);
    expect(new PaymentPlugin(() => ({ wechatPaySupported: false, channel: new BrowserPaymentChannel() })).isSupported(PayChannel.wechat)).toBe(false);
    // Unserved channels still have handlers, so paying through them yields a failed result with a
    // message rather than a throw.
    const alipay = await plugin.pay({ channel: PayChannel.alipay, orderId: '', extra: {} });
    const apple = await plugin.pay({ channel: PayChannel.appleIap, orderId: '', extra: {} });
    expect([alipay.success, alipay.message, apple.message]).toEqual([false, '支付宝尚未接入，请后续在 AlipayHandler 中实现', '当前设备不支持苹果内购']);
  });
});

describe('the AppID setting', () => {
  // Values are trimmed before the choice is made, so a blank VITE_WECHAT_OPEN_APP_ID lets the
  // other name through; when both are filled, the former wins.
  it.each([
    [{}, ''],
    [{ VITE_WECHAT_OPEN_APP_ID: ' wxOpen ' }, 'wxOpen'],
    [{ VITE_WECHAT_APP_ID: 'wxOld' }, 'wxOld'],
    [{ VITE_WECHAT_OPEN_APP_ID: 'wxOpen', VITE_WECHAT_APP_ID: 'wxOld' }, 'wxOpen'],
    [{ VITE_WECHAT_OPEN_APP_ID: '  ', VITE_WECHAT_APP_ID: 'wxOld' }, 'wxOld'],
  ])('is one setting under either name: %j reads %j', (settings, appId) => {
    expect(wechatOpenAppId(settings)).toBe(appId);
  });
});

describe('WechatOpenApi', () => {
  // Read while the tests are being collected, before any of them replaces the field, so it holds
  // the original source.
  const saved = WechatOpenApi.native;
  afterEach(() => {
    WechatOpenApi.native = saved;
  });
  // Returns the channel of the very platform it installs, which lets a test inspect the calls
  // afterwards. Calling it again installs a fresh platform with an empty record.
  const play = (methods: Record<string, NativeMethod>) => {
    const native = memoryPaymentPlatform(true, methods);
    WechatOpenApi.native = () => native;
    return native.channel;
  };
  // The spaces around the app id and the title are deliberate: the call must arrive with 'wx1' and
  // '图纸'.
  const share = { appId: ' wx1 ', webpageUrl: 'https://s.example/p/1', title: ' 图纸 ', description: '来看看', scene: WechatShareScene.timeline };

  it('always sends "thumbUrl" and sends "thumbData" only when there are bytes', async () => {
    const ch = play({ shareWebpage: () => ({ errCode: 0 }) });
    expect((await WechatOpenApi.shareWebpage(share)).success).toBe(true);
    await WechatOpenApi.shareWebpage({ ...share, thumbData: new Uint8Array([1, 2]) });
    const [plain, withBytes] = ch.callsOf('shareWebpage');
    expect(plain).toMatchObject({ appId: 'wx1', title: '图纸', scene: 1, thumbUrl: '' });
    // The key itself must be absent; a `thumbData` present with the value undefined would fail
    // here.
    expect(plain).not.toHaveProperty('thumbData');
    expect(plain!.universalLink).toMatch(/^https:\/\/.+\/app\/$/);
    expect(withBytes!.thumbData).toEqual(new Uint8Array([1, 2]));
  });

  // Here the channel did answer, so `code` stays '' and the outcome lies in `errCode`; a null
  // reply reads as -1.
  it.each<[unknown, boolean, string, number]>([
    [{ errCode: 0, errStr: '' }, true, '', 0],
    [{ errCode: '-2' }, false, '已取消分享', -2],
    [{ errCode: -3, errStr: '' }, false, '分享失败(-3)', -3],
    [null, false, '分享失败(-1)', -1],
  ])('reads a share reply %j', (reply, success, message, errCode) => {
    const r = WechatShareResult.fromRaw(reply);
    expect([r.success, r.message, r.errCode, r.code]).toEqual([success, message, errCode, '']);
  });

  it('turns channel failures into results and reads the saved AppID', async () => {
    play({ shareTextToWechat: () => Promise.reject(new PlatformError('NO_WECHAT', '')), getSavedWechatAppId: () => '  wx-saved ' });
    const r = await WechatOpenApi.shareTextViaIntent(' hi ');
    // When the channel itself fails, `errCode` is 0 and the platform's code goes into `code`. An
    // errCode of 0 therefore does not mean shared unless `success` is true.
    expect([r.success, r.message, r.errCode, r.code]).toEqual([false, '调起微信失败', 0, 'NO_WECHAT']);
    expect(await WechatOpenApi.getSavedAppId()).toBe('wx-saved');
    // A null answer and a rejected call both read as '', so callers need no null check or catch.
    play({ getSavedWechatAppId: () => null });
    expect(await WechatOpenApi.getSavedAppId()).toBe('');
    play({ getSavedWechatAppId: () => Promise.reject(new Error('x')) });
    expect(await WechatOpenApi.getSavedAppId()).toBe('');
  });
});

describe('the browser side of "payment_plugin"', () => {
  it('cannot pay, shares through the system sheet (dismissing it is a cancel) and keeps no AppID', async () => {
    const shared: unknown[] = [];
    let dismiss = false;
    // The constructor takes a function that supplies the share function, or null where there is no
    // sheet. `dismiss` is read at call time, so one channel can play both outcomes.
    const ch = new BrowserPaymentChannel(() => async (d) => {
      // The Web Share API reports a dismissed sheet as an AbortError. The channel turns it into a
      // reply with code -2, the same code as a native cancel, instead of rejecting.
      if (dismiss) throw Object.assign(new Error('Share canceled'), { name: 'AbortError' });
      shared.push(d);
    });
    await expect(ch.invokeMethod('payWechat', PREPAY)).rejects.toMatchObject({ name: 'PlatformError', message: '当前设备不支持微信支付' });
    expect(await ch.invokeMethod('shareWebpage', { webpageUrl: 'https://s.example/p/1', title: 'T', description: 'D' })).toEqual({ errCode: 0, errStr: '' });
    expect(shared).toEqual([{ title: 'T', text: 'D', url: 'https://s.example/p/1' }]);
    dismiss = true;
    expect(WechatShareResult.fromRaw(await ch.invokeMethod('shareTextToWechat', { text: 'x' })).errCode).toBe(-2);
    expect(await ch.invokeMethod('getSavedWechatAppId')).toBeNull();
    const noSheet = new BrowserPaymentChannel(() => null);
    await expect(noSheet.invokeMethod('shareTextToWechat', { text: 'x' })).rejects.toMatchObject({ name: 'PlatformError' });
  });
});
