import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { systemBack, topRoute } from './phone-touch';
import { withStandInApp } from './stand-in-app';

const app = withStandInApp();

/** What the app shows where a part did not load: visible ones only (hidden tabs keep theirs). */
const failedHere = (page: Page) => page.locator('[data-testid="load-failed"]:visible');
const visible = (page: Page, id: string) => page.locator(`[data-testid="${id}"]:visible`).count();

/** Whether the screen shows something a user can act on: never an empty frame or a bare route name. */
async function screenHasContent(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const boot = document.getElementById('boot-failed');
    if (boot) return true;
    const top = document.querySelector<HTMLElement>('[data-stack-top="true"]');
    if (!top || top.getBoundingClientRect().height === 0) return false;
    if (top.querySelector('[data-testid="page-load-failed"], [data-testid="load-failed"]')) return true;
    // A page that failed to build used to show only its route name.
    return top.innerText.trim() !== top.dataset['route'] && top.querySelectorAll('*').length > 3;
  });
}

/** Refuses the fetches of one chunk of the build while `on`, as a dropped connection does. */
async function refuseChunk(context: BrowserContext, chunk: string): Promise<{ on: boolean; refused: number }> {
  const state = { on: true, refused: 0 };
  const url = new RegExp(`/assets/${chunk}-[\\w-]+\\.js(\\?.*)?$`);
  await context.route(url, (route) => {
    if (!state.on) return route.fallback();
    state.refused++;
    return route.abort('internetdisconnected');
  });
  return state;
}

const tap = (page: Page, id: string) => page.locator(`[data-testid="${id}"]:visible`).first().tap();

/** Recoveries seen by the tests of this file, printed at the end of each test. */
const recoveries: string[] = [];

/** The tabs of the main frame and the home tab's sub-tabs, with the chunk that holds their code (they share one). */
const TABS = [
  { chunk: 'after-first-screen-tabs', open: 'nav-item-1', shows: 'bean-circle-page' },
  { chunk: 'after-first-screen-tabs', open: 'nav-item-2', shows: 'create-page' },
  { chunk: 'after-first-screen-tabs', open: 'nav-item-3', shows: 'local-gallery-page' },
  { chunk: 'after-first-screen-tabs', open: 'nav-item-4', shows: 'profile-page' },
  { chunk: 'after-first-screen-tabs', open: 'home-sub-tab-1', shows: 'artist-scroll' },
  { chunk: 'after-first-screen-tabs', open: 'home-sub-tab-2', shows: 'ip-material-section' },
];

describe('a part whose code does not arrive', () => {
  it.each(TABS)('tab $shows, chunk $chunk refused: its tab says so with a retry, the frame stays, the retry brings it', async ({ chunk, open, shows }) => {
    const { context, page, baseUrl } = await app.open();
    const refusal = await refuseChunk(context, chunk);
    await page.goto(baseUrl + '/?e2e');
    await expect.poll(() => visible(page, 'home-page')).toBe(1);
    // The chunk is fetched ahead once the first screen is up; the refusal comes then.
    await expect.poll(() => refusal.refused).toBeGreaterThan(0);
    await tap(page, open);
    await expect.poll(() => failedHere(page).count()).toBe(1);
    expect(await visible(page, 'app-bottom-nav')).toBe(1);
    expect(await screenHasContent(page)).toBe(true);
    refusal.on = false;
    await failedHere(page).getByTestId('load-failed-retry').tap();
    await expect.poll(() => visible(page, shows)).toBeGreaterThan(0);
    expect(await failedHere(page).count()).toBe(0);
    recoveries.push(`tab ${shows} (${chunk}): refused ${refusal.refused}×, recovered by one retry`);
    await context.close();
  });

  it('a page opened offline keeps its back arrow, fetches again on each opening and opens once online', async () => {
    const { context, page } = await app.open();
    await expect.poll(() => visible(page, 'home-page')).toBe(1);
    const openPage = (name: string) =>
      page.evaluate((n) => (window as unknown as { __brellinShell: { openPage(p: string): void } }).__brellinShell.openPage(n), name);
    await context.setOffline(true);
    for (const attempt of [1, 2]) {
      await openPage('SettingPage');
      await expect.poll(() => visible(page, 'page-load-failed'), { message: `offline opening ${attempt}` }).toBe(1);
      expect(await screenHasContent(page)).toBe(true);
      await tap(page, 'title-bar-back');
      await expect.poll(() => topRoute(page)).toBe('/');
    }
    // The retry on the page itself, once the network is back.
    await openPage('SettingPage');
    await expect.poll(() => visible(page, 'page-load-failed')).toBe(1);
    await context.setOffline(false);
    await tap(page, 'load-failed-retry');
    await expect.poll(() => visible(page, 'setting-page')).toBe(1);
    // The settings page has no title bar: the system back leaves it.
    await systemBack(page);
    await expect.poll(() => topRoute(page)).toBe('/');
    // A page first opened offline opens normally on its next opening once online, without a retry.
    await context.setOffline(true);
    await openPage('AboutUsPage');
    await expect.poll(() => visible(page, 'page-load-failed')).toBe(1);
    await tap(page, 'title-bar-back');
    await context.setOffline(false);
    await openPage('AboutUsPage');
    await expect.poll(() => visible(page, 'about-page')).toBe(1);
    recoveries.push('pages: SettingPage recovered by its retry, AboutUsPage on its next opening');
    await context.close();
  });
});

describe('the toast widgets after a fetch of theirs failed', () => {
  it('a toast still shows its text plainly, and the next toast fetches the widgets again and shows with them', async () => {
    const { context, page, baseUrl } = await app.open();
    // The toast widgets come with what the first screen loads once it shows.
    const refusal = await refuseChunk(context, 'after-first-screen-start-up');
    await page.goto(baseUrl + '/?e2e');
    await expect.poll(() => visible(page, 'home-page')).toBe(1);
    // That chunk is fetched ahead once the first screen is up, by more than one importer; the widgets' own fetch
    // may still be on its way to its refusal when the network comes back.
    await expect.poll(() => refusal.refused).toBeGreaterThan(0);
    await expect.poll(() => page.evaluate(() => typeof (window as unknown as { __brellinToast?: unknown }).__brellinToast)).toBe('function');
    const toast = (text: string) =>
      page.evaluate((t) => (window as unknown as { __brellinToast: { showToast(t: string): void } }).__brellinToast.showToast(t), text);
    await toast('网络错误');
    await expect.poll(() => page.getByTestId('plain-toast').textContent()).toBe('网络错误');
    refusal.on = false;
    await toast('已保存到本地');
    await expect.poll(() => page.locator('.app-toast-text').filter({ hasText: '已保存到本地' }).count()).toBe(1);
    recoveries.push(`toast widgets: refused ${refusal.refused}×, the next toast brought them`);
    await context.close();
  });
});

/** Moments of the start-up at which the network drops, from the document's arrival to after the first screen. */
const MOMENTS: { name: string; reached: (page: Page) => Promise<unknown> }[] = [
  { name: 'as the document arrives', reached: async () => {} },
  { name: 'while the splash shows', reached: (page) => expect.poll(() => visible(page, 'splash-page')).toBe(1) },
  { name: 'as the home tab appears', reached: (page) => expect.poll(() => visible(page, 'home-page')).toBe(1) },
  {
    name: 'after the first screen, tabs fetched',
    reached: (page) => expect.poll(() => page.locator('[data-testid="profile-page"]').count(), { timeout: 15_000 }).toBe(1),
  },
];

describe('the network dropping during start-up', () => {
  it.each(MOMENTS)('offline $name, then online: never a blank screen, and every tab opens', async ({ name, reached }) => {
    const { context, page, baseUrl } = await app.open();
    await page.goto(baseUrl + '/?e2e', { waitUntil: 'commit' });
    await reached(page);
    await context.setOffline(true);
    // Offline, the screen settles on the frame or on a message; it is never empty.
    await expect.poll(() => screenHasContent(page), { timeout: 15_000 }).toBe(true);
    await context.setOffline(false);
    let retries = 0;
    if (await page.locator('#boot-failed').count()) {
      retries++;
      await page.locator('#boot-failed button').tap();
    }
    await expect.poll(() => visible(page, 'home-page'), { timeout: 15_000 }).toBe(1);
    for (const { open, shows } of TABS) {
      await tap(page, open);
      // A tab whose fetch failed while offline offers its retry; one tap brings it.
      await expect.poll(async () => (await failedHere(page).count()) + (await visible(page, shows))).toBeGreaterThan(0);
      if (await failedHere(page).count()) {
        retries++;
        await failedHere(page).getByTestId('load-failed-retry').tap();
      }
      await expect.poll(() => visible(page, shows)).toBeGreaterThan(0);
      if (open.startsWith('home-sub-tab')) await tap(page, 'home-sub-tab-0');
      else await tap(page, 'nav-item-0');
    }
    recoveries.push(`offline ${name}: all tabs recovered, ${retries} retr${retries === 1 ? 'y' : 'ies'} tapped`);
    console.log(recoveries.join('\n'));
    await context.close();
  });
});
