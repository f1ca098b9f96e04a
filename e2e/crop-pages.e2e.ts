import { encode as encodePng } from 'fast-png';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { homeWithConsent, launchBrowser } from './browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

interface CropHooks {
  cropResults: unknown[];
  openCropPage(kind: 'CropPage' | 'CropPageEz', bytes: number[], width: number, height: number): void;
}

const RED = [255, 0, 0, 255];
const GREEN = [0, 255, 0, 255];
const BLUE = [0, 0, 255, 255];
const YELLOW = [255, 255, 0, 255];

/** A 300 × 200 PNG in four quarters: red, green above, blue, yellow below. */
function quarters(): number[] {
  const w = 300;
  const h = 200;
  const data = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) data.set(y < h / 2 ? (x < w / 2 ? RED : GREEN) : x < w / 2 ? BLUE : YELLOW, (y * w + x) * 4);
  }
  return [...encodePng({ width: w, height: h, data, channels: 4 })];
}

function openCrop(page: Page, kind: 'CropPage' | 'CropPageEz', bytes: number[], width: number, height: number): Promise<void> {
  return page.evaluate(([k, b, w, h]) => (window as unknown as { __brellinShell: CropHooks }).__brellinShell.openCropPage(k, b, w, h), [kind, bytes, width, height] as const);
}

const cropResults = (page: Page) => page.evaluate(() => (window as unknown as { __brellinShell: CropHooks }).__brellinShell.cropResults);

describe('crop pages', () => {
  it('free crop: dragging the frame\'s left edge cuts the region, handed back unscaled; cancel gives nothing', async () => {
    const { context, page, errors } = await homeWithConsent(browser);
    await openCrop(page, 'CropPage', quarters(), 52, 52);
    const view = page.getByTestId('ocr-dou-rect-view');
    await expect.poll(() => view.isVisible()).toBe(true);
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/crop-page-open.png' });

    // The picture is fitted at 90 % of the view's width (it is wider than high) and centred.
    const box = (await view.boundingBox())!;
    const drawWidth = box.width * 0.9;
    const left = box.x + (box.width - drawWidth) / 2;
    const midY = box.y + box.height / 2;
    await page.mouse.move(left, midY);
    await page.mouse.down();
    await page.mouse.move(left + drawWidth / 2, midY, { steps: 12 });
    await page.mouse.up();
    await page.waitForTimeout(100);
    await page.screenshot({ path: 'test-results/crop-page-dragged.png' });

    await page.getByTestId('crop-confirm').click();
    await expect.poll(() => cropResults(page)).toHaveLength(1);
    const [result] = (await cropResults(page)) as { kind: string; format: string; width: number; height: number }[][];
    expect(result).toHaveLength(1);
    expect(result[0].kind).toBe('bytes');
    expect(result[0].format).toBe('png');
    expect(Math.abs(result[0].width - 150)).toBeLessThanOrEqual(2);
    expect(result[0].height).toBe(200);
    await expect.poll(() => page.getByTestId('crop-page').count()).toBe(0);

    await openCrop(page, 'CropPage', quarters(), 52, 52);
    await expect.poll(() => page.getByTestId('ocr-dou-rect-view').isVisible()).toBe(true);
    await page.getByTestId('crop-cancel').click();
    await expect.poll(() => cropResults(page)).toHaveLength(2);
    expect((await cropResults(page))[1]).toBeNull();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('fixed-aspect crop: drag the picture, turn it, confirm: one picture of the target size, cut from the turned picture', async () => {
    const { context, page, errors } = await homeWithConsent(browser);
    await openCrop(page, 'CropPageEz', quarters(), 20, 30);
    const editor = page.getByTestId('crop-editor');
    await expect.poll(() => page.locator('[data-testid="crop-editor"] img').isVisible()).toBe(true);
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/crop-page-ez-open.png' });

    const box = (await editor.boundingBox())!;
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    await page.mouse.move(cx, cy);
    await page.mouse.down();
    await page.mouse.move(cx - 60, cy, { steps: 10 });
    await page.mouse.up();

    await page.getByTestId('crop-turn').click();
    await expect.poll(() => page.getByTestId('crop-page-ez').getAttribute('data-angle')).toBe('90');
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/crop-page-ez-turned.png' });

    await page.getByTestId('crop-confirm').click();
    await expect.poll(() => cropResults(page)).toHaveLength(1);
    const [result] = (await cropResults(page)) as { kind: string; width: number; height: number; topLeft: number[] }[][];
    expect(result).toHaveLength(1);
    expect(result[0]).toMatchObject({ kind: 'image', width: 20, height: 30 });
    // Turned clockwise, the 2:3 frame holds the whole 200 × 300 turned picture: its top-left is the blue quarter.
    expect(result[0].topLeft).toEqual(BLUE);

    await openCrop(page, 'CropPageEz', quarters(), 20, 30);
    await expect.poll(() => page.getByTestId('crop-page-ez').isVisible()).toBe(true);
    await page.getByTestId('crop-cancel').click();
    await expect.poll(() => cropResults(page)).toHaveLength(2);
    expect((await cropResults(page))[1]).toBeNull();
    expect(errors).toEqual([]);
    await context.close();
  });
});
