import { unknownPluginMethod, type PluginChannel } from './plugin-channel';

/** The "lib_wake_lock" plug-in for tests: "enable" and "disable" switch `held`. */
export class MemoryWakeLockChannel implements PluginChannel {
  held = false;
  readonly calls: string[] = [];

  async invokeMethod(method: string, _args?: Record<string, unknown>): Promise<unknown> {
    if (method !== 'enable' && method !== 'disable') throw unknownPluginMethod('lib_wake_lock', method);
    this.calls.push(method);
    this.held = method === 'enable';
    return null;
  }
}

interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
}
interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

/**
 * "lib_wake_lock" over the Screen Wake Lock API. The browser drops the lock whenever the page
 * is hidden, so while it is wanted it is taken again each time the page comes back.
 */
export class BrowserWakeLockChannel implements PluginChannel {
  private wanted = false;
  private sentinel: WakeLockSentinelLike | null = null;
  private listening = false;

  constructor(
    private readonly wakeLock: WakeLockLike | undefined = typeof navigator === 'undefined'
      ? undefined
      : (navigator as Navigator & { wakeLock?: WakeLockLike }).wakeLock,
    private readonly doc: Document | undefined = typeof document === 'undefined' ? undefined : document,
  ) {}

  async invokeMethod(method: string, _args?: Record<string, unknown>): Promise<unknown> {
    if (method === 'enable') {
      this.wanted = true;
      this.listen();
      await this.acquire();
    } else if (method === 'disable') {
      this.wanted = false;
      const s = this.sentinel;
      this.sentinel = null;
      if (s && !s.released) await s.release();
    } else {
      throw unknownPluginMethod('lib_wake_lock', method);
    }
    return null;
  }

  private listen(): void {
    if (this.listening || !this.doc) return;
    this.listening = true;
    this.doc.addEventListener('visibilitychange', () => {
      if (this.wanted && this.doc?.visibilityState === 'visible') void this.acquire();
    });
  }

  private async acquire(): Promise<void> {
    if (!this.wakeLock) {
      console.debug('[lib_wake_lock] this browser cannot keep the screen on');
      return;
    }
    if (this.sentinel && !this.sentinel.released) return;
    if (this.doc && this.doc.visibilityState !== 'visible') return;
    try {
      const s = await this.wakeLock.request('screen');
      // A disable that came while the request ran wins.
      if (this.wanted) this.sentinel = s;
      else await s.release();
    } catch (e) {
      console.debug('[lib_wake_lock] request refused', e);
    }
  }
}
