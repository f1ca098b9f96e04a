/*
 * Drives the post page in a browser, from loading to deletion, and checks both what is shown and
 * what the account and upload servers received. A test opens a signed-in app, calls openPost with
 * a post id, and reads the topmost page through byId and texts. Server state is shared through
 * app.servers, so the data is reseeded before each test. Polls are used where a reply or repaint
 * has to arrive, while plain expects mark what must hold at once.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { envelope } from '../test/account-server';
import { installCommunityActionRoutes } from '../test/community-actions';
import { installCommunityRoutes, motifPng } from '../test/community-server';
import { SEED } from '../test/seed-data';
import { loggedToasts as toasts } from './browser';
import { byId, openDetailApp, texts, top, topRoute } from './pattern-detail-helpers';
import { withStandInApp } from './stand-in-app';

const app = withStandInApp();
beforeEach(() => app.reseed());

interface Shell {
  AppNavigator: { openByName(name: string, args?: unknown): Promise<unknown> };
}

/** Opens a post's page and keeps what it closes with in `window.__postResult`. */
async function openPost(page: Page, args: Record<string, unknown>): Promise<void> {
  await page.evaluate((a) => {
    const w = window as unknown as { __brellinShell: Shell; __postResult: unknown };
    // The marker 'open' stays until the page closes, so a poll can tell an open page from a closed
    // one. A close without a value is stored as 'nothing', because undefined would look the same
    // as a marker that was not set.
    w.__postResult = 'open';
    // The promise is not returned: evaluate would wait for it, and it settles when the page
    // closes, which the test has yet to bring about.
    void w.__brellinShell.AppNavigator.openByName('/PostDetailPage', a).then((r) => (w.__postResult = r === undefined ? 'nothing' : r));
  }, args);
}
const postResult = (page: Page) => page.evaluate(() => (window as unknown as { __postResult: unknown }).__postResult);
const png = (name: string) => ({ name: name + '.png', mimeType: 'image/png', buffer: Buffer.from(motifPng(name)!) });
const commentRequests = (pageNum?: number) =>
  app.servers.account.requests.filter(
    (r) => r.method === 'GET' && r.path === '/api/comments' && (pageNum === undefined || r.query.get('pageNum') === String(pageNum)),
  ).length;
/**
 * Null means that no element with a test id has the focus, which is the case once the keyboard is
 * dropped and the body is active.
 */
const focused = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

/** Scrolls the page's list to its end until `done` holds. */
async function scrollToEnd(page: Page, done: () => Promise<boolean>): Promise<void> {
  await expect
    .poll(
      async () => {
        // The scroll is repeated on each poll, because rows that arrive make the list taller and
        // move its end away again. With 45 comments one scroll brings the list to 40 rows and a
        // later one adds the last 5.
        await byId(page, 'post-body').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
        return done();
      },
      { timeout: 15_000 },
    )
    .toBe(true);
}

describe('post detail', () => {
  it('shows the spinner, then three pictures with counter and dots, "豆友", "评论 5"; likes, gallery, keyboard, a reply and its deletion', async () => {
    const { page, context } = await openDetailApp(app, { signedIn: true });
    const account = app.servers.account;
    let release!: () => void;
    // The detail reply waits on this promise, which keeps the spinner on screen for as long as the
    // checks need. Without it the reply could arrive before the first look.
    const held = new Promise<void>((r) => (release = r));
    account.route('GET', '/api/posts/:id', async (req) => {
      await held;
      const p = account.community.posts.find((x) => String(x.id) === req.params.id)!;
      const host = 'http://' + String(req.headers.host);
      return { json: envelope({ ...p, images: (p.images as string[]).map((u) => host + u), coverUrl: host + String(p.coverUrl) }) };
    });
    await openPost(page, { postId: SEED.threePicturePostId });
    await expect.poll(() => byId(page, 'post-loading').isVisible()).toBe(true);
    expect(await byId(page, 'more-actions').count()).toBe(1);
    release();
    await expect.poll(() => texts(page, 'post-carousel-counter')).toEqual(['1/3']);
    installCommunityActionRoutes(account);
    expect(await top(page).locator('.post-carousel-dot').count()).toBe(3);
    expect(await byId(page, 'post-author').textContent()).toContain('豆友');
    expect(await texts(page, 'post-text')).toEqual(['三张图记录从拼到熨的过程']);
    expect(await texts(page, 'post-time')).toEqual(['2024-04-20 09:30:00']);
    await expect.poll(() => texts(page, 'post-comments-title')).toEqual(['评论 5']);
    // Replies have tiles of their own in the same flat list, so the number of tiles equals the
    // number in the title.
    expect(await byId(page, 'comment-tile').count()).toBe(5);
    await expect.poll(() => top(page).locator('[data-testid="post-picture"]').first().getAttribute('data-state')).toBe('done');
    // The picture is decoded for the device's pixels, not the layout's: at a ratio of 3 the
    // expected width is 390 × 3 = 1170.
    expect(Number(await top(page).locator('[data-testid="post-picture"]').first().getAttribute('data-decode-width'))).toBe(
      Math.round(390 * (await page.evaluate(() => window.devicePixelRatio))),
    );
    await page.screenshot({ path: 'test-results/post-detail-light.png' });

    // A like at 0 shows 1 at once; someone else's post offers the report alone.
    expect(await texts(page, 'post-like-count')).toEqual(['赞']);
    await byId(page, 'post-like').tap();
    expect(await texts(page, 'post-like-count')).toEqual(['1']);
    // The label changes before the server is known to have the like, so its arrival is waited for
    // here, or the test could run on ahead of it.
    await expect.poll(() => account.accounts.get(SEED.token)!.likes?.length ?? 0).toBe(1);
    await byId(page, 'more-actions').tap();
    expect(await top(page).locator('.more-actions-entry').allTextContents()).toEqual(['举报']);
    await top(page).locator('.more-actions-barrier').tap();

    // The third picture opens the gallery there.
    await byId(page, 'post-carousel-pager').evaluate((el) => el.scrollTo({ left: el.clientWidth * 2 }));
    // Two client widths of scrolling rest on index 2, which the counter shows as 3.
    await expect.poll(() => texts(page, 'post-carousel-counter')).toEqual(['3/3']);
    await top(page).locator('.post-carousel-page').nth(2).tap();
    await expect.poll(() => page.getByTestId('comment-viewer-counter').textContent()).toBe('3/3');
    // A see-through page: the post stays under its 87 % black barrier.
    expect(await page.getByTestId('comment-image-viewer').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0.87)');
    expect(await page.locator('[data-route="/PostDetailPage"]').isVisible()).toBe(true);
    await page.getByTestId('comment-viewer-close').tap();
    await expect.poll(() => topRoute(page)).toBe('/PostDetailPage');

    // A tap on the text drops the keyboard; a tap inside the bar keeps it.
    await byId(page, 'comment-input').focus();
    await byId(page, 'post-text').tap();
    expect(await focused(page)).toBeNull();
    await byId(page, 'comment-input').focus();
    await byId(page, 'comment-input-bar').tap({ position: { x: 70, y: 10 } });
    expect(await focused(page)).toBe('comment-input');

    // "回复" on a reply answers its top-level comment and lands last under it, named.
    await byId(page, 'comment-tile').nth(1).getByTestId('comment-reply').tap();
    await expect.poll(() => texts(page, 'comment-reply-row')).toEqual(['回复 @' + SEED.artistNickname + '✕']);
    await byId(page, 'comment-input').fill('我也来');
    await byId(page, 'comment-send').tap();
    await expect.poll(() => toasts(page)).toContain('评论成功');
    // Kept as a reference into the server's data, so the same object shows the added reply now and
    // its removal after the delete.
    const c5 = account.community.comments.find((c) => c.id === 'c-5') as { replies: Array<{ content: string }> };
    expect(c5.replies.map((r) => r.content)).toEqual(['我也想学', '一起学', '我也来']);
    // Index 3 follows from the flat order: c-5 is tile 0, its two seeded replies are tiles 1 and
    // 2, and the new one comes after them.
    const third = byId(page, 'comment-tile').nth(3);
    await expect.poll(() => third.getByTestId('comment-text').textContent()).toBe('回复 @' + SEED.artistNickname + '：我也来');
    expect(await texts(page, 'post-comments-title')).toEqual(['评论 6']);
    await third.getByTestId('comment-delete').tap();
    await page.getByTestId('confirm-ok').tap();
    await expect.poll(() => texts(page, 'post-comments-title')).toEqual(['评论 5']);
    expect(c5.replies).toHaveLength(2);
    await context.close();
  });

  it('the own post deletes and closes with true; a cover-only post has no counter, one without pictures no carousel', async () => {
    const { page, context } = await openDetailApp(app, { signedIn: true, dark: true });
    await openPost(page, { postId: SEED.coverPostId });
    await expect.poll(() => top(page).locator('.post-carousel-page').count()).toBe(1);
    expect([await byId(page, 'post-carousel-counter').count(), await byId(page, 'post-carousel-dots').count()]).toEqual([0, 0]);
    await expect.poll(() => top(page).locator('[data-testid="post-picture"]').getAttribute('data-state')).toBe('done');
    await page.screenshot({ path: 'test-results/post-detail-dark.png' });
    await top(page).getByTestId('title-bar-back').tap();

    await openPost(page, { postId: SEED.textPostId });
    await expect.poll(() => texts(page, 'post-text')).toEqual(['刚入坑，有没有适合新手的小图？']);
    expect(await byId(page, 'post-carousel').count()).toBe(0);
    expect(await texts(page, 'post-comments-empty')).toEqual(['还没有评论，来抢沙发吧']);
    await top(page).getByTestId('title-bar-back').tap();

    await openPost(page, { postId: SEED.ownPostId });
    await expect.poll(() => byId(page, 'post-delete').count()).toBe(1);
    // An own post offers the delete button in place of the menu. The button is waited for first,
    // because a page that is still loading does show the menu and would fail this check.
    expect(await byId(page, 'more-actions').count()).toBe(0);
    await byId(page, 'post-delete').tap();
    await page.getByTestId('confirm-ok').tap();
    await expect.poll(() => postResult(page)).toBe(true);
    expect(app.servers.account.community.posts.some((p) => p.id === SEED.ownPostId)).toBe(false);
    await context.close();
  });

  it('pages 45 comments in three pages then stops; an empty page ends paging; sent comments are completed or reloaded; a failed upload keeps the drafts', async () => {
    const account = app.servers.account;
    // With 20 rows to a page, 45 comments fill pages 1 and 2 and leave 5 for page 3.
    for (let i = 0; i < 45; i++)
      account.community.comments.push({
        id: 'p-' + i,
        targetType: 1,
        targetId: SEED.textPostId,
        content: '第' + (i + 1) + '条',
        createdAt: '2024-04-21T10:00:00Z',
        author: { id: SEED.artistId, nickname: SEED.artistNickname },
      });
    const { page, context } = await openDetailApp(app, { signedIn: true });
    await openPost(page, { postId: SEED.textPostId });
    await expect.poll(() => byId(page, 'comment-tile').count()).toBe(20);
    await scrollToEnd(page, async () => (await byId(page, 'comment-tile').count()) === 45);
    // Reaching 45 rows does not show that paging has ended, so the loading row must be gone as
    // well before the requests are counted.
    await scrollToEnd(page, async () => (await byId(page, 'post-comments-loading-more').count()) === 0);
    expect([commentRequests(1), commentRequests(2), commentRequests(3), commentRequests(4)]).toEqual([1, 1, 1, 0]);

    // A comment returned without its author shows the user and can be deleted at once.
    account.route('POST', '/api/comments', () => ({ json: envelope({ id: 'new-1', content: '自己的', createdAt: '2024-05-07T10:00:00Z' }, '评论成功') }));
    await byId(page, 'comment-input').fill('自己的');
    await byId(page, 'comment-send').tap();
    const first = byId(page, 'comment-tile').first();
    await expect.poll(() => first.getByTestId('comment-text').textContent()).toBe('自己的');
    expect(await first.getByTestId('comment-nickname').textContent()).toContain(SEED.nickname);
    expect(await first.getByTestId('comment-delete').count()).toBe(1);

    // A success without a comment reloads page 1.
    account.route('POST', '/api/comments', () => ({ json: envelope(null, '评论成功') }));
    await byId(page, 'comment-input').fill('再来一条');
    await byId(page, 'comment-send').tap();
    await expect.poll(() => commentRequests(1)).toBe(2);
    // The reload replaced the list, the comment placed locally with it.
    await expect.poll(() => byId(page, 'comment-tile').first().getByTestId('comment-text').textContent()).toBe('第1条');
    installCommunityActionRoutes(account);

    // The upload stops at the second of three pictures: drafts and text stay.
    app.servers.upload.replyTo.set(2, { status: 500, json: {} });
    // The wait starts before the tap, because a chooser that opens with nothing listening would be
    // missed. It is awaited after the tap, as awaiting it here would block.
    const chooser = page.waitForEvent('filechooser');
    await byId(page, 'comment-pick').tap();
    await (await chooser).setFiles([png('sunflower'), png('heart'), png('star')]);
    await expect.poll(() => byId(page, 'comment-draft').count()).toBe(3);
    await byId(page, 'comment-input').fill('三张图');
    await byId(page, 'comment-send').tap();
    await expect.poll(() => byId(page, 'comment-sending').count()).toBe(0);
    // Two requests for three drafts show that the third was not tried after the second failed.
    await expect.poll(() => app.servers.upload.uploads.length).toBe(2);
    expect(await byId(page, 'comment-draft').count()).toBe(3);
    expect(await byId(page, 'comment-input').inputValue()).toBe('三张图');
    await top(page).getByTestId('title-bar-back').tap();

    // An empty page while the total says more stops paging.
    account.route('GET', '/api/comments', (req) => {
      const n = Number(req.query.get('pageNum'));
      // Page 1 is full and later pages are empty while the total claims 100, so 20 held rows stay
      // below the total and the empty page has to be what stops paging.
      const rows = n === 1 ? Array.from({ length: 20 }, (_, i) => ({ id: 'e-' + i, content: 'e' + i, author: { id: SEED.artistId } })) : [];
      return { json: envelope({ records: rows, total: 100 }) };
    });
    // Earlier steps already asked for comments and the request log keeps them, so just the entries
    // after this point are looked at.
    const before = account.requests.length;
    await openPost(page, { postId: SEED.coverPostId });
    await expect.poll(() => byId(page, 'comment-tile').count()).toBe(20);
    const pages = () =>
      account.requests
        .slice(before)
        .filter((r) => r.path === '/api/comments')
        .map((r) => r.query.get('pageNum'));
    // The loading row is also absent before page 2 is asked for, so its absence counts only
    // together with the request.
    await scrollToEnd(page, async () => pages().includes('2') && (await byId(page, 'post-comments-loading-more').count()) === 0);
    // Going to the top and back down gives paging a fresh chance to fire; a list already at its
    // end would raise no scroll event.
    await byId(page, 'post-body').evaluate((el) => el.scrollTo({ top: 0 }));
    await byId(page, 'post-body').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // A request that must not happen cannot be polled for, so a fixed pause gives a wrong page 3
    // time to show up.
    await page.waitForTimeout(500);
    expect(pages()).toEqual(['1', '2']);
    installCommunityRoutes(account);
    await context.close();
  });
});
