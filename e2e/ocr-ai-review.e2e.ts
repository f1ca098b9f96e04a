/*
 * Checks the review page, where recognised groups of cells are brought into line with the legend's
 * counts. openReview draws a small pattern in the browser and hands picture, groups and legend to
 * the page through a window hook, so each test chooses exactly what was recognised. The tests then
 * tap cells and chips and read back counts, toasts and the banner; the first goes on to the editor
 * and inspects the work passed to it. One browser serves all tests, while each test opens its own
 * context and closes it at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { homeWithConsent, launchBrowser, loggedToasts, logToasts } from './browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // The browser is unset if the launch failed, and the optional call keeps that first error the
  // one reported.
  await browser?.close();
});

/**
 * Cells are [x, y] from 0, with x up to 9 and y up to 2. The code is a colour code, or "paint:"
 * and a code for cells that are drawn in that colour but handed over as pending.
 */
type Group = { code: string; cells: [number, number][] };
/**
 * Makes the picture 240 × 72 pixels. It is passed into the browser as an argument, since code
 * running there cannot read it from here.
 */
const CELL = 24;

/**
 * Draws a printed pattern of 10 × 3 cells (each bead cell in its colour with its code printed on
 * it, paper elsewhere, thin grid lines), and opens the review page on groups cut from it.
 */
async function openReview(page: Page, groups: Group[], legend: [string, number][]): Promise<void> {
  await logToasts(page);
  await page.evaluate(
    ([groups, legend, cell]) => {
      type Hooks = {
        openReview(p: unknown, cell: number, g: unknown, l: unknown, size: [number, number]): void;
        colorOf(code: string): [number, number, number];
      };
      const hooks = (window as unknown as { __brellinRecognition: Hooks }).__brellinRecognition;
      const canvas = new OffscreenCanvas(10 * cell, 3 * cell);
      const ctx = canvas.getContext('2d')!;
      // Paper goes down first over the whole canvas, so cells that are skipped below simply stay
      // paper.
      ctx.fillStyle = '#fbfbf8';
      ctx.fillRect(0, 0, canvas.width, canvas.height);
      for (const g of groups) {
        for (const [x, y] of g.cells) {
          // The prefix is six characters long, so "paint:A1" is drawn as A1.
          const code = g.code.startsWith('paint:') ? g.code.slice(6) : g.code;
          // These two are not colours and colorOf is not asked for them. "paint:blank" therefore
          // ends up as bare paper that is still pending.
          if (code === 'pending' || code === 'blank') continue;
          const [r, gr, b] = hooks.colorOf(code);
          ctx.fillStyle = `rgb(${r},${gr},${b})`;
          ctx.fillRect(x * cell, y * cell, cell, cell);
          // Weighs the channels by perceived brightness, so the code stays legible: a light fill
          // such as 200, 200, 200 gives 200 and dark text, a black one gives 0 and white text.
          ctx.fillStyle = r * 0.3 + gr * 0.59 + b * 0.11 > 140 ? '#111' : '#fff';
          ctx.font = `bold ${Math.round(cell * 0.4)}px sans-serif`;
          ctx.textAlign = 'center';
          ctx.textBaseline = 'middle';
          ctx.fillText(code, x * cell + cell / 2, y * cell + cell / 2);
        }
      }
      // The lines come after the cells, which would otherwise paint over them.
      ctx.fillStyle = '#e2e2e2';
      for (let i = 0; i <= 10; i++) ctx.fillRect(i * cell, 0, 1, canvas.height);
      for (let i = 0; i <= 3; i++) ctx.fillRect(0, i * cell, canvas.width, 1);
      const picture = { width: canvas.width, height: canvas.height, data: ctx.getImageData(0, 0, canvas.width, canvas.height).data };
      // Cells printed in a colour but still pending carry "paint:<code>".
      const asRecognised = groups.map((g) => ({ code: g.code.startsWith('paint:') ? 'pending' : g.code, cells: g.cells }));
      const merged = new Map<string, [number, number][]>();
      // Several paint groups all turn into "pending", so they are joined into one group per code.
      // In the first test 3, 5 and 12 cells become one pending group of 20.
      for (const g of asRecognised) merged.set(g.code, [...(merged.get(g.code) ?? []), ...g.cells]);
      hooks.openReview(
        picture,
        cell,
        [...merged].map(([code, cells]) => ({ code, cells })),
        legend,
        [10, 3],
      );
    },
    [groups, legend, CELL] as const,
  );
  await expect.poll(() => page.getByTestId('ocr-ai-review-page').isVisible(), { timeout: 15_000 }).toBe(true);
}

/**
 * Both ends are included: row(0, 4, 6) gives [4, 0], [5, 0] and [6, 0].
 */
const row = (y: number, from: number, to: number): [number, number][] => Array.from({ length: to - from + 1 }, (_, i) => [from + i, y]);
/**
 * Here the code sits on an element inside the chip, so the chip is found by what it contains.
 */
const chip = (page: Page, code: string) => page.getByTestId('legend-chip').filter({ has: page.locator(`[data-code="${code}"]`) });
const cell = (page: Page, x: number, y: number) => page.locator(`[data-cell="${x},${y}"]`);
/**
 * A list of titles, so an overlay that has already closed can still be checked.
 */
const progressTitles = (page: Page) =>
  page.evaluate(() => (window as unknown as { __brellinRecognition: { progressTitles: string[] } }).__brellinRecognition.progressTitles.slice());
const onTop = (page: Page) => page.locator('[data-stack-top="true"]').getAttribute('data-route');

describe('AI recognition review page', () => {
  it('splits the blank cells, assigns cells to legend colours until every count matches, and opens the editor on the built work', async () => {
    const { context, page, errors } = await homeWithConsent(browser);
    // B2 has all its 4 cells and A1 has 3 of 6, with the other three waiting among the pending
    // ones. C3 is not in the legend, so its five cells belong to no legend count.
    await openReview(
      page,
      [
        { code: 'B2', cells: row(0, 0, 3) },
        { code: 'A1', cells: row(0, 4, 6) },
        { code: 'paint:A1', cells: row(0, 7, 9) },
        { code: 'paint:C3', cells: row(1, 0, 4) },
        { code: 'paint:blank', cells: [...row(1, 5, 9), ...row(2, 0, 6)] },
      ],
      [
        ['A1', 6],
        ['B2', 4],
      ],
    );
    // 20 pending cells, 12 of them paper: split out under the overlay on entry.
    await expect.poll(() => loggedToasts(page), { timeout: 15_000 }).toContain('已分出空白 12 格，可在「空白」中找回');
    expect(await progressTitles(page)).toEqual(['分离空白格']);
    await expect.poll(() => page.getByTestId('blank-chip-count').textContent()).toBe('12');
    // 20 pending less the 12 split out leaves the 3 printed A1 and the 5 printed C3, and the grid
    // opens on these.
    expect(await page.getByTestId('pending-chip-count').textContent()).toBe('8');
    expect(await page.getByTestId('sel-grid-cell').count()).toBe(8);
    // The 10 is the legend's total, 6 + 4, not the 7 cells that have a colour so far.
    expect(await page.getByTestId('review-summary').textContent()).toBe('颜色2种 · 10个 · 待处理色号1个  请仔细核对每组色号');
    expect(await chip(page, 'A1').getByTestId('chip-count').textContent()).toBe('3/6');
    expect(await chip(page, 'A1').getByTestId('chip-diff').textContent()).toBe('缺3');
    expect(await page.getByTestId('sel-grid-progress').textContent()).toBe('0/2');
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/ocr-ai-review-entry.png' });

    // Three pending cells printed A1, selected and given to the A1 chip: every legend count matches.
    for (const x of [7, 8, 9]) await cell(page, x, 0).tap();
    expect(await page.getByTestId('review-hint').textContent()).toBe('已选中3个色块');
    await page.screenshot({ path: 'test-results/ocr-ai-review-selected.png' });
    // With cells selected, a tap on a chip assigns them to it; with none selected, as further down
    // with B2, it shows that chip's own cells.
    await chip(page, 'A1').tap();
    await expect.poll(() => page.getByTestId('review-banner').textContent()).toBe('色号与数量完全一致，可直接预览编辑');
    await expect.poll(() => loggedToasts(page)).toContain('色号与数量完全一致');
    expect(await chip(page, 'A1').getByTestId('chip-count').textContent()).toBe('6/6');
    // The five C3 cells are still pending, and the match holds all the same: it compares the
    // legend's colours, not what is left over.
    expect(await page.getByTestId('pending-chip-count').textContent()).toBe('5');
    await page.screenshot({ path: 'test-results/ocr-ai-review-matched.png' });

    // One blank cell back to pending.
    await page.getByTestId('blank-chip').tap();
    await expect.poll(() => page.getByTestId('sel-grid-cell').count()).toBe(12);
    // This cell is one of the twelve blanks, so the counts go from 12 to 11 and from 5 to 6.
    await cell(page, 5, 1).tap();
    await page.getByTestId('review-to-pending').tap();
    await expect.poll(() => loggedToasts(page)).toContain('已移回待分配');
    expect(await page.getByTestId('blank-chip-count').textContent()).toBe('11');
    expect(await page.getByTestId('pending-chip-count').textContent()).toBe('6');

    // A C3 cell given to B2 breaks the match (the banner goes), its deletion restores it without a second toast.
    await page.getByTestId('sel-grid-prev').tap();
    await expect.poll(() => page.getByTestId('sel-grid-cell').count()).toBe(6);
    await cell(page, 0, 1).tap();
    // B2 now has 5 cells where the legend says 4.
    await chip(page, 'B2').tap();
    await expect.poll(() => page.getByTestId('review-banner').count()).toBe(0);
    await page.waitForTimeout(900);
    // Nothing is selected after the assignment, so this tap opens B2's group, where the surplus
    // cell can be picked.
    await chip(page, 'B2').tap();
    await expect.poll(() => page.getByTestId('sel-grid-progress').textContent()).toBe('1/2组');
    await cell(page, 0, 1).tap();
    await page.getByTestId('review-delete').tap();
    await expect.poll(() => page.getByTestId('review-banner').count()).toBe(1);
    // The log covers the whole test, so a single entry means the match was announced the first
    // time and not again after the deletion.
    await expect.poll(async () => (await loggedToasts(page)).filter((t) => t === '色号与数量完全一致')).toHaveLength(1);

    // Back asks first; "继续编辑" stays.
    await page.getByTestId('title-bar-back').tap();
    await expect.poll(() => page.getByTestId('styled-confirm').isVisible()).toBe(true);
    expect(await page.locator('.styled-confirm-title').textContent()).toBe('确认离开？');
    expect(await page.getByTestId('confirm-cancel').textContent()).toBe('继续编辑');
    expect(await page.getByTestId('confirm-ok').textContent()).toBe('离开');
    await page.screenshot({ path: 'test-results/ocr-ai-review-leave.png' });
    await page.getByTestId('confirm-cancel').tap();
    await expect.poll(() => page.getByTestId('styled-confirm').count()).toBe(0);
    expect(await page.getByTestId('ocr-ai-review-page').isVisible()).toBe(true);

    // "预览编辑" with five cells still pending asks nothing: the editor opens on the coloured cells only.
    await page.getByTestId('blank-chip').tap();
    // Of the six pending cells one went to B2 and was deleted, which leaves four printed C3 and
    // the one moved back from the blanks.
    await page.getByTestId('review-apply').tap();
    await expect.poll(() => page.getByTestId('ai-editor-page').isVisible(), { timeout: 20_000 }).toBe(true);
    expect(await page.getByTestId('styled-confirm').count()).toBe(0);
    expect(await onTop(page)).toBe('/OcrAiGraffitiPage');
    const work = await page.evaluate(() => {
      const nav = (window as unknown as { __brellinShell: { AppNavigator: { entries: { id: string }[]; argumentsOf(id: string): unknown } } }).__brellinShell
        .AppNavigator;
      // The last entry of the navigator is the page on top, here the editor, and its arguments
      // hold the work it was opened with.
      const top = nav.entries[nav.entries.length - 1]!;
      const bean = (
        nav.argumentsOf(top.id) as { sourceBean: { pixData: Record<string, number[][]>; screenSize: { width: number; height: number }; fromImport: boolean } }
      ).sourceBean;
      return { pix: bean.pixData, size: [bean.screenSize.width, bean.screenSize.height], fromImport: bean.fromImport };
    });
    // The coloured cells left are all in the first row, so the work is cut from 10 × 3 to 10 × 1.
    // Pending, blank and deleted cells leave no trace in it.
    expect(work).toEqual({
      pix: {
        A1: row(0, 4, 9)
          .map(([x]) => [x, 0])
          .sort(),
        B2: row(0, 0, 3),
      },
      size: [10, 1],
      fromImport: true,
    });
    await page.waitForTimeout(800);
    await page.screenshot({ path: 'test-results/ocr-ai-review-editor.png' });
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);

  // 7 + 10 + 2 cells are pending, one fewer than in the test above. Twelve of them are paper there
  // as well as here, so what differs is the total: 20 is split, 19 is not.
  it('19 pending cells open without a split; "离开" closes the page', async () => {
    const { context, page, errors } = await homeWithConsent(browser);
    await openReview(
      page,
      [
        { code: 'paint:C3', cells: row(0, 0, 6) },
        { code: 'paint:blank', cells: [...row(1, 0, 9), ...row(2, 0, 1)] },
        { code: 'A1', cells: row(2, 5, 6) },
      ],
      [['A1', 2]],
    );
    // Gives a split time to start, so that the empty list of titles below means something.
    await page.waitForTimeout(800);
    expect(await progressTitles(page)).toEqual([]);
    expect(await page.getByTestId('pending-chip-count').textContent()).toBe('19');
    expect(await page.getByTestId('blank-chip').count()).toBe(0);
    // A1 matches: the toast without any split.
    await expect.poll(() => loggedToasts(page)).toEqual(['色号与数量完全一致']);
    await page.getByTestId('title-bar-back').tap();
    // Accepts the question that the back button raised; the first test took the other answer.
    await page.getByTestId('confirm-ok').tap();
    await expect.poll(() => page.getByTestId('ocr-ai-review-page').count()).toBe(0);
    await expect.poll(() => page.getByTestId('home-page').isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  }, 60_000);

  it('deleting every cell closes the page', async () => {
    const { context, page, errors } = await homeWithConsent(browser);
    await openReview(
      page,
      [
        { code: 'B2', cells: row(0, 0, 2) },
        { code: 'A1', cells: row(1, 0, 1) },
      ],
      [],
    );
    // Without a legend there is nothing to match, so the summary counts what was recognised: 3 + 2
    // cells in two colours.
    expect(await page.getByTestId('review-summary').textContent()).toBe('识别颜色2种 · 5个  请仔细核对每组色号');
    expect(await page.getByTestId('pending-chip').count()).toBe(0);
    // Two cells: quick selection is refused.
    await page.getByTestId('sel-grid-quick').tap();
    await expect.poll(() => loggedToasts(page)).toContain('数量较少，请用单选');
    // The button keeps its single-selection label, so the refused tap did not change the mode.
    expect(await page.getByTestId('sel-grid-quick').textContent()).toBe('单选');
    // One round for each group: once the first is deleted, the grid moves on to the other by
    // itself.
    for (let i = 0; i < 2; i++) {
      await page.getByTestId('sel-grid-all').tap();
      await page.getByTestId('review-delete').tap();
      await page.waitForTimeout(900);
    }
    // Nothing is confirmed on the way: the page closes by itself when the last cell is gone.
    await expect.poll(() => page.getByTestId('ocr-ai-review-page').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  }, 60_000);
});
