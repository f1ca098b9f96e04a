/*
 * Checks in a real browser how saved work previews are drawn and how the folder sheets read in
 * both languages. The served test page offers `window.previewTest`; the preview tests write a
 * small picture through it, show it, then read colours from a screenshot of the element. The sheet
 * tests check wording and save pictures instead. All tests share one browser, but each opens its
 * own context and closes it at the end.
 */
import { decode } from 'fast-png';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PHONE_VIEWPORT } from './browser';
import { withTestPage } from './test-page-server';

const suite = withTestPage('work-preview');

const RED = 0xe53935;
const BLUE = 0x1e88e5;
const GREEN = 0x43a047;
const WHITE = 0xffffff;

/** The element's pixels as 0xRRGGBB, row by row, at one device pixel per CSS pixel. */
async function pixels(el: Locator): Promise<{ width: number; height: number; at(x: number, y: number): number }> {
  const png = decode(await el.screenshot());
  const channels = png.channels;
  return {
    width: png.width,
    height: png.height,
    at: (x, y) => {
      // Pixels lie row by row with `channels` bytes each, so at width 100 with 4 channels the
      // point (2, 1) starts at (100 + 2) * 4 = 408. Stepping by `channels` works with or without
      // alpha, which is ignored.
      const i = (y * png.width + x) * channels;
      return (png.data[i] << 16) | (png.data[i + 1] << 8) | png.data[i + 2];
    },
  };
}

/**
 * Padding keeps leading zeros: 0x00ff00 would otherwise come out as `ff00`.
 */
const hex = (c: number) => c.toString(16).padStart(6, '0');

/** Every distinct colour inside the rectangle. */
function colorsIn(p: Awaited<ReturnType<typeof pixels>>, x0: number, y0: number, x1: number, y1: number): string[] {
  // `x1` and `y1` are exclusive, so neighbouring areas such as 0 to 50 and 50 to 100 share no
  // pixel. A single entry in the result means the area is one flat colour.
  const seen = new Set<string>();
  for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) seen.add(hex(p.at(x, y)));
  return [...seen];
}

async function openPage(): Promise<{ page: Page; close: () => Promise<void> }> {
  // A scale of 1 makes screenshot pixels match CSS pixels, which the coordinates in these tests
  // depend on.
  const context = await suite.browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 1, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.goto(suite.baseUrl + '/');
  // Waiting for either outcome lets a failed start be reported at once by the next line instead of
  // using up the 20 seconds.
  await expect.poll(() => page.locator('#state').textContent(), { timeout: 20_000 }).toMatch(/ready|failed/);
  expect(await page.locator('#state').textContent()).toBe('ready');
  return { page, close: () => context.close() };
}

async function showPreview(page: Page, width: number, height: number, colors: number[], box = 100) {
  // `evaluate` waits for the promise from `write`, so the file is complete before `show` asks for
  // it.
  await page.evaluate(([w, h, c]) => window.previewTest!.write(w as number, h as number, c as number[]), [width, height, colors] as const);
  await page.evaluate((b) => window.previewTest!.show(b), box);
  await expect.poll(() => page.getByTestId('box').locator('img').count()).toBe(1);
  // `complete` is also true for an image that failed to load; a natural width above 0 rules that
  // out.
  await page.waitForFunction(() => [...document.querySelectorAll('img')].every((i) => i.complete && i.naturalWidth > 0));
}

describe('work previews', () => {
  it('draws a 1 × 1 preview in a 100 × 100 box as one sharp square, and two cells as two sharp halves', async () => {
    const { page, close } = await openPage();
    await showPreview(page, 1, 1, [RED]);
    let p = await pixels(page.getByTestId('box'));
    expect([p.width, p.height]).toEqual([100, 100]);
    // One cell enlarged to 10,000 pixels: smoothing or a gap at an edge would add a second colour.
    expect(colorsIn(p, 0, 0, 100, 100)).toEqual([hex(RED)]);
    await page.screenshot({ path: 'test-results/work-preview-square.png' });

    // Fitted, not stretched: 100 × 50 in the middle; no blend where the cells meet.
    await showPreview(page, 2, 1, [RED, BLUE]);
    p = await pixels(page.getByTestId('box'));
    // Two cells across 100 pixels are 50 each and 50 high, which leaves (100 - 50) / 2 = 25 white
    // rows above and below.
    expect(colorsIn(p, 0, 25, 50, 75)).toEqual([hex(RED)]);
    expect(colorsIn(p, 50, 25, 100, 75)).toEqual([hex(BLUE)]);
    expect(colorsIn(p, 0, 0, 100, 25)).toEqual([hex(WHITE)]);
    await close();
  });

  it('shows a rewritten preview file at once: on the next showing, and in place when the app reports it', async () => {
    const { page, close } = await openPage();
    const tileColor = async () => {
      const p = await pixels(page.getByTestId('tile').locator('.material-tile-picture'));
      return hex(p.at(Math.floor(p.width / 2), Math.floor(p.height / 2)));
    };
    await showPreview(page, 1, 1, [RED]);
    expect(await tileColor()).toBe(hex(RED));
    // Same path, same length, a later time: the cached picture must not be reused.
    await page.waitForTimeout(20);
    await showPreview(page, 1, 1, [GREEN]);
    expect(await tileColor()).toBe(hex(GREEN));
    expect(colorsIn(await pixels(page.getByTestId('box')), 0, 0, 100, 100)).toEqual([hex(GREEN)]);

    await page.waitForTimeout(20);
    // The callback runs inside the page and cannot see this file's constants, so the value of
    // `BLUE` is written out.
    await page.evaluate(() => window.previewTest!.write(1, 1, [0x1e88e5]));
    await page.evaluate(() => window.previewTest!.evict());
    // `show` is not called again, so the tile has to redraw by itself after `evict`, at a moment
    // known only by polling.
    await expect.poll(tileColor).toBe(hex(BLUE));
    await close();
  });
});

describe('folder sheets at phone size', () => {
  it.each([
    ['sheet', 'zh'],
    ['sheet', 'en'],
    ['picker', 'zh'],
    ['picker', 'en'],
  ] as const)('the folder %s in %s', async (kind, lang) => {
    // Drawn at double scale for sharper pictures; no pixels are read here, so the scale of 1 is
    // not needed.
    const context = await suite.browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    await page.goto(suite.baseUrl + '/');
    await expect.poll(() => page.locator('#state').textContent(), { timeout: 20_000 }).toBe('ready');
    await page.evaluate(([k, l]) => window.previewTest!.sheet(k, l), [kind, lang] as const);
    const sheet = page.getByTestId(kind === 'sheet' ? 'operate-folder-sheet' : 'move-folder-sheet');
    await expect.poll(() => sheet.isVisible()).toBe(true);
    await page.waitForTimeout(400);
    const text = (await sheet.textContent()) ?? '';
    // The range covers the common Chinese characters, so any label left untranslated fails the
    // English case. Full-width punctuation lies outside it.
    if (lang === 'en') expect(text).not.toMatch(/[\u3400-\u9fff]/);
    expect(text).toContain(kind === 'sheet' ? (lang === 'zh' ? '5个素材' : '5 Items') : lang === 'zh' ? '移到根目录' : 'move to the top level');
    await page.screenshot({ path: `test-results/library-folder-${kind}-${lang}.png` });
    await context.close();
  });
});

/**
 * Types only; the served page supplies the object. It is optional because other pages do not have
 * it, hence the `!` at each use.
 */
declare global {
  interface Window {
    previewTest?: {
      write(width: number, height: number, pixels: number[]): Promise<void>;
      show(box: number): void;
      evict(): void;
      sheet(kind: 'sheet' | 'picker', lang: 'zh' | 'en'): void;
    };
  }
}
