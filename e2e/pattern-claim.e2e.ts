/*
 * Claims single patterns and whole collections through the buttons of the detail page, then
 * compares what the page says with what is really stored: works, folders and picture files. Page
 * state is read from button labels and logged toasts, stored state through hooks, which runs small
 * functions against the editor object in the page. The tests cover a full claim, a dismissed
 * folder choice, a repeated claim and a failed download. They share one app and each expects an
 * unliked pattern at the start, so the app is reseeded before each test.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { motifPng } from '../test/community-server';
import { SEED } from '../test/seed-data';
import { loggedToasts as toasts } from './browser';
import { byId, openDetail, openDetailApp, texts, top, topRoute } from './pattern-detail-helpers';
import { withStandInApp } from './stand-in-app';

const app = withStandInApp();
beforeEach(() => app.reseed());

/**
 * The part of window.__brellinEditor these tests read. Folders refer to works by id in sourceIds,
 * and works carry the id of the pattern they were claimed from.
 */
interface ClaimHooks {
  folders(): Array<{ id: number; name: string; parentId: number; sourceIds: number[]; coverImagePath: string }>;
  works(): Array<{ id: number; name: string; imagePath: string; claimedFromPattern: boolean; claimedPatternId: string }>;
  sourceFiles(): Promise<string[]>;
  pictureSize(path: string): Promise<number[] | null>;
}
/**
 * Sends the function to the page as source text, so it cannot use variables of the test around it;
 * anything it needs must be part of that text. A returned promise is awaited by evaluate.
 */
const hooks = <T>(page: Page, fn: (h: ClaimHooks) => T | Promise<T>) => page.evaluate(`(${fn.toString()})(window.__brellinEditor)`) as Promise<T>;

/** Goes on past the stock dialog when the warehouse reports colours short. */
async function passStockCheck(page: Page, route: string): Promise<void> {
  // Either outcome may come first, the dialog or the target page, so the poll accepts both. The
  // dialog is tapped only if it is showing; with enough stock the route is already there.
  await expect
    .poll(async () => (await page.getByTestId('stock-shortage-dialog').isVisible()) || (await topRoute(page)) === route, { timeout: 15_000 })
    .toBe(true);
  if (await page.getByTestId('stock-shortage-dialog').isVisible()) await page.getByTestId('stock-shortage-continue').tap();
  await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe(route);
}

describe('claiming a pattern', () => {
  it('likes, saves into the chosen folder, offers the modes and opens pattern mode on the claimed work', async () => {
    const { page, context, baseUrl } = await openDetailApp(app, { signedIn: true });
    await openDetail(page, { patternId: SEED.freePatternId });
    // The label carries the claim's state: 点赞领取 before a like, 领取中... while a claim runs, and 领取图纸
    // once liked but not claimed.
    await expect.poll(() => texts(page, 'claim-button')).toEqual(['点赞领取']);
    expect(await byId(page, 'reclaim-link').count()).toBe(0);
    await byId(page, 'claim-button').tap();
    // The like is counted before a folder has been chosen, which is why giving up at the folder
    // sheet later leaves it in place.
    await expect.poll(() => byId(page, 'like-button').textContent()).toBe('37');
    const sheet = page.getByTestId('move-folder-sheet');
    await expect.poll(() => sheet.isVisible()).toBe(true);
    // The claim is still running while the folder sheet waits for an answer.
    expect(await texts(page, 'claim-button')).toEqual(['领取中...']);
    await page.getByTestId('folder-sheet-empty-new').tap();
    await page.getByTestId('name-dialog-input').fill('花');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByTestId('folder-crumb').allTextContents()).toEqual(['花']);
    await page.waitForTimeout(600);
    await page.getByTestId('folder-sheet-confirm').tap();

    await expect.poll(() => toasts(page)).toContain('保存成功');
    const choice = page.getByTestId('actions-sheet');
    await expect.poll(() => choice.isVisible()).toBe(true);
    expect(await choice.locator('.sheet-option-title').allTextContents()).toEqual(['拼豆模式', '图纸模式']);
    expect(await choice.textContent()).toContain('领取成功');
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/pattern-claim-modes.png' });
    // The secondary button belongs to the second title in the list, 图纸模式, and so leads to the
    // pattern mode route.
    await page.getByTestId('sheet-secondary').tap();
    await passStockCheck(page, '/PatternModePage');

    const works = await hooks(page, (h) => h.works());
    expect(works.map((w) => [w.name, w.claimedFromPattern, w.claimedPatternId])).toEqual([['向日葵', true, SEED.freePatternId]]);
    // The picture must lie in the source folder under a numbered name, for example
    // /source/12_image.png.
    expect(works[0].imagePath).toMatch(/\/source\/\d+_image\.png$/);
    expect(await top(page).locator('.title-bar-title').textContent()).toBe('图纸模式');

    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe('/PatternDetailPage');
    await expect.poll(() => byId(page, 'enter-buttons').textContent()).toBe('拼豆模式图纸模式');
    expect(await texts(page, 'reclaim-link')).toEqual(['再次领取图纸']);
    await page.screenshot({ path: 'test-results/pattern-claim-claimed.png' });

    // Loading the app afresh shows that the claim was stored and not merely held in memory: id,
    // pattern id and picture path must come back unchanged.
    await page.goto(baseUrl + '/?e2e');
    await expect.poll(() => page.getByTestId('home-page').isVisible(), { timeout: 10_000 }).toBe(true);
    await expect
      .poll(() => hooks(page, (h) => h.works().map((w) => [w.id, w.claimedPatternId, w.imagePath])))
      .toEqual([[works[0].id, SEED.freePatternId, works[0].imagePath]]);
    // The folder's membership is written after the work itself.
    await expect.poll(() => hooks(page, (h) => h.folders().map((f) => [f.name, f.sourceIds]))).toEqual([['花', [works[0].id]]]);
    // The work holds a full path while sourceFiles lists bare names, so only the last segment is
    // compared.
    expect(await hooks(page, (h) => h.sourceFiles())).toContain(works[0].imagePath.split('/').pop());
    await context.close();
  });

  it('with no folder yet, dismissing the folder sheet stores nothing and ends silently, the like kept', async () => {
    const { page, context } = await openDetailApp(app, { signedIn: true });
    await openDetail(page, { patternId: SEED.freePatternId });
    await expect.poll(() => texts(page, 'claim-button')).toEqual(['点赞领取']);
    await byId(page, 'claim-button').tap();
    const sheet = page.getByTestId('move-folder-sheet');
    await expect.poll(() => sheet.isVisible()).toBe(true);
    // Clicks near the barrier's corner, because a click goes to the centre by default and could
    // land on the sheet.
    await page.getByTestId('modal-barrier').click({ position: { x: 20, y: 20 } });
    await expect.poll(() => sheet.count()).toBe(0);
    // The like of the claim stays, as the server holds it.
    await expect.poll(() => texts(page, 'claim-button')).toEqual(['领取图纸']);
    expect(await hooks(page, (h) => h.works().filter((w) => w.claimedFromPattern))).toEqual([]);
    // Read after the button has settled, when the claim is over, so a message about the missing
    // folder would already be in the log.
    expect(await toasts(page)).not.toContain('未选择文件夹，图纸未领取');
    await context.close();
  });

  it('claims a collection into a folder named after it with a 150 × 150 cover; a re-claim only renews the cover', async () => {
    const { page, context } = await openDetailApp(app, { signedIn: true });
    await openDetail(page, { patternId: SEED.collectionId });
    await expect.poll(() => texts(page, 'claim-button')).toEqual(['点赞领取合集']);
    const name = (await texts(page, 'detail-title'))[0];
    await byId(page, 'claim-button').tap();
    await expect.poll(() => toasts(page), { timeout: 20_000 }).toContain('合集已领取到本地作品');
    const folders = await hooks(page, (h) => h.folders());
    const works = await hooks(page, (h) => h.works());
    // One folder at the top level, parent 0, must hold exactly the claimed works, in their order.
    expect(folders.map((f) => [f.name, f.parentId, f.sourceIds])).toEqual([[name, 0, works.map((w) => w.id)]]);
    // Works are numbered from 1: the second is called after the collection with ' 2' added, and
    // its pattern id is the collection id, a colon, then the collection id with '-2'.
    expect(works.map((w) => [w.name, w.claimedPatternId])).toEqual([1, 2, 3].map((i) => [`${name} ${i}`, `${SEED.collectionId}:${SEED.collectionId}-${i}`]));
    const cover = folders[0].coverImagePath;
    // The cover path is a variable of the test, which a function sent as text cannot see. new
    // Function builds one with the path written in as a quoted literal. The last two numbers are
    // the cover's sides.
    expect(await hooks(page, new Function('h', `return h.pictureSize(${JSON.stringify(cover)})`) as (h: ClaimHooks) => Promise<number[] | null>)).toEqual([
      1, 150, 150,
    ]);
    await expect.poll(() => texts(page, 'reclaim-link')).toEqual(['再次领取合集']);
    expect(await byId(page, 'enter-buttons').count()).toBe(1);

    await byId(page, 'reclaim-link').tap();
    await page.getByTestId('confirm-ok').tap();
    // The toast of the first claim is still in the log, so the test counts two of them; looking
    // for one would pass at once.
    await expect.poll(() => toasts(page).then((t) => t.filter((x) => x === '合集已领取到本地作品').length), { timeout: 20_000 }).toBe(2);
    const after = await hooks(page, (h) => h.folders());
    // The second claim must reuse the folder and its works. Only the cover changes: it gets a new
    // path, and the file of the old one is gone from the source folder.
    expect(after.map((f) => [f.id, f.sourceIds])).toEqual([[folders[0].id, folders[0].sourceIds]]);
    expect(after[0].coverImagePath).not.toBe(cover);
    expect(await hooks(page, (h) => h.works().length)).toBe(3);
    const files = await hooks(page, (h) => h.sourceFiles());
    expect(files).toContain(after[0].coverImagePath.split('/').pop());
    expect(files).not.toContain(cover.split('/').pop());
    await context.close();
  });

  it('with the third picture failing stores nothing and leaves no file', async () => {
    const account = app.servers.account;
    const { page, context } = await openDetailApp(app, { signedIn: true });
    // Makes one picture of the collection answer with a 500, so the claim breaks after it has
    // begun.
    account.route('GET', '/media/star.png', () => ({ status: 500, text: 'broken', contentType: 'text/plain' }));
    await openDetail(page, { patternId: SEED.collectionId });
    await expect.poll(() => texts(page, 'claim-button')).toEqual(['点赞领取合集']);
    await byId(page, 'claim-button').tap();
    await expect.poll(() => toasts(page), { timeout: 20_000 }).toContain('合集领取失败，请稍后重试');
    // All or nothing: pictures fetched before the failure must not remain as works, folder or
    // files.
    expect(await hooks(page, (h) => h.works())).toEqual([]);
    expect(await hooks(page, (h) => h.folders())).toEqual([]);
    expect(await hooks(page, (h) => h.sourceFiles())).toEqual([]);
    // The label has lost its 点赞 part, so the like outlives the failed claim.
    expect(await texts(page, 'claim-button')).toEqual(['领取合集']);
    // The app is shared by the tests here, so the route serves the picture again.
    account.route('GET', '/media/star.png', () => ({ bytes: motifPng('star')!, contentType: 'image/png' }));
    await context.close();
  });
});
