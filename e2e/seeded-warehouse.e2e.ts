import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { toastTexts } from './browser';
import { seedDozazodColors } from '../test/seed-data';
import { withStandInApp } from './stand-in-app';
import { push, signedIn, top, waitForToast } from './warehouse-pages';

// The data set exactly as `npm start` seeds it: nothing is added by the test.
const app = withStandInApp();

beforeEach(async () => {
  await app.reseed();
  app.servers.warehouse.reset();
});

const tab = (page: Page, name: 'bulk' | 'manual' | 'set') => top(page).getByTestId('restock-' + name + '-tab');
const updateChecks = () => app.servers.legacy.requests.filter((r) => r.path === '/appversion/getAppVersion');

describe('the warehouse road on the seeded data set', () => {
  it('restocks by hand from the create tab and shows the booked beads in the stock', async () => {
    const { page } = await signedIn(app);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.getByTestId('nav-item-2').tap();
    await expect.poll(() => page.getByTestId('create-page').isVisible(), { timeout: 10_000 }).toBe(true);
    await page.getByTestId('create-dozazod').tap();
    await expect.poll(() => top(page).getByTestId('dozazod-manage-page').isVisible(), { timeout: 10_000 }).toBe(true);
    await top(page).getByTestId('open-restock').tap();
    await expect.poll(() => top(page).getByTestId('dozazod-add-stock-page').isVisible(), { timeout: 10_000 }).toBe(true);

    // The companion service's catalogue is there: the spreadsheet tab lists its colours.
    await expect.poll(() => tab(page, 'bulk').getByTestId('restock-row').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    expect(await tab(page, 'bulk').getByTestId('restock-error').count()).toBe(0);
    // "导入表格" opens the file picker.
    const chooser = page.waitForEvent('filechooser', { timeout: 5_000 });
    await top(page).getByTestId('restock-import').tap();
    expect((await chooser).isMultiple()).toBe(false);

    await top(page).locator('.rs-tab:not([hidden])').getByTestId('restock-tab-manual').tap();
    const manual = tab(page, 'manual');
    await expect.poll(() => manual.getByTestId('restock-tile').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    await manual.locator('[data-testid="restock-tile"][data-code="A1"]').tap();
    await manual.locator('[data-testid="restock-row"][data-code="A1"]').getByTestId('restock-qty').fill('120');
    await manual.getByTestId('restock-confirm').tap();

    await expect.poll(() => top(page).getByTestId('dozazod-manage-page').isVisible(), { timeout: 10_000 }).toBe(true);
    const a1 = top(page).locator('[data-testid="stock-tile"][data-code="A1"]');
    await expect.poll(() => a1.textContent(), { timeout: 10_000 }).toContain('120');
    expect(await toastTexts(page)).not.toContain('操作失败');
    // The update check was answered: the served build is the newest, so no dialog asks.
    expect(updateChecks().length).toBeGreaterThan(0);
    expect(await page.getByTestId('app-new-version').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('asks the companion service again on "重试" and on "导入表格" when the catalogue did not come', async () => {
    app.servers.dozazod.colors = [];
    const { page } = await signedIn(app);
    const catalogueReads = () => app.servers.legacy.requests.filter((r) => r.path === '/api/dozazod/colors').length;
    await push(page, '/DozazodAddStockPage');
    const bulk = tab(page, 'bulk');
    await expect.poll(() => bulk.getByTestId('restock-error').textContent(), { timeout: 10_000 }).toContain('暂无色号数据');
    const before = catalogueReads();

    await top(page).getByTestId('restock-import').tap();
    await waitForToast(page, '暂无色号数据');
    await expect.poll(() => catalogueReads()).toBe(before + 1);

    app.servers.dozazod.colors = seedDozazodColors();
    await expect.poll(() => bulk.getByTestId('restock-retry').isVisible(), { timeout: 10_000 }).toBe(true);
    await bulk.getByTestId('restock-retry').tap();
    await expect.poll(() => catalogueReads()).toBe(before + 2);
    await expect.poll(() => bulk.getByTestId('restock-row').count(), { timeout: 10_000 }).toBeGreaterThan(0);
  });
});
