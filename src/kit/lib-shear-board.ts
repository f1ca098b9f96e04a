import { platform, type PluginChannel, type ShearBoardData } from '../platform';
import { PluginPlatformInterface, PluginSlot } from './plugin-platform-interface';

/** The platform side of "lib_shear_board"; the slot holds the one current implementation. */
export abstract class LibShearBoardPlatform extends PluginPlatformInterface {
  private static readonly slot: PluginSlot<LibShearBoardPlatform> = new PluginSlot({}, () => new MethodChannelLibShearBoard());

  constructor() {
    super(LibShearBoardPlatform.slot.token);
  }

  static get instance(): LibShearBoardPlatform {
    return LibShearBoardPlatform.slot.get();
  }

  static set instance(impl: LibShearBoardPlatform) {
    LibShearBoardPlatform.slot.set(impl);
  }

  abstract getShearBoardData(count: number): Promise<ShearBoardData | null>;
}

/** Forwards every call over the "lib_shear_board" channel. */
export class MethodChannelLibShearBoard extends LibShearBoardPlatform {
  constructor(private readonly channel: () => PluginChannel = () => platform().shearBoard) {
    super();
  }

  async getShearBoardData(count: number): Promise<ShearBoardData | null> {
    const reply = await this.channel().invokeMethod('getShearBoardData', { count });
    if (reply === null || typeof reply !== 'object') return null;
    const r = reply as Record<string, unknown>;
    // A clip is known only by its integer time stamp: an answer without one, or without text, is none.
    const text = r['text'];
    const timestamp = r['timestamp'];
    if (typeof text !== 'string' || typeof timestamp !== 'number' || !Number.isInteger(timestamp)) return null;
    return { text, timestamp };
  }
}

/** The clipboard text with the time stamp of its last change. */
export class LibShearBoard {
  /**
   * `count` carries the time stamp of the last clipboard content the caller has handled; the
   * caller compares it with the reply's and leaves content it has seen.
   */
  static getShearBoardData(count: number): Promise<ShearBoardData | null> {
    return LibShearBoardPlatform.instance.getShearBoardData(count);
  }
}
