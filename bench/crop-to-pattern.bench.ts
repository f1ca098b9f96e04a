// "确定" on the crop page → the new pattern in the editor, in the users' build in headless
// Chromium at phone size, from a 4000 × 3000 phone JPEG, for a 100 × 75 and a 1000 × 1000
// pattern. The sampler's own time (its 300 ms settle included) is read from the app's
// "pattern sampling" measure; the goal is that sampling plus at most 300 ms for the rest (the
// region cut, the save and the editor's first frame).
import type { Browser } from 'playwright-core';
import { launchBrowser, PHONE_VIEWPORT, storePreference } from '../e2e/browser-launch';
import { typeInto } from '../e2e/phone-touch';
import { check, median, report } from './goal';
import { photoLikeJpeg, serveUsersBuild } from './users-build';

const RUNS = 3;
const REST_GOAL_MS = 300;

/** One crop → pattern road: the wall time from the tap to the editor's canvas, and the sampler's part of it. */
/** The app's own measures and marks of one road, each as [name, start after the tap, duration]. */
type Steps = [string, number, number][];

async function cropToPattern(
  browser: Browser,
  baseUrl: string,
  photo: Buffer,
  w: number,
  h: number,
): Promise<{ total: number; driven: number; sampling: number; steps: Steps }> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    await page.goto(baseUrl + '/');
    await storePreference(page, 'Agreement', 1);
    await page.goto(baseUrl + '/');
    await page.getByTestId('home-page').waitFor({ timeout: 30_000 });
    await page.getByTestId('nav-item-2').tap();
    await page.getByTestId('create-import-image').tap();
    await page.getByTestId('sel-size-sheet').waitFor();
    await typeInto(page, 'size-width', String(w));
    await typeInto(page, 'size-height', String(h));
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('size-confirm').tap();
    await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo });
    await page.getByTestId('crop-confirm').waitFor({ timeout: 30_000 });
    // The crop page settles (its picture shown, its code loaded) before the tap that is timed.
    await page.waitForTimeout(1500);
    await page.evaluate(() => {
      const w = window as unknown as { __canvasAt?: number; __liftedAt?: number };
      // The tap as the page gets it (the finger lifted), apart from the test driver's own checks before it.
      document.addEventListener('pointerup', () => (w.__liftedAt ??= performance.now()), { capture: true });
      new MutationObserver(() => {
        if (w.__canvasAt === undefined && document.querySelector('[data-testid="graffiti-canvas"]')) w.__canvasAt = performance.now();
      }).observe(document, { childList: true, subtree: true });
    });
    const tappedAt = await page.evaluate(() => performance.now());
    await page.getByTestId('crop-confirm').tap();
    await page.getByTestId('graffiti-canvas').first().waitFor({ timeout: 60_000 });
    // The first frame painted after the canvas entered the page.
    const shownAt = await page.evaluate(
      () => new Promise<number>((done) => requestAnimationFrame(() => done((window as unknown as { __canvasAt: number }).__canvasAt))),
    );
    const liftedAt = await page.evaluate(() => (window as unknown as { __liftedAt?: number }).__liftedAt ?? NaN);
    const from = Number.isFinite(liftedAt) ? liftedAt : tappedAt;
    const sampling = await page.evaluate(() => performance.getEntriesByName('pattern sampling').at(-1)?.duration ?? NaN);
    const steps = await page.evaluate(
      (t) =>
        performance
          .getEntries()
          .filter((e) => (e.entryType === 'measure' || e.entryType === 'mark') && e.startTime + e.duration >= t)
          .map((e): [string, number, number] => [e.name, e.startTime - t, e.duration]),
      from,
    );
    steps.push(['editor canvas shown', shownAt - from, 0]);
    return { total: shownAt - from, driven: shownAt - tappedAt, sampling, steps };
  } finally {
    await context.close();
  }
}

const app = await serveUsersBuild();
const browser = await launchBrowser();
try {
  const photo = photoLikeJpeg(4000, 3000);
  for (const [w, h] of [
    [100, 75],
    [1000, 1000],
  ] as const) {
    const runs: { total: number; driven: number; sampling: number; steps: Steps }[] = [];
    await median(RUNS, async () => runs.push(await cropToPattern(browser, app.baseUrl, photo, w, h)));
    runs.sort((a, b) => a.total - b.total);
    const mid = runs[Math.floor(runs.length / 2)]!;
    console.log(
      `${w} × ${h}: the sampler took ${mid.sampling.toFixed(0)} ms of it (its 300 ms settle included); ${mid.driven.toFixed(0)} ms from the test driver's tap call; the steps of the middle run, from the finger lifting:`,
    );
    for (const [name, at, ms] of mid.steps.sort((a, b) => a[1] - b[1]))
      console.log(`  ${name.padEnd(30)} from ${at.toFixed(0).padStart(5)} ms after the tap${ms > 0 ? `, ${ms.toFixed(0)} ms` : ''}`);
    // Without the app's sampling measure the goal has nothing to stand on: a miss, not a pass on NaN.
    check(`${w} × ${h}: the app measured its pattern sampling`, Number.isFinite(mid.sampling), `${mid.sampling.toFixed(0)} ms`);
    report(
      `crop "确定" → pattern in the editor, ${w} × ${h} from a 4000 × 3000 JPEG (goal: sampling + ${REST_GOAL_MS} ms)`,
      mid.total,
      Math.round(mid.sampling + REST_GOAL_MS),
    );
  }
} finally {
  await browser.close();
  await app.close();
}
