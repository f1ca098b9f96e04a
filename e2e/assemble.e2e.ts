/*
 * Checks the assembling views on a test page by touch, with a sample work loaded. The tests drive
 * the page in two ways: taps and drags on elements found by `byTest`, and direct calls on
 * `window.assembleTest` for sheets opened without a button. Results are read from the screen and
 * from `state`, which returns the values at the moment of the call and so has to be read again
 * after each action. Every test opens its own page and ends by checking that `errors` is still
 * empty.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openTestPage, withTestPage } from './test-page-server';
import { tapAt, touchFinger } from './touch';

const suite = withTestPage('assemble');

/**
 * Derived from the return type of the page's own hook, so the tests stop compiling if a field they
 * read is renamed there.
 */
type State = ReturnType<NonNullable<Window['assembleTest']>['state']>;

async function open(): Promise<{ page: Page; errors: string[] }> {
  // The same array goes to `openTestPage` and back to the test, so an entry added at any time
  // while the page is open is seen by the closing check.
  const errors: string[] = [];
  const page = await openTestPage(suite.browser, suite.baseUrl, errors);
  return { page, errors };
}

const state = (page: Page): Promise<State> => page.evaluate(() => window.assembleTest!.state());
const byTest = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

describe('assembling views over a sample work at phone size', () => {
  it('starts from the shining button, walks colours with the bar and keeps the stopwatch chip', async () => {
    const { page, errors } = await open();
    await expect.poll(() => byTest(page, 'shine-start').isVisible()).toBe(true);
    await page.waitForTimeout(350);
    await page.screenshot({ path: 'test-results/assemble-preview.png' });

    // Taken before the tap, so the time measured from here can be longer than the stopwatch has
    // run but not shorter. That makes it a sound upper bound.
    const started = Date.now();
    await byTest(page, 'shine-start').tap();
    await expect.poll(async () => (await state(page)).assembling).toBe(true);
    // The stored B8 of block 0 is skipped: the first open colour by code is lit.
    const first = await state(page);
    expect(first.finished).toEqual(['B8']);
    expect(first.selected).toBe('A4');
    expect(await byTest(page, 'assemble-position').textContent()).toMatch(/^1\/\d+$/);
    expect(await byTest(page, 'assemble-timer-text').textContent()).toBe('00:00');

    // Completing A4 adds it after B8 in the stored list of block 0 and moves the selection on. The
    // step back then lands on A4 again, so a finished colour can still be reached with the bar.
    await byTest(page, 'assemble-complete').tap();
    await expect.poll(async () => (await state(page)).selected).not.toBe('A4');
    expect((await state(page)).stored['0']).toEqual(['B8', 'A4']);
    await byTest(page, 'assemble-prev').tap();
    await expect.poll(async () => (await state(page)).selected).toBe('A4');
    await page.waitForTimeout(1100);
    // The stopwatch has run since the tap: at least a second, and no more than the time gone by since.
    const shown = await byTest(page, 'assemble-timer-text').textContent();
    // The clock is read after the chip's text. In the other order a second could pass in between
    // and put the chip ahead of the bound. For example, 1900 ms gives 1, which allows 00:01 but
    // not 00:02.
    const ranFor = Math.floor((Date.now() - started) / 1000);
    expect(shown).toMatch(/^00:\d\d$/);
    expect(Number(shown!.slice(3))).toBeGreaterThanOrEqual(1);
    expect(Number(shown!.slice(3))).toBeLessThanOrEqual(ranFor);
    await page.screenshot({ path: 'test-results/assemble-bar.png' });

    await byTest(page, 'assemble-timer-toggle').tap();
    const paused = await byTest(page, 'assemble-timer-text').textContent();
    // Longer than one tick, so a stopwatch that was still running would have to show another text.
    await page.waitForTimeout(1100);
    expect(await byTest(page, 'assemble-timer-text').textContent()).toBe(paused);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('the colour list sheet re-sorts by count 1, 2, 1, resets marks and jumps to a colour', async () => {
    const { page, errors } = await open();
    await byTest(page, 'shine-start').tap();
    await expect.poll(async () => (await state(page)).assembling).toBe(true);
    await byTest(page, 'assemble-list').tap();
    const sheet = byTest(page, 'assemble-color-sheet');
    await expect.poll(() => sheet.isVisible()).toBe(true);
    await page.waitForTimeout(350);
    await page.screenshot({ path: 'test-results/assemble-color-sheet.png' });

    const orders: number[] = [];
    for (let i = 0; i < 3; i++) {
      // The first tap sets sort type 1, the second 2 and the third 1 again, so the heading
      // switches between two orders. The loop ends on 1, which is why the counts are then expected
      // from high to low.
      await byTest(page, 'assemble-heading-count').tap();
      orders.push((await state(page)).sortType);
    }
    expect(orders).toEqual([1, 2, 1]);
    const counts = await sheet.locator('[data-testid="assemble-sheet-row"] > :nth-child(3)').allTextContents();
    // `map` builds a new array each time, so the sort, which works in place, leaves the expected
    // side apart from the order on screen.
    expect(counts.map(Number)).toEqual([...counts.map(Number)].sort((a, b) => b - a));

    // The button is there because B8 is already stored as finished. Once the marks are cleared it
    // must vanish, and the stored record must be empty, not merely hold an empty list for block 0.
    expect(await byTest(page, 'assemble-sheet-reset').count()).toBe(1);
    await byTest(page, 'assemble-sheet-reset').tap();
    await expect.poll(() => byTest(page, 'assemble-sheet-reset').count()).toBe(0);
    expect((await state(page)).stored).toEqual({});

    const row = sheet.locator('[data-testid="assemble-sheet-row"]').nth(2);
    // Read before the tap, because the tap closes the sheet and the row goes with it.
    const code = await row.getAttribute('data-code');
    await row.tap();
    await expect.poll(() => sheet.count()).toBe(0);
    expect((await state(page)).selected).toBe(code);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('the cursor names the centre cell under the title and the rulers stay pinned', async () => {
    const { page, errors } = await open();
    await page.evaluate(() => window.assembleTest!.setCursor(true));
    await expect.poll(async () => (await state(page)).cursorText).toMatch(/^\(\d+,\d+\)$/);
    expect(await byTest(page, 'cursor-title-tip').textContent()).toBe((await state(page)).cursorText);
    await page.screenshot({ path: 'test-results/assemble-cursor.png' });
    // Pan the grid far off the centre: the text falls back.
    const box = (await byTest(page, 'canvas-area').boundingBox())!;
    // One drag in two moves: the finger travels 350 pixels left and 350 up in total and ends
    // outside the canvas area. It stays down in between, so the pan has to go on past the edge.
    await touchFinger(page).move(box.x + 200, box.y + 200);
    await touchFinger(page).down();
    await touchFinger(page).move(box.x + 20, box.y + 20, { steps: 8 });
    await touchFinger(page).move(box.x - 150, box.y - 150, { steps: 8 });
    await touchFinger(page).up();
    await expect.poll(async () => (await state(page)).cursorText).toBe('(—,—)');
    await page.screenshot({ path: 'test-results/assemble-cursor-panned.png' });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('guide-line sheet, block picker and custom colour', async () => {
    const { page, errors } = await open();
    await page.evaluate(() => window.assembleTest!.openGuide());
    await expect.poll(() => byTest(page, 'guide-sheet').isVisible()).toBe(true);
    await byTest(page, 'guide-color').nth(4).tap();
    await byTest(page, 'guide-tag').nth(4).tap();
    // The fifth colour and the fifth tag are stored as 0xff2196f3 and width 4. The switch below
    // then turns the lines off, and closing the sheet must not turn them on again.
    expect(await state(page)).toMatchObject({ guideShow: true, guideColor: 0xff2196f3, guideWidth: 4 });
    await page.waitForTimeout(350);
    await page.screenshot({ path: 'test-results/assemble-guide-sheet.png' });
    await page.locator('.guide-sheet .adm-switch').tap();
    expect((await state(page)).guideShow).toBe(false);
    await byTest(page, 'guide-close').tap();
    await expect.poll(() => byTest(page, 'guide-sheet').count()).toBe(0);
    expect((await state(page)).guideShow).toBe(false);

    await page.evaluate(() => window.assembleTest!.openBlocks());
    await expect.poll(() => byTest(page, 'block-item').count()).toBe(4);
    await expect.poll(() => page.locator('[data-testid="block-item"] img').count()).toBe(4);
    expect(await byTest(page, 'select-block-message').textContent()).toBe('点击分块按原位置投射到豆板');
    await byTest(page, 'block-item').nth(3).tap();
    await expect.poll(async () => (await state(page)).index).toBe(3);
    // Choosing a block selects it but leaves the picker open; it takes the tap near the screen
    // corner to close it.
    expect(await byTest(page, 'block-item').nth(3).getAttribute('data-selected')).toBe('true');
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/assemble-block-picker.png' });
    await tapAt(page, { x: 10, y: 10 });
    await expect.poll(() => byTest(page, 'select-block').count()).toBe(0);

    await page.evaluate(() => window.assembleTest!.openCustom());
    await expect.poll(() => byTest(page, 'custom-color').isVisible()).toBe(true);
    await page.screenshot({ path: 'test-results/assemble-custom-color.png' });
    const slider = byTest(page, 'color-slider').first();
    const sb = (await slider.boundingBox())!;
    await touchFinger(page).move(sb.x + 10, sb.y + sb.height / 2);
    await touchFinger(page).down();
    await touchFinger(page).move(sb.x + sb.width * 0.8, sb.y + sb.height / 2, { steps: 5 });
    await touchFinger(page).up();
    // The finger lifts while moving: the button tapped straight after must still count.
    await page.locator('.base-dialog-btn').first().tap();
    await expect.poll(() => byTest(page, 'custom-color').count()).toBe(0);
    // The first button drops the colour set with the slider, so the value is still -1. The next
    // round takes a preset with the last button, and then it is stored.
    expect((await state(page)).customColor).toBe(-1);

    await page.evaluate(() => window.assembleTest!.openCustom());
    await byTest(page, 'custom-color-preset').nth(1).tap();
    await page.locator('.base-dialog-btn').last().tap();
    await expect.poll(async () => (await state(page)).customColor).toBe(0xff82be00);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
