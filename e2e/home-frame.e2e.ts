/*
 * Checks the app's main frame (tab bar, board chip, page stack) and its in-app web page, using a
 * simulated Bluetooth board for the chip. One browser and one small HTTP server are started before
 * the tests and shared by them, while a test gets its own context and closes it. Except for the
 * first test, which taps through the consent page, they start in frameWithConsent, which stores
 * preferences and then loads the app again. The HTTP server gives the web page tests linked pages
 * from an origin other than the app's.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { linkSimulatedRadio } from '../test/ble-page-bridge';
import { SimulatedBleHost, SimulatedBoard } from '../test/simulated-board';
import { launchBrowser, phonePage, storePreference } from './browser';
import { strokeAcross } from './touch';

let browser: Browser;
let site: Server;
let siteUrl = '';

/** Three linked pages on another origin, for the in-app web page. */
const PAGES: Record<string, string> = {
  '/a.html': '<title>A</title><h1 id="page">A</h1><a id="next" href="/b.html">to B</a>',
  '/b.html':
    '<title>B</title><h1 id="page">B</h1><a id="next" href="/c.html">to C</a><script>try { localStorage.setItem("k", "kept"); document.body.dataset.storage = localStorage.getItem("k"); } catch (e) { document.body.dataset.storage = "refused"; }</script>',
  '/c.html':
    '<title>C</title><h1 id="page">C</h1><script>try { parent.document.title = "reached"; } catch (e) { document.body.dataset.blocked = "yes"; }</script>',
};

beforeAll(async () => {
  browser = await launchBrowser();
  site = createServer((req, res) => {
    // Looks up the whole request target, so "/a.html" is found while "/a.html?x=1" would get a
    // 404.
    const body = PAGES[req.url ?? ''];
    res.writeHead(body ? 200 : 404, { 'content-type': 'text/html; charset=utf-8' });
    res.end(body ?? 'not found');
  });
  // Port 0 lets the system pick a free port, so the address can be read only after the listen
  // callback has run.
  await new Promise<void>((r) => site.listen(0, '127.0.0.1', r));
  siteUrl = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `?.` covers a launch that failed and left the variable unset. The browser closes before the
  // server because the server's close waits for open connections to end.
  await browser?.close();
  await new Promise((r) => site?.close(r));
});

const topRoute = (page: Page) => page.locator('[data-stack-top="true"]').getAttribute('data-route');
/**
 * The child combinators keep to the frame's own tab stack. A looser selector could also match
 * active slots nested inside a tab, and a strict locator throws on two matches.
 */
const shownTab = (page: Page) =>
  page.locator('.home-page > .keep-alive-stack > .keep-alive-slot[data-active="true"] > [data-testid]').getAttribute('data-testid');
const labels = (page: Page) => page.locator('.nav-label').allTextContents();
const chipText = (page: Page) => page.locator('[data-testid="board-chip"] .home-pill-text').textContent();
/**
 * Reads both the app's own toasts and those of the component library, so an empty list means
 * neither kind is up.
 */
const toastTexts = (page: Page) => page.locator('.app-toast-text, .adm-toast-main').allTextContents();

async function backToFrame(page: Page) {
  // Uses the browser's own back, so the app has to follow the history; returns once the main frame
  // is on top again.
  await page.goBack();
  await expect.poll(() => topRoute(page)).toBe('/');
}

/** The app on its main frame with consent stored (and any other preferences). */
async function frameWithConsent(prefs: Record<string, string | number> = {}, { radio }: { radio?: SimulatedBleHost } = {}) {
  const { context, page, baseUrl } = await phonePage(browser);
  const errors: string[] = [];
  // Attached before the first load, so errors thrown during start-up are caught too.
  page.on('pageerror', (e) => errors.push(e.message));
  if (radio) await linkSimulatedRadio(page, radio);
  // The first load gives a page of the app's origin to store preferences in; the second makes the
  // app start up with them.
  await page.goto(baseUrl + '/?e2e');
  await storePreference(page, 'Agreement', 1);
  for (const [k, v] of Object.entries(prefs)) await storePreference(page, k, v);
  await page.goto(baseUrl + '/?e2e');
  await expect.poll(() => page.getByTestId('home-page').isVisible(), { timeout: 15_000 }).toBe(true);
  await expect.poll(() => page.getByTestId('splash-page').count()).toBe(0);
  // `errors` is the live array: it keeps filling while the test runs, which is why tests compare
  // it at their end.
  return { context, page, errors };
}

describe('main frame', () => {
  it('after consent: five tabs behind the bar, the board chip, the post button, and a blank canvas drawn and saved into the works', async () => {
    // Opens the page directly, because frameWithConsent would store the consent that this test has
    // to give by tapping.
    const { context, page, baseUrl } = await phonePage(browser);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(baseUrl + '/?e2e');
    await expect.poll(() => page.getByTestId('consent-page').isVisible(), { timeout: 15_000 }).toBe(true);
    await page.getByTestId('consent-read').tap();
    await page.getByTestId('consent-agree').tap();
    await expect.poll(() => page.getByTestId('home-page').isVisible()).toBe(true);
    await expect.poll(() => page.getByTestId('splash-page').count()).toBe(0);

    expect(await labels(page)).toEqual(['首页', '豆圈', '创作', '作品', '我的']);
    // The selected tab shows a paw in place of its icon, so index 0 has one paw and no icon.
    expect(await page.getByTestId('paw_0').count()).toBe(1);
    expect(await page.getByTestId('icon_0').count()).toBe(0);
    // The bar's height at the default text size; the test with the largest text expects 64.
    expect((await page.getByTestId('app-bottom-nav-row').boundingBox())!.height).toBe(49);
    expect(await shownTab(page)).toBe('index-page');
    expect(await chipText(page)).toBe('未连接');
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/home-tab-light.png' });

    const tabs = ['index-page', 'bean-circle-page', 'create-page', 'local-gallery-page', 'profile-page'];
    // Tab 0 is already shown, so starting at 1 makes each tap a real change, and ending on 0
    // brings back the tab with the board chip.
    for (const i of [1, 2, 3, 4, 0]) {
      await page.getByTestId('nav-item-' + i).tap();
      await expect.poll(() => shownTab(page)).toBe(tabs[i]);
      expect(await page.getByTestId('paw_' + i).count()).toBe(1);
    }

    await page.getByTestId('board-chip').tap();
    await expect.poll(() => topRoute(page)).toBe('/ConnectBlePage');
    await backToFrame(page);

    await page.getByTestId('nav-item-1').tap();
    await page.getByTestId('bean-circle-post').tap();
    await expect.poll(() => topRoute(page)).toBe('/LoginPage');
    await backToFrame(page);
    // Coming back from the sign-in page must leave the community tab selected, not reset the frame
    // to its first tab.
    expect(await shownTab(page)).toBe('bean-circle-page');

    await page.getByTestId('nav-item-2').tap();
    await page.getByText('建立空白画布，从零开始创作').tap();
    await expect.poll(() => topRoute(page)).toBe('/OcrAiGraffitiPage');
    // Scoped to the editor's route, since pages lower in the stack may have title bars of their
    // own. A blank canvas starts unnamed at 52*52.
    expect(await page.locator('[data-route="/OcrAiGraffitiPage"] .title-bar-title').textContent()).toBe('未命名');
    expect(await page.locator('[data-route="/OcrAiGraffitiPage"] .title-bar-subtitle').textContent()).toBe('52*52');
    // A fixed pause before touching the canvas; nothing is polled here that would tell when it is
    // ready.
    await page.waitForTimeout(900);
    await page.getByTestId('tool-paint').tap();
    await strokeAcross(page, page.getByTestId('ai-editor-canvas'), [0.25, 0.3], [0.75, 0.6], 30);
    // Saving runs through a chain: name the work, then choose a folder. With no folder yet, the
    // sheet offers to make one, and that asks for a name through a dialog with the same test id.
    await page.getByTestId('ai-editor-save').tap();
    await page.getByTestId('name-dialog-input').fill('第一幅');
    await page.getByTestId('name-dialog-confirm').tap();
    await expect.poll(() => page.getByTestId('move-folder-sheet').isVisible()).toBe(true);
    await page.getByTestId('folder-sheet-empty-new').tap();
    await page.getByTestId('name-dialog-input').fill('练习');
    // The folder's name is confirmed with Enter and the work's name with the button, so both ways
    // are covered.
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByTestId('folder-crumb').allTextContents()).toEqual(['练习']);
    await page.waitForTimeout(600);
    await page.getByTestId('folder-sheet-confirm').tap();
    await expect.poll(() => topRoute(page)).toBe('/');
    // Saving closes the editor and returns to the create tab, where the canvas was started.
    expect(await shownTab(page)).toBe('create-page');

    await page.getByTestId('nav-item-3').tap();
    // textContent joins child texts without a space, so the folder name and "1个素材" run together.
    await expect.poll(() => page.getByTestId('material-folder-tile').textContent()).toBe('练习1个素材');
    await page.getByTestId('material-folder-tile').tap();
    await expect.poll(() => page.getByTestId('material-source-tile').locator('.material-tile-name').textContent()).toBe('第一幅');
    // The editor's subtitle writes this size as 52*52 and the works tile as 52x52; the two
    // expected strings differ on purpose of what is shown.
    expect(await page.getByTestId('material-source-tile').locator('.material-tile-size').textContent()).toBe('52x52');
    await page.screenshot({ path: 'test-results/works-tab-light.png' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('reads "已连接" on the chip once the remembered board connects', async () => {
    const board = new SimulatedBoard({ kind: 'color', name: 'Tilora-H1' });
    const radio = new SimulatedBleHost([board]);
    // The stored value has to equal the simulated board's name, as this is how the app knows which
    // board to reconnect. The key's spelling must stay as it is here.
    const { context, page, errors } = await frameWithConsent({ auto_connectt_key: 'Tilora-H1' }, { radio });
    await expect.poll(() => chipText(page), { timeout: 20_000 }).toBe('已连接');
    await page.screenshot({ path: 'test-results/home-chip-connected.png' });
    // Dropping the link from the radio's side checks the way back: the chip must follow without a
    // tap.
    radio.dropLink(board);
    await expect.poll(() => chipText(page)).toBe('未连接');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('in English at the largest text size: labels shrink to fit on one line and the bar is 64 high', async () => {
    const { context, page, errors } = await frameWithConsent({ lang_key: 'en', profile_text_scale: '1.5' });
    expect(await labels(page)).toEqual(['front page', '豆圈', 'Create', 'Works', 'mine']);
    // The bar grows less than the text: 49 times 1.5 would be 73.5, yet 64 is expected.
    expect((await page.getByTestId('app-bottom-nav-row').boundingBox())!.height).toBe(64);
    // Runs inside the page, where the boxes can be measured, and returns one boolean per label.
    const fits = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('.nav-label')].map((label) => {
        const item = label.closest('.nav-item')!.getBoundingClientRect();
        const box = label.getBoundingClientRect();
        // Half a pixel is allowed for subpixel layout: in an item from 78 to 156, a label from
        // 77.6 to 156.4 passes and one starting at 77.4 fails. A block element has a single rect
        // even when its text wraps, so the height limit is needed to catch a second line.
        return box.left >= item.left - 0.5 && box.right <= item.right + 0.5 && label.getClientRects().length === 1 && box.height < 20;
      }),
    );
    // Five values are listed, so a missing or extra label fails as well.
    expect(fits).toEqual([true, true, true, true, true]);
    await page.screenshot({ path: 'test-results/home-bar-en-large.png' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('draws every tab and the size sheet in the dark theme', async () => {
    const { context, page, errors } = await frameWithConsent({ profile_dark_mode: 1 });
    // Used in screenshot names; the order must match the tab indexes in the loop below.
    const names = ['home', 'community', 'create', 'works', 'mine'];
    for (const i of [0, 1, 2, 3, 4]) {
      await page.getByTestId('nav-item-' + i).tap();
      await page.waitForTimeout(300);
      await page.screenshot({ path: `test-results/home-${names[i]}-dark.png` });
    }
    // The loop ends on the last tab, so the create tab has to be shown again before its import
    // button can be tapped.
    await page.getByTestId('nav-item-2').tap();
    await page.getByTestId('create-import-image').tap();
    await expect.poll(() => page.getByTestId('sel-size-sheet').isVisible()).toBe(true);
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/size-sheet-dark.png' });
    // Dismissed: no size, nothing happens.
    await page.getByTestId('modal-barrier').tap({ position: { x: 20, y: 20 } });
    await expect.poll(() => page.getByTestId('sel-size-sheet').count()).toBe(0);
    // Read after the sheet is gone, so a message caused by the dismissal would be seen.
    expect(await toastTexts(page)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('in-app web page', () => {
  // Calls the app's hook on `window`. The function runs in the page and can't see variables of
  // this file, so address and title travel as an argument; `as const` types them as a pair.
  const open = (page: Page, url: string, title: string) =>
    page.evaluate(([u, t]) => (window as unknown as { __brellinHome: { openInAppH5(u: string, t: string): void } }).__brellinHome.openInAppH5(u, t), [
      url,
      title,
    ] as const);
  // Playwright can read into a frame of another origin, which the app's own scripts cannot. The
  // three pages share the id `page` for their headings.
  const framePage = (page: Page) => page.frameLocator('[data-testid="in-app-h5-frame"]').locator('#page').textContent();

  it('titles a blank title "详情", walks back through followed links before closing, and keeps the page away from the app', async () => {
    const { context, page, errors } = await frameWithConsent();
    // The hook may be set later than the frame is drawn, and calling it too early would throw.
    await page.waitForFunction(() => '__brellinHome' in window);
    await open(page, siteUrl + '/a.html', '   ');
    // The page gets a generated route name, so only its prefix is matched.
    await expect.poll(() => topRoute(page)).toMatch(/^\/_page\//);
    expect(await page.getByTestId('in-app-h5-title').textContent()).toBe('详情');
    await expect.poll(() => framePage(page)).toBe('A');
    await expect.poll(() => page.getByTestId('in-app-h5-progress').count()).toBe(0);
    await page.screenshot({ path: 'test-results/in-app-h5.png' });

    // The framed page is of another origin, so it runs in a process of its own, and the browser
    // routes a touch into it by where its compositor last placed the frame; on a starved machine
    // that place can lag behind the page for many seconds and the touch lands on the heading
    // above the link. What is the app's here is the history the followed links leave, so the
    // links are followed by the framed page's own click.
    const frame = page.frameLocator('[data-testid="in-app-h5-frame"]');
    await frame.locator('#next').dispatchEvent('click');
    await expect.poll(() => framePage(page)).toBe('B');
    // A page of another origin keeps its own storage.
    expect(await frame.locator('body').getAttribute('data-storage')).toBe('kept');
    await frame.locator('#next').dispatchEvent('click');
    await expect.poll(() => framePage(page)).toBe('C');
    // Page C tries to set the title of the page around it. Across origins that access throws, and
    // its catch block sets this mark; the title check then confirms nothing got through.
    expect(await frame.locator('body').getAttribute('data-blocked')).toBe('yes');
    expect(await page.title()).not.toBe('reached');

    // The back arrow takes one tap per 800 ms, as every title-bar button does.
    const back = async () => {
      await page.waitForTimeout(850);
      await page.getByTestId('in-app-h5-back').tap();
    };
    // Following A to B to C left two steps in the history, so two taps walk back to A and the
    // third closes the page.
    await back();
    await expect.poll(() => framePage(page)).toBe('B');
    await back();
    await expect.poll(() => framePage(page)).toBe('A');
    expect(await topRoute(page)).toMatch(/^\/_page\//);
    await back();
    await expect.poll(() => topRoute(page)).toBe('/');
    // One page has been opened and closed, so there is one result, and closing with the arrow
    // gives null.
    expect(await page.evaluate(() => (window as unknown as { __brellinHome: { results: unknown[] } }).__brellinHome.results)).toEqual([null]);

    // In a frame, a `javascript:` address would run with the origin of the page around it, so none
    // may be created. The title is polled first so that the zero counts are read after the page
    // has opened.
    await open(page, 'javascript:alert(document.cookie)', '活动');
    await expect.poll(() => page.getByTestId('in-app-h5-title').textContent()).toBe('活动');
    expect(await page.getByTestId('in-app-h5-frame').count()).toBe(0);
    expect(await page.getByTestId('in-app-h5-progress').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('titles a blank title "详情" in English too', async () => {
    const { context, page } = await frameWithConsent({ lang_key: 'en' });
    await page.waitForFunction(() => '__brellinHome' in window);
    await open(page, siteUrl + '/a.html', '');
    await expect.poll(() => page.getByTestId('in-app-h5-title').textContent()).toBe('详情');
    await context.close();
  });
});
