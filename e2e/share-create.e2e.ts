import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { cellPng } from '../test/share-source-server';
import { beadMasterList } from '../src/palette/bead-color-table';
import { loggedToasts, logToasts, toastTexts } from './browser';
import { intoNewFolder, openWorksTab, saveNewWork } from './library-helpers';
import { withStandInApp } from './stand-in-app';

const app = withStandInApp();

/**
 * Maps a colour code to the `[x, y]` pairs of the cells painted in it.
 */
type PixData = Record<string, number[][]>;

interface LibraryHooks {
  libraryWork(id: number): { name: string; pixData: PixData } | null;
  folders(): { id: number; name: string; sourceIds: number[] }[];
}

/**
 * Sent as source text, so `fn` must not refer to variables outside itself, and its result has to
 * survive the trip back from the page.
 */
const hooks = <T>(page: Page, fn: (h: LibraryHooks) => T) => page.evaluate(`(${fn.toString()})(window.__brellinEditor)`) as Promise<T>;
/**
 * Reads the route from the page marked as top of the stack, so pages still lying underneath don't
 * count.
 */
const route = (page: Page) => page.locator('[data-stack-top="true"]').getAttribute('data-route');

/** The cells of a work by colour, each list sorted, so two works compare by what they hold. */
const cellsOf = (pixData: PixData) =>
  Object.fromEntries(
    Object.entries(pixData)
      .filter(([, cells]) => cells.length > 0)
      .map(([code, cells]) => [code, cells.map(([x, y]) => `${x},${y}`).sort()]),
  );

/** The works of a named folder with their names and cells. */
async function folderWorks(page: Page, name: string) {
  // Takes the first folder with this name. While there is none the result is null, so a caller can
  // poll until a download has created it.
  const folder = (await hooks(page, (h) => h.folders())).find((f) => f.name === name);
  if (!folder) return null;
  // The ids go in as an argument because a function sent through `hooks` could not see `folder`.
  const works = await page.evaluate(
    (ids) => ids.map((id) => (window as unknown as { __brellinEditor: LibraryHooks }).__brellinEditor.libraryWork(id)),
    folder.sourceIds,
  );
  // Ids are left out, since two phones may number the same works differently. `cellsOf` drops
  // colours without cells and sorts the rest as text: `{ A: [[1, 0], [0, 2]], B: [] }` becomes `{
  // A: ['0,2', '1,0'] }`. A work that can't be found gives an undefined name and no cells instead
  // of throwing.
  return works.map((w) => ({ name: w?.name, cells: cellsOf(w?.pixData ?? {}) }));
}

/**
 * Needs a folder to exist already, as it taps the first one in the sheet and then confirms.
 */
const intoFirstFolder = async (page: Page) => {
  await page.getByTestId('folder-item').first().tap();
  await page.waitForTimeout(600);
  await page.getByTestId('folder-sheet-confirm').tap();
};

describe('sharing works under a code', () => {
  it('shares a folder of two works, and a fresh phone with the copied text rebuilds the folder with the same cells', async () => {
    const sharer = await app.open();
    await sharer.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: sharer.baseUrl });
    const page = sharer.page;
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await expect.poll(() => page.getByTestId('home-page').isVisible(), { timeout: 15_000 }).toBe(true);
    await saveNewWork(page, '小狗', intoNewFolder('动物'));
    // Relies on the save before it: that one creates the folder, which is the first in the list
    // when this one picks.
    await saveNewWork(page, '小猫', intoFirstFolder);
    // Kept as the reference that the friend's rebuilt folder must equal at the end, in names,
    // order and cells.
    const shared = await folderWorks(page, '动物');
    expect(shared?.map((w) => w.name)).toEqual(['小狗', '小猫']);

    await openWorksTab(page);
    await page.getByTestId('works-edit').tap();
    await expect.poll(() => page.getByTestId('works-select-bar').isVisible()).toBe(true);
    await page.getByTestId('material-folder-tile').tap();
    await page.waitForTimeout(200);
    await page.getByTestId('works-bar-share').tap();

    // Several dialogs carry the `base-dialog` id, so the one wanted is picked by the copy key
    // element inside it.
    const dialog = page.getByTestId('base-dialog').filter({ has: page.getByTestId('copy-share-key') });
    await expect.poll(() => dialog.isVisible(), { timeout: 15_000 }).toBe(true);
    expect(await dialog.locator('.base-dialog-title').textContent()).toBe('创建成功');
    const list = app.servers.tiloraShare.multiCreations.at(-1) as { data: { name: string; isFolder: boolean; sourceUuid: string }[] };
    // The order matters here: the works come first and the folder that holds them closes the list.
    expect(list.data.map((d) => [d.name, d.isFolder])).toEqual([
      ['小狗', false],
      ['小猫', false],
      ['动物', true],
    ]);
    const text = (await dialog.getByTestId('copy-share-text').textContent())!;
    // Exactly 15 letters, digits or underscores stand between the marks, and the anchors allow no
    // other text before or after.
    expect(text).toMatch(/^Brellin\/:~\w{15}~:\/$/);
    expect(await dialog.getByTestId('copy-share-validity').textContent()).toBe('有效期:7天');
    expect(await dialog.getByTestId('copy-share-grid').getAttribute('data-columns')).toBe('2');
    await expect.poll(() => dialog.getByTestId('work-preview').count()).toBe(2);
    // `complete` is also true for a picture that failed to load, so the natural width has to be
    // above 0 as well. `every` would pass on an empty list, which the count of 2 just before rules
    // out.
    await expect
      .poll(() =>
        dialog
          .getByTestId('work-preview')
          .evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)),
      )
      .toBe(true);
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/share-create-code-dialog.png' });

    // "复制口令" copies on every tap and the dialog stays.
    await logToasts(page);
    await dialog.getByText('复制口令').tap();
    // The log keeps every toast since `logToasts` was called, so the exact list shows how many
    // copies were made, where a look at the visible toasts could not.
    await expect.poll(() => loggedToasts(page)).toEqual(['复制成功']);
    // Emptied between the two taps, so the text read back below can only come from the second one.
    await page.evaluate(() => navigator.clipboard.writeText(''));
    // Taps closer than 800 ms count as one.
    await page.waitForTimeout(900);
    await dialog.getByText('复制口令').tap();
    await expect.poll(() => loggedToasts(page)).toEqual(['复制成功', '复制成功']);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text);
    expect(await dialog.isVisible()).toBe(true);
    await dialog.getByText('取消').tap();
    await expect.poll(() => dialog.count()).toBe(0);
    // The same list goes on collecting page errors from the friend's page, and is checked again at
    // the end.
    expect(errors).toEqual([]);
    // The browser keeps one clipboard for all its profiles; two phones share none, so the sharer's
    // copy goes before the friend's phone starts and finds it at start-up.
    await page.evaluate(() => navigator.clipboard.writeText(''));
    await sharer.context.close();

    // A new user's phone: a fresh profile with the share text on the clipboard.
    const friend = await app.open();
    await friend.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: friend.baseUrl });
    const other = friend.page;
    other.on('pageerror', (e) => errors.push(e.message));
    await expect.poll(() => other.getByTestId('home-page').isVisible(), { timeout: 15_000 }).toBe(true);
    // Words are put in front of the code, so the app has to find it inside a longer message.
    await other.evaluate((t) => navigator.clipboard.writeText(t), `快来看 ${text}`);
    await other.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    const listDialog = other.getByTestId('share-list-dialog');
    await expect.poll(() => listDialog.isVisible(), { timeout: 15_000 }).toBe(true);
    await expect.poll(() => listDialog.getByTestId('share-folder-tile').count()).toBe(1);
    expect(await listDialog.getByTestId('share-folder-count').textContent()).toBe('2个素材');
    await listDialog.getByTestId('share-list-download').tap();
    await expect.poll(() => toastTexts(other), { timeout: 15_000 }).toContain('下载成功');
    // Polled because the folder and its works are written to the library independently of when the
    // toast is seen here.
    await expect.poll(() => folderWorks(other, '动物')).toEqual(shared);
    expect(errors).toEqual([]);
    await friend.context.close();
  });

  it('enters a link, offers its reachable pictures and takes a tapped one through the crop page into the picture import', async () => {
    const { context, page } = await app.open();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const tilora = app.servers.tiloraShare;
    const codes = beadMasterList().map((b) => b.code);
    const link = 'https://v.douyin.com/shareLinkA1/';
    // The colour follows `(x + y) % 6`, giving diagonal stripes in six colours: cell (3, 4) gets 7
    // % 6 = 1, so `codes[1]`.
    tilora.linkPictures.set('flower.png', { bytes: cellPng(40, 30, (x, y) => codes[(x + y) % 6]) });
    tilora.linkPictures.set('stripes.png', { bytes: cellPng(30, 40, (x) => codes[x % 3]) });
    // Held back for 7 s by the server, and one of the pictures the sheet is expected to leave out.
    tilora.linkPictures.set('slow.png', { bytes: cellPng(4, 4, () => codes[1]), delayMs: 7000 });
    tilora.linkPictures.set('closed.png', { bytes: cellPng(4, 4, () => codes[2]), noCors: true });
    // Names five pictures for the link, of which `missing.png` was never registered above. With
    // the late one and the one marked `noCors` also left out, `flower.png` and `stripes.png`
    // remain, hence the two cells expected in the sheet.
    tilora.analyses.set(
      link,
      ['flower.png', 'missing.png', 'slow.png', 'closed.png', 'stripes.png'].map((n) => tilora.linkPictureUrl(n)),
    );
    await expect.poll(() => page.getByTestId('home-page').isVisible(), { timeout: 15_000 }).toBe(true);
    await openWorksTab(page);

    await page.getByTestId('works-share-key').tap();
    const entry = page.getByTestId('input-share-key');
    await expect.poll(() => entry.isVisible()).toBe(true);
    expect(await entry.locator('.base-dialog-title').textContent()).toBe('解析分享口令');
    expect(await page.getByTestId('share-key-input').getAttribute('placeholder')).toBe('请输入分享口令');
    // An empty field is refused and the dialog stays.
    await entry.getByText('确定').tap();
    await expect.poll(() => toastTexts(page)).toContain('请输入分享口令');
    expect(await entry.isVisible()).toBe(true);
    await page.getByTestId('share-key-input').fill(link);
    // Taps closer than 800 ms count as one.
    await page.waitForTimeout(900);
    await page.screenshot({ path: 'test-results/share-entry-dialog.png' });
    await entry.getByText('确定').tap();
    await expect.poll(() => entry.count()).toBe(0);

    const sheet = page.getByTestId('share-image-sheet');
    // The wait of 30 s outlasts the 7 s delay of `slow.png`, so the sheet may appear after that
    // picture has been given up or answered.
    await expect.poll(() => sheet.isVisible(), { timeout: 30_000 }).toBe(true);
    await expect.poll(() => sheet.getByTestId('share-image-cell').count()).toBe(2);
    await expect.poll(() => sheet.locator('canvas[data-ready="true"]').count()).toBe(2);
    // Cuts off the scheme and host, because the server's request log is compared by path.
    const lookedAt = tilora.linkPictureUrl('missing.png').replace(/^https?:\/\/[^/]+/, '');
    // A single HEAD and no GET: the app asked whether the picture exists and, on the answer, did
    // not try to fetch it.
    expect(app.servers.legacy.requests.filter((r) => r.path === lookedAt).map((r) => r.method)).toEqual(['HEAD']);
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/share-entry-pictures.png' });

    await sheet.getByTestId('share-image-cell').first().tap();
    // The crop page is pushed as a page of its own, not by name.
    await expect.poll(() => page.getByTestId('ocr-dou-rect-view').isVisible(), { timeout: 15_000 }).toBe(true);
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/share-entry-crop.png' });
    await page.waitForTimeout(300);
    await page.getByTestId('crop-confirm').tap();
    await expect.poll(() => route(page), { timeout: 15_000 }).toBe('/ImportPixelsImagePage');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('looks a pasted share code up and tells a link without pictures apart', async () => {
    const { context, page } = await app.open();
    await expect.poll(() => page.getByTestId('home-page').isVisible(), { timeout: 15_000 }).toBe(true);
    await openWorksTab(page);
    // Returns right after the tap without waiting for the dialog to close, so a caller has to
    // await the visible outcome before entering the next text.
    const enter = async (text: string) => {
      await page.getByTestId('works-share-key').tap();
      await expect.poll(() => page.getByTestId('input-share-key').isVisible()).toBe(true);
      await page.getByTestId('share-key-input').fill(text);
      await page.getByTestId('input-share-key').getByText('确定').tap();
    };
    await enter('https://example.com/nothing-here');
    await expect.poll(() => toastTexts(page), { timeout: 15_000 }).toContain('分享口令不存在');
    // Clipboard rights are not granted in this test; the code reaches the app through the input
    // field.
    await enter('Brellin/:~SeedShare000001~:/');
    await expect.poll(() => page.getByTestId('share-list-dialog').isVisible(), { timeout: 15_000 }).toBe(true);
    await context.close();
  });
});
