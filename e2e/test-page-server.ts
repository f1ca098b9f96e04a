import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import { launchBrowser, PHONE_VIEWPORT, serveTestPage as buildAndServeTestPage, TEST_PAGES_DIR, type TestPageServer } from './browser-launch';

export type { TestPageServer } from './browser-launch';

/**
 * Serves test/pages/<name>: from the pages' shared build that the browser suites' set-up
 * serves, waiting for that build on first use; on its own build where there is no shared one.
 */
export async function serveTestPage(name: string): Promise<TestPageServer> {
  const shared = inject('testPagesUrl');
  if (!shared) return buildAndServeTestPage(name);
  const baseUrl = `${shared}/${name}`;
  const res = await fetch(`${baseUrl}/`);
  if (!res.ok) throw new Error(`Test page "${name}" not served (${res.status}): ${res.status === 404 ? `no test/pages/${name}/index.html` : await res.text()}`);
  // The shared server belongs to the set-up, which stops it after the last suite.
  return { baseUrl, buildDir: TEST_PAGES_DIR, close: async () => undefined };
}

/** Registers a suite's set-up and tear-down: the test page served and a browser launched. */
export function withTestPage(name: string): { readonly browser: Browser; readonly baseUrl: string; readonly buildDir: string } {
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
    get buildDir() {
      if (!server) throw new Error('Test page not served yet');
      return server.buildDir;
    },
  };
}

/**
 * Opens a served test page at the phone viewport and waits until its "#state" says "ready";
 * page errors are collected into `errors`.
 */
export async function openTestPage(browser: Browser, baseUrl: string, errors: string[]): Promise<Page> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${baseUrl}/`);
  await page.waitForFunction(() => /ready|failed/.test(document.getElementById('state')?.textContent ?? ''), null, { timeout: 20_000 });
  const state = await page.locator('#state').textContent();
  if (state !== 'ready') throw new Error(`Test page did not start: ${state}`);
  return page;
}
