import { serveWorker } from '../../platform/worker-serve';
import { BeanStockXlsxParser } from '../../stock/bean-stock-xlsx-parser';
import type { StockSheetApi } from './stock-sheet-reader';

// One stock sheet per worker: the file's bytes come in, its rows (or the failure text) go out.
const api: StockSheetApi = {
  read: (bytes) => {
    const result = BeanStockXlsxParser.parseBytes(bytes);
    return { rows: result.rows.map((r) => [r.code, r.quantity]), error: result.error };
  },
};

serveWorker(api);
