import { platform, type PluginChannel } from '../platform';
import { PluginPlatformInterface, PluginSlot } from './plugin-platform-interface';

/** The platform side of "lib_wake_lock"; the slot holds the one current implementation. */
export abstract class LibWakeLockPlatform extends PluginPlatformInterface {
  private static readonly slot: PluginSlot<LibWakeLockPlatform> = new PluginSlot({}, () => new MethodChannelLibWakeLock());

  constructor() {
    super(LibWakeLockPlatform.slot.token);
  }

  static get instance(): LibWakeLockPlatform {
    return LibWakeLockPlatform.slot.get();
  }

  static set instance(impl: LibWakeLockPlatform) {
    LibWakeLockPlatform.slot.set(impl);
  }

  abstract enable(): Promise<void>;
  abstract disable(): Promise<void>;
}

/** Forwards every call over the "lib_wake_lock" channel. */
export class MethodChannelLibWakeLock extends LibWakeLockPlatform {
  constructor(private readonly channel: () => PluginChannel = () => platform().wakeLock) {
    super();
  }

  async enable(): Promise<void> {
    await this.channel().invokeMethod('enable');
  }

  async disable(): Promise<void> {
    await this.channel().invokeMethod('disable');
  }
}

/** Keeps the screen on between `enable` and `disable`; both are fired without waiting for the platform. */
export class LibWakeLock {
  enable(): void {
    LibWakeLockPlatform.instance.enable().catch((e: unknown) => console.debug('[LibWakeLock] enable failed', e));
  }

  disable(): void {
    LibWakeLockPlatform.instance.disable().catch((e: unknown) => console.debug('[LibWakeLock] disable failed', e));
  }
}
