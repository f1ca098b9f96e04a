import type { Browser, BrowserContext, Page } from 'playwright-core';
import { inject } from 'vitest';
import { PHONE_VIEWPORT } from './browser-launch';

export { findChromium, launchBrowser, PHONE_VIEWPORT } from './browser-launch';

/** A fresh phone-sized context, like a first launch of the app. */
export async function phonePage(browser: Browser): Promise<{ context: BrowserContext; page: Page; baseUrl: string }> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  const page = await context.newPage();
  return { context, page, baseUrl: inject('baseUrl') };
}

/** Writes one preference the way the app stores it, for the next start. */
export function storePreference(page: Page, key: string, value: string | number): Promise<void> {
  return page.evaluate(
    ([k, v]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('brellin-preferences');
        open.onupgradeneeded = () => open.result.createObjectStore('kv');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('kv', 'readwrite');
          tx.objectStore('kv').put(v, k);
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      }),
    [key, value] as const,
  );
}

/** Reads one stored preference. */
export function readPreference(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (k) =>
      new Promise<unknown>((resolve, reject) => {
        const open = indexedDB.open('brellin-preferences');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const req = open.result.transaction('kv').objectStore('kv').get(k);
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        };
      }),
    key,
  );
}

/** Starts the test build with the agreement consented (and a language, when given), on the home page. */
export async function startWithConsent(page: Page, baseUrl: string, lang?: string): Promise<void> {
  await page.goto(baseUrl + '/?e2e');
  await storePreference(page, 'Agreement', 1);
  if (lang) await storePreference(page, 'lang_key', lang);
  await page.goto(baseUrl + '/?e2e');
  await page.getByTestId('home-page').waitFor({ state: 'visible', timeout: 10_000 });
}

/** The texts of the toasts now shown. */
export const toastTexts = (page: Page) => page.locator('.app-toast-text').allTextContents();

/** Draws one stroke across the editor's canvas, from its upper left towards its lower right. */
export async function strokeAcrossCanvas(page: Page, steps = 30): Promise<void> {
  const box = (await page.getByTestId('graffiti-canvas').boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.3);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.8, box.y + box.height * 0.7, { steps });
  await page.mouse.up();
}
