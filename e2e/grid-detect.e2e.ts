import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { openTestPage, withTestPage } from './test-page-server';

const served = withTestPage('grid-detect');
let page: Page;
const errors: string[] = [];

beforeAll(async () => {
  page = await openTestPage(served.browser, served.baseUrl, errors);
}, 60_000);

/** 25 × 25 cells of 20 pixels from (60, 40). */
const pattern = { width: 640, height: 600, cell: 20, lines: 26, left: 60, top: 40 };

describe('grid detection in the browser', () => {
  it('finds straight and turned noisy grids with OpenCV in a worker', async () => {
    const started: number[] = [];
    for (const picture of [pattern, { ...pattern, degrees: 1, noise: 40 }]) {
      const result = await page.evaluate((p) => window.gridDetect!.detect(p, 'png'), picture);
      expect(result.error).toBeUndefined();
      expect(Math.abs(result.found!.cellSize - 20)).toBeLessThan(0.5);
      expect(Math.abs(result.found!.rect.left - 60)).toBeLessThan(8);
      started.push(result.workers);
    }
    // A picture under 2000 pixels is analysed by one worker, which stays for the next detection.
    expect(started).toEqual([1, 0]);
    expect(errors).toEqual([]);
  }, 60_000);

  it('analyses a photo-sized picture in three tiles on three workers', async () => {
    const photo = { width: 4000, height: 3000, cell: 40, lines: 61, left: 400, top: 300, thickness: 4, noise: 20 };
    const result = await page.evaluate((p) => window.gridDetect!.detect(p, 'jpeg'), photo);
    expect(result.error).toBeUndefined();
    expect(Math.abs(result.found!.cellSize - 40)).toBeLessThan(0.5);
    // The tiles see the grid's corners: its rectangle spans the whole grid in the photo's pixels.
    expect(Math.abs(result.found!.rect.left - 400)).toBeLessThan(8);
    expect(Math.abs(result.found!.rect.bottom - 2700)).toBeLessThan(8);
    // The worker of the detections before stays; two more join it for the tiles.
    expect(result.workers).toBe(2);
    // The next detection finds all three workers with OpenCV loaded: it starts none.
    const again = await page.evaluate((p) => window.gridDetect!.detect(p, 'jpeg'), photo);
    expect(again.error).toBeUndefined();
    expect(again.found).toEqual(result.found);
    expect(again.workers).toBe(0);
    console.log(`grid detection of a 4000 x 3000 JPEG in the browser: first ${result.ms.toFixed(0)} ms, a later one ${again.ms.toFixed(0)} ms`);
    expect(errors).toEqual([]);
  }, 120_000);

  it('reports a picture without a grid with the detection message', async () => {
    const result = await page.evaluate((p) => window.gridDetect!.detect(p, 'png'), { ...pattern, width: 300, height: 300, lines: 0, noise: 20 });
    expect(result.error).toMatch(/^识别失败/);
    expect(errors).toEqual([]);
  }, 60_000);

  it('keeps OpenCV out of the page script: only the worker loads it', () => {
    const dir = served.buildDir;
    const files = (d: string): string[] => readdirSync(d).flatMap((n) => (statSync(join(d, n)).isDirectory() ? files(join(d, n)) : [join(d, n)]));
    const scripts = files(dir).filter((f) => f.endsWith('.js'));
    const htmlPath = join(dir, 'grid-detect', 'index.html');
    const html = readFileSync(htmlPath, 'utf8');
    // The page's entry and every chunk it preloads: pages built together share chunks.
    const loaded = [...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => resolve(dirname(htmlPath), m[1]));
    const entry = resolve(dirname(htmlPath), /<script type="module"[^>]*src="([^"]+)"/.exec(html)![1]);
    expect(scripts).toContain(entry);
    // The loop below checks what the page loads: it must find the entry at least.
    expect(loaded).toContain(entry);
    expect(statSync(entry).size).toBeLessThan(2_000_000);
    // OpenCV with its WebAssembly inlined is the one script of 10 MB; the worker loads it on demand.
    const big = scripts.filter((f) => statSync(f).size > 5_000_000);
    expect(big).toHaveLength(1);
    const name = big[0].split(/[\\/]/).pop()!;
    for (const f of loaded) {
      expect(f).not.toBe(big[0]);
      expect(readFileSync(f, 'utf8')).not.toContain(name);
    }
    const worker = scripts.find((f) => /grid-detection-worker/.test(f))!;
    expect(readFileSync(worker, 'utf8')).toMatch(new RegExp(`import\\(.\\./${name.replace(/[.-]/g, '\\$&')}.\\)`));
  });
});
