/*
 * Taps each opener through the touch screen and checks that what opened is still there once the
 * tap is well over, and that it answers further taps. The `cases` table holds what differs: how to
 * reach the opener, its test id, the test id of what it opens, and how to use it. A single
 * parameterised test walks every row in the same order: open, optional `before`, tap, wait, `use`.
 * The page in use is kept in `opened`, so the clean-up after each test can close it before the
 * data is seeded again.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { SEED } from '../test/seed-data';
import { byId, openDetail, openDetailApp } from './pattern-detail-helpers';
import { openModals, topRoute, typeInto } from './phone-touch';
import { withStandInApp, type OpenedApp } from './stand-in-app';

const app = withStandInApp();
/**
 * Stays null when a test fails before the app has opened; the `?.` in the clean-up relies on that.
 */
let opened: OpenedApp | null = null;
afterEach(async () => {
  await opened?.context.close();
  opened = null;
  await app.reseed();
});

/**
 * Pages lower in the stack can hold the same test ids, so an opener is looked up only inside the
 * page marked as the top one.
 */
const top = (page: Page) => page.locator('[data-stack-top="true"]');
/** The browser's compatibility click of a tap comes a few frames after the touch; this is well past it. */
const pastTheTap = (page: Page) => page.waitForTimeout(500);

/**
 * Assigns `opened` before the first wait, so a splash page that never leaves still gets its
 * context closed by the clean-up.
 */
async function openOnTab(tab: number, { signedIn = false } = {}): Promise<Page> {
  opened = await app.open({ signedIn });
  const { page } = opened;
  // Polls the count, not the visibility: the splash page must be gone from the document before the
  // tab is tapped.
  await expect.poll(() => page.getByTestId('splash-page').count(), { timeout: 15_000 }).toBe(0);
  await page.getByTestId('nav-item-' + tab).tap();
  return page;
}

async function openDetailPage(): Promise<Page> {
  opened = await openDetailApp(app, { signedIn: true });
  await openDetail(opened.page, { patternId: SEED.ipPatternId });
  // The button reads 25 only once the detail has its figures, so the openers on this page are not
  // tapped while it is still loading.
  await expect.poll(() => byId(opened!.page, 'comment-button').textContent(), { timeout: 10_000 }).toBe('25');
  return opened.page;
}

async function openMineTab(): Promise<Page> {
  const page = await openOnTab(4, { signedIn: true });
  await expect.poll(() => page.getByTestId('profile-page').isVisible(), { timeout: 10_000 }).toBe(true);
  return page;
}

interface OpenerCase {
  name: string;
  /** Opens the app where the opener is. */
  open: () => Promise<Page>;
  /** Taps what lies on the way to the opener, if anything. */
  before?: (page: Page) => Promise<void>;
  /**
   * Test id looked up in the top page only, whereas `sheet` is looked up in the whole document.
   */
  opener: string;
  /** What opens. */
  sheet: string;
  /** Uses what opened with taps and shows it answered. */
  use: (page: Page) => Promise<void>;
}

/** Taps a choice that closes the sheet; what lay under it on the page is left alone. */
async function chooseAndClose(page: Page, choice: string, sheet: string): Promise<void> {
  // Read before the tap: a late click falling through the closed sheet could open another page,
  // and only a route taken beforehand shows that.
  const route = await topRoute(page);
  await page.getByTestId(choice).tap();
  await expect.poll(() => page.getByTestId(sheet).count()).toBe(0);
  // Without this wait the two checks below could pass before the late click has landed.
  await pastTheTap(page);
  expect(await openModals(page)).toBe(0);
  expect(await topRoute(page)).toBe(route);
}

const cases: OpenerCase[] = [
  {
    name: 'the create tab\'s "导入图片生图纸" size sheet',
    open: () => openOnTab(2),
    opener: 'create-import-image',
    sheet: 'sel-size-sheet',
    use: async (page) => {
      // The second chip is picked, and the poll on its `data-selected` shows that the tap reached
      // it.
      const chip = page.getByTestId('size-chip').nth(1);
      await chip.tap();
      await expect.poll(() => chip.locator('[data-selected]').getAttribute('data-selected')).toBe('true');
    },
  },
  {
    name: 'the create tab\'s "链接导入" dialog',
    open: () => openOnTab(2),
    opener: 'create-link-import',
    sheet: 'link-dialog',
    use: async (page) => {
      await typeInto(page, 'link-dialog-field', 'abc');
      expect(await page.getByTestId('link-dialog-field').inputValue()).toBe('abc');
    },
  },
  {
    name: 'the create tab\'s "新建文件夹" dialog',
    open: () => openOnTab(2),
    opener: 'create-new-folder',
    sheet: 'styled-input-dialog',
    use: async (page) => {
      await typeInto(page, 'styled-input-field', '旅行');
      await page.getByTestId('styled-input-ok').tap();
      await expect.poll(() => page.getByTestId('create-snack').textContent()).toBe('已创建文件夹：旅行');
    },
  },
  {
    name: 'the works tab\'s "新建文件夹" dialog',
    open: () => openOnTab(3),
    opener: 'works-new-folder',
    sheet: 'name-dialog',
    use: async (page) => {
      await typeInto(page, 'name-dialog-input', '周末');
      await page.getByTestId('name-dialog-confirm').tap();
      await expect.poll(() => page.getByTestId('name-dialog').count()).toBe(0);
      // One folder is the right figure only because the data is seeded again after each test.
      await expect.poll(() => page.getByTestId('works-pill-folders').textContent()).toBe('1');
    },
  },
  {
    name: 'the works filter sheet',
    open: () => openOnTab(3),
    opener: 'works-filter',
    sheet: 'filter-sheet',
    use: (page) => chooseAndClose(page, 'filter-done', 'filter-sheet'),
  },
  {
    name: "the pattern detail's comment sheet",
    open: openDetailPage,
    opener: 'comment-button',
    sheet: 'pattern-comments-sheet',
    use: async (page) => {
      await expect.poll(() => page.getByTestId('pattern-comments-sheet').getByTestId('comment-tile').count()).toBe(21);
      await typeInto(page, 'comment-input', '好看');
      // Looked up inside the sheet, so a field of the same test id elsewhere on the page cannot
      // answer for it.
      expect(await page.getByTestId('pattern-comments-sheet').getByTestId('comment-input').inputValue()).toBe('好看');
    },
  },
  {
    name: 'the pattern detail\'s "充电" sheet',
    open: openDetailPage,
    opener: 'charge-button',
    sheet: 'pattern-charge-sheet',
    use: async (page) => {
      const tip = page.getByTestId('pattern-charge-sheet');
      await expect.poll(() => tip.getByTestId('gift-name').allTextContents()).toEqual(['爱心', '小星星']);
      await tip.getByTestId('tab-chargers').tap();
      await expect.poll(() => tip.getByTestId('charger-name').count()).toBeGreaterThan(0);
    },
  },
  {
    name: 'the language sheet',
    open: openMineTab,
    opener: 'mine-tile-language',
    sheet: 'language-sheet',
    use: (page) => chooseAndClose(page, 'language-sheet-zh-Hans-CN', 'language-sheet'),
  },
  {
    name: 'the appearance sheet',
    open: openMineTab,
    opener: 'mine-tile-mode',
    sheet: 'theme-mode-sheet',
    use: async (page) => {
      await chooseAndClose(page, 'theme-mode-sheet-dark', 'theme-mode-sheet');
      // Closing alone would not show that the choice took effect; the profile page under the sheet
      // must switch to light status icons once dark is chosen.
      await expect.poll(() => page.getByTestId('profile-page').getAttribute('data-status-icons')).toBe('light');
    },
  },
  {
    name: 'the text-size sheet',
    open: openMineTab,
    opener: 'mine-tile-text-scale',
    sheet: 'text-scale-sheet',
    use: async (page) => {
      await page.getByTestId('text-scale-reset').tap();
      expect(await page.getByTestId('text-scale-label').isVisible()).toBe(true);
    },
  },
  {
    name: '"我的" → theme → custom colour sheet',
    open: openMineTab,
    before: async (page) => {
      await page.getByTestId('mine-theme-header').tap();
      await expect.poll(() => page.getByTestId('theme-custom').isVisible()).toBe(true);
      // An element counts as visible while it is still moving, so the pause gives the page time to
      // settle before `theme-custom` is tapped.
      await page.waitForTimeout(350);
    },
    opener: 'theme-custom',
    sheet: 'custom-color-sheet',
    use: (page) => chooseAndClose(page, 'custom-color-done', 'custom-color-sheet'),
  },
];

describe('a tap on an opener leaves what it opened open and usable', () => {
  it.each(cases)('$name', async ({ open, before, opener, sheet, use }) => {
    const page = await open();
    const errors: string[] = [];
    // Gathers uncaught page errors from here on, including those raised while the sheet is used;
    // the list is compared at the very end.
    page.on('pageerror', (e) => errors.push(e.message));
    await before?.(page);
    const target = top(page).getByTestId(opener);
    await expect.poll(() => target.isVisible(), { timeout: 10_000 }).toBe(true);
    await target.tap();
    await expect.poll(() => page.getByTestId(sheet).isVisible()).toBe(true);
    await pastTheTap(page);
    // The poll above shows that the sheet opened; this second look, half a second later, catches
    // one that the tap's own late click has closed again.
    expect(await page.getByTestId(sheet).isVisible()).toBe(true);
    // The sheet's test id names the picture, so it must stay unique in the table or one case
    // overwrites another's.
    await page.screenshot({ path: `test-results/touch-taps-${sheet}.png` });
    await use(page);
    expect(errors).toEqual([]);
  });
});
