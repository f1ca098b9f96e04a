import { BeanStockXlsxParser, BeanStockXlsxParseResult, BeanStockXlsxRow } from './bean-stock-xlsx-parser';

/** What the sheet worker answers: the rows as (code, quantity) pairs, and the failure text. */
export interface StockSheetReply {
  rows: [string, number][];
  error: string;
}

/**
 * Reads a picked stock sheet off the page's thread, in a worker of its own that ends with the
 * read: a large sheet takes seconds, and the page stays responsive meanwhile. Where there are
 * no workers (tests, older shells) it is read here. Never throws.
 */
export function readStockSheet(bytes: Uint8Array): Promise<BeanStockXlsxParseResult> {
  if (typeof Worker === 'undefined') return Promise.resolve(BeanStockXlsxParser.parseBytes(bytes));
  return new Promise((resolve) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./bean-stock-xlsx-worker.ts', import.meta.url), { type: 'module', name: 'stock_sheet' });
    } catch {
      resolve(BeanStockXlsxParser.parseBytes(bytes));
      return;
    }
    const done = (result: BeanStockXlsxParseResult) => {
      worker.terminate();
      resolve(result);
    };
    worker.onmessage = (e: MessageEvent<StockSheetReply>) =>
      done(new BeanStockXlsxParseResult(e.data.rows.map(([code, quantity]) => new BeanStockXlsxRow(code, quantity)), e.data.error));
    worker.onerror = (e) => {
      e.preventDefault();
      done(new BeanStockXlsxParseResult([], '解析失败：' + (e.message || 'the sheet reader stopped')));
    };
    // The caller keeps its bytes: the worker gets a copy.
    const copy = bytes.slice();
    worker.postMessage(copy, [copy.buffer]);
  });
}
