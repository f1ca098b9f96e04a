/*
 * Takes the nickname, bio and e-mail pages through an edit and a save, signed in against the
 * account server. A page is opened through the shell, filled in, saved and expected to leave the
 * top of the stack; currentUser is then read to see that the app holds the new value. Toasts are
 * logged once home is visible, before an editing page opens, so the last entry can be matched to
 * the latest action.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { SEED } from '../test/seed-data';
import { loggedToasts as toasts, logToasts } from './browser';
import { withApiHooks, withStandInApp } from './stand-in-app';

const app = withStandInApp();
beforeEach(() => app.reseed());

interface Shell {
  AppNavigator: { openByName(name: string): Promise<unknown>; entries: readonly { name: string }[] };
  openPage(pageClass: string): void;
}

const top = (page: Page) => page.locator('[data-stack-top="true"]');
const currentUser = (page: Page) => withApiHooks(page, (h) => h.currentUser());

async function openSignedIn(): Promise<Page> {
  const { page } = await app.open({ signedIn: true });
  await expect.poll(() => page.getByTestId('home-page').isVisible(), { timeout: 15_000 }).toBe(true);
  await logToasts(page);
  return page;
}

async function waitFor(page: Page, testId: string): Promise<void> {
  await expect.poll(() => top(page).getByTestId(testId).isVisible(), { timeout: 10_000 }).toBe(true);
}

describe('profile editing pages', () => {
  it('edit the nickname and the bio against the account server', async () => {
    const page = await openSignedIn();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // The promise is dropped with void, or evaluate would wait for it while the page is still to
    // be edited.
    await page.evaluate(() => void (window as unknown as { __brellinShell: Shell }).__brellinShell.AppNavigator.openByName('/BrellinEditNicknamePage'));
    await waitFor(page, 'edit-nickname-page');
    const input = top(page).getByTestId('field-nickname').locator('input');
    await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true);
    await input.fill('');
    // Typed key by key, so the limit is applied as in real input. Ten Chinese characters read
    // 20/20, so one counts as two, and the Latin x that follows no longer fits.
    await input.pressSequentially('拼豆拼豆拼豆拼豆拼豆');
    expect(await top(page).getByTestId('nickname-counter').textContent()).toBe('20/20');
    await input.press('End');
    await input.pressSequentially('x');
    expect(await input.inputValue()).toBe('拼豆拼豆拼豆拼豆拼豆');
    await page.screenshot({ path: 'test-results/edit-nickname-page.png' });
    await input.fill('小珠');
    await top(page).getByTestId('nickname-save').tap();
    await expect.poll(() => top(page).getByTestId('edit-nickname-page').count()).toBe(0);
    expect((await currentUser(page))?.nickName).toBe('小珠');
    await expect.poll(async () => (await toasts(page)).at(-1)).toBe('操作成功');

    await page.evaluate(() => void (window as unknown as { __brellinShell: Shell }).__brellinShell.AppNavigator.openByName('/BrellinEditBioPage'));
    await waitFor(page, 'edit-bio-page');
    const bio = top(page).getByTestId('field-bio');
    await bio.fill('喜欢拼小动物 🐱🐶');
    // Six Chinese characters, one space and two emoji make 9, so this counter takes a character as
    // one, unlike the nickname's. The string's length property would give 11, as each emoji here
    // is two UTF-16 units.
    expect(await top(page).getByTestId('bio-counter').textContent()).toBe('9/80');
    await page.screenshot({ path: 'test-results/edit-bio-page.png' });
    await bio.fill('');
    await top(page).getByTestId('bio-save').tap();
    await expect.poll(() => top(page).getByTestId('edit-bio-page').count()).toBe(0);
    expect((await currentUser(page))?.bio).toBe('');
    expect(errors).toEqual([]);
  });

  it('changes the e-mail with a code sent for "bind" and no slide', async () => {
    const page = await openSignedIn();
    await page.evaluate(() => (window as unknown as { __brellinShell: Shell }).__brellinShell.openPage('BrellinChangeEmailPage'));
    await waitFor(page, 'change-email-page');
    expect(await top(page).getByTestId('current-email').textContent()).toContain(SEED.email);
    const [email, code] = [top(page).getByTestId('field-email').locator('input'), top(page).getByTestId('field-code').locator('input')];
    // The current address in capitals is refused as unchanged, so the comparison ignores case.
    await email.fill(SEED.email.toUpperCase());
    await top(page).getByTestId('send-code').tap();
    await expect.poll(async () => (await toasts(page)).at(-1)).toBe('请输入与当前不同的邮箱');
    await email.fill('new@example.com');
    await top(page).getByTestId('send-code').tap();
    expect(await page.getByTestId('slide-confirm').count()).toBe(0);
    // The countdown starts at 60 and moves on, so the poll has to see the button within its first
    // second.
    await expect.poll(() => top(page).getByTestId('send-code').textContent()).toBe('60s');
    expect(app.servers.account.sentCodes.at(-1)).toMatchObject({ to: 'new@example.com', scene: 'bind' });
    // The account server exposes the code it accepts, which takes the place of reading the mail.
    await code.fill(app.servers.account.verificationCode);
    await page.screenshot({ path: 'test-results/change-email-page.png' });
    await top(page).getByTestId('email-save').tap();
    await expect.poll(() => top(page).getByTestId('change-email-page').count()).toBe(0);
    expect((await currentUser(page))?.email).toBe('new@example.com');
  });
});
