import { runWorkerJob } from '../platform/worker-client';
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
  let worker: Worker;
  try {
    worker = new Worker(new URL('./bean-stock-xlsx-worker.ts', import.meta.url), { type: 'module', name: 'stock_sheet' });
  } catch {
    return Promise.resolve(BeanStockXlsxParser.parseBytes(bytes));
  }
  // The caller keeps its bytes: the worker gets a copy.
  const copy = bytes.slice();
  return runWorkerJob<StockSheetReply, BeanStockXlsxParseResult>({
    start: () => worker,
    request: copy,
    transfer: [copy.buffer],
    read: (reply) => ({
      value: new BeanStockXlsxParseResult(
        reply.rows.map(([code, quantity]) => new BeanStockXlsxRow(code, quantity)),
        reply.error,
      ),
    }),
    failed: (message) => new BeanStockXlsxParseResult([], '解析失败：' + message),
    failure: 'the sheet reader stopped',
  });
}
