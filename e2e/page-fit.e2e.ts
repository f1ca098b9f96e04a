/*
 * Drives the running app in a browser and measures what it draws: element boxes, scroll widths and
 * computed colours, held against a screen 390 pixels wide, an enclosing button or bar, or a
 * contrast floor. Each test starts with openIn, which stores the user's settings and loads the app
 * again, then goes to one page, polls until it shows, and reads its layout inside the page. The
 * first group is about labels and buttons that fit, the second about titles in dark mode. Each
 * test closes the context it opened.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { storePreference, strokeAcrossCanvas } from './browser';
import { drawAndSave, editorHooks, openWorksTab } from './library-helpers';
import { withStandInApp, type OpenedApp } from './stand-in-app';
import { popTop, push, top } from './warehouse-pages';

/**
 * Pages as an English or dark-mode user sees them: longer English labels must not cut buttons
 * off or push them out of reach, and pages with colours of their own must keep their title
 * readable in dark mode.
 */
const app = withStandInApp();

/**
 * Edges in CSS pixels from the top left of the viewport. The rectangles pass through toJSON in the
 * page, because a DOMRect keeps its values in prototype getters and a plain object is what comes
 * back from evaluate.
 */
type Box = { left: number; top: number; right: number; bottom: number };

/**
 * The settings can only be written once a page is open, so the app is opened first and then loaded
 * again to start with them. Dark mode is stored as 1 or 0, the text scale as a string such as
 * '1.3'.
 */
async function openIn(lang: 'en' | 'zh-Hans-CN', dark: boolean, textScale = '1.0'): Promise<OpenedApp> {
  const opened = await app.open({ signedIn: true });
  await storePreference(opened.page, 'lang_key', lang);
  await storePreference(opened.page, 'profile_dark_mode', dark ? 1 : 0);
  await storePreference(opened.page, 'profile_text_scale', textScale);
  await opened.page.goto(opened.baseUrl + '/?e2e');
  await expect.poll(() => opened.page.getByTestId('home-page').isVisible(), { timeout: 15_000 }).toBe(true);
  return opened;
}

/** The boxes of the elements `selector` finds. */
const boxesIn = (page: Page, selector: string) =>
  page.evaluate((sel) => [...document.querySelectorAll(sel)].map((e) => e.getBoundingClientRect().toJSON() as Box), selector);

/**
 * Touching edges count as inside, with half a pixel allowed for fractional layout: against an
 * outer right edge of 390, an inner edge at 390.4 passes and one at 390.6 does not.
 */
const inside = (inner: Box, outer: Box) =>
  inner.left >= outer.left - 0.5 && inner.right <= outer.right + 0.5 && inner.top >= outer.top - 0.5 && inner.bottom <= outer.bottom + 0.5;

/** WCAG contrast ratio of two CSS rgb() colours. */
function contrast(a: string, b: string): number {
  // Relative luminance, from 0 for black to 1 for white. Only the first three numbers are read, so
  // an alpha value plays no part. A value without numbers, such as 'none', gives NaN, and the
  // comparison with 4.5 then fails.
  const lum = (css: string) => {
    const [r, g, bl] = (css.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => {
      const c = Number(v) / 255;
      // Undoes the sRGB curve, which is linear near black and a power above it. A channel of 128
      // becomes 0.502 and then about 0.216.
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorting the brighter one first makes the argument order irrelevant and keeps the ratio between
  // 1 and 21. White on black is 1.05 / 0.05 = 21.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('pages fit their labels', () => {
  // Both badges need something to count, so the test first makes one saved work and one draft,
  // then moves the saved work to the recycle bin. Only then is the toolbar measured at its widest
  // content.
  it('keeps every button of the works toolbar, and its count badges, whole in English', async () => {
    const { context, page } = await openIn('en', false);
    // A new work named and then not filed (the folder sheet dismissed) is saved at the top level
    // and leaves no draft; leaving the editor with unsaved strokes keeps a draft.
    const saved = await drawAndSave(page);
    await page.getByTestId('name-dialog-input').fill('Puppy');
    await page.getByTestId('name-dialog-confirm').tap();
    await expect.poll(() => page.getByTestId('move-folder-sheet').isVisible()).toBe(true);
    await page.goBack();
    await expect.poll(() => page.getByTestId('move-folder-sheet').count()).toBe(0);
    await expect.poll(() => page.getByTestId('graffiti-page').count()).toBe(0);
    await openWorksTab(page);
    await expect
      .poll(() => page.getByTestId('local-material-tab').getByTestId('material-source-tile').allTextContents())
      .toEqual([expect.stringContaining('Puppy')]);
    expect(await page.getByTestId('works-drafts-badge').count()).toBe(0);
    // The script is passed as a string with the id written into it, so it runs in the page as a
    // plain expression.
    expect(await page.evaluate(`window.__brellinLibrary.rowsOf(${saved})`)).toEqual(['active']);

    await editorHooks(page, (h) => h.openNewWork({ width: 16, height: 16 }));
    await expect.poll(() => page.getByTestId('graffiti-page').isVisible()).toBe(true);
    await page.waitForTimeout(300);
    await page.getByTestId('tool-paint').tap();
    await strokeAcrossCanvas(page);
    await page.getByTestId('title-bar-back').tap();
    await expect.poll(() => page.getByTestId('graffiti-page').count()).toBe(0);
    await expect.poll(() => page.getByTestId('works-drafts-badge').textContent()).toBe('1');
    // A work in the recycle bin badges that button too.
    expect(await page.evaluate(`window.__brellinLibrary.moveToTrash(${saved})`)).toBe(true);
    await expect.poll(() => page.getByTestId('works-trash-badge').textContent()).toBe('1');
    await expect.poll(() => page.getByTestId('local-material-tab').getByTestId('material-source-tile').count()).toBe(0);
    await page.screenshot({ path: 'test-results/works-toolbar-badges-en.png' });

    // The normal toolbar has to be measured first: the second round switches to multi-select, and
    // nothing here switches back.
    for (const multiSelect of [false, true]) {
      if (multiSelect) {
        await page.getByTestId('works-edit').tap();
        await expect.poll(() => page.getByTestId('works-select-all').isVisible()).toBe(true);
      }
      const [end] = await boxesIn(page, '.works-toolbar-end');
      // A scroll width above the client width would mean that part of the row lies hidden behind
      // its edge.
      const row = await page.locator('.works-toolbar-end').evaluate((e) => ({ scroll: e.scrollWidth, client: e.clientWidth }));
      expect(row.scroll, 'the toolbar end needs no scrolling').toBeLessThanOrEqual(row.client);
      // Takes the direct children and also the badges at any depth, since a badge can stick out of
      // a button that itself fits. The minimum of four keeps the loop below from passing on an
      // empty list.
      const parts = await boxesIn(page, '.works-toolbar-end > *, .works-toolbar-end .works-badge');
      expect(parts.length).toBeGreaterThanOrEqual(4);
      for (const part of parts) expect(inside(part, end), JSON.stringify({ part, end })).toBe(true);
      // Keeps only the boxes that cross a screen edge, so a failure prints the offending ones.
      const toolbar = (await boxesIn(page, '[data-testid="works-toolbar"] > *')).filter((b) => b.right > 390 || b.left < 0);
      expect(toolbar).toEqual([]);
    }
    await context.close();
  });

  it('gives the older stock page its title, buttons and chips without cutting them, in either language and at a large text size', async () => {
    for (const [lang, scale] of [
      ['en', '1.0'],
      ['zh-Hans-CN', '1.0'],
      ['en', '1.3'],
    ] as const) {
      const { context, page } = await openIn(lang, false, scale);
      await push(page, '/DozazodManagePage');
      await expect.poll(() => top(page).getByTestId('dozazod-manage-page').isVisible(), { timeout: 10_000 }).toBe(true);
      const title = await top(page)
        .locator('.wh-title')
        .evaluate((e) => ({ scroll: e.scrollWidth, client: e.clientWidth }));
      expect(title.scroll, lang).toBeLessThanOrEqual(title.client);
      // A button that is not rendered has no bounding box, and reading x from null then fails the
      // test.
      for (const id of ['open-outbound', 'open-restock']) {
        const box = (await top(page).getByTestId(id).boundingBox())!;
        expect(box.x, lang + ' ' + id).toBeGreaterThanOrEqual(0);
        expect(box.x + box.width, lang + ' ' + id).toBeLessThanOrEqual(390);
      }
      const bar = await top(page)
        .getByTestId('sort-bar')
        .evaluate((b) =>
          [...b.querySelectorAll('button')].map((c) => ({ right: c.getBoundingClientRect().right, oneLine: c.scrollHeight <= c.clientHeight + 1 })),
        );
      expect(bar.length, lang).toBeGreaterThanOrEqual(5);
      // Every chip must end at 382 or before, 8 pixels short of the screen edge, and its text must
      // not wrap into a taller block.
      for (const chip of bar) expect(chip.right <= 390 - 8 && chip.oneLine, `${lang} ${scale} ${JSON.stringify(bar)}`).toBe(true);
      // Chinese labels are short enough to share the title's line.
      const rows = new Set(
        await Promise.all(['wh-back', 'open-outbound', 'open-restock'].map(async (id) => Math.round((await top(page).getByTestId(id).boundingBox())!.y / 20))),
      );
      // Each top edge is divided by 20 and rounded, so small differences in height fall together:
      // tops at 42 and 48 both give 2, while a button on a lower line at 84 gives 4. One distinct
      // value means one line.
      if (lang === 'zh-Hans-CN') expect(rows.size).toBe(1);
      await context.close();
    }
  });

  it('keeps the start button label of the pattern and bead modes on one line inside the button in English', async () => {
    const { context, page } = await openIn('en', true);
    const cells: Record<string, number[][]> = { A1: [], B2: [] };
    // Fills all 841 cells of a 29 × 29 work: columns 0 to 13 give A1 406 cells, the other 15
    // columns give B2 435.
    for (let y = 0; y < 29; y++) for (let x = 0; x < 29; x++) cells[x < 14 ? 'A1' : 'B2'].push([x, y]);
    const id = await page.evaluate(
      (o) => (window as unknown as { __brellinEditor: { addLibraryWork(o: unknown): Promise<number> } }).__brellinEditor.addLibraryWork(o),
      { name: 'Two', width: 29, height: 29, pixData: cells },
    );
    type Assemble = { openPatternMode(id: number): Promise<void>; openTiloraMode(id: number): Promise<void> };
    for (const mode of ['openPatternMode', 'openTiloraMode'] as const) {
      // The promise of the opened mode is deliberately not awaited; the poll for the start button
      // tells when the page is ready.
      await page.evaluate(([m, i]) => void (window as unknown as { __brellinAssemble: Assemble }).__brellinAssemble[m](i), [mode, id] as const);
      const button = top(page).getByTestId('shine-start');
      await expect.poll(() => button.isVisible(), { timeout: 10_000 }).toBe(true);
      // One line is judged by height: with a 20-pixel font the label must stay under 32, which two
      // lines would exceed.
      const fit = await button.evaluate((b) => {
        const label = b.querySelector('.shine-start-label')!;
        const [lb, bb] = [label.getBoundingClientRect(), b.getBoundingClientRect()];
        return {
          whole: label.scrollWidth <= label.clientWidth,
          oneLine: lb.height < parseFloat(getComputedStyle(label).fontSize) * 1.6,
          inside: lb.left >= bb.left && lb.right <= bb.right && lb.top >= bb.top && lb.bottom <= bb.bottom,
          right: bb.right,
        };
      });
      // The right edge is compared with itself, so only the three flags decide here; its real
      // limit is the next check.
      expect(fit, mode).toEqual({ whole: true, oneLine: true, inside: true, right: fit.right });
      expect(fit.right, mode).toBeLessThanOrEqual(390);
      await popTop(page);
      // Without this wait the next round could find the start button of the mode just left.
      await expect.poll(() => top(page).getByTestId('shine-start').count()).toBe(0);
    }
    await context.close();
  });

  it('keeps the cloud space refresh button on the screen', async () => {
    const { context, page } = await openIn('en', true);
    await push(page, '/CloudSpacePage');
    const refresh = top(page).getByTestId('cloud-refresh');
    await expect.poll(() => refresh.isVisible(), { timeout: 10_000 }).toBe(true);
    const box = (await refresh.boundingBox())!;
    expect(box.x + box.width).toBeLessThanOrEqual(390 - 4);
    await context.close();
  });
});

describe('pages with colours of their own in dark mode', () => {
  it.each(['/DozazodSettingPage', '/ManualOutboundPage'])('%s keeps a readable title and back arrow', async (route) => {
    const { context, page } = await openIn('zh-Hans-CN', true);
    await push(page, route);
    const title = top(page).locator('.title-bar-title');
    await expect.poll(() => title.isVisible(), { timeout: 10_000 }).toBe(true);
    // The arrow is an SVG path, so its colour is the stroke, while the title's is the text colour.
    // Both are compared with the page's own background.
    const colours = await top(page).evaluate((root) => {
      const bg = getComputedStyle(root.querySelector('.dz-page')!).backgroundColor;
      return {
        bg,
        title: getComputedStyle(root.querySelector('.title-bar-title')!).color,
        back: getComputedStyle(root.querySelector('.title-bar-back path')!).stroke,
      };
    });
    // 4.5 is the WCAG AA minimum for normal text. Grey 128 on white reaches only about 3.95 and
    // would fail.
    expect(contrast(colours.title, colours.bg), JSON.stringify(colours)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(colours.back, colours.bg), JSON.stringify(colours)).toBeGreaterThanOrEqual(4.5);
    await popTop(page);
    await context.close();
  });
});
