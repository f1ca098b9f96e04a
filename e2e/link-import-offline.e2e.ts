import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { withStandInApp, type OpenedApp } from './stand-in-app';

const app = withStandInApp();
let opened: OpenedApp | null = null;

afterEach(async () => {
  await opened?.context.close();
  opened = null;
  await app.reseed();
});

/** A link of no share platform: only the server's preview can read it. */
const LINK = '看看这张图纸 https://example.test/p/1';
const BUSY = '解析服务繁忙';

const previewRequests = () => app.servers.account.requests.filter((r) => r.path === '/api/import/link/preview');
const snacks = (page: Page) => page.evaluate(() => (window as unknown as { __snacks: string[] }).__snacks);
const field = (page: Page) => page.getByTestId('link-dialog-field');

/** The app on its create tab, every snack logged as it appears (each stays two seconds only). */
async function openCreateTab(): Promise<Page> {
  opened = await app.open();
  const { page } = opened;
  await page.evaluate(() => {
    const w = window as unknown as { __snacks: string[] };
    w.__snacks = [];
    new MutationObserver(() => {
      const snack = document.querySelector('[data-testid="create-snack"]')?.textContent ?? '';
      if (snack && w.__snacks.at(-1) !== snack) w.__snacks.push(snack);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await expect.poll(() => page.getByTestId('splash-page').count(), { timeout: 15_000 }).toBe(0);
  await page.getByTestId('nav-item-2').tap();
  await expect.poll(() => page.getByTestId('create-page').isVisible()).toBe(true);
  return page;
}

async function openLinkDialog(page: Page, text: string): Promise<void> {
  await page.getByTestId('create-link-import').tap();
  await expect.poll(() => page.getByTestId('link-dialog').isVisible()).toBe(true);
  await field(page).fill(text);
}

/** The preview answers the server's own failure, after `before` has run. */
function previewFails(before: () => Promise<unknown> = async () => undefined): void {
  app.servers.account.route('POST', '/api/import/link/preview', async () => {
    await before();
    return { json: { code: 500, message: BUSY, data: null } };
  });
}

describe('link import without a network', () => {
  it('offline, "解析" closes the dialog and tells the failure in its own words; online again the parser answers', async () => {
    previewFails();
    const page = await openCreateTab();
    await openLinkDialog(page, LINK);
    await opened!.context.setOffline(true);
    await page.getByTestId('link-dialog-parse').tap();

    // The preview's request cannot go out: its own message for a missing reply.
    await expect.poll(() => snacks(page), { timeout: 20_000 }).toEqual(['网络错误']);
    expect(await page.getByTestId('link-dialog').count()).toBe(0);
    await expect.poll(() => page.getByTestId('link-loading').count()).toBe(0);
    expect(previewRequests()).toEqual([]);
    await page.screenshot({ path: 'test-results/link-import-offline.png' });

    // Back online, the link is pasted again and the preview's own failure is told.
    await expect.poll(() => page.getByTestId('create-snack').count(), { timeout: 5_000 }).toBe(0);
    await opened!.context.setOffline(false);
    await page.waitForFunction(() => navigator.onLine);
    await openLinkDialog(page, LINK);
    await page.getByTestId('link-dialog-parse').tap();
    await expect.poll(() => snacks(page), { timeout: 20_000 }).toEqual(['网络错误', BUSY]);
    expect(await page.getByTestId('link-dialog').count()).toBe(0);
    expect(previewRequests()).toHaveLength(1);
  });
});
