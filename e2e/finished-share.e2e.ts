import jpeg from 'jpeg-js';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { patternPixels, withExifOrientation } from '../test/picture-fixtures';
import { logToasts, loggedToasts, readPreference } from './browser';
import { withStandInApp, type OpenedApp } from './stand-in-app';

const app = withStandInApp();
beforeEach(() => app.reseed());

/**
 * Limits a lookup to the entry marked as top of the stack, so a page lying beneath cannot satisfy
 * it.
 */
const top = (page: Page) => page.locator('[data-stack-top="true"]');
const publishButton = (page: Page) => page.getByTestId('finished-share-publish');
const tiles = (page: Page) => page.getByTestId('image-tile');
/** Picked photos are copied into the app's storage before their tiles show; that storage is slow just after the start. */
const COPY_WAIT = { timeout: 5_000 };

/** A small JPEG photo; `variant` changes its cells so every photo has bytes of its own. */
function photo(variant: number, width = 120, height = 90): Buffer {
  // The variant feeds the pattern's third argument, so photo 1 passes 7 and photo 2 passes 8. The
  // same variant and size give the same bytes again, which the repeated-photo check depends on.
  const data = patternPixels(width, height, 6 + variant);
  return Buffer.from(jpeg.encode({ data: Buffer.from(data), width, height }, 90).data);
}

const asFile = (name: string, buffer: Buffer) => ({ name, mimeType: 'image/jpeg', buffer });
/**
 * Name and picture both follow the running number: `photos(8, 4)` gives p8.jpg to p11.jpg, none of
 * them a repeat of `photos(1, 7)`.
 */
const photos = (from: number, count: number) => Array.from({ length: count }, (_, i) => asFile(`p${from + i}.jpg`, photo(from + i)));

/** Pushes the page on its route; its result lands in `window.__postResult`. */
async function openPostPage(page: Page): Promise<void> {
  // Toast logging starts before the page opens, so a short-lived toast can still be read later.
  await logToasts(page);
  await page.evaluate(() => {
    const w = window as unknown as { __postResult?: unknown; __brellinShell: { AppNavigator: { openByName(n: string): Promise<unknown> } } };
    // The marker 'open' is set before the push, so a test can tell a page still showing from one
    // closed without a result, which becomes null.
    w.__postResult = 'open';
    // The promise is deliberately not returned: `evaluate` would wait for it, and it settles only
    // when the pushed page closes.
    void w.__brellinShell.AppNavigator.openByName('/FinishedSharePage').then((r) => (w.__postResult = r ?? null));
  });
  await expect.poll(() => top(page).getByTestId('finished-share-page').isVisible(), { timeout: 15_000 }).toBe(true);
}

const postResult = (page: Page) => page.evaluate(() => (window as unknown as { __postResult?: unknown }).__postResult);

/** Adds photos through the add sheet's gallery row and the browser's file chooser. */
async function pickFromGallery(page: Page, files: ReturnType<typeof photos>): Promise<void> {
  await page.getByTestId('add-tile').tap();
  await expect.poll(() => page.getByTestId('add-image-sheet').isVisible()).toBe(true);
  // Waiting for the chooser must begin before the tap, otherwise the event could fire with nobody
  // listening. The promise is awaited only after the tap that triggers it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('add-image-sheet').getByTestId('sheet-action').nth(1).tap();
  const fc = await chooser;
  expect(fc.isMultiple()).toBe(true);
  await fc.setFiles(files);
}

async function typeText(page: Page, text: string): Promise<void> {
  // `fill` replaces the whole text rather than adding to it; `first()` keeps the locator valid
  // when several textareas match.
  await page.getByTestId('finished-share-text').locator('textarea.adm-text-area-element').first().fill(text);
}

describe('finished-work post page', () => {
  let opened: OpenedApp;
  let seededPosts = 0;
  beforeEach(() => {
    // The file-level hook runs before this one, so the count is taken after reseeding. Posts from
    // this index onward are those made by the test.
    seededPosts = app.servers.account.community.posts.length;
  });

  it('keeps "发布" dimmed for blank text, adds gallery photos up to 9 without repeats, and previews them', async () => {
    opened = await app.open({ signedIn: true });
    const { page } = opened;
    await openPostPage(page);
    expect(await page.getByTestId('finished-share-title').textContent()).toBe('成品分享');

    await typeText(page, '   \n  ');
    expect(await publishButton(page).getAttribute('data-enabled')).toBe('false');
    expect(await publishButton(page).evaluate((e) => getComputedStyle(e).opacity)).toBe('0.4');
    // `force` skips the checks that Playwright makes before a tap, so the touch is sent even
    // though the button is dimmed.
    await publishButton(page).tap({ force: true });
    // That nothing happens cannot be polled for, since such a poll would pass at once; a fixed
    // wait gives a wrong toast or post time to appear.
    await page.waitForTimeout(300);
    expect(await loggedToasts(page)).toEqual([]);
    expect(app.servers.account.community.posts).toHaveLength(seededPosts);

    await pickFromGallery(page, photos(1, 7));
    await expect.poll(() => tiles(page).count(), COPY_WAIT).toBe(7);
    // The text is still blank here, so photos alone are enough to enable publishing.
    expect(await publishButton(page).getAttribute('data-enabled')).toBe('true');
    // Seven photos are present and four more are picked: 7 + 4 = 11 passes the limit of 9, so two
    // are taken and two dropped.
    await pickFromGallery(page, photos(8, 4));
    await expect.poll(() => tiles(page).count(), COPY_WAIT).toBe(9);
    await expect.poll(() => loggedToasts(page)).toEqual(['已添加 7 张', '最多 9 张，已添加 2 张']);
    expect(await page.getByTestId('add-tile').count()).toBe(0);

    // One photo removed; the same photo picked again from the gallery adds nothing and says nothing.
    await tiles(page).nth(8).getByTestId('image-tile-remove').tap();
    await expect.poll(() => tiles(page).count()).toBe(8);
    // Removing the ninth tile left one free place and photo 1 still in the list, so the pick is
    // turned down as a repeat and not for lack of room.
    await pickFromGallery(page, [photos(1, 1)[0]]);
    await page.waitForTimeout(500);
    expect(await tiles(page).count()).toBe(8);
    // The two toasts are those of the earlier picks.
    expect(await loggedToasts(page)).toHaveLength(2);
    await page.screenshot({ path: 'test-results/finished-share-photos.png' });

    await tiles(page).nth(1).tap();
    await expect.poll(() => page.getByTestId('image-preview-viewer').isVisible()).toBe(true);
    // The tile index counts from 0 and the counter from 1, so index 1 shows as 2.
    expect(await page.getByTestId('image-preview-counter').textContent()).toBe('2 / 8');
    // `naturalWidth` stays 0 until the picture has loaded, so this proves more than the presence
    // of an `img` element.
    await expect
      .poll(() =>
        page
          .locator('.image-preview-viewer img')
          .first()
          .evaluate((img) => (img as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0);
    await page.waitForTimeout(600);
    await page.screenshot({ path: 'test-results/finished-share-preview.png' });
    await page.getByTestId('image-preview-close').tap();
    await expect.poll(() => page.getByTestId('image-preview-viewer').count()).toBe(0);
    // Closing the viewer must leave the post page beneath it open.
    expect(await postResult(page)).toBe('open');
    await opened.context.close();
  });

  it('posts a text alone with no pictures and closes with true', async () => {
    opened = await app.open({ signedIn: true });
    const { page } = opened;
    await openPostPage(page);
    await typeText(page, '\n\n  我的第一幅作品  \n做了三个晚上');
    await publishButton(page).tap();
    await expect.poll(() => postResult(page), { timeout: 15_000 }).toBe(true);
    await expect.poll(() => loggedToasts(page)).toContain('发布成功');
    const posts = app.servers.account.community.posts.slice(seededPosts);
    expect(posts).toHaveLength(1);
    // The title is the first line with text, trimmed. The content is trimmed only at its outer
    // ends, so the two spaces before the inner line break stay.
    expect(posts[0]).toMatchObject({ title: '我的第一幅作品', content: '我的第一幅作品  \n做了三个晚上', images: [], coverUrl: '' });
    expect(app.servers.upload.uploads).toHaveLength(0);
    await opened.context.close();
  });

  it('stops at a refused upload naming the photo, then posts the compressed photos on a second try', async () => {
    opened = await app.open({ signedIn: true });
    const { page } = opened;
    await openPostPage(page);
    // The first photo carries an EXIF orientation of a quarter turn: the upload is upright and bare.
    const turned = asFile('turned.jpg', Buffer.from(withExifOrientation(photo(1, 160, 80), 6)));
    await pickFromGallery(page, [turned, ...photos(2, 2)]);
    await expect.poll(() => tiles(page).count(), COPY_WAIT).toBe(3);
    // Makes the second upload fail with status 500, while the first goes through.
    app.servers.upload.replyTo.set(2, { status: 500, json: {} });

    await publishButton(page).tap();
    await expect.poll(() => loggedToasts(page), { timeout: 15_000 }).toContain('第 2 张图片上传失败');
    // The refused upload is recorded too, so 2 means the third photo was never sent.
    expect(app.servers.upload.uploads).toHaveLength(2);
    expect(app.servers.account.community.posts).toHaveLength(seededPosts);
    expect(await postResult(page)).toBe('open');
    // The tiles survive the failure, so the second try needs no new pick.
    expect(await tiles(page).count()).toBe(3);

    await publishButton(page).tap();
    await expect.poll(() => postResult(page), { timeout: 20_000 }).toBe(true);
    // Skips the two uploads of the first try. The second try sends all three photos again,
    // including the one that had already gone through.
    const sent = app.servers.upload.uploads.slice(2);
    expect(sent).toHaveLength(3);
    const post = app.servers.account.community.posts[seededPosts] as { images: string[]; coverUrl: string; title: string };
    expect(post.images).toHaveLength(3);
    expect(post.coverUrl).toBe(post.images[0]);
    // No text was typed, so the post falls back to this fixed title.
    expect(post.title).toBe('成品分享');
    for (const u of sent) {
      // 0xff 0xd8 is the marker that starts a JPEG stream.
      expect([...u.bytes.subarray(0, 2)]).toEqual([0xff, 0xd8]);
      // No EXIF (APP1) segment survives the canvas.
      expect(Buffer.from(u.bytes).includes(Buffer.from('Exif\0\0'))).toBe(false);
      // 204,800 bytes is 200 × 1024.
      expect(u.bytes.length).toBeLessThanOrEqual(204_800);
    }
    // The decoder reports the stored pixel size without applying an orientation. The source was
    // 160 × 80 with orientation 6, so 80 × 160 shows the pixels themselves were turned.
    const first = jpeg.decode(sent[0].bytes);
    expect([first.width, first.height]).toEqual([80, 160]);
    await expect.poll(() => loggedToasts(page)).toContain('发布成功');
    await opened.context.close();
  });
});

interface ImportHooks {
  answers: unknown[];
  writeFile(path: string, bytes: number[]): Promise<void>;
  showParsedImages(paths: string[]): void;
  showStyledInput(title: string, message: string, hint: string): void;
}

/**
 * Sends `fn` as source text and runs it in the page, so it must not use variables from the test
 * around it. `arg` travels as JSON, which is why picture bytes are passed as plain number arrays.
 * Typing it `never` lets each callback declare its own argument type.
 */
function hooks<T>(page: Page, fn: (h: ImportHooks, arg: never) => T | Promise<T>, arg: unknown = null): Promise<T> {
  return page.evaluate(`(${fn.toString()})(window.__brellinImport, ${JSON.stringify(arg)})`) as Promise<T>;
}

const answers = (page: Page) => hooks(page, (h) => h.answers);

describe('picture import dialogs', () => {
  it('parsed images: choosing, the stored mode, an undecodable picture', async () => {
    const { page, context } = await app.open();
    // The hooks object appears on `window` some time after the app opens; calling it sooner would
    // fail.
    await page.waitForFunction(() => '__brellinImport' in window, undefined, { timeout: 15_000 });
    const files = { a: '/tmp/linkImageCache/a.jpg', b: '/tmp/linkImageCache/b.jpg', bad: '/tmp/linkImageCache/bad.jpg' };
    await hooks(page, (h, f: [string, number[]][]) => Promise.all(f.map(([p, b]) => h.writeFile(p, b))), [
      [files.a, [...photo(1, 200, 150)]],
      [files.b, [...photo(4, 150, 200)]],
      [files.bad, [0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5, 6, 7, 8, 9]],
    ]);
    // Locators are looked up afresh at each use, so these three serve every opening of the dialog
    // below.
    const dialog = page.getByTestId('parsed-images-dialog');
    const importButton = page.getByTestId('parsed-images-import');
    const cells = page.getByTestId('parsed-image-cell');

    // One picture: chosen from the start; a tap unchooses it.
    await hooks(page, (h, p: string[]) => h.showParsedImages(p), [files.a]);
    await expect.poll(() => dialog.isVisible()).toBe(true);
    expect(await importButton.textContent()).toBe('导入');
    expect(await importButton.locator('[data-enabled]').getAttribute('data-enabled')).toBe('true');
    await cells.first().tap();
    await expect.poll(() => importButton.textContent()).toBe('请选择图纸');
    await page.getByTestId('parsed-images-close').tap();
    // The old dialog must be gone before the next opens, or the next visibility check could match
    // the old one.
    await expect.poll(() => dialog.count()).toBe(0);

    // Several: none chosen, import disabled; the mode changed and then "关闭" is still stored.
    await hooks(page, (h, p: string[]) => h.showParsedImages(p), [files.a, files.b, files.bad]);
    await expect.poll(() => dialog.isVisible()).toBe(true);
    expect(await page.getByTestId('parsed-images-dialog').locator('.parsed-images-count').textContent()).toBe('共 3 张图片，请选择一张导入');
    expect(await importButton.textContent()).toBe('请选择图纸');
    await importButton.tap();
    expect(await dialog.isVisible()).toBe(true);
    await expect.poll(() => dialog.getByTestId('image-tile-broken').count()).toBe(1);
    // The count above finds one broken tile; this one ties it to the third cell, the undecodable
    // file.
    await expect.poll(() => cells.nth(2).getByTestId('image-tile-broken').count()).toBe(1);
    await page.getByTestId('recognize-mode-radio').nth(1).tap();
    // Read while the dialog is still open: the mode is stored on the tap, not on import.
    await expect.poll(() => readPreference(page, 'link_import_recognize_ai')).toBe(1);
    await cells.nth(0).tap();
    await cells.nth(1).tap();
    // Choosing is exclusive: tapping the second cell unchooses the first.
    expect(await cells.nth(1).locator('.parsed-image-cell').getAttribute('data-selected')).toBe('true');
    expect(await cells.nth(0).locator('.parsed-image-cell').getAttribute('data-selected')).toBe('false');
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/parsed-images-dialog.png' });
    await page.getByTestId('parsed-images-close').tap();
    await expect.poll(() => dialog.count()).toBe(0);

    // Opened again with the stored AI mode; the undecodable picture can still be imported.
    await hooks(page, (h, p: string[]) => h.showParsedImages(p), [files.a, files.b, files.bad]);
    await expect.poll(() => page.getByTestId('recognize-mode-radio').nth(1).locator('.recognize-mode-radio').getAttribute('data-selected')).toBe('true');
    await cells.nth(2).tap();
    await importButton.tap();
    // One answer per dialog, in order: two closed without importing give null, although the second
    // had a picture chosen; the third gives the path and the mode.
    await expect.poll(() => answers(page)).toEqual([null, null, { path: files.bad, useAiRecognize: true }]);
    await context.close();
  });

  it('input dialog: trimmed text, blanks as empty text, nothing for "取消"', async () => {
    const { page, context } = await app.open();
    await page.waitForFunction(() => '__brellinImport' in window, undefined, { timeout: 15_000 });
    const field = page.getByTestId('styled-input-field');
    const open = async () => {
      await hooks(page, (h) => h.showStyledInput('新建文件夹', '给文件夹起个名字', '文件夹名称'));
      await expect.poll(() => field.isVisible()).toBe(true);
      // Keystrokes go to whatever has focus, so typing must wait until the field holds it.
      await expect.poll(() => field.evaluate((e) => document.activeElement === e)).toBe(true);
      expect(await field.inputValue()).toBe('');
    };
    await open();
    await page.keyboard.type('   ');
    await page.getByTestId('styled-input-ok').tap();
    await open();
    await page.keyboard.type('  a b  ');
    await page.waitForTimeout(200);
    await page.screenshot({ path: 'test-results/styled-input-dialog.png' });
    await page.getByTestId('styled-input-ok').tap();
    await open();
    await page.keyboard.type('x');
    await page.getByTestId('styled-input-cancel').tap();
    // Three blanks become an empty string, outer spaces are trimmed while the inner one stays, and
    // cancelling gives null although 'x' was typed. Callers can thus tell a confirmed blank from a
    // cancel.
    await expect.poll(() => answers(page)).toEqual(['', 'a b', null]);
    await context.close();
  });
});
