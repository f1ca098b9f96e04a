import { SPUtils } from '../kit/sp-utils';
import { asMap, jsonIntegerOrText, stringifyServerJson } from './server-json';
import { ChangeNotifier } from '../kit/change-notifier';
import { FollowStatusStore } from './follow-status-store';
import { authApi, loadBeanWarehouse, loadNetwork } from './server-client';
import { UserBean } from './user-bean';
import { KEY_AUTH_TOKEN, KEY_OSTREL_TOKEN, KEY_USER, UserSession } from './user-session';

export { KEY_AUTH_TOKEN, KEY_OSTREL_TOKEN, KEY_USER } from './user-session';
export const KEY_USER_PHONE = 'user_phone_v1';
export const KEY_USER_EMAIL = 'user_email_v1';
export const KEY_USER_NAME = 'user_name_v1';

/**
 * The stored form of the user record: "id" as an exact JSON integer, as the record has always been
 * stored (a record without an id stores 0), written digit for digit by the lossless writer.
 */
export function storedUserText(record: UserBean): string {
  const id = jsonIntegerOrText(String(record.id));
  return stringifyServerJson({ ...record.toJson(), id: typeof id === 'string' ? 0 : id });
}

/** The signed-in user of the whole app, kept in the preferences and checked at start-up. */
export class UserManager extends ChangeNotifier {
  private static _instance: UserManager | null = null;
  private _pendingLocalAvatar: string | null = null;
  /** Bumped by every save, so a late restore can tell that the session moved on. */
  private generation = 0;

  static get instance(): UserManager {
    return (UserManager._instance ??= new UserManager());
  }

  private constructor() {
    super();
    // Reads the stored record now, so the first reader after creation finds it in memory.
    void UserSession.user;
  }

  private get _user(): UserBean | null {
    return UserSession.user;
  }

  // ---------- reads ----------

  get user(): UserBean | null {
    return this._user;
  }

  get pendingLocalAvatar(): string | null {
    return this._pendingLocalAvatar;
  }

  get isLoggedIn(): boolean {
    return !!this._user && this._user.authToken.length > 0;
  }

  get canPublishWorks(): boolean {
    return this._user?.canPublishWorks ?? false;
  }

  get isArtist(): boolean {
    return this._user?.isArtist ?? false;
  }

  get isIp(): boolean {
    return this._user?.isIp ?? false;
  }

  get hasOstrelToken(): boolean {
    return !!this._user && this._user.token.length > 0;
  }

  // ---------- writes ----------

  private preserveOstrelToken(next: UserBean): void {
    if (next.token) return;
    const current = this._user?.token ?? '';
    if (current && current !== next.authToken) {
      next.token = current;
      return;
    }
    const stored = SPUtils.getAsString(KEY_OSTREL_TOKEN);
    if (stored && stored !== next.authToken) next.token = stored;
  }

  /** Saves the signed-in user; none signs out. Always notifies. */
  saveUserBean(record: UserBean | null): void {
    this.generation++;
    this.cancelRestoreRetry();
    // Follow flags are the signed-in user's: a sign-out or another user must not inherit them.
    if (!record || record.id !== this._user?.id) FollowStatusStore.instance.clear();
    if (!record) this._pendingLocalAvatar = null;
    else this.preserveOstrelToken(record);
    UserSession.set(record);

    if (!record) {
      for (const k of [KEY_USER, KEY_AUTH_TOKEN, KEY_OSTREL_TOKEN, KEY_USER_PHONE, KEY_USER_EMAIL, KEY_USER_NAME]) {
        SPUtils.remove(k);
      }
      loadBeanWarehouse()
        .then((r) => r.clearSkusCache())
        .catch(() => {});
    } else {
      SPUtils.setAsString(KEY_USER, storedUserText(record));
      if (record.authToken) {
        SPUtils.setAsString(KEY_AUTH_TOKEN, record.authToken);
        loadBeanWarehouse()
          .then((r) => r.prefetchSkus())
          .catch(() => {});
      }
      if (record.token) SPUtils.setAsString(KEY_OSTREL_TOKEN, record.token);
      if (record.email) SPUtils.setAsString(KEY_USER_EMAIL, record.email);
      if (record.username) SPUtils.setAsString(KEY_USER_NAME, record.username);

      if (record.phone.includes('@')) {
        if (!record.email) record.email = record.phone.trim();
        record.phone = '';
      }
      const hasEmailIdentity = record.email.trim().length > 0 || record.username.includes('@');
      if (!UserBean.looksLikeChinaPhone(record.phone)) {
        const storedPhone = SPUtils.getAsString(KEY_USER_PHONE).trim();
        if (UserBean.looksLikeChinaPhone(record.username)) record.phone = record.username.trim();
        else if (!hasEmailIdentity && UserBean.looksLikeChinaPhone(storedPhone)) record.phone = storedPhone;
      }
      if (UserBean.looksLikeChinaPhone(record.phone)) SPUtils.setAsString(KEY_USER_PHONE, record.phone);
      else if (hasEmailIdentity) SPUtils.remove(KEY_USER_PHONE);
    }
    this.notifyListeners();
  }

  /** Waits before the next check of a session the server could not judge; the last repeats. */
  static restoreRetryDelaysMs: readonly number[] = [30_000, 60_000, 120_000, 300_000, 600_000];
  private restoreRetry: ReturnType<typeof setTimeout> | null = null;
  private restoreFailures = 0;

  private cancelRestoreRetry(): void {
    if (this.restoreRetry !== null) clearTimeout(this.restoreRetry);
    this.restoreRetry = null;
  }

  /** Checks the session again later, unless the user signs in or out before. */
  private scheduleRestoreRetry(): void {
    this.cancelRestoreRetry();
    const delays = UserManager.restoreRetryDelaysMs;
    const delay = delays[Math.min(this.restoreFailures, delays.length - 1)];
    this.restoreFailures++;
    const startedAt = this.generation;
    this.restoreRetry = setTimeout(() => {
      this.restoreRetry = null;
      if (this.generation === startedAt) void this.restoreSession();
    }, delay);
  }

  /**
   * Checks the stored session against the account server at start-up. Only a refusal of the
   * token signs the user out; any other failure (no network, a rate limit, a timeout, a server
   * in trouble) keeps the stored session and checks again later. A reply that arrives after the
   * user signed in or out meanwhile is dropped.
   */
  async restoreSession(): Promise<void> {
    const current = this._user;
    const authToken = current?.authToken || SPUtils.getAsString(KEY_AUTH_TOKEN);
    if (!authToken) {
      if (current) this.saveUserBean(null);
      return;
    }
    const legacyToken = current?.token || SPUtils.getAsString(KEY_OSTREL_TOKEN);
    const startedAt = this.generation;
    let result;
    try {
      result = await authApi.fetchCurrentUser(authToken);
    } catch {
      result = null;
    }
    if (this.generation !== startedAt) return;
    if (result?.success && result.data) {
      const fetched = result.data;
      if (!fetched.token && legacyToken) fetched.token = legacyToken;
      this.restoreFailures = 0;
      this.saveUserBean(fetched);
    } else if (result?.refusedByServer) {
      this.restoreFailures = 0;
      this.saveUserBean(null);
    } else {
      this.scheduleRestoreRetry();
    }
  }

  /** Refreshes the legacy companion token in the background; every failure is ignored. */
  refreshOstrelToken(): void {
    const r = this._user;
    if (!r || !r.token) return;
    void (async () => {
      try {
        const { network, urls } = await loadNetwork();
        const reply = await network.get(urls.refreshToken);
        const body = asMap(reply.data);
        if (!body || body.success !== true) return;
        const data = asMap(body.data);
        if (!data) return;
        const fresh = UserBean.fromJson(data).token;
        // A refresh that outlived its user must not sign that user in again.
        if (!fresh || this._user !== r) return;
        r.token = fresh;
        this.saveUserBean(r);
      } catch {
        /* ignored */
      }
    })();
  }

  /** Tells the legacy service (when a legacy token is held), then signs out. Never fails. */
  async logout(): Promise<void> {
    if (this.hasOstrelToken) {
      try {
        const { network, urls } = await loadNetwork();
        await network.post(urls.logout);
      } catch {
        /* ignored */
      }
    }
    this.saveUserBean(null);
  }

  setPendingLocalAvatar(path: string | null | undefined): void {
    const p = (path ?? '').trim() || null;
    if (p === this._pendingLocalAvatar) return;
    this._pendingLocalAvatar = p;
    this.notifyListeners();
  }

  clearPendingLocalAvatar(): void {
    if (this._pendingLocalAvatar === null) return;
    this._pendingLocalAvatar = null;
    this.notifyListeners();
  }
}
