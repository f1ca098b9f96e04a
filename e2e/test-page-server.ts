import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { launchBrowser, serveTestPage, type TestPageServer } from './browser-launch';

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
