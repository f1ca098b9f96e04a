import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

/** The printed bead pattern of test/fixtures: its picture and where its grid and legend lie. */
export const printedPattern = {
  png: readFileSync('test/fixtures/printed-pattern.png'),
  ...(JSON.parse(readFileSync('test/fixtures/printed-pattern.json', 'utf8')) as {
    width: number;
    height: number;
    cell: number;
    gridRect: [number, number, number, number];
    legendRect: [number, number, number, number];
    legend: [string, number][];
  }),
};

/**
 * On the pattern crop page, whose frame starts on the whole picture fitted into 90 % of the view,
 * pulls the frame's bottom edge up to the white gap between the grid and the legend.
 */
export async function pullCropAboveLegend(page: Page): Promise<void> {
  const f = printedPattern;
  const view = (await page.getByTestId('crop-view').boundingBox())!;
  const byWidth = view.height >= (view.width / f.width) * f.height;
  const dh = byWidth ? (view.width / f.width) * f.height * 0.9 : view.height * 0.9;
  const top = view.y + (view.height - dh) / 2;
  const x = view.x + view.width / 2;
  const gapY = (f.gridRect[3] + f.legendRect[1]) / 2;
  await page.mouse.move(x, top + dh);
  await page.mouse.down();
  await page.mouse.move(x, top + (gapY / f.height) * dh, { steps: 12 });
  await page.mouse.up();
}
