import { platform, type PluginChannel } from '../platform';
import { PluginPlatformInterface, PluginSlot } from './plugin-platform-interface';

/** The platform side of "lib_util"; the slot holds the one current implementation. */
export abstract class LibUtilPlatform extends PluginPlatformInterface {
  private static readonly slot: PluginSlot<LibUtilPlatform> = new PluginSlot({}, () => new MethodChannelLibUtil());

  constructor() {
    super(LibUtilPlatform.slot.token);
  }

  static get instance(): LibUtilPlatform {
    return LibUtilPlatform.slot.get();
  }

  static set instance(impl: LibUtilPlatform) {
    LibUtilPlatform.slot.set(impl);
  }

  abstract cropBigImage(filePath: string, x: number, y: number, w: number, h: number): Promise<Uint8Array | null>;
}

/** Forwards every call over the "lib_util" channel. */
export class MethodChannelLibUtil extends LibUtilPlatform {
  constructor(private readonly channel: () => PluginChannel = () => platform().libUtil) {
    super();
  }

  async cropBigImage(filePath: string, x: number, y: number, w: number, h: number): Promise<Uint8Array | null> {
    const reply = await this.channel().invokeMethod('cropRegion', { w, h, x, y, sample: 1, filePath });
    return reply instanceof Uint8Array ? reply : null;
  }
}

/** Regions of large picture files, cut by the platform without decoding the whole picture here. */
export class LibUtil {
  /** The region (left, top, width, height in pixels) of the picture at filePath as encoded image bytes, or null. */
  static cropBigImage(filePath: string, x: number, y: number, w: number, h: number): Promise<Uint8Array | null> {
    return LibUtilPlatform.instance.cropBigImage(filePath, x, y, w, h);
  }
}
