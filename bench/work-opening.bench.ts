// "编辑" on a 1000 × 1000 work in the works tab → the grid drawn in the editor, in the users'
// build in headless Chromium at phone size: the first opening of the work (cold) and a later one
// (warm). The work is made as a user makes one: a photo imported at 1000 × 1000, then saved to
// the library.
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, PHONE_VIEWPORT, storePreference } from '../e2e/browser-launch';
import { systemBack, typeInto } from '../e2e/phone-touch';
import { report } from './goal';
import { photoLikeJpeg, serveUsersBuild } from './users-build';

const CONTEXTS = Number(process.env.BENCH_CONTEXTS ?? 3);
const WARM_RUNS = 3;
const GOAL_MS = 300;
const SIDE = 1000;

const inTop = (page: Page, id: string) => page.locator('[data-stack-top="true"]').getByTestId(id);
/** Lets a sheet finish sliding in, so a tap lands where it has settled. */
const settle = (page: Page) => page.waitForTimeout(450);

/** Imports the photo as a SIDE × SIDE pattern and saves it to the library in a new folder. */
async function makeWork(page: Page, picture: Buffer): Promise<void> {
  await page.getByTestId('nav-item-2').tap();
  await page.getByTestId('create-import-image').tap();
  await page.getByTestId('sel-size-sheet').waitFor();
  await typeInto(page, 'size-width', String(SIDE));
  await typeInto(page, 'size-height', String(SIDE));
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('size-confirm').tap();
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: picture });
  await page.getByTestId('crop-confirm').waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1000);
  await page.getByTestId('crop-confirm').tap();
  await page.getByTestId('graffiti-canvas').first().waitFor({ timeout: 60_000 });
  await inTop(page, 'graffiti-save').waitFor({ timeout: 30_000 });
  await settle(page);
  await inTop(page, 'graffiti-save').tap();
  await page.getByTestId('save-local').waitFor();
  await settle(page);
  await page.getByTestId('save-local').tap();
  await page.getByTestId('name-dialog-input').waitFor();
  await typeInto(page, 'name-dialog-input', '大图');
  await page.getByTestId('name-dialog-confirm').tap();
  await page.getByTestId('move-folder-sheet').waitFor();
  await settle(page);
  await page.getByTestId('folder-sheet-empty-new').tap();
  await page.getByTestId('name-dialog-input').waitFor();
  await typeInto(page, 'name-dialog-input', '大');
  await page.getByTestId('name-dialog-confirm').tap();
  await page.getByTestId('folder-crumb').waitFor();
  await page.waitForTimeout(900);
  await page.getByTestId('folder-sheet-confirm').tap();
  await page.getByTestId('graffiti-page').waitFor({ state: 'detached', timeout: 60_000 });
}

/**
 * Taps the work in the works tab, then "编辑" in its sheet, and gives the time from that tap to the
 * first frame whose editor canvas shows cells (its middle pixel painted).
 */
async function openWork(page: Page): Promise<number> {
  await page.getByTestId('nav-item-3').tap();
  const folder = page.getByTestId('material-folder-tile').first();
  const tile = page.getByTestId('material-source-tile').first();
  await folder.or(tile).first().waitFor({ timeout: 30_000 });
  if (await folder.isVisible()) await folder.tap();
  await tile.waitFor({ timeout: 30_000 });
  await settle(page);
  await page.getByTestId('material-source-tile').first().tap();
  await page.getByTestId('operate-source-edit').waitFor();
  await settle(page);
  await page.evaluate(() => {
    const w = window as unknown as { __drawnAt?: number };
    delete w.__drawnAt;
    const look = () => {
      const canvas = document.querySelector<HTMLCanvasElement>('.ai-editor-canvas canvas');
      if (canvas && canvas.width > 0 && canvas.height > 0) {
        const alpha = canvas.getContext('2d')?.getImageData(canvas.width >> 1, canvas.height >> 1, 1, 1).data[3] ?? 0;
        if (alpha > 0) {
          w.__drawnAt = performance.now();
          return;
        }
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  const tappedAt = await page.evaluate(() => performance.now());
  await page.getByTestId('operate-source-edit').tap();
  await page.waitForFunction(() => (window as unknown as { __drawnAt?: number }).__drawnAt !== undefined, null, { timeout: 60_000 });
  const drawnAt = await page.evaluate(() => (window as unknown as { __drawnAt: number }).__drawnAt);
  // Back to the works tab for the next opening.
  await page.waitForTimeout(500);
  await systemBack(page);
  await page.locator('.ai-editor-canvas').waitFor({ state: 'detached', timeout: 30_000 });
  return drawnAt - tappedAt;
}

async function run(browser: Browser, baseUrl: string, picture: Buffer): Promise<{ cold: number; warm: number[] }> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    await page.goto(baseUrl + '/');
    await storePreference(page, 'Agreement', 1);
    await page.goto(baseUrl + '/');
    await page.getByTestId('home-page').waitFor({ timeout: 30_000 });
    await makeWork(page, picture);
    // A fresh start, so that the first opening finds nothing of the work in memory.
    await page.waitForTimeout(1000);
    await page.goto(baseUrl + '/');
    await page.getByTestId('home-page').waitFor({ timeout: 30_000 });
    const cold = await openWork(page);
    const warm: number[] = [];
    for (let i = 0; i < WARM_RUNS; i++) warm.push(await openWork(page));
    return { cold, warm };
  } finally {
    await context.close();
  }
}

const mid = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const app = await serveUsersBuild();
const browser = await launchBrowser();
try {
  const picture = photoLikeJpeg(1200, 1200, 60);
  const colds: number[] = [];
  const warms: number[] = [];
  for (let i = 0; i < CONTEXTS; i++) {
    const { cold, warm } = await run(browser, app.baseUrl, picture);
    colds.push(cold);
    warms.push(mid(warm));
  }
  report(`"编辑" → grid drawn, ${SIDE} × ${SIDE} work, first opening (median of ${CONTEXTS})`, mid(colds), GOAL_MS);
  report(`"编辑" → grid drawn, ${SIDE} × ${SIDE} work, later opening (median of ${CONTEXTS})`, mid(warms), GOAL_MS);
} finally {
  await browser.close();
  await app.close();
}
