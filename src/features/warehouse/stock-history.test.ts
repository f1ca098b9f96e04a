/*
 * Checks the ledger's labels and tones, the parts of the record sheet, the paging controller and
 * the loader of record lines. Rows are built from JSON, so the parsing of BeanRecordRow and
 * BeanRecordItem is exercised along the way. The paging and line tests run against FakeLedger,
 * which notes what was asked and can be told to refuse or to throw. That difference matters
 * throughout, because a refusal brings its own message and an exception does not.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { BeanRecordItem, BeanRecordRow } from '../../api/bean-record-row';
import { BeanWarehouseApiResult, BeanWarehouseRecordItemsResult, BeanWarehouseRecordsResult } from '../../api/bean-warehouse-api-result';
import { S } from '../../l10n/s';
import { TLColorUtil } from '../../palette/tl-color-util';
import {
  cardQtyTone,
  itemQtyLabel,
  itemQtyTone,
  itemSwatch,
  loadRecordItems,
  recordSheetHeight,
  rollbackSummary,
  StockHistoryController,
  type StockHistoryRepository,
} from './stock-history';

// Many expectations compare whole Chinese texts, so the strings of that language must be loaded
// before the first test runs.
beforeAll(() => {
  S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' });
});

/**
 * The given fields are spread last and may replace the default id; the case of an unusable record
 * relies on this to pass an empty one.
 */
const record = (json: Record<string, unknown>) => BeanRecordRow.fromJson({ id: '1', ...json });
const item = (json: Record<string, unknown>) => BeanRecordItem.fromJson(json);

describe('ledger quantities', () => {
  // The sign follows the kind unless a delta is given: a consumption of 5 reads "-5", but a
  // stockDelta of -3 beats the quantity 5 of an inbound and reads "-3" in red. The unknown kind 9
  // keeps its plus sign and gets the neutral tone.
  it.each([
    ['consumption of 5', { recordType: 2, quantity: 5 }, '-5', 'red'],
    ['inbound of 5', { recordType: 1, quantity: 5 }, '+5', 'accent'],
    ['adjustment of 0', { recordType: 3, quantity: 0, stockDelta: 0 }, '0', 'text'],
    ['inbound of -3', { recordType: 1, quantity: 5, stockDelta: -3 }, '-3', 'red'],
    ['adjustment up', { recordType: 3, quantity: 4, delta: 4 }, '+4', 'accent'],
    ['unknown kind', { recordType: 9, quantity: 2 }, '+2', 'text'],
  ])('the card of %s', (_name, json, label, tone) => {
    const r = record(json);
    expect(r.quantityLabel).toBe(label);
    expect(cardQtyTone(r)).toBe(tone);
  });

  it('a rolled-back card is grey whatever its kind', () => {
    // The same consumption without the rolledBack flag would be red, as in the table above, so the
    // flag is shown to win over the kind.
    expect(cardQtyTone(record({ recordType: 2, quantity: 5, rolledBack: true }))).toBe('grey');
  });

  it('every line of a rollback of -5 reads "-" and red, whatever the line says', () => {
    const r = record({ recordType: 4, quantity: 5, remark: '撤销入库' });
    // A rollback takes its direction from the remark here: undoing an inbound turns the stored 5
    // into -5.
    expect(r.quantity).toBe(-5);
    // The line's own sign is discarded, so 3 and -3 both read "-3", and even 0 gets the minus and
    // reads "-0".
    for (const q of [3, -3, 0]) {
      expect(itemQtyLabel(r, q)).toBe('-' + Math.abs(q));
      expect(itemQtyTone(r, q)).toBe('red');
    }
    // The opposite direction: undoing an outbound puts beads back, so a line of -2 turns into
    // "+2".
    const back = record({ recordType: 4, quantity: 5, remark: '撤销出库' });
    expect([itemQtyLabel(back, -2), itemQtyTone(back, -2)]).toEqual(['+2', 'accent']);
  });

  // Outside rollbacks the line's own sign survives on an inbound (-2 stays "-2"), while a
  // consumption turns 4 into "-4". The record's quantity is fixed at 1, so the label can only come
  // from the line.
  it.each([
    [2, 4, '-4', 'red'],
    [1, 4, '+4', 'accent'],
    [3, 1, '+1', 'accent'],
    [3, 0, '0', 'text'],
    [1, -2, '-2', 'red'],
  ])('a line of kind %i and %i reads %s', (type, q, label, tone) => {
    const r = record({ recordType: type, quantity: 1 });
    expect(itemQtyLabel(r, q)).toBe(label);
    expect(itemQtyTone(r, q)).toBe(tone);
  });
});

describe('record sheet parts', () => {
  it('a swatch comes from the line, else from the palette, else light grey', async () => {
    // The palette reads the chosen colour set from the preferences.
    const { SPUtils } = await import('../../kit/sp-utils');
    const { setPlatform } = await import('../../platform');
    const { createMemoryPlatform } = await import('../../platform/memory-platform');
    // The platform has to be in place before SPUtils is initialised, and both before the palette
    // is asked. The memory platform keeps the test away from real storage.
    setPlatform(createMemoryPlatform());
    await SPUtils.init();
    expect(itemSwatch(item({ merchantSkuCode: 'A1', rgb: '#112233' }))).toBe(0xff112233);
    // An rgb that is present but unreadable goes straight to grey. The palette is not tried,
    // although it knows A1, as the following lines show.
    expect(itemSwatch(item({ merchantSkuCode: 'A1', rgb: 'zz' }))).toBe(0xffbdbdbd);
    const a1 = TLColorUtil.instance.getColorForName('A1');
    // Makes a palette without A1 fail here with a clear message instead of a TypeError in the next
    // expectation.
    expect(a1).not.toBeNull();
    expect(itemSwatch(item({ merchantSkuCode: 'A1' }))).toBe(a1!.color);
    expect(itemSwatch(item({ merchantSkuCode: 'QQ999' }))).toBe(0xffbdbdbd);
  });

  it('the rollback question counts the loaded colours, else names the record', () => {
    // Three loaded lines make 3 colours, which is neither their sum of 6 nor the record's 5. A
    // null stands for lines that are not loaded and falls back to the code with the signed
    // quantity.
    const r = record({ recordType: 2, quantity: 5, merchantSkuCode: 'B3' });
    expect(S.of().wh_record_rollback_message(rollbackSummary(r, [item({ quantity: 1 }), item({ quantity: 2 }), item({ quantity: 3 })]))).toBe(
      '确定撤销这次记录（共 3 色）吗？库存将按记录回滚。',
    );
    expect(rollbackSummary(r, null)).toBe('「B3」-5');
  });

  // The rows fit 62 % of the screen, at least 320 and never above the maximum. A screen of 400
  // gives 248, which is raised to 320, and a maximum of 300 then cuts it to 300.
  it.each([
    [1000, 850, 620],
    [400, 340, 320],
    [1000, 500, 500],
    [400, 300, 300],
  ])('on a screen of %i with a maximum of %i the sheet is %i tall', (screen, max, height) => {
    expect(recordSheetHeight(screen, max)).toBe(height);
  });
});

/** A ledger of `total` records served in pages of 20, with scripted failures. */
class FakeLedger implements StockHistoryRepository {
  readonly asked: number[] = [];
  /**
   * A scripted outcome serves one request and is then removed, so asking for the same page again
   * succeeds unless it is scripted anew.
   */
  fail = new Map<number, BeanWarehouseRecordsResult | Error>();
  /**
   * These outcomes stay until they are replaced, and an id without one gets a successful, empty
   * list.
   */
  items = new Map<string, BeanWarehouseRecordItemsResult | Error>();
  itemsAsked: string[] = [];

  constructor(private readonly total: number) {}

  async fetchRecords(page: number): Promise<BeanWarehouseRecordsResult> {
    // Noted before the scripted failure is looked up, so failed requests appear in the log as
    // well.
    this.asked.push(page);
    const f = this.fail.get(page);
    if (f) {
      this.fail.delete(page);
      // An Error is thrown like a broken connection, while a result object is returned as a
      // refusal with its own text.
      if (f instanceof Error) throw f;
      return f;
    }
    const rows = [];
    // Page 3 of 45 runs over the indexes 40 to 44 and gives five rows with the ids 41 to 45; a
    // page past the end gives none.
    for (let i = (page - 1) * 20; i < Math.min(page * 20, this.total); i++) rows.push(record({ id: String(i + 1), recordType: 1, quantity: 1 }));
    return new BeanWarehouseRecordsResult(true, '', rows, page, 20, this.total);
  }
  async fetchRecordItems(id: string): Promise<BeanWarehouseRecordItemsResult> {
    this.itemsAsked.push(id);
    const r = this.items.get(id) ?? new BeanWarehouseRecordItemsResult(true, '', []);
    if (r instanceof Error) throw r;
    return r;
  }
  /**
   * The interface asks for it, but no test here calls it.
   */
  async rollbackRecord(): Promise<BeanWarehouseApiResult> {
    return new BeanWarehouseApiResult(true, '撤销成功');
  }
}

describe('ledger paging', () => {
  it('45 records come as pages 1, 2 and 3, then the paging stops', async () => {
    const ledger = new FakeLedger(45);
    const c = new StockHistoryController(ledger, () => {});
    // True starts again from page 1, false asks for the page after the last one loaded.
    await c.load(true);
    await c.load(false);
    await c.load(false);
    // This load and the scroll to the very end must send nothing, because the 45 records held
    // already equal the total.
    await c.load(false);
    c.onScroll(10_000, 10_000);
    expect(ledger.asked).toEqual([1, 2, 3]);
    expect(c.state.records).toHaveLength(45);
    expect(c.state.hasMore).toBe(false);
  });

  it('a bare list of 20 ends the paging', async () => {
    const ledger = new FakeLedger(0);
    const rows = Array.from({ length: 20 }, (_, i) => record({ id: String(i), recordType: 2, quantity: 1 }));
    // A bare list: the client takes its length as the total.
    ledger.fail.set(1, new BeanWarehouseRecordsResult(true, '', rows, 1, 20, 20));
    const c = new StockHistoryController(ledger, () => {});
    await c.load(true);
    // A full page of 20 looks as if more would follow, so this shows that the total decides and
    // not the length of the page.
    expect(c.state.hasMore).toBe(false);
  });

  it('a failing next page toasts, keeps the list, and is asked again at the next scroll', async () => {
    const ledger = new FakeLedger(45);
    const toasts: string[] = [];
    const c = new StockHistoryController(ledger, (t) => toasts.push(t));
    await c.load(true);
    ledger.fail.set(2, BeanWarehouseRecordsResult.fail('网络错误'));
    await c.load(false);
    expect(toasts).toEqual(['网络错误']);
    expect(c.state.records).toHaveLength(20);
    ledger.fail.set(2, new Error('gone'));
    await c.load(false);
    // Still the one toast from the refusal: an exception on a next page passes silently.
    expect(toasts).toHaveLength(1);
    // 100 px from the end, so page 2 is asked for a third time. The two failures must not have
    // moved the page number on.
    c.onScroll(900, 1000);
    await Promise.resolve();
    // The load started by onScroll is not awaited here, so a turn of the timer queue gives the
    // request and the state change time to finish.
    await new Promise((r) => setTimeout(r, 0));
    expect(ledger.asked).toEqual([1, 2, 2, 2]);
    expect(c.state.records).toHaveLength(40);
  });

  it('a failing refresh empties the shown records and shows the message', async () => {
    const ledger = new FakeLedger(45);
    const c = new StockHistoryController(ledger, () => {});
    await c.load(true);
    ledger.fail.set(1, BeanWarehouseRecordsResult.fail('获取流水失败'));
    await c.load(true);
    // A failed refresh drops the 20 records already held, unlike a failed next page, which keeps
    // them.
    expect(c.state).toMatchObject({ records: [], error: '获取流水失败', loading: false });
    ledger.fail.set(1, new Error('boom'));
    await c.load(true);
    // The exception's own text "boom" is not shown; a general loading message takes its place.
    expect(c.state.error).toBe('流水加载失败');
  });

  it('scrolling asks only within 200 px of the end and never twice at once', async () => {
    const ledger = new FakeLedger(45);
    const c = new StockHistoryController(ledger, () => {});
    await c.load(true);
    // This leaves 201 px, one too many. The next call leaves exactly 200 and is the first to ask.
    c.onScroll(799, 1000);
    expect(ledger.asked).toEqual([1]);
    c.onScroll(800, 1000);
    // Nothing was awaited in between, so page 2 is still on its way and this scroll must be
    // ignored.
    c.onScroll(900, 1000);
    expect(ledger.asked).toEqual([1, 2]);
  });

  it('results after the page closed are dropped', async () => {
    const ledger = new FakeLedger(45);
    const c = new StockHistoryController(ledger, () => {});
    // Kept as a promise so that dispose runs while the first page is still on its way.
    const pending = c.load(true);
    c.dispose();
    await pending;
    expect(c.state.records).toEqual([]);
  });
});

describe('record lines', () => {
  const lines = (...codes: string[]) =>
    new BeanWarehouseRecordItemsResult(
      true,
      '',
      codes.map((c) => item({ merchantSkuCode: c, quantity: 1 })),
    );

  it('a rollback shows the lines of the record it undid, else its own', async () => {
    const ledger = new FakeLedger(0);
    const rollback = record({ id: '9', recordType: 4, quantity: 3, rollbackOfId: '5' });
    // Both records have lines, so the result shows which one is preferred: the undone record 5,
    // not the rollback 9.
    ledger.items.set('5', lines('A1', 'A2'));
    ledger.items.set('9', lines('Z9'));
    expect((await loadRecordItems(ledger, rollback)).items.map((i) => i.displayCode)).toEqual(['A1', 'A2']);
    // With no lines under 5, the loader turns to the rollback's own id.
    ledger.items.set('5', lines());
    expect((await loadRecordItems(ledger, rollback)).items.map((i) => i.displayCode)).toEqual(['Z9']);
    // Having no lines at all is still a success, so the error stays null and the list is merely
    // empty.
    ledger.items.set('9', lines());
    expect(await loadRecordItems(ledger, rollback)).toEqual({ items: [], error: null });
  });

  it('reports an unusable record, a refusal and an exception', async () => {
    const ledger = new FakeLedger(0);
    // An empty id is turned down before any request goes out, which the empty log on the next line
    // confirms.
    expect((await loadRecordItems(ledger, record({ id: '' }))).error).toBe('记录无效');
    expect(ledger.itemsAsked).toEqual([]);
    ledger.items.set('1', BeanWarehouseRecordItemsResult.fail('明细数据格式错误'));
    // The record gets the default id "1", the one scripted above. The refusal's own text is passed
    // on, whereas the exception below ends in a general message.
    expect((await loadRecordItems(ledger, record({}))).error).toBe('明细数据格式错误');
    ledger.items.set('1', new Error('x'));
    expect((await loadRecordItems(ledger, record({}))).error).toBe('明细加载失败');
  });
});
