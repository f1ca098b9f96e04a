import { readdirSync, readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { topRoute } from './phone-touch';
import { withStandInApp } from './stand-in-app';

const app = withStandInApp();

/** The pages a user can open without arguments (each class once), read from the page table. */
const PLAIN_PAGES = [...new Set([...readFileSync('src/app/page-table.tsx', 'utf8').matchAll(/\['\/\w+', plain\('(\w+)'/g)].map((m) => m[1]!))].filter(
  (c) => c !== 'AppLaunchGate',
);

/** The build's code, styles and wasm, as the test build serves them. */
const BUILT_FILES = readdirSync('dist-e2e/assets', { recursive: true, withFileTypes: true })
  .filter((f) => f.isFile() && /\.(js|css|wasm|gz)$/.test(f.name))
  .map((f) => `${f.parentPath.replace(/^dist-e2e/, '')}/${f.name}`);

const visible = (page: Page, id: string) => page.locator(`[data-testid="${id}"]:visible`).count();

type Hooks = { __brellinShell: { openPage(p: string): void; AppNavigator: { pop(): void } } };

describe('the built app offline', () => {
  it('opens offline once it has been opened: every file is kept, the start and every plain page work', async () => {
    const { context, page, baseUrl } = await app.open();
    // Only this test turns the service worker on in the test build.
    await context.addInitScript(() => ((window as unknown as { __brellinServiceWorker: boolean }).__brellinServiceWorker = true));
    await page.goto(baseUrl + '/?e2e');
    await page.waitForFunction(() => navigator.serviceWorker.ready.then(() => true), undefined, { timeout: 60_000 });
    // The first launch installs it; the next one runs under it.
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    const missing = await page.evaluate(async (files) => {
      const lacking: string[] = [];
      for (const f of files) if (!(await caches.match(f, { ignoreSearch: true }))) lacking.push(f);
      return lacking;
    }, BUILT_FILES);
    expect(missing).toEqual([]);

    await context.setOffline(true);
    await page.reload();
    await expect.poll(() => visible(page, 'home-page'), { timeout: 15_000 }).toBe(1);
    // SQLite's worker needs the isolation headers, which the kept page must carry too.
    expect(await page.evaluate(() => window.crossOriginIsolated)).toBe(true);
    for (const tab of ['nav-item-1', 'nav-item-2', 'nav-item-3', 'nav-item-4']) await page.locator(`[data-testid="${tab}"]`).tap();
    expect(await page.locator('[data-testid="load-failed"]').count()).toBe(0);

    const failed: string[] = [];
    for (const route of PLAIN_PAGES) {
      await page.evaluate((name) => (window as unknown as Hooks).__brellinShell.openPage(name), route);
      await expect.poll(() => topRoute(page), { message: route }).not.toBe('/');
      // Its code is there: the page itself, never the message that its code did not load.
      await expect
        .poll(() => page.locator('[data-stack-top="true"] *').count(), { message: route })
        .toBeGreaterThan(3)
        .catch(() => failed.push(route));
      if (await page.locator('[data-testid="page-load-failed"]').count()) failed.push(route);
      for (let i = 0; i < 5 && (await topRoute(page)) !== '/'; i++) await page.evaluate(() => (window as unknown as Hooks).__brellinShell.AppNavigator.pop());
      expect(await topRoute(page), route).toBe('/');
    }
    expect(failed).toEqual([]);
    // What needs the network says so: the material library's themes are a network failure, not an empty library.
    await page.evaluate(() => (window as unknown as Hooks).__brellinShell.openPage('MaterialLibraryPage'));
    await expect.poll(() => page.locator('[data-testid="material-no-themes"]:visible').textContent()).toContain('网络异常');
    await context.close();
  });
});
