/*
 * Checks three pieces of the picture import interface on a small test page: the colour set sheet,
 * the colour family cards and the photo grid. A test opens its own page in a theme and language,
 * puts a piece on show through the window.importTest hooks, and then works it by touch. Results
 * are read from the elements, their computed styles and what the hooks have recorded. Each test
 * ends by checking that no page errors were gathered and by closing its browser context.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openTestPage, withTestPage } from './test-page-server';
import { touchFinger } from './touch';

const suite = withTestPage('picture-import');

/**
 * The same errors array goes to the page opener and back to the test, so entries added later are
 * still seen; returning a copy would hide them. The theme and language are set before the page is
 * handed over. Closing ends the whole context, not just the page.
 */
async function open(dark: boolean, lang: 'zh' | 'en' = 'zh'): Promise<{ page: Page; errors: string[]; close: () => Promise<void> }> {
  const errors: string[] = [];
  const page = await openTestPage(suite.browser, suite.baseUrl, errors);
  await page.evaluate(([d, l]) => window.importTest!.look(d as boolean, l as 'zh' | 'en'), [dark, lang] as const);
  return { page, errors, close: () => page.context().close() };
}

const settle = (page: Page, ms = 400) => page.waitForTimeout(ms);

describe('colour set sheet', () => {
  const sheet = (page: Page) => page.getByTestId('color-set-sheet');
  const btn = (page: Page, set: string) => page.getByTestId(`color-set-${set}`);
  // The outline is how these tests tell a marked set from the others, so the computed colour is
  // read rather than a class name. The top side stands for the whole border.
  const border = (page: Page, set: string) => btn(page, set).evaluate((e) => getComputedStyle(e).borderTopColor);

  it('light: a tap only marks a set; "确定" closes the sheet and then applies the marked set', async () => {
    const { page, errors, close } = await open(false);
    await page.evaluate(() => window.importTest!.setColorSet('COLOR24'));
    await page.evaluate(() => window.importTest!.openSheet());
    await expect.poll(() => sheet(page).isVisible()).toBe(true);
    // A row's text is its buttons run together, so this one comparison fixes the labels, their
    // order and how they are split into rows.
    expect(
      await sheet(page)
        .locator('.color-set-row')
        .evaluateAll((rows) => rows.map((r) => r.textContent)),
    ).toEqual(['24色48色72色', '96色120色144色', '216全实色221全实色295全色系', '自定义/识别豆子数量']);
    expect(await border(page, 'COLOR24')).toBe('rgb(0, 0, 0)');
    expect(await border(page, 'COLOR295')).toBe('rgba(0, 0, 0, 0)');

    await btn(page, 'COLOR295').tap();
    expect(await border(page, 'COLOR295')).toBe('rgb(0, 0, 0)');
    expect(await border(page, 'COLOR24')).toBe('rgba(0, 0, 0, 0)');
    // The mark has moved to the new set, yet nothing has been applied. This has to be read before
    // the confirm button is tapped, or it would prove nothing.
    expect(await page.evaluate(() => window.importTest!.applied())).toEqual([]);
    await settle(page);
    await page.screenshot({ path: 'test-results/import-color-set-sheet.png' });

    await page.getByTestId('color-set-confirm').tap();
    await expect.poll(() => sheet(page).count()).toBe(0);
    expect(await page.evaluate(() => window.importTest!.applied())).toEqual(['COLOR295']);
    expect(await page.evaluate(() => window.importTest!.colorSet())).toBe('COLOR295');
    // Opened again, the sheet starts on the set now current.
    await page.evaluate(() => window.importTest!.openSheet());
    await expect.poll(() => btn(page, 'COLOR295').getAttribute('data-selected')).toBe('true');
    expect(errors).toEqual([]);
    await close();
  });

  it('dark: the chosen set is outlined in the text colour; dragging the sheet down, or the barrier, applies nothing', async () => {
    const { page, errors, close } = await open(true, 'en');
    await page.evaluate(() => window.importTest!.setColorSet('COLOR24'));
    await page.evaluate(() => window.importTest!.openSheet());
    await expect.poll(() => sheet(page).isVisible()).toBe(true);
    expect(await btn(page, 'COLOR295').textContent()).toBe('295 all colors');
    expect(await page.getByTestId('color-set-confirm').textContent()).toBe('Confirm');
    await btn(page, 'COLOR295').tap();
    expect(await border(page, 'COLOR295')).toBe('rgb(245, 245, 245)');
    expect(await btn(page, 'COLOR295').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgba(127, 192, 105, 0.12)');
    // In the dark theme an unmarked set has a visible grey border, where the light theme's is
    // fully transparent. The two themes therefore need different expected values for the same
    // state.
    expect(await border(page, 'COLOR24')).toBe('rgb(44, 44, 44)');
    expect(await sheet(page).evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(30, 30, 30)');
    await settle(page);
    await page.screenshot({ path: 'test-results/import-color-set-sheet-dark.png' });

    // Measured after the settle above, when the sheet has come to rest, and used for both drags.
    // That holds because the first drag lets the sheet spring back to the same place.
    const box = (await sheet(page).boundingBox())!;
    const drag = async (dy: number) => {
      await touchFinger(page).move(box.x + box.width / 2, box.y + 12);
      await touchFinger(page).down();
      // The finger goes down 12 pixels below the sheet's top edge and moves straight down in ten
      // equal steps. For a drag of 40 that is 4 pixels a step, the last at 52 below the edge.
      for (let i = 1; i <= 10; i++) await touchFinger(page).move(box.x + box.width / 2, box.y + 12 + (dy * i) / 10);
      await touchFinger(page).up();
    };
    // A short slow drag springs back and keeps the choice.
    await drag(40);
    await settle(page);
    expect(await sheet(page).isVisible()).toBe(true);
    expect(await btn(page, 'COLOR295').getAttribute('data-selected')).toBe('true');

    await drag(box.height * 0.8);
    await expect.poll(() => sheet(page).count()).toBe(0);
    // COLOR295 was still marked when the sheet was dragged away, so the empty list and the
    // unchanged COLOR24 show that the mark is discarded on this way out.
    expect(await page.evaluate(() => window.importTest!.applied())).toEqual([]);
    expect(await page.evaluate(() => window.importTest!.colorSet())).toBe('COLOR24');

    await page.evaluate(() => window.importTest!.openSheet());
    await btn(page, 'COLOR295').tap();
    // The point lies near the top of the screen, above the sheet, so the tap lands on the barrier.
    // A taller sheet that reached y = 40 would take the tap itself and break this step.
    await page.touchscreen.tap(195, 40);
    await expect.poll(() => sheet(page).count()).toBe(0);
    expect(await page.evaluate(() => window.importTest!.applied())).toEqual([]);
    expect(await page.evaluate(() => window.importTest!.colorSet())).toBe('COLOR24');
    expect(errors).toEqual([]);
    await close();
  });
});

describe('colour family cards', () => {
  const card = (page: Page, name: string) => page.locator(`[data-testid="color-group"][data-group="${name}"]`);
  const title = (page: Page, name: string) => card(page, name).getByTestId('color-group-title');
  const scrollTop = (page: Page) => page.getByTestId('chooser').evaluate((e) => e.scrollTop);
  /** The card's top less the top of the scroll area. */
  const offset = (page: Page, name: string) =>
    page.evaluate((n) => {
      // Both tops are measured against the window, so their difference doesn't depend on where the
      // chooser stands in it. Zero means the card sits at the top edge, and a positive value that
      // it is still below.
      const c = document.querySelector(`[data-testid="color-group"][data-group="${n}"]`)!.getBoundingClientRect().top;
      return c - document.querySelector('[data-testid="chooser"]')!.getBoundingClientRect().top;
    }, name);

  it('one family is open at a time; opening scrolls it to the top, closing leaves the scroll where it is', async () => {
    const { page, errors, close } = await open(false);
    await page.evaluate(() => window.importTest!.families());
    expect(await title(page, 'A').textContent()).toBe('[A] 黄色系列 (26)');
    expect(await title(page, 'use').textContent()).toBe('共计4色');
    expect(await page.getByTestId('color-chip').count()).toBe(0);
    await page.screenshot({ path: 'test-results/import-families-closed.png' });

    await title(page, 'A').tap();
    await settle(page);
    // The chip count must agree with the 26 in the family's title. Closed families put no chips in
    // the page at all, which is why the earlier count over the whole page is 0.
    expect(await card(page, 'A').getByTestId('color-chip').count()).toBe(26);
    // With 0 digits, toBeCloseTo accepts a difference below half a pixel, which leaves room for
    // fractional layout.
    expect(await offset(page, 'A')).toBeCloseTo(0, 0);

    // Closing the open family does not scroll.
    await page.getByTestId('chooser').evaluate((e) => (e.scrollTop = 30));
    await title(page, 'A').tap();
    await settle(page);
    expect(await page.getByTestId('color-chip').count()).toBe(0);
    // The scroll was set to 30 by hand before the family was closed. A start at 0 could not tell
    // "left alone" from "sent back to the top".
    expect(await scrollTop(page)).toBe(30);

    // Another family's title closes the open one and brings the new one to the top.
    await title(page, 'use').tap();
    await settle(page);
    expect(await card(page, 'use').getByTestId('color-chip-sub').allTextContents()).toEqual(['120/118', '64/-', '7/12', '300/300']);
    await page.screenshot({ path: 'test-results/import-family-use.png' });
    await title(page, 'C').tap();
    await expect.poll(() => card(page, 'use').getAttribute('data-open')).toBe('false');
    // It eases there over 200 ms rather than jumping.
    await page.waitForTimeout(60);
    // Sampled about 60 ms into the easing but compared only after the settle, so the check itself
    // takes no time from the movement. A jump would already give about 0 here and fail the test
    // for more than 1.
    const midway = await offset(page, 'C');
    await settle(page);
    expect(await offset(page, 'C')).toBeCloseTo(0, 0);
    expect(midway).toBeGreaterThan(1);
    expect(await card(page, 'C').getAttribute('data-open')).toBe('true');

    await card(page, 'C').locator('[data-code="C3"]').tap();
    await card(page, 'C').locator('[data-code="C5"]').tap();
    await card(page, 'C').locator('[data-code="C3"]').tap();
    // The second tap on C3 takes it out again, so C5 alone remains. This shows that a chip toggles
    // and that several can be chosen at once.
    expect(await page.evaluate(() => window.importTest!.selected())).toEqual(['C5']);
    const chip = card(page, 'C').locator('[data-code="C5"]');
    expect(await chip.evaluate((e) => [getComputedStyle(e).borderTopWidth, getComputedStyle(e).borderTopColor])).toEqual(['2px', 'rgb(255, 153, 153)']);
    await page.screenshot({ path: 'test-results/import-family-open.png' });
    expect(errors).toEqual([]);
    await close();
  });

  it('draws an open family in the dark theme and in English', async () => {
    const { page, errors, close } = await open(true, 'en');
    await page.evaluate(() => window.importTest!.families());
    await title(page, 'B').tap();
    await settle(page);
    await card(page, 'B').locator('[data-code="B5"]').tap();
    await settle(page);
    expect(await title(page, 'B').textContent()).toBe('[B] Green Series (32)');
    expect(await card(page, 'B').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(42, 42, 42)');
    await page.screenshot({ path: 'test-results/import-family-open-dark.png' });
    expect(errors).toEqual([]);
    await close();
  });
});

describe('photo grid', () => {
  const tiles = (page: Page) => page.getByTestId('image-tile');
  const calls = (page: Page) => page.evaluate(() => window.importTest!.calls());

  it.each([false, true])('dark %s: 8 photos with the add tile, 9 without; a bad file shows a broken picture; remove and preview by index', async (dark) => {
    const { page, errors, close } = await open(dark);
    // Eight photos leave one place free, so the add tile is shown; at nine the grid is full and
    // the tile goes away. These two sizes are the two sides of that limit.
    await page.evaluate(() => window.importTest!.grid(8, false));
    await expect.poll(() => page.locator('.image-tile-photo').count()).toBe(8);
    expect(await page.getByTestId('add-tile').count()).toBe(1);
    expect(await page.getByTestId('add-tile').textContent()).toBe('添加');
    const [a, b] = [await tiles(page).nth(0).boundingBox(), await tiles(page).nth(1).boundingBox()];
    expect(Math.round(a!.width)).toBe(Math.round(a!.height));
    // The gap is the second tile's left edge less the first one's right edge: tiles 100 wide at x
    // = 16 and 124 would give 8. Rounding absorbs fractional widths.
    expect(Math.round(b!.x - a!.x - a!.width)).toBe(8);
    await settle(page);
    await page.screenshot({ path: `test-results/import-photo-grid${dark ? '-dark' : ''}.png` });

    await page.evaluate(() => window.importTest!.grid(9, false));
    await expect.poll(() => page.locator('.image-tile-photo').count()).toBe(9);
    expect(await page.getByTestId('add-tile').count()).toBe(0);

    await page.evaluate(() => window.importTest!.grid(4, true));
    // Two of the four files can't be shown as pictures. The poll waits until both have failed to
    // load; counted sooner, they might not be marked as broken yet.
    await expect.poll(() => page.getByTestId('image-tile-broken').count()).toBe(2);
    expect(await page.locator('.image-tile-photo').count()).toBe(2);
    await page.screenshot({ path: `test-results/import-photo-grid-broken${dark ? '-dark' : ''}.png` });
    // The last tile is previewed before one is removed, because afterwards three tiles are left
    // and index 3 no longer exists.
    await tiles(page).nth(3).tap();
    await page.getByTestId('image-tile-remove').nth(1).tap();
    // The exact list also shows that a tap on the remove button doesn't open a preview as well.
    expect(await calls(page)).toEqual(['preview 3', 'remove 1']);
    await expect.poll(() => tiles(page).count()).toBe(3);
    await page.getByTestId('add-tile').tap();
    expect(await calls(page)).toEqual(['preview 3', 'remove 1', 'add']);

    const radios = page.getByTestId('recognize-mode-radio');
    // A radio counts as on when it holds the radioOn icon. Reading both together proves that
    // choosing the second also clears the first.
    expect(await radios.evaluateAll((rs) => rs.map((r) => r.querySelector('[data-icon="radioOn"]') !== null))).toEqual([true, false]);
    await radios.nth(1).tap();
    expect(await radios.evaluateAll((rs) => rs.map((r) => r.querySelector('[data-icon="radioOn"]') !== null))).toEqual([false, true]);
    await page.getByTestId('sheet-action').nth(1).tap();
    expect((await calls(page)).at(-1)).toBe('album');
    expect(errors).toEqual([]);
    await close();
  });
});
