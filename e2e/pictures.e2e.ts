/*
 * Runs picture decoding, cell matching and GIF building in a real browser, on one page that both
 * tests share. Setup starts the page server, then the browser, then opens the page; teardown
 * closes the browser before the server. The errors array is handed to the page opener and not
 * cleared between tests, so an entry from the first test also fails the second.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './browser';
import { openTestPage, serveTestPage, type TestPageServer } from './test-page-server';

let browser: Browser;
let server: TestPageServer;
let page: Page;
const errors: string[] = [];

beforeAll(async () => {
  server = await serveTestPage('pictures');
  browser = await launchBrowser();
  page = await openTestPage(browser, server.baseUrl, errors);
}, 120_000);

afterAll(async () => {
  // Optional calls cover a setup that failed before these were assigned.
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
