import { BeanStockXlsxParser } from './bean-stock-xlsx-parser';
import type { StockSheetReply } from './stock-sheet-reader';

// One stock sheet per worker: the file's bytes come in, its rows (or the failure text) go out.
self.onmessage = (e: MessageEvent<Uint8Array>) => {
  const result = BeanStockXlsxParser.parseBytes(e.data);
  const reply: StockSheetReply = { rows: result.rows.map((r) => [r.code, r.quantity]), error: result.error };
  (self as unknown as Worker).postMessage(reply);
};
