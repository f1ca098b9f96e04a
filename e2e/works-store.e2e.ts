/*
 * Saves a work through the page's window.worksStore, reloads, and expects to list the same work
 * from a database kept in the browser's origin private file system. After each load, ready has to
 * pass before the store is called.
 */
import { describe, expect, it } from 'vitest';
import { PHONE_VIEWPORT } from './browser';
import { withTestPage } from './test-page-server';

const suite = withTestPage('works-store');

describe('works database in the browser', () => {
  it('saves a work, and lists it again from the OPFS database after a reload', async () => {
    // A new context starts with empty storage, which the first, empty listing relies on.
    const context = await suite.browser.newContext({ viewport: PHONE_VIEWPORT, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const ready = async () => {
      // Waiting for either word ends the poll as soon as start-up fails, instead of using up the
      // 20 seconds; the next line then tells the two apart.
      await expect.poll(() => page.locator('#state').textContent(), { timeout: 20_000 }).toMatch(/ready|failed/);
      expect(await page.locator('#state').textContent()).toBe('ready');
    };
    await page.goto(suite.baseUrl + '/');
    await ready();
    expect(await page.evaluate(() => window.worksStore!.list())).toEqual([]);
    await page.evaluate(() =>
      window.worksStore!.save(1734000000123, 'Cat', {
        A1: [
          [0, 0],
          [3, 2],
        ],
        H7: [[1, 1]],
      }),
    );

    await page.reload();
    await ready();
    const listed = await page.evaluate(() => window.worksStore!.list());
    expect(await page.evaluate(() => window.worksStore!.databasePath())).toBe('/databases/local_works_v2.db');
    expect(listed).toEqual([
      {
        id: 1734000000123,
        name: 'Cat',
        pixData: {
          A1: [
            [0, 0],
            [3, 2],
          ],
          H7: [[1, 1]],
        },
      },
    ]);
    // The callback runs in the page, so it returns a plain array, which can be passed back to the
    // test.
    const opfsEntries = await page.evaluate(async () => {
      const names: string[] = [];
      const dir = (await navigator.storage.getDirectory()) as unknown as { keys(): AsyncIterable<string> };
      for await (const name of dir.keys()) names.push(name);
      return names;
    });
    expect(opfsEntries).toContain('.brellin-sahpool');
    expect(errors).toEqual([]);
    await context.close();
  });
});
