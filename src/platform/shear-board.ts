import type { Clipboard } from './clipboard';
import { unknownPluginMethod, type PluginChannel } from './plugin-channel';

/** What "lib_shear_board"'s "getShearBoardData" answers. */
export interface ShearBoardData {
  text: string;
  /** Milliseconds; changes when the clipboard's content changes. */
  timestamp: number;
}

/**
 * The "lib_shear_board" plug-in over the system clipboard. The web tells no change time, so
 * each clipboard text gets the time it was first seen: the stamp changes exactly when the
 * content does. A clipboard that cannot be read (the browser refuses while the page has no
 * focus or the user has not allowed it) answers nothing.
 */
export class ShearBoardChannel implements PluginChannel {
  private lastText: string | null = null;
  private lastStamp = 0;

  constructor(
    private readonly clipboard: () => Clipboard,
    private readonly now: () => number = Date.now,
  ) {}

  async invokeMethod(method: string, _args?: Record<string, unknown>): Promise<unknown> {
    if (method !== 'getShearBoardData') throw unknownPluginMethod('lib_shear_board', method);
    let text: string;
    try {
      text = await this.clipboard().readText();
    } catch (e) {
      console.debug('[lib_shear_board] clipboard not readable', e);
      return null;
    }
    if (text !== this.lastText) {
      this.lastText = text;
      // Strictly later than the stamp before, even within one millisecond.
      this.lastStamp = Math.max(this.now(), this.lastStamp + 1);
    }
    return { text, timestamp: this.lastStamp } satisfies ShearBoardData;
  }
}
