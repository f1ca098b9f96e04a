import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { envelope } from '../test/account-server';
import { blankPaddedWorkbook, workbook, zipBomb } from '../test/xlsx-fixture';
import { beadMasterList } from '../src/palette/bead-color-table';
import { storePreference, toastTexts } from './browser';
import { withStandInApp } from './stand-in-app';
import { dozazodColor, popTop, push, signedIn, top, waitForToast } from './warehouse-pages';
import { fitProblems } from './fit-checks';

const app = withStandInApp();

/** The companion service's catalogue entry of a code. */
const PALETTE = beadMasterList();
/** A palette code of the 24 and 72 sets that the catalogue below leaves out. */
const MISSING = 'A6';
/**
 * Ids are numbered from 1 after the missing code is removed, so they have no gap. The OR forces
 * full opacity but yields a signed number, and `>>> 0` makes it unsigned again: 0x336699 becomes
 * -13408615, then 4281558681, which is 0xff336699.
 */
const paletteCatalogue = () => PALETTE.filter((b) => b.code !== MISSING).map((b, i) => dozazodColor(i + 1, b.code, (b.color | 0xff000000) >>> 0));

// The catalogue is set anew each time because a test may replace it, as the one on letter case
// does.
beforeEach(async () => {
  await app.reseed();
  app.servers.warehouse.reset();
  app.servers.dozazod.colors = paletteCatalogue();
});

/**
 * Gives the bodies of the booking requests in order of arrival. Refused and held requests are
 * included, so a length of 2 can mean one refusal and one retry.
 */
const inbound = () =>
  app.servers.account.requests
    .filter((r) => r.method === 'POST' && r.path === '/api/bean-warehouse/inbound/batch')
    .map((r) => r.json as { items: { merchantSkuCode: string; quantity: number }[]; remark?: string });
/**
 * Counts the reads of the stock list. A rise from 1 to 2 is how a test sees that the overview has
 * loaded again.
 */
const stockReads = () => app.servers.account.requests.filter((r) => r.method === 'GET' && r.path === '/api/bean-warehouse/stock').length;
/** A segment of the tab bar the shown tab carries. */
const segment = (page: Page, name: 'bulk' | 'manual' | 'set') =>
  top(page)
    .locator('.rs-tab:not([hidden])')
    .getByTestId('restock-tab-' + name);
/**
 * The tabs share test ids for their rows, tiles and confirm bars, and a hidden tab can still be in
 * the document. Lookups therefore start from the tab's own element.
 */
const tab = (page: Page, name: 'bulk' | 'manual' | 'set') => top(page).getByTestId('restock-' + name + '-tab');
const confirm = (page: Page, name: 'bulk' | 'manual' | 'set') => tab(page, name).getByTestId('restock-confirm');
const tiles = (page: Page, name: 'manual' | 'set') => tab(page, name).getByTestId('restock-tile');
/**
 * Reads the codes in document order, which lets a test check the order in which rows were added.
 */
const rowCodes = (page: Page) =>
  tab(page, 'manual')
    .getByTestId('restock-row')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-code')));
/**
 * The attribute is compared exactly, including letter case, so "a1" and "A1" are different rows
 * here.
 */
const bulkRow = (page: Page, code: string) => tab(page, 'bulk').locator(`[data-testid="restock-row"][data-code="${code}"]`);
/** A row of the spreadsheet tab, scrolled into view so that it is built. */
async function bulkQty(page: Page, code: string) {
  await bulkRow(page, code).scrollIntoViewIfNeeded();
  // Returns a locator and not the quantity, so the caller can fill it or read it.
  return bulkRow(page, code).getByTestId('restock-qty');
}

async function openRestock(page: Page): Promise<void> {
  await push(page, '/DozazodAddStockPage');
  await expect.poll(() => top(page).getByTestId('dozazod-add-stock-page').isVisible(), { timeout: 10_000 }).toBe(true);
}

async function toTab(page: Page, name: 'bulk' | 'manual' | 'set'): Promise<void> {
  // Switching is not enough: the tab may still be loading, and the poll holds the caller back
  // until its loading mark has gone.
  await segment(page, name).tap();
  await expect.poll(() => tab(page, name).getByTestId('restock-loading').count(), { timeout: 10_000 }).toBe(0);
}

/** Chooses a file in the picker the next tap opens. */
async function pickWith(page: Page, bytes: Uint8Array, click: () => Promise<void>): Promise<void> {
  // The listener has to be in place before the tap, or the chooser could open unnoticed and the
  // wait would time out. The helper returns once the file is handed over, not once it is read, so
  // callers wait for the toast.
  const chooser = page.waitForEvent('filechooser');
  await click();
  await (
    await chooser
  ).setFiles({ name: 'stock.xlsx', mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', buffer: Buffer.from(bytes) });
}

describe('restock page: set tab', () => {
  it('opens on the spreadsheet tab; the set tab selects, clears, switches sets and steps the quantity', async () => {
    const { page } = await signedIn(app);
    await openRestock(page);
    expect(await segment(page, 'bulk').getAttribute('aria-selected')).toBe('true');
    expect(await tab(page, 'bulk').isVisible()).toBe(true);

    await toTab(page, 'set');
    const set = tab(page, 'set');
    expect(await set.locator('[data-testid="restock-set-chip"][data-selected="true"]').textContent()).toBe('24色');
    // All 24 count as selected, including the code that the catalogue lacks.
    expect(await set.getByTestId('restock-selected-count').textContent()).toBe('已选 24/24 色');
    expect(await set.getByTestId('restock-set-qty').inputValue()).toBe('1000');
    expect(await confirm(page, 'set').textContent()).toBe('确认入库（24色）');
    expect(await confirm(page, 'set').getAttribute('data-enabled')).toBe('true');

    // With nothing selected the bar loses its colour count and is disabled, even though the
    // quantity is still 1000.
    await set.getByTestId('restock-select-none').tap();
    expect(await set.getByTestId('restock-selected-count').textContent()).toBe('已选 0/24 色');
    expect([await confirm(page, 'set').textContent(), await confirm(page, 'set').getAttribute('data-enabled')]).toEqual(['确认入库', 'false']);

    // Choosing a set selects all of its tiles again, even straight after the selection was
    // cleared. Going back to the small set leaves no extra tiles selected: 24 of 24.
    await set.getByTestId('restock-set-chip').filter({ hasText: '全色' }).tap();
    expect(await tiles(page, 'set').count()).toBe(295);
    expect(await set.locator('[data-testid="restock-tile"][data-selected="true"]').count()).toBe(295);
    await set
      .getByTestId('restock-set-chip')
      .filter({ hasText: /^24色$/ })
      .tap();
    expect(await set.locator('[data-testid="restock-tile"][data-selected="true"]').count()).toBe(24);
    expect(await set.getByTestId('restock-selected-count').textContent()).toBe('已选 24/24 色');

    // The palette code the catalogue lacks: grey, upper-cased, still selected.
    const grey = set.locator(`[data-testid="restock-tile"][data-code="${MISSING}"]`);
    expect(await grey.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(224, 224, 224)');
    expect(await grey.getAttribute('data-selected')).toBe('true');

    const qty = set.getByTestId('restock-set-qty');
    // An empty quantity disables the bar and counts as zero for the step buttons: empty + 500
    // gives 500, and 1000 + 1000 gives 2000. An entered 0 disables the bar as well.
    await qty.fill('');
    expect(await confirm(page, 'set').getAttribute('data-enabled')).toBe('false');
    await set.getByTestId('restock-set-add-500').tap();
    expect(await qty.inputValue()).toBe('500');
    await qty.fill('1000');
    await set.getByTestId('restock-set-add-1000').tap();
    expect(await qty.inputValue()).toBe('2000');
    await qty.fill('0');
    expect(await confirm(page, 'set').getAttribute('data-enabled')).toBe('false');
    // A disabled bar sends nothing.
    await confirm(page, 'set').dispatchEvent('click');
    // Gives a wrongly sent request time to arrive before the count of zero is taken.
    await page.waitForTimeout(200);
    expect(inbound()).toHaveLength(0);
  });

  it('books a set at one quantity, closes with true and the overview reloads quietly', async () => {
    const { page } = await signedIn(app);
    await push(page, '/DozazodManagePage');
    await expect.poll(() => top(page).getByTestId('dozazod-manage-page').isVisible(), { timeout: 10_000 }).toBe(true);
    // Fixes the starting point: the overview has read the stock once before the restock page
    // opens.
    await expect.poll(() => stockReads()).toBe(1);
    // The page is opened from the overview's own button and not with `push`, so that the overview
    // is the one waiting for its result.
    await top(page).getByTestId('open-restock').tap();
    await expect.poll(() => top(page).getByTestId('dozazod-add-stock-page').isVisible(), { timeout: 10_000 }).toBe(true);
    await toTab(page, 'set');
    await tab(page, 'set').getByTestId('restock-set-chip').filter({ hasText: '72色' }).tap();
    await tab(page, 'set').getByTestId('restock-set-qty').fill('300');
    await confirm(page, 'set').tap();

    await expect.poll(() => top(page).getByTestId('dozazod-manage-page').isVisible(), { timeout: 10_000 }).toBe(true);
    const [batch] = inbound();
    expect(batch!.remark).toBe('套装入库(72色)');
    expect(batch!.items).toHaveLength(72);
    // A set of one value shows that all 72 items carry the same quantity, 300. The missing palette
    // code is booked with them.
    expect(new Set(batch!.items.map((i) => i.quantity))).toEqual(new Set([300]));
    expect(batch!.items.map((i) => i.merchantSkuCode)).toContain(MISSING);
    await expect.poll(() => stockReads()).toBe(2);
    // The reload must not bring back the loading mark, so the stock already drawn stays in view.
    expect(await top(page).getByTestId('stock-loading').count()).toBe(0);
  });

  it('toasts a refusal and keeps everything; leaving mid-request shows no toast', async () => {
    const { page } = await signedIn(app);
    await openRestock(page);
    await toTab(page, 'set');
    // The toast shows the message of the server's reply as it is. The selection and the enabled
    // bar must survive, so that the user can try again.
    app.servers.warehouse.inboundReply = { json: envelope(null, '库存服务维护中', 500) };
    await confirm(page, 'set').tap();
    await waitForToast(page, '库存服务维护中');
    expect(await tab(page, 'set').getByTestId('restock-selected-count').textContent()).toBe('已选 24/24 色');
    expect(await confirm(page, 'set').getAttribute('data-enabled')).toBe('true');

    app.servers.warehouse.inboundReply = null;
    // The empty function is a placeholder. The promise below runs its callback at once, so
    // `release` is the real resolver before anyone calls it.
    let release = () => {};
    app.servers.warehouse.inboundGate = new Promise<void>((r) => (release = r));
    await page.waitForTimeout(2600); // the first toast has gone
    await confirm(page, 'set').tap();
    // Waits until the server has the second request. Leaving earlier could close the page before
    // anything was sent, and the test would prove nothing.
    await expect.poll(() => inbound().length).toBe(2);
    // The spinner's lifetime runs out while the server holds the reply; then the user leaves.
    await page.evaluate(() => (window as unknown as { __brellinShell: { LoadingUtil: { hideLoading(): void } } }).__brellinShell.LoadingUtil.hideLoading());
    await popTop(page);
    // The page must be gone before the reply is released, so that the answer reaches a page the
    // user has already left.
    await expect.poll(() => top(page).getByTestId('dozazod-add-stock-page').count()).toBe(0);
    release();
    // Leaves time for the late answer to be handled. An empty toast list right after the release
    // would not show much.
    await page.waitForTimeout(600);
    expect(await toastTexts(page)).toEqual([]);
  });
});

describe('restock page: manual tab', () => {
  it('adds and removes tiles, filters, keeps hidden choices and books the rows with quantities in the order added', async () => {
    const { page } = await signedIn(app);
    await openRestock(page);
    await toTab(page, 'manual');
    const manual = tab(page, 'manual');
    const tile = (code: string) => manual.locator(`[data-testid="restock-tile"][data-code="${code}"]`);

    expect(await manual.getByTestId('restock-list-empty').textContent()).toBe('还没有选择色号，点击下方色块添加');
    expect(await confirm(page, 'manual').getAttribute('data-enabled')).toBe('false');
    // The taps are out of alphabetical order on purpose: the rows must follow the order of adding.
    // A second tap on C2 takes its row away again.
    await tile('B5').tap();
    await tile('A1').tap();
    await tile('C2').tap();
    expect(await rowCodes(page)).toEqual(['B5', 'A1', 'C2']);
    expect(await manual.getByTestId('restock-qty').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))).toEqual(['1000', '1000', '1000']);
    await tile('C2').tap();
    expect(await rowCodes(page)).toEqual(['B5', 'A1']);
    expect(await tile('C2').getAttribute('data-selected')).toBe('false');

    const shown = () => tiles(page, 'manual').evaluateAll((els) => els.map((e) => e.getAttribute('data-code')!));
    await manual.getByTestId('restock-search').fill('b');
    const withB = await shown();
    // `every` is true for an empty list, so the length is checked first. The search is a substring
    // match that ignores case.
    expect(withB.length).toBeGreaterThan(0);
    expect(withB.every((c) => c.toLowerCase().includes('b'))).toBe(true);
    await manual.getByTestId('restock-search').fill('1');
    // The letter and the search text apply together: A10 passes both, while B5 fails both.
    await manual.getByTestId('letter').filter({ hasText: /^A$/ }).tap();
    const a1 = await shown();
    expect(a1).toContain('A10');
    expect(a1.every((c) => c.startsWith('A') && c.includes('1'))).toBe(true);
    // B5 is hidden by the filters, yet stays in the list.
    expect(await rowCodes(page)).toEqual(['B5', 'A1']);

    const row = (code: string) => manual.locator(`[data-testid="restock-row"][data-code="${code}"]`);
    await row('A1').getByTestId('restock-add-500').tap();
    expect(await row('A1').getByTestId('restock-qty').inputValue()).toBe('1500');
    await tile('A10').tap();
    // The emptied A10 row still counts in the label, which says 3, but it is left out of the
    // booking, which has two items.
    await row('A10').getByTestId('restock-qty').fill('');
    expect(await confirm(page, 'manual').textContent()).toBe('确认入库（3色）');
    await confirm(page, 'manual').tap();

    await expect.poll(() => top(page).getByTestId('dozazod-add-stock-page').count(), { timeout: 10_000 }).toBe(0);
    // The outer comparison also proves that exactly one batch was sent. The items must keep the
    // order of adding, B5 before A1, with A1 at 1000 + 500 = 1500.
    expect(inbound()).toEqual([
      expect.objectContaining({
        remark: '手动入库',
        items: [
          { merchantSkuCode: 'B5', quantity: 1000 },
          { merchantSkuCode: 'A1', quantity: 1500 },
        ],
      }),
    ]);
  });

  it('disables the bar when every row is emptied, and "清空" empties the list', async () => {
    const { page } = await signedIn(app);
    await openRestock(page);
    await toTab(page, 'manual');
    const manual = tab(page, 'manual');
    await manual.locator('[data-testid="restock-tile"][data-code="A1"]').tap();
    // A row with quantity 0 keeps its place in the count but does not enable the bar, because
    // nothing could be booked.
    await manual.getByTestId('restock-qty').fill('0');
    expect([await confirm(page, 'manual').textContent(), await confirm(page, 'manual').getAttribute('data-enabled')]).toEqual(['确认入库（1色）', 'false']);
    await manual.getByTestId('restock-list-clear').tap();
    expect(await manual.getByTestId('restock-list-empty').count()).toBe(1);
    expect(await manual.getByTestId('restock-list-clear').count()).toBe(0);
    expect(await confirm(page, 'manual').textContent()).toBe('确认入库');
  });
});

describe('restock page: spreadsheet tab', () => {
  it('asks for a quantity, fills from a sheet with a summary, and books in catalogue order without a remark', async () => {
    const { page } = await signedIn(app);
    await openRestock(page);
    await toTab(page, 'bulk');
    // Unlike the other two tabs, the bar is enabled with nothing entered. The tap then brings a
    // toast that asks for a quantity.
    expect([await confirm(page, 'bulk').textContent(), await confirm(page, 'bulk').getAttribute('data-enabled')]).toEqual(['确认入库', 'true']);
    await confirm(page, 'bulk').tap();
    await waitForToast(page, '请至少录入一种颜色的数量');

    // C3 is typed first and B1 stepped from empty to 1000. The sheet below overwrites C3 with 800,
    // and B1, which it does not mention, keeps its value.
    await (await bulkQty(page, 'C3')).fill('200');
    await bulkRow(page, 'B1').scrollIntoViewIfNeeded();
    await bulkRow(page, 'B1').getByTestId('restock-add-1000').tap();
    const import_ = () => top(page).getByTestId('restock-import').tap();
    await pickWith(
      page,
      workbook([
        ['色号', '数量'],
        ['A1', 500],
        ['B2', 0],
        ['ZZ9', 10],
        ['c3', 800],
      ]),
      import_,
    );
    // A1 and c3 are filled in, the latter matching C3 despite its case. B2 is skipped for its zero
    // and ZZ9 is reported as unknown.
    await waitForToast(page, '已填入 2 色，跳过 0 库存 1 色，未识别 1 色（ZZ9）');
    expect(await (await bulkQty(page, 'A1')).inputValue()).toBe('500');
    expect(await (await bulkQty(page, 'C3')).inputValue()).toBe('800');

    // Builds a header and n codes that the catalogue lacks, X1 to Xn. The toast names at most
    // five: seven codes end in an ellipsis, five do not, and the part about skipped zeros is left
    // out when there are none.
    const unknown = (n: number) => [['色号', '数量'], ...Array.from({ length: n }, (_, i) => ['X' + (i + 1), 1])];
    await pickWith(page, workbook(unknown(7)), import_);
    await waitForToast(page, '已填入 0 色，未识别 7 色（X1、X2、X3、X4、X5…）');
    await pickWith(page, workbook(unknown(5)), import_);
    await waitForToast(page, '已填入 0 色，未识别 5 色（X1、X2、X3、X4、X5）');

    await confirm(page, 'bulk').tap();
    await expect.poll(() => top(page).getByTestId('dozazod-add-stock-page').count(), { timeout: 10_000 }).toBe(0);
    const [batch] = inbound();
    // The items follow the catalogue, A1, B1, C3, although C3 was entered first. The last two
    // imports matched nothing and so left the quantities alone, and the exact comparison shows
    // that no remark is sent.
    expect(batch).toEqual({
      merchantId: expect.any(String),
      items: [
        { merchantSkuCode: 'A1', quantity: 500 },
        { merchantSkuCode: 'B1', quantity: 1000 },
        { merchantSkuCode: 'C3', quantity: 800 },
      ],
    });
  });

  it('"导入表格" on another tab switches to the spreadsheet; a cancelled picker and a zip bomb change nothing', async () => {
    const { page } = await signedIn(app);
    await openRestock(page);
    await toTab(page, 'bulk');
    await toTab(page, 'set');
    const chooser = page.waitForEvent('filechooser');
    await top(page).getByTestId('restock-import').tap();
    // The chooser is awaited but given no file. The tab has already switched by now, before any
    // file is chosen.
    await chooser;
    expect(await segment(page, 'bulk').getAttribute('aria-selected')).toBe('true');
    // The cancel event is dispatched by hand on the page's own file input, standing in for a user
    // who closes the picker. Afterwards the input must be removed and no toast shown.
    await page.evaluate(() => document.querySelector('input[data-file-picker]')!.dispatchEvent(new Event('cancel')));
    await page.waitForTimeout(400);
    expect(await toastTexts(page)).toEqual([]);
    expect(await page.locator('input[data-file-picker]').count()).toBe(0);

    await pickWith(page, zipBomb(100, [['A1', 5]]), () => top(page).getByTestId('restock-import').tap());
    await waitForToast(page, '解析失败：the workbook unpacks to more than 64 MB');
    // The refused workbook has a quantity of 5 for A1, yet the field stays empty: nothing is
    // filled in from a file that fails.
    expect(await (await bulkQty(page, 'A1')).inputValue()).toBe('');

    // A few KB whose sheet holds 8 MB of blank cells: read in the sheet's worker, its rows fill in.
    await pickWith(
      page,
      blankPaddedWorkbook(
        [
          ['色号', '数量'],
          ['A1', 12],
        ],
        8,
        'cells',
      ),
      () => top(page).getByTestId('restock-import').tap(),
    );
    // Reading this much takes longer than a normal sheet, hence the wait of 30 seconds and the
    // longer limit for the whole test.
    await expect.poll(() => toastTexts(page), { timeout: 30_000 }).toContain('已填入 1 色');
    expect(await (await bulkQty(page, 'A1')).inputValue()).toBe('12');
  }, 120_000);

  it('keeps the letter case of the codes in its letter row', async () => {
    // The catalogue is replaced before the app opens, so the page loads these two colours from the
    // start.
    app.servers.dozazod.colors = [dozazodColor(1, 'a1', 0xff336699), dozazodColor(2, 'A2', 0xffeeeeee)];
    const { page } = await signedIn(app);
    await openRestock(page);
    await toTab(page, 'bulk');
    const bulk = tab(page, 'bulk');
    // Upper and lower case give separate letters. The pattern below is case-sensitive, whereas a
    // plain string would match both chips.
    expect(await bulk.getByTestId('letter').allTextContents()).toEqual(['A', 'a']);
    await bulk.getByTestId('letter').filter({ hasText: /^a$/ }).tap();
    expect(await bulk.getByTestId('restock-row').evaluateAll((els) => els.map((e) => e.getAttribute('data-code')))).toEqual(['a1']);
    // A sheet's upper-cased code fills the lower-case colour.
    await pickWith(page, workbook([['A1', 40]]), () => top(page).getByTestId('restock-import').tap());
    // The sheet has no header row, so its first row is already read as data.
    await waitForToast(page, '已填入 1 色');
    expect(await (await bulkQty(page, 'a1')).inputValue()).toBe('40');
  });
});

describe('restock page look', () => {
  it.each(['light', 'dark'] as const)('draws the three tabs in %s mode', async (mode) => {
    const opened = await signedIn(app);
    const { page, baseUrl } = opened;
    if (mode === 'dark') {
      // The preference is stored and the app loaded again, so that it starts in dark mode. The
      // home page has to be back before the restock page can be opened.
      await storePreference(page, 'profile_dark_mode', 1);
      await page.goto(baseUrl + '/?e2e');
      await expect.poll(() => page.getByTestId('home-page').isVisible(), { timeout: 15_000 }).toBe(true);
    }
    await openRestock(page);
    await toTab(page, 'bulk');
    // A filled row is included so that the screenshot and the fit check cover a row with a
    // quantity as well as empty ones.
    await (await bulkQty(page, 'A2')).fill('350');
    await page.screenshot({ path: `test-results/restock-bulk-${mode}.png` });
    expect(await fitProblems(page, { within: '[data-route="/DozazodAddStockPage"]' }), `bulk tab in ${mode}`).toEqual([]);
    await toTab(page, 'manual');
    for (const code of ['A1', 'B3', 'H2']) await tab(page, 'manual').locator(`[data-testid="restock-tile"][data-code="${code}"]`).tap();
    // Tapping tiles may have scrolled the tab, so it is put back to the top and the screenshot
    // starts from the same place in both modes.
    await tab(page, 'manual')
      .locator('.wh-scroll')
      .evaluate((el) => el.scrollTo(0, 0));
    await page.screenshot({ path: `test-results/restock-manual-${mode}.png` });
    expect(await fitProblems(page, { within: '[data-route="/DozazodAddStockPage"]' }), `manual tab in ${mode}`).toEqual([]);
    await toTab(page, 'set');
    await page.screenshot({ path: `test-results/restock-set-${mode}.png` });
    expect(await fitProblems(page, { within: '[data-route="/DozazodAddStockPage"]' }), `set tab in ${mode}`).toEqual([]);
  });
});

describe('restock page in English', () => {
  it('writes the ledger’s fixed Chinese remarks whatever the app language', async () => {
    const { page, baseUrl } = await signedIn(app);
    // The language is changed the same way as the dark mode: store it, then load the app again.
    await storePreference(page, 'lang_key', 'en');
    await page.goto(baseUrl + '/?e2e');
    await expect.poll(() => page.getByTestId('home-page').isVisible(), { timeout: 15_000 }).toBe(true);

    await openRestock(page);
    await toTab(page, 'set');
    // The chip carries its English label, which shows that the language has changed, while the
    // remark expected below stays Chinese.
    await tab(page, 'set').getByTestId('restock-set-chip').filter({ hasText: '24 colours' }).tap();
    await tab(page, 'set').getByTestId('restock-set-qty').fill('10');
    await confirm(page, 'set').tap();
    await expect.poll(() => inbound().length, { timeout: 10_000 }).toBe(1);
    // The booked page closes once its answer is in; the next one opens after that.
    await expect.poll(() => page.getByTestId('dozazod-add-stock-page').count(), { timeout: 10_000 }).toBe(0);

    await openRestock(page);
    await toTab(page, 'manual');
    await tab(page, 'manual').locator('[data-testid="restock-tile"][data-code="A1"]').tap();
    // No quantity is typed, since a newly added row starts at 1000 and can be booked as it is.
    await confirm(page, 'manual').tap();
    await expect.poll(() => inbound().length, { timeout: 10_000 }).toBe(2);
    // Both batches are compared in booking order. The remark belongs to the stored record and must
    // not follow the language of the screen.
    expect(inbound().map((b) => b.remark)).toEqual(['套装入库(24色)', '手动入库']);
  });
});
