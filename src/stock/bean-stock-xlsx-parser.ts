import * as CRC32 from 'crc-32';
import { Inflate, unzipSync } from 'fflate';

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

/** What the reading needs of one cell's text; texts that are none of these are not kept. */
export interface CellFacts {
  /** Trimmed and upper-cased when the text looks like a colour code, else null. */
  readonly code: string | null;
  /** The count the text gives, else null. */
  readonly quantity: number | null;
  readonly codeHeader: boolean;
  readonly quantityHeader: boolean;
}

/** The cells that matter of a sheet, with what the choice of rows and columns needs of the rest. */
export interface SheetCells {
  /** Row number → column → facts, for the cells whose text is a code, a count or a header; cells in the order stored. */
  readonly kept: Map<number, Map<number, CellFacts>>;
  /** The smallest row numbers that hold any cell (blank ones too), ascending: at most the sample's size. */
  readonly firstRows: readonly number[];
  /** The smallest column indexes used by any cell, ascending: at most the scored columns' count. */
  readonly firstColumns: readonly number[];
}

/** The shared strings, only those whose text matters kept, by index. */
export interface SharedStrings {
  readonly count: number;
  readonly facts: Map<number, CellFacts>;
}

/** One file entry of the workbook archive, as its central directory lists it. */
interface XlsxEntry {
  /** Place in the central directory. */
  readonly index: number;
  /** With forward slashes. */
  readonly name: string;
  readonly originalSize: number;
  readonly compressedSize: number;
  readonly method: number;
  readonly crc: number;
  /** Where its local header starts. */
  readonly localOffset: number;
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
const SAMPLE_ROWS = 30;
/** Columns beyond the first 256 of a sheet are not scored as code or count columns. */
const MAX_SCORED_COLUMNS = 256;
/** The most one read part of the workbook (the sheet, the shared strings) may unpack to. */
const MAX_ENTRY_BYTES = 32 * 1024 * 1024;
/** The largest stock sheet file read at all. */
export const MAX_XLSX_FILE_BYTES = 16 * 1024 * 1024;
/** The most all entries of the workbook together may unpack to, as the archive lists them. */
export const MAX_XLSX_UNPACKED_BYTES = 64 * 1024 * 1024;
/**
 * The most cells of codes, counts and headers a sheet may hold: ten times the longest colour
 * list with a code and a count each, so that what is kept stays a few MB.
 */
export const MAX_KEPT_CELLS = 200_000;
/** A cell text longer than this is no code, count or header: its characters are not kept. */
const MAX_CELL_TEXT = 4096;
/** The longest tag, comment or declaration read; the sheet's texts between tags have no limit. */
const MAX_MARKUP = 1024 * 1024;
/** Packed bytes inflated at a time: one step gives at most about 1 MB of XML. */
const INFLATE_SLICE = 1024;

/** The facts of a text, or null when it is no code, count or header. */
function factsOf(text: string): CellFacts | null {
  const t = text.trim();
  if (!t) return null;
  const code = CODE_RE.test(t) ? t.toUpperCase() : null;
  const quantity = BeanStockXlsxParser._parseQty(t);
  const lower = t.toLowerCase();
  const codeHeader = BeanStockXlsxParser._isCodeHeader(lower);
  const quantityHeader = !codeHeader && BeanStockXlsxParser._isQtyHeader(lower);
  if (code === null && quantity === null && !codeHeader && !quantityHeader) return null;
  return { code, quantity, codeHeader, quantityHeader };
}

const EMPTY: CellFacts = Object.freeze({ code: null, quantity: null, codeHeader: false, quantityHeader: false });

/** Inserts v into an ascending list of distinct numbers that keeps only its `max` smallest. */
function keepSmallest(list: number[], v: number, max: number): void {
  const n = list.length;
  if (n === max && v > list[n - 1]) return;
  let lo = 0;
  let hi = n;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (list[mid] < v) lo = mid + 1;
    else hi = mid;
  }
  if (list[lo] === v) return;
  list.splice(lo, 0, v);
  if (list.length > max) list.pop();
}

/** The character data of the text element being read: its raw text up to the cap, entities decoded at the end. */
class TextCollector {
  private parts: string[] = [];
  private length = 0;
  overlong = false;

  add(s: string): void {
    if (this.overlong) return;
    this.length += s.length;
    if (this.length > MAX_CELL_TEXT) {
      this.overlong = true;
      this.parts = [];
      return;
    }
    this.parts.push(s);
  }

  /** The text read, or null when it was overlong. */
  take(): string | null {
    const text = this.overlong ? null : BeanStockXlsxParser._unescapeXml(this.parts.join(''));
    this.parts = [];
    this.length = 0;
    this.overlong = false;
    return text;
  }
}

interface XmlHandler {
  /** Whether the text before the next tag is wanted. */
  readonly collecting: boolean;
  open(name: string, attrs: string, selfClosing: boolean): void;
  close(name: string): void;
  text(s: string): void;
}

const localName = (name: string) => {
  const colon = name.lastIndexOf(':');
  return colon < 0 ? name : name.slice(colon + 1);
};

/**
 * Reads XML pushed in pieces and tells the handler of its tags and texts, holding only the
 * piece at hand and a tag cut at its end. Comments, declarations and processing instructions
 * are passed over; texts are not kept unless the handler collects them.
 */
class XmlScanner {
  private buf = '';
  /** Where the search for the end of the markup at the start of `buf` goes on. */
  private searchFrom = 0;

  constructor(private readonly handler: XmlHandler) {}

  push(chunk: string): void {
    const h = this.handler;
    let buf = this.buf.length > 0 ? this.buf + chunk : chunk;
    let pos = 0;
    for (;;) {
      const lt = buf.indexOf('<', pos);
      if (lt < 0) {
        if (h.collecting && pos < buf.length) h.text(buf.slice(pos));
        buf = '';
        pos = 0;
        break;
      }
      if (lt > pos && h.collecting) h.text(buf.slice(pos, lt));
      const end = this.markupEnd(buf, lt);
      if (end < 0) {
        buf = buf.slice(lt);
        pos = 0;
        if (buf.length > MAX_MARKUP) throw new Error(`an XML tag or comment is longer than ${MAX_MARKUP / 1024 / 1024} MB`);
        break;
      }
      this.searchFrom = 0;
      this.tag(buf, lt, end);
      pos = end;
    }
    this.buf = buf.slice(pos);
  }

  /** The end (just past) of the markup at `lt`, or −1 when it is cut by the end of `buf`. */
  private markupEnd(buf: string, lt: number): number {
    const from = Math.max(lt + 1, lt + this.searchFrom);
    const close = (mark: string, min: number) => {
      const at = buf.indexOf(mark, Math.max(from, lt + min));
      if (at < 0) {
        this.searchFrom = Math.max(0, buf.length - lt - mark.length + 1);
        return -1;
      }
      return at + mark.length;
    };
    if (buf.length < lt + 4 && (buf.startsWith('<!', lt) || buf.startsWith('<?', lt) || buf.length === lt + 1)) {
      return -1;
    }
    if (buf.startsWith('<!--', lt)) return close('-->', 4);
    if (buf.startsWith('<![CDATA[', lt)) return close(']]>', 9);
    if (buf.startsWith('<?', lt)) return close('?>', 2);
    return close('>', 1);
  }

  private tag(buf: string, lt: number, end: number): void {
    const c = buf.charCodeAt(lt + 1);
    if (c === 0x21 /* ! */) {
      if (buf.startsWith('<![CDATA[', lt) && this.handler.collecting) this.handler.text(escapeCdata(buf.slice(lt + 9, end - 3)));
      return;
    }
    if (c === 0x3f /* ? */) return;
    if (c === 0x2f /* / */) {
      this.handler.close(localName(buf.slice(lt + 2, end - 1).trim()));
      return;
    }
    const selfClosing = buf.charCodeAt(end - 2) === 0x2f;
    const stop = selfClosing ? end - 2 : end - 1;
    let n = lt + 1;
    while (n < stop) {
      const ch = buf.charCodeAt(n);
      if (ch === 0x20 || ch === 0x09 || ch === 0x0a || ch === 0x0d || ch === 0x2f) break;
      n++;
    }
    if (n === lt + 1) return;
    this.handler.open(localName(buf.slice(lt + 1, n)), n < stop ? buf.slice(n, stop) : '', selfClosing);
  }
}

/** CDATA text as escaped text, so that the one unescaping step leaves it as written. */
const escapeCdata = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The values of the attributes `r` and `t` (any namespace prefix) in a tag's attribute text; null where absent. */
function cellAttributes(attrs: string): { r: string | null; t: string | null } {
  let r: string | null = null;
  let t: string | null = null;
  const n = attrs.length;
  let i = 0;
  while (i < n) {
    const eq = attrs.indexOf('=', i);
    if (eq < 0) break;
    let q = eq + 1;
    while (q < n && attrs.charCodeAt(q) <= 0x20) q++;
    const quote = attrs[q];
    if (quote !== '"' && quote !== "'") break;
    const close = attrs.indexOf(quote, q + 1);
    if (close < 0) break;
    let nameEnd = eq;
    while (nameEnd > i && attrs.charCodeAt(nameEnd - 1) <= 0x20) nameEnd--;
    let nameStart = nameEnd;
    while (nameStart > i && attrs.charCodeAt(nameStart - 1) > 0x20) nameStart--;
    const name = localName(attrs.slice(nameStart, nameEnd));
    if (name === 'r' && r === null) r = attrs.slice(q + 1, close);
    else if (name === 't' && t === null) t = attrs.slice(q + 1, close);
    i = close + 1;
  }
  return { r, t };
}

/** Reads "xl/sharedStrings.xml": sst › si, the text of every "t" inside an entry, in order. */
class SharedStringsReader implements XmlHandler {
  private depth = 0;
  private inSst = false;
  private inEntry = false;
  private tDepth = 0;
  private readonly collected = new TextCollector();
  count = 0;
  readonly facts = new Map<number, CellFacts>();

  get collecting(): boolean {
    return this.tDepth > 0;
  }

  open(name: string, _attrs: string, selfClosing: boolean): void {
    const depth = this.depth + 1;
    if (depth === 1) this.inSst = name === 'sst';
    else if (depth === 2 && this.inSst && name === 'si') {
      this.inEntry = true;
      if (selfClosing) this.endEntry();
    } else if (this.inEntry && name === 't' && this.tDepth === 0 && !selfClosing) this.tDepth = depth;
    if (!selfClosing) this.depth = depth;
  }

  close(): void {
    if (this.tDepth === this.depth) this.tDepth = 0;
    if (this.depth === 2 && this.inEntry) this.endEntry();
    this.depth = Math.max(0, this.depth - 1);
  }

  text(s: string): void {
    this.collected.add(s);
  }

  private endEntry(): void {
    this.inEntry = false;
    this.tDepth = 0;
    const text = this.collected.take();
    const facts = text === null ? null : factsOf(text);
    if (facts) {
      if (this.facts.size >= MAX_KEPT_CELLS) throw new Error(`the shared strings hold more than ${MAX_KEPT_CELLS} codes and counts`);
      this.facts.set(this.count, facts);
    }
    this.count++;
  }
}

/** Reads a worksheet: worksheet › sheetData › row › c, keeping only what the choice of rows, columns and totals needs. */
class SheetReader implements XmlHandler {
  private depth = 0;
  /** Whether the open elements at depths 1, 2 and 3 are worksheet, sheetData and row. */
  private path = 0;
  private cell: { ref: string | null; type: string | null; value: string | null; inline: string[] | null } | null = null;
  private valueDepth = 0;
  private inlineDepth = 0;
  private tDepth = 0;
  private readonly collected = new TextCollector();
  private keptCells = 0;
  readonly kept = new Map<number, Map<number, CellFacts>>();
  readonly firstRows: number[] = [];
  readonly firstColumns: number[] = [];

  constructor(private readonly shared: SharedStrings) {}

  get collecting(): boolean {
    return this.valueDepth > 0 || this.tDepth > 0;
  }

  open(name: string, attrs: string, selfClosing: boolean): void {
    const depth = this.depth + 1;
    if (depth <= 3) {
      const wanted = ['worksheet', 'sheetData', 'row'][depth - 1];
      if (this.path === depth - 1 && name === wanted) this.path = depth;
    } else if (depth === 4 && this.path === 3 && name === 'c') {
      const { r, t } = cellAttributes(attrs);
      this.cell = { ref: r, type: t, value: null, inline: null };
      if (selfClosing) this.endCell();
    } else if (this.cell) {
      if (depth === 5 && name === 'v' && this.cell.value === null && !selfClosing) this.valueDepth = depth;
      else if (depth === 5 && name === 'is') this.inlineDepth = selfClosing ? 0 : depth;
      else if (this.inlineDepth > 0 && name === 't' && !selfClosing && this.tDepth === 0) this.tDepth = depth;
      if (depth === 5 && name === 'v' && selfClosing && this.cell.value === null) this.cell.value = '';
    }
    if (!selfClosing) this.depth = depth;
  }

  close(): void {
    const depth = this.depth;
    const cell = this.cell;
    if (cell) {
      if (depth === this.valueDepth) {
        cell.value = this.collected.take() ?? '\u0000';
        this.valueDepth = 0;
      } else if (depth === this.tDepth) {
        (cell.inline ??= []).push(this.collected.take() ?? '\u0000');
        this.tDepth = 0;
      } else if (depth === this.inlineDepth) this.inlineDepth = 0;
      else if (depth === 4) this.endCell();
    }
    if (depth <= 3 && this.path >= depth) this.path = depth - 1;
    this.depth = Math.max(0, depth - 1);
  }

  text(s: string): void {
    this.collected.add(s);
  }

  private endCell(): void {
    const cell = this.cell!;
    this.cell = null;
    this.valueDepth = this.inlineDepth = this.tDepth = 0;
    if (cell.ref === null) return;
    const at = BeanStockXlsxParser._colRow(cell.ref);
    if (!at) return;
    keepSmallest(this.firstRows, at.row, SAMPLE_ROWS);
    keepSmallest(this.firstColumns, at.col, MAX_SCORED_COLUMNS);
    let facts: CellFacts | null;
    if (cell.type === 'inlineStr') {
      // An overlong part (marked by a NUL, which no read text holds) makes the whole text no code, count or header.
      const text = (cell.inline ?? []).join('');
      facts = text.includes('\u0000') ? null : factsOf(text);
    } else if (cell.type === 's') {
      const t = (cell.value ?? '').trim();
      const i = /^\d+$/.test(t) ? Number(t) : -1;
      facts = i >= 0 && i < this.shared.count ? (this.shared.facts.get(i) ?? null) : null;
    } else {
      const v = cell.value ?? '';
      facts = v.includes('\u0000') ? null : factsOf(v);
    }
    let line = this.kept.get(at.row);
    if (!facts) {
      // A later cell of the same reference replaces an earlier one, blank or not.
      if (line?.has(at.col)) line.set(at.col, EMPTY);
      return;
    }
    if (!line) this.kept.set(at.row, (line = new Map()));
    if (!line.has(at.col) && ++this.keptCells > MAX_KEPT_CELLS) throw new Error(`the sheet holds more than ${MAX_KEPT_CELLS} cells of codes and counts`);
    line.set(at.col, facts);
  }
}

/** The CRC-32, sizes, method and local header place of every entry, in central-directory order. */
function centralDirectory(b: Uint8Array): { crc: number; localOffset: number; method: number; compressedSize: number }[] {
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
  const out: { crc: number; localOffset: number; method: number; compressedSize: number }[] = [];
  for (let i = 0; i < count; i++) {
    if (o + 46 > b.length || v.getUint32(o, true) !== 0x02014b50) throw new Error('invalid zip data');
    out.push({
      crc: v.getUint32(o + 16, true),
      method: v.getUint16(o + 10, true),
      compressedSize: v.getUint32(o + 20, true),
      localOffset: v.getUint32(o + 42, true),
    });
    o += 46 + v.getUint16(o + 28, true) + v.getUint16(o + 30, true) + v.getUint16(o + 32, true);
  }
  return out;
}

const popcount = (m: number) => {
  let n = 0;
  for (let v = m >>> 0; v !== 0; v &= v - 1) n++;
  return n;
};

/** Options of a read. */
export interface StockSheetReadOptions {
  /** Told after each piece of an entry is read: the entry's name and its bytes unpacked so far. */
  onProgress?: (entry: string, unpacked: number) => void;
}

/**
 * Reads a stock spreadsheet (.xlsx): one colour code and one count per row, with or without a
 * header row, from the first worksheet. Codes are summed across rows and letter case.
 *
 * The sheet and its shared strings are inflated and read as a stream, a piece at a time:
 * only the cells whose text is a code, a count or a header are kept, with the few smallest row
 * and column numbers, so memory follows the colours listed, not the size of the sheet (blank
 * cells, spaces or styles by the megabyte cost nothing but time).
 */
export class BeanStockXlsxParser {
  static parseBytes(bytes: Uint8Array, options: StockSheetReadOptions = {}): BeanStockXlsxParseResult {
    try {
      if (bytes.length > MAX_XLSX_FILE_BYTES) throw new Error(`the file is larger than ${MAX_XLSX_FILE_BYTES / 1024 / 1024} MB`);
      const archive = BeanStockXlsxParser._openArchive(bytes);
      const sheet = BeanStockXlsxParser._findEntry(archive, BeanStockXlsxParser._findSheetPath(archive));
      if (!sheet) return new BeanStockXlsxParseResult([], '未找到工作表');
      const shared = BeanStockXlsxParser._readSharedStrings(archive, options);
      const reader = new SheetReader(shared);
      BeanStockXlsxParser._readFile(archive, sheet, reader, options);
      const rows = BeanStockXlsxParser._rowsOf(reader);
      return rows.length > 0 ? new BeanStockXlsxParseResult(rows, '') : new BeanStockXlsxParseResult([], '未解析到有效色号/数量');
    } catch (e) {
      return new BeanStockXlsxParseResult([], '解析失败：' + (e instanceof Error ? e.message : String(e)));
    }
  }

  /** Lists the archive's file entries without inflating any; refuses archives that would unpack too far. */
  static _openArchive(bytes: Uint8Array): XlsxArchive {
    const directory = centralDirectory(bytes);
    const listed: XlsxEntry[] = [];
    let index = 0;
    unzipSync(bytes, {
      filter: (file) => {
        const d = directory[index];
        if (d) {
          listed.push({
            index,
            name: file.name.replace(/\\/g, '/'),
            originalSize: file.originalSize,
            compressedSize: file.size,
            method: file.compression,
            crc: d.crc,
            localOffset: d.localOffset,
          });
        }
        index++;
        return false;
      },
    });
    if (index !== directory.length) throw new Error('invalid zip data');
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

  static _findEntry(archive: XlsxArchive, path: string | null): XlsxEntry | null {
    return path === null ? null : (archive.entries.find((e) => e.name === path) ?? null);
  }

  /**
   * Inflates one entry a slice at a time and hands its text, decoded as strict UTF-8, to the
   * handler. An entry that would unpack to more than the limit, or whose size or checksum is
   * not the listed one, is an error.
   */
  static _readFile(archive: XlsxArchive, entry: XlsxEntry, handler: XmlHandler, { onProgress }: StockSheetReadOptions = {}): void {
    if (entry.originalSize > MAX_ENTRY_BYTES) {
      throw new Error(`${entry.name} unpacks to more than ${MAX_ENTRY_BYTES / 1024 / 1024} MB`);
    }
    const b = archive.bytes;
    const at = entry.localOffset;
    if (at + 30 > b.length || b[at] !== 0x50 || b[at + 1] !== 0x4b || b[at + 2] !== 0x03 || b[at + 3] !== 0x04) throw new Error('invalid zip data');
    const start = at + 30 + (b[at + 26] | (b[at + 27] << 8)) + (b[at + 28] | (b[at + 29] << 8));
    const end = start + entry.compressedSize;
    if (end > b.length) throw new Error('invalid zip data');
    if (entry.method !== 0 && entry.method !== 8) throw new Error(`unknown compression type ${entry.method}`);

    const scanner = new XmlScanner(handler);
    const utf8 = new TextDecoder('utf-8', { fatal: true });
    let unpacked = 0;
    let crc = 0;
    const take = (chunk: Uint8Array) => {
      unpacked += chunk.length;
      if (unpacked > entry.originalSize) throw new Error(`${entry.name} is damaged (checksum mismatch)`);
      crc = CRC32.buf(chunk, crc);
      scanner.push(utf8.decode(chunk, { stream: true }));
      onProgress?.(entry.name, unpacked);
    };
    if (entry.method === 0) {
      for (let s = start; s < end; s += INFLATE_SLICE * 64) take(b.subarray(s, Math.min(end, s + INFLATE_SLICE * 64)));
    } else {
      const inflater = new Inflate((chunk) => take(chunk));
      for (let s = start; s < end; s += INFLATE_SLICE) {
        const to = Math.min(end, s + INFLATE_SLICE);
        inflater.push(b.subarray(s, to), to === end);
      }
      if (start === end) inflater.push(new Uint8Array(0), true);
    }
    scanner.push(utf8.decode());
    if (unpacked !== entry.originalSize || crc >>> 0 !== entry.crc) throw new Error(`${entry.name} is damaged (checksum mismatch)`);
  }

  static _readSharedStrings(archive: XlsxArchive, options: StockSheetReadOptions = {}): SharedStrings {
    const entry = BeanStockXlsxParser._findEntry(archive, 'xl/sharedStrings.xml');
    const reader = new SharedStringsReader();
    if (entry) BeanStockXlsxParser._readFile(archive, entry, reader, options);
    return { count: reader.count, facts: reader.facts };
  }

  /** Replaces, in this order, &lt; &gt; &amp; &quot; and &apos;; numeric references stay. */
  static _unescapeXml(text: string): string {
    if (!text.includes('&')) return text;
    return text
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&amp;/g, '&')
      .replace(/&quot;/g, '"')
      .replace(/&apos;/g, "'");
  }

  /** Splits a cell reference such as "AB12" into a 0-based column and a row number. */
  static _colRow(ref: string): { col: number; row: number } | null {
    let i = 0;
    let col = 0;
    for (let c = ref.charCodeAt(0); c >= 65 && c <= 90; c = ref.charCodeAt(++i)) col = col * 26 + (c - 64);
    if (i === 0 || i === ref.length) return null;
    for (let k = i; k < ref.length; k++) {
      const c = ref.charCodeAt(k);
      if (c < 48 || c > 57) return null;
    }
    return { col: col - 1, row: Number(ref.slice(i)) };
  }

  /** The cells that matter of a whole sheet's XML (the shared strings already read). */
  static _readGrid(sheetXml: string, shared: SharedStrings): SheetCells {
    const reader = new SheetReader(shared);
    new XmlScanner(reader).push(sheetXml);
    return reader;
  }

  static _parseSheetXml(sheetXml: string, shared: SharedStrings): BeanStockXlsxRow[] {
    return BeanStockXlsxParser._rowsOf(BeanStockXlsxParser._readGrid(sheetXml, shared));
  }

  /** The rows of a read sheet: its header or scored columns, its first data row, the totals per code. */
  static _rowsOf(sheet: SheetCells): BeanStockXlsxRow[] {
    const { kept, firstRows: R, firstColumns: C } = sheet;
    if (R.length === 0) return [];
    const cell = (row: number, col: number) => kept.get(row)?.get(col) ?? EMPTY;

    let codeCol = C[0];
    let qtyCol = C.length >= 2 ? C[1] : C[0];
    let firstRow = R[0];
    let header = false;
    for (const [col, facts] of kept.get(R[0]) ?? []) {
      if (facts.codeHeader) {
        codeCol = col;
        header = true;
      } else if (facts.quantityHeader) {
        qtyCol = col;
        header = true;
      }
    }
    if (header) {
      firstRow = R.length >= 2 ? R[1] : R[0] + 1;
    } else {
      [codeCol, qtyCol] = BeanStockXlsxParser._detectColumns(kept, R, C);
      const firstLooksRight = cell(R[0], codeCol).code !== null && cell(R[0], qtyCol).quantity !== null;
      if (!firstLooksRight && R.length >= 2 && cell(R[1], codeCol).code !== null) firstRow = R[1];
    }

    const totals = new Map<string, number>();
    for (const r of [...kept.keys()].sort((a, b) => a - b)) {
      if (r < firstRow) continue;
      const code = cell(r, codeCol).code;
      const q = cell(r, qtyCol).quantity;
      if (code === null || q === null) continue;
      totals.set(code, (totals.get(code) ?? 0) + q);
    }
    return [...totals.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)).map((code) => new BeanStockXlsxRow(code, totals.get(code)!));
  }

  /**
   * Scores every (code, count) pair of the first 256 columns over the first 30 rows; the first
   * best pair wins. Each column's codes and counts over the sample are taken once, as bit masks
   * of the sample rows, so a pair costs a few bit counts.
   */
  static _detectColumns(kept: SheetCells['kept'], R: readonly number[], C: readonly number[]): [number, number] {
    if (C.length === 1) return [C[0], C[0]];
    const sample = R.slice(0, SAMPLE_ROWS);
    const columns = C.slice(0, MAX_SCORED_COLUMNS);
    const codeMasks = new Int32Array(columns.length);
    const qtyMasks = new Int32Array(columns.length);
    sample.forEach((r, bit) => {
      const line = kept.get(r);
      if (!line) return;
      columns.forEach((col, k) => {
        const facts = line.get(col);
        if (!facts) return;
        if (facts.code !== null) codeMasks[k] |= 1 << bit;
        if (facts.quantity !== null) qtyMasks[k] |= 1 << bit;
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
