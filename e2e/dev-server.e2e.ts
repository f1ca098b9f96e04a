/*
 * Runs the app in a browser against a Vite dev server started inside the test process, so modules
 * are served unbundled and pages mount twice. The tests share that one server, while each opens
 * its own browser context on `devUrl` and closes it at the end. Pages are opened through the
 * `__brellinShell` object on the window, and a page counts as loaded once a selector for its
 * finished state matches. The last test also reads the server's dependency optimizer directly,
 * which is possible because server and test live in one process.
 */
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { withStandInApp } from './stand-in-app';

// The README's start command: Vite's dev server, where React's strict mode mounts every page
// twice and the refresh runtime reads every export of a page module when it loads.
const app = withStandInApp();
let server: ViteDevServer;
let devUrl: string;

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so a run cannot collide with another server
  // on a fixed one.
  server = await createServer({ mode: 'e2e', logLevel: 'warn', server: { host: '127.0.0.1', port: 0, strictPort: false } });
  await server.listen();
  // Must follow `listen()`: before the socket is bound, `address()` returns null and there is no
  // port to read.
  devUrl = `http://127.0.0.1:${(server.httpServer!.address() as AddressInfo).port}`;
}, 60_000);

afterAll(async () => {
  // If `createServer` threw, `server` is still undefined; the optional call keeps teardown from
  // adding a second error.
  await server?.close();
});

/**
 * `evaluate` waits for a promise that its function returns, so `void` drops the one from
 * `openByName` and the helper comes back once the push is requested. Callers must therefore wait
 * for the page themselves, through `topRoute` or its content.
 */
const pushNamed = (page: Page, route: string) =>
  page.evaluate(
    (r) =>
      void (window as unknown as { __brellinShell: { AppNavigator: { openByName(n: string): Promise<unknown> } } }).__brellinShell.AppNavigator.openByName(r),
    route,
  );
/**
 * Takes the class name without a slash ('NurvoRechargePage'), unlike `pushNamed`, which takes a
 * route ('/SquarePage').
 */
const openPage = (page: Page, pageClass: string) =>
  page.evaluate((c) => (window as unknown as { __brellinShell: { openPage(c: string): void } }).__brellinShell.openPage(c), pageClass);
/**
 * The locator is strict: it waits for a marked element and throws if two are marked, so it also
 * relies on there being a single stack top.
 */
const topRoute = (page: Page) => page.locator('[data-stack-top="true"]').getAttribute('data-route');

describe('the dev server (React strict mode)', () => {
  it('serves the app cross-origin isolated and starts it without a page error', async () => {
    const response = await fetch(devUrl + '/');
    // Browsers isolate a page only when both headers are sent; the `crossOriginIsolated` check
    // below confirms that the browser accepted them.
    expect([response.headers.get('cross-origin-opener-policy'), response.headers.get('cross-origin-embedder-policy')]).toEqual([
      'same-origin',
      'credentialless',
    ]);
    const { context, page } = await app.open({ baseUrl: devUrl });
    const errors: string[] = [];
    const warnings: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('console', (m) => m.type() === 'warning' && warnings.push(m.text()));
    // Repeats the whole start with both listeners attached; an error raised before they were added
    // would go uncounted.
    await page.reload();
    await expect.poll(() => page.getByTestId('home-page').isVisible(), { timeout: 60_000 }).toBe(true);
    expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
    // The absence of an error cannot be polled for, so a fixed pause gives late failures time to
    // show.
    await page.waitForTimeout(1500);
    expect(errors).toEqual([]);
    expect(warnings.filter((w) => w.includes('OPFS'))).toEqual([]);
    await context.close();
  }, 120_000);

  it('every page that loads when it opens leaves its spinner after the second mount', async () => {
    const { context, page } = await app.open({ baseUrl: devUrl, signedIn: true });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await expect.poll(() => page.getByTestId('home-page').isVisible(), { timeout: 60_000 }).toBe(true);

    // The home tab's three sub-tabs.
    await expect.poll(() => page.getByTestId('bundled-material-section').getAttribute('data-loading'), { timeout: 20_000 }).toBeNull();
    // The first sub-tab is checked without a tap. This one is judged by its cards, its neighbours
    // by the `data-loading` attribute being gone.
    await page.getByTestId('home-sub-tab-1').tap();
    await expect.poll(() => page.getByTestId('artist-card').count(), { timeout: 20_000 }).toBeGreaterThan(0);
    await page.getByTestId('home-sub-tab-2').tap();
    await expect.poll(() => page.getByTestId('ip-material-section').getAttribute('data-loading'), { timeout: 20_000 }).toBeNull();

    // The screenshot is taken before the poll, so there is a picture even when the spinner never
    // leaves. `what` names both that picture and the failure message.
    const loaded = async (what: string, shown: string) => {
      await page.waitForTimeout(500);
      await page.screenshot({ path: `test-results/dev-server-${what}.png` });
      await expect.poll(() => page.locator(shown).count(), { timeout: 20_000, message: what }).toBeGreaterThan(0);
    };
    const back = async () => {
      await page.goBack();
      await page.waitForTimeout(300);
    };
    // A comma in a selector means "or": either content or the empty state ends the wait. Routes
    // with a single selector, such as '/SquarePage', need that element to appear.
    const pages: [string, string][] = [
      ['/InteractionCenterPage', '[data-testid="task-block"], [data-testid="interaction-empty"]'],
      ['/InviteNurvoPage', '[data-testid="invitee-row"], [data-testid="invite-empty"]'],
      ['/ArtistApplyPage', '[data-testid="artist-status-card"], [data-testid="artist-agree"]'],
      ['/ArtistPlatformLinkPage', '[data-testid="link-status"]'],
      ['/SquarePage', '[data-testid="square-card"]'],
      ['/MaterialLibraryPage', '[data-testid="material-tile"], [data-testid="material-empty"]'],
      ['/DozazodHistoryPage', '[data-testid="history-list"], [data-testid="history-empty"]'],
      ['/DozazodManualOutboundPage', '[data-testid="outbound-list"], [data-testid="outbound-empty"]'],
    ];
    for (const [route, shown] of pages) {
      await pushNamed(page, route);
      // Waiting for the route first keeps the selector from being tried while the previous page is
      // still on top.
      await expect.poll(() => topRoute(page), { timeout: 20_000 }).toBe(route);
      // `slice(1)` drops the slash, which would act as a folder in the path: '/SquarePage' gives
      // `dev-server-SquarePage.png`.
      await loaded(route.slice(1), shown);
      await back();
    }
    await pushNamed(page, '/guangchangSearchPage');
    await page.getByTestId('search-input').fill('小猫');
    await page.getByTestId('search-input').press('Enter');
    await loaded('search', '[data-testid="search-card"]');
    await back();
    // The own profile's posts tab.
    await pushNamed(page, '/BrellinProfilePage');
    await expect.poll(() => topRoute(page), { timeout: 20_000 }).toBe('/BrellinProfilePage');
    // The seeded account publishes nothing, so its profile shows the posts tab alone.
    await loaded('own-posts', '[data-testid="mine-posts-tab"]:not([data-state="loading"])');
    await back();
    // The wallet: recharge and its records.
    await openPage(page, 'NurvoRechargePage');
    // The card alone proves nothing, as it can hold the loading element; it matches only once that
    // child is gone.
    await loaded('recharge', '[data-testid="recharge-balance-card"]:not(:has([data-testid="recharge-balance-loading"]))');
    await page.getByTestId('open-recharge-records').tap();
    await loaded('recharge-records', '[data-testid="record-list"], [data-testid="wallet-empty"]');
    expect(errors).toEqual([]);
    await context.close();
  }, 240_000);

  it('has the code of workers and first uses pre-bundled: loading it finds nothing new, so the app is not reloaded', async () => {
    const { context, page } = await app.open({ baseUrl: devUrl });
    await expect.poll(() => page.getByTestId('home-page').isVisible(), { timeout: 60_000 }).toBe(true);
    const optimizer = server.environments.client.depsOptimizer!;
    // Dependencies found by the start-up scan must be settled first, or they could be mistaken for
    // late finds.
    await optimizer.scanProcessing;
    // A reload would drop this mark.
    await page.evaluate(() => ((window as unknown as { stillHere: boolean }).stillHere = true));
    // OpenCV is imported only by the grid-detection worker; the others by code loaded on first use.
    const firstUses = [
      '/src/palette/opencv-runtime.ts',
      '/src/platform/browser-text-recognizer.ts',
      '/src/features/profile/invite-poster-drawing.ts',
      '/src/app/pages/crop-page.tsx',
    ];
    // Sent as source: the test runner would rewrite an import() written here.
    for (const url of firstUses) await page.evaluate(`import(${JSON.stringify(url)}).then(() => undefined)`);
    // A dependency that an import turns up outside the pre-bundled set lands in `discovered`, and
    // Vite may then bundle again and reload the page. Names also present in `optimized` are
    // already covered and are filtered out.
    const found = Object.keys(optimizer.metadata.discovered).filter((dep) => !(dep in optimizer.metadata.optimized));
    expect(found).toEqual([]);
    // Shows that the OpenCV package really is in the pre-bundled set, which the empty list alone
    // would not.
    expect(optimizer.metadata.optimized['@techstark/opencv-js']).toBeDefined();
    expect(await page.evaluate(() => (window as unknown as { stillHere?: boolean }).stillHere)).toBe(true);
    await context.close();
  }, 120_000);
});
