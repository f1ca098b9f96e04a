// The main road of a new user on a phone, with taps and touch strokes only: a picture becomes a
// pattern, is drawn on, saved into a folder, found in the works tab and assembled on an LED
// board. It runs against the browser suites' production build, or, with BRELLIN_E2E_BASE_URL
// set (for example to http://127.0.0.1:5173 of `npm start`), against that server; it uses no
// test hooks, so either build serves it.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { linkSimulatedRadio } from '../test/ble-page-bridge';
import { colorBoardProtocol, colorBoardState } from '../test/board-protocols';
import { patternPixels } from '../test/picture-fixtures';
import { SimulatedBleHost, SimulatedBoard } from '../test/simulated-board';
import { launchBrowser, logToasts, loggedToasts, PHONE_VIEWPORT, storePreference } from './browser';
import { topRoute, touchStroke, typeInto } from './phone-touch';

const baseUrl = process.env.BRELLIN_E2E_BASE_URL?.replace(/\/$/, '') || inject('baseUrl');

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** A phone's browser on the app's origin only: every request elsewhere fails, as offline. */
async function phoneContext(): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  const origin = new URL(baseUrl).origin;
  await context.route('**/*', (route) => (new URL(route.request().url()).origin === origin ? route.continue() : route.abort('internetdisconnected')));
  return context;
}

/** A photo-like picture of coloured blocks, 320 × 240. */
function picture(): Buffer {
  const png = new PNG({ width: 320, height: 240 });
  png.data.set(patternPixels(320, 240, 40));
  return PNG.sync.write(png);
}

const inTop = (page: Page, id: string) => page.locator('[data-stack-top="true"]').getByTestId(id);
/** Lets a sheet finish sliding in, so a tap lands where the sheet has settled. */
const settle = (page: Page) => page.waitForTimeout(450);

async function tapWhenShown(page: Page, id: string, timeout = 15_000): Promise<void> {
  const el = page.getByTestId(id).first();
  await expect.poll(() => el.isVisible(), { timeout }).toBe(true);
  await el.tap();
}

describe('the phone road', () => {
  it('create → picture → size → crop → pattern → stroke → save → works tab → assembling → board, with taps and strokes only', async () => {
    const board = new SimulatedBoard({ kind: 'color', name: 'Tilora-R052', mtu: 247, protocol: colorBoardProtocol() });
    const host = new SimulatedBleHost([board]);
    const context = await phoneContext();
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await linkSimulatedRadio(page, host);

    // A user who agreed on an earlier launch and paired this board then.
    await page.goto(baseUrl + '/');
    await storePreference(page, 'Agreement', 1);
    await storePreference(page, 'auto_connectt_key', board.name);
    await page.goto(baseUrl + '/');
    await expect.poll(() => page.getByTestId('home-page').isVisible(), { timeout: 30_000 }).toBe(true);
    await expect.poll(() => board.connected, { timeout: 30_000 }).toBe(true);
    await logToasts(page);

    // Create tab → "导入图片生图纸" → the size sheet: 52 × 52.
    await tapWhenShown(page, 'nav-item-2');
    await tapWhenShown(page, 'create-import-image');
    await expect.poll(() => page.getByTestId('sel-size-sheet').isVisible()).toBe(true);
    await settle(page);
    await page.getByTestId('size-chip').first().tap();
    await page.screenshot({ path: 'test-results/phone-road-size.png' });
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('size-confirm').tap();
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: picture() });

    // The crop page fitted to the size, confirmed as it is.
    await expect.poll(() => page.getByTestId('crop-page-ez').isVisible(), { timeout: 20_000 }).toBe(true);
    await page.waitForTimeout(600);
    await page.screenshot({ path: 'test-results/phone-road-crop.png' });
    await page.getByTestId('crop-confirm').tap();

    // The pattern in the editor: a pen stroke across it.
    await expect.poll(() => page.getByTestId('graffiti-page').isVisible(), { timeout: 30_000 }).toBe(true);
    await expect.poll(() => page.locator('[data-route="/GraffitiPage"] .title-bar-title').textContent()).toBe('创作拼图(52X52)');
    await page.waitForTimeout(500);
    await inTop(page, 'tool-paint').tap();
    const beads = () => inTop(page, 'stat-summary').textContent();
    const before = await beads();
    const canvas = (await inTop(page, 'graffiti-canvas').boundingBox())!;
    await touchStroke(
      page,
      { x: canvas.x + canvas.width * 0.2, y: canvas.y + canvas.height * 0.4 },
      { x: canvas.x + canvas.width * 0.8, y: canvas.y + canvas.height * 0.6 },
      20,
    );
    await expect.poll(beads).not.toBe(before);
    await page.screenshot({ path: 'test-results/phone-road-stroke.png' });

    // Save: into the library, named, into a new folder.
    await inTop(page, 'graffiti-save').tap();
    await expect.poll(() => page.getByTestId('graffiti-save-sheet').isVisible()).toBe(true);
    await settle(page);
    await page.getByTestId('save-local').tap();
    await expect.poll(() => page.getByTestId('name-dialog-input').isVisible()).toBe(true);
    await typeInto(page, 'name-dialog-input', '路上的画');
    await page.getByTestId('name-dialog-confirm').tap();
    await expect.poll(() => page.getByTestId('move-folder-sheet').isVisible()).toBe(true);
    await settle(page);
    await page.getByTestId('folder-sheet-empty-new').tap();
    await expect.poll(() => page.getByTestId('name-dialog-input').isVisible()).toBe(true);
    await typeInto(page, 'name-dialog-input', '路上');
    await page.getByTestId('name-dialog-confirm').tap();
    await expect.poll(() => page.getByTestId('folder-crumb').allTextContents()).toEqual(['路上']);
    await page.waitForTimeout(900);
    await page.getByTestId('folder-sheet-confirm').tap();
    await expect.poll(() => page.getByTestId('graffiti-page').count(), { timeout: 20_000 }).toBe(0);
    await expect.poll(() => loggedToasts(page)).toContain('保存成功');

    // The works tab: the folder, the work in it, its action sheet, "进入拼豆模式".
    await tapWhenShown(page, 'nav-item-3');
    await expect.poll(() => page.getByTestId('material-folder-tile').textContent(), { timeout: 15_000 }).toContain('路上');
    await page.getByTestId('material-folder-tile').tap();
    await expect.poll(() => page.getByTestId('material-source-tile').first().textContent(), { timeout: 15_000 }).toContain('路上的画');
    await page.screenshot({ path: 'test-results/phone-road-works.png' });
    await page.getByTestId('material-source-tile').first().tap();
    await expect.poll(() => page.getByTestId('operate-source-sheet').isVisible()).toBe(true);
    await settle(page);
    await page.getByTestId('operate-source-tilora').tap();

    // Assembling: the board pictures the block, then lights the first colour once started.
    await expect.poll(() => topRoute(page), { timeout: 20_000 }).toBe('/TiloraModePage');
    await expect.poll(() => colorBoardState(board).programs.length, { timeout: 30_000 }).toBeGreaterThanOrEqual(1);
    await page.waitForTimeout(500);
    await page.screenshot({ path: 'test-results/phone-road-assembling.png' });
    await tapWhenShown(page, 'shine-start');
    await expect.poll(() => page.getByTestId('assemble-bar').isVisible(), { timeout: 15_000 }).toBe(true);
    const lit = colorBoardState(board).programs.length;
    await page.getByTestId('assemble-next').tap();
    await expect.poll(() => colorBoardState(board).programs.length, { timeout: 20_000 }).toBeGreaterThan(lit);
    await page.screenshot({ path: 'test-results/phone-road-board.png' });
    expect(host.eventErrors).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  }, 180_000);
});
