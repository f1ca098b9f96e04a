import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, phonePage } from './browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

describe('launch', () => {
  it('opens the first page at a phone viewport and keeps the device id across reloads', async () => {
    const { context, page, baseUrl } = await phonePage(browser);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(baseUrl + '/');
    await expect.poll(() => page.getByTestId('launch-page').isVisible()).toBe(true);
    expect(await page.locator('h1').textContent()).toBe('Brellin');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-Hans-CN');
    await page.screenshot({ path: 'test-results/launch.png' });

    const readUuid = () =>
      page.evaluate(
        () =>
          new Promise<unknown>((resolve, reject) => {
            const open = indexedDB.open('brellin-preferences');
            open.onerror = () => reject(open.error);
            open.onsuccess = () => {
              const req = open.result.transaction('kv').objectStore('kv').get('uuid');
              req.onsuccess = () => resolve(req.result);
              req.onerror = () => reject(req.error);
            };
          }),
      );
    await expect.poll(readUuid).toMatch(/^[0-9a-f]{16}$/);
    const first = await readUuid();
    await page.reload();
    await expect.poll(() => page.getByTestId('launch-page').isVisible()).toBe(true);
    expect(await readUuid()).toBe(first);
    expect(errors).toEqual([]);
    await context.close();
  });
});
