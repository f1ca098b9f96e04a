/*
 * Covers changing a pattern that is already published, and sharing one from the web. Edit mode is
 * reached in two ways, by opening the publish page through the app's navigator with a private
 * picture and by the edit entry on the detail page. Toasts are logged from the start of a test,
 * since they tell which branch was taken, and the account server's requests and pattern records
 * then show what was sent and kept. The artist role is given again before each test.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { SEED } from '../test/seed-data';
import { loggedToasts as toasts, logToasts } from './browser';
import { byId, openDetail, top } from './pattern-detail-helpers';
import { withStandInApp } from './stand-in-app';
import { strokeAcross } from './touch';

const app = withStandInApp();
// The reseed has to finish first, or it could overwrite the roles set on the next line.
beforeEach(async () => {
  await app.reseed();
  app.servers.account.accounts.get(SEED.token)!.me.roleCodes = ['USER', 'ARTIST'];
});

/** Opens the publish page in edit mode on the seeded own pattern, whose picture is private (signed URL only). */
async function openEditMode(page: Page, pictureUrl: string) {
  // The function runs inside the page, so the ids and addresses it needs are handed over as a
  // serialisable argument instead of being captured.
  await page.evaluate(
    (a) => {
      const w = window as unknown as { __brellinShell: { AppNavigator: { openByName(n: string, a: unknown): Promise<unknown> } } };
      // The navigation promise is dropped, so evaluate returns at once; the poll below is what
      // waits for the page.
      void w.__brellinShell.AppNavigator.openByName('/GraffitiPublishPage', a);
    },
    { existingPatternId: SEED.ownPatternId, initialTitle: '爱心', existingPatternImageUrl: pictureUrl, existingCoverUrl: pictureUrl },
  );
  await expect.poll(() => byId(page, 'graffiti-publish-page').isVisible(), { timeout: 10_000 }).toBe(true);
}

/** Edit chip, a stroke in the editor, its save, then the answer to the sync question. */
async function editAndSync(page: Page, answer: 'confirm-ok' | 'confirm-cancel') {
  // Expects the publish page to be showing, and leaves right after the answer is tapped. The
  // caller has to wait for the resulting toast before doing anything else.
  await byId(page, 'publish-edit-chip').first().tap();
  await expect.poll(() => top(page).getByTestId('graffiti-page').isVisible(), { timeout: 10_000 }).toBe(true);
  await page.waitForTimeout(300);
  await page.getByTestId('tool-paint').tap();
  // Positions are fractions of the canvas: a horizontal stroke at a fifth of its height, from 20%
  // to 80% of its width.
  await strokeAcross(page, page.getByTestId('graffiti-canvas'), [0.2, 0.2], [0.8, 0.2]);
  await page.getByTestId('graffiti-save').tap();
  await expect.poll(() => page.getByText('是否同步修改本地作品？').isVisible(), { timeout: 10_000 }).toBe(true);
  await page.getByTestId(answer).tap();
}

describe('editing the works of a published pattern', () => {
  it('the chip edits the private picture; "同步" saves it as a published local work, a second edit updates it, and "保存修改" publishes it', async () => {
    const { page, context } = await app.open({ signedIn: true });
    await expect.poll(() => page.getByTestId('home-page').isVisible(), { timeout: 10_000 }).toBe(true);
    await logToasts(page);
    const picture = app.servers.account.baseUrl() + '/media/private/heart.png';
    // Proves that the plain address is refused, so the editor can't have loaded the picture from
    // it directly; the download-token request checked below is the other half of that proof.
    expect((await fetch(picture)).status).toBe(403);
    await openEditMode(page, picture);
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/publish-edit-mode.png' });

    await editAndSync(page, 'confirm-ok');
    await expect.poll(() => toasts(page)).toContain('已保存到本地作品');
    expect(app.servers.account.lastRequest('/api/upload/qiniu/download-token')).toBeDefined();
    // The same steps as before, but a local work now exists. The toast therefore speaks of syncing
    // instead of saving, which shows that the first work is updated.
    await editAndSync(page, 'confirm-ok');
    await expect.poll(() => toasts(page)).toContain('已同步到本地作品');
    await expect.poll(() => byId(page, 'publish-tag').count()).toBeGreaterThan(0);

    // Kept as text, because the server may change the same object in place and a kept reference
    // would then equal itself.
    const before = JSON.stringify(app.servers.account.community.patterns.find((p) => p.id === SEED.ownPatternId));
    await byId(page, 'publish-tag').first().tap();
    await page.screenshot({ path: 'test-results/publish-edit-edited.png' });
    await byId(page, 'publish-submit').tap();
    await expect.poll(() => toasts(page), { timeout: 20_000 }).toContain('已保存');
    const after = app.servers.account.community.patterns.find((p) => p.id === SEED.ownPatternId)!;
    expect(JSON.stringify(after)).not.toBe(before);
    // After publishing, the pattern must no longer point at the private source picture.
    expect(String((after as { pattern?: unknown }).pattern ?? '')).not.toContain('/media/private/heart.png');
    await context.close();
  });
});

describe('web share links', () => {
  it('the detail page share opens the channel sheet; a cancel sends nothing, the timeline without an AppID is refused after the link is made', async () => {
    const { page, context } = await app.open({ signedIn: true });
    await expect.poll(() => page.getByTestId('home-page').isVisible(), { timeout: 10_000 }).toBe(true);
    await logToasts(page);
    await openDetail(page, { patternId: SEED.freePatternId });
    await expect.poll(() => byId(page, 'more-actions').isVisible(), { timeout: 10_000 }).toBe(true);
    // Goes through the menu each time, as both the cancel and the timeline case need a freshly
    // opened sheet.
    const share = async () => {
      await byId(page, 'more-actions').tap();
      await top(page).locator('.more-actions-entry[data-action="share"]').tap();
      await expect.poll(() => page.getByTestId('share-channel-sheet').isVisible()).toBe(true);
    };
    await share();
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/web-share-channel-sheet.png' });
    await page.getByTestId('share-channel-cancel').tap();
    await expect.poll(() => page.getByTestId('share-channel-sheet').count()).toBe(0);
    // Waiting for the sheet to close comes first; only then does the absence of a request say
    // something about the cancel.
    expect(app.servers.account.lastRequest('/api/share/links', 'POST')).toBeUndefined();

    await share();
    await page.getByTestId('share-channel-timeline').tap();
    await expect.poll(() => toasts(page)).toContain('暂无法分享到朋友圈，请先配置微信开放平台 AppID');
    // The refusal comes after the link was created, so the POST must be in the log with the
    // pattern's id even though nothing was shared.
    expect(app.servers.account.lastRequest('/api/share/links', 'POST')!.json).toMatchObject({ targetId: SEED.freePatternId, type: 'PATTERN' });
    await context.close();
  });
});

describe('editing from the detail page', () => {
  it('"修改" on a private, paid pattern opens the publish page with its cover, visibility and price, and saving keeps it private', async () => {
    // A reference to the server's own record: it is altered before the app opens and read again
    // after saving.
    const own = app.servers.account.community.patterns.find((p) => p.id === SEED.ownPatternId)!;
    Object.assign(own, { visibility: 0, priceCoin: 5 });
    const { page, context } = await app.open({ signedIn: true });
    await expect.poll(() => page.getByTestId('home-page').isVisible(), { timeout: 10_000 }).toBe(true);
    await logToasts(page);
    await openDetail(page, { patternId: SEED.ownPatternId });
    await expect.poll(() => byId(page, 'more-actions').isVisible(), { timeout: 10_000 }).toBe(true);
    await byId(page, 'more-actions').tap();
    await top(page).locator('.more-actions-entry').filter({ hasText: '修改' }).tap();
    await expect.poll(() => byId(page, 'graffiti-publish-page').isVisible(), { timeout: 10_000 }).toBe(true);

    // The state sits on an element inside the option, as text, so the comparison is with 'true'
    // and 'false' strings.
    const selected = (id: string) => byId(page, id).locator('[data-selected]').getAttribute('data-selected');
    expect([await selected('publish-private'), await selected('publish-public'), await selected('publish-paid-on')]).toEqual(['true', 'false', 'true']);
    expect(await byId(page, 'publish-price-input').inputValue()).toBe('5');
    await page.screenshot({ path: 'test-results/publish-edit-from-detail.png' });

    await byId(page, 'publish-submit').tap();
    await expect.poll(() => toasts(page), { timeout: 20_000 }).toContain('已保存');
    // Takes the last matching PUT, so the body examined belongs to the save just made.
    const sent = app.servers.account.requests.filter((r) => r.method === 'PUT' && r.path === '/api/patterns/multi/' + SEED.ownPatternId).at(-1)!.json as Record<
      string,
      unknown
    >;
    // Visibility is checked in the sent body and in the stored record: the first shows the form
    // kept the value, the second that the server did.
    expect(sent.visibility).toBe(0);
    expect(own.visibility).toBe(0);
    // The thumbnail must still be its plain stored path; a signed or newly uploaded address in its
    // place would fail.
    expect(own.thumbnail).toBe('/media/heart.png');
    await context.close();
  });
});
