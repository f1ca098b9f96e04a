import { readFileSync } from 'node:fs';
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import type { PrintedPatternFixture } from '../test/printed-pattern';
import type { StandInServersForApp } from './stand-in-app';
import { touchFinger } from './touch';

/** The printed-pattern fixture picture and its description. */
export function printedPattern(): { png: Buffer; fixture: PrintedPatternFixture } {
  return {
    png: readFileSync('test/fixtures/printed-pattern.png'),
    fixture: JSON.parse(readFileSync('test/fixtures/printed-pattern.json', 'utf8')) as PrintedPatternFixture,
  };
}

/** The seeded accounts' pictures sit on a made-up host of the reserved example domain. */
const isSeedPlaceholder = (url: URL) => url.hostname === 'example.com' || url.hostname.endsWith('.example.com');

/**
 * Collects every request the page sends anywhere but to the app's build and the stand-ins (the
 * seed's placeholder pictures aside: the frame's tabs, all built at once, show the account's avatar).
 */
export function watchOutsideRequests(page: Page, baseUrl: string, s: StandInServersForApp): string[] {
  const allowed = [baseUrl, s.account.baseUrl(), s.account.baseUrl('localhost'), s.legacy.baseUrl(), s.upload.baseUrl()].map((u) => new URL(u).origin);
  const outside: string[] = [];
  page.on('request', (r) => {
    const url = r.url();
    if (url.startsWith('blob:') || url.startsWith('data:')) return;
    const at = new URL(url);
    if (!allowed.includes(at.origin) && !isSeedPlaceholder(at)) outside.push(url);
  });
  return outside;
}

/**
 * On the pattern crop page, whose frame starts on the whole picture fitted into 90 % of the view:
 * draws the frame's bottom edge up into the white gap between the grid and the printed legend.
 */
export async function cropAboveLegend(page: Page, fixture: PrintedPatternFixture): Promise<void> {
  const view = (await page.getByTestId('crop-view').boundingBox())!;
  const byWidth = view.height >= (view.width / fixture.width) * fixture.height;
  const dh = byWidth ? (view.width / fixture.width) * fixture.height * 0.9 : view.height * 0.9;
  const top = view.y + (view.height - dh) / 2;
  const x = view.x + view.width / 2;
  const gapY = (fixture.gridRect[3] + fixture.legendRect[1]) / 2;
  await touchFinger(page).move(x, top + dh);
  await touchFinger(page).down();
  await touchFinger(page).move(x, top + (gapY / fixture.height) * dh, { steps: 12 });
  await touchFinger(page).up();
}

/** Picks `code` in the legend page's open picker sheet: the family of its letter first, then the colour. */
export async function pickLegendCode(page: Page, code: string): Promise<void> {
  await expect.poll(() => page.getByTestId('legend-picker').isVisible()).toBe(true);
  const group = page.getByTestId('legend-picker').locator(`[data-testid="color-group"][data-group="${code.replace(/\d+/, '')}"]`);
  const colour = group.locator(`[data-testid="color-chip"][data-code="${code}"]`);
  if ((await group.getAttribute('data-open')) !== 'true') await group.getByTestId('color-group-title').tap();
  await colour.tap();
  await expect.poll(() => page.getByTestId('legend-picker').count()).toBe(0);
}

const legendChip = (page: Page, code: string) => page.locator(`[data-testid="legend-chip"][data-code="${code}"]`);

/** The legend as the legend page lists it now: code and count per chip. */
export const listedLegend = (page: Page) =>
  page
    .getByTestId('legend-chip')
    .evaluateAll((els) =>
      els.map((e) => [(e as HTMLElement).dataset.code!, Number(e.querySelector('[data-testid="legend-count"]')?.textContent)] as [string, number]),
    );

/** Long-presses a legend chip's square, which opens its count field. */
async function longPressChip(page: Page, code: string): Promise<void> {
  const square = legendChip(page, code).getByTestId('legend-chip-square');
  const box = (await square.boundingBox())!;
  await touchFinger(page).move(box.x + box.width / 2, box.y + box.height / 2);
  await touchFinger(page).down();
  await page.waitForTimeout(800);
  await touchFinger(page).up();
  await expect.poll(() => page.getByTestId('legend-count-field').count()).toBe(1);
}

async function enterCount(page: Page, count: number | ''): Promise<void> {
  await page.getByTestId('legend-count-field').fill(String(count));
  await page.getByTestId('legend-count-field').press('Enter');
  await expect.poll(() => page.getByTestId('legend-count-field').count()).toBe(0);
  await page.waitForTimeout(900);
}

/**
 * Checks the read legend against the print's `printed` entries (code, count), as the user does:
 * a code read that is not printed is deleted, a count read wrong is typed in, a printed code not
 * read is added.
 */
export async function correctLegend(page: Page, printed: readonly (readonly [string, number])[]): Promise<void> {
  const counts = new Map(printed);
  for (const [code, count] of await listedLegend(page)) {
    if (!counts.has(code)) {
      await longPressChip(page, code);
      await enterCount(page, '');
    } else if (counts.get(code) !== count) {
      await longPressChip(page, code);
      await enterCount(page, counts.get(code)!);
    }
  }
  const listed = new Set((await listedLegend(page)).map(([code]) => code));
  for (const [code, count] of printed) {
    if (listed.has(code)) continue;
    await page.getByTestId('legend-add').tap();
    await pickLegendCode(page, code);
    await expect.poll(() => page.getByTestId('legend-count-field').count()).toBe(1);
    await enterCount(page, count);
  }
}
