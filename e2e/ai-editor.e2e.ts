/*
 * Runs the AI-import editor end to end on a touch page: layers, photo import, floating bar,
 * palette, underlay, reference window, saving and drafts. Each test gets a page from
 * homeWithConsent, seeds a work through window.__brellinEditor, opens it in the editor, and then
 * works through the visible controls. Results are read back as cell data or preview pixels from
 * the same hooks, or from toasts and attributes in the DOM. The tests share one browser, but each
 * closes its own context after checking that no errors were collected.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { homeWithConsent, launchBrowser, loggedToasts, logToasts, readPreference } from './browser';
import { tapAt, touchFinger } from './touch';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // If the launch failed, browser is still undefined here despite its type; the optional call
  // keeps that first failure from being followed by a second one.
  await browser?.close();
});

/**
 * The shape the tests expect of window.__brellinEditor. The casts to it inside evaluate callbacks
 * vanish at run time, so a renamed hook fails only when a test calls it. In pixData each key is a
 * bead code and each entry a [column, row] pair counted from 0.
 */
interface Hooks {
  addLibraryWork(o: { name: string; width?: number; height?: number; pixData: Record<string, number[][]> }): Promise<number>;
  openInAiEditor(id: number): boolean;
  libraryWork(id: number): { name: string; pixData: Record<string, number[][]>; imagePath: string; screenSize: number[] } | null;
  previewPixel(id: number, x: number, y: number): Promise<number[] | null>;
  drafts(): { id: number; pixData: Record<string, number[][]>; imagePath: string }[];
  draftRows(): Promise<number>;
}

/** A solid red picture. */
function redPng(side: number): Buffer {
  const png = new PNG({ width: side, height: side });
  // Four bytes per pixel, red, green, blue and alpha, so pixel i starts at i * 4; for a side of 40
  // the last of the 1600 pixels starts at 6396.
  for (let i = 0; i < side * side; i++) png.data.set([230, 20, 20, 255], i * 4);
  return PNG.sync.write(png);
}

/** Taps `button`, picks `png` in the gallery and confirms the crop page. */
async function pickAndCrop(page: Page, button: string, png: Buffer): Promise<void> {
  // The wait is registered before the tap, since the event may fire while the tap is still in
  // progress and would then be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(button).tap();
  await (await chooser).setFiles({ name: 'picked.png', mimeType: 'image/png', buffer: png });
  await expect.poll(() => page.getByTestId('crop-page-ez').isVisible(), { timeout: 15_000 }).toBe(true);
  await page.waitForTimeout(600);
  await page.getByTestId('crop-confirm').tap();
}

/**
 * A snapshot of the toasts in the DOM at this moment; one that has already gone is not seen. Tests
 * that check toasts later, after other steps, use logToasts and loggedToasts instead.
 */
const toasts = (page: Page) => page.locator('.app-toast-text, .adm-toast-main').allTextContents();
const route = (page: Page) => page.locator('[data-stack-top="true"]').getAttribute('data-route');
/**
 * Bounds instead of exact values leave room for small colour shifts on the way through cropping
 * and drawing, while alpha must be fully opaque. The source colour 230, 20, 20 passes; a missing
 * pixel counts as not red.
 */
const isRed = (p: number[] | null) => !!p && p[0]! > 180 && p[1]! < 80 && p[2]! < 80 && p[3] === 255;

describe('AI-import editor', () => {
  it('adds a cell and a moved photo layer to a library work, saves it in place, and its preview keeps both after a reload', async () => {
    const { context, page, errors } = await homeWithConsent(browser);
    // The ten cells fill the right-hand column, x = 9, which leaves the left half free for the
    // photo.
    const cells = Array.from({ length: 10 }, (_, y) => [9, y]);
    const id = await page.evaluate(
      (pix) => (window as unknown as { __brellinEditor: Hooks }).__brellinEditor.addLibraryWork({ name: '旧作', width: 10, height: 10, pixData: { A1: pix } }),
      cells,
    );
    expect(await page.evaluate((i) => (window as unknown as { __brellinEditor: Hooks }).__brellinEditor.openInAiEditor(i), id)).toBe(true);
    await expect.poll(() => page.getByTestId('ai-editor-page').isVisible()).toBe(true);
    expect(await page.locator('[data-route="/OcrAiGraffitiPage"] .title-bar-title').textContent()).toBe('旧作');
    expect(await page.locator('[data-route="/OcrAiGraffitiPage"] .title-bar-subtitle').textContent()).toBe('10*10');
    expect(await page.getByTestId('ai-layer-name').textContent()).toBe('主图层');
    await page.waitForTimeout(900);
    await page.screenshot({ path: 'test-results/ai-editor-page.png' });

    await page.getByTestId('ai-editor-settings').tap();
    await expect.poll(() => page.getByTestId('ai-settings-sheet').isVisible()).toBe(true);
    expect(await page.locator('[data-testid="ai-segment"][data-selected="true"]').allTextContents()).toEqual(['水平', '字母']);
    // A light barrier; in dark mode the sheet takes the scheme's surface colour.
    expect(await page.getByTestId('modal-barrier').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgba(0, 0, 0, 0.35)');
    const sheetBackground = () => page.getByTestId('ai-settings-sheet').evaluate((e) => getComputedStyle(e).backgroundColor);
    expect(await sheetBackground()).toBe('rgb(243, 244, 246)');
    await page.getByTestId('ai-settings-switch').nth(0).locator('.adm-switch').tap();
    const surface = () =>
      page.evaluate(() => {
        // A custom property read directly gives its declared text, so a throwaway element is used
        // to turn --md-surface into the same rgb form the sheet's computed background has.
        const probe = document.createElement('div');
        probe.style.background = 'var(--md-surface)';
        document.body.append(probe);
        const css = getComputedStyle(probe).backgroundColor;
        probe.remove();
        return css;
      });
    // Waiting for the light colour to go first matters, because the switch takes effect after the
    // tap and the comparison below reads the colour only once.
    await expect.poll(sheetBackground).not.toBe('rgb(243, 244, 246)');
    expect(await sheetBackground()).toBe(await surface());
    // Switched back so that the rest of the test runs in the light scheme again.
    await page.getByTestId('ai-settings-switch').nth(0).locator('.adm-switch').tap();
    await expect.poll(sheetBackground).toBe('rgb(243, 244, 246)');
    await page.getByTestId('ai-settings-switch').nth(5).locator('.adm-switch').tap();
    // Polled because the tap returns before the preference is sure to be written.
    await expect.poll(() => readPreference(page, 'ocr_ai_graffiti_long_press_pick')).toBe(1);
    await page.getByTestId('ai-segment').filter({ hasText: '数量降序' }).tap();
    await expect.poll(() => readPreference(page, 'sortType_save_key')).toBe(1);
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/ai-editor-settings.png' });
    await page.getByTestId('ai-settings-close').tap();
    await expect.poll(() => page.getByTestId('ai-settings-sheet').count()).toBe(0);

    await page.getByTestId('ai-editor-import').tap();
    await expect.poll(() => page.getByTestId('ai-import-menu').isVisible()).toBe(true);
    await pickAndCrop(page, 'ai-import-image', redPng(40));
    await expect.poll(() => toasts(page), { timeout: 15_000 }).toContain('已添加原图，可直接拖动');
    expect(await page.getByTestId('ai-layer-name').textContent()).toBe('原图 2');

    // Drag the picture by its left edge half a grid to the left (a grid-sized picture is moved by
    // its edges; its middle pans the canvas), then paint on the main layer beside it. The grid
    // fills nine tenths of the canvas width, centred.
    const box = (await page.getByTestId('ai-editor-canvas').boundingBox())!;
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    // The picture starts 5% of the width in from the canvas edge; 6 more pixels put the finger
    // just inside its left border.
    const edge = box.x + box.width * 0.05 + 6;
    await touchFinger(page).move(edge, cy);
    await touchFinger(page).down();
    // 0.45 of the canvas width is half of the 0.9 the grid takes, or five columns. The picture
    // that covered columns 0 to 9 then covers only 0 to 4 of the grid.
    await touchFinger(page).move(edge - box.width * 0.45, cy, { steps: 20 });
    await touchFinger(page).up();
    await page.getByTestId('tool-paint').tap();
    // With columns 0.09 of the width each, this starts at (0.55 - 0.05) / 0.09 = 5.6, in column 5,
    // and the stroke ends at (0.9 - 0.05) / 0.09 = 9.4, in column 9. It therefore stays right of
    // the moved photo.
    await touchFinger(page).move(cx + box.width * 0.05, cy);
    await touchFinger(page).down();
    await touchFinger(page).move(cx + box.width * 0.4, cy, { steps: 10 });
    await touchFinger(page).up();
    await page.screenshot({ path: 'test-results/ai-editor-photo-layer.png' });

    await page.getByTestId('ai-editor-save').tap();
    await expect.poll(() => toasts(page), { timeout: 15_000 }).toContain('已保存到作品「旧作」');
    // Saving also closes the editor, which brings the home route back to the top of the stack.
    await expect.poll(() => route(page)).toBe('/');

    const work = (await page.evaluate((i) => (window as unknown as { __brellinEditor: Hooks }).__brellinEditor.libraryWork(i), id))!;
    // The work began with ten cells, so a larger total shows that the stroke added beads under the
    // same id instead of only recolouring the old column.
    expect(Object.values(work.pixData).reduce((n, list) => n + list.length, 0)).toBeGreaterThan(10);
    expect(work.screenSize).toEqual([10, 10]);
    await page.waitForTimeout(800);
    // Reloading drops everything held in page memory, so what is read from here on has to come
    // from storage.
    await page.reload();
    await expect.poll(() => page.getByTestId('home-page').isVisible(), { timeout: 10_000 }).toBe(true);
    await expect
      .poll(() => page.evaluate((i) => (window as unknown as { __brellinEditor: Hooks }).__brellinEditor.libraryWork(i)?.name ?? null, id), { timeout: 10_000 })
      .toBe('旧作');
    const pixel = (x: number, y: number) =>
      page.evaluate(([i, px, py]) => (window as unknown as { __brellinEditor: Hooks }).__brellinEditor.previewPixel(i!, px!, py!), [id, x, y]);
    // Column 1 lies under the moved photo, which reaches to column 4.
    expect(isRed(await pixel(1, 5))).toBe(true);
    // Column 9, row 0 holds an original A1 bead, out of reach of both the photo and the stroke at
    // mid-height. It must be opaque but not red, which shows that the beads were drawn into the
    // preview along with the photo.
    const right = await pixel(9, 0);
    expect(right?.[3]).toBe(255);
    expect(isRed(right)).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('draws with a bead chosen from the floating bar, snaps the bar to an edge, and saves a merged layer', async () => {
    const { context, page, errors } = await homeWithConsent(browser);
    const hooks = '__brellinEditor';
    // evaluate passes a single argument, so the object name, method name and arguments travel
    // together as one array. The method is called on its object, which keeps its this. When T is a
    // promise, evaluate waits for it and the caller gets the plain value.
    const call = <T>(fn: string, ...args: unknown[]) =>
      page.evaluate(
        ([h, f, a]) => (window as unknown as Record<string, Record<string, (...x: unknown[]) => T>>)[h as string]![f as string]!(...(a as unknown[])),
        [hooks, fn, args] as const,
      );
    // The only bead sits in the bottom right corner, clear of both strokes drawn later, so it must
    // come through the merge and the save unchanged.
    const id = await call<Promise<number>>('addLibraryWork', { name: '层', width: 10, height: 10, pixData: { A1: [[9, 9]] } });
    expect(await call<boolean>('openInAiEditor', id)).toBe(true);
    await expect.poll(() => page.getByTestId('ai-floating-toolbar').getAttribute('data-expanded')).toBe('false');
    // Started before the first action that raises a toast, so that later checks can find messages
    // that have already left the screen.
    await logToasts(page);
    const bar = page.getByTestId('ai-floating-toolbar');
    const barBox = async () => (await bar.locator('.ai-toolbar-box').boundingBox())!;
    const bodyBox = (await page.locator('.ai-editor-body').boundingBox())!;
    expect(Math.round((await barBox()).x - bodyBox.x)).toBe(6);
    expect(Math.round((await barBox()).y - bodyBox.y)).toBe(8);

    // The grid fills nine tenths of the canvas width, centred; cell (i, j) lies here.
    const canvas = (await page.getByTestId('ai-editor-canvas').boundingBox())!;
    const side = (canvas.width * 0.9) / 10;
    // Aims at cell centres, hence the 0.5. For cell (2, 5), x is 0.05 + 2.5 * 0.09 = 0.275 of the
    // canvas width, and y is half a cell below the middle, because rows 0 to 4 lie above it. This
    // holds only while the canvas is neither panned nor zoomed.
    const cell = (i: number, j: number) => [canvas.x + canvas.width * 0.05 + (i + 0.5) * side, canvas.y + canvas.height / 2 + (j - 5 + 0.5) * side] as const;
    const stroke = async (row: number, from: number, to: number) => {
      await touchFinger(page).move(...cell(from, row));
      await touchFinger(page).down();
      // Twelve steps across at most five columns put several points in each cell, so no cell on
      // the way is jumped over.
      await touchFinger(page).move(...cell(to, row), { steps: 12 });
      await touchFinger(page).up();
    };

    // Tap the collapsed bar: it expands; its palette item opens the palette.
    await page.getByTestId('ai-toolbar-expand').tap();
    await expect.poll(() => bar.getAttribute('data-expanded')).toBe('true');
    await page.getByTestId('ai-tool-palette').tap();
    await expect.poll(() => page.getByTestId('palette-sheet').isVisible()).toBe(true);
    await page.getByTestId('palette-search').fill('c3');
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/ai-palette-search.png' });
    // Clearing the search brings back the full palette before the bead is picked; the search
    // itself is only captured in a screenshot.
    await page.getByTestId('palette-search').fill('');
    await page.waitForTimeout(200);
    await page.screenshot({ path: 'test-results/ai-palette-sheet.png' });
    await page.locator('[data-testid="palette-cell"][data-code="C3"]').tap();
    await expect.poll(() => page.getByTestId('palette-sheet').count()).toBe(0);
    // Picking a bead closes the sheet and leaves the palette item inactive, so the paint tool has
    // to be chosen separately before the stroke.
    expect(await page.getByTestId('ai-tool-palette').getAttribute('data-active')).toBe('false');
    await page.getByTestId('ai-tool-paint').tap();
    await expect.poll(() => page.getByTestId('ai-tool-paint').getAttribute('data-active')).toBe('true');
    await page.screenshot({ path: 'test-results/ai-toolbar-expanded.png' });
    await stroke(5, 2, 6);

    // Collapse, then drag the bar to the right half and let go: it springs to the right edge.
    await page.getByTestId('ai-toolbar-collapse').tap();
    await expect.poll(() => bar.getAttribute('data-expanded')).toBe('false');
    const start = await barBox();
    // The bar is gripped 20 pixels inside its corner and released at 260, 140 from it, a net move
    // of 240 across and 120 down.
    await touchFinger(page).move(start.x + 20, start.y + 20);
    await touchFinger(page).down();
    await touchFinger(page).move(start.x + 260, start.y + 140, { steps: 10 });
    await touchFinger(page).up();
    await expect.poll(() => bar.getAttribute('data-docked')).toBe('right');
    // The docked side is known before the bar is sure to have come to rest, so its box is measured
    // only after this pause.
    await page.waitForTimeout(250);
    const snapped = await barBox();
    // Sideways the bar ignores where it was released and keeps a 6 pixel margin, the mirror of its
    // starting place; vertically it keeps the dragged 120 pixels.
    expect(Math.round(snapped.x + snapped.width - (bodyBox.x + bodyBox.width))).toBe(-6);
    expect(Math.round(snapped.y - start.y)).toBe(120);
    // Still collapsed: the drag must not count as the tap that expands the bar.
    expect(await bar.getAttribute('data-expanded')).toBe('false');

    // A new layer, drawn on, hidden and shown again, then merged into the main layer.
    await page.getByTestId('ai-layer-name').tap();
    await expect.poll(() => page.getByTestId('layers-sheet').isVisible()).toBe(true);
    await page.getByTestId('layers-new').tap();
    await expect.poll(() => loggedToasts(page)).toContain('已新建图层');
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/ai-layers-sheet.png' });
    await page.getByTestId('layers-close').tap();
    await expect.poll(() => page.getByTestId('layers-sheet').count()).toBe(0);
    expect(await page.getByTestId('ai-layer-name').textContent()).toBe('图层 2');
    // Goes onto the new layer, which became the current one when it was created. C3 and the paint
    // tool are still chosen from before.
    await stroke(2, 3, 5);
    await page.getByTestId('ai-layer-name').tap();
    // The locator has no index and Playwright refuses a tap that matches several elements, so this
    // relies on there being just one visibility switch in the sheet.
    await page.getByTestId('layer-visible').tap();
    await expect.poll(() => page.getByTestId('layer-visible').getAttribute('data-on')).toBe('false');
    // Shown again before the merge, so the merge is checked with a visible layer.
    await page.getByTestId('layer-visible').tap();
    await expect.poll(() => page.getByTestId('layer-visible').getAttribute('data-on')).toBe('true');
    await page.getByTestId('layers-merge').tap();
    await expect.poll(() => loggedToasts(page)).toContain('已合并到主图层');
    // No rows are left after the merge, so the main layer is not counted as a layer-row.
    expect(await page.getByTestId('layer-row').count()).toBe(0);
    await page.getByTestId('layers-close').tap();

    await page.getByTestId('ai-editor-save').tap();
    await expect.poll(() => loggedToasts(page), { timeout: 15_000 }).toContain('已保存到作品「层」');
    const work = (await page.evaluate((i) => (window as unknown as { __brellinEditor: Hooks }).__brellinEditor.libraryWork(i), id))!;
    // Orders cells by row and then by column, on a copy, so the comparison does not depend on the
    // order in which beads were stored. A code without cells becomes an empty list.
    const sorted = (cells: number[][] = []) => [...cells].sort((a, b) => a[1]! - b[1]! || a[0]! - b[0]!);
    expect(sorted(work.pixData.A1)).toEqual([[9, 9]]);
    // Row 2 comes from the merged layer and row 5 from the stroke on the main layer, so both have
    // to end up under the same code.
    expect(sorted(work.pixData.C3)).toEqual([
      [3, 2],
      [4, 2],
      [5, 2],
      [2, 5],
      [3, 5],
      [4, 5],
      [5, 5],
      [6, 5],
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('draws the palette, the tool bar and the layers sheet in the dark theme', async () => {
    // The dark scheme is set as a stored preference from the start, not switched on in the editor.
    // The look itself is kept in screenshots; what the test asserts is that the controls respond
    // and no error is collected.
    const { context, page, errors } = await homeWithConsent(browser, { profile_dark_mode: 1 });
    const id = await page.evaluate(() =>
      (window as unknown as { __brellinEditor: Hooks }).__brellinEditor.addLibraryWork({
        name: '暗',
        width: 10,
        height: 10,
        pixData: { A1: [[1, 1]], B3: [[2, 2]] },
      }),
    );
    await page.evaluate((i) => (window as unknown as { __brellinEditor: Hooks }).__brellinEditor.openInAiEditor(i), id);
    await expect.poll(() => page.getByTestId('ai-floating-toolbar').getAttribute('data-expanded')).toBe('false');
    await page.getByTestId('ai-toolbar-expand').tap();
    await page.getByTestId('ai-tool-codes').tap();
    await expect.poll(() => page.getByTestId('ai-tool-codes').getAttribute('data-active')).toBe('true');
    await page.screenshot({ path: 'test-results/ai-toolbar-dark.png' });
    await page.getByTestId('ai-tool-palette').tap();
    await expect.poll(() => page.getByTestId('palette-sheet').isVisible()).toBe(true);
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/ai-palette-dark.png' });
    // The chip exists because the seeded work contains B3, just as the A1 row in the comparison
    // below depends on its A1 bead.
    await page.locator('[data-testid="palette-used-chip"][data-code="B3"]').tap();
    await page.getByTestId('ai-toolbar-collapse').tap();
    await page.getByTestId('ai-layer-name').tap();
    await page.getByTestId('layers-compare').tap();
    await page.locator('[data-testid="compare-row"][data-code="A1"]').tap();
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/ai-layers-compare-dark.png' });
    await page.getByTestId('layers-pill').tap();
    await page.getByTestId('layers-new').tap();
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/ai-layers-dark.png' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('sets an underlay, moves and resizes it by its knobs, draws beside it and picks a colour from a reference window', async () => {
    const { context, page, errors } = await homeWithConsent(browser);
    const id = await page.evaluate(() =>
      (window as unknown as { __brellinEditor: Hooks }).__brellinEditor.addLibraryWork({ name: '垫', width: 10, height: 10, pixData: { A1: [[0, 0]] } }),
    );
    await page.evaluate((i) => (window as unknown as { __brellinEditor: Hooks }).__brellinEditor.openInAiEditor(i), id);
    await expect.poll(() => page.getByTestId('ai-floating-toolbar').getAttribute('data-expanded')).toBe('false');
    await logToasts(page);

    await page.getByTestId('tab-layerCompare').tap();
    await expect.poll(() => page.getByTestId('ai-compare-bar').isVisible()).toBe(true);
    // Tapped before there is an underlay, to check that the chip answers with a hint to set one
    // first.
    await page.getByTestId('ai-chip-opacity').tap();
    await expect.poll(() => loggedToasts(page)).toContain('请先设置垫图');
    await pickAndCrop(page, 'ai-chip-underlay', redPng(40));
    await expect.poll(() => loggedToasts(page), { timeout: 15_000 }).toContain('已设置垫图，拖动手柄可调整大小位置');
    expect(await page.getByTestId('ai-underlay-opacity-value').textContent()).toBe('45%');
    expect(await page.getByTestId('ai-chip-underlay').getAttribute('data-active')).toBe('true');

    const overlay = (await page.getByTestId('ai-underlay-overlay').boundingBox())!;
    // Reads a knob's centre from its SVG attributes on every call, so each drag must be followed
    // by a new read. The values are relative to the overlay, which is why dragFrom adds the
    // overlay's page position.
    const knob = async (k: string) => {
      const c = page.locator(`[data-testid="ai-underlay-overlay"] [data-part="knob-${k}"]`);
      return { x: Number(await c.getAttribute('cx')), y: Number(await c.getAttribute('cy')) };
    };
    const dragFrom = async (from: { x: number; y: number }, dx: number, dy: number) => {
      await touchFinger(page).move(overlay.x + from.x, overlay.y + from.y);
      await touchFinger(page).down();
      await touchFinger(page).move(overlay.x + from.x + dx, overlay.y + from.y + dy, { steps: 10 });
      await touchFinger(page).up();
    };
    // Shrink by the south-east corner (the north-west one stays), then move by the picture's middle.
    const nw0 = await knob('nw');
    const se0 = await knob('se');
    // Pulling the corner 60% of the way towards the opposite one leaves 40% of the size: a picture
    // 300 wide would lose 180 and keep 120.
    await dragFrom(se0, -(se0.x - nw0.x) * 0.6, -(se0.y - nw0.y) * 0.6);
    const nw1 = await knob('nw');
    const se1 = await knob('se');
    expect([Math.round(nw1.x), Math.round(nw1.y)]).toEqual([Math.round(nw0.x), Math.round(nw0.y)]);
    expect(Math.round(se1.x - nw1.x)).toBe(Math.round((se0.x - nw0.x) * 0.4));
    // Taken by the middle, the picture moves as a whole, so the north-west knob shifts by exactly
    // the drag distance.
    await dragFrom({ x: (nw1.x + se1.x) / 2, y: (nw1.y + se1.y) / 2 }, 30, 20);
    const nw2 = await knob('nw');
    expect([Math.round(nw2.x - nw1.x), Math.round(nw2.y - nw1.y)]).toEqual([30, 20]);
    await page.screenshot({ path: 'test-results/ai-underlay-handles.png' });

    // Draw with C3 on the bottom row, away from the picture: the touch reaches the canvas.
    await page.getByTestId('ai-toolbar-expand').tap();
    await page.getByTestId('ai-tool-palette').tap();
    await page.locator('[data-testid="palette-cell"][data-code="C3"]').tap();
    await page.getByTestId('ai-tool-paint').tap();
    await page.getByTestId('ai-toolbar-collapse').tap();
    // Measured now, with the compare bar open, so that the cell positions match the layout the
    // finger will meet.
    const canvas = (await page.getByTestId('ai-editor-canvas').boundingBox())!;
    const side = (canvas.width * 0.9) / 10;
    const cell = (i: number, j: number) => [canvas.x + canvas.width * 0.05 + (i + 0.5) * side, canvas.y + canvas.height / 2 + (j - 5 + 0.5) * side] as const;
    await touchFinger(page).move(...cell(2, 9));
    await touchFinger(page).down();
    await touchFinger(page).move(...cell(7, 9), { steps: 12 });
    await touchFinger(page).up();

    // A reference picture: A1 on the left half, transparent on the right.
    const png = new PNG({ width: 40, height: 40 });
    // Row-major order, so pixel (20, 1) is number 60 and starts at byte 240. The hard edge at x =
    // 20 gives one half a colour to pick and the other nothing.
    for (let y = 0; y < 40; y++) for (let x = 0; x < 40; x++) png.data.set(x < 20 ? [250, 245, 205, 255] : [0, 0, 0, 0], (y * 40 + x) * 4);
    // Handled here and not through pickAndCrop, because the reference picture opens straight in
    // its window without a crop page.
    const pipChooser = page.waitForEvent('filechooser');
    await page.getByTestId('ai-chip-pip').tap();
    await (await pipChooser).setFiles({ name: 'ref.png', mimeType: 'image/png', buffer: PNG.sync.write(png) });
    await expect.poll(() => page.getByTestId('pip-window').isVisible(), { timeout: 15_000 }).toBe(true);
    const body = (await page.locator('.ai-editor-body').boundingBox())!;
    const win = (await page.getByTestId('pip-window').boundingBox())!;
    expect([Math.round(win.x - body.x), Math.round(win.y - body.y), Math.round(win.width), Math.round(win.height)]).toEqual([12, 72, 168, 240]);
    expect(await page.getByTestId('pip-more').count()).toBe(1);
    await page.getByTestId('pip-more').tap();
    await page.getByTestId('pip-menu-pick').tap();
    await expect.poll(() => page.getByTestId('pip-title').textContent()).toBe('点图取色');
    const area = (await page.getByTestId('pip-area').boundingBox())!;
    // A quarter of the way across is the middle of the coloured half, and three quarters, in the
    // next tap, the middle of the transparent one, both well away from the edge between them.
    await tapAt(page, { x: area.x + area.width * 0.25, y: area.y + area.height / 2 });
    await expect.poll(() => loggedToasts(page)).toContain('已取色 A1');
    await tapAt(page, { x: area.x + area.width * 0.75, y: area.y + area.height / 2 });
    await expect.poll(() => loggedToasts(page)).toContain('点到空白区域了');
    // A tap on an empty spot only reports itself; pick mode stays on for another try.
    expect(await page.getByTestId('pip-window').getAttribute('data-pick')).toBe('true');
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/ai-pip-window.png' });

    await page.getByTestId('ai-editor-save').tap();
    await expect.poll(() => loggedToasts(page), { timeout: 15_000 }).toContain('已保存到作品「垫」');
    const work = (await page.evaluate((i) => (window as unknown as { __brellinEditor: Hooks }).__brellinEditor.libraryWork(i), id))!;
    // Only the bottom row is compared, and its columns are sorted because the stored order is not
    // promised. The colour pick came after the stroke, so these beads must still be C3 and not A1.
    expect(
      (work.pixData.C3 ?? [])
        .filter(([, y]) => y === 9)
        .map(([x]) => x)
        .sort((a, b) => a! - b!),
    ).toEqual([2, 3, 4, 5, 6, 7]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps a stroke on a saved work as a draft beside the saved work, and the drafts reopen it in this editor after a reload', async () => {
    const { context, page, errors } = await homeWithConsent(browser);
    const start = page.url();
    // Sends the function to the page as source text, so it cannot use variables from the test;
    // whatever it needs must come in through arg. That value is pasted into the text as well,
    // which works for a number but not for an object.
    const editor = <T>(fn: (h: Hooks, arg: number) => T, arg: number) =>
      page.evaluate(`(${fn.toString()})(window.__brellinEditor, ${arg})`) as Promise<Awaited<T>>;
    // The left column, x = 0, stays clear of the stroke, which runs from column 5 to column 8.
    const cells = Array.from({ length: 10 }, (_, y) => [0, y]);
    const id = await page.evaluate(
      (pix) =>
        (window as unknown as { __brellinEditor: Hooks }).__brellinEditor.addLibraryWork({ name: '草稿作', width: 10, height: 10, pixData: { A1: pix } }),
      cells,
    );
    expect(await editor((h, i) => h.openInAiEditor(i), id)).toBe(true);
    await expect.poll(() => page.getByTestId('ai-editor-page').isVisible()).toBe(true);
    await expect.poll(() => page.getByTestId('ai-layer-name').textContent()).toBe('主图层');

    await page.getByTestId('tool-paint').tap();
    const box = (await page.getByTestId('ai-editor-canvas').boundingBox())!;
    const cy = box.y + box.height / 2;
    await touchFinger(page).move(box.x + box.width * 0.5, cy);
    await touchFinger(page).down();
    await touchFinger(page).move(box.x + box.width * 0.85, cy, { steps: 10 });
    await touchFinger(page).up();
    // Counts the beads over all codes in the draft that has the work's own id, and gives 0 while
    // there is no such draft, so it can be polled from the start.
    const draftCells = () => editor((h, i) => h.drafts().find((d) => d.id === i)?.pixData ?? null, id).then((p) => (p ? Object.values(p).flat().length : 0));
    // The save button is not tapped in this test, so the draft has to come from the stroke alone.
    // More than ten beads means that it holds the work's old cells as well as the new ones.
    await expect.poll(draftCells, { timeout: 5000 }).toBeGreaterThan(cells.length);
    const drafted = await draftCells();
    // Written to the works database, not only listed.
    await expect.poll(() => editor((h) => h.draftRows(), 0)).toBe(1);
    // The draft sits beside the work: the library's work keeps its saved cells.
    expect(await editor((h, i) => Object.values(h.libraryWork(i)!.pixData).flat().length, id)).toBe(cells.length);

    // The tab is reloaded (or was discarded): the work is still listed and the drafts hold the stroke.
    await page.goto(start);
    await expect.poll(() => page.getByTestId('home-page').isVisible(), { timeout: 10_000 }).toBe(true);
    // Waits for the library to be back, since the works may be loaded after the home page is
    // already visible.
    await expect.poll(() => editor((h, i) => h.libraryWork(i)?.name ?? null, id), { timeout: 10_000 }).toBe('草稿作');
    await page.getByTestId('nav-item-3').tap();
    await page.getByTestId('works-drafts').tap();
    await expect.poll(() => page.getByTestId('shelf-card').count()).toBe(1);
    // The same number as before the reload, so no bead was lost or added on the way through
    // storage.
    expect(await draftCells()).toBe(drafted);
    // The draft goes on in the editor it was made in, with its stroke.
    await page.getByTestId('draft-continue').tap();
    await expect.poll(() => page.getByTestId('ai-editor-page').isVisible()).toBe(true);
    // The other drawing page must not open: a draft returns to the editor that made it, which the
    // route check confirms.
    expect(await page.getByTestId('graffiti-page').count()).toBe(0);
    expect(await page.locator('[data-stack-top="true"]').getAttribute('data-route')).toBe('/OcrAiGraffitiPage');
    await page.screenshot({ path: 'test-results/ai-draft-reopened.png' });
    expect(errors).toEqual([]);
    await context.close();
  });
});
