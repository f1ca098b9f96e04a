/*
 * Checks which messages count as a missing login, and what requireToken() gives for a blank and
 * for a real token. The message cases need no session. The token case runs on the user manager and
 * the fake navigator that modules() sets up.
 */
import { describe, expect, it, vi } from 'vitest';
import { freshProcess } from '../../test/fresh-app';
import { offlineServers } from '../../test/offline-servers';

async function modules() {
  const { SPUtils } = await freshProcess();
  await SPUtils.init();
  // Signing in prefetches the colour catalogue; no server is part of these tests.
  await offlineServers((await import('./server-config')).ServerConfig);
  const { LoginNavigation } = await import('./login-navigation');
  const { UserManager } = await import('./user-manager');
  const { UserBean } = await import('./user-bean');
  const { AppGlobals } = await import('../kit/app-globals');
  const navigate = vi.fn();
  AppGlobals.navigatorKey.current = { navigate, back: vi.fn() };
  return { LoginNavigation, UserManager, UserBean, navigate };
}

describe('LoginNavigation', () => {
  it.each([
    ['请先登录', true],
    ['操作失败：用户未登录，请重试', true],
    ['HTTP 401 UnAuthorized', true],
    ['User not logged in', true],
    ['登录已失效', false],
    ['', false],
    ['   ', false],
    ['密码错误', false],
  ])('isLoginRequiredMessage(%j) = %s', async (message, expected) => {
    const { LoginNavigation } = await import('./login-navigation');
    expect(LoginNavigation.isLoginRequiredMessage(message)).toBe(expected);
  });

  it('requireToken opens the login page for a token of spaces and hands out a real token trimmed', async () => {
    const { LoginNavigation, UserManager, UserBean, navigate } = await modules();
    const u = new UserBean();
    u.authToken = '   ';
    UserManager.instance.saveUserBean(u);
    expect(LoginNavigation.requireToken()).toBeNull();
    // The page is not open yet when requireToken() returns null: open() first awaits a resolved
    // promise, so the navigation has to be waited for.
    await vi.waitFor(() => expect(navigate).toHaveBeenCalledWith('/LoginPage'));
    // Changes the bean already saved, without saving it again: the next call reads the token
    // through the current user and trims it.
    u.authToken = ' tok ';
    expect(LoginNavigation.requireToken()).toBe('tok');
    expect(navigate).toHaveBeenCalledTimes(1);
  });
});
