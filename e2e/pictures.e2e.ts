import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, PHONE_VIEWPORT } from './browser';
import { serveTestPage, type TestPageServer } from './test-page-server';

let browser: Browser;
let server: TestPageServer;
let page: Page;
const errors: string[] = [];

beforeAll(async () => {
  server = await serveTestPage('pictures');
  browser = await launchBrowser();
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  page = await context.newPage();
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${server.baseUrl}/`);
  await page.waitForFunction(() => /ready|failed/.test(document.getElementById('state')?.textContent ?? ''), null, { timeout: 20_000 });
  const state = await page.locator('#state').textContent();
  if (state !== 'ready') throw new Error(`Test page did not start: ${state}`);
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('pictures in the browser', () => {
  it('derives cells only from fully opaque pixels, decoded and matched in the worker', async () => {
    const { cells, redCode } = await page.evaluate(() => window.pictures!.cellsOfRedPair());
    expect(cells).toEqual({ [redCode]: [[0, 0]] });
    const big = await page.evaluate(() => window.pictures!.cellsOfBigPicture(1500));
    expect(big.count).toBe(1500 * 1500);
    expect(errors).toEqual([]);
  }, 60_000);

  it('builds the board GIF with FFmpeg served from the build', async () => {
    const gif = await page.evaluate(() => window.pictures!.boardGif());
    expect(gif.header).toBe('GIF89a');
    expect(gif.viaFfmpeg).toBe(true);
    expect(gif.decodedRed).toBeGreaterThan(240);
    expect(errors).toEqual([]);
  }, 90_000);
});
