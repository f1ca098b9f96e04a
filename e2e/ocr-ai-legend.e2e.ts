/*
 * Drives the legend page in a phone-sized browser: framing the legend on a printed pattern,
 * reading it, comparing it with the cloud's reply, editing its chips, and the layout under a
 * picker or keyboard. All but the create-tab test enter through openLegend, which feeds the app
 * the fixture picture and a starting legend through a window hook. The fixture's JSON gives the
 * positions and counts the page's results are compared with. The opened app and the account
 * server's imageParseReply are shared state, so afterEach resets both.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { loggedToasts, logToasts } from './browser';
import { pickLegendCode, watchOutsideRequests } from './recognition-helpers';
import { withStandInApp, type OpenedApp } from './stand-in-app';
import { touchStroke, touchFinger, doubleTap } from './touch';

const app = withStandInApp();

/**
 * A plain number array, because page.evaluate serialises its arguments on the way into the
 * browser. The create-tab test turns it back into a Buffer for the file chooser.
 */
const png = [...readFileSync('test/fixtures/printed-pattern.png')];
/**
 * Both rectangles are [left, top, right, bottom] in pixels of the picture, and the legend holds
 * [code, count] pairs. The cast checks nothing at run time.
 */
const fixture = JSON.parse(readFileSync('test/fixtures/printed-pattern.json', 'utf8')) as {
  width: number;
  height: number;
  gridRect: [number, number, number, number];
  legendRect: [number, number, number, number];
  legend: [string, number][];
};

type Hooks = { openLegendPage(bytes: number[], legend: [string, number][]): Promise<void> };

let opened: OpenedApp | null = null;
// The servers outlive a single test, so a reply left set would answer the next one. Clearing
// `opened` keeps a test whose open fails from closing the previous context again.
afterEach(async () => {
  app.servers.account.imageParseReply = null;
  await opened?.context.close();
  opened = null;
});

/**
 * Opens the app and brings up the legend page on the fixture picture. An empty legend gives the
 * page as it is before any reading; a filled one skips the reading and starts with those chips.
 */
async function openLegend(legend: [string, number][], signedIn = true): Promise<{ page: Page; outside: string[] }> {
  opened = await app.open({ signedIn });
  const { page, baseUrl } = opened;
  // Watching starts before the picture is handed over, so requests made while the page opens are
  // covered too.
  const outside = watchOutsideRequests(page, baseUrl, app.servers);
  // The evaluate below would throw if the hook were not on window yet.
  await page.waitForFunction(() => '__brellinRecognition' in window, undefined, { timeout: 15_000 });
  // Logging has to be on before the page opens, or a toast shown during opening would be missed.
  await logToasts(page);
  // The function runs in the browser and cannot see this module's variables, so the bytes and the
  // legend travel as its argument.
  await page.evaluate(([bytes, l]) => (window as unknown as { __brellinRecognition: Hooks }).__brellinRecognition.openLegendPage(bytes, l), [
    png,
    legend,
  ] as const);
  await expect.poll(() => page.getByTestId('ocr-ai-page').isVisible(), { timeout: 20_000 }).toBe(true);
  return { page, outside };
}

/**
 * The frame in picture pixels as [left, top, right, bottom], the same units as the fixture's
 * rectangles. Tests use index 1 for the top edge and 3 for the bottom.
 */
const legendClip = (page: Page) =>
  page.evaluate(() => (window as unknown as { __brellinRecognition: { legendClip(): number[] } }).__brellinRecognition.legendClip());
/** Waits for the frame to leave the bottom guess for the band found above the printed legend. */
const bandFramed = (page: Page) => expect.poll(async () => (await legendClip(page))[1], { timeout: 30_000 }).toBeGreaterThanOrEqual(fixture.gridRect[3] - 12);

/**
 * Codes in DOM order, so comparing the array checks the order of the chips as well as their
 * presence.
 */
const codes = (page: Page) => page.getByTestId('legend-chip').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.code));
const chip = (page: Page, code: string) => page.locator(`[data-testid="legend-chip"][data-code="${code}"]`);

/** The legend frame on the page, as [left, top, right, bottom]. */
async function frameOnPage(page: Page): Promise<number[]> {
  // The hook gives the frame relative to the view, while touches need page coordinates, so the
  // view's own corner is added: a view at x 20 with left 5 gives 25.
  const view = (await page.getByTestId('ocr-dou-rect-view').boundingBox())!;
  const [l, t, r, b] = await page.evaluate(() =>
    (window as unknown as { __brellinRecognition: { legendClipInView(): number[] } }).__brellinRecognition.legendClipInView(),
  );
  return [view.x + l, view.y + t, view.x + r, view.y + b];
}

describe('legend page at phone size', () => {
  it('a finger far above the frame takes its top edge, as one on the edge does; the bottom stays', async () => {
    const { page } = await openLegend([]);
    // The page moves the frame by itself when it finds the band. Measuring earlier would mix that
    // move with the one made by the finger.
    await bandFramed(page);
    await page.waitForTimeout(500);
    const clip = await legendClip(page);
    const [left, top, right] = await frameOnPage(page);
    // Both strokes keep this x from start to end, so they are purely vertical.
    const x = (left + right) / 2;
    // 100 pixels above the frame, dragged 40 down: the top edge comes down, the bottom stays.
    await touchStroke(page, { x, y: top - 100 }, { x, y: top - 60 }, 8);
    await page.waitForTimeout(300);
    const lowered = await legendClip(page);
    // Strokes are in screen pixels and the clip in picture pixels, so the test asks for a clear
    // move in the right direction, not for exactly 40.
    expect(lowered[1]).toBeGreaterThan(clip[1] + 5);
    expect(lowered[3]).toBe(clip[3]);
    await page.screenshot({ path: 'test-results/ocr-ai-legend-top-lowered.png' });
    // On the top edge's pill, dragged 30 up: the top edge follows and the bottom stays.
    const [, edge] = await frameOnPage(page);
    // The edge was measured again because the first stroke moved it. From 2 below it to 28 above
    // it is 30 pixels up.
    await touchStroke(page, { x, y: edge + 2 }, { x, y: edge - 28 }, 8);
    await page.waitForTimeout(300);
    const moved = await legendClip(page);
    expect(moved[1]).toBeLessThan(lowered[1] - 5);
    expect(moved[3]).toBe(clip[3]);
  });

  // One page goes through three readings while the cloud's reply changes: refused, agreeing,
  // differing. The order matters, because the second and third replies are built from what the
  // first reading gave.
  it('reads the printed legend with tesseract.js, checks it against the cloud, marks differences and goes on to the crop', async () => {
    const { page, outside } = await openLegend([]);
    // No entry yet: the framing hint and only "识别图例".
    await expect.poll(() => page.getByTestId('legend-guide').textContent()).toContain('上下拖动框选图例，再点下方识别');
    expect(await page.getByTestId('legend-recognise').textContent()).toBe('识别图例');
    expect(await page.getByTestId('legend-add').count()).toBe(0);
    // Recognition should start from the found band, not from the bottom guess.
    await bandFramed(page);
    await page.screenshot({ path: 'test-results/ocr-ai-legend-empty.png' });
    // Puts the frame in the test output, to compare with when a reading below goes wrong.
    console.log('legend clip', await legendClip(page));

    // First against a cloud that fails: the phone's reading stays as read.
    app.servers.account.imageParseReply = () => ({ refused: '解析超载' });
    await page.getByTestId('legend-recognise').tap();
    // The long limit is for tesseract.js, which does its work inside the browser.
    await expect.poll(() => loggedToasts(page), { timeout: 120_000 }).toContain('本地识别完成（云端校验未返回，请自行核对）');
    // A chip without a count element gives Number(undefined), which is NaN and fails the
    // comparison with the fixture. Both lists are sorted as copies, so `read` keeps the chip order
    // that `first` relies on later.
    const read = (await page
      .getByTestId('legend-chip')
      .evaluateAll((els) => els.map((e) => [(e as HTMLElement).dataset.code, Number(e.querySelector('[data-testid="legend-count"]')?.textContent)]))) as [
      string,
      number,
    ][];
    // Every printed code with its count, whatever order the chips are in.
    expect([...read].sort()).toEqual([...fixture.legend].sort());
    await page.screenshot({ path: 'test-results/ocr-ai-legend-read.png' });

    // A cloud that agrees with the phone: success.
    const agreeing = read.map(([code, qty]) => ({ code, qty }));
    app.servers.account.imageParseReply = () => ({ data: { legend: agreeing } });
    await page.waitForTimeout(900);
    await page.getByTestId('legend-rerecognise').tap();
    // The log keeps earlier toasts and toContain matches a whole text, so this can wait for the
    // second reading because the first one ended with a different toast.
    await expect.poll(() => loggedToasts(page), { timeout: 120_000 }).toContain('识别成功');
    await expect.poll(() => page.getByTestId('legend-next').textContent()).toBe('下一步');

    // Double tap zooms the preview to 3, a second one resets it.
    const preview = page.getByTestId('legend-preview');
    const box = (await preview.boundingBox())!;
    await doubleTap(preview, { position: { x: box.width / 3, y: box.height / 2 } });
    expect(await preview.getAttribute('data-scale')).toBe('3.000');
    // Keeps the second pair of taps apart from the first, so that they count as a new double tap.
    await page.waitForTimeout(400);
    await doubleTap(preview, { position: { x: box.width / 3, y: box.height / 2 } });
    expect(await preview.getAttribute('data-scale')).toBe('1.000');

    // A cloud that counts the first code differently and finds one more marks both.
    const [first] = read;
    // If the phone read 5 for the first code, the cloud now says 6, and it adds H2 with 3. That
    // makes one differing count and one extra code, the two numbers in the toast below. H2 must
    // not be in the printed legend, or it would not be extra.
    app.servers.account.imageParseReply = () => ({
      data: { legend: [...agreeing.map((e, i) => (i === 0 ? { ...e, qty: e.qty + 1 } : e)), { code: 'H2', qty: 3 }] },
    });
    await page.waitForTimeout(900);
    await page.getByTestId('legend-rerecognise').tap();
    await expect.poll(() => loggedToasts(page), { timeout: 120_000 }).toContain('与云端校验不一致：1处与云端颗数不一致，云端多出1个色号，请核对红点');
    expect(await chip(page, first[0]).getAttribute('data-review')).toBe('1');
    // H2 was not read by the phone, yet it has a chip: codes found only by the cloud join the
    // list, marked.
    expect(await chip(page, 'H2').getAttribute('data-review')).toBe('1');
    // The mark does not change the count: the chip still shows the phone's number, not the
    // cloud's.
    expect(await chip(page, first[0]).getByTestId('legend-count').textContent()).toBe(String(first[1]));
    await page.screenshot({ path: 'test-results/ocr-ai-legend-marks.png' });
    // Confirming a mark clears it.
    await chip(page, 'H2').getByTestId('legend-corner-confirm').tap();
    expect(await chip(page, 'H2').getAttribute('data-review')).toBe('0');

    // The first code's mark has not been confirmed; open marks do not hold back the next step.
    await page.getByTestId('legend-next').tap();
    await expect.poll(() => page.getByTestId('ocr-ai-crop-page').isVisible(), { timeout: 20_000 }).toBe(true);
    // By default tesseract.js loads its worker and language data from a CDN. An empty list shows
    // that the whole run, reading included, stayed with the app's own servers.
    expect(outside).toEqual([]);
  }, 240_000);

  it('frames the legend band on entry: the bottom guess, then the band found above the printed legend', async () => {
    const { page } = await openLegend([]);
    // The bottom 22 % first, then the band: its top between the grid's bottom and the printed legend.
    await bandFramed(page);
    const [, top, , bottom] = await legendClip(page);
    expect(top).toBeLessThanOrEqual(fixture.legendRect[1]);
    // The frame may end up to 10 picture pixels above the legend's printed bottom.
    expect(bottom).toBeGreaterThanOrEqual(fixture.legendRect[3] - 10);
    await page.screenshot({ path: 'test-results/ocr-ai-legend-framed.png' });
  });

  // Each step works on the list the previous one left: A2 A10 B1, then A3 is added, A10 becomes
  // C1, C1 merges into A2, and the rest is deleted.
  it('edits the legend: ordered add, listed code, rename, merge, counts and deletion', async () => {
    const { page } = await openLegend([
      ['A2', 5],
      ['A10', 1],
      ['B1', 1234567],
    ]);
    expect(await codes(page)).toEqual(['A2', 'A10', 'B1']);
    expect(await page.getByTestId('legend-guide').count()).toBe(0);
    // A count past what the count field holds is held to 999,999, under the chip and in the field.
    expect(await chip(page, 'B1').getByTestId('legend-count').textContent()).toBe('999999');

    await page.getByTestId('legend-add').tap();
    await pickLegendCode(page, 'A3');
    // A3 lands between A2 and A10, so the numbers in the codes are compared as numbers; as plain
    // text A10 would come before A2.
    expect(await codes(page)).toEqual(['A2', 'A3', 'A10', 'B1']);
    await expect.poll(() => page.getByTestId('legend-count-field').inputValue()).toBe('1');
    // Leading zeros are dropped: the field's text 007 becomes the count 7.
    await page.getByTestId('legend-count-field').fill('007');
    await page.getByTestId('legend-count-field').press('Enter');
    expect(await chip(page, 'A3').getByTestId('legend-count').textContent()).toBe('7');

    await page.waitForTimeout(900);
    await page.getByTestId('legend-add').tap();
    await pickLegendCode(page, 'A2');
    await expect.poll(() => loggedToasts(page)).toContain('色号 A2 已在列表中，可长按改数量');
    // Adding a listed code makes no second chip; the count field opens on the existing one with
    // its 5.
    await expect.poll(() => page.getByTestId('legend-count-field').inputValue()).toBe('5');
    await page.getByTestId('legend-summary').tap(); // a touch outside commits
    await expect.poll(() => page.getByTestId('legend-count-field').count()).toBe(0);

    // Rename in place, then merge into a listed code.
    await page.waitForTimeout(900);
    await chip(page, 'A10').getByTestId('legend-chip-square').tap();
    await pickLegendCode(page, 'C1');
    // C1 keeps A10's place before B1. A rename does not sort the chip again, unlike an add.
    expect(await codes(page)).toEqual(['A2', 'A3', 'C1', 'B1']);
    await page.waitForTimeout(900);
    await chip(page, 'C1').getByTestId('legend-chip-square').tap();
    await pickLegendCode(page, 'A2');
    expect(await codes(page)).toEqual(['A2', 'A3', 'B1']);
    // C1 still carried A10's count of 1, and merging adds the counts: 5 + 1 = 6.
    expect(await chip(page, 'A2').getByTestId('legend-count').textContent()).toBe('6');
    await expect.poll(() => loggedToasts(page)).toContain('已合并到 A2');

    // Long-press opens the field: six digits shown; emptied fields delete, the last deletion brings the hint back.
    const longPress = async (code: string) => {
      const square = chip(page, code).getByTestId('legend-chip-square');
      await square.tap({ trial: true }); // nothing (a toast) over it
      const box = (await square.boundingBox())!;
      await touchFinger(page).move(box.x + 18, box.y + 18);
      await touchFinger(page).down();
      // The long hold is what tells this touch from the tap that opens the picker.
      await page.waitForTimeout(800);
      await touchFinger(page).up();
      // Returns once the field is open, so the caller can type straight away.
      await expect.poll(() => page.getByTestId('legend-count-field').count()).toBe(1);
    };
    await longPress('B1');
    expect(await page.getByTestId('legend-count-field').inputValue()).toBe('999999');
    await page.screenshot({ path: 'test-results/ocr-ai-legend-edit.png' });
    for (const code of ['B1', 'A3', 'A2']) {
      // B1's field is still open from the long press above, so the first round goes straight to
      // emptying it.
      if (code !== 'B1') await longPress(code);
      await page.getByTestId('legend-count-field').fill('');
      await page.getByTestId('legend-count-field').press('Enter');
    }
    await expect.poll(() => page.getByTestId('legend-guide').isVisible()).toBe(true);
    expect(await page.getByTestId('legend-recognise').isVisible()).toBe(true);
  });

  it('lifts the panel for a chip near the bottom under a 280 px picker sheet', async () => {
    const { page } = await openLegend([['A2', 5]]);
    await chip(page, 'A2').getByTestId('legend-chip-square').tap();
    await expect.poll(() => page.getByTestId('legend-picker').isVisible()).toBe(true);
    const h = page.viewportSize()!.height;
    // Without an inline height the text is empty and Number gives 0, which the next check rejects.
    const lift = Number((await page.getByTestId('legend-lift').evaluate((e) => (e as HTMLElement).style.height)).replace('px', ''));
    expect(lift).toBeGreaterThan(0);
    // The boxes below are measured once, so the sheet has to have finished sliding first.
    await page.waitForTimeout(600);
    const sheet = (await page.getByTestId('legend-picker').boundingBox())!;
    expect(sheet.height).toBe(280);
    expect(sheet.y + sheet.height).toBeLessThanOrEqual(h + 1);
    // The chip ends above the sheet.
    const square = (await chip(page, 'A2').boundingBox())!;
    // The top 36 pixels of the chip have to clear the sheet; the rest of its box may lie under it.
    expect(square.y + 36).toBeLessThanOrEqual(sheet.y);
    await page.screenshot({ path: 'test-results/ocr-ai-legend-picker.png' });
    await page.keyboard.press('Escape');
  });

  it('keeps the chip grid above the on-screen keyboard, the page keeping its height', async () => {
    const legend: [string, number][] = Array.from({ length: 40 }, (_, i) => [`A${i + 1}`, 1]);
    const { page } = await openLegend(legend);
    const h = await page.evaluate(() => window.innerHeight);
    const gridBox = async () => (await page.getByTestId('legend-grid').boundingBox())!;
    const before = await gridBox();
    // Chrome reports the keyboard by shrinking the visual viewport; a 320 px keyboard opens.
    await page.evaluate(() => {
      const vv = window.visualViewport!;
      // A property on the object itself hides the browser's own getter. Being a getter too, it
      // keeps following innerHeight.
      Object.defineProperty(vv, 'height', { configurable: true, get: () => window.innerHeight - 320 });
      // Redefining the height fires no event, so the page has to be told by hand.
      vv.dispatchEvent(new Event('resize'));
    });
    // The spacer is 60 pixels shorter than the 320 pixel keyboard; the next check makes sure the
    // grid clears the keyboard all the same.
    await expect.poll(async () => await page.getByTestId('legend-lift').evaluate((e) => (e as HTMLElement).style.height)).toBe('260px');
    // The spacer animates; the grid ends above the keyboard once it has risen.
    await expect
      .poll(async () => {
        const g = await gridBox();
        return g.y + g.height;
      })
      .toBeLessThanOrEqual(h - 320 + 1);
    // The grid gives up height instead of being pushed up whole.
    expect((await gridBox()).height).toBeLessThan(before.height);
    // Had the page shrunk with the keyboard, it would be about 320 pixels shorter and fail this.
    expect((await page.getByTestId('ocr-ai-page').boundingBox())!.height).toBeGreaterThan(h - 100);
    await page.screenshot({ path: 'test-results/ocr-ai-legend-keyboard.png' });
  });

  it('makes only the chips of the rows on screen', async () => {
    const legend: [string, number][] = Array.from({ length: 80 }, (_, i) => [`A${i + 1}`, 1]);
    const { page } = await openLegend(legend);
    const grid = page.getByTestId('legend-grid');
    await expect.poll(() => chip(page, 'A1').count()).toBe(1);
    // Five rows of the ten show; a sixth may peek in.
    const columns = await grid.evaluate((el) => getComputedStyle(el).gridTemplateColumns.split(' ').length);
    const made = await page.getByTestId('legend-chip').count();
    expect(made).toBeGreaterThanOrEqual(5 * columns);
    expect(made).toBeLessThanOrEqual(6 * columns);
    expect(await chip(page, 'A80').count()).toBe(0);
    // Scrolled to the end, the last rows are made and the first ones go.
    await grid.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect.poll(() => chip(page, 'A80').count()).toBe(1);
    expect(await chip(page, 'A1').count()).toBe(0);
    expect(await page.getByTestId('legend-chip').count()).toBeLessThanOrEqual(6 * columns);
  });

  it('starts from the create tab: the picked printed pattern opens the legend page with its band framed', async () => {
    // Assigned to the shared variable so that afterEach closes this context too, although
    // openLegend is not used.
    opened = await app.open({ signedIn: true });
    const { page } = opened;
    await page.waitForFunction(() => '__brellinRecognition' in window, undefined, { timeout: 15_000 });
    await page.getByTestId('nav-item-2').tap();
    await expect.poll(() => page.getByTestId('create-page').isVisible()).toBe(true);
    // The wait is set up before the tap and awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('create-ai-recognize').tap();
    await (await chooser).setFiles({ name: 'pattern.png', mimeType: 'image/png', buffer: Buffer.from(png) });
    await expect.poll(() => page.getByTestId('ocr-ai-page').isVisible(), { timeout: 30_000 }).toBe(true);
    await bandFramed(page);
    await expect.poll(() => page.getByTestId('loading-overlay').count()).toBe(0);
    await page.screenshot({ path: 'test-results/ocr-ai-legend-entry.png' });
  }, 120_000);
});
