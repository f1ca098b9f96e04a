import { runInWorker } from '../../platform/worker-bridge';
import { BeanStockXlsxParser, BeanStockXlsxParseResult, BeanStockXlsxRow } from '../../stock/bean-stock-xlsx-parser';

/** What the sheet worker answers: the rows as (code, quantity) pairs, and the failure text. */
export interface StockSheetReply {
  rows: [string, number][];
  error: string;
}

/** What the sheet worker serves. */
export type StockSheetApi = { read: (bytes: Uint8Array) => StockSheetReply };

/**
 * Reads a picked stock sheet off the page's thread, in a worker of its own that ends with the
 * read: a large sheet takes seconds, and the page stays responsive meanwhile. Where there are
 * no workers (tests, older shells) it is read here. Never throws.
 */
export async function readStockSheet(bytes: Uint8Array): Promise<BeanStockXlsxParseResult> {
  if (typeof Worker === 'undefined') return BeanStockXlsxParser.parseBytes(bytes);
  let started = false;
  // The caller keeps its bytes: the worker gets a copy.
  const copy = bytes.slice();
  try {
    const reply = await runInWorker<StockSheetApi, 'read'>(
      () => {
        const worker = new Worker(new URL('./bean-stock-xlsx-worker.ts', import.meta.url), { type: 'module', name: 'stock_sheet' });
        started = true;
        return worker;
      },
      'the sheet reader stopped',
      'read',
      copy,
      { transfer: [copy.buffer] },
    );
    return new BeanStockXlsxParseResult(
      reply.rows.map(([code, quantity]) => new BeanStockXlsxRow(code, quantity)),
      reply.error,
    );
  } catch (e) {
    // No worker could be made here: the sheet is read on this thread instead.
    if (!started) return BeanStockXlsxParser.parseBytes(bytes);
    return new BeanStockXlsxParseResult([], '解析失败：' + (e instanceof Error ? e.message : String(e)));
  }
}
