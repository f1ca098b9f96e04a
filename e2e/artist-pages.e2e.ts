/*
 * Opens two pages about artist status in a signed-in app and compares what they show and send with
 * the seeded account. Tests shape the server's account through `seeded()`, reach a page through
 * `openNamed`, then read the topmost page through `top` and the request log through `posted`. The
 * log lets a test show that a refused or cancelled action sent nothing. Account data is reseeded
 * before each test and has to be changed before a page is opened, since the page is judged by what
 * it shows on opening.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { SEED } from '../test/seed-data';
import { loggedToasts, logToasts } from './browser';
import { withStandInApp } from './stand-in-app';

const app = withStandInApp();
beforeEach(() => app.reseed());

/**
 * Looked up afresh on each call, so a test does not keep an account object from before a reseed.
 */
const seeded = () => app.servers.account.accounts.get(SEED.token)!;
const top = (page: Page) => page.locator('[data-stack-top="true"]');
/**
 * Returns the JSON bodies in log order, so a length check counts the calls and an empty list means
 * that none were made. The method has to match too: profile saves are found only when 'PUT' is
 * passed.
 */
const posted = (path: string, method = 'POST') => app.servers.account.requests.filter((r) => r.method === method && r.path === path).map((r) => r.json);

/**
 * Waits for the app's shell object on `window`, since navigation goes through it, and starts the
 * toast log before the page opens. `void` drops the promise from `openByName`, so `evaluate`
 * returns without waiting for it; the final poll is what tells that the wanted element is visible
 * on the top page.
 */
async function openNamed(page: Page, name: string, testId: string): Promise<void> {
  await page.waitForFunction(() => '__brellinShell' in window, undefined, { timeout: 15_000 });
  await logToasts(page);
  await page.evaluate(
    (n) =>
      void (window as unknown as { __brellinShell: { AppNavigator: { openByName(n: string): Promise<unknown> } } }).__brellinShell.AppNavigator.openByName(n),
    name,
  );
  await expect.poll(() => top(page).getByTestId(testId).isVisible(), { timeout: 10_000 }).toBe(true);
}

/** What stands below the hero card of the application page, by test id. */
const belowHero = (page: Page) =>
  top(page)
    .locator('.artist-list > *')
    .evaluateAll((els) => els.slice(1).map((e) => (e.getAttribute('data-testid') === 'artist-state-line' ? e.textContent : e.getAttribute('data-testid'))));

describe('artist application page', () => {
  it('shows each state of an application as it should', async () => {
    const { page } = await app.open({ signedIn: true });
    // Columns are case name, stored application, role codes, blocks below the hero card, status
    // label and status lines. Roles count as well as status: 'approved' and 'revoked' both have
    // status 1, but without the ARTIST role the label becomes 身份已取消 and the form comes back.
    // Likewise status 0 on an IP account gives the notice, not the pending card. A null label
    // marks the two cases that have no status card.
    const cases: Array<[string, Record<string, unknown> | null, string[], (string | null)[], string | null, string[]]> = [
      ['IP account', { status: 0 }, ['IP'], ['artist-ip-notice'], null, []],
      ['none', null, ['USER'], ['artist-form'], null, []],
      [
        'pending',
        { status: 0, platform: 1, createdAt: '2025-03-08T14:05:09.000Z' },
        ['USER'],
        ['artist-status-card', '申请审核中，请耐心等待'],
        '待审核',
        ['提交时间：2025-03-08 14:05', '作品平台：小红书'],
      ],
      ['approved', { status: 1, platform: 2 }, ['USER', 'ARTIST'], ['artist-status-card', '审核已通过，你已成为vez'], '已通过', ['作品平台：抖音']],
      [
        'revoked',
        { status: 1, platform: 2, portfolioUrl: 'https://v.douyin.com/a/' },
        ['USER'],
        ['artist-status-card', 'artist-form'],
        '身份已取消',
        ['作品平台：抖音', '个人主页：https://v.douyin.com/a/', '当前vez身份已取消，可重新提交申请。'],
      ],
      [
        'rejected',
        { status: 2, reason: '三年经验', reviewComment: '主页无作品' },
        ['USER'],
        ['artist-status-card', 'artist-form'],
        '已驳回',
        ['审核意见：主页无作品'],
      ],
      ['unknown', { status: 3 }, ['USER'], ['artist-status-card'], '未知', []],
    ];
    // The cases share one page. Account changes come before `openNamed`, and `goBack` at the end
    // leaves the page, so the next case opens it anew with its own data.
    for (const [name, application, roles, below, label, lines] of cases) {
      seeded().artistApplication = application;
      seeded().me.roleCodes = roles;
      await openNamed(page, '/ArtistApplyPage', 'artist-hero');
      // The case name is put on both sides so that a failed comparison tells which row of the
      // table broke.
      expect([name, ...(await belowHero(page))]).toEqual([name, ...below]);
      if (label) {
        expect(await top(page).getByTestId('artist-status').textContent()).toBe(label);
        // Compares the whole list, so a surplus line fails as well as a missing one; for 'unknown'
        // the list must be empty.
        expect(await top(page).getByTestId('artist-status-line').allTextContents()).toEqual(lines);
      }
      if (name === 'none') {
        expect(await top(page).getByTestId('artist-way-platform').locator('[data-selected]').getAttribute('data-selected')).toBe('true');
        expect(await top(page).getByTestId('artist-link').getAttribute('placeholder')).toBe('先选择平台，再粘贴个人主页链接');
      }
      if (name === 'revoked') expect(await top(page).getByTestId('artist-status').getAttribute('data-colour')).toBe('#e6a23c');
      if (name === 'rejected') {
        // A rejected application fills the form again: its stored reason is in the field and the
        // reason way is the selected one, while 'none' starts on the platform way.
        expect(await top(page).getByTestId('artist-way-reason').locator('[data-selected]').getAttribute('data-selected')).toBe('true');
        expect(await top(page).getByTestId('artist-reason').inputValue()).toBe('三年经验');
        await page.screenshot({ path: 'test-results/artist-apply-rejected.png' });
      }
      if (name === 'unknown') expect(await top(page).getByTestId('artist-status').getAttribute('data-colour')).toBe('#9e9e9e');
      await page.goBack();
    }
  });

  it('a new user applies with a Douyin profile and sees the pending state', async () => {
    const { page } = await app.open({ signedIn: true });
    await openNamed(page, '/ArtistApplyPage', 'artist-form');
    await page.screenshot({ path: 'test-results/artist-apply.png' });
    // Submitted before agreeing on purpose. The later check that `posted` holds exactly one body
    // also proves that this tap sent no application.
    await top(page).getByTestId('artist-submit').tap();
    await expect.poll(() => loggedToasts(page)).toEqual(['请先阅读并同意《vez声明协议》']);
    await top(page).getByTestId('artist-agree').tap();
    await top(page).getByTestId('artist-platform-douyin').tap();
    expect(await top(page).getByTestId('artist-link').getAttribute('placeholder')).toBe('粘贴抖音个人主页链接');
    // The spaces around the address are part of the test: the posted `portfolioUrl` must come out
    // without them.
    await top(page).getByTestId('artist-link').fill('  https://v.douyin.com/iRNBho6u/ ');
    await top(page).getByTestId('artist-submit').tap();
    await expect.poll(() => top(page).getByTestId('artist-status').textContent(), { timeout: 10_000 }).toBe('待审核');
    expect(posted('/api/artist-applications')).toEqual([{ platform: 2, portfolioUrl: 'https://v.douyin.com/iRNBho6u/' }]);
    expect(await belowHero(page)).toEqual(['artist-status-card', '申请审核中，请耐心等待']);
    await page.screenshot({ path: 'test-results/artist-apply-pending.png' });
  });
});

describe('artist platform links page', () => {
  it('links a Douyin profile from a share text, refuses another site, asks before unlinking', async () => {
    const { page } = await app.open({ signedIn: true });
    await openNamed(page, '/ArtistPlatformLinkPage', 'link-card-douyin');
    const douyin = top(page).getByTestId('link-card-douyin');
    await expect.poll(() => top(page).getByTestId('link-card-xhs').getAttribute('data-linked'), { timeout: 10_000 }).toBe('true');
    expect(await douyin.getByTestId('link-status').textContent()).toBe('未关联');
    await page.screenshot({ path: 'test-results/artist-links.png' });

    await douyin.getByTestId('link-start').tap();
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('link-field');
    // The host starts with douyin.com but belongs to another domain, so a check by prefix or
    // substring would let it through. The empty PUT list below shows that the page refused it
    // before calling the server.
    await douyin.getByTestId('link-field').fill('https://douyin.com.evil.test/u');
    await douyin.getByTestId('link-save').tap();
    await expect.poll(() => loggedToasts(page)).toEqual(['请填写该平台的个人主页链接']);
    expect(posted('/api/profile', 'PUT')).toEqual([]);

    await douyin.getByTestId('link-field').fill('7.94 复制打开抖音，看看【小豆的作品】 https://v.douyin.com/iRNBho6u/ 3@5.com');
    await douyin.getByTestId('link-save').tap();
    await expect.poll(() => douyin.getByTestId('link-status').textContent(), { timeout: 10_000 }).toBe('已关联');
    expect(await douyin.getByTestId('link-address').textContent()).toBe('https://v.douyin.com/iRNBho6u/');
    // A save carries the full list of links, so the platform 1 entry that was already there must
    // be sent along with the new one.
    expect(posted('/api/profile', 'PUT')).toEqual([
      {
        portfolios: [
          { platform: 1, portfolioUrl: 'https://www.xiaohongshu.com/user/profile/seed' },
          { platform: 2, portfolioUrl: 'https://v.douyin.com/iRNBho6u/' },
        ],
      },
    ]);
    await page.screenshot({ path: 'test-results/artist-links-douyin.png' });

    await douyin.getByTestId('link-unlink').tap();
    await expect.poll(() => page.getByText('确定解除与「抖音」的关联吗？解除后个人主页将不再展示该平台标签。').isVisible()).toBe(true);
    await page.screenshot({ path: 'test-results/artist-links-unlink.png' });
    await page.getByText('取消', { exact: true }).last().tap();
    await expect.poll(() => page.getByText('解除关联', { exact: true }).count()).toBe(0);
    // Still the one PUT from linking: cancelling the question sent nothing.
    expect(posted('/api/profile', 'PUT')).toHaveLength(1);
  });

  it('"打开" on a stored text without an address says it cannot open it', async () => {
    // Set before the app opens, so the page starts from these texts. Neither holds a web address,
    // yet both cards still offer the open button.
    seeded().profile!.portfolios = [
      { platform: 1, portfolioUrl: '小红书号 doudou' },
      { platform: 2, portfolioUrl: '抖音号：doudou' },
    ];
    const { page } = await app.open({ signedIn: true });
    await openNamed(page, '/ArtistPlatformLinkPage', 'link-card-douyin');
    await expect.poll(() => top(page).getByTestId('link-refresh').locator('svg').count(), { timeout: 10_000 }).toBe(1);
    await top(page).getByTestId('link-card-douyin').getByTestId('link-open').tap();
    await top(page).getByTestId('link-card-xhs').getByTestId('link-open').tap();
    await expect.poll(() => loggedToasts(page)).toEqual(['无法打开抖音链接', '无法打开小红书链接']);
  });
});
