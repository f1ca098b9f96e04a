import { SPUtils } from '../../src/kit/sp-utils';
import { AuthApiService } from '../../src/api/auth-api-service';
import { InviteCodeHelper } from '../../src/api/invite-code-helper';
import { ProfileStatsRefresh } from '../../src/api/notification-badge-store';
import { ServerConfig, TEST_SERVER_BASES_KEY, type ServerBases } from '../../src/api/server-config';
import { UserManager } from '../../src/api/user-manager';

/** Points the server bases at the stand-ins a browser test named; call before anything talks to a server. */
export function applyTestServerBases(): boolean {
  let raw: string | null;
  try {
    raw = window.localStorage.getItem(TEST_SERVER_BASES_KEY);
  } catch {
    return false;
  }
  if (!raw) return false;
  const bases = JSON.parse(raw) as Partial<ServerBases>;
  ServerConfig.setServerBases(bases);
  return true;
}

/** The server client, the session and the invite codes on `window.__brellinApi` for browser tests. */
export function installApiTestHooks(): void {
  (window as unknown as Record<string, unknown>)['__brellinApi'] = {
    // Getters: the session holder reads the preferences, which open only after this runs.
    get AuthApiService() {
      return AuthApiService.instance;
    },
    get UserManager() {
      return UserManager.instance;
    },
    get ProfileStatsRefresh() {
      return ProfileStatsRefresh.instance;
    },
    InviteCodeHelper,
    ServerConfig,
    /** Signs in by password through the server client and keeps the session; gives the result's success and message. */
    async signIn(username: string, password: string): Promise<{ success: boolean; message: string }> {
      const r = await AuthApiService.instance.passwordLogin(username, password);
      if (r.success && r.data) {
        UserManager.instance.saveUserBean(r.data);
        InviteCodeHelper.clearPending();
        await SPUtils.flush();
      }
      return { success: r.success, message: r.message };
    },
    /** The signed-in user's stored record, or null. */
    currentUser(): Record<string, unknown> | null {
      return UserManager.instance.user?.toJson() ?? null;
    },
  };
}
