import type { Browser, BrowserContext, Page } from 'playwright-core';
import { expect, inject } from 'vitest';
import { PHONE_VIEWPORT, storePreference } from './browser-launch';
import { strokeAcross } from './touch';

export { findChromium, launchBrowser, PHONE_VIEWPORT, storePreference } from './browser-launch';

/** A fresh phone-sized context, like a first launch of the app. */
export async function phonePage(browser: Browser): Promise<{ context: BrowserContext; page: Page; baseUrl: string }> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  const page = await context.newPage();
  return { context, page, baseUrl: inject('baseUrl') };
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

/** Opens the test build ("?e2e") with the given preferences stored, on the home page. */
async function openHomeWith(page: Page, baseUrl: string, preferences: Record<string, string | number>): Promise<void> {
  await page.goto(baseUrl + '/?e2e');
  for (const [key, value] of Object.entries(preferences)) await storePreference(page, key, value);
  await page.goto(baseUrl + '/?e2e');
  await expect.poll(() => page.getByTestId('home-page').isVisible(), { timeout: 10_000 }).toBe(true);
}

/**
 * A fresh phone page on the home frame, consent (and any other preferences) stored, the test
 * hooks on ("?e2e"); page errors are collected into `errors`.
 */
export async function homeWithConsent(
  browser: Browser,
  preferences: Record<string, string | number> = {},
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const { context, page, baseUrl } = await phonePage(browser);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openHomeWith(page, baseUrl, { Agreement: 1, ...preferences });
  return { context, page, errors };
}

/** Starts the test build with the agreement consented (and a language, when given), on the home page. */
export async function startWithConsent(page: Page, baseUrl: string, lang?: string): Promise<void> {
  await openHomeWith(page, baseUrl, lang ? { Agreement: 1, lang_key: lang } : { Agreement: 1 });
}

/** The texts of the toasts now shown. */
export const toastTexts = (page: Page) => page.locator('.app-toast-text').allTextContents();

/** Draws one finger stroke across the editor's canvas, from its upper left towards its lower right. */
export async function strokeAcrossCanvas(page: Page, steps = 30): Promise<void> {
  await strokeAcross(page, page.getByTestId('graffiti-canvas'), [0.2, 0.3], [0.8, 0.7], steps);
}

/** Every toast shown since the page loaded, in order (toasts fade, so they are logged as they appear). */
export function loggedToasts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __toastLog?: string[] }).__toastLog ?? []);
}

export async function logToasts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __toastLog?: string[] };
    if (w.__toastLog) return;
    const log: string[] = (w.__toastLog = []);
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes) {
          if (!(n instanceof HTMLElement)) continue;
          for (const t of [n, ...n.querySelectorAll<HTMLElement>('.app-toast-text')]) if (t.classList.contains('app-toast-text')) log.push(t.textContent ?? '');
        }
    }).observe(document.body, { childList: true, subtree: true });
  });
}

/** Records what the page writes to the clipboard instead of writing it; `copiedTexts` reads the record. */
export async function recordClipboardWrites(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __copied: string[] };
    w.__copied = [];
    navigator.clipboard.writeText = async (t: string) => void w.__copied.push(t);
  });
}

export function copiedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __copied?: string[] }).__copied ?? []);
}
