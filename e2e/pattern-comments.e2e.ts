import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { motifPng } from '../test/community-server';
import { SEED } from '../test/seed-data';
import { loggedToasts as toasts } from './browser';
import { byId, openDetail, openDetailApp, texts } from './pattern-detail-helpers';
import { withStandInApp } from './stand-in-app';

const app = withStandInApp();
beforeEach(() => app.reseed());

/**
 * The sheet is looked up from the whole page, whereas byId searches the top page of the stack; the
 * comment button that shows the count is read through byId.
 */
const sheet = (page: Page) => page.getByTestId('pattern-comments-sheet');
const inSheet = (page: Page, id: string) => sheet(page).getByTestId(id);
/**
 * Builds an upload in memory, without a file on disk. The name must be one motifPng knows, since
 * its result is used unchecked.
 */
const png = (name: string) => ({ name: name + '.png', mimeType: 'image/png', buffer: Buffer.from(motifPng(name)!) });

/** Taps the picture button and answers the gallery with the given files. */
async function pickPictures(page: Page, files: ReturnType<typeof png>[]): Promise<void> {
  // Waiting for the chooser starts before the tap, or the event could fire unheard. It is awaited
  // only after the tap, because before it no chooser would ever come.
  const chooser = page.waitForEvent('filechooser');
  await inSheet(page, 'comment-pick').tap();
  await (await chooser).setFiles(files);
}

describe('pattern comments sheet', () => {
  it('reads the seeded comments, sends one with two pictures, replies under the top-level comment, deletes, and hands the count back', async () => {
    const { page, context } = await openDetailApp(app, { signedIn: true });
    await openDetail(page, { patternId: SEED.ipPatternId });
    await expect.poll(() => byId(page, 'comment-button').textContent()).toBe('25');
    await byId(page, 'comment-button').tap();
    await expect.poll(() => inSheet(page, 'comments-title').textContent()).toBe('评论 25');
    await expect.poll(() => inSheet(page, 'comment-tile').count()).toBe(21); // 20 comments and a reply
    await page.screenshot({ path: 'test-results/pattern-comments-sheet.png' });

    // Two pictures and a text: the comment lands on top with both thumbnails.
    await pickPictures(page, [png('sunflower'), png('heart')]);
    await expect.poll(() => inSheet(page, 'comment-draft').count()).toBe(2);
    await inSheet(page, 'comment-input').fill('两张图');
    await inSheet(page, 'comment-send').tap();
    await expect.poll(() => toasts(page)).toContain('评论成功');
    // A locator is looked up anew at each use, so this means whichever tile is on top at that
    // moment, here the comment just sent.
    const first = inSheet(page, 'comment-tile').first();
    expect(await first.getByTestId('comment-text').textContent()).toBe('两张图');
    // The thumbnails are in place before their pictures have loaded, so the test waits for both to
    // report done.
    await expect.poll(() => first.locator('.comment-thumb[data-state="done"]').count()).toBe(2);
    expect(await inSheet(page, 'comments-title').textContent()).toBe('评论 26');
    expect(await inSheet(page, 'comment-draft').count()).toBe(0);
    // The upload server must have received each picture exactly once.
    expect(app.servers.upload.uploads).toHaveLength(2);
    await page.screenshot({ path: 'test-results/pattern-comments-pictures.png' });

    // The second thumbnail opens the viewer at 2/2.
    await first.getByTestId('comment-thumb').nth(1).tap();
    await expect.poll(() => page.getByTestId('comment-viewer-counter').textContent()).toBe('2/2');
    await page.screenshot({ path: 'test-results/pattern-comments-viewer.png' });
    await page.getByTestId('comment-viewer-close').tap();
    await expect.poll(() => page.getByTestId('comment-image-viewer').count()).toBe(0);

    // "回复" on a reply answers its top-level comment's author; the reply lands last under it.
    const reply = sheet(page).locator('[data-testid="comment-tile"][data-reply="true"]').first();
    await reply.getByTestId('comment-reply').tap();
    // The ✕ is part of the row's text because textContent includes the cancel button.
    await expect.poll(() => inSheet(page, 'comment-reply-row').textContent()).toBe('回复 @豆丁✕');
    expect(await inSheet(page, 'comment-input').getAttribute('placeholder')).toBe('说点什么回复…');
    await inSheet(page, 'comment-input').fill('我也喜欢');
    await inSheet(page, 'comment-input').press('Enter');
    // Tile 0 is the new comment, 1 the first seeded one, 2 its seeded reply, so the new reply is
    // tile 3 and the next comment moves to 4.
    await expect.poll(() => inSheet(page, 'comment-tile').nth(3).getByTestId('comment-text').textContent()).toBe('我也喜欢');
    expect(await inSheet(page, 'comment-tile').nth(3).getAttribute('data-reply')).toBe('true');
    expect(await inSheet(page, 'comment-tile').nth(4).getByTestId('comment-text').textContent()).toBe('星星夜第 2 条评论');
    // The title counts the reply as well: 25 at the start, plus one comment and one reply.
    expect(await inSheet(page, 'comments-title').textContent()).toBe('评论 27');
    expect(await inSheet(page, 'comment-reply-row').count()).toBe(0);

    // Only own rows can be deleted; a confirmed delete drops the reply.
    expect(await inSheet(page, 'comment-delete').count()).toBe(2);
    await inSheet(page, 'comment-tile').nth(3).getByTestId('comment-delete').tap();
    await page.getByTestId('confirm-ok').tap();
    await expect.poll(() => toasts(page)).toContain('已删除');
    // With the reply gone the total falls back to 26 and the next comment moves up to tile 3.
    await expect.poll(() => inSheet(page, 'comments-title').textContent()).toBe('评论 26');
    expect(await inSheet(page, 'comment-tile').nth(3).getByTestId('comment-text').textContent()).toBe('星星夜第 2 条评论');

    // Scrolling to the end loads the last five.
    await inSheet(page, 'comments-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // 21 tiles at first, one more for the comment that stayed, and the five loaded now make 27.
    await expect.poll(() => inSheet(page, 'comment-tile').count()).toBe(27);

    await inSheet(page, 'comments-close').tap();
    // The page beneath showed 25 when the sheet was opened; closing it must pass on the new total.
    await expect.poll(() => byId(page, 'comment-button').textContent()).toBe('26');
    await context.close();
  });

  it('a send without text or pictures toasts; too many pictures keep three with one toast', async () => {
    const { page, context } = await openDetailApp(app, { signedIn: true });
    await openDetail(page, { patternId: SEED.ipPatternId });
    await byId(page, 'comment-button').tap();
    await expect.poll(() => inSheet(page, 'comment-tile').count()).toBe(21);
    await inSheet(page, 'comment-send').tap();
    await expect.poll(() => toasts(page)).toContain('请输入评论或添加图片');
    // Four pictures for three places: the first toast must come once for the whole choice, not
    // once per surplus picture.
    await pickPictures(page, ['sunflower', 'heart', 'star', 'kitten'].map(png));
    await expect.poll(() => inSheet(page, 'comment-draft').count()).toBe(3);
    await expect.poll(async () => (await toasts(page)).filter((t) => t === '最多添加 3 张图片')).toHaveLength(1);
    // With three drafts in place the button answers with a second toast, so this taps it directly;
    // pickPictures would wait for a chooser.
    await inSheet(page, 'comment-pick').tap();
    await expect.poll(async () => (await toasts(page)).filter((t) => t === '最多添加 3 张图片').length).toBe(2);
    await inSheet(page, 'comment-draft-remove').first().tap();
    expect(await inSheet(page, 'comment-draft').count()).toBe(2);
    // The back key closes the sheet with its count too.
    await page.keyboard.press('Escape');
    await context.close();
  });
});

describe('tip sheet', () => {
  it('gives the first gift, toasts the server, lowers the balance and lists the tipper; the recharge page shows the balance', async () => {
    const { page, context } = await openDetailApp(app, { signedIn: true });
    await openDetail(page, { patternId: SEED.ipPatternId });
    await expect.poll(() => texts(page, 'detail-title')).toEqual(['Tilora_星星夜']);
    await byId(page, 'charge-button').tap();
    const tip = page.getByTestId('pattern-charge-sheet');
    await expect.poll(() => tip.getByTestId('gift-name').allTextContents()).toEqual(['爱心', '小星星']);
    await expect.poll(() => tip.getByTestId('balance-chip').textContent()).toBe('Nurvo: 30');
    // The first gift is already selected, so the give button works without choosing one.
    expect(await tip.locator('[data-selected="true"]').getByTestId('gift-name').allTextContents()).toEqual(['爱心']);
    await page.screenshot({ path: 'test-results/pattern-tip-sheet.png' });
    await tip.getByTestId('gift-give').tap();
    await expect.poll(() => toasts(page)).toContain('赠送成功');
    // The gift costs 10 coins: 30 before, 20 after.
    await expect.poll(() => tip.getByTestId('balance-chip').textContent()).toBe('Nurvo: 20');
    // The server's own record must show a single tip, with the artist, gift and pattern it was
    // meant for.
    expect(app.servers.account.accounts.get(SEED.token)!.coinWallet!.tipsSent).toEqual([{ artistId: 3001, giftId: 2, patternId: 503 }]);

    await tip.getByTestId('tab-chargers').tap();
    // The new tipper is listed after the seeded one.
    await expect.poll(() => tip.getByTestId('charger-name').allTextContents()).toEqual(['星迷', SEED.nickname]);
    expect((await tip.getByTestId('charger-times').allTextContents())[0]).toBe('最近充电 2024-05-20 08:00:00');
    await page.screenshot({ path: 'test-results/pattern-tip-chargers.png' });

    await tip.getByTestId('recharge-link').tap();
    await expect.poll(() => byId(page, 'recharge-balance').textContent()).toBe('20');
    // Raises the balance on the server while the recharge page is open, in place of a payment.
    // Showing 120 on return proves that the sheet reads the balance again and does not keep its
    // old 20.
    app.servers.account.accounts.get(SEED.token)!.coinBalance = 120;
    await byId(page, 'title-bar-back').tap();
    await expect.poll(() => tip.getByTestId('balance-chip').textContent()).toBe('Nurvo: 120');
    await context.close();
  });
});
