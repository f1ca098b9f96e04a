import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { SEED } from '../test/seed-data';
import { readPreference } from './browser';
import { withApiHooks, withStandInApp } from './stand-in-app';

const app = withStandInApp();
beforeEach(() => app.reseed());

/** Every sealed value of the encrypted store, as text of its cipher bytes. */
function sealedValues(page: Page): Promise<Record<string, string>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, string>>((resolve, reject) => {
        // Opened without a version, so whatever version the app created is used. The `sealed`
        // store must exist by then, which is why this is called after a sign-in.
        const open = indexedDB.open('brellin-secure');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const out: Record<string, string> = {};
          const store = open.result.transaction('sealed').objectStore('sealed');
          const cursor = store.openCursor();
          cursor.onsuccess = () => {
            const c = cursor.result;
            // A null cursor marks the end of the store. Until then `continue()` fires this same
            // handler again for the next record.
            if (!c) return resolve(out);
            const v = c.value as { data?: ArrayBuffer };
            // This decoding gives one character per byte and never fails on odd bytes, so a token
            // stored in the clear would show up as readable text. Records without `data` are
            // skipped.
            if (v && v.data) out[String(c.key)] = new TextDecoder('latin1').decode(v.data);
            c.continue();
          };
          cursor.onerror = () => reject(cursor.error);
        };
      }),
  );
}

const currentUser = (page: Page) => withApiHooks(page, (h) => h.currentUser());

describe('sign-in against the stand-in servers', () => {
  it('signs in as the seeded account and finds the session in the encrypted store after a reload', async () => {
    const { context, page, baseUrl } = await app.open();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    expect(await currentUser(page)).toBeNull();

    const r = await withApiHooks(page, (h, a) => h.signIn(a.phone, a.password), { phone: SEED.phone, password: SEED.password });
    expect(r).toEqual({ success: true, message: '登录成功' });
    const login = app.servers.account.lastRequest('/api/auth/login', 'POST')!;
    expect(login.headers.origin).toBe(baseUrl);
    // The password must not appear in the request body as typed.
    expect(login.bodyText).not.toContain(SEED.password);

    const sealed = await sealedValues(page);
    // Other sealed keys may be present; these three have to be.
    expect(Object.keys(sealed)).toEqual(expect.arrayContaining(['v:user_v1', 'v:auth_token_v1', 'v:ostrel_token_v1']));
    for (const text of Object.values(sealed)) expect(text).not.toContain(SEED.token);
    // The plain preferences must not hold a second copy of what was sealed.
    expect(await readPreference(page, 'user_v1')).toBeUndefined();
    expect(await readPreference(page, 'auth_token_v1')).toBeUndefined();

    // Emptied before the reload, so the session check found below can't be one that was sent
    // earlier.
    app.servers.account.requests.length = 0;
    await page.reload();
    // The reload throws away the old `window`, so the hooks have to be there again before the user
    // is read.
    await page.waitForFunction(() => '__brellinApi' in window);
    const user = await currentUser(page);
    expect(user).toMatchObject({ id: SEED.userId, authToken: SEED.token, token: SEED.legacyToken, nickName: SEED.nickname, phone: SEED.phone });
    // The restored session is checked with the server using the stored token, once the home tab
    // is up and the browser idle: on a busy machine that is a while after the reload.
    await expect.poll(() => page.getByTestId('home-page').isVisible(), { timeout: 15_000 }).toBe(true);
    await expect.poll(() => app.servers.account.lastRequest('/api/auth/me')?.headers.authorization, { timeout: 10_000 }).toBe('Bearer ' + SEED.token);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('starts signed in as the seeded account and refuses a wrong password', async () => {
    const { context, page } = await app.open({ signedIn: true });
    expect((await currentUser(page))?.authToken).toBe(SEED.token);
    const r = await withApiHooks(page, (h, a) => h.signIn(a.phone, 'wrong'), { phone: SEED.phone });
    expect(r).toEqual({ success: false, message: '账号或密码错误' });
    // The refused attempt leaves the session that was already there as it was, token included.
    expect((await currentUser(page))?.authToken).toBe(SEED.token);
    // Consent was stored by the set-up: the main frame follows the splash.
    await expect.poll(() => page.getByTestId('home-page').isVisible(), { timeout: 8000 }).toBe(true);
    await expect.poll(() => page.getByTestId('splash-page').count()).toBe(0);
    await page.screenshot({ path: 'test-results/signed-in-main-frame.png' });
    await context.close();
  });
});
