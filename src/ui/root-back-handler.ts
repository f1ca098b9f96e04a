import { closeApp } from './app-exit';
import { ToastUtil } from './toast-util';

const EXIT_WINDOW_MS = 2000;

/** Back on the app's root page: the first press warns, a second one within 2 s leaves the app. */
export class RootBackHandler {
  private static lastPress: number | null = null;
  static now: () => number = () => Date.now();
  static exit: () => void = closeApp;

  /** Returns true when this press left the app. */
  static handle(message: string): boolean {
    const now = RootBackHandler.now();
    const last = RootBackHandler.lastPress;
    if (last === null || now - last > EXIT_WINDOW_MS) {
      RootBackHandler.lastPress = now;
      ToastUtil.showToast(message);
      return false;
    }
    RootBackHandler.exit();
    return true;
  }

  /** @internal for tests */
  static _reset(): void {
    RootBackHandler.lastPress = null;
  }
}
