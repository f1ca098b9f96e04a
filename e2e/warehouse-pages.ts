import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { toastTexts } from './browser';
import type { DozazodStandIn, StandInDozazodLine } from '../test/account-server';
import type { StandInStockRow } from '../test/bean-warehouse-server';
import type { OpenedApp, withStandInApp } from './stand-in-app';

/** Shared steps of the warehouse page suites. */
type StandInApp = ReturnType<typeof withStandInApp>;

/** The page on top of the navigator's stack. */
export const top = (page: Page) => page.locator('[data-stack-top="true"]');

export const waitForToast = (page: Page, toast: string) => expect.poll(() => toastTexts(page), { timeout: 5_000 }).toContain(toast);

/** Opens the app as the seeded user and waits for the home page. */
export async function signedIn(app: StandInApp): Promise<OpenedApp> {
  const opened = await app.open({ signedIn: true });
  await expect.poll(() => opened.page.getByTestId('home-page').isVisible(), { timeout: 15_000 }).toBe(true);
  return opened;
}

export function push(page: Page, route: string): Promise<void> {
  return page.evaluate((n) => {
    const shell = (window as unknown as { __brellinShell: { AppNavigator: { openByName(n: string): Promise<unknown> } } }).__brellinShell;
    void shell.AppNavigator.openByName(n);
  }, route);
}

export function popTop(page: Page, result?: unknown): Promise<void> {
  return page.evaluate((r) => {
    const shell = (window as unknown as { __brellinShell: { AppNavigator: { pop(r?: unknown): void } } }).__brellinShell;
    shell.AppNavigator.pop(r ?? undefined);
  }, result ?? null);
}

/** A colour of the older warehouse's catalogue as the legacy service sends it. */
export const dozazodColor = (colorId: number, code: string, argb: number) => ({
  colorId,
  colorNameMard: code,
  colorNameCoco: '',
  colorNameManman: '',
  colorNamePanpan: '',
  colorNameMixiaowo: '',
  r: (argb >>> 16) & 0xff,
  g: (argb >>> 8) & 0xff,
  b: argb & 0xff,
  alpha: (argb >>> 24) & 0xff,
});

/** A stock line of the stand-in warehouse, pink unless told otherwise. */
export const stockLine = (skuId: string, code: string, quantity: number, lowStockThreshold = 0, extra: Partial<StandInStockRow> = {}): StandInStockRow => ({
  skuId,
  colorId: 'c' + skuId,
  merchantSkuCode: code,
  merchantSkuName: '',
  colorCode: code,
  colorName: '',
  rgb: '#f4a3b8',
  quantity,
  lowStockThreshold,
  ...extra,
});

/** The older warehouse with the given catalogue and lines, no operations, and nothing refused. */
export function resetOlderWarehouse(d: DozazodStandIn, colors: Record<string, unknown>[], lines: StandInDozazodLine[]): void {
  d.colors = colors;
  d.lines = lines;
  d.operations = [];
  d.cancelSuccess = null;
  d.deleteSuccess = null;
  d.changeSuccess = null;
}
