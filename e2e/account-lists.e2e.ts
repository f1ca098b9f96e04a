import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AccountListStandIn, likeNotifications } from '../test/account-list-stand-in';
import { SEED } from '../test/seed-data';
import { toastTexts } from './browser';
import { withStandInApp } from './stand-in-app';

const app = withStandInApp();
let lists: AccountListStandIn;

// A reseed puts the account routes back, so the list routes go on after it.
beforeEach(async () => {
  await app.reseed();
  lists = new AccountListStandIn(app.servers.account);
});

interface Shell {
  AppNavigator: { openByName(name: string, args?: unknown): Promise<unknown>; topRoute?: { name?: string } };
}

/**
 * Looked up at each call and not kept, as a reseed may put another object under the token. The
 * seed must hold this token, or the tests fail on undefined.
 */
const account = () => app.servers.account.accounts.get(SEED.token)!;
/**
 * Only starts the opening: `void` drops the promise of openByName, so evaluate does not wait for
 * it and callers must poll for the page. Missing arguments travel as null and become undefined
 * again in the page.
 */
const push = (page: Page, name: string, args?: unknown) =>
  page.evaluate(([n, a]) => void (window as unknown as { __brellinShell: Shell }).__brellinShell.AppNavigator.openByName(n as string, a ?? undefined), [
    name,
    args ?? null,
  ] as const);
/** The top page's route name (pages pushed without one carry their page class as it). */
const topRoute = (page: Page) => page.evaluate(() => (window as unknown as { __brellinShell: Shell }).__brellinShell.AppNavigator.topRoute?.name ?? '');
/**
 * Matches the whole path, so a call to …/notifications/read-all does not count as a request for
 * the list.
 */
const requests = (path: string, method = 'GET') => app.servers.account.requests.filter((r) => r.path === path && r.method === method);
/**
 * Pages beneath the top one can still be in the document; the one pushed last comes last.
 */
const title = (page: Page) => page.locator('.title-bar-title').last().textContent();

/** Scrolls the list to its end until `rows` rows are shown. */
async function scrollUntil(page: Page, rows: number, tile: string): Promise<void> {
  // Each poll scrolls again, because a loaded page of rows moves the end further down: 20, 40,
  // then 45. The count must match exactly, so rows loaded twice fail here too.
  await expect
    .poll(
      async () => {
        await page.getByTestId('account-list-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
        return page.getByTestId(tile).count();
      },
      { timeout: 10_000 },
    )
    .toBe(rows);
}

describe('notifications list', () => {
  it('marks all read on opening and loads 45 notifications as three pages', async () => {
    account().notifications = likeNotifications(45);
    const { context, page } = await app.open({ signedIn: true });
    await push(page, '/NotificationsListPage');
    await expect.poll(() => page.getByTestId('notification-tile').count(), { timeout: 10_000 }).toBe(20);
    expect(await title(page)).toBe('消息');
    await expect.poll(() => requests('/api/me/notifications/read-all', 'PUT').length).toBe(1);
    expect(await page.getByTestId('notification-time').first().textContent()).toBe('2024-05-01 08:30');
    await page.screenshot({ path: 'test-results/account-notifications-zh.png' });
    await scrollUntil(page, 45, 'notification-tile');
    // That something does not happen cannot be polled for. So this gives the last page time to
    // settle, scrolls to the end once more and waits again: a fourth request would show in the
    // list below.
    await page.waitForTimeout(500);
    await page.getByTestId('account-list-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(300);
    expect(requests('/api/me/notifications').map((r) => r.query.get('pageNum'))).toEqual(['1', '2', '3']);
    await context.close();
  });

  it('opens what a notification is about and turns it read, even when the server refused the mark', async () => {
    // The tiles are addressed by their place in this array: 0 follow, 1 system with a template
    // code, 2 plain system message, 3 comment, 4 like.
    account().notifications = [
      {
        id: 'f',
        type: 'FOLLOW',
        read: false,
        latestActor: { nickname: '豆豆' },
        targetImageUrl: 'https://cdn.example.com/p.png',
        createdAt: '2024-05-01T08:30:00Z',
      },
      { id: 'a', type: 'SYSTEM', templateCode: 'artist_apply', read: false, messageTitle: '申请通过', createdAt: '2024-05-02' },
      { id: 's', type: 'SYSTEM', read: false, messageTitle: '系统公告', messageBody: '新版本已上线', updatedAt: '', createdAt: '2024-05-03T10:00:00Z' },
      {
        id: 'c',
        type: 'COMMENT',
        read: false,
        latestActor: { nickname: '阿米' },
        targetType: 1,
        targetId: '9',
        rootTargetType: 2,
        rootTargetId: '501',
        targetTitle: '向日葵',
        createdAt: '2024-05-04',
      },
      { id: 'x', type: 'LIKE', read: false, latestActor: { nickname: '小星' }, targetType: 2, targetId: '502', createdAt: '2024-05-05' },
    ];
    lists.refusedReads.add('x');
    // The list may come before read-all has taken effect; here it always does.
    lists.readAllMarks = false;
    const { context, page } = await app.open({ signedIn: true });
    await push(page, '/NotificationsListPage');
    const tiles = page.getByTestId('notification-tile');
    await expect.poll(() => tiles.count(), { timeout: 10_000 }).toBe(5);
    // A follow shows no picture, although this one carries a targetImageUrl.
    expect(await tiles.nth(0).getByTestId('notification-picture').count()).toBe(0);
    // The clock time is shown as the string has it: 10:00 stays 10:00.
    expect(await tiles.nth(2).getByTestId('notification-time').textContent()).toBe('2024-05-03 10:00');
    await page.screenshot({ path: 'test-results/account-notifications-kinds-zh.png' });

    // Waits until the list is on top again before it returns, so that the next tap does not fall
    // on the page being left.
    const openAndBack = async (i: number, route: string) => {
      await tiles.nth(i).tap();
      await expect.poll(() => topRoute(page)).toBe(route);
      await page.goBack();
      await expect.poll(() => topRoute(page)).toBe('/NotificationsListPage');
    };
    await openAndBack(0, '/FollowersListPage');
    await openAndBack(1, '/ArtistApplyPage');
    // The comment's own target has type 1, but its root has type 2. The root decides, so the
    // pattern page opens, as it does for the like on a type 2 target further down.
    await openAndBack(3, '/PatternDetailPage');
    // A system message without target opens nothing but turns read.
    await tiles.nth(2).tap();
    await expect.poll(() => tiles.nth(2).getByTestId('notification-unread').count()).toBe(0);
    expect(await topRoute(page)).toBe('/NotificationsListPage');
    // A refused mark turns it read here all the same: the user has seen it.
    await tiles.nth(4).tap();
    await expect.poll(() => lists.writes.includes('read x')).toBe(true);
    await expect.poll(() => topRoute(page)).toBe('/PatternDetailPage');
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe('/NotificationsListPage');
    expect(await tiles.nth(4).getByTestId('notification-unread').count()).toBe(0);
    // Nothing but the tap can have turned this one read, as read-all marks nothing in this test.
    expect(await tiles.nth(0).getByTestId('notification-unread').count()).toBe(0);
    await context.close();
  });

  it('reads "暂无消息" for none and "请先登录" signed out, without a request', async () => {
    account().notifications = [];
    const signedIn = await app.open({ signedIn: true });
    await push(signedIn.page, '/NotificationsListPage');
    await expect.poll(() => signedIn.page.getByTestId('account-list-empty').textContent(), { timeout: 10_000 }).toBe('暂无消息');
    await signedIn.context.close();

    // The signed-in half has already asked for the list, so the check is that the number does not
    // grow, not that it is zero.
    const before = requests('/api/me/notifications').length;
    const signedOut = await app.open();
    await push(signedOut.page, '/NotificationsListPage');
    await expect.poll(() => signedOut.page.getByTestId('account-list-empty').textContent(), { timeout: 10_000 }).toBe('请先登录');
    // Checked once the sign-in text is up, when the page has already settled what to show.
    expect(requests('/api/me/notifications').length).toBe(before);
    await signedOut.context.close();
  });
});

describe('follow lists', () => {
  it('shows who is followed and who follows, follows back, and takes a refused unfollow back', async () => {
    account().following = [SEED.secondArtistId];
    account().followers = [SEED.artistId];
    // The server will refuse any change to this follow, so the unfollow below has to be undone on
    // the page.
    lists.refusedFollows.add(SEED.secondArtistId);
    const { context, page } = await app.open({ signedIn: true });
    // A mode the page does not know gives the list of those followed; 'followers' in the next test
    // gives the other list.
    await push(page, '/FollowingListPage', { mode: 'x' });
    await expect.poll(() => page.getByTestId('following-tile').count(), { timeout: 10_000 }).toBe(1);
    expect(await title(page)).toBe('关注');
    const label = page.getByTestId('follow-button-label');
    expect(await label.textContent()).toBe('已关注');
    await page.getByTestId('follow-button').tap();
    await expect.poll(() => toastTexts(page)).toContain('暂时无法取消关注');
    expect(await label.textContent()).toBe('已关注');
    // The whole list is compared: one unfollow was sent, with no second try and no follow to make
    // up for it.
    expect(lists.writes).toEqual(['unfollow ' + SEED.secondArtistId]);
    await page.screenshot({ path: 'test-results/account-following-zh.png' });

    // The following page can still lie beneath this one, so from here on the locators take the
    // last match. `label` would fail if it matched two buttons.
    await push(page, '/FollowersListPage');
    await expect.poll(() => title(page)).toBe('粉丝');
    // This follower is not among `following`, so the button offers to follow back.
    await expect.poll(() => page.getByTestId('follow-button-label').last().textContent(), { timeout: 10_000 }).toBe('关注');
    expect(await page.getByTestId('following-stats').last().textContent()).toBe('2 件作品 · 128 粉丝');
    await page.getByTestId('follow-button').last().tap();
    await expect.poll(() => page.getByTestId('follow-button-label').last().textContent()).toBe('已关注');
    // Only the last entry is compared, because the refused unfollow is still in the list.
    expect(lists.writes.at(-1)).toBe('follow ' + SEED.artistId);
    await page.getByTestId('following-tile').last().tap();
    await expect.poll(() => topRoute(page)).toBe('/ArtistProfilePage');
    await context.close();
  });

  it('reads "暂无关注" and "暂无粉丝" for empty lists', async () => {
    account().following = [];
    account().followers = [];
    const { context, page } = await app.open({ signedIn: true });
    await push(page, '/FollowingListPage');
    await expect.poll(() => page.getByTestId('account-list-empty').last().textContent(), { timeout: 10_000 }).toBe('暂无关注');
    // The same route as above: the mode alone changes whose list it is, and with it the empty
    // text.
    await push(page, '/FollowingListPage', { mode: 'followers' });
    await expect.poll(() => page.getByTestId('account-list-empty').last().textContent(), { timeout: 10_000 }).toBe('暂无粉丝');
    await context.close();
  });
});

describe('favourites and likes', () => {
  it('asks before removing, sends nothing when dismissed, and shows the empty text after the last row', async () => {
    lists.favorites = [
      { id: 'f1', targetType: 2, targetId: '501', createdAt: '2024-05-01T08:30:00+08:00', pattern: { id: '501', title: '', author: { nickname: '阿米' } } },
      { id: 'f2', targetType: 1, targetId: '77', createdAt: '2024-05-02T08:30:00+08:00', post: { id: '77', title: '周末拼豆' } },
    ];
    const { context, page } = await app.open({ signedIn: true });
    await push(page, '/FavoritesListPage');
    const tiles = page.getByTestId('mark-tile');
    await expect.poll(() => tiles.count(), { timeout: 10_000 }).toBe(2);
    expect(await title(page)).toBe('收藏');
    expect(await page.getByTestId('mark-title').first().textContent()).toBe('未命名图纸');
    expect(await page.getByTestId('mark-time').first().textContent()).toBe('2024-05-01 08:30');
    await page.screenshot({ path: 'test-results/account-favorites-zh.png' });

    // A post among the favourites does not open but gives a toast, whereas the likes list in the
    // next test opens one.
    await tiles.nth(1).tap();
    await expect.poll(() => toastTexts(page)).toContain('暂不支持打开该类型');

    await page.getByTestId('mark-remove').first().tap();
    await expect.poll(() => page.getByText('确定取消收藏吗？').count()).toBe(1);
    // A tap near the top edge, away from the question, dismisses it.
    await page.touchscreen.tap(195, 40);
    await expect.poll(() => page.getByText('确定取消收藏吗？').count()).toBe(0);
    expect(lists.writes).toEqual([]);

    // The first row is removed each time: one row is left after i = 0 and none after i = 1.
    // Waiting for the count keeps the second tap from hitting the row that is on its way out.
    for (let i = 0; i < 2; i++) {
      await page.getByTestId('mark-remove').first().tap();
      await page.getByTestId('confirm-ok').tap();
      await expect.poll(() => tiles.count()).toBe(1 - i);
    }
    expect(await page.getByTestId('account-list-empty').textContent()).toBe('还没有收藏');
    // Still the one GET from opening: the rows went from the page without the list being loaded
    // again.
    expect(requests('/api/me/favorites').length).toBe(1);
    await context.close();
  });

  it('opens a liked post and a liked pattern by its target id', async () => {
    // The second like carries no pattern of its own, so its type and targetId must be enough to
    // open it.
    lists.likes = [
      { id: 'l1', targetType: 1, targetId: '77', createdAt: '2024-05-02', post: { id: '77', title: '周末拼豆', author: { nickname: '小星' } } },
      { id: 'l2', targetType: 2, targetId: '502', createdAt: '2024-05-03' },
    ];
    const { context, page } = await app.open({ signedIn: true });
    await push(page, '/LikesListPage');
    const tiles = page.getByTestId('mark-tile');
    await expect.poll(() => tiles.count(), { timeout: 10_000 }).toBe(2);
    expect(await title(page)).toBe('我的点赞');
    await page.screenshot({ path: 'test-results/account-likes-zh.png' });
    await tiles.nth(0).tap();
    await expect.poll(() => topRoute(page)).toBe('/PostDetailPage');
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe('/LikesListPage');
    await tiles.nth(1).tap();
    await expect.poll(() => topRoute(page)).toBe('/PatternDetailPage');
    await context.close();
  });
});
