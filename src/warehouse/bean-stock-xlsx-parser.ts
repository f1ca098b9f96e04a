import { unzipSync } from 'fflate';
import { XMLParser } from 'fast-xml-parser';

/** One colour code of a stock sheet with the sum of its counts. */
export class BeanStockXlsxRow {
  constructor(
    /** Upper-cased, such as "A1" or "H12". */
    readonly code: string,
    readonly quantity: number,
  ) {
    Object.freeze(this);
  }
}

export class BeanStockXlsxParseResult {
  constructor(
    /** Sorted by code in plain character order. */
    readonly rows: readonly BeanStockXlsxRow[],
    /** Empty on success. */
    readonly error: string,
  ) {
    Object.freeze(this);
  }

  get success(): boolean {
    return this.rows.length > 0;
  }
}

/** Row number (1-based) → column index (0-based) → cell text. */
type Grid = Map<number, Map<number, string>>;
type XmlNode = Record<string, unknown>;

const CODE_RE = /^[A-Za-z]+\d+$/;
const CODE_HEADERS = new Set(['code', 'sku', '色号', '参数', '颜色', '色码']);
const CODE_HEADER_PARTS = ['色号', 'sku', '参数'];
const QTY_HEADERS = new Set(['quantity', 'qty', '数量', '库存', '数目', '个数']);
const QTY_HEADER_PARTS = ['数量', '库存', '数目'];
const ARRAY_TAGS = new Set(['row', 'c', 'si', 'r', 't']);
const SAMPLE_ROWS = 30;

const xml = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '@_',
  removeNSPrefix: true,
  parseTagValue: false,
  parseAttributeValue: false,
  trimValues: false,
  isArray: (name) => ARRAY_TAGS.has(name),
});

function asNode(v: unknown): XmlNode | null {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as XmlNode) : null;
}

function asList(v: unknown): unknown[] {
  return Array.isArray(v) ? v : v === undefined || v === null || v === '' ? [] : [v];
}

/** The character data of a text element ("<t>", "<v>"), entities decoded. */
function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  const node = asNode(v);
  return node ? textOf(node['#text'] ?? '') : '';
}

/** The text of a rich string ("<si>" or "<is>"): its own "<t>" and those of its runs; phonetic hints are left out. */
function richText(v: unknown): string {
  const node = asNode(v);
  if (!node) return typeof v === 'string' ? v : '';
  let out = asList(node.t).map(textOf).join('');
  for (const run of asList(node.r)) out += asList(asNode(run)?.t).map(textOf).join('');
  return out;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Reads a stock spreadsheet (.xlsx): one colour code and one count per row, with or without a
 * header row, from the first worksheet. Codes are summed across rows and letter case.
 */
export class BeanStockXlsxParser {
  static parseBytes(bytes: Uint8Array): BeanStockXlsxParseResult {
    try {
      const archive = BeanStockXlsxParser._unzip(bytes);
      const sheet = BeanStockXlsxParser._readFile(archive, BeanStockXlsxParser._findSheetPath(archive));
      if (!sheet) return new BeanStockXlsxParseResult([], '未找到工作表');
      const shared = BeanStockXlsxParser._readSharedStrings(archive);
      const rows = BeanStockXlsxParser._parseSheetXml(utf8.decode(sheet), shared);
      return rows.length > 0 ? new BeanStockXlsxParseResult(rows, '') : new BeanStockXlsxParseResult([], '未解析到有效色号/数量');
    } catch (e) {
      return new BeanStockXlsxParseResult([], '解析失败：' + (e instanceof Error ? e.message : String(e)));
    }
  }

  /** File entries in archive order, names with forward slashes; folders left out. */
  static _unzip(bytes: Uint8Array): [string, Uint8Array][] {
    const out: [string, Uint8Array][] = [];
    for (const [name, data] of Object.entries(unzipSync(bytes))) {
      const normal = name.replace(/\\/g, '/');
      if (normal.endsWith('/')) continue;
      out.push([normal, data]);
    }
    return out;
  }

  /** The first "…sheet1.xml" under "xl/worksheets/", else the first worksheet, else null. */
  static _findSheetPath(archive: readonly [string, Uint8Array][]): string | null {
    const sheets = archive.map(([n]) => n).filter((n) => n.includes('xl/worksheets/') && n.endsWith('.xml'));
    return sheets.find((n) => n.endsWith('sheet1.xml')) ?? sheets[0] ?? null;
  }

  static _readFile(archive: readonly [string, Uint8Array][], path: string | null): Uint8Array | null {
    if (path === null) return null;
    return archive.find(([n]) => n === path)?.[1] ?? null;
  }

  static _readSharedStrings(archive: readonly [string, Uint8Array][]): string[] {
    const bytes = BeanStockXlsxParser._readFile(archive, 'xl/sharedStrings.xml');
    if (!bytes) return [];
    const doc = asNode(xml.parse(utf8.decode(bytes)));
    return asList(asNode(doc?.sst)?.si).map(richText);
  }

  /** Splits a cell reference such as "AB12" into a 0-based column and a row number. */
  static _colRow(ref: string): { col: number; row: number } | null {
    const m = /^([A-Z]+)(\d+)$/.exec(ref);
    if (!m) return null;
    let col = 0;
    for (const ch of m[1]) col = col * 26 + (ch.charCodeAt(0) - 64);
    return { col: col - 1, row: Number(m[2]) };
  }

  static _readGrid(sheetXml: string, shared: readonly string[]): Grid {
    const grid: Grid = new Map();
    const doc = asNode(xml.parse(sheetXml));
    const data = asNode(asNode(doc?.worksheet)?.sheetData);
    for (const row of asList(data?.row)) {
      for (const c of asList(asNode(row)?.c)) {
        const cell = asNode(c);
        if (!cell) continue;
        const ref = cell['@_r'];
        if (typeof ref !== 'string' || !/^[A-Z]+\d+$/.test(ref)) continue;
        const at = BeanStockXlsxParser._colRow(ref);
        if (!at) continue;
        const type = typeof cell['@_t'] === 'string' ? (cell['@_t'] as string) : null;
        let text: string;
        if (type === 'inlineStr') {
          text = richText(cell.is);
        } else {
          text = textOf(cell.v);
          if (type === 's') {
            const t = text.trim();
            const i = /^\d+$/.test(t) ? Number(t) : -1;
            text = i >= 0 && i < shared.length ? shared[i] : '';
          }
        }
        let line = grid.get(at.row);
        if (!line) grid.set(at.row, (line = new Map()));
        line.set(at.col, text);
      }
    }
    return grid;
  }

  static _parseSheetXml(sheetXml: string, shared: readonly string[]): BeanStockXlsxRow[] {
    const grid = BeanStockXlsxParser._readGrid(sheetXml, shared);
    if (grid.size === 0) return [];
    const R = [...grid.keys()].sort((a, b) => a - b);
    const C = [...new Set([...grid.values()].flatMap((line) => [...line.keys()]))].sort((a, b) => a - b);
    const cell = (row: number, col: number) => grid.get(row)?.get(col) ?? '';

    let codeCol = C[0];
    let qtyCol = C.length >= 2 ? C[1] : C[0];
    let firstRow = R[0];
    let header = false;
    for (const [col, text] of grid.get(R[0])!) {
      const t = text.trim().toLowerCase();
      if (BeanStockXlsxParser._isCodeHeader(t)) {
        codeCol = col;
        header = true;
      } else if (BeanStockXlsxParser._isQtyHeader(t)) {
        qtyCol = col;
        header = true;
      }
    }
    if (header) {
      firstRow = R.find((r) => r > R[0]) ?? R[0] + 1;
    } else {
      [codeCol, qtyCol] = BeanStockXlsxParser._detectColumns(grid, R, C);
      const firstLooksRight =
        BeanStockXlsxParser._looksLikeColorCode(cell(R[0], codeCol).trim()) &&
        BeanStockXlsxParser._parseQty(cell(R[0], qtyCol)) !== null;
      if (!firstLooksRight && R.length >= 2 && BeanStockXlsxParser._looksLikeColorCode(cell(R[1], codeCol).trim())) {
        firstRow = R[1];
      }
    }

    const totals = new Map<string, number>();
    for (const r of R) {
      if (r < firstRow) continue;
      const code = cell(r, codeCol).trim().toUpperCase();
      if (!CODE_RE.test(code)) continue;
      const q = BeanStockXlsxParser._parseQty(cell(r, qtyCol));
      if (q === null) continue;
      totals.set(code, (totals.get(code) ?? 0) + q);
    }
    return [...totals.keys()]
      .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
      .map((code) => new BeanStockXlsxRow(code, totals.get(code)!));
  }

  /** Scores every (code, count) column pair over the first rows; the first best pair wins. */
  static _detectColumns(grid: Grid, R: readonly number[], C: readonly number[]): [number, number] {
    if (C.length === 1) return [C[0], C[0]];
    const sample = R.slice(0, SAMPLE_ROWS);
    let best = -1;
    let pair: [number, number] = [C[0], C[1]];
    for (const d of C) {
      for (const q of C) {
        if (d === q) continue;
        let score = 0;
        for (const r of sample) {
          const code = BeanStockXlsxParser._looksLikeColorCode((grid.get(r)?.get(d) ?? '').trim());
          const qty = BeanStockXlsxParser._parseQty(grid.get(r)?.get(q) ?? '') !== null;
          if (code) score += 2;
          if (qty) score += 1;
          if (code && qty) score += 3;
        }
        if (score > best) {
          best = score;
          pair = [d, q];
        }
      }
    }
    return pair;
  }

  static _isCodeHeader(text: string): boolean {
    if (!text) return false;
    return CODE_HEADERS.has(text) || CODE_HEADER_PARTS.some((p) => text.includes(p));
  }

  static _isQtyHeader(text: string): boolean {
    if (!text) return false;
    return QTY_HEADERS.has(text) || QTY_HEADER_PARTS.some((p) => text.includes(p));
  }

  static _looksLikeColorCode(text: string): boolean {
    return CODE_RE.test(text.trim());
  }

  /** The whole part of a count ("12.9" → 12, "-3" → −3); null for anything else ("1,000", "1e3", ""). */
  static _parseQty(text: string): number | null {
    const t = text.trim();
    if (!t) return null;
    const whole = t.split('.')[0];
    if (!/^[+-]?\d+$/.test(whole)) return null;
    const n = Number.parseInt(whole, 10);
    return Number.isSafeInteger(n) ? n : null;
  }
}
