import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { launchBrowser, PHONE_VIEWPORT, serveTestPage, type TestPageServer } from './browser-launch';

export { serveTestPage, type TestPageServer } from './browser-launch';

/** Registers a suite's set-up and tear-down: the test page served and a browser launched. */
export function withTestPage(name: string): { readonly browser: Browser; readonly baseUrl: string } {
  let browser: Browser | undefined;
  let server: TestPageServer | undefined;
  beforeAll(async () => {
    server = await serveTestPage(name);
    browser = await launchBrowser();
  }, 120_000);
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  return {
    get browser() {
      if (!browser) throw new Error('Browser not launched yet');
      return browser;
    },
    get baseUrl() {
      if (!server) throw new Error('Test page not served yet');
      return server.baseUrl;
    },
  };
}

/**
 * Opens a served test page at the phone viewport and waits until its "#state" says "ready";
 * page errors are collected into `errors`.
 */
export async function openTestPage(browser: Browser, baseUrl: string, errors: string[]): Promise<Page> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  const page = await context.newPage();
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${baseUrl}/`);
  await page.waitForFunction(() => /ready|failed/.test(document.getElementById('state')?.textContent ?? ''), null, { timeout: 20_000 });
  const state = await page.locator('#state').textContent();
  if (state !== 'ready') throw new Error(`Test page did not start: ${state}`);
  return page;
}
