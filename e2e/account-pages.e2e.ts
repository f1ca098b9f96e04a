/*
 * Drives the sign-in, password and registration pages by touch in a real browser page, and checks
 * each step twice: by what the page shows and by what the test servers received. The servers are
 * shared through `app` and reseeded before every test, while each test opens its own browser
 * context. A test stores preferences and restarts the app with `restartWith`, opens a page with
 * `openRoute`, and then works through locators bound to the top page of the stack. SMS codes also
 * pass through the slide confirmation, which `slideThrough` completes. Toasts are read from a log,
 * so a text that has already faded still counts.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { SEED } from '../test/seed-data';
import { loggedToasts as toasts, logToasts, readPreference, storePreference } from './browser';
import { withApiHooks, withStandInApp, type OpenedApp } from './stand-in-app';
import { fitProblems } from './fit-checks';
import { tapAt, touchFinger } from './touch';

const app = withStandInApp();
beforeEach(() => app.reseed());

interface Shell {
  AppNavigator: { openByName(name: string): Promise<unknown>; entries: readonly { name: string }[] };
}

/**
 * Reads the route name from the stack's top element. Tests poll it for '/' to learn that a page
 * has closed, because navigation finishes some time after the tap that caused it.
 */
const topRoute = (page: Page) => page.locator('[data-stack-top="true"]').getAttribute('data-route');
const top = (page: Page) => page.locator('[data-stack-top="true"]');
/**
 * The lookup starts from the top page, since the sign-in and reset pages both have a `field-phone`
 * and a page lower in the stack must not match. The test id sits on a wrapper, so the real input
 * is searched inside it.
 */
const field = (page: Page, id: string) => top(page).getByTestId(id).locator('input');
const currentUser = (page: Page) => withApiHooks(page, (h) => h.currentUser());

/** Restarts the app with some preferences stored, toasts logged. */
async function restartWith(opened: OpenedApp, prefs: Record<string, string | number>): Promise<void> {
  const { page, baseUrl } = opened;
  // Preferences go in before the navigation so that the app finds them when it starts. Storing
  // them afterwards would leave the running app with the values it had already read.
  for (const [k, v] of Object.entries(prefs)) await storePreference(page, k, v);
  await page.goto(baseUrl + '/?e2e');
  // Both globals have to exist before a test goes on: `openRoute` calls the shell, and
  // `currentUser` goes through the API hooks.
  await page.waitForFunction(() => '__brellinApi' in window && '__brellinShell' in window, undefined, { timeout: 15_000 });
  await expect.poll(() => page.getByTestId('home-page').isVisible(), { timeout: 15_000 }).toBe(true);
  // Comes after the navigation, which throws away whatever scripts had put into the former
  // document. Exact comparisons of the toast list therefore count from the home page on.
  await logToasts(page);
}

async function openRoute(page: Page, name: string, testId: string): Promise<void> {
  // `void` drops the promise that `openByName` returns. `evaluate` would otherwise wait for it to
  // settle, while the poll below already tells when the page is on top.
  await page.evaluate((n) => void (window as unknown as { __brellinShell: Shell }).__brellinShell.AppNavigator.openByName(n), name);
  await expect.poll(() => top(page).getByTestId(testId).isVisible(), { timeout: 10_000 }).toBe(true);
}

/** The thumb's centre and the track's length of the open slide confirmation. */
async function slider(page: Page): Promise<{ x: number; y: number; t: number }> {
  // `boundingBox` gives null for an element that isn't visible, so the confirmation must be open
  // before this is called. The thumb should also be at rest, because its current centre becomes
  // the start of the drag.
  const thumb = (await page.getByTestId('slide-thumb').boundingBox())!;
  const inner = await page.getByTestId('slide-track').evaluate((el) => el.clientWidth);
  // `t` is the distance that counts as a share of 1: the track's inner width less 52. A track 300
  // wide gives 248, so a share of 0.5 moves the finger 124 to the right.
  return { x: thumb.x + thumb.width / 2, y: thumb.y + thumb.height / 2, t: inner - 52 };
}

/** Presses the thumb and moves it by `share` of the track, finger still down. */
async function dragBy(page: Page, share: number): Promise<{ x: number; y: number; t: number }> {
  // Measures before touching and returns that measurement, so that a caller can continue the same
  // drag from absolute positions. The caller must also lift the finger, or the next drag would
  // start with one still down.
  const s = await slider(page);
  await touchFinger(page).move(s.x, s.y);
  await touchFinger(page).down();
  await touchFinger(page).move(s.x + share * s.t, s.y, { steps: 20 });
  return s;
}

/** Slides the confirmation all the way and waits for it to close. */
async function slideThrough(page: Page): Promise<void> {
  // The confirmation opens some time after the tap on the send button, and `dragBy` can't measure
  // the thumb before then. Waiting for the count to reach 0 at the end matters as well, since the
  // confirmation closes with a delay after the slide.
  await expect.poll(() => page.getByTestId('slide-confirm').isVisible()).toBe(true);
  await dragBy(page, 1);
  await touchFinger(page).up();
  await expect.poll(() => page.getByTestId('slide-confirm').count()).toBe(0);
}

const progress = async (page: Page) => Number(await page.getByTestId('slide-track').getAttribute('data-progress'));
const sendLabel = (page: Page) => top(page).getByTestId('send-code').textContent();

describe('sign-in page', () => {
  it('signs a new user in by SMS code as they would: agreement, slide, countdown, modes, invite code, session kept', async () => {
    const opened = await app.open();
    const { page, context } = opened;
    const errors: string[] = [];
    // Gathers uncaught page errors from before the restart on. The list is compared with an empty
    // one at the end, so an error in any step fails the test even if the page looked right.
    page.on('pageerror', (e) => errors.push(e.message));
    // Reading the clipboard here would raise a permission prompt: count every attempt.
    await context.addInitScript(() => {
      const w = window as unknown as { __clipboardReads: number };
      w.__clipboardReads = 0;
      // `readText` must be called on its clipboard object. Without `bind`, the saved function
      // would throw as soon as the wrapper called it.
      const original = navigator.clipboard.readText.bind(navigator.clipboard);
      navigator.clipboard.readText = () => {
        w.__clipboardReads++;
        return original();
      };
    });
    // The clock is replaced before the navigation so that the countdown's timers belong to it.
    // That lets the test run through a minute without waiting for one.
    await page.clock.install();
    // A phone and a different user name are both stored, and the checks below expect the phone to
    // fill the field. The pending invite code is there so that the invite field has a source other
    // than the clipboard.
    await restartWith(opened, { user_phone_v1: SEED.phone, user_name_v1: 'someone', pending_invite_code_v1: 'H7KQ2MZP' });
    await openRoute(page, '/LoginPage', 'login-page');
    const account = app.servers.account;

    expect(await top(page).getByTestId('login-mode-phoneCode').getAttribute('aria-selected')).toBe('true');
    expect(await field(page, 'field-phone').inputValue()).toBe(SEED.phone);
    expect(await field(page, 'field-invite').inputValue()).toBe('H7KQ2MZP');
    expect(await page.evaluate(() => (window as unknown as { __clipboardReads: number }).__clipboardReads)).toBe(0);

    // Unticked: both actions only remind of the agreement.
    await top(page).getByTestId('login-submit').tap();
    await top(page).getByTestId('send-code').tap();
    await expect.poll(() => toasts(page)).toEqual(['请先阅读并同意用户协议和隐私政策!', '请先阅读并同意用户协议和隐私政策!']);
    expect(await page.getByTestId('slide-confirm').count()).toBe(0);
    await top(page).getByTestId('auth-agreement-box').tap();

    // A cancelled slide sends nothing and says nothing.
    await top(page).getByTestId('send-code').tap();
    await expect.poll(() => page.getByTestId('slide-confirm').isVisible()).toBe(true);
    await page.screenshot({ path: 'test-results/account-slide-confirm-light.png' });
    await page.getByTestId('slide-cancel').tap();
    await expect.poll(() => page.getByTestId('slide-confirm').count()).toBe(0);
    expect(account.sentCodes).toEqual([]);
    expect(await toasts(page)).toHaveLength(2);

    // A sent code counts down on the label and taps meanwhile do nothing.
    await top(page).getByTestId('send-code').tap();
    await slideThrough(page);
    await expect.poll(() => sendLabel(page)).toBe('60s');
    expect(account.sentCodes).toEqual([{ to: SEED.phone, scene: '', code: account.verificationCode }]);
    // The plain sign-in request carries the phone and nothing else. A reset adds a `scene` to the
    // same endpoint, which its own test checks.
    expect(account.lastRequest('/api/auth/sms/send')!.json).toEqual({ phone: SEED.phone });
    // The server has the request before the page has its answer.
    await expect.poll(async () => (await toasts(page)).at(-1)).toBe('验证码已发送');
    await top(page).getByTestId('send-code').tap();
    // The label starts at 60s, so 59 seconds later it reads 1s, and one more second brings the
    // send text back. The confirmation's count of 0 in between shows that the tap during the
    // countdown opened nothing.
    await page.clock.runFor(59_000);
    expect(await sendLabel(page)).toBe('1s');
    expect(await page.getByTestId('slide-confirm').count()).toBe(0);
    await page.clock.runFor(1000);
    expect(await sendLabel(page)).toBe('发送验证码');
    expect(account.sentCodes).toHaveLength(1);

    // The password mode keeps the phone, hides the invite field, clears the code and stops a count.
    await top(page).getByTestId('send-code').tap();
    // Starts a second countdown and then leaves it by switching modes. The later return to the
    // send text can't come from time running out, because the clock isn't advanced by a minute
    // here.
    await slideThrough(page);
    await expect.poll(() => sendLabel(page)).toBe('60s');
    await field(page, 'field-code').fill('1234');
    await top(page).getByTestId('login-mode-password').tap();
    expect(await field(page, 'field-phone').inputValue()).toBe(SEED.phone);
    expect(await top(page).getByTestId('field-invite').count()).toBe(0);
    await top(page).getByTestId('login-mode-phoneCode').tap();
    expect(await field(page, 'field-code').inputValue()).toBe('');
    expect(await sendLabel(page)).toBe('发送验证码');
    expect(await field(page, 'field-invite').inputValue()).toBe('H7KQ2MZP');

    // Passwords count as typed: five characters are refused, six spaces go out as they are.
    await top(page).getByTestId('login-mode-password').tap();
    await field(page, 'field-password').fill('12345');
    await top(page).getByTestId('login-submit').tap();
    await expect.poll(async () => (await toasts(page)).at(-1)).toBe('密码长度错误!');
    // Six spaces have the accepted length, so the refusal now comes from the server instead of the
    // page's own check. If the password were trimmed, it would be empty and the request would
    // never show these six characters.
    await field(page, 'field-password').fill('      ');
    await top(page).getByTestId('login-submit').tap();
    await expect.poll(async () => (await toasts(page)).at(-1)).toBe('账号或密码错误');
    expect(account.receivedPasswords.at(-1)).toEqual({ path: '/api/auth/login', field: 'password', password: '      ' });

    // An invite code is kept to letters and digits, upper-cased, and sent even when not a valid code.
    await top(page).getByTestId('login-mode-phoneCode').tap();
    await field(page, 'field-invite').fill('');
    // Keys are typed one at a time, so the filter has to work on every input event and not just on
    // a whole pasted value: "ab-cd" loses its hyphen and ends as "ABCD".
    await field(page, 'field-invite').pressSequentially('ab-cd');
    expect(await field(page, 'field-invite').inputValue()).toBe('ABCD');
    await top(page).getByTestId('send-code').tap();
    await slideThrough(page);
    await field(page, 'field-code').pressSequentially(account.sentCodes.at(-1)!.code);
    await page.screenshot({ path: 'test-results/account-login-light.png' });
    await top(page).getByTestId('login-submit').tap();

    await expect.poll(() => topRoute(page)).toBe('/');
    await expect.poll(async () => (await toasts(page)).at(-1)).toBe('登录成功');
    expect(account.lastRequest('/api/auth/sms/login')!.json).toEqual({ phone: SEED.phone, code: account.verificationCode, inviteCode: 'ABCD' });
    expect((await currentUser(page))?.authToken).toBe(SEED.token);
    // The stored code is emptied by the successful sign-in, even though the code sent was the
    // edited one. Otherwise the old code would fill the field again at the next visit.
    await expect.poll(() => readPreference(page, 'pending_invite_code_v1')).toBe('');
    expect(await readPreference(page, 'auth_token_v1')).toBeUndefined();
    // Searches every key and value of `localStorage` at once, so the token would be found under
    // another name or inside a longer string too.
    expect(JSON.stringify(await page.evaluate(() => Object.entries(localStorage)))).not.toContain(SEED.token);

    await page.clock.resume();
    // A reload clears everything the page held in memory. The same token afterwards can therefore
    // only come from what was stored.
    await page.reload();
    await page.waitForFunction(() => '__brellinApi' in window);
    await expect.poll(async () => (await currentUser(page))?.authToken).toBe(SEED.token);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('fills the invite code from an invitation on the clipboard only where reading it asks nobody', async () => {
    const opened = await app.open();
    const { page, context } = opened;
    // Permission is granted before the app starts, which makes this the case where reading the
    // clipboard raises no prompt. The sign-in test above runs without the grant and expects no
    // read at all.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await restartWith(opened, {});
    // The invitation has to be on the clipboard before the page opens, because the field is filled
    // without any tap. The code is written in lower case and surrounded by text, and is expected
    // back alone and in upper case.
    await page.evaluate(() => navigator.clipboard.writeText('来 Brellin 一起拼豆 BRLINVITE: h7kq2mzp'));
    await openRoute(page, '/RegisterPage', 'register-page');
    await expect.poll(() => field(page, 'field-invite').inputValue()).toBe('H7KQ2MZP');
    await expect.poll(() => readPreference(page, 'pending_invite_code_v1')).toBe('H7KQ2MZP');
    // The clipboard is empty once the code has been taken, so the same invitation isn't picked up
    // a second time.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('');
    await context.close();
  });

  it('switches to the e-mail code mode with its own hint and note, and signs in by an e-mail code', async () => {
    const opened = await app.open();
    const { page, context } = opened;
    await restartWith(opened, {});
    await openRoute(page, '/LoginPage', 'login-page');
    await top(page).getByTestId('login-mode-emailCode').tap();
    expect(await field(page, 'field-email').getAttribute('placeholder')).toBe('请输入邮箱');
    expect(await top(page).getByTestId('login-note').textContent()).toBe('未注册的邮箱验证后将自动创建账号');
    await top(page).getByTestId('auth-agreement-box').tap();
    // "a@co." has an at sign and a dot but nothing after the dot, so a check for those two
    // characters alone would let it through.
    await field(page, 'field-email').fill('a@co.');
    await top(page).getByTestId('send-code').tap();
    await expect.poll(async () => (await toasts(page)).at(-1)).toBe('邮箱格式不正确');
    // The spaces around the address must be gone from what the server records below, unlike the
    // spaces of a password, which are sent as typed.
    await field(page, 'field-email').fill(` ${SEED.email} `);
    await top(page).getByTestId('send-code').tap();
    // E-mail codes need no slide.
    await expect.poll(() => sendLabel(page)).toBe('60s');
    expect(app.servers.account.sentCodes).toEqual([{ to: SEED.email, scene: 'login', code: app.servers.account.verificationCode }]);
    await field(page, 'field-code').fill(app.servers.account.verificationCode);
    await top(page).getByTestId('login-submit').tap();
    await expect.poll(() => topRoute(page)).toBe('/');
    expect((await currentUser(page))?.authToken).toBe(SEED.token);
    await context.close();
  });
});

describe('password pages', () => {
  it('slide confirmation: 91 % falls back, 92 % confirms under the finger, then nothing moves it and the pass comes 180 ms later', async () => {
    const opened = await app.open();
    const { page, context } = opened;
    await page.clock.install();
    await restartWith(opened, { user_phone_v1: SEED.phone });
    await openRoute(page, '/LoginPage', 'login-page');
    await top(page).getByTestId('login-mode-password').tap();
    await top(page).getByTestId('forgot-password').tap();
    // Until the reset page is on top, `top(page)` still means the sign-in page beneath it, and the
    // next taps would land there.
    await expect.poll(() => top(page).getByTestId('reset-password-page').isVisible()).toBe(true);
    await top(page).getByTestId('send-code').tap();
    await expect.poll(() => page.getByTestId('slide-confirm').isVisible()).toBe(true);
    expect(await page.getByTestId('slide-confirm').textContent()).toContain('滑动解锁后向 138****8000 发送验证码');

    // A tap outside does not close it.
    await tapAt(page, { x: 10, y: 10 });
    expect(await page.getByTestId('slide-confirm').count()).toBe(1);

    const s = await dragBy(page, 0.2);
    expect(await page.getByTestId('slide-hint').textContent()).toBe('继续向右滑动');
    await touchFinger(page).move(s.x + 0.91 * s.t, s.y, { steps: 20 });
    // A finger's last move reaches the page with the next frame.
    await expect.poll(() => progress(page)).toBeCloseTo(0.91, 2);
    await touchFinger(page).up();
    expect(await progress(page)).toBe(0);
    expect(await page.getByTestId('slide-hint').textContent()).toBe('向右滑动确认发送');

    // Freezes the page's clock so that the delay after confirming can be measured to the
    // millisecond. The target lies a second ahead because the clock can't be paused at a moment
    // that has already passed when the call arrives.
    await page.clock.pauseAt(new Date((await page.evaluate(() => Date.now())) + 1000));
    // 0.921 puts the finger just over the threshold, leaving a little room for rounding. The
    // confirmation must come while the finger is still down, and progress then jumps to 1 instead
    // of staying at 0.921.
    await dragBy(page, 0.921);
    await expect.poll(() => page.getByTestId('slide-confirm').getAttribute('data-confirmed')).toBe('true');
    expect(await progress(page)).toBe(1);
    expect(await page.getByTestId('slide-confirmed').textContent()).toBe('已确认');
    await page.screenshot({ path: 'test-results/account-slide-confirmed-light.png' });
    // `s` comes from the first drag, and the thumb had fallen back to that place, so this pulls
    // the finger all the way to the start. Progress must stay at 1 through the move and the
    // release.
    await touchFinger(page).move(s.x, s.y, { steps: 10 });
    await touchFinger(page).up();
    expect(await progress(page)).toBe(1);
    // `force` skips the checks Playwright makes before a tap, so the tap goes out whatever state
    // the button is in. It must not cancel a slide that is already confirmed.
    await page.getByTestId('slide-cancel').tap({ force: true });
    // With the clock frozen since before the slide, 179 ms is one short of the delay: the
    // confirmation is still there and nothing has been sent. The single millisecond that follows
    // completes the 180.
    await page.clock.runFor(179);
    expect(await page.getByTestId('slide-confirm').count()).toBe(1);
    expect(app.servers.account.sentCodes).toEqual([]);
    await page.clock.runFor(1);
    await expect.poll(() => page.getByTestId('slide-confirm').count()).toBe(0);
    await expect.poll(() => app.servers.account.sentCodes.length).toBe(1);
    await page.clock.resume();
    await context.close();
  });

  it('resets a password without any sign-in: scene "reset_password", no bearer header, "操作成功", nobody signed in', async () => {
    const opened = await app.open();
    const { page, context } = opened;
    await restartWith(opened, { user_name_v1: 'beadlover' });
    await openRoute(page, '/LoginPage', 'login-page');
    await top(page).getByTestId('login-mode-password').tap();
    await top(page).getByTestId('forgot-password').tap();
    await expect.poll(() => top(page).getByTestId('reset-password-page').isVisible()).toBe(true);

    // A prefilled user name that is no mobile number is refused before the slide.
    expect(await field(page, 'field-phone').inputValue()).toBe('beadlover');
    await top(page).getByTestId('send-code').tap();
    await expect.poll(async () => (await toasts(page)).at(-1)).toBe('请输入正确的手机号');
    expect(await page.getByTestId('slide-confirm').count()).toBe(0);

    await field(page, 'field-phone').fill(SEED.phone);
    await top(page).getByTestId('send-code').tap();
    await slideThrough(page);
    await expect.poll(() => sendLabel(page)).toBe('60s');
    const sent = app.servers.account.lastRequest('/api/auth/sms/send')!;
    expect(sent.json).toEqual({ phone: SEED.phone, scene: 'reset_password' });
    expect(sent.headers.authorization).toBeUndefined();

    await field(page, 'field-code').fill(app.servers.account.sentCodes.at(-1)!.code);
    // Both fields get the same five characters, so the length check is the one that answers and
    // not the comparison of the two.
    await field(page, 'field-password').fill('12345');
    await field(page, 'field-confirmation').fill('12345');
    await top(page).getByTestId('password-submit').tap();
    await expect.poll(async () => (await toasts(page)).at(-1)).toBe('密码长度错误!');
    await field(page, 'field-password').fill('New-pass 1');
    await field(page, 'field-confirmation').fill('New-pass 1');
    await page.screenshot({ path: 'test-results/account-reset-password-light.png' });
    await top(page).getByTestId('password-submit').tap();

    await expect.poll(() => top(page).getByTestId('login-page').isVisible()).toBe(true);
    await expect.poll(async () => (await toasts(page)).at(-1)).toBe('操作成功');
    const reset = app.servers.account.lastRequest('/api/auth/password/reset')!;
    expect(reset.headers.authorization).toBeUndefined();
    expect(app.servers.account.receivedPasswords.at(-1)).toEqual({ path: '/api/auth/password/reset', field: 'newPassword', password: 'New-pass 1' });
    expect(await currentUser(page)).toBeNull();
    // Signing in with the new password proves that the server kept it. This comes after the check
    // that nobody is signed in, because it creates a session itself.
    const r = await withApiHooks(page, (h, a) => h.signIn(a.phone, a.password), { phone: SEED.phone, password: 'New-pass 1' });
    expect(r.success).toBe(true);
    await context.close();
  });

  it('change page: signed out it says "请先登录" only after its four checks; signed in it changes the password and keeps the session', async () => {
    const opened = await app.open();
    const { page, context } = opened;
    await restartWith(opened, {});
    await openRoute(page, '/BrellinChangePasswordPage', 'change-password-page');
    // Looks at the last toast alone, so each expected text must differ from the one before it. A
    // repeated text would match the earlier toast and pass without waiting.
    const submit = async (expected: string) => {
      await top(page).getByTestId('password-submit').tap();
      await expect.poll(async () => (await toasts(page)).at(-1)).toBe(expected);
    };
    await submit('请输入手机号');
    await field(page, 'field-phone').fill(SEED.phone);
    await submit('请输入验证码');
    await field(page, 'field-code').fill('246810');
    await submit('密码长度错误!');
    await field(page, 'field-password').fill('abcdef');
    // The two entries differ in the case of the last letter only, so the comparison has to be
    // exact.
    await field(page, 'field-confirmation').fill('abcdeF');
    await submit('两次输入密码不一致!');
    await field(page, 'field-confirmation').fill('abcdef');
    await submit('请先登录');
    // The path is compared as a whole, so a request to the reset endpoint beneath it wouldn't be
    // counted. None of the five attempts may have reached the server.
    expect(app.servers.account.requests.filter((q) => q.path === '/api/auth/password')).toEqual([]);
    await page.screenshot({ path: 'test-results/account-change-password-light.png' });
    await context.close();

    const signedIn = await app.open({ signedIn: true });
    await restartWith(signedIn, {});
    const p = signedIn.page;
    // This route name leads to the same page as the one used above, as the shared test id shows.
    // The test stores no phone this time, yet the field is expected to be filled.
    await openRoute(p, '/SetPasswordPage', 'change-password-page');
    expect(await field(p, 'field-phone').inputValue()).toBe(SEED.phone);
    await top(p).getByTestId('send-code').tap();
    await slideThrough(p);
    await field(p, 'field-code').fill(app.servers.account.sentCodes.at(-1)!.code);
    await field(p, 'field-password').fill('changed-1');
    await field(p, 'field-confirmation').fill('changed-1');
    await top(p).getByTestId('password-submit').tap();
    await expect.poll(() => topRoute(p)).toBe('/');
    await expect.poll(async () => (await toasts(p)).at(-1)).toBe('操作成功');
    expect(app.servers.account.lastRequest('/api/auth/password', 'PUT')!.headers.authorization).toBe('Bearer ' + SEED.token);
    expect(app.servers.account.accounts.get(SEED.token)!.password).toBe('changed-1');
    // The token is the same as before the change, so a new password doesn't end the running
    // session.
    expect((await currentUser(p))?.authToken).toBe(SEED.token);
    await signedIn.context.close();
  });
});

describe('registration page', () => {
  it('is inert until the agreement is ticked, compares passwords exactly, registers and signs in', async () => {
    const opened = await app.open();
    const { page, context } = opened;
    await restartWith(opened, {});
    await openRoute(page, '/RegisterPage', 'register-page');
    // The opacity is set on the element inside the button's wrapper, so reading the style of the
    // wrapper would tell nothing about the inert look.
    const button = top(page).getByTestId('register-submit').locator('.auth-primary');
    expect(await button.evaluate((el) => getComputedStyle(el).opacity)).toBe('0.45');
    await field(page, 'field-phone').fill(' 13912345678 ');
    expect(await field(page, 'field-phone').inputValue()).toBe('13912345678');
    await field(page, 'field-password').fill('abc123');
    // The trailing space is the only difference between the passwords. The phone field above drops
    // its spaces, so this shows that password fields don't.
    await field(page, 'field-confirmation').fill('abc123 ');
    await page.screenshot({ path: 'test-results/account-register-light.png' });
    await top(page).getByTestId('register-submit').tap();
    // Polling can't prove that something doesn't happen, so the test gives a toast or a request
    // 200 ms to appear before it checks that there is none.
    await page.waitForTimeout(200);
    expect(await toasts(page)).toEqual([]);
    expect(app.servers.account.requests.filter((q) => q.path === '/api/auth/register')).toEqual([]);

    await top(page).getByTestId('auth-agreement-box').tap();
    expect(await button.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    await top(page).getByTestId('register-submit').tap();
    await expect.poll(async () => (await toasts(page)).at(-1)).toBe('两次输入密码不一致!');
    await field(page, 'field-confirmation').fill('abc123');
    await top(page).getByTestId('register-submit').tap();

    await expect.poll(() => topRoute(page)).toBe('/');
    await expect.poll(async () => (await toasts(page)).at(-1)).toBe('注册成功');
    // Registration is followed by a separate sign-in request with the same password. The
    // comparison covers the whole list, so the order counts and the attempt with unequal passwords
    // must have sent nothing.
    expect(app.servers.account.receivedPasswords.map((r) => [r.path, r.password])).toEqual([
      ['/api/auth/register', 'abc123'],
      ['/api/auth/login', 'abc123'],
    ]);
    expect(await currentUser(page)).toMatchObject({ phone: '13912345678' });
    expect((await currentUser(page))?.authToken).toMatch(/^registered-/);
    await context.close();
  });

  it('"已有账号，去登录" replaces the page: back from the sign-in page skips registration', async () => {
    const opened = await app.open();
    const { page, context } = opened;
    await restartWith(opened, {});
    await openRoute(page, '/RegisterPage', 'register-page');
    await top(page).getByTestId('go-login').tap();
    await expect.poll(() => top(page).getByTestId('login-page').isVisible()).toBe(true);
    // Looks through the whole document and not just the top page, so a registration page left
    // lower in the stack would be found.
    expect(await page.locator('[data-route="/RegisterPage"]').count()).toBe(0);
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe('/');
    await context.close();
  });
});

describe('account pages in light and dark', () => {
  it('draws each page and the slider at the phone size', async () => {
    const opened = await app.open();
    const { page, context } = opened;
    for (const [theme, mode] of [
      ['light', 0],
      ['dark', 1],
    ] as const) {
      // The mode is stored as 0 for light and 1 for dark and is read at a start, so each theme
      // begins with a restart in the same context.
      await restartWith(opened, { profile_dark_mode: mode, user_phone_v1: SEED.phone });
      for (const [route, id] of [
        ['/LoginPage', 'login-page'],
        ['/RegisterPage', 'register-page'],
        ['/BrellinResetPasswordPage', 'reset-password-page'],
        ['/BrellinChangePasswordPage', 'change-password-page'],
      ] as const) {
        await openRoute(page, route, id);
        // Playwright calls an element visible even while it is still transparent or moving. The
        // pause gives a transition time to end before the picture is taken and the layout
        // measured.
        await page.waitForTimeout(250);
        await page.screenshot({ path: `test-results/account-${id}-${theme}.png` });
        expect(await fitProblems(page, { within: `[data-route="${route}"]` }), `${route} in ${theme}`).toEqual([]);
        if (route === '/LoginPage') {
          // Each restart brings an unticked agreement, and without the tick the send button only
          // shows a reminder, so the confirmation would never open.
          await top(page).getByTestId('auth-agreement-box').tap();
          await top(page).getByTestId('send-code').tap();
          await expect.poll(() => page.getByTestId('slide-confirm').isVisible()).toBe(true);
          await page.waitForTimeout(250);
          await page.screenshot({ path: `test-results/account-slide-confirm-${theme}.png` });
          expect(await fitProblems(page, { within: '[data-testid="slide-confirm"]' }), `slide confirmation in ${theme}`).toEqual([]);
          // The confirmation is closed before going back, so that the step back applies to the
          // page itself. The wait for '/' then keeps the next route from opening on top of this
          // one.
          await page.getByTestId('slide-cancel').tap();
        }
        await page.goBack();
        await expect.poll(() => topRoute(page)).toBe('/');
      }
    }
    await context.close();
  });
});
