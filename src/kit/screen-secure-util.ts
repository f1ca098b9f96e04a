import { platform } from '../platform';

/**
 * Screenshot and data-leakage protection while at least one protected page is open: the first
 * holder switches it on, the last one off. The count changes before any wait, so two pages
 * that start together switch it on once; the switching itself runs one step after another, so
 * a page that closes while the protection is still going on leaves it off. Failures are
 * logged, never thrown.
 */
export class ScreenSecureUtil {
  private static holders = 0;
  private static switching: Promise<void> = Promise.resolve();

  static enable(): Promise<void> {
    ScreenSecureUtil.holders += 1;
    return ScreenSecureUtil.holders === 1 ? ScreenSecureUtil.apply(true) : Promise.resolve();
  }

  static disable(): Promise<void> {
    if (ScreenSecureUtil.holders <= 0) {
      ScreenSecureUtil.holders = 0;
      return Promise.resolve();
    }
    ScreenSecureUtil.holders -= 1;
    return ScreenSecureUtil.holders === 0 ? ScreenSecureUtil.apply(false) : Promise.resolve();
  }

  static get isSecure(): boolean {
    return ScreenSecureUtil.holders > 0;
  }

  private static apply(on: boolean): Promise<void> {
    const step = ScreenSecureUtil.switching.then(async () => {
      try {
        const p = platform().screenProtection;
        await p.preventScreenshots(on);
        await p.protectDataLeakage(on);
      } catch (e) {
        console.debug(`[ScreenSecureUtil] ${on ? 'enable' : 'disable'} failed`, e);
      }
    });
    ScreenSecureUtil.switching = step;
    return step;
  }

  /** @internal for tests of a fresh process. */
  static _reset(): void {
    ScreenSecureUtil.holders = 0;
    ScreenSecureUtil.switching = Promise.resolve();
  }
}
