// Paint times of the canvas view for a 1000×1000 pattern in headless Chromium at the phone
// viewport: the first paint after each zoom change and the median pan frame at that zoom.
/* global document, window */
import { accessSync, constants } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';

/**
 * Both goals are in milliseconds; 16 is about one frame at 60 Hz.
 */
const GOAL_PAN = 16;
const GOAL_FIRST = 100;

/**
 * CHROMIUM_PATH is tried first, then each PATH directory in order, with chromium before
 * chromium-browser; the first executable file wins. A CHROMIUM_PATH that cannot be executed is
 * passed over without a message, so a browser from PATH may be measured instead.
 */
function chromiumPath() {
  const candidates = [process.env.CHROMIUM_PATH ?? ''];
  for (const dir of (process.env.PATH ?? '').split(delimiter)) candidates.push(join(dir, 'chromium'), join(dir, 'chromium-browser'));
  for (const c of candidates) {
    if (!c) continue;
    try {
      accessSync(c, constants.X_OK);
      return c;
    } catch {
      // next
    }
  }
  throw new Error('No chromium found: install it or set CHROMIUM_PATH');
}

/**
 * A missed goal shows in the printed line only; it does not throw or change the exit code.
 */
function report(label, ms, goal) {
  console.log(`${label.padEnd(84)} ${ms.toFixed(2).padStart(9)} ms   goal <= ${String(goal).padStart(4)} ms   ${ms <= goal ? 'ok' : 'MISSED'}`);
}

const root = resolve('test/pages/draw-view');
const outDir = resolve('node_modules/.cache/brellin-bench-draw-view');
// The build must finish before the preview starts, since the preview serves outDir. The folder
// lies outside root, where Vite empties it only when emptyOutDir is set.
await build({ configFile: resolve('vite.config.ts'), root, base: './', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
/**
 * Port 0 lets the system pick a free port, which is read back from the server's address below.
 */
const server = await preview({ configFile: resolve('vite.config.ts'), root, build: { outDir }, preview: { host: '127.0.0.1', port: 0 }, logLevel: 'warn' });
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
try {
  for (const culling of [false, true]) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${server.httpServer.address().port}/`);
    await page.waitForFunction(() => /ready|failed/.test(document.getElementById('state')?.textContent ?? ''), null, { timeout: 30_000 });
    // The callback runs inside the page and cannot see Node's variables, so culling is handed over
    // as an argument.
    await page.evaluate((culling) => window.drawViewTest.load(1000, 1000, 24, { guides: true, culling }), culling);
    const figures = await page.evaluate(() => {
      const t = window.drawViewTest;
      const { width, height } = t.size();
      const out = [];
      // Zoom 1 shows the whole grid (0.35 px per cell); 40 gives 14 px cells with codes.
      for (const zoom of [1, 2, 4, 8, 12, 16, 24, 40]) {
        // Half the size times (1 - zoom) keeps the centre of the view in place: at width 390 and
        // zoom 4 the shift is -585, and 4 × 195 - 585 is 195 again. Each pan step i then moves the
        // picture 7 px left and 5 px up.
        const at = (i) => [(width / 2) * (1 - zoom) - i * 7, (height / 2) * (1 - zoom) - i * 5];
        const first = t.view(zoom, ...at(0));
        const runs = [];
        for (let i = 1; i <= 15; i++) runs.push(t.view(zoom, ...at(i)));
        // Without the comparator the times would sort as text, 10 before 9. Of the 15 sorted runs,
        // index 7 is the middle one and the last is the slowest.
        runs.sort((a, b) => a - b);
        out.push({ zoom, first, median: runs[7], worst: runs[runs.length - 1], cellPx: t.controller.cellSize * zoom });
      }
      return out;
    });
    for (const f of figures) {
      const name = `zoom ${f.zoom} (${f.cellPx.toFixed(1)} px per cell, culling ${culling})`;
      report(`first paint after the zoom change, ${name}`, f.first, GOAL_FIRST);
      report(`pan frame, median of 15 (worst ${f.worst.toFixed(1)}), ${name}`, f.median, GOAL_PAN);
    }
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
}
