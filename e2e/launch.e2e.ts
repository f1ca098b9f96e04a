/*
 * Exercises the app from launch in a phone-sized browser: splash, consent page, back handling,
 * dark mode, and the shell's dialogs, overlays and navigation. One browser serves the whole run,
 * while each test takes its own context from phonePage and closes it at the end, so stored
 * preferences do not pass between tests. Tests that need a returning user load the app once, store
 * the preference and load it again. Shell calls that stay open until the user answers go through
 * startOnShell, and shellResult then reads their outcome from the page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, phonePage, readPreference, storePreference } from './browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // browser is still undefined if the launch failed; the optional call keeps the teardown from
  // adding a second error on top of the first.
  await browser?.close();
});

/** Records, from the first script on, whether the consent page was ever in the page. */
async function watchConsentPage(page: Page): Promise<void> {
  // An init script runs in every new document before the page's own scripts, so this has to be
  // called before goto. The flag starts again at false with each load.
  await page.addInitScript(() => {
    const w = window as unknown as { consentSeen: boolean };
    w.consentSeen = false;
    // Polling from the test could miss a page shown for a moment between two looks; the observer
    // checks on every change to the tree. It watches document itself because the body does not
    // exist yet at this point.
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="consent-page"]')) w.consentSeen = true;
    }).observe(document, { childList: true, subtree: true });
  });
}

/**
 * isVisible answers at once and gives false for an element that is absent. Callers wrap it in
 * expect.poll when they need to wait, and use it bare when the state must hold right now.
 */
const visible = (page: Page, id: string) => page.getByTestId(id).isVisible();

describe('launch', () => {
  it('opens the first page at a phone viewport and keeps the device id across reloads', async () => {
    const { context, page, baseUrl } = await phonePage(browser);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(baseUrl + '/');
    await expect.poll(() => visible(page, 'splash-page')).toBe(true);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-Hans-CN');
    // The id may be written a little after the splash appears, so its arrival is polled before the
    // value is read and kept for the comparison.
    await expect.poll(() => readPreference(page, 'uuid')).toMatch(/^[0-9a-f]{16}$/);
    const first = await readPreference(page, 'uuid');
    await page.reload();
    await expect.poll(() => visible(page, 'splash-page')).toBe(true);
    expect(await readPreference(page, 'uuid')).toBe(first);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('starts on the first page whatever address it was opened at', async () => {
    const { context, page, baseUrl } = await phonePage(browser);
    await page.goto(baseUrl + '/SettingPage');
    await expect.poll(() => visible(page, 'splash-page')).toBe(true);
    // The deep address is not merely covered by the splash: the path itself has been set back to
    // the root.
    expect(new URL(page.url()).pathname).toBe('/');
    await context.close();
  });
});

describe('launch gate and consent', () => {
  it('shows the splash, then the consent page; agreeing stores the consent and later launches skip it', async () => {
    const { context, page, baseUrl } = await phonePage(browser);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await watchConsentPage(page);
    await page.goto(baseUrl + '/');
    await expect.poll(() => visible(page, 'splash-page')).toBe(true);
    expect(await page.locator('.splash-title').textContent()).toBe('Brellin');
    // A single look without polling: the consent page must be absent while the splash is up, not
    // just disappear in time.
    expect(await visible(page, 'consent-page')).toBe(false);
    await page.waitForTimeout(1100);
    await page.screenshot({ path: 'test-results/splash-light.png' });

    await expect.poll(() => visible(page, 'consent-page'), { timeout: 6000 }).toBe(true);
    await expect.poll(() => page.getByTestId('splash-page').count()).toBe(0);
    const agree = page.getByTestId('consent-agree');
    expect(await agree.getAttribute('aria-disabled')).toBe('true');
    expect(await page.locator('.consent-title').textContent()).toBe('提示');
    expect(await agree.textContent()).toBe('同意并继续');
    await page.screenshot({ path: 'test-results/consent-light.png' });

    // "已阅读并同意" toggles the box: twice is unticked again, once more is ticked.
    const read = page.getByTestId('consent-read');
    await read.tap();
    expect(await agree.getAttribute('aria-disabled')).toBe('false');
    await read.tap();
    expect(await agree.getAttribute('aria-disabled')).toBe('true');
    await read.tap();
    // Ticking the box stores nothing. The consent is written only when the agree button is tapped.
    expect(await readPreference(page, 'Agreement')).toBeUndefined();
    await agree.tap();
    await expect.poll(() => visible(page, 'home-page')).toBe(true);
    expect(await visible(page, 'consent-page')).toBe(false);
    await expect.poll(() => readPreference(page, 'Agreement')).toBe(1);

    // A new page in the same context shares the first one's storage, so it counts as a later
    // launch with the consent already given.
    const second = await context.newPage();
    await watchConsentPage(second);
    await second.goto(baseUrl + '/');
    await expect.poll(() => visible(second, 'splash-page')).toBe(true);
    await expect.poll(() => visible(second, 'home-page'), { timeout: 6000 }).toBe(true);
    // Covers the whole launch, including moments between the polls above.
    expect(await second.evaluate(() => (window as unknown as { consentSeen: boolean }).consentSeen)).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('leaves the app on back from the consent page, and on a second back within 2 s from the main frame', async () => {
    const { context, page, baseUrl } = await phonePage(browser);
    await page.goto(baseUrl + '/');
    await expect.poll(() => visible(page, 'consent-page'), { timeout: 6000 }).toBe(true);
    // The tab began at about:blank, so landing there means that one back step left the app, with
    // no page of its own in between.
    await page.goBack({ timeout: 15_000 });
    await expect.poll(() => page.url()).toBe('about:blank');

    await page.goto(baseUrl + '/');
    // Storage belongs to an origin, so the app has to be open before its preference can be
    // written. The goto below then launches it with the consent in place.
    await storePreference(page, 'Agreement', 1);
    // The app's clock stands still from here (its timers still run), so the second back falls in
    // the 2 s window however long a busy machine takes between the two.
    await page.clock.setFixedTime(new Date('2026-06-01T10:00:00+08:00'));
    await page.goto(baseUrl + '/');
    await expect.poll(() => visible(page, 'home-page'), { timeout: 6000 }).toBe(true);
    await page.goBack({ timeout: 15_000 });
    await expect.poll(() => page.locator('.adm-toast-main').textContent()).toBe('再按一次退出应用');
    expect(await visible(page, 'home-page')).toBe(true);
    // These 300 ms pass in real time only. The app's fixed clock reads the same at both backs, a
    // gap of 0 ms and so inside the window.
    await page.waitForTimeout(300);
    await page.goBack({ timeout: 15_000 });
    // Checks only that the app's address is gone, not which page comes after it.
    await expect.poll(() => page.url()).not.toContain(baseUrl + '/');
    await context.close();
  });

  it("the consent's links open the legal pages over it, and back returns to the consent", async () => {
    const { context, page, baseUrl } = await phonePage(browser);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // The agreement is answered here, so the frame loads without a real legal page behind it.
    await page.route('**/agreement', (route) => route.fulfill({ contentType: 'text/html', body: '<h1>Agreement</h1>' }));
    await page.goto(baseUrl + '/');
    await expect.poll(() => visible(page, 'consent-page'), { timeout: 6000 }).toBe(true);
    await page.locator('.consent-link').first().tap();
    const legal = page.locator('[data-stack-top="true"]');
    await expect.poll(() => legal.locator('.title-bar-title').textContent()).toBe('用户协议');
    await expect.poll(() => legal.locator('iframe').count()).toBe(1);
    await page.goBack();
    await expect.poll(() => visible(page, 'consent-page')).toBe(true);
    // Opening and closing the agreement does not count as consenting to it.
    expect(await readPreference(page, 'Agreement')).toBeUndefined();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('"暂不同意" keeps the consent page in a tab it cannot close and says the consent is needed', async () => {
    const { context, page, baseUrl } = await phonePage(browser);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(baseUrl + '/');
    await expect.poll(() => visible(page, 'consent-page'), { timeout: 6000 }).toBe(true);
    await page.getByTestId('consent-reject').tap();
    // The texts of all toasts are collected and one of them has to match, so another toast on
    // screen at the same time does no harm.
    await expect.poll(() => page.locator('.app-toast-text').allTextContents()).toContain('请先阅读并同意用户协议和隐私政策!');
    expect(page.url()).toBe(baseUrl + '/');
    expect(await visible(page, 'consent-page')).toBe(true);
    // Accepts a missing value as well as 0: either way no consent is stored.
    expect(await readPreference(page, 'Agreement')).toBeFalsy();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('draws the consent page and a dialog in dark mode', async () => {
    const { context, page, baseUrl } = await phonePage(browser);
    await page.goto(baseUrl + '/?e2e');
    // Written during a first load; the second goto is the launch that starts out dark, splash
    // included.
    await storePreference(page, 'profile_dark_mode', 1);
    await page.goto(baseUrl + '/?e2e');
    await page.waitForTimeout(1100);
    await page.screenshot({ path: 'test-results/splash-dark.png' });
    await expect.poll(() => visible(page, 'consent-page'), { timeout: 6000 }).toBe(true);
    await expect.poll(() => page.getByTestId('splash-page').count()).toBe(0);
    await page.screenshot({ path: 'test-results/consent-dark.png' });
    // The dialog's answer is never read. It is started without waiting so that it stays open for
    // the picture.
    await startOnShell(
      page,
      "shell.StyledConfirmDialog.show('删除作品', '删除后将无法恢复，确定要删除这个作品吗？', { destructiveConfirm: true, confirmText: '删除' })",
    );
    await expect.poll(() => visible(page, 'styled-confirm')).toBe(true);
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/dialog-dark.png' });
    await context.close();
  });
});

/**
 * The part of the page's __brellinShell object that these tests call. It is applied by a cast and
 * not checked at run time, so a change to the real object shows up only as a failing test.
 */
type Shell = {
  AppNavigator: { openByName(n: string, a?: unknown): Promise<unknown>; pop(r?: unknown): void; entries: { name: string }[] };
  LoadingUtil: {
    showLoading(): void;
    showCircularProgress(d: number, t: string): void;
    updateProgress(p: number, t: string, o?: object): void;
    hideLoading(): void;
    isLoading: boolean;
  };
  ToastUtil: { showToast(t: string): void };
  StyledConfirmDialog: { show(t: string, m: string, o?: object): Promise<boolean | undefined> };
  StyledVerticalActionsDialog: { show(...a: string[]): Promise<number | undefined> };
};

/** Runs `fn` on the shell's test hooks and keeps its pending result in `window.__result`. */
function startOnShell(page: Page, fn: string): Promise<void> {
  // A function cannot be passed to the page as an argument, so the call travels as text. new
  // Function compiles it with shell as its only parameter; it cannot see variables of the test.
  // The text must be a single expression that yields a promise, because "return " is put in front
  // and then is called on the result.
  return page.evaluate((body) => {
    const w = window as unknown as { __brellinShell: Shell; __result: unknown; __done: boolean };
    // Cleared before the call starts; otherwise shellResult could hand back the answer of the
    // previous one.
    w.__done = false;
    const run = new Function('shell', 'return ' + body) as (s: Shell) => Promise<unknown>;
    // Not awaited, so evaluate returns while a dialog or page is still open and the test can go on
    // to tap it.
    void run(w.__brellinShell).then((r) => {
      // An undefined result becomes "nothing", so a dismissed dialog can be told apart from one
      // still waiting, which reads as "pending".
      w.__result = r === undefined ? 'nothing' : r;
      w.__done = true;
    });
  }, fn);
}

/**
 * Gives "pending" until the last startOnShell call has settled, then its value. It does not wait,
 * so callers poll it.
 */
const shellResult = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __result: unknown; __done: boolean };
    return w.__done ? w.__result : 'pending';
  });

describe('shell overlays and pages', () => {
  it('answers dialogs, shows the progress card and opens pages by name with their results', async () => {
    const { context, page, baseUrl } = await phonePage(browser);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(baseUrl + '/?e2e');
    await storePreference(page, 'Agreement', 1);
    await page.goto(baseUrl + '/?e2e');
    await expect.poll(() => visible(page, 'home-page'), { timeout: 6000 }).toBe(true);

    await startOnShell(page, "shell.StyledConfirmDialog.show('退出编辑', '当前作品尚未保存，确定要离开吗？', { confirmText: '离开' })");
    await expect.poll(() => visible(page, 'styled-confirm')).toBe(true);
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/dialog-light.png' });
    // Escape closes the dialog without an answer, which reads as "nothing". The cancel button
    // below is a real answer and gives false.
    await page.keyboard.press('Escape');
    await expect.poll(() => shellResult(page)).toBe('nothing');

    await startOnShell(page, "shell.StyledConfirmDialog.show('t', 'm')");
    await page.getByTestId('confirm-cancel').tap();
    await expect.poll(() => shellResult(page)).toBe(false);

    await startOnShell(page, "shell.StyledConfirmDialog.show('t', 'm', { barrierDismissible: false })");
    // The point near the top left corner lies outside the dialog. With barrierDismissible false
    // the tap must leave it open, so the result is still "pending" after a short wait.
    await page.touchscreen.tap(20, 20);
    await page.waitForTimeout(200);
    expect(await shellResult(page)).toBe('pending');
    await page.getByTestId('confirm-ok').tap();
    await expect.poll(() => shellResult(page)).toBe(true);

    // The message is only spaces and the second option's subtitle is empty. Neither may be drawn,
    // which is why the counts below are no message and one subtitle for two options.
    await startOnShell(page, "shell.StyledVerticalActionsDialog.show('进入拼豆', '   ', '整幅模式', '按整幅图纸拼', '逐板模式', '', '取消')");
    await expect.poll(() => visible(page, 'actions-sheet')).toBe(true);
    expect(await page.locator('.actions-sheet-message').count()).toBe(0);
    expect(await page.locator('.sheet-option-subtitle').count()).toBe(1);
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/sheet-light.png' });
    await page.getByTestId('sheet-secondary').tap();
    // Options answer with their position counted from 0, so the second gives 1; the sheet's cancel
    // gives no value.
    await expect.poll(() => shellResult(page)).toBe(1);
    await startOnShell(page, "shell.StyledVerticalActionsDialog.show('a', 'b', 'c', 'd', 'e', 'f', '取消')");
    await page.getByTestId('sheet-cancel').tap();
    await expect.poll(() => shellResult(page)).toBe('nothing');

    await page.evaluate(() => {
      const s = (window as unknown as { __brellinShell: Shell }).__brellinShell;
      s.LoadingUtil.showCircularProgress(60_000, '正在导入图片');
      s.LoadingUtil.updateProgress(40, '正在导入图片', { detail: '第 2 / 5 张' });
    });
    // The ring moves over time, so it is read afresh for each poll. A missing attribute becomes
    // Number(null), which is 0, and polling goes on.
    const ringValue = async () => Number(await page.getByTestId('progress-toast').getAttribute('aria-valuenow'));
    await expect.poll(ringValue, { timeout: 5000 }).toBeGreaterThanOrEqual(40);
    expect(await ringValue()).toBeLessThan(48); // past the report it only creeps
    expect(await page.locator('.progress-toast-detail').textContent()).toBe('第 2 / 5 张');
    await page.screenshot({ path: 'test-results/progress-light.png' });
    await page.evaluate(() => (window as unknown as { __brellinShell: Shell }).__brellinShell.LoadingUtil.hideLoading());
    await expect.poll(() => page.getByTestId('progress-toast').count()).toBe(0);

    // openByName settles when the page is left, so it is started without waiting and its result is
    // read after the way back.
    await startOnShell(page, "shell.AppNavigator.openByName('/AboutUsPage')");
    await expect.poll(() => page.locator('[data-stack-top="true"] [data-testid="about-page"]').count()).toBe(1);
    expect(await page.getByTestId('home-page').isVisible()).toBe(false);
    await page.locator('[data-stack-top="true"] [data-testid="title-bar-back"]').tap();
    await expect.poll(() => visible(page, 'home-page')).toBe(true);
    // The title bar's back button closes the page without a value, whereas pop('pinned') below
    // hands its argument to whoever opened the page.
    expect(await shellResult(page)).toBe('nothing');

    // The id is passed as a string because it is above 2^53 - 1, the largest integer up to which a
    // JavaScript number is exact; as a number its last digits would change.
    await startOnShell(page, "shell.AppNavigator.openByName('/PostDetailPage', { postId: '1234567890123456789' })");
    await expect.poll(() => page.locator('[data-stack-top="true"] [data-testid="post-detail-page"]').count()).toBe(1);
    await page.evaluate(() => (window as unknown as { __brellinShell: Shell }).__brellinShell.AppNavigator.pop('pinned'));
    await expect.poll(() => shellResult(page)).toBe('pinned');
    await expect.poll(() => visible(page, 'home-page')).toBe(true);

    await page.evaluate(() => (window as unknown as { __brellinShell: Shell }).__brellinShell.ToastUtil.showToast('已保存到本地'));
    await expect.poll(() => page.locator('.adm-toast-main').textContent()).toBe('已保存到本地');
    // Nothing hides the toast here; it has to go away by itself within the 4 s.
    await expect.poll(() => page.locator('.adm-toast-main').count(), { timeout: 4000 }).toBe(0);

    // Back is refused while a loading overlay is up, and works again once it is hidden.
    await startOnShell(page, "shell.AppNavigator.openByName('/SettingPage')");
    await expect.poll(() => page.locator('[data-stack-top="true"]').getAttribute('data-route')).toBe('/SettingPage');
    // The page's code loads on first use: its frame must be drawn before it can hold back.
    await expect.poll(() => page.locator('[data-stack-top="true"] .base-widget').isVisible()).toBe(true);
    await page.evaluate(() => (window as unknown as { __brellinShell: Shell }).__brellinShell.LoadingUtil.showLoading());
    // The page's back guard is in place once the overlay is drawn.
    await expect.poll(() => visible(page, 'loading-overlay')).toBe(true);
    await page.waitForTimeout(100);
    await page.goBack();
    // A refusal leaves nothing to poll for, so the test gives a wrong navigation time to happen
    // before it looks at the route.
    await page.waitForTimeout(300);
    expect(await page.locator('[data-stack-top="true"]').getAttribute('data-route')).toBe('/SettingPage');
    // The same back step is repeated with the overlay hidden, which shows that the overlay, and
    // not the page, was holding it back.
    await page.evaluate(() => (window as unknown as { __brellinShell: Shell }).__brellinShell.LoadingUtil.hideLoading());
    await page.goBack();
    await expect.poll(() => visible(page, 'home-page')).toBe(true);

    // The rejection is caught inside the page and turned into its message, so it neither fails
    // evaluate nor ends up in errors. Had the page opened, the text "opened" would fail the check
    // below.
    const unknown = await page.evaluate(() =>
      (window as unknown as { __brellinShell: Shell }).__brellinShell.AppNavigator.openByName('/NoSuchPage').then(
        () => 'opened',
        (e: Error) => e.message,
      ),
    );
    expect(unknown).toContain('/NoSuchPage');
    expect(errors).toEqual([]);
    await context.close();
  });
});
