import type { Page } from 'playwright-core';

/** A point of the page, in CSS pixels. */
export interface Point {
  x: number;
  y: number;
}

/**
 * One finger drawn from `from` to `to` in `steps` moves, as the phone's touch screen reports it
 * (touch events through the browser's input layer, so pointer and touch events both follow).
 */
export async function touchStroke(page: Page, from: Point, to: Point, steps = 12): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (i: number) => ({ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps, id: 1 });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(0)] });
  for (let i = 1; i <= steps; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(i)] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  // The finger is lifted before the next touch: Chromium sends no click for a tap that starts
  // within a few milliseconds of a drag's end.
  await page.waitForTimeout(300);
}

/** The phone's system back (the back gesture or key): one step back through the history. */
export async function systemBack(page: Page): Promise<void> {
  await page.evaluate(() => window.history.back());
  // The history moves, and a caught back is undone again, a frame or two later.
  await page.waitForTimeout(400);
}

/** The route of the page on top of the stack. */
export const topRoute = (page: Page) => page.locator('[data-stack-top="true"]').getAttribute('data-route');

/** How many sheets and dialogs are open. */
export const openModals = (page: Page) => page.locator('.app-modal').count();

/** Taps the field and types, as the on-screen keyboard does. */
export async function typeInto(page: Page, testId: string, text: string): Promise<void> {
  await page.getByTestId(testId).first().tap();
  await page.keyboard.type(text);
}
