/*
 * Connects the app to a native ad SDK over a method channel. A caller starts the singleton plugin
 * once, which resolves the package name, asks the caller's switch and then lets the network's
 * handler start the SDK; showing works only after that. Show requests pass through the handler,
 * which turns replies and errors alike into results, so a failed view does not reject. Events
 * travel the other way: the native side calls the plugin, which checks each one and passes it to
 * the subscribers.
 */
import { isPlatformError, nativeSdks, platform, PlatformError, type MethodChannel } from '../platform';
import { withTimeout, TimeoutError } from '../kit/async-util';

export const AD_NETWORKS = ['gdt'] as const;
export type AdNetwork = (typeof AD_NETWORKS)[number];
export const AD_FORMATS = ['splash', 'rewarded', 'banner'] as const;
export type AdFormat = (typeof AD_FORMATS)[number];
/**
 * Incoming event types are compared with these names exactly, including case, so 'Show' is not
 * accepted for 'show'.
 */
export const AD_EVENT_TYPES = ['loaded', 'videoLoaded', 'show', 'expose', 'click', 'close', 'reward', 'error'] as const;
export type AdEventType = (typeof AD_EVENT_TYPES)[number];

/** The text form of a network: its type name, a point and the value name. */
export function adNetworkText(n: AdNetwork): string {
  return 'AdNetwork.' + n;
}

/** What the ad bridge is started with; consent, ids and the server switch are the caller's. */
export interface AdInitConfig {
  readonly appId: string;
  readonly network: AdNetwork;
  readonly requestTrackingAuthorization: boolean;
  /** The package name as the caller knows it; may be empty. */
  readonly bundleId: string;
  /** Asked once per start, with the resolved package name, whether the SDK may start at all. */
  readonly allowSdk: (bundleId: string) => Promise<boolean>;
}

export interface AdRequest {
  readonly placementId: string;
  readonly network: AdNetwork;
  /** Milliseconds the native side may spend loading. */
  readonly timeoutMs: number;
  readonly userId: string;
  readonly customData: string;
  readonly videoMuted: boolean;
}

export class AdResult {
  /**
   * Private, so results are made through ok and fail. That keeps the fields consistent: a success
   * has an empty code, and a failure has neither a reward nor a transaction id.
   */
  private constructor(
    readonly success: boolean,
    readonly earnedReward: boolean,
    readonly code: string,
    readonly message: string,
    /** The network's transaction id of a rewarded view. */
    readonly transId: string,
  ) {}

  static ok(earnedReward: boolean, message = '', transId = ''): AdResult {
    return new AdResult(true, earnedReward, '', message, transId);
  }

  static fail(code: string, message: string): AdResult {
    return new AdResult(false, false, code, message, '');
  }

  /** The network has no ad to offer right now. */
  get isNoFill(): boolean {
    // Lower-casing lets 'NO_AD' match 'no_ad' and 'Match No Ad for this slot' match the message
    // test. The code and the message are checked separately because a reply may carry the reason
    // in just one of them.
    const code = this.code.toLowerCase();
    const message = this.message.toLowerCase();
    return code === '102006' || code === 'no_ad' || message.includes('match no ad') || message.includes('没有找到符合');
  }
}

/** An event of the ad bridge. */
export interface AdEvent {
  readonly type: AdEventType;
  readonly format: AdFormat;
  readonly message: string;
  readonly code: string;
}

function text(v: unknown): string {
  // Only undefined and null become empty. A numeric code such as 102006 turns into '102006', so it
  // still matches the string comparison for no-fill.
  return v === undefined || v === null ? '' : String(v);
}

/** A reply read as a map with text keys; anything else is an empty map. */
export function readReplyMap(v: unknown): Record<string, unknown> {
  // Keys are made strings so that fields can be read by name whether the reply is a Map or a plain
  // object.
  if (v instanceof Map) return Object.fromEntries([...v.entries()].map(([k, x]) => [String(k), x]));
  // An array is also of type object, so it is excluded explicitly. Callers can read any field of
  // the result without a null check.
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

/** An "onAdEvent" map as an event; nothing when it is no map or its type or format is unknown. */
export function adEventFromMap(raw: unknown): AdEvent | null {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const m = readReplyMap(raw);
  const type = text(m.type);
  const format = text(m.format);
  // The type and format must be checked before the casts below, which have no effect at run time.
  if (!(AD_EVENT_TYPES as readonly string[]).includes(type) || !(AD_FORMATS as readonly string[]).includes(format)) return null;
  return { type: type as AdEventType, format: format as AdFormat, message: text(m.message), code: text(m.code) };
}

export interface AdHandler {
  readonly isSupported: boolean;
  init(config: AdInitConfig): Promise<void>;
  showSplash(request: AdRequest): Promise<AdResult>;
  showRewarded(request: AdRequest): Promise<AdResult>;
}

/**
 * Bounds the init call only; a show request passes its own timeoutMs on to the native side.
 */
export const GDT_INIT_TIMEOUT_MS = 12_000;

/** Tencent's network behind the "ad_plugin" channel. */
export class GdtNativeHandler implements AdHandler {
  /**
   * Becomes true after a successful native reply and is what the show methods check. The plugin
   * keeps a flag of its own to skip repeated starts.
   */
  initialized = false;

  /**
   * A function rather than a channel, so each call looks up the platform's current one.
   */
  constructor(private readonly channel: () => MethodChannel) {}

  get isSupported(): boolean {
    return nativeSdks(platform()).adPlugin.supported;
  }

  async init(config: AdInitConfig): Promise<void> {
    const appId = config.appId.trim();
    // Thrown before the channel is used, so a blank id never reaches the native side.
    if (!appId) throw new RangeError('优量汇 AppId 不能为空');
    let reply: Record<string, unknown>;
    try {
      reply = readReplyMap(
        await withTimeout(
          this.channel().invokeMethod('init', { appId, requestTrackingAuthorization: config.requestTrackingAuthorization }),
          GDT_INIT_TIMEOUT_MS,
        ),
      );
    } catch (e) {
      // Only the timeout becomes a failed reply, which the code below turns into an error with its
      // message. Other errors go on to the caller unchanged.
      if (!(e instanceof TimeoutError)) throw e;
      reply = { success: false, message: '优量汇 init 超时' };
    }
    // Only the boolean true counts; a reply that is not a map was read as empty and therefore
    // fails here.
    if (reply.success === true) {
      this.initialized = true;
      return;
    }
    // An empty message is replaced by the default, so the error has a text even when the reply
    // gives none.
    throw new Error(text(reply.message) || '优量汇初始化失败');
  }

  showSplash(request: AdRequest): Promise<AdResult> {
    return this.show('showSplash', request);
  }

  showRewarded(request: AdRequest): Promise<AdResult> {
    return this.show('showRewarded', request);
  }

  /**
   * Shared by both formats, which differ only in the method name. The state and the placement are
   * checked first, so a request that fails either check sends nothing.
   */
  private async show(method: string, request: AdRequest): Promise<AdResult> {
    if (!this.initialized) return AdResult.fail('not_initialized', '请先调用 AdPlugin.init');
    const placementId = request.placementId.trim();
    if (!placementId) return AdResult.fail('invalid_placement', '广告位 ID 不能为空');
    try {
      const reply = readReplyMap(
        await this.channel().invokeMethod(method, {
          placementId,
          timeoutMs: request.timeoutMs,
          userId: request.userId,
          customData: request.customData,
          videoMuted: request.videoMuted,
        }),
      );
      // A success does not imply a reward: without earnedReward being exactly true, the result
      // reports the view as not rewarded.
      if (reply.success === true) return AdResult.ok(reply.earnedReward === true, text(reply.message), text(reply.transId));
      // Defaults fill the gaps: a bare { success: false } becomes code 'error' with the default
      // message.
      return AdResult.fail(text(reply.code) || 'error', text(reply.message) || '展示失败');
    } catch (e) {
      // A platform error keeps its own code, so callers can still tell causes apart; anything else
      // shares the code 'exception'.
      if (isPlatformError(e)) return AdResult.fail(e.code, e.message || String(e));
      return AdResult.fail('exception', String(e));
    }
  }
}

type AdListener = (e: AdEvent) => void;

/** The app's bridge to the native ad SDK; it knows nothing of consent, ids or the server switch. */
export class AdPlugin {
  private static _instance: AdPlugin | null = null;
  /**
   * Created on first use. There is no event handler on the channel until something reads this.
   */
  static get instance(): AdPlugin {
    return (AdPlugin._instance ??= new AdPlugin());
  }

  private readonly _handlers = new Map<AdNetwork, AdHandler>();
  private readonly listeners = new Set<AdListener>();
  private _initialized = false;

  private constructor() {
    const channel = () => nativeSdks(platform()).adPlugin.channel;
    this._handlers.set('gdt', new GdtNativeHandler(channel));
    // Installed at construction rather than in init, so events are received even before the SDK
    // has started.
    channel().setMethodCallHandler((method, args) => this._onMethodCall(method, args));
  }

  get initialized(): boolean {
    return this._initialized;
  }

  /** Subscribes to the events that arrive from now on; returns the cancel function. */
  events(listener: AdListener): () => void {
    this.listeners.add(listener);
    // Cancelling twice is harmless, because deleting an absent listener does nothing. Subscribing
    // the same function twice still delivers each event to it once.
    return () => this.listeners.delete(listener);
  }

  /** Hands an event to every subscriber. */
  emit(e: AdEvent): void {
    // Iterates over a copy, so a listener that subscribes or cancels during delivery does not
    // change the current round.
    for (const l of [...this.listeners]) l(e);
  }

  private _handlerOf(network: AdNetwork): AdHandler {
    const h = this._handlers.get(network);
    if (!h) throw new Error('未注册广告渠道: ' + adNetworkText(network));
    return h;
  }

  async init(config: AdInitConfig): Promise<void> {
    if (this._initialized) return;
    const handler = this._handlerOf('gdt');
    // An unsupported platform is a normal outcome: init resolves, the flag stays false, and later
    // show calls answer not_initialized.
    if (!handler.isSupported) {
      console.debug('[AdPlugin] skip init: ' + adNetworkText('gdt') + ' unsupported (platform=android)');
      return;
    }
    // The name must be resolved before the switch is asked, since the switch decides by it. It may
    // still be empty when neither the caller nor the native side has one.
    const bundleId = await this._resolveBundleId(config.bundleId);
    if (!(await config.allowSdk(bundleId))) {
      console.debug('[AdPlugin] init aborted: sdk not allowed bundleId=' + bundleId);
      throw new Error('广告 SDK 未被授权');
    }
    try {
      await handler.init(config);
    } catch (e) {
      console.debug('[AdPlugin] init failed', e, e instanceof Error ? e.stack : '');
      throw e;
    }
    // Set after the handler has succeeded, so a refusal, timeout or native failure leaves it false
    // and init can be called again.
    this._initialized = true;
    console.debug('[AdPlugin] initialized network=' + adNetworkText('gdt') + ' platform=android bundleId=' + bundleId);
  }

  private async _resolveBundleId(given: string): Promise<string> {
    const name = given.trim();
    if (name) return name;
    try {
      return text(await nativeSdks(platform()).adPlugin.channel.invokeMethod('getBundleId')).trim();
    } catch (e) {
      console.debug('[AdPlugin] getBundleId failed', e);
      // A failed lookup does not stop the start; the switch is then asked with an empty name.
      return '';
    }
  }

  showSplash(request: Pick<AdRequest, 'placementId' | 'timeoutMs'>): Promise<AdResult> {
    return this._handlerOf('gdt').showSplash({
      placementId: request.placementId,
      timeoutMs: request.timeoutMs,
      network: 'gdt',
      userId: '',
      customData: '',
      videoMuted: false,
    });
  }

  /**
   * The caller's user id and custom data are passed on unchanged, whereas the splash sends both
   * empty.
   */
  showRewarded(request: Pick<AdRequest, 'placementId' | 'timeoutMs' | 'userId' | 'customData'>): Promise<AdResult> {
    return this._handlerOf('gdt').showRewarded({
      placementId: request.placementId,
      userId: request.userId,
      customData: request.customData,
      timeoutMs: request.timeoutMs,
      network: 'gdt',
      videoMuted: false,
    });
  }

  private _onMethodCall(method: string, args: unknown): null {
    // Thrown rather than ignored, so the native caller learns that the method is unknown.
    if (method !== 'onAdEvent') throw new PlatformError('unimplemented', '未知方法 ' + method);
    const event = adEventFromMap(args);
    // A malformed event is dropped without an error, and the native call is still answered with
    // null.
    if (event) this.emit(event);
    return null;
  }
}
