/*
 * Publishes works from the pixel editor as an artist, once as a single paid pattern and once as a
 * collection of three. Works are put in place through the editor hook on the window, while the
 * publishing itself goes through the visible controls. The results are then read from the server
 * side: the first test fetches the listing, detail and picture over HTTP and compares pixels with
 * the cells drawn, and the second inspects the stored pattern and the uploads.
 */
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { beadMasterList } from '../src/palette/bead-color-table';
import { SEED } from '../test/seed-data';
import { withStandInApp } from './stand-in-app';

const app = withStandInApp();
beforeEach(async () => {
  await app.reseed();
  // The seeded account is a verified artist for these tests.
  app.servers.account.accounts.get(SEED.token)!.me.roleCodes = ['USER', 'ARTIST'];
});

/**
 * Types the part of the window's editor hook used here. pixData maps a colour code to its cells,
 * written as [x, y] pairs counted from 0.
 */
interface EditorHooks {
  openNewWork(o?: { width?: number; height?: number; pixData?: Record<string, number[][]> }): number;
  addLibraryWork(o: { name: string; width?: number; height?: number; pixData: Record<string, number[][]> }): Promise<number>;
  libraryWork(id: number): { name: string; publishedToCloud: boolean; publishedPatternId: string } | null;
}

/**
 * Sends the function's source text and its argument as JSON, then calls it inside the page. The
 * function therefore can't use variables from this file; whatever it needs must come through arg
 * and survive JSON. A promise it returns is awaited by evaluate.
 */
function editor<T, A>(page: Page, fn: (h: EditorHooks, a: A) => T | Promise<T>, arg: A): Promise<T> {
  return page.evaluate(`(${fn.toString()})(window.__brellinEditor, ${JSON.stringify(arg)})`) as Promise<T>;
}

/** Taps a pressable part (they answer pointer down and up). */
async function press(page: Page, testId: string, nth = 0) {
  await page.getByTestId(testId).nth(nth).tap();
}

/**
 * Six of the nine cells of a 3 × 3 work: three A1, two F5 and one H7. These counts return as the
 * bean lines, and the cells left out must come back transparent.
 */
const CELLS: Record<string, number[][]> = {
  A1: [
    [0, 0],
    [1, 0],
    [2, 0],
  ],
  F5: [
    [0, 1],
    [1, 1],
  ],
  H7: [[2, 2]],
};

/**
 * Reads as the seeded user. The HTTP status isn't looked at, so a refusal shows up in the checks
 * on the data.
 */
async function readJson(url: string) {
  const r = await fetch(url, { headers: { Authorization: 'Bearer ' + SEED.token } });
  return (await r.json()) as { code: number; data: Record<string, unknown> };
}

describe('publishing from the editor', () => {
  it('an artist saves a three-colour work to the cloud, and the read side returns it with its bean lines and picture', async () => {
    const { page, baseUrl } = await app.open({ signedIn: true });
    await page.waitForFunction(() => '__brellinEditor' in window);
    // The id is kept because it is the way to find the same work again after the reload.
    const id = await editor(page, (h, cells) => h.openNewWork({ width: 3, height: 3, pixData: cells }), CELLS);
    await expect.poll(() => page.getByTestId('graffiti-page').isVisible()).toBe(true);
    await page.waitForTimeout(300);

    await page.getByTestId('graffiti-save').tap();
    await expect.poll(() => page.getByTestId('graffiti-save-sheet').isVisible()).toBe(true);
    expect(await page.getByTestId('save-cloud').textContent()).toContain('生成色号图纸与缩略图，发布到Brellin');
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/publish-save-sheet.png' });
    await press(page, 'save-cloud');

    await expect.poll(() => page.getByTestId('graffiti-publish-page').isVisible(), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => page.getByTestId('publish-tag').count()).toBe(3);
    await page.getByTestId('publish-title').fill('三色小图');
    await page.screenshot({ path: 'test-results/publish-form-single.png', fullPage: true });
    // nth counts from 0, so this is the second tag, which the detail later reports as category
    // '2'.
    await press(page, 'publish-tag', 1);
    await press(page, 'publish-paid-on');
    // The first preset is the price of 10 expected in the listing.
    await press(page, 'publish-price-preset', 0);
    await page.locator('.publish-page-body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.screenshot({ path: 'test-results/publish-form-paid.png' });
    // Toasts are short-lived: every text shown is kept as it appears. The publish page's "发布成功"
    // gives way at once to the editor's own "保存成功" as the editor closes after the publication.
    await page.evaluate(() => {
      // Must be installed before submitting. The list hangs on the window so that later evaluate
      // calls can read it, and it is gone after the next page load.
      const seen: string[] = ((window as unknown as { __toastsSeen: string[] }).__toastsSeen = []);
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('.app-toast-text')) if (!seen.includes(el.textContent ?? '')) seen.push(el.textContent ?? '');
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await page.getByTestId('publish-submit').tap();
    await expect.poll(() => page.evaluate(() => (window as unknown as { __toastsSeen: string[] }).__toastsSeen), { timeout: 20_000 }).toContain('保存成功');
    await expect.poll(() => page.getByTestId('graffiti-page').count()).toBe(0);

    // A fresh load drops what the page held in memory, so the published mark read next must have
    // been stored.
    await page.goto(baseUrl + '/?e2e');
    await page.waitForFunction(() => '__brellinEditor' in window);
    await expect.poll(() => editor(page, (h, i) => h.libraryWork(i), id), { timeout: 10_000 }).toMatchObject({ publishedToCloud: true });
    const stored = (await editor(page, (h, i) => h.libraryWork(i), id))!;
    expect(stored.publishedPatternId).toMatch(/^\d+$/);

    const account = app.servers.account.baseUrl();
    const mine = await readJson(account + '/api/patterns/mine?pageNum=1&pageSize=20');
    // The id is compared as text, since the listing may give it as a number while the work keeps a
    // string.
    const listed = (mine.data.records as Record<string, unknown>[]).find((p) => String(p.id) === stored.publishedPatternId)!;
    expect(listed).toMatchObject({ title: '三色小图', priceCoin: 10, width: 3, height: 3 });
    const detail = (await readJson(account + '/api/patterns/' + stored.publishedPatternId)).data;
    expect(detail.categoryIds).toEqual(['2']);
    expect((detail.beans as Record<string, unknown>[]).map((b) => [b.colorCode, b.quantity])).toEqual([
      ['A1', 3],
      ['F5', 2],
      ['H7', 1],
    ]);
    // The published picture is the work itself, one pixel per cell.
    const png = PNG.sync.read(Buffer.from(await (await fetch(String(detail.pattern))).arrayBuffer()));
    expect([png.width, png.height]).toEqual([3, 3]);
    const master = beadMasterList();
    for (const [code, cells] of Object.entries(CELLS)) {
      const c = master.find((b) => b.code === code)!.color;
      for (const [x, y] of cells) {
        // Four bytes per pixel, row by row: cell [1, 1] starts at (1 * 3 + 1) * 4 = 16, so its
        // red, green, blue and alpha are bytes 16 to 19.
        const i = (y * 3 + x) * 4;
        // The palette colour holds red in bits 16 to 23, green in 8 to 15 and blue in 0 to 7; a
        // filled cell must be fully opaque.
        expect([png.data[i], png.data[i + 1], png.data[i + 2], png.data[i + 3]]).toEqual([(c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff, 255]);
      }
    }
    // Cell [2, 1] has no bead, so its alpha, byte 23, must be 0.
    expect(png.data[(1 * 3 + 2) * 4 + 3]).toBe(0);
  });

  it('switching to a collection picks local works, takes a cover, and publishes them as one collection', async () => {
    const { page } = await app.open({ signedIn: true });
    await page.waitForFunction(() => '__brellinEditor' in window);
    for (const [name, code] of [
      ['小红', 'F5'],
      ['小黑', 'H7'],
    ] as const) {
      // Adds a 4 × 4 work with one colour along the diagonal. Name and code go in as the argument,
      // because the function runs in the page and can't see the loop variables.
      await editor(
        page,
        (h, a) =>
          h.addLibraryWork({
            name: a.name,
            width: 4,
            height: 4,
            pixData: {
              [a.code]: [
                [0, 0],
                [1, 1],
                [2, 2],
                [3, 3],
              ],
            },
          }),
        { name, code },
      );
    }
    await editor(page, (h, cells) => h.openNewWork({ width: 3, height: 3, pixData: cells }), CELLS);
    await expect.poll(() => page.getByTestId('graffiti-page').isVisible()).toBe(true);
    await page.waitForTimeout(300);
    await page.getByTestId('graffiti-save').tap();
    await press(page, 'save-cloud');
    await expect.poll(() => page.getByTestId('graffiti-publish-page').isVisible(), { timeout: 10_000 }).toBe(true);
    await page.getByTestId('publish-title').fill('小合集');

    await page.getByTestId('publish-mode-collection').tap();
    await expect.poll(() => page.getByTestId('publish-picker').isVisible()).toBe(true);
    // The work being published already counts as one of the 20.
    expect(await page.getByTestId('publish-picker').textContent()).toContain('选择本地图纸（1/20）');
    // Picked in the reverse of the order they were added, which makes the picking order visible in
    // the published list.
    await page.getByTestId('publish-picker-row').filter({ hasText: '小黑' }).tap();
    await page.getByTestId('publish-picker-row').filter({ hasText: '小红' }).tap();
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/publish-picker.png' });
    await page.getByTestId('publish-picker-ok').tap();

    await expect.poll(() => page.getByTestId('publish-collection-card').textContent()).toContain('合集图纸（3/20）');
    expect(await page.locator('.title-bar-title').last().textContent()).toBe('发布图纸合集');
    // The title is filled in, but cover and tag are still missing, so submitting has to be
    // disabled.
    expect(await page.getByTestId('publish-submit').getAttribute('data-enabled')).toBe('false');
    const cover = new PNG({ width: 300, height: 150 });
    cover.data.fill(180);
    // The wait starts before the tap, or the chooser could open unnoticed; it is awaited after the
    // tap, since it resolves only then.
    const chooser = page.waitForEvent('filechooser');
    await press(page, 'publish-cover');
    await (await chooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: PNG.sync.write(cover) });
    await expect.poll(() => page.getByTestId('publish-cover-clear').count()).toBe(1);
    await press(page, 'publish-tag', 0);
    await page.screenshot({ path: 'test-results/publish-form-collection.png', fullPage: true });
    expect(await page.getByTestId('publish-submit').textContent()).toBe('发布合集（3张图纸）');
    await page.getByTestId('publish-submit').tap();
    await expect.poll(() => page.getByTestId('graffiti-page').count(), { timeout: 20_000 }).toBe(0);

    const published = app.servers.account.community.patterns.find((p) => p.title === '小合集')!;
    expect(published).toMatchObject({ multiPattern: true, patternImageCount: 3 });
    const items = (published.detail as { patterns: Array<Record<string, unknown>> }).patterns;
    // The editor's own work comes first, followed by the picked ones in picking order: H7, then
    // F5.
    expect(items.map((i) => [i.width, i.height, (i.beans as Array<Record<string, unknown>>).map((b) => b.colorCode)])).toEqual([
      [3, 3, ['A1', 'F5', 'H7']],
      [4, 4, ['H7']],
      [4, 4, ['F5']],
    ]);
    // The cover went first, scaled to a 256 px thumbnail.
    const coverUpload = app.servers.upload.uploads[0];
    expect(coverUpload.fileName.endsWith('.jpg')).toBe(true);
  });
});
