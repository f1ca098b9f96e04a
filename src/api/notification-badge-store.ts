import { ChangeNotifier } from '../kit/change-notifier';

/**
 * The unread notification count every badge shows. Listeners hear of real changes only; React
 * views read it through `useSyncExternalStore`, which keeps a change during rendering safe.
 */
export class NotificationBadgeStore extends ChangeNotifier {
  private static _instance: NotificationBadgeStore | null = null;
  private _count = 0;

  static get instance(): NotificationBadgeStore {
    return (NotificationBadgeStore._instance ??= new NotificationBadgeStore());
  }

  get count(): number {
    return this._count;
  }

  /** A negative count counts as 0; an unchanged count notifies no one. */
  setCount(n: number): void {
    const next = Math.max(0, Math.trunc(Number.isFinite(n) ? n : 0));
    if (next === this._count) return;
    this._count = next;
    this.notifyListeners();
  }

  clear(): void {
    this.setCount(0);
  }
}

/** Says that the signed-in user's counters (following, followers, favourites, likes) may have changed. */
export class ProfileStatsRefresh extends ChangeNotifier {
  private static _instance: ProfileStatsRefresh | null = null;

  static get instance(): ProfileStatsRefresh {
    return (ProfileStatsRefresh._instance ??= new ProfileStatsRefresh());
  }

  notify(): void {
    this.notifyListeners();
  }
}
