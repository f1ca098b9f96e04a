import * as CRC32 from 'crc-32';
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

/** One file entry of the workbook archive, as its central directory lists it. */
interface XlsxEntry {
  /** Place in the central directory. */
  readonly index: number;
  /** With forward slashes. */
  readonly name: string;
  readonly originalSize: number;
  readonly crc: number;
}

/** A workbook archive; an entry is inflated only when it is read. */
interface XlsxArchive {
  readonly bytes: Uint8Array;
  /** File entries in archive order; folders left out. */
  readonly entries: readonly XlsxEntry[];
}

const CODE_RE = /^[A-Za-z]+\d+$/;
const CODE_HEADERS = new Set(['code', 'sku', '色号', '参数', '颜色', '色码']);
const CODE_HEADER_PARTS = ['色号', 'sku', '参数'];
const QTY_HEADERS = new Set(['quantity', 'qty', '数量', '库存', '数目', '个数']);
const QTY_HEADER_PARTS = ['数量', '库存', '数目'];
const ARRAY_TAGS = new Set(['row', 'c', 'si', 'r', 'rPh', 't']);
const SAMPLE_ROWS = 30;
/** Columns beyond the first 256 of a sheet are not scored as code or count columns. */
const MAX_SCORED_COLUMNS = 256;
/** The most one read part of the workbook (the sheet, the shared strings) may unpack to. */
const MAX_ENTRY_BYTES = 32 * 1024 * 1024;
/** The largest stock sheet file read at all. */
export const MAX_XLSX_FILE_BYTES = 16 * 1024 * 1024;
/** The most all entries of the workbook together may unpack to, as the archive lists them. */
export const MAX_XLSX_UNPACKED_BYTES = 64 * 1024 * 1024;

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

/** The text of a rich string ("<si>" or "<is>"): every "<t>" in it, its own, its runs' and its phonetic runs', in that order. */
function richText(v: unknown): string {
  const node = asNode(v);
  if (!node) return typeof v === 'string' ? v : '';
  let out = asList(node.t).map(textOf).join('');
  for (const run of [...asList(node.r), ...asList(node.rPh)]) out += asList(asNode(run)?.t).map(textOf).join('');
  return out;
}

/** The CRC-32 of every entry, in central-directory order (the ZIP reader does not check them). */
function centralDirectoryCrcs(b: Uint8Array): number[] {
  const v = new DataView(b.buffer, b.byteOffset, b.byteLength);
  let e = b.length - 22;
  while (e >= 0 && v.getUint32(e, true) !== 0x06054b50) {
    if (b.length - e > 65558) e = -1;
    else e--;
  }
  if (e < 0) throw new Error('invalid zip data');
  let count = v.getUint16(e + 8, true);
  let o = v.getUint32(e + 16, true);
  if (e >= 20 && v.getUint32(e - 20, true) === 0x07064b50) {
    const z = Number(v.getBigUint64(e - 12, true));
    if (z + 56 <= b.length && v.getUint32(z, true) === 0x06064b50) {
      count = v.getUint32(z + 32, true);
      o = Number(v.getBigUint64(z + 48, true));
    }
  }
  const crcs: number[] = [];
  for (let i = 0; i < count; i++) {
    if (o + 46 > b.length || v.getUint32(o, true) !== 0x02014b50) throw new Error('invalid zip data');
    crcs.push(v.getUint32(o + 16, true));
    o += 46 + v.getUint16(o + 28, true) + v.getUint16(o + 30, true) + v.getUint16(o + 32, true);
  }
  return crcs;
}

const popcount = (m: number) => {
  let n = 0;
  for (let v = m >>> 0; v !== 0; v &= v - 1) n++;
  return n;
};

const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Reads a stock spreadsheet (.xlsx): one colour code and one count per row, with or without a
 * header row, from the first worksheet. Codes are summed across rows and letter case.
 */
export class BeanStockXlsxParser {
  static parseBytes(bytes: Uint8Array): BeanStockXlsxParseResult {
    try {
      if (bytes.length > MAX_XLSX_FILE_BYTES) throw new Error(`the file is larger than ${MAX_XLSX_FILE_BYTES / 1024 / 1024} MB`);
      const archive = BeanStockXlsxParser._openArchive(bytes);
      const sheet = BeanStockXlsxParser._readFile(archive, BeanStockXlsxParser._findSheetPath(archive));
      if (!sheet) return new BeanStockXlsxParseResult([], '未找到工作表');
      const shared = BeanStockXlsxParser._readSharedStrings(archive);
      const rows = BeanStockXlsxParser._parseSheetXml(utf8.decode(sheet), shared);
      return rows.length > 0 ? new BeanStockXlsxParseResult(rows, '') : new BeanStockXlsxParseResult([], '未解析到有效色号/数量');
    } catch (e) {
      return new BeanStockXlsxParseResult([], '解析失败：' + (e instanceof Error ? e.message : String(e)));
    }
  }

  /** Lists the archive's file entries without inflating any; refuses archives that would unpack too far. */
  static _openArchive(bytes: Uint8Array): XlsxArchive {
    const crcs = centralDirectoryCrcs(bytes);
    const listed: XlsxEntry[] = [];
    let index = 0;
    unzipSync(bytes, {
      filter: (file) => {
        listed.push({ index, name: file.name.replace(/\\/g, '/'), originalSize: file.originalSize, crc: crcs[index] });
        index++;
        return false;
      },
    });
    if (index !== crcs.length) throw new Error('invalid zip data');
    // Refused before anything is inflated: a small file whose entries would unpack to far more.
    const unpacked = listed.reduce((sum, e) => sum + e.originalSize, 0);
    if (unpacked > MAX_XLSX_UNPACKED_BYTES) throw new Error(`the workbook unpacks to more than ${MAX_XLSX_UNPACKED_BYTES / 1024 / 1024} MB`);
    return { bytes, entries: listed.filter((e) => !e.name.endsWith('/')) };
  }

  /** The first "…sheet1.xml" under "xl/worksheets/", else the first worksheet, else null. */
  static _findSheetPath(archive: XlsxArchive): string | null {
    const sheets = archive.entries.map((e) => e.name).filter((n) => n.includes('xl/worksheets/') && n.endsWith('.xml'));
    return sheets.find((n) => n.endsWith('sheet1.xml')) ?? sheets[0] ?? null;
  }

  /**
   * The bytes of the first entry of that name, inflated alone. An entry that would unpack to
   * more than the limit, or whose size or checksum is not the listed one, is an error.
   */
  static _readFile(archive: XlsxArchive, path: string | null): Uint8Array | null {
    if (path === null) return null;
    const entry = archive.entries.find((e) => e.name === path);
    if (!entry) return null;
    if (entry.originalSize > MAX_ENTRY_BYTES) {
      throw new Error(`${entry.name} unpacks to more than ${MAX_ENTRY_BYTES / 1024 / 1024} MB`);
    }
    let index = 0;
    const files = unzipSync(archive.bytes, { filter: () => index++ === entry.index });
    const data = Object.values(files)[0] ?? new Uint8Array();
    if (data.length !== entry.originalSize || CRC32.buf(data) >>> 0 !== entry.crc) {
      throw new Error(`${entry.name} is damaged (checksum mismatch)`);
    }
    return data;
  }

  static _readSharedStrings(archive: XlsxArchive): string[] {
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

  /**
   * Scores every (code, count) pair of the first 256 columns over the first 30 rows; the first
   * best pair wins. Each column's codes and counts over the sample are taken once, as bit masks
   * of the sample rows, so a pair costs a few bit counts.
   */
  static _detectColumns(grid: Grid, R: readonly number[], C: readonly number[]): [number, number] {
    if (C.length === 1) return [C[0], C[0]];
    const sample = R.slice(0, SAMPLE_ROWS);
    const columns = C.slice(0, MAX_SCORED_COLUMNS);
    const codeMasks = new Int32Array(columns.length);
    const qtyMasks = new Int32Array(columns.length);
    sample.forEach((r, bit) => {
      const line = grid.get(r);
      if (!line) return;
      columns.forEach((col, k) => {
        const text = line.get(col) ?? '';
        if (BeanStockXlsxParser._looksLikeColorCode(text.trim())) codeMasks[k] |= 1 << bit;
        if (BeanStockXlsxParser._parseQty(text) !== null) qtyMasks[k] |= 1 << bit;
      });
    });
    let best = -1;
    let pair: [number, number] = [C[0], C[1]];
    for (let d = 0; d < columns.length; d++) {
      const codes = popcount(codeMasks[d]);
      for (let q = 0; q < columns.length; q++) {
        if (d === q) continue;
        const score = 2 * codes + popcount(qtyMasks[q]) + 3 * popcount(codeMasks[d] & qtyMasks[q]);
        if (score > best) {
          best = score;
          pair = [columns[d], columns[q]];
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
