import type { AuthApiResult } from '../../api/auth-api-result';
import { NotificationBadgeStore, ProfileStatsRefresh } from '../../api/notification-badge-store';
import { ProfileStats } from '../../api/profile-stats';
import type { UserBean } from '../../api/user-bean';
import { UserManager } from '../../api/user-manager';
import { ChangeNotifier } from '../../kit/change-notifier';
import { S } from '../../l10n/s';

/** The server calls the mine tab makes. */
export interface ProfileTabApi {
  fetchProfileStats(token: string): Promise<AuthApiResult<ProfileStats>>;
  fetchCoinBalance(token: string): Promise<AuthApiResult<number>>;
  fetchNotificationUnreadCount(token: string): Promise<AuthApiResult<number>>;
}

export const ZERO_STATS = new ProfileStats(0, 0, 0, 0);

/** The name the header shows: the nickname, else the phone, else the username; a guest's placeholder when signed out. */
export function profileDisplayName(user: Pick<UserBean, 'nickName' | 'phone' | 'username' | 'authToken'> | null, guest: string): string {
  if (!user || !user.authToken) return guest;
  return user.nickName || user.phone || user.username;
}

/** The bell's badge: nothing at 0, the count up to 99, "99+" from 100; side padding from 10 on. */
export function badgeLook(count: number): { text: string; padding: number } | null {
  if (count <= 0) return null;
  return { text: count >= 100 ? '99+' : String(count), padding: count >= 10 ? 4 : 0 };
}

/** The cover picture's address: the signed-in user's trimmed background, "" otherwise. */
export function coverUrlOf(user: Pick<UserBean, 'backgroundUrl' | 'authToken'> | null): string {
  return user && user.authToken ? user.backgroundUrl.trim() : '';
}

/**
 * The mine tab's figures: the counters, the coin balance and the unread badge, with the reloads
 * each trigger starts. Nothing is throttled or cancelled: every trigger sends its requests and the
 * answer that comes last wins. Answers after `dispose` change nothing.
 */
export class ProfileTabModel extends ChangeNotifier {
  /** The counters; null while unknown (not loaded for this account yet, or the load failed). */
  stats: ProfileStats | null = ZERO_STATS;
  statsLoading = false;
  /** The coin balance; null while unknown. */
  coinBalance: number | null = 0;
  /** Why the last load of a figure still unknown failed ("网络错误" offline); null when none did. */
  loadError: string | null = null;
  /** The account whose figures are held: another account's are not shown as this one's. */
  private figuresOf = '';
  private mounted = true;
  private readonly unsubscribe: (() => void)[] = [];

  constructor(
    private readonly api: ProfileTabApi,
    private readonly users: UserManager = UserManager.instance,
    private readonly badge: NotificationBadgeStore = NotificationBadgeStore.instance,
  ) {
    super();
  }

  private get token(): string {
    return this.users.user?.authToken ?? '';
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  /** Subscribes to the session and the counters' dirty signal, then loads everything with the placeholder. */
  start(statsDirty: ProfileStatsRefresh = ProfileStatsRefresh.instance): void {
    this.mounted = true;
    this.unsubscribe.push(this.users.addListener(() => this.reloadAll(true)));
    this.unsubscribe.push(statsDirty.addListener(() => void this.reloadStats()));
    this.reloadAll(true);
  }

  /** The tab came into view again. */
  onTabVisible(): void {
    this.reloadAll(false);
  }

  /** Forgets the figures of another account (or of a guest): this account's are unknown until loaded. */
  private forOwner(token: string): void {
    if (token === this.figuresOf) return;
    this.figuresOf = token;
    this.stats = token ? null : ZERO_STATS;
    this.coinBalance = token ? null : 0;
    this.loadError = null;
  }

  /** Whether a figure could not be loaded and is still unknown. */
  get unknownAfterFailure(): boolean {
    return this.loadError !== null && (this.stats === null || this.coinBalance === null);
  }

  /** Every figure again (the pull-down). */
  async reload(): Promise<void> {
    await Promise.all([this.reloadStats(), this.reloadCoinBalance(), this.reloadUnread()]);
  }

  private failed(r: { message: string } | null): void {
    this.loadError = r?.message || S.of().str_common_31;
  }

  private reloadAll(showLoading: boolean): void {
    void this.reloadStats({ showLoading });
    void this.reloadCoinBalance();
    void this.reloadUnread();
  }

  async reloadStats({ showLoading = false }: { showLoading?: boolean } = {}): Promise<void> {
    const token = this.token;
    if (!token) {
      if (this.mounted) this.set(() => (this.forOwner(''), (this.statsLoading = false)));
      return;
    }
    if (!this.mounted) return;
    this.forOwner(token);
    if (showLoading) this.set(() => (this.statsLoading = true));
    const r = await this.api.fetchProfileStats(token).catch(() => null);
    if (!this.mounted || token !== this.token) return;
    this.set(() => {
      this.statsLoading = false;
      if (r?.success && r.data) {
        this.stats = r.data;
        if (this.coinBalance !== null) this.loadError = null;
      } else if (this.stats === null) this.failed(r);
    });
  }

  async reloadCoinBalance(): Promise<void> {
    const token = this.token;
    if (!token) {
      if (this.mounted) this.set(() => this.forOwner(''));
      return;
    }
    this.forOwner(token);
    const r = await this.api.fetchCoinBalance(token).catch(() => null);
    if (!this.mounted || token !== this.token) return;
    if (r?.success && typeof r.data === 'number') {
      const balance = r.data;
      this.set(() => {
        this.coinBalance = balance;
        if (this.stats !== null) this.loadError = null;
      });
    } else if (this.coinBalance === null) this.set(() => this.failed(r));
  }

  async reloadUnread(): Promise<void> {
    const token = this.token;
    if (!token) {
      this.badge.clear();
      return;
    }
    const r = await this.api.fetchNotificationUnreadCount(token).catch(() => null);
    if (this.mounted && r?.success) this.badge.setCount(r.data ?? 0);
  }

  private set(change: () => unknown): void {
    change();
    this.notifyListeners();
  }

  dispose(): void {
    this.mounted = false;
    for (const off of this.unsubscribe.splice(0)) off();
  }
}
