import { sha256 } from '@noble/hashes/sha2.js';
import type { Clipboard } from './clipboard';
import { unknownPluginMethod, type PluginChannel } from './plugin-channel';

/** What "lib_shear_board"'s "getShearBoardData" answers. */
export interface ShearBoardData {
  text: string;
  /** Identifies the clip: changes when the clipboard's content changes. */
  timestamp: number;
}

/**
 * The clip's number: the web tells no change time, so the stamp is derived from the text itself
 * (48 bits of its SHA-256, never 0). The same text gives the same number, also after a restart,
 * so a clip that was handled once is known again.
 */
export function clipStamp(text: string): number {
  const d = sha256(new TextEncoder().encode(text));
  let n = 0;
  for (let i = 0; i < 6; i++) n = n * 256 + d[i];
  return n === 0 ? 1 : n;
}

/**
 * The "lib_shear_board" plug-in over the system clipboard: the text with its `clipStamp`. A
 * clipboard that cannot be read without asking (the page has no focus, or the user has not
 * allowed reading it) answers nothing.
 */
export class ShearBoardChannel implements PluginChannel {
  constructor(private readonly clipboard: () => Clipboard) {}

  async invokeMethod(method: string, _args?: Record<string, unknown>): Promise<unknown> {
    if (method !== 'getShearBoardData') throw unknownPluginMethod('lib_shear_board', method);
    let text: string;
    try {
      const clipboard = this.clipboard();
      // A read that would put a permission prompt in front of the user counts as refused.
      if (clipboard.readsQuietly && !(await clipboard.readsQuietly())) return null;
      text = await clipboard.readText();
    } catch (e) {
      console.debug('[lib_shear_board] clipboard not readable', e);
      return null;
    }
    return { text, timestamp: clipStamp(text) } satisfies ShearBoardData;
  }
}
