/**
 * A two-way method channel to native code of the app's own (the ad bridge, the store page,
 * the analytics SDK's set-up): the app invokes methods with an argument map and gets the
 * reply; the native side may call the app's handler. Where no native code stands behind a
 * channel (the web), every call fails with `MissingPluginError`, as a call to a plug-in that
 * is not installed does in the native shell.
 */
export interface MethodChannel {
  readonly name: string;
  invokeMethod(method: string, args?: Record<string, unknown>): Promise<unknown>;
  /** The handler of calls from the native side; null removes it. */
  setMethodCallHandler(handler: MethodCallHandler | null): void;
}

export type MethodCallHandler = (method: string, args: unknown) => Promise<unknown> | unknown;

/** No native implementation answers this channel's method on this platform. */
export class MissingPluginError extends Error {
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginError';
  }
}

/** An error the native side answered with: a code, a message and optional details. */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? '');
    this.name = 'PlatformError';
  }
}

/** Whether `e` is an error answered by the native side (also across separately loaded copies of this module). */
export function isPlatformError(e: unknown): e is PlatformError {
  return e instanceof Error && e.name === 'PlatformError' && typeof (e as PlatformError).code === 'string';
}

export type NativeMethod = (args: Record<string, unknown> | undefined) => Promise<unknown> | unknown;

/**
 * A channel whose native side is a table of methods: empty on the web (every call is a missing
 * plug-in), filled by tests to play the native side. Every call is recorded.
 */
export class MemoryMethodChannel implements MethodChannel {
  readonly calls: { method: string; args: Record<string, unknown> | undefined }[] = [];
  readonly methods = new Map<string, NativeMethod>();
  private handler: MethodCallHandler | null = null;

  constructor(
    readonly name: string,
    methods: Record<string, NativeMethod> = {},
  ) {
    for (const [m, f] of Object.entries(methods)) this.methods.set(m, f);
  }

  async invokeMethod(method: string, args?: Record<string, unknown>): Promise<unknown> {
    this.calls.push({ method, args });
    const f = this.methods.get(method);
    if (!f) throw new MissingPluginError(this.name, method);
    return f(args);
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
  }

  get hasHandler(): boolean {
    return this.handler !== null;
  }

  /** The native side calls the app; fails like the native shell when no handler is set. */
  async callApp(method: string, args?: unknown): Promise<unknown> {
    if (!this.handler) throw new MissingPluginError(this.name, method);
    return this.handler(method, args);
  }

  callsOf(method: string): (Record<string, unknown> | undefined)[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }
}

/**
 * The ad network's native side: its "ad_plugin" channel and the banner platform view. Where
 * the network does not run (the web has no ad SDK), `supported` is false and nothing is called.
 */
export interface AdPluginPlatform {
  readonly supported: boolean;
  readonly channel: MethodChannel;
  /**
   * Creates a native banner view of `viewType` with its creation parameters inside `host`;
   * yields the view's per-view channel ("ad_plugin/gdt_banner_" and the view id).
   */
  createBannerView(viewType: string, params: Record<string, unknown>, host: HTMLElement): Promise<MethodChannel>;
  /** Removes a native view made by `createBannerView`. */
  disposeBannerView(channel: MethodChannel): void;
}

/** An ad platform played by memory channels: unsupported by default (the web). */
export class MemoryAdPluginPlatform implements AdPluginPlatform {
  readonly channel: MemoryMethodChannel;
  readonly bannerViews: { viewType: string; params: Record<string, unknown>; channel: MemoryMethodChannel; disposed: boolean }[] = [];
  private viewSeq = 0;

  constructor(
    public supported = false,
    methods: Record<string, NativeMethod> = {},
  ) {
    this.channel = new MemoryMethodChannel('ad_plugin', methods);
  }

  async createBannerView(viewType: string, params: Record<string, unknown>): Promise<MethodChannel> {
    if (!this.supported) throw new MissingPluginError(viewType, 'create');
    const channel = new MemoryMethodChannel('ad_plugin/gdt_banner_' + this.viewSeq++);
    this.bannerViews.push({ viewType, params, channel, disposed: false });
    return channel;
  }

  disposeBannerView(channel: MethodChannel): void {
    const v = this.bannerViews.find((b) => b.channel === channel);
    if (v) v.disposed = true;
  }
}
