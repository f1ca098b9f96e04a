/*
 * Checks the restock logic without rendering any component: quantities, text colours, catalogue
 * and set resolution, filling from a stock sheet, and booking. Each test calls restock(), which
 * builds a fresh process, loads the Chinese texts and imports the modules into it. Expected labels
 * and toasts are therefore Chinese literals. The booking tests replace the page with callbacks
 * that record their order.
 */
import { describe, expect, it } from 'vitest';
import { freshProcess } from '../../../test/fresh-app';
import { MemoryPreferencesBackend } from '../../platform';

/** The restock logic in a fresh process with loaded preferences and the Chinese catalogue. */
async function restock() {
  const { SPUtils } = await freshProcess({ preferences: new MemoryPreferencesBackend({}) });
  await SPUtils.init();
  // Imported after freshProcess, like the modules below, so that the texts loaded here are the
  // ones the restock logic reads.
  const { S } = await import('../../l10n/s');
  S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' });
  const mod = await import('./restock');
  const { BeanStockXlsxRow } = await import('../../stock/bean-stock-xlsx-parser');
  const { ColorsBead } = await import('../../stock/colors-bead');
  const { TiloraColorSet } = await import('../../palette/tilora-color-set');
  const { BeanWarehouseApiResult } = await import('../../api/bean-warehouse-api-result');
  // Builds a bead whose only filled name is the Mard one, which is the name the tests expect back
  // as its code. The default colour serves the tests that look at codes alone.
  const bead = (colorId: number, name: string, r = 10, g = 20, b = 30) =>
    ColorsBead.fromJson({
      colorId,
      colorNameMard: name,
      colorNameCoco: '',
      colorNameManman: '',
      colorNamePanpan: '',
      colorNameMixiaowo: '',
      r,
      g,
      b,
      alpha: 255,
    });
  return { ...mod, BeanStockXlsxRow, bead, TiloraColorSet, BeanWarehouseApiResult };
}

describe('restock quantities and text colours', () => {
  it('reads typed quantities as whole numbers, 0 for anything not a countable number', async () => {
    const { wholeQty, addedQtyText } = await restock();
    // 9007199254740991 is the largest integer a number holds safely; one more already counts as 0
    // rather than as a rounded quantity.
    const cases: [string, number][] = [
      ['1000', 1000],
      [' 42 ', 42],
      ['', 0],
      ['0', 0],
      ['007', 7],
      ['12a', 0],
      ['-5', 0],
      ['9007199254740991', 9007199254740991],
      ['9007199254740992', 0],
      ['99999999999999999999', 0],
    ];
    expect(cases.map(([t]) => wholeQty(t))).toEqual(cases.map(([, n]) => n));
    // Text that cannot be read counts as 0 before the step is added, so "abc" plus 500 gives "500"
    // and replaces the bad text.
    expect([addedQtyText('', 500), addedQtyText('1000', 1000), addedQtyText('abc', 500), addedQtyText('0', 2000)]).toEqual(['500', '2000', '500', '2000']);
  });

  it('picks dark tile text above luminance 0.55 and white field text when (L + 0.05)² ≤ 0.15', async () => {
    const { tileTextColor, fieldTextColor, DARK_TEXT } = await restock();
    const W = 0xffffffff;
    // L of grey 0xC0 is 0.527, of 0xC8 0.578; (L + 0.05)² crosses 0.15 between grey 0x80 (L 0.216) and 0xA0 (L 0.352).
    const table: [number, number, number][] = [
      [0xffffffff, DARK_TEXT, DARK_TEXT],
      [0xffc8c8c8, DARK_TEXT, DARK_TEXT],
      [0xffc0c0c0, W, DARK_TEXT],
      [0xffa0a0a0, W, DARK_TEXT],
      [0xff808080, W, W],
      [0xff000000, W, W],
      [0xffffff00, DARK_TEXT, DARK_TEXT],
      [0xff0000ff, W, W],
    ];
    // Grey 0xA0 shows why the two rules are tested side by side: its luminance of 0.352 is below
    // 0.55, so a tile gets white text, while (0.352 + 0.05)² is about 0.162, above 0.15, so a
    // field gets dark text.
    expect(table.map(([c]) => [tileTextColor(c), fieldTextColor(c)])).toEqual(table.map(([, t, f]) => [t, f]));
  });

  it('keeps typed order in the batch and leaves out entries below 1', async () => {
    const { ColorEntry, inboundLines } = await restock();
    // Deliberately not in code order, so a batch that sorted its lines would fail. C3 holds "0"
    // and must be missing from the result.
    const entries = [new ColorEntry('B2', 0, '1000'), new ColorEntry('A1', 0, ''), new ColorEntry('C3', 0, '0'), new ColorEntry('A2', 0, '5')];
    // Turns the empty A1 into 500, which brings it into the batch at its original second place.
    entries[1]!.addQty(500);
    expect(inboundLines(entries).map((l) => l.toJson())).toEqual([
      { merchantSkuCode: 'B2', quantity: 1000 },
      { merchantSkuCode: 'A1', quantity: 500 },
      { merchantSkuCode: 'A2', quantity: 5 },
    ]);
  });
});

describe('restock catalogue and sets', () => {
  it('lists the catalogue in natural code order without blank codes', async () => {
    const { catalogueColors, bead } = await restock();
    // "A2 " comes back trimmed, the entry of blanks disappears, and A10 sorts after A2 because the
    // numbers are compared as numbers.
    expect(catalogueColors([bead(1, 'A10'), bead(2, 'A2 '), bead(3, '  '), bead(4, 'A1')]).map((c) => c.code)).toEqual(['A1', 'A2', 'A10']);
  });

  it('resolves a set against the catalogue: its code and colour where known, the upper-cased code on grey where not', async () => {
    const { resolveSetItems, catalogueByCode, bead, TiloraColorSet } = await restock();
    const { TLColorUtil } = await import('../../palette/tl-color-util');
    // The codes are taken from the real set, so the test does not depend on which colours that set
    // begins with.
    const set = TLColorUtil.instance.getColorList(TiloraColorSet.COLOR24);
    const [first, second] = [set[0]!.code, set[1]!.code];
    // The catalogue knows the first code in lower case (and twice: the later one wins), not the second.
    const items = resolveSetItems(
      TiloraColorSet.COLOR24,
      catalogueByCode([bead(1, first.toLowerCase(), 1, 1, 1), bead(2, ' ' + first.toLowerCase() + ' ', 200, 0, 0)]),
    );
    // Codes missing from the catalogue still take their place, so the set keeps its full size.
    expect(items).toHaveLength(24);
    // Red 200 is 0xC8, so the colour comes from the second bead, although its name has blanks
    // around it. The code keeps the catalogue's lower-case spelling.
    expect(items[0]).toEqual({ code: first.toLowerCase(), color: 0xffc80000 });
    expect(items[1]).toEqual({ code: second.toUpperCase(), color: 0xffe0e0e0 });
  });

  it('labels the offered sets and leaves the user-made set out', async () => {
    const { RESTOCK_SETS, restockSetLabel, TiloraColorSet } = await restock();
    expect(RESTOCK_SETS.map((s) => s.label())).toEqual(['24色', '48色', '72色', '96色', '120色', '144色', '216色', '221色', '全色']);
    // The user-made set has no label of its own and gives an empty string.
    expect(restockSetLabel(TiloraColorSet.COLOR_DIY)).toBe('');
  });
});

describe('filling from a stock sheet', () => {
  it('fills known codes in any case, replaces typed quantities and summarises skipped and unknown rows', async () => {
    const { ColorEntry, fillFromSheet, sheetFillSummary, BeanStockXlsxRow } = await restock();
    const entries = [new ColorEntry('A1', 0), new ColorEntry('B2', 0, '7'), new ColorEntry('C3', 0, '200'), new ColorEntry('D4', 0, '9')];
    // A1 and c3 are filled, which makes two; B2 has no stock and is skipped; ZZ9 matches no entry.
    const fill = fillFromSheet(entries, [
      new BeanStockXlsxRow('A1', 500),
      new BeanStockXlsxRow('B2', 0),
      new BeanStockXlsxRow('ZZ9', 10),
      new BeanStockXlsxRow('c3', 800),
    ]);
    // B2 keeps its typed 7 because a row with 0 stock does not overwrite, and D4 keeps 9 because
    // the sheet does not mention it. C3 goes from 200 to 800: the sheet replaces the quantity and
    // does not add to it.
    expect(entries.map((e) => e.text)).toEqual(['500', '7', '800', '9']);
    expect(sheetFillSummary(fill)).toBe('已填入 2 色，跳过 0 库存 1 色，未识别 1 色（ZZ9）');
  });

  it.each([
    [5, '已填入 0 色，未识别 5 色（X1、X2、X3、X4、X5）'],
    [7, '已填入 0 色，未识别 7 色（X1、X2、X3、X4、X5…）'],
    [0, '已填入 0 色'],
  ])('lists at most five unknown codes (%i unknown)', async (n, text) => {
    const { fillFromSheet, sheetFillSummary, BeanStockXlsxRow } = await restock();
    // With no entries to match, every row counts as unknown. Five codes are all listed, a sixth or
    // later one becomes "…", and with no rows the unknown part is left out.
    const rows = Array.from({ length: n }, (_, i) => new BeanStockXlsxRow('X' + (i + 1), 3));
    expect(sheetFillSummary(fillFromSheet([], rows))).toBe(text);
  });
});

describe('booking an inbound batch', () => {
  // Runs one booking and returns the callbacks in the order they fired, so the tests check the
  // sequence as well as the outcome.
  async function run(send: () => Promise<unknown>, { open = true } = {}) {
    const { bookInbound } = await restock();
    const events: string[] = [];
    await bookInbound(send as never, {
      toast: (t) => events.push('toast ' + t),
      showLoading: () => events.push('show'),
      hideLoading: () => events.push('hide'),
      // Answers the same for the whole run, so open false stands for a page that has gone by the
      // time the reply arrives.
      isOpen: () => open,
      closeBooked: () => events.push('close'),
    });
    return events;
  }

  // The spinner is hidden before any toast, and only a success closes the page; after a refusal it
  // stays open. An empty server text is replaced by a standard one.
  it.each([
    ['success with the server text', true, '已入库', ['show', 'hide', 'toast 已入库', 'close']],
    ['success without text', true, '', ['show', 'hide', 'toast 入库成功', 'close']],
    ['a refusal', false, '库存超限', ['show', 'hide', 'toast 库存超限']],
    ['a refusal without text', false, '', ['show', 'hide', 'toast 入库失败']],
  ])('ends %s', async (_name, success, message, expected) => {
    const { BeanWarehouseApiResult } = await restock();
    expect(await run(async () => new BeanWarehouseApiResult(success, message))).toEqual(expected);
  });

  it('reports a call that throws as a failure instead of leaving it unhandled', async () => {
    // The user sees the general failure text, not the error's own message, and the booking promise
    // itself resolves.
    expect(await run(() => Promise.reject(new Error('socket closed')))).toEqual(['show', 'hide', 'toast 入库失败']);
  });

  it('shows nothing once the page has gone, but still hides the spinner', async () => {
    const { BeanWarehouseApiResult } = await restock();
    // Even a success neither toasts nor closes here, because the page is tested for being open
    // after the reply; hiding the spinner does not depend on that test.
    expect(await run(async () => new BeanWarehouseApiResult(true, 'ok'), { open: false })).toEqual(['show', 'hide']);
    expect(await run(() => Promise.reject(new Error('x')), { open: false })).toEqual(['show', 'hide']);
  });
});
