/*
 * Checks the pure header helpers and then the reload rules of the profile tab's model. The model
 * gets a fake session, its own badge store and dirty signal, and an API whose promises stay open
 * until a test answers them. That lets a test look at the state while requests are out, choose the
 * order of the answers, and change the account or dispose the model in between.
 */
import { describe, expect, it } from 'vitest';
import { AuthApiResult } from '../../api/auth-api-result';
import { NotificationBadgeStore, ProfileStatsRefresh } from '../../api/notification-badge-store';
import { ProfileStats } from '../../api/profile-stats';
import type { UserManager } from '../../api/user-manager';
import { ChangeNotifier } from '../../kit/change-notifier';
import { badgeLook, coverUrlOf, profileDisplayName, ProfileTabModel, type ProfileTabApi } from './profile-tab-model';

/**
 * Stands in for the session with just what the model uses: the current user's token and change
 * notifications. Signing in notifies even when the token is the same, which is how a test forces a
 * reload with the placeholder for an unchanged account.
 */
class FakeUsers extends ChangeNotifier {
  user: { authToken: string } | null = null;
  signIn(token: string): void {
    this.user = { authToken: token };
    this.notifyListeners();
  }
}

/** An API whose answers the test releases one by one; every call is logged. */
function scriptedApi() {
  // Entries read "name:token" and are written at the moment of the call, so a test can check what
  // was sent before anything is answered.
  const calls: string[] = [];
  const pending: { name: string; answer: (r: AuthApiResult<unknown>) => void }[] = [];
  const call =
    <T>(name: string) =>
    (token: string) => {
      calls.push(`${name}:${token}`);
      return new Promise<AuthApiResult<T>>((resolve) => pending.push({ name, answer: resolve as (r: AuthApiResult<unknown>) => void }));
    };
  const api: ProfileTabApi = {
    fetchProfileStats: call<ProfileStats>('stats'),
    fetchCoinBalance: call<number>('balance'),
    fetchNotificationUnreadCount: call<number>('unread'),
  };
  // Releases the oldest open request of that name; one must be waiting. With two balance requests
  // open, the first call answers the earlier one.
  const answer = async (name: string, r: AuthApiResult<unknown>) => {
    const i = pending.findIndex((p) => p.name === name);
    pending.splice(i, 1)[0].answer(r);
    // A timer runs after the pending promise callbacks, so the model has taken in the answer by
    // the time this returns.
    await new Promise((res) => setTimeout(res, 0));
  };
  return { api, calls, answer };
}

/**
 * Builds a model with fresh stores, so no count or listener carries over between tests. An empty
 * token leaves the user null, which makes a guest. The model isn't started here: a test can first
 * prepare the state, as the guest test does with the badge.
 */
function setUp(token: string) {
  const users = new FakeUsers();
  if (token) users.user = { authToken: token };
  const badge = new NotificationBadgeStore();
  const dirty = new ProfileStatsRefresh();
  const s = scriptedApi();
  const model = new ProfileTabModel(s.api, users as unknown as UserManager, badge);
  return { ...s, users, badge, dirty, model };
}

/**
 * Non-zero counters, so a kept or loaded value can't be confused with the zeros a guest gets.
 */
const STATS = new ProfileStats(2, 5, 3, 12);

describe('profile header values', () => {
  // The fourth row has a nickname but no token: being signed out outweighs the name.
  it.each([
    [{ nickName: '豆豆', phone: '138', username: 'u', authToken: 't' }, '豆豆'],
    [{ nickName: '', phone: '138', username: 'u', authToken: 't' }, '138'],
    [{ nickName: '', phone: '', username: 'u', authToken: 't' }, 'u'],
    [{ nickName: '豆豆', phone: '', username: '', authToken: '' }, '像素创作者'],
    [null, '像素创作者'],
  ])('%o is named %s', (user, name) => {
    expect(profileDisplayName(user, '像素创作者')).toBe(name);
  });

  it.each([
    [0, null],
    [-3, null],
    [9, { text: '9', padding: 0 }],
    [10, { text: '10', padding: 4 }],
    [99, { text: '99', padding: 4 }],
    [100, { text: '99+', padding: 4 }],
    [1234, { text: '99+', padding: 4 }],
  ])('an unread count of %i shows %o', (n, look) => {
    expect(badgeLook(n)).toEqual(look);
  });

  it('takes the cover only from a signed-in user with a non-blank background', () => {
    expect(coverUrlOf({ backgroundUrl: ' https://x/a.png ', authToken: 't' })).toBe('https://x/a.png');
    expect(coverUrlOf({ backgroundUrl: '   ', authToken: 't' })).toBe('');
    expect(coverUrlOf({ backgroundUrl: 'https://x/a.png', authToken: '' })).toBe('');
    expect(coverUrlOf(null)).toBe('');
  });
});

describe('ProfileTabModel reloads', () => {
  it('each trigger sends its own requests in the order counters, balance, unread, with the placeholder only where asked', async () => {
    const t = setUp('tok');
    t.model.start(t.dirty);
    // Each reload runs up to its first await synchronously, so the three calls are already logged
    // when start returns.
    expect(t.calls).toEqual(['stats:tok', 'balance:tok', 'unread:tok']);
    expect(t.model.statsLoading).toBe(true);
    await t.answer('stats', AuthApiResult.ok('', STATS));
    await t.answer('balance', AuthApiResult.ok('', 30));
    await t.answer('unread', AuthApiResult.ok('', 2));
    expect([t.model.statsLoading, t.model.stats, t.model.coinBalance, t.badge.count]).toEqual([false, STATS, 30, 2]);

    // Each row gives the trigger, the requests it must send in order, and whether the placeholder
    // shows. The rows share one model, so their order matters: the last one runs under the token
    // the sign-in row set.
    const rows: [string, () => void, string[], boolean][] = [
      ['tab shown again', () => t.model.onTabVisible(), ['stats', 'balance', 'unread'], false],
      ['a favourite elsewhere', () => t.dirty.notify(), ['stats'], false],
      ['a sign-in', () => t.users.signIn('tok2'), ['stats', 'balance', 'unread'], true],
      ['the balance changed', () => void t.model.reloadCoinBalance(), ['balance'], false],
    ];
    for (const [, trigger, sent, placeholder] of rows) {
      // Emptied in place because the scripted API keeps pushing to this same array.
      t.calls.length = 0;
      trigger();
      expect(t.calls.map((c) => c.split(':')[0])).toEqual(sent);
      expect(t.model.statsLoading).toBe(placeholder);
      // Answering what was sent ends the placeholder and leaves nothing open for the next row.
      for (const name of sent) await t.answer(name, AuthApiResult.ok('', name === 'stats' ? STATS : 1));
    }
  });

  it('nothing is de-duplicated: overlapping answers for one value, the last to arrive wins', async () => {
    const t = setUp('tok');
    t.model.start(t.dirty);
    t.model.onTabVisible();
    expect(t.calls.filter((c) => c.startsWith('balance'))).toHaveLength(2);
    // Two balance requests are open, one from the start and one from the tab coming into view. 7
    // arrives first and is then overwritten by 3.
    await t.answer('balance', AuthApiResult.ok('', 7));
    await t.answer('balance', AuthApiResult.ok('', 3));
    expect(t.model.coinBalance).toBe(3);
  });

  it('a failure keeps the previous figures and badge but ends the placeholder', async () => {
    const t = setUp('tok');
    t.model.start(t.dirty);
    await t.answer('stats', AuthApiResult.ok('', STATS));
    await t.answer('balance', AuthApiResult.ok('', 30));
    await t.answer('unread', AuthApiResult.ok('', 4));
    // The same token again: the figures belong to this account already, so they are kept while the
    // placeholder comes back.
    t.users.signIn('tok');
    await t.answer('stats', AuthApiResult.fail('获取统计失败'));
    await t.answer('balance', AuthApiResult.fail('获取余额失败'));
    await t.answer('unread', AuthApiResult.fail('获取未读数失败'));
    expect([t.model.statsLoading, t.model.stats, t.model.coinBalance, t.badge.count]).toEqual([false, STATS, 30, 4]);
  });

  it('figures that never loaded stay unknown with the failure, not 0; a later answer clears it; another account starts unknown', async () => {
    const t = setUp('tok');
    t.model.start(t.dirty);
    expect([t.model.stats, t.model.coinBalance]).toEqual([null, null]);
    await t.answer('stats', AuthApiResult.networkError);
    await t.answer('balance', AuthApiResult.networkError);
    await t.answer('unread', AuthApiResult.networkError);
    expect([t.model.statsLoading, t.model.stats, t.model.coinBalance, t.model.loadError, t.model.unknownAfterFailure]).toEqual([
      false,
      null,
      null,
      '网络错误',
      true,
    ]);

    // The pull-down: the counters come back, the balance still fails, so the message stays.
    const reload = t.model.reload();
    await t.answer('stats', AuthApiResult.ok('', STATS));
    // The empty message makes the model fall back to a catalogue text, so the error stays
    // non-null. The counters' success just before didn't clear it, because the balance was still
    // unknown.
    await t.answer('balance', AuthApiResult.fail(''));
    await t.answer('unread', AuthApiResult.ok('', 0));
    await reload;
    expect([t.model.stats, t.model.coinBalance, t.model.unknownAfterFailure]).toEqual([STATS, null, true]);
    t.model.onTabVisible();
    await t.answer('stats', AuthApiResult.ok('', STATS));
    // With the counters known, this balance is the last missing figure, so its arrival is what
    // clears the error.
    await t.answer('balance', AuthApiResult.ok('', 35));
    await t.answer('unread', AuthApiResult.ok('', 0));
    expect([t.model.coinBalance, t.model.loadError, t.model.unknownAfterFailure]).toEqual([35, null, false]);

    // Another account: its figures are unknown, not the last account's, until its own arrive.
    t.users.signIn('other');
    // The figures are dropped as soon as the session notifies, before any answer for the new
    // account.
    expect([t.model.stats, t.model.coinBalance]).toEqual([null, null]);
    await t.answer('stats', AuthApiResult.networkError);
    expect(t.model.stats).toBeNull();
  });

  it('a guest gets zeros, no placeholder, no badge and no request', () => {
    const t = setUp('');
    // A count left in the store shows that the guest path clears the badge rather than merely not
    // loading it.
    t.badge.setCount(5);
    t.model.start(t.dirty);
    expect([t.model.statsLoading, t.model.stats?.followerCount, t.model.coinBalance, t.badge.count]).toEqual([false, 0, 0, 0]);
    expect(t.calls).toEqual([]);
  });

  it('after dispose answers change nothing and triggers are no longer heard', async () => {
    const t = setUp('tok');
    t.model.start(t.dirty);
    t.model.dispose();
    await t.answer('stats', AuthApiResult.ok('', STATS));
    await t.answer('balance', AuthApiResult.ok('', 30));
    await t.answer('unread', AuthApiResult.ok('', 2));
    // The figures are null because start had already marked them unknown for this account; the
    // late answers then stop at the mounted check.
    expect([t.model.stats, t.model.coinBalance, t.badge.count]).toEqual([null, null, 0]);
    t.calls.length = 0;
    // Dispose ran the stored unsubscribe functions, so neither signal reaches the model.
    t.dirty.notify();
    t.users.signIn('tok2');
    expect(t.calls).toEqual([]);
  });
});
