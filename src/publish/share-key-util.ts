/**
 * Share codes in the clipboard. Stand-in: reading the clipboard and looking a code up are not
 * built yet, so `checkShareKey` finds nothing.
 */
export class ShareKeyUtil {
  /** Looks for a share code in the clipboard that has not been handled yet. */
  static async checkShareKey(): Promise<void> {}
}
