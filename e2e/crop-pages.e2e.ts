/*
 * Checks the two crop pages by what they hand back: the free crop returns its region unscaled, the
 * fixed-aspect crop a picture of the asked size. The test picture has four quarters of different
 * flat colours, so the corners of a result show whether it was cut, turned or mirrored rightly.
 * Most tests open a page through a window hook and read the growing list of results, while the
 * last two go through the create tab and a file chooser. One browser serves the whole file, and
 * each test opens its own context and closes it at the end.
 */
import { encode as encodePng } from 'fast-png';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GIFEncoder } from 'gifenc';
import { orientedPhoto } from '../test/picture-fixtures';
import { homeWithConsent, launchBrowser, loggedToasts, logToasts } from './browser';
import { touchFinger } from './touch';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // The `?.` covers a launch that failed, in which case there is nothing to close.
  await browser?.close();
});

/**
 * `cropResults` gains one entry per finished crop page, in order: a list of pictures after a
 * confirm, `null` after a cancel. Tests therefore wait for its length to grow and then read by
 * index.
 */
interface CropHooks {
  cropResults: unknown[];
  openCropPage(kind: 'CropPage' | 'CropPageEz', bytes: number[], width: number, height: number): void;
}

/**
 * The colours are far apart in red, green and blue, so they can still be told from each other
 * after JPEG loss. The fourth number is the alpha.
 */
const RED = [255, 0, 0, 255];
const GREEN = [0, 255, 0, 255];
const BLUE = [0, 0, 255, 255];
const YELLOW = [255, 255, 0, 255];

/** The RGBA of a 300 × 200 picture in four quarters: red, green above, blue, yellow below. */
function quarterPixels(w = 300, h = 200): Uint8Array {
  // Four bytes per pixel, row by row. The pixel at x 299, y 199 starts at (199 × 300 + 299) × 4 =
  // 239996, the last four of 240000 bytes; it lies right of 150 and below 100, so it is yellow.
  const data = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) data.set(y < h / 2 ? (x < w / 2 ? RED : GREEN) : x < w / 2 ? BLUE : YELLOW, (y * w + x) * 4);
  }
  return data;
}

/** The four quarters as a PNG. */
function quarters(): number[] {
  // Spread into a plain array, because the hook in the page takes the bytes as `number[]`.
  return [...encodePng({ width: 300, height: 200, data: quarterPixels(), channels: 4 })];
}

/** Within the loss of a JPEG of flat colour; a corner read as no colour at all is not near anything. */
function nearly(actual: number[], expected: number[]): boolean {
  // The lengths are compared first, since `every` is true for an empty array. The alpha counts
  // too: a transparent black corner `[0, 0, 0, 0]` differs from any of the four colours by 255
  // there.
  return actual.length === expected.length && actual.every((v, i) => Math.abs(v - expected[i]) <= 40);
}

function openCrop(page: Page, kind: 'CropPage' | 'CropPageEz', bytes: number[], width: number, height: number): Promise<void> {
  // The values are passed as arguments because the function runs in the page and cannot see the
  // test's variables; `as const` keeps the type of each position. The crop page may not be visible
  // yet when this resolves, so callers poll for it.
  return page.evaluate(([k, b, w, h]) => (window as unknown as { __brellinShell: CropHooks }).__brellinShell.openCropPage(k, b, w, h), [
    kind,
    bytes,
    width,
    height,
  ] as const);
}

const cropResults = (page: Page) => page.evaluate(() => (window as unknown as { __brellinShell: CropHooks }).__brellinShell.cropResults);

/** Picks `file` for "导入图片生图纸" at a 30 × 20 pattern, confirms the crop as framed; the corner colours of the pattern the editor opens on. */
async function importThroughCreateTab(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<string[]> {
  await page.getByTestId('nav-item-2').tap();
  await page.getByTestId('create-import-image').tap();
  await expect.poll(() => page.getByTestId('sel-size-sheet').isVisible()).toBe(true);
  // 30 × 20 has the same 3:2 shape as the 300 × 200 picture, so the untouched frame holds all of
  // it and each corner of the pattern falls into another quarter.
  await page.getByTestId('size-width').fill('30');
  await page.getByTestId('size-height').fill('20');
  // The wait is set up before the tap that opens the chooser, or the event could be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('size-confirm').tap();
  await (await chooser).setFiles(file);
  await expect.poll(() => page.locator('[data-testid="crop-editor"] img').isVisible(), { timeout: 15_000 }).toBe(true);
  // Lets the picture settle in the frame before the crop is confirmed as it stands.
  await page.waitForTimeout(300);
  await page.getByTestId('crop-confirm').tap();
  await expect.poll(() => page.getByTestId('graffiti-page').isVisible(), { timeout: 20_000 }).toBe(true);
  // The editor opens on the cells while the pattern's picture is still being written beside it.
  const imagePath = () =>
    page.evaluate(() => {
      // The editor is the last entry of the navigator, and its arguments carry the pattern. They
      // are looked up afresh on each poll, as the path is filled in later.
      const nav = (window as unknown as { __brellinShell: { AppNavigator: { entries: { id: string }[]; argumentsOf(id: string): unknown } } }).__brellinShell
        .AppNavigator;
      return (nav.argumentsOf(nav.entries[nav.entries.length - 1]!.id) as { sourceBean: { imagePath: string } }).sourceBean.imagePath;
    });
  // `patternCorners` is given this path, so it can run only once the path is no longer empty.
  await expect.poll(imagePath, { timeout: 10_000 }).not.toBe('');
  const corners = await page.evaluate(
    async (path) => (window as unknown as { __brellinEditor: { patternCorners(path: string): Promise<number[][]> } }).__brellinEditor.patternCorners(path),
    await imagePath(),
  );
  // Sorts by strong channels and not by exact values, as the pattern's colours need not equal the
  // photo's. For example, `[230, 40, 30]` is red and `[230, 220, 30]` yellow. Blue is tried only
  // when red and green are both weak.
  const hue = (c: number[]) => (c[0] > 150 ? (c[1] > 150 ? 'yellow' : 'red') : c[1] > 150 ? 'green' : c[2] > 150 ? 'blue' : 'other');
  return corners.map(hue);
}

describe('crop pages', () => {
  it("free crop: dragging the frame's left edge cuts the region, handed back unscaled; cancel gives nothing", async () => {
    const { context, page, errors } = await homeWithConsent(browser);
    // The free crop does not scale to the 52 × 52 given here: the result below is still about 150
    // × 200.
    await openCrop(page, 'CropPage', quarters(), 52, 52);
    const view = page.getByTestId('ocr-dou-rect-view');
    await expect.poll(() => view.isVisible()).toBe(true);
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/crop-page-open.png' });

    // The picture is fitted at 90 % of the view's width (it is wider than high) and centred.
    const box = (await view.boundingBox())!;
    // Finds the frame's left edge on screen, where the finger has to land. In a view 400 wide the
    // picture is drawn 360 wide, so the edge lies 20 in from the view's side.
    const drawWidth = box.width * 0.9;
    const left = box.x + (box.width - drawWidth) / 2;
    const midY = box.y + box.height / 2;
    await touchFinger(page).move(left, midY);
    await touchFinger(page).down();
    // The edge is dragged to the middle of the picture, which leaves its right half. The steps
    // make it a real drag with moves in between.
    await touchFinger(page).move(left + drawWidth / 2, midY, { steps: 12 });
    await touchFinger(page).up();
    // The finger lifts while moving: the confirm tapped straight after must still count.
    await page.getByTestId('crop-confirm').tap();
    await expect.poll(() => cropResults(page)).toHaveLength(1);
    // Two levels: the first entry of the list of results, and in it the pictures of that one crop.
    const [result] = (await cropResults(page)) as { kind: string; format: string; width: number; height: number }[][];
    expect(result).toHaveLength(1);
    expect(result[0].kind).toBe('bytes');
    expect(result[0].format).toBe('png');
    // Half of 300 is 150. Two pixels are allowed because the finger's position on screen does not
    // fall exactly on a picture pixel; the height was not touched and must be exact.
    expect(Math.abs(result[0].width - 150)).toBeLessThanOrEqual(2);
    expect(result[0].height).toBe(200);
    await expect.poll(() => page.getByTestId('crop-page').count()).toBe(0);

    await openCrop(page, 'CropPage', quarters(), 52, 52);
    await expect.poll(() => page.getByTestId('ocr-dou-rect-view').isVisible()).toBe(true);
    await page.getByTestId('crop-cancel').tap();
    // The cancel adds an entry as well, so its arrival can be awaited, and the entry at index 1 is
    // `null`.
    await expect.poll(() => cropResults(page)).toHaveLength(2);
    expect((await cropResults(page))[1]).toBeNull();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('fixed-aspect crop: drag the picture, turn it, confirm: one picture of the target size, cut from the turned picture', async () => {
    const { context, page, errors } = await homeWithConsent(browser);
    await openCrop(page, 'CropPageEz', quarters(), 20, 30);
    const editor = page.getByTestId('crop-editor');
    await expect.poll(() => page.locator('[data-testid="crop-editor"] img').isVisible()).toBe(true);
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/crop-page-ez-open.png' });

    const box = (await editor.boundingBox())!;
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    await touchFinger(page).move(cx, cy);
    await touchFinger(page).down();
    // Moves the picture sideways under the fixed frame. The drag comes before the turn, so the
    // result also shows that the shift does not spoil the turned cut.
    await touchFinger(page).move(cx - 60, cy, { steps: 10 });
    await touchFinger(page).up();

    await page.getByTestId('crop-turn').tap();
    // The angle in the attribute says that the turn was taken up; the pause after it leaves time
    // for the picture to come to rest.
    await expect.poll(() => page.getByTestId('crop-page-ez').getAttribute('data-angle')).toBe('90');
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/crop-page-ez-turned.png' });

    await page.getByTestId('crop-confirm').tap();
    await expect.poll(() => cropResults(page)).toHaveLength(1);
    const [result] = (await cropResults(page)) as { kind: string; width: number; height: number; topLeft: number[] }[][];
    expect(result).toHaveLength(1);
    // Unlike the free crop, this one hands back an `image` of exactly the size asked for.
    expect(result[0]).toMatchObject({ kind: 'image', width: 20, height: 30 });
    // Turned clockwise, the 2:3 frame holds the whole 200 × 300 turned picture: its top-left is the blue quarter.
    expect(result[0].topLeft).toEqual(BLUE);

    await openCrop(page, 'CropPageEz', quarters(), 20, 30);
    await expect.poll(() => page.getByTestId('crop-page-ez').isVisible()).toBe(true);
    await page.getByTestId('crop-cancel').tap();
    await expect.poll(() => cropResults(page)).toHaveLength(2);
    expect((await cropResults(page))[1]).toBeNull();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('phone photos: for every EXIF orientation both crops cut what they showed upright, the quarters where they were seen', async () => {
    const { context, page, errors } = await homeWithConsent(browser);
    // The expected corners in reading order: top left, top right, bottom left, bottom right.
    const upright = [RED, GREEN, BLUE, YELLOW];
    // EXIF defines the orientations 1 to 8. From 5 on, the stored picture has width and height
    // swapped against the upright one.
    for (let orientation = 1; orientation <= 8; orientation++) {
      const photo = [...orientedPhoto(quarterPixels(), 300, 200, orientation)];
      // The list goes on growing over the loop, by two entries per round. In round 3 `done` is 4,
      // so the fixed-aspect result is at index 4 and the free one at 5.
      const done = (await cropResults(page)).length;

      // The fixed-aspect crop of the picture's own shape holds the whole picture.
      await openCrop(page, 'CropPageEz', photo, 30, 20);
      await expect.poll(() => page.locator('[data-testid="crop-editor"] img').isVisible()).toBe(true);
      await page.waitForTimeout(200);
      if (orientation === 6) await page.screenshot({ path: 'test-results/crop-page-ez-exif-6.png' });
      await page.getByTestId('crop-confirm').tap();
      await expect.poll(() => cropResults(page)).toHaveLength(done + 1);
      const [ez] = (await cropResults(page))[done] as { width: number; height: number; corners: number[][] }[];
      // The orientation stands on both sides only so that a failure names the round it happened
      // in.
      expect({ orientation, width: ez.width, height: ez.height }).toEqual({ orientation, width: 30, height: 20 });
      // Compared with a tolerance, as the photos are JPEGs. Mapping to booleans shows in a failure
      // which of the four corners is wrong.
      expect({ orientation, corners: ez.corners.map((c, i) => nearly(c, upright[i])) }).toEqual({ orientation, corners: [true, true, true, true] });

      // The free crop starts on the whole picture and hands back its region as shown.
      await openCrop(page, 'CropPage', photo, 52, 52);
      await expect.poll(() => page.getByTestId('ocr-dou-rect-view').isVisible()).toBe(true);
      await page.waitForTimeout(200);
      await page.getByTestId('crop-confirm').tap();
      await expect.poll(() => cropResults(page)).toHaveLength(done + 2);
      const [free] = (await cropResults(page))[done + 1] as { width: number; height: number; corners: number[][] }[];
      // With the orientation ignored, rounds 5 to 8 would give 200 × 300 here, so the size already
      // tells whether the free crop turned the photo.
      expect({ orientation, width: free.width, height: free.height }).toEqual({ orientation, width: 300, height: 200 });
      expect({ orientation, corners: free.corners.map((c, i) => nearly(c, upright[i])) }).toEqual({ orientation, corners: [true, true, true, true] });
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it('phone photos through "导入图片生图纸": the pattern holds the photo as the crop page showed it upright', async () => {
    const { context, page, errors } = await homeWithConsent(browser);
    // The four orientations without mirroring: upright, upside down and the two quarter turns.
    for (const orientation of [1, 3, 6, 8]) {
      const photo = { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(orientedPhoto(quarterPixels(), 300, 200, orientation)) };
      expect({ orientation, corners: await importThroughCreateTab(page, photo) }).toEqual({ orientation, corners: ['red', 'green', 'blue', 'yellow'] });
      await page.goBack();
      // The editor must be gone before the next round, or the wait for `graffiti-page` could be
      // met by the old one.
      await expect.poll(() => page.getByTestId('graffiti-page').count(), { timeout: 10_000 }).toBe(0);
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it('an animated GIF through "导入图片生图纸" is refused with "操作失败" and opens no crop', async () => {
    const { context, page, errors } = await homeWithConsent(browser);
    await logToasts(page);
    // The GIF palette takes three numbers per colour, so the alpha is cut off.
    const palette = [RED, GREEN, BLUE, YELLOW].map((c) => c.slice(0, 3));
    const gif = GIFEncoder();
    // Each pixel is an index into the palette: the first frame is all 0, red, and the second all
    // 2, blue. Two frames are what makes the file an animation.
    gif.writeFrame(new Uint8Array(300 * 200).fill(0), 300, 200, { palette, delay: 100 });
    gif.writeFrame(new Uint8Array(300 * 200).fill(2), 300, 200, { palette, delay: 100 });
    // Writes the end of the file, so it has to come before `bytes()` is read.
    gif.finish();
    await page.getByTestId('nav-item-2').tap();
    await page.getByTestId('create-import-image').tap();
    await expect.poll(() => page.getByTestId('sel-size-sheet').isVisible()).toBe(true);
    const chooser = page.waitForEvent('filechooser');
    // The size is confirmed as the sheet proposes it, since no pattern comes out of this import.
    await page.getByTestId('size-confirm').tap();
    await (await chooser).setFiles({ name: 'moving.gif', mimeType: 'image/gif', buffer: Buffer.from(gif.bytes()) });
    // Waiting for the toast first gives the next check its meaning: the file has been judged by
    // then, so a missing crop editor is not just a late one.
    await expect.poll(() => loggedToasts(page), { timeout: 15_000 }).toContain('操作失败');
    expect(await page.getByTestId('crop-editor').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
