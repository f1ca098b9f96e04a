/*
 * Tests the account settings page in a real browser page: its rows for different kinds of account,
 * the link cache, leaving the account, and changing the avatar and background. `openSettings`
 * starts the app on reseeded test servers and puts the settings page on top. From there a test
 * taps rows or changes the session from inside the app, and compares the page with the navigator's
 * stack, the browser's storage and the requests the servers recorded. Picture changes run from the
 * file chooser through the upload to the saved profile, with server replies held back or replaced
 * to reach the states in between.
 */
import jpeg from 'jpeg-js';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { SEED } from '../test/seed-data';
import { patternPixels } from '../test/picture-fixtures';
import { loggedToasts as toasts, logToasts, toastTexts, copiedTexts, recordClipboardWrites } from './browser';
import { withApiHooks, withStandInApp } from './stand-in-app';
import { touchFinger } from './touch';

const app = withStandInApp();
beforeEach(() => app.reseed());

const top = (page: Page) => page.locator('[data-stack-top="true"]');
const byId = (page: Page, id: string) => top(page).getByTestId(id);
/**
 * Asks the navigator for its entries instead of searching the document. A result of ['/']
 * therefore means that the stack itself is back to the first page, whatever is still being drawn.
 */
const stackNames = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __brellinShell: { AppNavigator: { entries: { name: string }[] } } }).__brellinShell.AppNavigator.entries.map((e) => e.name),
  );
const currentUser = (page: Page) => withApiHooks(page, (h) => h.currentUser());

/** A photo as a phone's gallery hands it over: an 800 × 600 JPEG of coloured cells. */
const photo = () => ({
  name: 'IMG_0001.jpg',
  mimeType: 'image/jpeg',
  buffer: Buffer.from(jpeg.encode({ data: Buffer.from(patternPixels(800, 600, 40)), width: 800, height: 600 }, 90).data),
});

/** Changes the signed-in user in the app as a saved profile would (the page follows the session). */
async function patchUser(page: Page, changes: Record<string, unknown>): Promise<void> {
  await page.evaluate((c) => {
    const m = (
      window as unknown as {
        __brellinApi: { UserManager: { user: { toJson(): object; constructor: { fromJson(j: object): unknown } }; saveUserBean(u: unknown): void } };
      }
    ).__brellinApi.UserManager;
    const u = m.user;
    // Builds a new user through the class of the current one, which is reached by `constructor`.
    // The changes are spread last and win over the old values, and fields that aren't named keep
    // what earlier calls gave them.
    m.saveUserBean(u.constructor.fromJson({ ...u.toJson(), ...c }));
  }, changes);
}

async function openSettings(options: { signedIn?: boolean; brlNo?: string } = {}): Promise<Page> {
  const signedIn = options.signedIn ?? true;
  // The number is written to the server's account before the app opens, so that whatever the app
  // loads at its start already contains it. Left undefined, the seeded number stays.
  if (options.brlNo !== undefined) app.servers.account.accounts.get(SEED.token)!.me.brlNo = options.brlNo;
  const { page } = await app.open({ signedIn });
  await expect.poll(() => page.getByTestId('home-page').isVisible(), { timeout: 15_000 }).toBe(true);
  await logToasts(page);
  await page.evaluate(
    () =>
      void (window as unknown as { __brellinShell: { AppNavigator: { openByName(n: string): Promise<unknown> } } }).__brellinShell.AppNavigator.openByName(
        '/BrellinAccountSettingsPage',
      ),
  );
  await expect.poll(() => byId(page, 'account-settings-page').isVisible(), { timeout: 10_000 }).toBe(true);
  return page;
}

const rowKeys = (page: Page, card: string) =>
  byId(page, card)
    .locator('[data-testid^="row-"]:not([data-testid^="row-value"]):not([data-testid^="row-chevron"])')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.slice(4)));
const rowValue = (page: Page, key: string) => byId(page, `row-value-${key}`).textContent();

/** The names of the values sealed in the encrypted store. */
function sealedKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // No version is given, so the existing database opens as it is without an upgrade. The app
        // must have created it first, because the store named below is expected to be there.
        const open = indexedDB.open('brellin-secure');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          // Reads the keys and leaves the values alone, as a test only needs to know whether an
          // entry exists. The names carry a prefix: the token is listed as "v:auth_token_v1".
          const req = open.result.transaction('sealed').objectStore('sealed').getAllKeys();
          req.onsuccess = () => resolve(req.result.map(String));
          req.onerror = () => reject(req.error);
        };
      }),
  );
}

async function tapAndPick(page: Page, testId: string): Promise<void> {
  // The wait is set up before the tap, because the chooser can open during the tap and its event
  // would then be missed.
  const chooser = page.waitForEvent('filechooser');
  await byId(page, testId).tap();
  await (await chooser).setFiles([photo()]);
}

describe('account settings page', () => {
  it('signed out shows only the title and "请先登录"', async () => {
    const page = await openSettings({ signedIn: false });
    expect(await byId(page, 'account-settings-page').getAttribute('data-signed-in')).toBe('false');
    // `innerText` holds the rendered text only. Comparing all lines that aren't blank shows that
    // signed out there is nothing beyond these two, not even a leftover row title.
    expect((await byId(page, 'account-settings-page').innerText()).split('\n').filter(Boolean)).toEqual(['个人资料', '请先登录']);
  });

  it('shows the rows each kind of account has, and copies exactly the user number', async () => {
    const page = await openSettings({ brlNo: 'BRL20240501' });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // Recording starts before the first tap. The row and the pill then each add one entry, and
    // both must be the bare number without its label.
    await recordClipboardWrites(page);
    // The seeded account: phone and e-mail, an ordinary user.
    expect(await rowKeys(page, 'profile-card')).toEqual(['nickname', 'bio', 'background', 'brl-no', 'phone', 'email']);
    expect(await rowValue(page, 'phone')).toBe('138****8000');
    expect(await rowValue(page, 'background')).toBe('未设置');
    expect(await rowKeys(page, 'credentials-card')).toEqual(['password']);
    expect(await byId(page, 'header-name').textContent()).toBe(SEED.nickname);
    await byId(page, 'row-brl-no').tap();
    await expect.poll(() => toasts(page)).toEqual(['已复制NurvoID']);
    await byId(page, 'header-id-pill').tap();
    expect(await copiedTexts(page)).toEqual(['BRL20240501', 'BRL20240501']);
    await page.screenshot({ path: 'test-results/account-settings-expanded.png' });

    // Collapsed: the bar is filled and the profile column faded out.
    await byId(page, 'account-settings-scroll').evaluate((el) => (el.scrollTop = 10_000));
    await expect.poll(() => byId(page, 'settings-header').getAttribute('data-collapse')).toBe('1.000');
    expect(await byId(page, 'settings-header').getAttribute('data-bar-fill')).toBe('1.000');
    await page.screenshot({ path: 'test-results/account-settings-collapsed.png' });
    await byId(page, 'account-settings-scroll').evaluate((el) => (el.scrollTop = 0));

    // The patches build on each other: after "neither" the user has no phone and no e-mail. The
    // later cases spread these values in again to get the seeded rows back.
    const seeded = { phone: SEED.phone, username: SEED.phone, email: SEED.email };
    // Role codes count in either case, as "artist" and "ARTIST" both bring the links row. Platform
    // 1 is shown as 小红书 and 2 as 抖音, and an artist without links keeps the row with its own text.
    const cases: [string, Record<string, unknown>, string[], string[] | null, string | null][] = [
      // changes, profile rows, credential rows (null: no card), platform links
      ['e-mail only', { phone: '', username: 'beads@example.com' }, ['nickname', 'bio', 'background', 'brl-no', 'email'], ['change-email'], null],
      ['neither', { phone: '', username: 'someone', email: '' }, ['nickname', 'bio', 'background', 'brl-no'], null, null],
      [
        'artist with both links',
        {
          ...seeded,
          roleCodes: ['user', 'artist'],
          portfolios: [
            { platform: 1, portfolioUrl: 'https://xhs/u' },
            { platform: 2, portfolioUrl: 'https://dy/u' },
          ],
        },
        ['nickname', 'bio', 'background', 'brl-no', 'phone', 'platform-links', 'email'],
        ['password'],
        '小红书、抖音',
      ],
      [
        'artist with Douyin',
        { ...seeded, roleCodes: ['ARTIST'], portfolios: [{ platform: 2, portfolioUrl: 'https://dy/u' }] },
        ['nickname', 'bio', 'background', 'brl-no', 'phone', 'platform-links', 'email'],
        ['password'],
        '抖音',
      ],
      [
        'artist without links',
        { ...seeded, roleCodes: ['ARTIST'], portfolios: [] },
        ['nickname', 'bio', 'background', 'brl-no', 'phone', 'platform-links', 'email'],
        ['password'],
        '未关联',
      ],
    ];
    for (const [name, changes, profile, credentials, links] of cases) {
      await patchUser(page, changes);
      // Only the first check polls, because the page follows the session with a delay. Once the
      // profile rows match, the card and the values belong to the same user and are read directly.
      // The case name goes along so that a failure tells which one it was.
      await expect.poll(() => rowKeys(page, 'profile-card'), { message: name }).toEqual(profile);
      expect(await byId(page, 'credentials-card').count(), name).toBe(credentials ? 1 : 0);
      if (credentials) expect(await rowKeys(page, 'credentials-card'), name).toEqual(credentials);
      if (links) expect(await rowValue(page, 'platform-links'), name).toBe(links);
    }

    // No user number: a dash, no copy, no pill; a blank bio reads "未填写" and shows no header line.
    await patchUser(page, { brlNo: '', bio: '   ', nickName: '', username: '' });
    await expect.poll(() => rowValue(page, 'brl-no')).toBe('—');
    expect(await byId(page, 'row-chevron-brl-no').count()).toBe(0);
    expect(await byId(page, 'header-id-pill').count()).toBe(0);
    expect(await rowValue(page, 'bio')).toBe('未填写');
    expect(await byId(page, 'header-bio').count()).toBe(0);
    expect(await byId(page, 'header-name').textContent()).toBe('Nurvo用户');
    await byId(page, 'row-brl-no').tap();
    // The two copies are those made at the start of the test, so the tap on the dash has added
    // none.
    expect(await copiedTexts(page)).toHaveLength(2);
    expect(errors).toEqual([]);
  });

  it('measures and clears the link-import cache', async () => {
    const page = await openSettings();
    await expect.poll(() => rowValue(page, 'link-cache')).toBe('0 KB');
    await byId(page, 'row-link-cache').tap();
    await expect.poll(() => toasts(page)).toEqual(['暂无可清理的链接缓存']);
    // With nothing to clear, the tap ends at the toast and asks for no confirmation.
    expect(await page.getByTestId('account-confirm').count()).toBe(0);

    // Puts 1536 bytes into the cache folder through the app's own file hook. At 1024 bytes to a KB
    // that is 1.5 KB, so the row must show a decimal.
    await page.evaluate(() =>
      (window as unknown as { __brellinImport: { writeFile(p: string, b: number[]): Promise<void> } }).__brellinImport.writeFile(
        '/tmp/linkImageCache/a.jpg',
        new Array(1536).fill(7),
      ),
    );
    // The page is closed and opened again so that it measures the folder anew. The wait for ['/']
    // keeps the second opening from overlapping the first page's closing.
    await page.evaluate(() => (window as unknown as { __brellinShell: { AppNavigator: { pop(): void } } }).__brellinShell.AppNavigator.pop());
    await expect.poll(() => stackNames(page)).toEqual(['/']);
    await page.evaluate(
      () =>
        void (window as unknown as { __brellinShell: { AppNavigator: { openByName(n: string): Promise<unknown> } } }).__brellinShell.AppNavigator.openByName(
          '/UserSettingPage',
        ),
    );
    await expect.poll(() => rowValue(page, 'link-cache')).toBe('1.5 KB');
    // Cancelling changes nothing.
    await byId(page, 'row-link-cache').tap();
    await page.getByTestId('confirm-cancel').tap();
    // The message must still name 1.5 KB after the cancelled attempt. The toast list further down
    // also has no entry for the cancelling.
    await byId(page, 'row-link-cache').tap();
    expect(await page.getByTestId('account-confirm-message').textContent()).toBe(
      '将清理从小红书、抖音链接导入时下载的临时图片（1.5 KB），不影响已保存的作品。',
    );
    await page.screenshot({ path: 'test-results/account-settings-clear-cache.png' });
    await page.getByTestId('confirm-ok').tap();
    await expect.poll(() => toasts(page)).toEqual(['暂无可清理的链接缓存', '链接缓存已清理']);
    expect(await rowValue(page, 'link-cache')).toBe('0 KB');
  });

  it('logs out back to the first page and stays signed out after a reload; a sign-out elsewhere also returns', async () => {
    let page = await openSettings();
    // Checks that the sealed token is there to begin with. Without this, its absence after the
    // logout would prove nothing.
    expect(await sealedKeys(page)).toContain('v:auth_token_v1');
    await byId(page, 'logout-button').tap();
    await page.getByTestId('confirm-ok').tap();
    await expect.poll(() => stackNames(page)).toEqual(['/']);
    expect(await currentUser(page)).toBeNull();
    await expect.poll(() => sealedKeys(page)).not.toContain('v:auth_token_v1');
    // The reload starts the app from storage alone, so a token left behind by the logout would
    // sign the user in again here.
    await page.reload();
    await page.waitForFunction(() => '__brellinApi' in window);
    await expect.poll(() => page.getByTestId('home-page').isVisible(), { timeout: 15_000 }).toBe(true);
    expect(await currentUser(page)).toBeNull();

    // Opens a second signed-in app and logs out through the user manager without touching the
    // page. The settings page has to notice the change itself and leave.
    page = await openSettings();
    await page.evaluate(() => (window as unknown as { __brellinApi: { UserManager: { logout(): Promise<void> } } }).__brellinApi.UserManager.logout());
    await expect.poll(() => stackNames(page)).toEqual(['/']);
  });

  it('deletes the account on the server, signs out and returns to the first page', async () => {
    const page = await openSettings();
    await byId(page, 'delete-account-button').tap();
    expect(await page.getByTestId('account-confirm-message').textContent()).toBe('注销后将无法恢复账号及相关数据，确定继续吗？');
    await page.getByTestId('confirm-ok').tap();
    await expect.poll(() => stackNames(page)).toEqual(['/']);
    // The request must carry the user's token, so it has to go out before the local session is
    // dropped.
    expect(app.servers.account.lastRequest('/api/profile', 'DELETE')?.bearer).toBe(SEED.token);
    expect(await currentUser(page)).toBeNull();
    await expect.poll(() => toasts(page)).toContain('注销成功');
  });

  it("a refused deletion without a message toasts the client's own failure text and keeps the account", async () => {
    const page = await openSettings();
    // The reply is replaced before the tap. Its body reports a failure but its message is empty,
    // so the app has no server text to show and needs its own.
    app.servers.account.route('DELETE', '/api/profile', () => ({ json: { code: 500, message: '', data: null } }));
    await byId(page, 'delete-account-button').tap();
    await page.getByTestId('confirm-ok').tap();
    await expect.poll(() => toasts(page)).toEqual(['注销失败']);
    expect(await currentUser(page)).not.toBeNull();
    // Two entries are the first page and the settings page, so the refusal has closed nothing.
    expect(await stackNames(page)).toHaveLength(2);
  });
});

describe('avatar and background change', () => {
  it('crops a gallery photo to a 150 × 150 JPEG, shows it meanwhile and saves its URL', async () => {
    const page = await openSettings();
    const { account, upload } = app.servers;
    let answer: () => void = () => {};
    // The executor runs at once, so `answer` is the real resolver before anything can call it. The
    // profile request waits on this promise, which keeps the app in its pending state for as long
    // as the test needs.
    const held = new Promise<void>((r) => (answer = r));
    // The original handler is fetched before the route is replaced, and the new one passes the
    // request on to it. The profile is thus really saved once the reply is released.
    const putProfile = account.routeHandler('PUT', '/api/profile')!;
    account.route('PUT', '/api/profile', async (req) => {
      await held;
      return putProfile(req);
    });

    await tapAndPick(page, 'header-avatar');
    await expect.poll(() => byId(page, 'crop-frame').isVisible(), { timeout: 10_000 }).toBe(true);
    const guide = byId(page, 'crop-guide');
    const frame = await byId(page, 'crop-frame').boundingBox();
    const circle = await guide.evaluate((el) => ({ cx: Number(el.dataset.cx), cy: Number(el.dataset.cy), r: Number(el.dataset.r) }));
    // A precision of 0 allows a difference below 0.5 pixel. The guide's circle has to touch the
    // frame's sides, here and again after the frame has been resized and moved.
    expect(circle.r * 2).toBeCloseTo(frame!.width, 0);
    await page.screenshot({ path: 'test-results/avatar-crop-page.png' });
    // Shrink from the lower-right corner, then move the frame by its inside.
    await touchFinger(page).move(frame!.x + frame!.width - 2, frame!.y + frame!.height - 2);
    await touchFinger(page).down();
    await touchFinger(page).move(frame!.x + frame!.width - 82, frame!.y + frame!.height - 82, { steps: 5 });
    await touchFinger(page).up();
    const smaller = await byId(page, 'crop-frame').boundingBox();
    expect(smaller!.width).toBeCloseTo(frame!.width - 80, 0);
    // Starts 30 pixels in from the upper-left corner, far enough inside to move the frame instead
    // of resizing it. Going from (30, 30) to (60, 40) shifts it by 30 and 10.
    await touchFinger(page).move(smaller!.x + 30, smaller!.y + 30);
    await touchFinger(page).down();
    await touchFinger(page).move(smaller!.x + 60, smaller!.y + 40, { steps: 5 });
    await touchFinger(page).up();
    const moved = await byId(page, 'crop-frame').boundingBox();
    expect([moved!.x - smaller!.x, moved!.y - smaller!.y].map(Math.round)).toEqual([30, 10]);
    expect(Number(await guide.getAttribute('data-r')) * 2).toBeCloseTo(moved!.width, 0);
    await byId(page, 'crop-confirm').tap();

    await expect.poll(() => upload.uploads.length, { timeout: 10_000 }).toBe(1);
    const sent = upload.uploads[0]!;
    // Decoding the uploaded bytes shows that they are a JPEG and gives the true size, whatever the
    // request says about them.
    const decoded = jpeg.decode(sent.bytes);
    expect([decoded.width, decoded.height]).toEqual([150, 150]);
    // The upload has arrived but the profile reply is still held, so the new picture must already
    // be on the page. Calling `answer` before this check could let the pending state pass unseen.
    await expect.poll(() => byId(page, 'pending-avatar').count()).toBe(1);
    answer();
    await expect.poll(() => toasts(page)).toEqual(['头像已更新']);
    // The key is taken from the upload form, since its value isn't known beforehand. The saved
    // address is the upload server's base, a slash and this key, and server and app must agree on
    // it.
    const key = sent.fields.find(([k]) => k === 'key')![1];
    expect(account.accounts.get(SEED.token)!.profile!.avatar).toBe(upload.baseUrl() + '/' + key);
    expect((await currentUser(page))?.avatar).toBe(upload.baseUrl() + '/' + key);
    await expect.poll(() => page.getByTestId('pending-avatar').count()).toBe(0);
  });

  it('a closed crop page sends nothing; a failed upload takes the pending avatar down', async () => {
    const page = await openSettings();
    const { upload } = app.servers;
    await tapAndPick(page, 'header-avatar');
    await expect.poll(() => byId(page, 'crop-frame').isVisible(), { timeout: 10_000 }).toBe(true);
    await byId(page, 'crop-close').tap();
    await expect.poll(() => byId(page, 'account-settings-page').isVisible()).toBe(true);
    expect(await page.getByTestId('pending-avatar').count()).toBe(0);
    expect(upload.uploads).toHaveLength(0);

    // The next upload answers with status 500. The flow must stop there: one toast, no pending
    // avatar, and no profile request that would save an address without a picture.
    upload.nextReply = { status: 500, json: { error: 'disk full' } };
    await tapAndPick(page, 'header-avatar');
    await expect.poll(() => byId(page, 'crop-frame').isVisible(), { timeout: 10_000 }).toBe(true);
    await byId(page, 'crop-confirm').tap();
    await expect.poll(() => toasts(page)).toHaveLength(1);
    expect(await page.getByTestId('pending-avatar').count()).toBe(0);
    expect(app.servers.account.lastRequest('/api/profile', 'PUT')).toBeUndefined();
  });

  it('retries a refused background upload once as an avatar upload and saves the background', async () => {
    const page = await openSettings();
    const { upload } = app.servers;
    upload.sceneRefusals.set('background', '不支持的场景');
    upload.sceneRefusals.set('avatar', '上传额度已用完');
    await tapAndPick(page, 'row-background');
    // The toast follows the overlay's close, in the overlay layer's own node.
    await expect.poll(() => toastTexts(page), { timeout: 10_000 }).toContain('上传额度已用完');
    // Both scenes are refused, and the list of token requests has exactly two entries. The retry
    // therefore happens once and doesn't go round again after its own refusal.
    expect(app.servers.account.requests.filter((r) => r.path === '/api/upload/qiniu/token').map((r) => r.query.get('scene'))).toEqual(['background', 'avatar']);

    // Lifts the refusal for `avatar` only, so the background scene still fails and the retry is
    // what succeeds. That is why the saved background address contains "/avatar/".
    upload.sceneRefusals.delete('avatar');
    await tapAndPick(page, 'header-background-pill');
    await expect.poll(() => toastTexts(page), { timeout: 10_000 }).toContain('背景已更新');
    expect(await rowValue(page, 'background')).toBe('已设置');
    expect(String(app.servers.account.accounts.get(SEED.token)!.profile!.backgroundUrl)).toContain('/avatar/');
    await expect.poll(() => byId(page, 'settings-header-scrim').count()).toBe(1);
    await page.screenshot({ path: 'test-results/account-settings-background.png' });
  });
});
