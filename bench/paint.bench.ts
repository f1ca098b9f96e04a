// Paint times of the canvas view for a 1000×1000 pattern in headless Chromium at the phone
// viewport: the first paint after each zoom change and the median pan frame at that zoom.
import { launchBrowser, PHONE_VIEWPORT, serveTestPage } from '../e2e/browser-launch';
import type { DrawController } from '../src/canvas/draw-controller';
import { check, report } from './goal';

interface DrawViewTest {
  load(width: number, height: number, colors: number, flags: Record<string, unknown>): Promise<void>;
  view(scale: number, tx: number, ty: number): number;
  /** Paints until nothing is left for later paints; gives the number of paints. */
  settle(): number;
  size(): { width: number; height: number };
  controller: DrawController;
}

const server = await serveTestPage('draw-view');
const browser = await launchBrowser();
try {
  for (const culling of [false, true]) {
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 2 });
    const page = await context.newPage();
    await page.goto(`${server.baseUrl}/`);
    await page.waitForFunction(() => /ready|failed/.test(document.getElementById('state')?.textContent ?? ''), null, { timeout: 30_000 });
    await page.evaluate(
      (culling) => (window as unknown as { drawViewTest: DrawViewTest }).drawViewTest.load(1000, 1000, 24, { guides: true, culling }),
      culling,
    );
    const figures = await page.evaluate(() => {
      const t = (window as unknown as { drawViewTest: DrawViewTest }).drawViewTest;
      const { width, height } = t.size();
      const out: { zoom: number; first: number; median: number; worst: number; cellPx: number; settled: number; ready: number }[] = [];
      // Zoom 1 shows the whole grid (0.35 px per cell); 40 gives 14 px cells with codes.
      for (const zoom of [1, 2, 4, 8, 10, 12, 14, 16, 24, 40]) {
        const at = (i: number): [number, number] => [(width / 2) * (1 - zoom) - i * 7, (height / 2) * (1 - zoom) - i * 5];
        const first = t.view(zoom, ...at(0));
        const runs: number[] = [];
        for (let i = 1; i <= 15; i++) runs.push(t.view(zoom, ...at(i)));
        runs.sort((a, b) => a - b);
        // Frames of a moving view may leave codes to later frames; once it rests they all come.
        const settled = t.settle();
        // The same pan back over what is now drawn: the frames of a view whose codes are ready.
        const back: number[] = [];
        for (let i = 14; i >= 0; i--) back.push(t.view(zoom, ...at(i)));
        back.sort((a, b) => a - b);
        out.push({ zoom, first, median: runs[7], worst: runs[runs.length - 1], cellPx: t.controller.cellSize * zoom, settled, ready: back[7] });
      }
      return out;
    });
    for (const f of figures) {
      const name = `zoom ${f.zoom} (${f.cellPx.toFixed(1)} px per cell, culling ${culling})`;
      report(`first paint after the zoom change, ${name}`, f.first, 100);
      // Cells of 4–6 px (zooms 12–16) are panned on a 120 Hz frame; the rest on a 60 Hz one.
      report(`pan frame, median of 15 (worst ${f.worst.toFixed(1)}), ${name}`, f.median, f.zoom >= 12 && f.zoom <= 16 ? 8.3 : 16);
      report(`pan frame over drawn codes, median of 15, ${name}`, f.ready, f.zoom >= 12 && f.zoom <= 16 ? 8.3 : 16);
      check(`everything drawn within 30 paints once the pan ends, ${name}`, f.settled <= 30, `${f.settled} paints`);
    }
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
}
