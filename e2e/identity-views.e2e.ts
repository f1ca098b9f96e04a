/*
 * Loads the identity-views test page in a real browser and checks what it drew: how often picture
 * URLs were signed, the computed style of a cover, and the measured sizes of badges and rings. The
 * single test answers the picture host itself, so its order matters: route, reload, wait for the
 * page and its pictures, then measure. The errors array handed to openTestPage is read last and
 * must still be empty.
 */
import { describe, expect, it } from 'vitest';
import { openTestPage, withTestPage } from './test-page-server';

const suite = withTestPage('identity-views');

// A 4 × 4 PNG of one warm colour, the stand-in storage's only picture.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAAEUlEQVR4nGP4MCsGjhiI4wAAH2EeYZNYGfwAAAAASUVORK5CYII=', 'base64');

describe('avatar, cover and identity views', () => {
  it('sign each plain URL once, draw the cover blurred and veiled, and lay out the badges and tags', async () => {
    const errors: string[] = [];
    const page = await openTestPage(suite.browser, suite.baseUrl, errors);
    // openTestPage has already loaded the page once, and a route catches only requests made after
    // it is set, so the reload below is what sends the pictures through it.
    await page.route('https://cdn.test/**', (r) => r.fulfill({ status: 200, contentType: 'image/png', body: PNG }));
    await page.reload();
    await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
    await expect.poll(() => page.locator('[data-testid="network-image"][data-phase="done"]').count(), { timeout: 10_000 }).toBeGreaterThanOrEqual(5);
    // Two avatars and two covers of one URL each: one signing request per URL.
    expect((await page.evaluate(() => window.identityTest!.signCalls)).sort()).toEqual(['https://cdn.test/pic.png?av=1', 'https://cdn.test/pic.png?cover=1']);
    const blurred = page.getByTestId('cover').getByTestId('cover-blurred');
    // A computed transform reads back as a matrix: 1.08 in the first and fourth places is a scale
    // of 1.08 on both axes, with no turn and no shift.
    expect(await blurred.evaluate((el) => [getComputedStyle(el).filter, getComputedStyle(el).transform])).toEqual([
      'blur(10px)',
      'matrix(1.08, 0, 0, 1.08, 0, 0)',
    ]);
    expect(await page.getByTestId('cover').getByTestId('cover-veil').count()).toBe(1);
    expect(await page.getByTestId('thumb-cover').getByTestId('cover-blurred').count()).toBe(0);
    // Artist and IP: the artist badge only, sized 22 at 72 and 14.4 at 40.
    const badges = page.getByTestId('avatars').getByTestId('artist-badge');
    // Widths are rounded to a tenth of a pixel, so a measured 14.400001 still equals 14.4.
    expect(await badges.evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().width * 10) / 10))).toEqual([22, 14.4]);
    expect(await page.getByTestId('avatars').getByTestId('ip-badge').count()).toBe(0);
    const rings = page.getByTestId('rings').getByTestId('artist-ring-avatar');
    expect(await rings.evaluateAll((els) => els.map((e) => [e.getAttribute('data-ring'), Math.round(e.getBoundingClientRect().width * 10) / 10]))).toEqual([
      ['1.2', 20.4],
      ['2', 52],
      ['2', 52],
    ]);
    expect(await page.getByTestId('empty-tags').evaluate((el) => el.getBoundingClientRect().height)).toBe(0);
    await page.screenshot({ path: 'test-results/identity-views.png' });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
