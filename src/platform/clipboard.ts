import { unknownPluginMethod, type PluginChannel } from './plugin-channel';

/** What "lib_shear_board"'s "getShearBoardData" answers. */
export interface ShearBoardData {
  text: string;
  /** Milliseconds; changes when the clipboard's content changes. */
  timestamp: number;
}

/**
 * Gives each clipboard text the time it was first seen, so the time stamp changes exactly when
 * the content does (the web tells no change time of its own).
 */
class ClipboardStamp {
  private lastText: string | null = null;
  private lastStamp = 0;

  constructor(private readonly now: () => number) {}

  of(text: string): ShearBoardData {
    if (text !== this.lastText) {
      this.lastText = text;
      // Strictly later than the stamp before, even within one millisecond.
      this.lastStamp = Math.max(this.now(), this.lastStamp + 1);
    }
    return { text, timestamp: this.lastStamp };
  }
}

abstract class ShearBoardChannel implements PluginChannel {
  private readonly stamp: ClipboardStamp;

  constructor(now: () => number) {
    this.stamp = new ClipboardStamp(now);
  }

  /** The clipboard text, or null when there is none to read. */
  protected abstract readText(): Promise<string | null>;

  async invokeMethod(method: string, _args?: Record<string, unknown>): Promise<unknown> {
    if (method !== 'getShearBoardData') throw unknownPluginMethod('lib_shear_board', method);
    const text = await this.readText();
    return text === null ? null : { ...this.stamp.of(text) };
  }
}

/** "lib_shear_board" for tests: the clipboard is `text` (null for an empty clipboard). */
export class MemoryClipboardChannel extends ShearBoardChannel {
  text: string | null = null;

  constructor(now: () => number = Date.now) {
    super(now);
  }

  protected async readText(): Promise<string | null> {
    return this.text;
  }
}

interface ClipboardLike {
  readText(): Promise<string>;
}

/**
 * "lib_shear_board" over the Clipboard API. The browser lets a page read the clipboard only
 * while it has the focus and the user allows it; otherwise there is nothing to read.
 */
export class BrowserClipboardChannel extends ShearBoardChannel {
  constructor(
    private readonly clipboard: ClipboardLike | undefined = typeof navigator === 'undefined' ? undefined : navigator.clipboard,
    now: () => number = Date.now,
  ) {
    super(now);
  }

  protected async readText(): Promise<string | null> {
    if (!this.clipboard?.readText) return null;
    try {
      return await this.clipboard.readText();
    } catch (e) {
      console.debug('[lib_shear_board] clipboard not readable', e);
      return null;
    }
  }
}
