import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { buildFiles, ENGINE_FILE } from '../scripts/offline-app-plugin';
import * as routes from '../src/ui/routes';
import { topRoute } from './phone-touch';
import { withStandInApp } from './stand-in-app';

const app = withStandInApp();

/**
 * The pages a user can open without arguments (each class once), read from the page table: the
 * routes it binds with `plain(r.<name>, …)`, by the class name their route carries.
 */
const PLAIN_PAGES = [
  ...new Set(
    [...readFileSync('src/app/page-table.tsx', 'utf8').matchAll(/\bplain\(r\.(\w+)\b/g)].map((m) => {
      const route = (routes as Record<string, unknown>)[m[1]!] as { name?: string } | undefined;
      if (typeof route?.name !== 'string') throw new Error(`The page table binds ${m[1]}, which src/ui/routes.ts does not name`);
      return route.name.slice(1);
    }),
  ),
].filter((c) => c !== 'AppLaunchGate');

/** The test build's files as its service worker lists them: the shell, and the engines it caches on first use. */
const BUILT = buildFiles('dist-e2e', (url) => ENGINE_FILE.test(url));
const SHELL = BUILT.filter((f) => !f.engine).map((f) => '/' + f.url);
const ENGINES = BUILT.filter((f) => f.engine).map((f) => '/' + f.url);

const visible = (page: Page, id: string) => page.locator(`[data-testid="${id}"]:visible`).count();

type Hooks = { __brellinShell: { openPage(p: string): void; AppNavigator: { pop(): void } } };

describe('the built app offline', () => {
  it('keeps the shell at the first launch and each engine once fetched; offline right after, the start and every plain page work', async () => {
    const { context, page, baseUrl } = await app.open();
    // Only this test turns the service worker on in the test build.
    await context.addInitScript(() => ((window as unknown as { __brellinServiceWorker: boolean }).__brellinServiceWorker = true));
    await page.goto(baseUrl + '/?e2e');
    // The first install takes over the page that registered it: no second launch is needed.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 60_000 }).toBe(true);
    const kept = (files: string[]) =>
      page.evaluate(async (list) => {
        const out: string[] = [];
        for (const f of list) if (await caches.match(f)) out.push(f);
        return out;
      }, files);
    expect(SHELL.length).toBeGreaterThan(100);
    expect(ENGINES.map((f) => f.replace(/-[\w-]{8}(?=\.)/, '').replace(/^\/assets\/[\w-]{8}\//, '/assets/'))).toEqual(
      expect.arrayContaining(['/assets/ffmpeg-core.wasm', '/assets/opencv-runtime.js', '/assets/eng.traineddata.gz']),
    );
    expect(await kept(SHELL)).toEqual(SHELL);
    expect(await kept(ENGINES)).toEqual([]);
    // An engine is kept when a feature first fetches it, and then serves offline.
    const opencv = ENGINES.find((f) => f.includes('opencv-runtime'))!;
    const fetched = (url: string) =>
      page.evaluate(
        (u) =>
          fetch(u).then(
            (r) => r.status,
            () => 0,
          ),
        url,
      );
    expect(await fetched(opencv)).toBe(200);
    await expect.poll(() => kept(ENGINES)).toEqual([opencv]);

    await context.setOffline(true);
    expect(await fetched(opencv)).toBe(200);
    await page.reload();
    await expect.poll(() => visible(page, 'home-page'), { timeout: 15_000 }).toBe(1);
    // SQLite's worker needs the isolation headers, which the kept page must carry too.
    expect(await page.evaluate(() => window.crossOriginIsolated)).toBe(true);
    for (const tab of ['nav-item-1', 'nav-item-2', 'nav-item-3', 'nav-item-4']) await page.locator(`[data-testid="${tab}"]`).tap();
    expect(await page.locator('[data-testid="load-failed"]').count()).toBe(0);

    // A page table this reading no longer understands would leave the loop below nothing to open.
    expect(PLAIN_PAGES.length).toBeGreaterThan(40);
    const failed: string[] = [];
    const opened: string[] = [];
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
      opened.push(route);
    }
    expect(failed).toEqual([]);
    expect(opened).toEqual(PLAIN_PAGES);
    // What needs the network says so: the material library's themes are a network failure, not an empty library.
    await page.evaluate(() => (window as unknown as Hooks).__brellinShell.openPage('MaterialLibraryPage'));
    await expect.poll(() => page.locator('[data-testid="material-no-themes"]:visible').textContent()).toContain('网络异常');
    await context.close();
    // Installs the shell and walks every plain page: about half a minute on a quiet machine.
  }, 150_000);
});
