import { decode } from 'fast-png';
import jsQR from 'jsqr';
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { SEED } from '../test/seed-data';
import { loggedToasts, logToasts, storePreference } from './browser';
import { withStandInApp } from './stand-in-app';

const app = withStandInApp();
beforeEach(() => app.reseed());

const seeded = () => app.servers.account.accounts.get(SEED.token)!;
const top = (page: Page) => page.locator('[data-stack-top="true"]');
/**
 * The page numbers in the order they were asked for, so a repeated or needless request shows up as
 * an extra entry.
 */
const askedPages = () => app.servers.account.requests.filter((r) => r.path === '/api/invite/invitees').map((r) => r.query.get('pageNum'));

async function openInvite(page: Page): Promise<void> {
  // The shell hooks appear only after the app has started, and both the navigation and the tests'
  // later steps rely on them. This works signed in or signed out.
  await page.waitForFunction(() => '__brellinShell' in window, undefined, { timeout: 15_000 });
  await logToasts(page);
  // void keeps evaluate from waiting for openByName, whose promise stays open for as long as the
  // page does.
  await page.evaluate(
    () =>
      void (window as unknown as { __brellinShell: { AppNavigator: { openByName(n: string): Promise<unknown> } } }).__brellinShell.AppNavigator.openByName(
        '/InviteNurvoPage',
      ),
  );
  await expect.poll(() => top(page).getByTestId('invite-page').isVisible(), { timeout: 10_000 }).toBe(true);
}

/** The PNG's pixels read back as a QR code. */
function readQr(png: Uint8Array): string | null {
  const img = decode(png);
  // jsQR takes four bytes per pixel whatever the PNG holds, so the pixels are copied into a new
  // RGBA buffer.
  const rgba = new Uint8ClampedArray(img.width * img.height * 4);
  const ch = img.channels;
  for (let i = 0; i < img.width * img.height; i++) {
    // Math.min keeps the channel index inside the pixel. With one channel it is 0 for red, green
    // and blue alike, so grey is repeated; with three or four channels each colour reads its own.
    for (let k = 0; k < 3; k++) rgba[i * 4 + k] = Number(img.data[i * ch + Math.min(k, ch - 1)]);
    // Each pixel is made opaque; any transparency in the PNG is ignored.
    rgba[i * 4 + 3] = 255;
  }
  // A picture in which no code is found gives null, which fails the comparison with the link.
  return jsQR(rgba, img.width, img.height)?.data ?? null;
}

describe('invitations page', () => {
  it('a new user sees the code and invitees, pages on, makes a poster and saves it', async () => {
    // 25 invitees make one page of 20 and a second of 5, so the list has to load more and then
    // recognise its end.
    const invitees: Record<string, unknown>[] = Array.from({ length: 25 }, (_, i) => ({
      userId: String(9100 + i),
      nickname: '好友' + (i + 1),
      brlNo: 'BRL' + (100 + i),
      createdAt: '1714552200',
      rewardCoin: 10,
    }));
    // The last invitee has an empty name and reward and lacks the other fields; its row must fall
    // back to the default name and "+0".
    invitees[24] = { userId: '9999', nickname: '', rewardCoin: '' };
    seeded().invitees = invitees;
    // Without a total from the server the page can count only what it has loaded: "20+" while more
    // may follow, then "25" after the short second page.
    seeded().inviteesWithoutTotal = true;
    const { page } = await app.open({ signedIn: true });
    await openInvite(page);
    await expect.poll(() => top(page).getByTestId('invite-code').textContent()).toBe('我的邀请码：BRL8K2Q');
    await expect.poll(() => top(page).getByTestId('invitee-row').count()).toBe(20);
    expect(await top(page).getByTestId('invitee-count').textContent()).toBe('20+');
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/invite-light.png' });

    // Reaching the bottom of the list is what asks for the second page.
    await top(page)
      .getByTestId('invite-scroll')
      .evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => top(page).getByTestId('invitee-row').count()).toBe(25);
    expect(await top(page).getByTestId('invitee-count').textContent()).toBe('25');
    expect(await top(page).getByText('没有更多了').isVisible()).toBe(true);
    expect(await top(page).getByTestId('invitee-row').last().textContent()).toBe('Nurvo用户+0');
    // There is no request for a third page: five rows were enough to end the list.
    expect(askedPages()).toEqual(['1', '2']);

    await top(page).getByTestId('invite-copy-code').tap();
    await expect.poll(() => loggedToasts(page)).toEqual(['邀请码已复制']);

    await top(page).getByTestId('invite-rules-tab').tap();
    await expect.poll(() => page.getByTestId('invite-rules').isVisible()).toBe(true);
    await page.screenshot({ path: 'test-results/invite-rules-light.png' });
    await page.getByText('我知道了').tap();

    await top(page).getByTestId('invite-poster-open').tap();
    await expect.poll(() => page.getByTestId('invite-poster-card').getAttribute('data-ready')).toBe('true');
    await page.screenshot({ path: 'test-results/invite-poster-light.png' });
    // The wait is set up before the tap, because a download that began first would be missed. It
    // is awaited only afterwards; awaiting it here would block the tap.
    const download = page.waitForEvent('download');
    await page.getByTestId('invite-poster-save').tap();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^brellin_invite_\d{13}\.png$/);
    const png = new Uint8Array(await readFile((await file.path())!));
    expect([...png.slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    // The phone's pixel ratio is below 2, so the card is captured at 2.
    const width = Math.round(0.78 * 390);
    // 0.78 × 390 is 304.2, rounded to 304, so the PNG must be 608 pixels wide.
    expect(decode(png).width).toBe(width * 2);
    expect(readQr(png)).toBe('https://share.example.com/invite/BRL8K2Q');
    // The log keeps earlier toasts, so the copy message from before is still the first entry.
    await expect.poll(() => loggedToasts(page)).toEqual(['邀请码已复制', '已保存到相册']);
    expect(await page.getByTestId('invite-poster').count()).toBe(0);
  });

  it('draws the page, rules and poster in dark mode', async () => {
    const { page } = await app.open({ signedIn: true });
    // The preference is written while the app is already running, so a reload follows to make it
    // start with dark mode.
    await storePreference(page, 'profile_dark_mode', 1);
    await page.reload();
    await openInvite(page);
    // The 25 invitees of the test before are gone: beforeEach has reseeded the account, which has
    // two.
    await expect.poll(() => top(page).getByTestId('invitee-row').count()).toBe(2);
    expect(await top(page).getByText('没有更多了').isVisible()).toBe(true);
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/invite-dark.png' });
    await top(page).getByTestId('invite-rules-tab').tap();
    await page.screenshot({ path: 'test-results/invite-rules-dark.png' });
    await page.getByText('我知道了').tap();
    await top(page).getByTestId('invite-poster-open').tap();
    await expect.poll(() => page.getByTestId('invite-poster-card').getAttribute('data-ready')).toBe('true');
    await page.screenshot({ path: 'test-results/invite-poster-dark.png' });
  });

  it('signed out: placeholders, "请先登录" and the sign-in page', async () => {
    const { page } = await app.open({ signedIn: false });
    await openInvite(page);
    await expect.poll(() => top(page).getByTestId('invitees-error').textContent()).toBe('请先登录');
    expect(await top(page).getByTestId('invite-code').textContent()).toBe('我的邀请码：——');
    await top(page).getByTestId('invite-copy-code').tap();
    await expect.poll(() => loggedToasts(page)).toEqual(['请先登录']);
    // Copying without a session only shows a toast, whereas sharing leads to the sign-in page.
    await top(page).getByTestId('invite-share').tap();
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('/LoginPage');
  });
});
