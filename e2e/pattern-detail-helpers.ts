/*
 * Opens the app and a pattern's detail page for the tests, and finds elements on whichever page is
 * on top of the stack. openDetailApp comes first, then openDetail; detailResult reads what the
 * page closed with.
 */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { logToasts, storePreference } from './browser';
import type { OpenAppOptions, OpenedApp } from './stand-in-app';

interface Shell {
  AppNavigator: { openByName(name: string, args?: unknown): Promise<unknown> };
}

/**
 * Pages lower in the stack may hold the same test ids, so lookups are limited to the top one.
 */
export const top = (page: Page) => page.locator('[data-stack-top="true"]');
export const topRoute = (page: Page) => top(page).getAttribute('data-route');
export const byId = (page: Page, id: string) => top(page).getByTestId(id);
export const texts = (page: Page, id: string) => byId(page, id).allTextContents();

/** Opens a pattern's detail page and keeps what it closes with in `window.__detailResult`. */
export async function openDetail(page: Page, args: Record<string, unknown>): Promise<void> {
  await page.evaluate((a) => {
    const w = window as unknown as { __brellinShell: Shell; __detailResult: unknown };
    // Reads 'open' until the page closes, then its result, or 'nothing' if it closed without one.
    // The navigation promise is not awaited, as it settles only on closing.
    w.__detailResult = 'open';
    void w.__brellinShell.AppNavigator.openByName('/PatternDetailPage', a).then((r) => (w.__detailResult = r === undefined ? 'nothing' : r));
  }, args);
}

export const detailResult = (page: Page) => page.evaluate(() => (window as unknown as { __detailResult: unknown }).__detailResult);

/** Opens the app on its home page (dark when asked), logging its toasts. */
export async function openDetailApp(
  app: { open(options?: OpenAppOptions): Promise<OpenedApp> },
  options: { signedIn?: boolean; dark?: boolean } = {},
): Promise<OpenedApp> {
  const opened = await app.open({ signedIn: options.signedIn });
  // The setting is written through the open page, so dark mode needs a second load.
  if (options.dark) {
    await storePreference(opened.page, 'profile_dark_mode', 1);
    await opened.page.goto(opened.baseUrl + '/?e2e');
    await opened.page.waitForFunction(() => '__brellinApi' in window);
  }
  await expect.poll(() => opened.page.getByTestId('home-page').isVisible(), { timeout: 10_000 }).toBe(true);
  await logToasts(opened.page);
  return opened;
}
