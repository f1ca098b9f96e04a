/**
 * Screenshot and screen-recording protection, counted by holders: the first holder turns it on,
 * the last one off. The web page cannot block screenshots; the count is kept so the native
 * shell's switch follows the same holders.
 */
export class ScreenSecureUtil {
  private static holders = 0;
  /** Set by the native shell; the web has none. */
  static applySecure: ((on: boolean) => void) | null = null;

  static enable(): void {
    ScreenSecureUtil.holders += 1;
    if (ScreenSecureUtil.holders === 1) ScreenSecureUtil.applySecure?.(true);
  }

  static disable(): void {
    if (ScreenSecureUtil.holders === 0) return;
    ScreenSecureUtil.holders -= 1;
    if (ScreenSecureUtil.holders === 0) ScreenSecureUtil.applySecure?.(false);
  }

  static get isSecure(): boolean {
    return ScreenSecureUtil.holders > 0;
  }
}
