/*
 * Drives the picture import flow through the app in a browser: a picture goes to the grid page,
 * recognition turns it into colour groups, and the result ends in the editor or in the local
 * library. One helper opens the grid page and a second runs the recognition, so the second relies
 * on the first having run. The editor's cells are read from the navigator's arguments rather than
 * from the drawing, then compared with the codes the fixture was made from. The legend test stops
 * on the grid page's colour set instead and never starts the pattern recognition.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { SEED } from '../test/seed-data';
import { pixelPatternPicture } from '../test/pixel-pattern-picture';
import { toastTexts } from './browser';
import { withStandInApp } from './stand-in-app';

const app = withStandInApp();
beforeEach(() => app.reseed());

const fixture = pixelPatternPicture();

/** Opens the grid fitting page on the fixture as the create tab's gallery flow does. */
async function openGridPage(page: Page, { legend = null as [string, number][] | null } = {}): Promise<void> {
  await expect.poll(() => page.getByTestId('home-page').isVisible(), { timeout: 20_000 }).toBe(true);
  // The PNG crosses into the browser as a plain array of numbers and is made into bytes again
  // there. The callback runs in the page, so it can use its two arguments but no variable of this
  // module.
  await page.evaluate(
    async ([bytes, rows]) => {
      const imageBytes = new Uint8Array(bytes);
      const bitmap = await createImageBitmap(new Blob([imageBytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      const { data } = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
      let srcImage = { width: bitmap.width, height: bitmap.height, data };
      // With a legend, srcImage becomes the 640 by 120 paper while imageBytes still holds the
      // fixture's PNG. The grid page then gets pixels and bytes of two different pictures, which
      // suits the legend test but not a test that goes on to compare cells.
      if (rows) {
        // A printed legend beside the pattern: codes with their counts in brackets.
        const paper = new OffscreenCanvas(640, 120);
        const p = paper.getContext('2d')!;
        p.fillStyle = '#fff';
        p.fillRect(0, 0, 640, 120);
        p.fillStyle = '#111';
        p.font = '30px sans-serif';
        p.textBaseline = 'top';
        // Entries stand 200 pixels apart with the count 70 pixels after its code: the third is
        // drawn at x = 430 and its count at 500. A fourth would start at 630 and run off the 640
        // pixel paper, so a longer legend needs a wider canvas.
        rows.forEach(([code, count], i) => {
          p.fillText(code, 30 + i * 200, 40);
          p.fillText(`(${count})`, 100 + i * 200, 40);
        });
        srcImage = { width: 640, height: 120, data: p.getImageData(0, 0, 640, 120).data };
      }
      const shell = (window as unknown as { __brellinShell: { AppNavigator: { openByName(n: string, a: unknown): Promise<unknown> } } }).__brellinShell;
      // The promise is dropped on purpose with void, so evaluate returns without waiting for it.
      // The poll on the import page below is what tells that the page has opened.
      void shell.AppNavigator.openByName('/ImportPixelsImagePage', { srcImage, imageBytes, size: { width: 52, height: 52 } });
    },
    [Array.from(fixture.png), legend] as const,
  );
  await expect.poll(() => page.getByTestId('import-pixels-page').isVisible(), { timeout: 15_000 }).toBe(true);
}

/** Starts the recognition once the grid has snapped to the drawn lines; waits for the fine tuning. */
async function recognise(page: Page): Promise<number> {
  // The poll below can't pass on the starting size: 1060 / 52 is about 20.385, and the label must
  // read 20.000 to 20.099.
  await page.waitForTimeout(1500);
  await page.screenshot({ path: 'test-results/import-grid-start.png' });
  // Centred first at 1060 / 52 pixels a cell, then snapped to the drawn lines (20 pixels apart, from x = 10).
  await expect.poll(() => page.getByTestId('grid-size-label').textContent(), { timeout: 30_000 }).toMatch(/^网格大小 \(20\.0\d\d\)$/);
  // The first two numbers in the label are taken as x and y. The check below measures the distance
  // to the nearest line on either side: for 29, (29 - 9.5) % 20 is 19.5, so the distance is the
  // smaller of 19.5 and 0.5.
  const [x, y] = (await page.getByTestId('grid-offset-label').textContent())!.match(/[\d.]+/g)!.map(Number);
  // The lines are two pixels wide, centred half a pixel before 10 + 20k; the detected cell is a little off 20.
  for (const v of [x, y]) expect(Math.min((v - 9.5) % 20, 20 - ((v - 9.5) % 20))).toBeLessThan(2);
  // 530 is half of 1060, the centred start. It would pass the distance check, since (530 - 9.5) %
  // 20 is 0.5, so this line is needed to show that the offset has moved.
  expect(x).not.toBe(530);
  await expect.poll(() => page.getByTestId('loading-overlay').count(), { timeout: 30_000 }).toBe(0);
  // The fixture's cells carry no printed codes: high precision would leave every group pending.
  await page.getByTestId('high-precision').tap();
  await page.screenshot({ path: 'test-results/import-grid-page.png' });
  // The tap is a toggle, so this proves that it switched high precision off and not on. Were the
  // starting state to change, the test would fail here rather than later in the groups.
  expect(await page.getByTestId('high-precision').locator('span').getAttribute('data-on')).toBe('false');
  await page.getByTestId('start-recognition').tap();
  await expect.poll(() => page.getByTestId('fine-tuning-page').isVisible(), { timeout: 120_000 }).toBe(true);
  // The text is the current group and the number of groups, as in "1/4". The match also checks
  // that fine tuning starts on the first group, and the part after the slash is returned.
  const progress = (await page.getByTestId('fine-progress').textContent())!;
  expect(progress).toMatch(/^1\/\d+$/);
  return Number(progress.split('/')[1]);
}

/** The cells of the work the editor shows, each as "x,y code" relative to the top-left cell. */
async function editorCells(page: Page): Promise<string[]> {
  const cells = await page.evaluate(() => {
    const nav = (window as unknown as { __brellinShell: { AppNavigator: { entries: { id: string }[]; argumentsOf(id: string): unknown } } }).__brellinShell
      .AppNavigator;
    // The last entry is taken as the editor, so call this only once the editor page is on top.
    // With another page there, its arguments may have no sourceBean and the read would throw.
    const top = nav.entries[nav.entries.length - 1]!;
    const work = (nav.argumentsOf(top.id) as { sourceBean: { pixData: Record<string, number[][]>; screenSize: { width: number; height: number } } }).sourceBean;
    return { pixData: work.pixData, size: [work.screenSize.width, work.screenSize.height] };
  });
  // The pattern is the box round the grid's cells: the fixture's own size, its first cell at 0, 0.
  expect(cells.size).toEqual([fixture.cells, fixture.cells]);
  // pixData maps a colour code to its list of [x, y] pairs. It is flattened to one record per
  // cell, so a cell held under two codes would show up twice and upset the count in the test.
  const all = Object.entries(cells.pixData).flatMap(([code, xy]) => xy.map(([x, y]) => ({ x, y, code })));
  return all.map(({ x, y, code }) => `${x},${y} ${code}`).sort();
}

/**
 * Builds the same "x,y code" strings from the fixture's row by row list, so the two sides can be
 * compared as text. In a grid 10 wide, index 23 becomes "3,2". Entries without a code give no
 * string. The sort is by text, which puts "10,0" before "2,0", as in editorCells.
 */
const fixtureCells = (codes: string[]) => codes.flatMap((code, i) => (code ? [`${i % fixture.cells},${Math.floor(i / fixture.cells)} ${code}`] : [])).sort();

describe('picture import: grid fitting and fine tuning', () => {
  it('fits the grid to the drawn lines, fine-tunes the groups and opens the editor with the cells', async () => {
    const { page, context } = await app.open();
    // Errors thrown in the page don't fail the test when they happen. They gather here and are
    // checked once at the end, so the listener has to be added before the grid page opens.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    page.on('console', (m) => console.log('[page]', m.text().slice(0, 300)));
    await openGridPage(page);
    const groups = await recognise(page);
    expect(groups).toBe(4);
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/import-fine-tuning.png' });

    // Delete one cell of the first group.
    const count = async () => Number((await page.getByTestId('fine-count').textContent())!.match(/^\d+/)![0]);
    const first = await count();
    const firstCode = (await page.getByTestId('fine-swatch').textContent())!;
    // Two cells will leave this group, one deleted and one reassigned. With more than two at the
    // start the group survives both steps, which the later "1/5" progress depends on.
    await expect.poll(() => page.getByTestId('sel-grid-cell').count()).toBeGreaterThan(2);
    await page.getByTestId('sel-grid-cell').nth(0).tap();
    expect(await page.getByTestId('fine-selection').textContent()).toBe('已选中1个色块');
    await page.getByTestId('fine-delete').tap();
    await expect.poll(count).toBe(first - 1);

    // Assign another cell to a colour no group has: a new group at the end.
    await page.getByTestId('sel-grid-cell').nth(0).tap();
    await page.getByTestId('fine-assign').tap();
    await expect.poll(() => page.getByTestId('color-chooser-sheet').isVisible()).toBe(true);
    await page.getByTestId('color-group-title').nth(1).tap();
    const inUse = new Set(fixture.codes);
    const chips = page.getByTestId('color-group').nth(1).getByTestId('color-chip');
    await expect.poll(() => chips.count()).toBeGreaterThan(4);
    const chipCodes = await chips.evaluateAll((els) => els.map((e) => e.getAttribute('data-code')!));
    // The colour must be one that no fixture cell has. A code already in use would join an
    // existing group, and the group count would not grow from 4 to 5.
    const fresh = chipCodes.find((c) => !inUse.has(c))!;
    await page.screenshot({ path: 'test-results/import-fine-chooser.png' });
    await chips.nth(chipCodes.indexOf(fresh)).tap();
    await expect.poll(() => page.getByTestId('fine-progress').textContent()).toBe(`1/${groups + 1}`);
    await expect.poll(count).toBe(first - 2);

    // Statistics sheet: every entry is open (no legend), the done heading still there.
    await page.waitForTimeout(900);
    await page.getByTestId('fine-header').tap();
    await expect.poll(() => page.getByTestId('stats-sheet').isVisible()).toBe(true);
    expect(await page.getByTestId('stats-tile').count()).toBe(groups + 1);
    expect(await page.getByTestId('stats-done').count()).toBe(1);
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/import-fine-stats.png' });
    // Tiles count from zero, so index 4 of the 5 is the group just added. Its swatch must show the
    // fresh code and its count the single cell moved there.
    await page.getByTestId('stats-tile').nth(groups).tap();
    await expect.poll(() => page.getByTestId('fine-swatch').textContent()).toBe(fresh);
    expect(await page.getByTestId('fine-count').textContent()).toBe('1个色块(0)');

    // Signed out: straight to the editor with the cells.
    await page.waitForTimeout(900);
    await page.getByTestId('fine-apply').tap();
    await expect.poll(() => page.getByTestId('graffiti-page').isVisible(), { timeout: 15_000 }).toBe(true);
    const cells = await editorCells(page);
    const expected = fixtureCells(fixture.codes);
    expect(cells.length).toBe(expected.length - 1);
    // A moved cell keeps its place but changes its code, so its old string is missing and its new
    // one is extra. The deleted cell is missing alone. That gives two missing and one extra, and a
    // total one lower than the fixture's.
    const missing = expected.filter((c) => !cells.includes(c));
    const extra = cells.filter((c) => !expected.includes(c));
    // One cell of the first group deleted, one moved from it to the new colour.
    expect(missing.map((c) => c.split(' ')[1])).toEqual([firstCode, firstCode]);
    expect(extra.map((c) => c.split(' ')[1])).toEqual([fresh]);
    await page.waitForTimeout(500);
    await page.screenshot({ path: 'test-results/import-editor.png' });
    expect(errors).toEqual([]);
    await context.close();
  }, 300_000);

  it('an artist saves the recognised work locally with a name and folder, and finds it after a reload', async () => {
    // The role is set before the app opens, so it is in place when the signed-in app asks for the
    // account. With it, applying leads to the save sheet, where the signed-out test lands in the
    // editor.
    app.servers.account.accounts.get(SEED.token)!.me.roleCodes = ['USER', 'ARTIST'];
    const { page, context } = await app.open({ signedIn: true });
    await openGridPage(page);
    await recognise(page);
    await page.waitForTimeout(900);
    await page.getByTestId('fine-apply').tap();
    await expect.poll(() => page.getByTestId('graffiti-save-sheet').isVisible(), { timeout: 15_000 }).toBe(true);
    await page.getByTestId('save-local').tap();
    await expect.poll(() => page.getByTestId('name-dialog-input').isVisible()).toBe(true);
    await page.getByTestId('name-dialog-input').fill('导入小图');
    await page.getByTestId('name-dialog-confirm').tap();
    await expect.poll(() => page.getByTestId('move-folder-sheet').isVisible()).toBe(true);
    await page.getByTestId('folder-sheet-empty-new').tap();
    await page.getByTestId('name-dialog-input').fill('导入');
    await page.getByTestId('name-dialog-confirm').tap();
    await expect.poll(() => page.getByTestId('folder-crumb').allTextContents()).toEqual(['导入']);
    await page.getByTestId('folder-sheet-confirm').tap();
    await expect.poll(() => toastTexts(page)).toContain('保存成功');
    // One entry left on the navigator's stack means the import pages were closed after the save,
    // not just covered by the home page.
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { __brellinShell: { AppNavigator: { entries: unknown[] } } }).__brellinShell.AppNavigator.entries.length),
      )
      .toBe(1);
    await expect.poll(() => page.getByTestId('home-page').isVisible()).toBe(true);

    // The reload drops what the page held in memory, so a work found afterwards must have been
    // read back from storage.
    await page.reload();
    await expect.poll(() => page.getByTestId('home-page').isVisible(), { timeout: 15_000 }).toBe(true);
    type Hooks = {
      folders(): { name: string; sourceIds: number[] }[];
      libraryWork(id: number): { name: string; screenSize: number[]; imagePath: string } | null;
    };
    // Gives null while the editor hook or the folder isn't there yet, so the poll tries again
    // instead of failing during start-up. The library's screenSize is an array here, unlike the
    // width and height object that editorCells reads.
    const saved = () =>
      page.evaluate(() => {
        const h = (window as unknown as { __brellinEditor?: Hooks }).__brellinEditor;
        const folder = h?.folders().find((f) => f.name === '导入');
        const work = folder ? h!.libraryWork(folder.sourceIds[0]!) : null;
        return work ? { name: work.name, size: work.screenSize, picture: /_image\.png$/.test(work.imagePath) } : null;
      });
    await expect.poll(saved, { timeout: 15_000 }).toEqual({ name: '导入小图', size: [fixture.cells, fixture.cells], picture: true });
    await context.close();
  }, 300_000);

  it('reads a printed legend on the custom colour page and takes it as the colour set', async () => {
    const { page, context } = await app.open();
    await openGridPage(page, {
      legend: [
        ['A1', 23],
        ['B12', 7],
        ['H7', 12],
      ],
    });
    await expect.poll(() => page.getByTestId('loading-overlay').count(), { timeout: 30_000 }).toBe(0);
    await page.getByTestId('color-set-btn').tap();
    await page.getByTestId('color-set-COLOR_DIY').tap();
    await page.getByTestId('color-set-confirm').tap();
    await expect.poll(() => page.getByTestId('ocr-dou-page').isVisible()).toBe(true);
    expect(await page.getByTestId('ocr-dou-totals').textContent()).toBe('总计数量0,包含0种颜色');
    await page.waitForTimeout(900);
    await page.getByTestId('ocr-dou-recognise').tap();
    await expect.poll(() => toastTexts(page), { timeout: 60_000 }).toContain('识别成功');
    // An item's text is its code and count run together: "A123" is A1 with 23, and "B127" is B12
    // with 7. The total below is 23 + 7 + 12 = 42.
    await expect.poll(() => page.getByTestId('ocr-dou-item').allTextContents()).toEqual(['A123', 'B127', 'H712']);
    expect(await page.getByTestId('ocr-dou-totals').textContent()).toBe('总计数量42,包含3种颜色');
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/import-ocr-dou.png' });

    // Correct one count in the entry dialog; a bad number is refused first.
    await page.getByTestId('ocr-dou-item').nth(1).tap();
    await page.getByTestId('edit-ocr-dou-quantity').fill('abc');
    await page.getByTestId('base-dialog').getByText('确定').tap();
    // The refused entry leaves the dialog open, since the next line fills the same field again.
    // The list is checked after the valid 9, when B12 with 7 turns from "B127" into "B129".
    await expect.poll(() => toastTexts(page)).toContain('请输入正确的数量');
    await page.getByTestId('edit-ocr-dou-quantity').fill('9');
    await page.screenshot({ path: 'test-results/import-ocr-dou-edit.png' });
    await page.waitForTimeout(900);
    await page.getByTestId('base-dialog').getByText('确定').tap();
    await expect.poll(() => page.getByTestId('ocr-dou-item').allTextContents()).toEqual(['A123', 'B129', 'H712']);

    await page.waitForTimeout(900);
    await page.getByTestId('ocr-dou-confirm').tap();
    await expect.poll(() => page.getByTestId('color-set-btn').textContent()).toBe('自定义 :3色');
    await context.close();
  }, 120_000);
});
