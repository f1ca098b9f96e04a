import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { envelope } from '../test/account-server';
import { LinkRelayStandIn } from '../test/link-relay';
import { douyinPage, page as htmlPage, picture, redirect, ShareSitesStandIn, status } from '../test/share-sites';
import { SEED } from '../test/seed-data';
import { SEEDED_SHARE_CODE } from '../test/share-source-server';
import { loggedToasts, logToasts, storePreference } from './browser';
import { printedPattern } from './recognition-helpers';
import { withApiHooks, withStandInApp, type OpenedApp } from './stand-in-app';

const app = withStandInApp();
const png = printedPattern().png;

/**
 * `sites` and `relay` are started once for the file. `opened` belongs to the running test and is
 * null when no app is open.
 */
let sites: ShareSitesStandIn;
let relay: LinkRelayStandIn;
let opened: OpenedApp | null = null;

beforeAll(async () => {
  // The sites come first, because the relay is built with their `connectTo` and sends its outgoing
  // connections there.
  sites = await new ShareSitesStandIn().start();
  relay = await new LinkRelayStandIn({ connectTo: sites.connectTo }).start();
});
afterAll(async () => {
  // Closed in the reverse order of starting. The `?.` keeps a failed start in `beforeAll` from
  // causing a second error here.
  await relay?.close();
  await sites?.close();
});
afterEach(async () => {
  app.servers.account.imageParseReply = null;
  // The app is closed before the log is emptied and the data reseeded; a page still open could
  // otherwise send late requests into the next test's fresh state.
  await opened?.context.close();
  opened = null;
  sites.requests.length = 0;
  await app.reseed();
});

/**
 * The part of the page's `__brellinImport` hook that these tests call. The functions run inside
 * the page, so what they return must survive the way back to the test process.
 */
type ImportHooks = {
  useLinkRelay(url: string): void;
  topLevelFolderNames(): string[];
  showArtistQuickCreateSheet(): void;
};
/**
 * Sends `fn` to the page as source text, so it cannot use variables of the test around it. A value
 * has to travel as `arg`, which `JSON.stringify` turns into a quoted literal; `openCreateTab`
 * passes the relay's address that way.
 */
const hooks = <T>(page: Page, fn: (h: ImportHooks, arg: string) => T, arg = '') =>
  page.evaluate(`(${fn.toString()})(window.__brellinImport, ${JSON.stringify(arg)})`) as Promise<T>;

/**
 * The route of the page on top of the stack; `/` stands for the home page with its tabs.
 */
const topRoute = (page: Page) => page.locator('[data-stack-top="true"]').getAttribute('data-route');
/**
 * Reads the log that `openCreateTab` creates, so it has a value only after that function has run.
 */
const snacks = (page: Page) => page.evaluate(() => (window as unknown as { __snacks: string[] }).__snacks);

/** The app on its create tab, outside requests sent through the relay, every snack and toast logged. */
async function openCreateTab({ signedIn = false, dark = false } = {}): Promise<Page> {
  // Stored at once, so that `afterEach` can close the context even if one of the steps below
  // fails.
  opened = await app.open({ signedIn });
  const { page, baseUrl } = opened;
  // The preference is stored first and the page loaded again, so that the app starts with it. This
  // has to come before the hooks and logs below, because a navigation wipes everything set on
  // `window`.
  if (dark) {
    await storePreference(page, 'profile_dark_mode', 1);
    await page.goto(baseUrl + '/?e2e');
  }
  await page.waitForFunction(() => '__brellinImport' in window && '__brellinRecognition' in window, undefined, { timeout: 15_000 });
  // Set before any import, so that the share addresses lead to the local sites and not to the real
  // ones.
  await hooks(page, (h, url) => h.useLinkRelay(url), relay.url);
  await logToasts(page);
  // Snacks and the loading dialog's texts are logged as they appear.
  await page.evaluate(() => {
    const w = window as unknown as { __snacks: string[]; __loading: string[] };
    // Both arrays exist before the observer starts, as its callback reads their last entry
    // straight away.
    w.__snacks = [];
    w.__loading = [];
    // The callback runs after every batch of changes to the page, often with the same text still
    // showing. An entry is added only if it differs from the last one, so a message that stays on
    // screen through ten changes is logged once.
    new MutationObserver(() => {
      const snack = document.querySelector('[data-testid="create-snack"]')?.textContent ?? '';
      if (snack && w.__snacks.at(-1) !== snack) w.__snacks.push(snack);
      const card = document.querySelector('[data-testid="link-loading"]');
      // Without a dialog nothing is recorded, so an empty `__loading` means that the observer
      // never found it on the page.
      if (!card) return;
      const text = card.querySelector('[data-testid="link-loading-text"]')?.textContent ?? '';
      const counter = card.querySelector('[data-testid="link-loading-counter"]')?.textContent ?? '';
      // The counter exists only while pictures are downloaded. Text and counter are joined with a
      // space, as in `正在下载图片 1/3`; the parsing step logs its text alone.
      const entry = counter ? `${text} ${counter}` : text;
      // The observer watches the whole body for added or removed nodes and for edited text, so it
      // notices a new text however the page swaps it in.
      if (w.__loading.at(-1) !== entry) w.__loading.push(entry);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  // The tab is tapped only once the splash page has left the document.
  await expect.poll(() => page.getByTestId('splash-page').count(), { timeout: 15_000 }).toBe(0);
  await page.getByTestId('nav-item-2').tap();
  await expect.poll(() => page.getByTestId('create-page').isVisible()).toBe(true);
  return page;
}

/**
 * Returns when the input dialog has closed, not when the import is done. What follows, be it a
 * chooser, a message or a request, must be polled by the caller.
 */
async function pasteAndParse(page: Page, text: string): Promise<void> {
  await page.getByTestId('create-link-import').tap();
  await expect.poll(() => page.getByTestId('link-dialog').isVisible()).toBe(true);
  await page.getByTestId('link-dialog-field').fill(text);
  await page.getByTestId('link-dialog-parse').tap();
  await expect.poll(() => page.getByTestId('link-dialog').count()).toBe(0);
}

/** The server preview answers this for the next imports. */
function previewAnswers(data: unknown, ok = true): void {
  // A failure is told by `code` and `message` in the reply's body, and `data` is then ignored. The
  // message matters: one case below expects the app to show exactly this text.
  app.servers.account.route('POST', '/api/import/link/preview', () => ({ json: ok ? envelope(data) : { code: 500, message: '解析服务繁忙', data: null } }));
}

/**
 * Filters by path alone, so a preview request of any method is counted.
 */
const previewRequests = () => app.servers.account.requests.filter((r) => r.path === '/api/import/link/preview');
const xhsPicture = (name: string) => `https://sns-img-qc.xhscdn.com/spectrum/${name}.png`;

describe('link import at phone size', () => {
  it('looks a share code up with no loading dialog and no preview request', async () => {
    const page = await openCreateTab();
    // The code stands between `/:~` and `~:/` in the middle of other words, and the whole text is
    // pasted, as a user would do it.
    await pasteAndParse(page, `【Brellin】复制整段打开 /:~${SEEDED_SHARE_CODE}~:/ 领取图纸`);
    // The lookup is recognised by its request to the legacy server. Waiting for it first gives the
    // two checks below their meaning: the text has been handled by then.
    await expect
      .poll(() => app.servers.legacy.requests.some((r) => r.path.endsWith('/tiloraSource/getShareSource') && r.query.get('shareCode') === SEEDED_SHARE_CODE))
      .toBe(true);
    expect(await page.evaluate(() => (window as unknown as { __loading: string[] }).__loading)).toEqual([]);
    expect(previewRequests()).toEqual([]);
  });

  it('shows parsing, then the download counter of three pictures, then the chooser; AI opens the legend page, default the crop page', async () => {
    const urls = ['one', 'two', 'three'].map(xhsPicture);
    // Each picture is held back for 250 ms, so that the counter stays on screen long enough to be
    // seen by the poll and caught in the screenshot.
    for (const url of urls) sites.on(url, { ...picture(png, 'image/png'), delayMs: 250 });
    previewAnswers({ imageUrls: urls.map((u) => u.replace('https://', 'http://')), platform: 'XHS', parseStatus: 'SUCCESS' });
    const page = await openCreateTab({ signedIn: true });

    await pasteAndParse(page, '看看这篇笔记 http://xhslink.com/a/Ab12 复制本条信息');
    // The counter is absent during parsing, so its appearance marks the step from parsing to
    // downloading.
    await expect.poll(() => page.getByTestId('link-loading-counter').count(), { timeout: 20_000 }).toBe(1);
    await page.screenshot({ path: 'test-results/link-import-loading.png' });
    await expect.poll(() => page.getByTestId('parsed-images-dialog').isVisible(), { timeout: 20_000 }).toBe(true);
    // The complete log in order: one parsing entry, then the counter from 0/3, before a picture
    // has arrived, up to 3/3.
    expect(await page.evaluate(() => (window as unknown as { __loading: string[] }).__loading)).toEqual([
      '正在解析链接…',
      '正在下载图片 0/3',
      '正在下载图片 1/3',
      '正在下载图片 2/3',
      '正在下载图片 3/3',
    ]);
    expect(await page.getByTestId('link-loading').count()).toBe(0);
    expect(await page.locator('.parsed-images-count').textContent()).toBe('共 3 张图片，请选择一张导入');
    // The server's list is final: its pictures were fetched (made secure), no share page was.
    expect(sites.requests.map((r) => r.url)).toEqual(urls);
    // The pictures are asked for with the platform's own site as referer, although the request
    // really comes from the app.
    expect(sites.requests[0].headers.referer).toBe('https://www.xiaohongshu.com/');
    await page.screenshot({ path: 'test-results/link-import-chooser.png' });

    // A picture and a mode are chosen before importing. The mode decides where the import leads:
    // here to the legend page, in the second round to the crop page.
    await page.getByTestId('parsed-image-cell').nth(1).tap();
    await page.getByTestId('recognize-mode-radio').filter({ hasText: 'Ai智能识别' }).tap();
    await page.getByTestId('parsed-images-import').tap();
    await expect.poll(() => topRoute(page), { timeout: 30_000 }).toBe('/OcrAiPage');
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe('/');

    // Again, now the pixel-art import: the pictures come from the cache.
    await pasteAndParse(page, 'http://xhslink.com/a/Ab12');
    await expect.poll(() => page.getByTestId('parsed-images-dialog').isVisible(), { timeout: 20_000 }).toBe(true);
    await page.getByTestId('parsed-image-cell').first().tap();
    await page.getByTestId('recognize-mode-radio').filter({ hasText: '默认' }).tap();
    await page.getByTestId('parsed-images-import').tap();
    await expect.poll(() => page.getByTestId('crop-page').isVisible(), { timeout: 30_000 }).toBe(true);
    // The log covers both imports, so neither success shows a snack.
    expect(await snacks(page)).toEqual([]);
  }, 120_000);

  // Each row holds a name, the pasted text, a function that prepares the server, and the expected
  // message. In the first row the preview succeeds but both pictures answer 404. In the second the
  // link belongs to no known platform, so the server's own message is shown. In the third the
  // preview succeeds with an empty list.
  it.each([
    [
      'no picture fetched',
      'https://v.douyin.com/none/',
      () => previewAnswers({ imageUrls: [xhsPicture('gone-1'), xhsPicture('gone-2')] }),
      '图片链接无法访问，请稍后重试',
    ],
    ['a failed preview of a text naming neither platform', 'https://example.com/pattern', () => previewAnswers(null, false), '解析服务繁忙'],
    ['a successful preview without pictures', 'https://example.com/pattern', () => previewAnswers({ imageUrls: [] }), '未找到可用图片'],
  ])('%s ends in its message with the loading dialog closed', async (_name, text, arrange, message) => {
    // Run inside the test and not while the table is built, so the answer is set after the reseed
    // that follows the previous test.
    arrange();
    // Set for all rows, though only the first one asks for these pictures.
    for (const n of ['gone-1', 'gone-2']) sites.on(xhsPicture(n), status(404));
    const page = await openCreateTab();
    await pasteAndParse(page, text);
    // The whole log is compared: the failure gives one message and not a second, more general one
    // after it.
    await expect.poll(() => snacks(page), { timeout: 20_000 }).toEqual([message]);
    expect(await page.getByTestId('link-loading').count()).toBe(0);
    expect(await topRoute(page)).toBe('/');
  });

  it('asks for a link when the field is empty', async () => {
    const page = await openCreateTab();
    // Blanks alone count as empty. The dialog still closes, as `pasteAndParse` waits for that, and
    // the request for a link comes as a snack.
    await pasteAndParse(page, '   ');
    await expect.poll(() => snacks(page)).toEqual(['请输入链接或分享文案']);
    expect(previewRequests()).toEqual([]);
    // Cancel closes the dialog and shows nothing.
    await page.getByTestId('create-link-import').tap();
    await page.getByTestId('link-dialog-cancel').tap();
    await expect.poll(() => page.getByTestId('link-dialog').count()).toBe(0);
    expect(await snacks(page)).toEqual(['请输入链接或分享文案']);
  });

  it('parses a Douyin link on the phone through the relay when the preview fails; a dismissed chooser ends without a message', async () => {
    // The same id stands in the share page's address and in its data, as `aweme_id`.
    const id = '7412345678901234567';
    const pic = (name: string) => `https://p3-sign.douyinpic.com/tos-cn-i-0813/${name}~tplv-dy-aweme-images:q75.png?x-expires=1`;
    const note = `https://www.iesdouyin.com/share/note/${id}/`;
    // The chain the app has to follow: the short link redirects to the share page and sets a
    // cookie, the page's data names two pictures, and each picture is served under its full
    // address, query included.
    sites
      .on('https://v.douyin.com/iRnB3kQ/', redirect(note, ['ttwid=one']))
      .on(
        note,
        htmlPage(
          douyinPage({
            loaderData: { 'note_(id)/page': { videoInfoRes: { item_list: [{ aweme_id: id, images: [{ url_list: [pic('a')] }, { url_list: [pic('b')] }] }] } } },
          }),
        ),
      )
      .on(pic('a'), picture(png, 'image/png'))
      .on(pic('b'), picture(png, 'image/png'));
    // The failed preview makes the app read the share page itself. For a link of neither platform,
    // the same failure ends in the server's message instead.
    previewAnswers(null, false);
    const page = await openCreateTab();

    // The link is followed directly by `，。` and more words. Only the address up to its last slash
    // is known to the sites, so the import works only if the punctuation is cut off.
    await pasteAndParse(page, '5.12 复制打开抖音，看看【小林的图文作品】拼豆 https://v.douyin.com/iRnB3kQ/，。 复制此链接');
    await expect.poll(() => page.getByTestId('parsed-images-dialog').isVisible(), { timeout: 20_000 }).toBe(true);
    // The server is asked once, before the app turns to the share page, and not again after that.
    expect(previewRequests()).toHaveLength(1);
    expect(await page.locator('.parsed-images-count').textContent()).toBe('共 2 张图片，请选择一张导入');
    // The short link's host set the cookie; the share page lives on another host and gets none of it.
    expect(sites.requestsTo(note)[0].cookies).toEqual({});
    expect(sites.requestsTo(pic('a'))[0].headers.referer).toBe('https://www.douyin.com/');
    // The relay turned down none of the addresses the app asked it for.
    expect(relay.refused).toEqual([]);

    await page.getByTestId('parsed-images-close').tap();
    await expect.poll(() => page.getByTestId('parsed-images-dialog').count()).toBe(0);
    // The absence of a message cannot be polled for. The pause gives a late one time to appear
    // before the logs are read.
    await page.waitForTimeout(500);
    // Compared as one list, so that a failure shows snacks, toasts and route together.
    expect([await snacks(page), await loggedToasts(page), await topRoute(page)]).toEqual([[], [], '/']);
  });
});

/**
 * The card titles from top to bottom; the test compares them with the titles in document order.
 */
const CARD_ORDER = ['无需导入', '链接导入', '导入图片生图纸', '导入已有拼豆图纸', 'Ai智能识别', '豆仓', '新建文件夹'];

describe('create tab at phone size', () => {
  // Runs once in the light and once in the dark theme, and the flag also picks the expected
  // colours and the names of the screenshots.
  it.each([false, true])('shows the cards in order with their tones (dark %s)', async (dark) => {
    const page = await openCreateTab({ dark });
    const titles = await page.locator('[data-testid="create-page"] .create-card-title').allTextContents();
    expect(titles).toEqual(CARD_ORDER);
    // The link card's platform names are bold; the badges sit on the link card and the warehouse row.
    expect(await page.getByTestId('create-link-import').locator('b').allTextContents()).toEqual(['小红书', '抖音']);
    expect(await page.locator('.create-new-badge').count()).toBe(2);
    // The computed style gives the colour in the browser's own `rgb` or `rgba` form, whatever way
    // the stylesheet writes it. The expected strings must keep that form, spaces included.
    const background = (id: string) => page.getByTestId(id).evaluate((e) => getComputedStyle(e).backgroundColor);
    // In the dark theme the tone is a 14 % tint that lets the background through; in the light one
    // it is an opaque pastel.
    expect(await background('create-link-import')).toBe(dark ? 'rgba(74, 144, 217, 0.14)' : 'rgb(234, 244, 255)');
    expect(await background('create-ai-recognize')).toBe(dark ? 'rgba(0, 191, 165, 0.14)' : 'rgb(224, 247, 244)');
    await page.screenshot({ path: `test-results/create-tab-${dark ? 'dark' : 'light'}.png` });
    await page.getByTestId('create-link-import').tap();
    await expect.poll(() => page.getByTestId('link-dialog').isVisible()).toBe(true);
    // Gives the dialog time to settle before the screenshot.
    await page.waitForTimeout(300);
    await page.screenshot({ path: `test-results/link-dialog-${dark ? 'dark' : 'light'}.png` });
  });

  it('opens a transparent 52 × 52 blank canvas in the AI-import editor without sign-in', async () => {
    const page = await openCreateTab();
    await page.getByTestId('create-blank-canvas').tap();
    // The app was opened signed out, so arriving at the editor and not at `/LoginPage` shows that
    // this card asks for no sign-in.
    await expect.poll(() => topRoute(page), { timeout: 20_000 }).toBe('/OcrAiGraffitiPage');
  });

  it('sends the warehouse to sign-in for a stored user with an empty token', async () => {
    const page = await openCreateTab({ signedIn: true });
    // Signing in first leaves a complete user record; then only its token is blanked and the
    // record saved again. The card must judge by the token, as the mere presence of a stored user
    // would let it through.
    await withApiHooks(page, (h) => {
      const um = (h as unknown as { UserManager: { user: { authToken: string }; saveUserBean(u: unknown): void } }).UserManager;
      const user = um.user;
      user.authToken = '';
      um.saveUserBean(user);
    });
    await page.getByTestId('create-dozazod').tap();
    await expect.poll(() => topRoute(page)).toBe('/LoginPage');
  });

  it('makes a new top-level folder: cancel shows nothing, blanks ask for a name, a name is saved', async () => {
    const page = await openCreateTab();
    // `null` cancels the dialog, any string is typed and confirmed. Either way it returns once the
    // dialog has gone, so the next call can open a new one.
    const newFolder = async (text: string | null) => {
      await page.getByTestId('create-new-folder').tap();
      await expect.poll(() => page.getByTestId('styled-input-dialog').isVisible()).toBe(true);
      if (text === null) await page.getByTestId('styled-input-cancel').tap();
      else {
        await page.getByTestId('styled-input-field').fill(text);
        await page.getByTestId('styled-input-ok').tap();
      }
      await expect.poll(() => page.getByTestId('styled-input-dialog').count()).toBe(0);
    };
    await newFolder(null);
    // A pause, because nothing marks the moment at which a cancel has shown no snack.
    await page.waitForTimeout(300);
    expect(await snacks(page)).toEqual([]);
    await newFolder('   ');
    await expect.poll(() => snacks(page)).toEqual(['请输入文件夹名称']);
    // The blanks around the name are trimmed: ` 旅行 ` is announced and stored as `旅行`. The snack
    // log keeps growing, so the earlier message is still its first entry.
    await newFolder(' 旅行 ');
    await expect.poll(() => snacks(page)).toEqual(['请输入文件夹名称', '已创建文件夹：旅行']);
    // A single folder: neither the cancelled nor the blank attempt left one behind.
    expect(await hooks(page, (h) => h.topLevelFolderNames())).toEqual(['旅行']);
    await page.screenshot({ path: 'test-results/create-tab-folder-snack.png' });
    // The works tab shows it.
    await page.getByTestId('nav-item-3').tap();
    // `first()` is needed because the name may stand on the page more than once, and Playwright
    // refuses a visibility check on several matches.
    await expect.poll(() => page.getByText('旅行').first().isVisible()).toBe(true);
  });

  it('closes the quick-create sheet before either start', async () => {
    const page = await openCreateTab();
    // The sheet is opened through the hook, so the test depends on no button that would lead to
    // it.
    await hooks(page, (h) => h.showArtistQuickCreateSheet());
    await expect.poll(() => page.getByTestId('create-quick-sheet').isVisible()).toBe(true);
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/create-quick-sheet.png' });
    await page.getByTestId('create-quick-blank').tap();
    await expect.poll(() => topRoute(page), { timeout: 20_000 }).toBe('/OcrAiGraffitiPage');
    // Read once, without a poll: when the editor is on top, the sheet must already be gone and not
    // lie over it.
    expect(await page.getByTestId('create-quick-sheet').count()).toBe(0);
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe('/');

    await hooks(page, (h) => h.showArtistQuickCreateSheet());
    await expect.poll(() => page.getByTestId('create-quick-sheet').isVisible()).toBe(true);
    // The wait starts before the tap, because the event is not repeated for a listener that comes
    // late. No file is chosen; that the chooser opens is enough here.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('create-quick-pixel-art').tap();
    await chooser;
    expect(await page.getByTestId('create-quick-sheet').count()).toBe(0);
  });
});

/**
 * The description that goes with the printed picture. It says where the grid lies, which the
 * recognition test compares with the frame found by the app.
 */
const { fixture } = printedPattern();

describe('recognition from the create tab', () => {
  // The whole road of the printed pattern from this card is e2e/recognition-road.e2e.ts; here a new user comes to it.
  it('asks a new user to sign in first; signed in, the picked printed pattern opens the legend page with its band framed', async () => {
    const page = await openCreateTab();
    await page.getByTestId('create-ai-recognize').tap();
    await expect.poll(() => topRoute(page)).toBe('/LoginPage');
    // Signs in through the app's own API while the login page is open, without filling in its
    // form. Going back afterwards leads to the create tab, now with a signed-in user.
    const signedIn = await withApiHooks(page, (h, a) => h.signIn(a.phone, a.password), { phone: SEED.phone, password: SEED.password });
    expect(signedIn.success).toBe(true);
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe('/');

    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('create-ai-recognize').tap();
    // The file is handed over from memory under a name and type, so nothing has to exist on disk.
    await (await chooser).setFiles({ name: 'pattern.png', mimeType: 'image/png', buffer: png });
    await expect.poll(() => topRoute(page), { timeout: 30_000 }).toBe('/OcrAiPage');
    // A function, so that every poll asks the page for the current clip.
    const clip = () => page.evaluate(() => (window as unknown as { __brellinRecognition: { legendClip(): number[] } }).__brellinRecognition.legendClip());
    // Compares the second number of the clip with the last one of `gridRect` and allows 12 of
    // slack. It is polled, as the route can change before the frame has reached its place.
    await expect.poll(async () => (await clip())[1], { timeout: 30_000 }).toBeGreaterThanOrEqual(fixture.gridRect[3] - 12);
    await expect.poll(() => page.getByTestId('loading-overlay').count()).toBe(0);
  }, 120_000);
});
