import { AppGlobals } from '../kit/app-globals';
import { UserManager } from './user-manager';

/** Sends the user to the login page and hands out the account token. */
export class LoginNavigation {
  /** The current user's trimmed account token, or null. */
  static authTokenOrNull(): string | null {
    const t = UserManager.instance.user?.authToken.trim() ?? '';
    return t ? t : null;
  }

  /** The token, or null after opening the login page. */
  static requireToken(_context?: unknown): string | null {
    const t = LoginNavigation.authTokenOrNull();
    if (t === null) void LoginNavigation.open(_context).catch(() => {});
    return t;
  }

  /** Opens "/LoginPage" on the root navigator. */
  static async open(_context?: unknown): Promise<unknown> {
    // Defer past the current render so a page may call this while it is being drawn.
    await Promise.resolve();
    return AppGlobals.navigatorKey.current?.navigate('/LoginPage');
  }

  /**
   * True for messages that mean the login is missing. Our own "登录已失效" is not one: it is the
   * fallback of any unsuccessful "/api/auth/me" reply, which need not have judged the token.
   */
  static isLoginRequiredMessage(message: string | null | undefined): boolean {
    const t = (message ?? '').trim();
    if (!t) return false;
    if (t.includes('请先登录') || t.includes('未登录')) return true;
    const lower = t.toLowerCase();
    return lower.includes('unauthorized') || lower.includes('not login') || lower.includes('not logged in');
  }
}
