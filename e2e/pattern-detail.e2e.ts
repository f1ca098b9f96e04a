import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { envelope } from '../test/account-server';
import { installCommunityActionRoutes } from '../test/community-actions';
import { SEED } from '../test/seed-data';
import { loggedToasts as toasts } from './browser';
import { byId, detailResult, openDetail, openDetailApp, texts, top, topRoute } from './pattern-detail-helpers';
import { withStandInApp } from './stand-in-app';

const app = withStandInApp();
beforeEach(() => app.reseed());

const openApp = (options: { signedIn?: boolean; dark?: boolean } = {}) => openDetailApp(app, options);

/**
 * Opens the "more" menu and leaves it open, so the caller must tap an entry or the barrier before
 * doing anything else on the page. Some tests call it just to open the menu and ignore the labels
 * it returns.
 */
async function menuEntries(page: Page): Promise<string[]> {
  await byId(page, 'more-actions').tap();
  const entries = await top(page).locator('.more-actions-entry').allTextContents();
  return entries;
}

describe('pattern detail, signed out', () => {
  it('shows a spinner, then the pattern, its author, note and colours; like opens the login page', async () => {
    const { page, context } = await openApp();
    // The record is held back a moment so the spinner can be seen.
    let release!: () => void;
    // The executor runs at once and hands its resolver to `release`, so the route below waits on
    // this promise until the test calls `release()`. The compiler cannot see that assignment,
    // hence the `!` on the declaration.
    const held = new Promise<void>((r) => (release = r));
    const account = app.servers.account;
    const original = account.community.patterns.find((p) => p.id === SEED.freePatternId)!;
    // Answers in place of the usual detail route: it waits for `held`, then builds the record from
    // the seeded pattern. Without the wait the answer could arrive before the spinner is looked
    // at.
    account.route('GET', '/api/patterns/:id', async (req) => {
      await held;
      // Route parameters are text, so the id is turned into a string before the comparison; a
      // number would never be strictly equal to one.
      const p = account.community.patterns.find((x) => String(x.id) === req.params.id);
      if (!p) return { json: envelope(null, '图纸不存在', 404) };
      // The summary and its detail are sent as one flat object. The detail is spread last, so a
      // field found in both takes the detail's value, and a pattern without detail adds nothing.
      const { detail, ...summary } = p;
      const host = 'http://' + String(req.headers.host);
      const absolute = (v: unknown): unknown =>
        typeof v === 'string' && v.startsWith('/media/')
          ? host + v
          : Array.isArray(v)
            ? v.map(absolute)
            : v && typeof v === 'object'
              ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, absolute(x)]))
              : v;
      return { json: envelope(absolute({ ...summary, liked: false, ...(detail ?? {}) })) };
    });
    void original;
    await openDetail(page, { patternId: SEED.freePatternId });
    await expect.poll(() => byId(page, 'detail-loading').isVisible()).toBe(true);
    // Has to be read before `release()`: while the record is loading there is no menu button at
    // all, and once it arrives the button may appear at any time.
    expect(await byId(page, 'more-actions').count()).toBe(0);
    release();
    await expect.poll(() => texts(page, 'detail-title')).toEqual(['向日葵']);
    expect(await texts(page, 'detail-tag')).toEqual(['52×52', '花卉']);
    expect(await byId(page, 'author-card').textContent()).toContain(SEED.artistNickname);
    expect(await texts(page, 'author-meta')).toEqual(['2 件作品 · 128 粉丝']);
    expect((await texts(page, 'price-note'))[0]).toMatch(/^本作品免费/);
    expect(await texts(page, 'colours-used')).toEqual(['用色 5种']);
    expect(await texts(page, 'bean-chip')).toHaveLength(10); // the visible chips and their measuring copy
    // Shown as the server wrote it (2024-05-04T10:00:00Z), whatever the phone's zone.
    expect(await texts(page, 'detail-time')).toEqual(['2024-05-04 10:00']);
    // Five colours fit without folding, so there is no toggle in the page. The thirty-colour case
    // in the next test covers the other side.
    expect(await byId(page, 'bean-chips-toggle').count()).toBe(0);
    expect(await texts(page, 'claim-button')).toEqual(['点赞领取']);
    expect(await menuEntries(page)).toEqual(['分享', '举报']);
    await top(page).locator('.more-actions-barrier').tap();
    // The picture reaches its phase on its own schedule, separately from the texts checked above,
    // so the screenshot waits for "done".
    await expect.poll(() => byId(page, 'pattern-image').getAttribute('data-phase')).toBe('done');
    await page.screenshot({ path: 'test-results/pattern-detail-single-light.png' });

    // The colour-code picture opens full screen as a page of its own over the dimmed detail page:
    // its close button and the system back close the viewer, not the detail page.
    const detailRoute = await topRoute(page);
    await byId(page, 'view-original').tap();
    await expect.poll(() => byId(page, 'original-viewer').isVisible()).toBe(true);
    // The viewer is on top now, yet the detail route must still be visible beneath it; a viewer
    // that replaced the page would fail here.
    expect(await page.locator(`[data-route="${detailRoute}"]`).isVisible()).toBe(true);
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/pattern-detail-original-viewer.png' });
    await byId(page, 'original-viewer-close').tap();
    await expect.poll(() => topRoute(page)).toBe(detailRoute);
    expect(await page.getByTestId('original-viewer').count()).toBe(0);
    // Opened a second time because the first round closed it with its own button; this round
    // closes it with the system back, and both must end on the same detail route.
    await byId(page, 'view-original').tap();
    await expect.poll(() => byId(page, 'original-viewer').isVisible()).toBe(true);
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe(detailRoute);
    expect(await page.getByTestId('original-viewer').count()).toBe(0);
    expect(await texts(page, 'detail-title')).toEqual(['向日葵']);

    await byId(page, 'like-button').tap();
    await expect.poll(() => topRoute(page)).toBe('/LoginPage');
    await context.close();
  });

  it('a failed load shows its message and "重试"; a collection shows its chip, strip and each item\'s size', async () => {
    const { page, context } = await openApp();
    await openDetail(page, { patternId: '99999' });
    // `textContent` joins the message and the button label without a space, so the expected text
    // is "图纸不存在" followed directly by "重试".
    await expect.poll(() => byId(page, 'detail-error').textContent()).toBe('图纸不存在重试');
    // Empties the request log so that the first, failed load is not counted; the single request
    // expected below can then come only from the retry.
    app.servers.account.requests.length = 0;
    await byId(page, 'detail-retry').tap();
    await expect.poll(() => app.servers.account.requests.filter((r) => r.path === '/api/patterns/99999').length).toBe(1);
    // The id still matches no pattern, so the retry fails as well and the error has to come back
    // instead of leaving an endless spinner.
    await expect.poll(() => byId(page, 'detail-error').isVisible()).toBe(true);
    await top(page).getByTestId('title-bar-back').tap();

    await openDetail(page, { patternId: SEED.collectionId, fallbackAuthorNickname: '路人' });
    await expect.poll(() => texts(page, 'collection-chip')).toEqual(['合集 · 3张']);
    expect(await byId(page, 'preview-tile').count()).toBe(3);
    expect(await texts(page, 'preview-size')).toEqual(['29×29', '32×30', '52×52']);
    expect(await texts(page, 'detail-tag')).toEqual(['29×29', '合集 3张', '花卉']);
    expect(await texts(page, 'colours-used')).toEqual(['用色 2种']);
    // Index 1 is the second tile, the 32×30 one. Choosing it changes the size tag from 29×29 to
    // 32×30 and the colours used from 2 to 1, while the collection tag stays.
    await byId(page, 'preview-tile').nth(1).tap();
    await expect.poll(() => texts(page, 'detail-tag')).toEqual(['32×30', '合集 3张', '花卉']);
    expect(await texts(page, 'colours-used')).toEqual(['用色 1种']);
    expect(await texts(page, 'claim-button')).toEqual(['点赞领取合集']);
    // Shown as the server wrote it (2024-05-02T10:00:00+08:00), whatever the phone's zone.
    expect(await texts(page, 'detail-time')).toEqual(['2024-05-02 10:00']);
    await expect.poll(() => byId(page, 'pattern-image').first().getAttribute('data-phase')).toBe('done');
    await page.screenshot({ path: 'test-results/pattern-detail-collection-light.png' });
    await top(page).getByTestId('title-bar-back').tap();

    // Thirty colours need five rows: they are cut at 112 until "展开".
    const free = app.servers.account.community.patterns.find((p) => p.id === SEED.freePatternId)!;
    // Changes the server's own record, which the page reads when it is next opened. The codes C0
    // to C29 are distinct although the rgb value is the same, so they count as thirty colours.
    (free.detail as Record<string, unknown>).beans = Array.from({ length: 30 }, (_, i) => ({ colorCode: 'C' + i, rgb: '#526EDC', quantity: i + 1 }));
    await openDetail(page, { patternId: SEED.freePatternId });
    await expect.poll(() => texts(page, 'bean-chips-toggle')).toEqual(['展开']);
    const clipHeight = () =>
      top(page)
        .locator('.bean-chips-clip')
        .evaluate((e) => e.getBoundingClientRect().height);
    expect(await clipHeight()).toBeLessThanOrEqual(112);
    await byId(page, 'bean-chips-toggle').tap();
    await expect.poll(() => texts(page, 'bean-chips-toggle')).toEqual(['收起']);
    // Polled, since the clip may still be growing when the label has already changed. The gap
    // between 112 and 150 keeps a barely moved clip from passing as unfolded.
    await expect.poll(clipHeight).toBeGreaterThan(150);
    await context.close();
  });
});

describe('pattern detail, signed in', () => {
  it('likes with the heart filled and the count up; a refused unlike reverts with "取消点赞失败", a sign-in refusal opens login', async () => {
    const { page, context } = await openApp({ signedIn: true });
    await openDetail(page, { patternId: SEED.freePatternId });
    // Waits for the loaded count first, so that the 37 after the tap is known to be 36 plus this
    // like.
    await expect.poll(() => byId(page, 'like-button').textContent()).toBe('36');
    await byId(page, 'like-button').tap();
    await expect.poll(() => top(page).getByTestId('heart').getAttribute('data-filled')).toBe('true');
    expect(await byId(page, 'like-button').textContent()).toBe('37');
    expect(await texts(page, 'claim-button')).toEqual(['领取图纸']);
    const seeded = app.servers.account.accounts.get(SEED.token)!;
    // The page may show the like before the server has stored it, so the stored list is polled
    // instead of read once. It is optional on the account, and a missing list counts as zero.
    await expect.poll(() => seeded.likes?.length ?? 0).toBe(1);

    // Follow, then a refused unlike.
    await byId(page, 'follow-button').tap();
    await expect.poll(() => seeded.following).toContain(SEED.artistId);
    expect(await byId(page, 'follow-button').textContent()).toBe('已关注');

    const account = app.servers.account;
    // Replaces just the DELETE answer with a failure code inside the envelope, so the like made
    // above stays on the server and only its removal is refused.
    account.route('DELETE', '/api/me/likes', () => ({ json: envelope(null, '', 500) }));
    await byId(page, 'like-button').tap();
    await expect.poll(() => toasts(page)).toContain('取消点赞失败');
    // Read after the toast has appeared: between the tap and the refusal the heart may already be
    // empty and the count 36, and it is the reverted state that matters.
    expect([await top(page).getByTestId('heart').getAttribute('data-filled'), await byId(page, 'like-button').textContent()]).toEqual(['true', '37']);
    // Puts the ordinary like routes back over the refusing one, so later steps meet the normal
    // answers again.
    installCommunityActionRoutes(account);

    // A like refused because the sign-in has expired: reverted, the login page, no toast.
    await top(page).getByTestId('title-bar-back').tap();
    await openDetail(page, { patternId: SEED.ipPatternId });
    await expect.poll(() => texts(page, 'detail-title')).toEqual(['Tilora_星星夜']);
    // Here both the envelope and the HTTP status say 401, unlike the refusal above, and the page
    // must treat it as a lost sign-in: login page instead of toast.
    account.route('POST', '/api/me/likes', () => ({ json: envelope(null, '未登录', 401), status: 401 }));
    // Toasts from earlier steps are still in the log, so the check compares the number before and
    // after rather than expecting an empty list.
    const before = (await toasts(page)).length;
    await byId(page, 'like-button').tap();
    await expect.poll(() => topRoute(page)).toBe('/LoginPage');
    expect((await toasts(page)).length).toBe(before);
    await top(page).getByTestId('title-bar-back').tap();
    // Going back from login uncovers the same detail page, where the heart must be empty again
    // because the like was never stored.
    await expect.poll(() => top(page).getByTestId('heart').getAttribute('data-filled')).toBe('false');
    installCommunityActionRoutes(account);
    await context.close();
  });

  it('the author sees share, edit, pin and delete: a pin closes with "pinned", a confirmed delete with true', async () => {
    // An artist account may also edit its published patterns.
    app.servers.account.accounts.get(SEED.token)!.me.roleCodes = ['USER', 'ARTIST'];
    // The role is changed on the account before the app opens, so that the page already meets an
    // artist when it asks who is signed in. "修改" in the menu below depends on it.
    const { page, context } = await openApp({ signedIn: true });
    await openDetail(page, { patternId: SEED.ownPatternId });
    await expect.poll(() => texts(page, 'detail-title')).toEqual(['爱心']);
    expect(await byId(page, 'follow-button').count()).toBe(0);
    expect(await byId(page, 'enter-buttons').textContent()).toBe('拼豆模式图纸模式');
    expect(await menuEntries(page)).toEqual(['分享', '修改', '置顶', '删除']);
    await top(page).locator('.more-actions-entry[data-action="pin"]').tap();
    await expect.poll(() => toasts(page)).toContain('已置顶');
    expect(app.servers.account.community.patterns.find((p) => p.id === SEED.ownPatternId)!.pinned).toBe(true);
    // Tapping an entry closed the menu, so it is opened again here; after the pin its label has
    // turned into "取消置顶".
    expect(await menuEntries(page)).toContain('取消置顶');
    await top(page).locator('.more-actions-barrier').tap();
    // The barrier tap above has to come first, so that the back step meets the page itself and not
    // an open menu.
    await page.goBack(); // the system back closes it with the same result
    await expect.poll(() => detailResult(page)).toBe('pinned');

    await openDetail(page, { patternId: SEED.ownPatternId });
    await expect.poll(() => texts(page, 'detail-title')).toEqual(['爱心']);
    await menuEntries(page);
    await top(page).locator('.more-actions-entry[data-action="delete"]').tap();
    await page.getByTestId('confirm-ok').tap();
    await expect.poll(() => detailResult(page)).toBe(true);
    // The result `true` only tells the opener; this shows that the pattern is really gone from the
    // server.
    expect(app.servers.account.community.patterns.some((p) => p.id === SEED.ownPatternId)).toBe(false);
    await context.close();
  });

  it('a paid pattern offers the unlock; reporting it sends the reason and its explanation', async () => {
    const { page, context } = await openApp({ signedIn: true, dark: true });
    await openDetail(page, { patternId: SEED.paidPatternId });
    await expect.poll(() => texts(page, 'unlock-button')).toEqual(['查看图纸']);
    expect((await texts(page, 'price-note'))[0]).toBe('本作品需支付 8 Nurvo买断后进入拼豆模式。买断后可随时使用，喜欢也可收藏作品、关注作者。');
    expect(await byId(page, 'paid-badge').count()).toBe(1);
    await expect.poll(() => byId(page, 'pattern-image').getAttribute('data-phase')).toBe('done');
    await page.screenshot({ path: 'test-results/pattern-detail-paid-dark.png' });

    // Cancelled: nothing sent. Confirmed: unlocked and loaded again.
    await byId(page, 'unlock-button').tap();
    await page.getByTestId('confirm-cancel').tap();
    // `lastRequest` gives undefined when the path was never asked for, which proves that
    // cancelling the dialog bought nothing.
    expect(app.servers.account.lastRequest('/api/patterns/' + SEED.paidPatternId + '/purchase')).toBeUndefined();
    await byId(page, 'unlock-button').tap();
    await page.getByTestId('confirm-ok').tap();
    await expect.poll(() => texts(page, 'price-note')).toEqual(['本作品售价 8 Nurvo，当前已解锁，可直接进入拼豆模式体验；领取到本地后可在作品中继续拼。']);
    expect(await byId(page, 'unlock-button').count()).toBe(0);
    // The price is taken exactly once: the cancelled attempt before it must not have touched the
    // balance.
    expect(app.servers.account.accounts.get(SEED.token)!.coinBalance).toBe(SEED.coinBalance - SEED.paidPatternPrice);

    await menuEntries(page);
    await top(page).locator('.more-actions-entry[data-action="report"]').tap();
    await expect.poll(() => byId(page, 'report-page').isVisible()).toBe(true);
    expect(await top(page).getByTestId('title-bar').textContent()).toBe('举报图纸');
    const reasons = byId(page, 'report-reason');
    // The sixth reason needs an explanation, so submitting it with an empty field is refused with
    // a toast and the page stays open.
    await reasons.nth(5).tap();
    await byId(page, 'report-submit').tap();
    await expect.poll(() => toasts(page)).toContain('请填写补充说明');
    await byId(page, 'report-detail').fill('  盗用了别人的作品  ');
    await page.screenshot({ path: 'test-results/report-page-dark.png' });
    // The first reason hides the explanation field, but the text typed for the other one is kept
    // and still sent with the report.
    await reasons.nth(0).tap();
    expect(await byId(page, 'report-detail').count()).toBe(0);
    await byId(page, 'report-submit').tap();
    await expect.poll(() => topRoute(page)).toBe('/PatternDetailPage');
    // The whole list is compared, so the refused submit must have left no report. Index 0 in the
    // list is sent as reason code 1, and the spaces typed around the explanation are gone.
    expect(app.servers.account.accounts.get(SEED.token)!.reports).toEqual([{ targetType: 2, targetId: 502, reasonCode: 1, reasonDetail: '盗用了别人的作品' }]);
    await expect.poll(() => toasts(page)).toContain('举报已受理');
    await top(page).getByTestId('title-bar-back').tap();

    await openDetail(page, { patternId: SEED.freePatternId });
    await expect.poll(() => byId(page, 'pattern-image').getAttribute('data-phase')).toBe('done');
    await page.screenshot({ path: 'test-results/pattern-detail-single-dark.png' });
    await context.close();
  });
});
