/*
 * Feeds workbooks built in memory to BeanStockXlsxParser and compares the rows of codes and
 * counts, or the failure text, that come back. The tests go from choosing columns and adding up
 * counts, through reading the archive and its XML, to damaged, oversized and randomly changed
 * files. parseBytes reports a bad file through the error text of its result with empty rows, so
 * failures are compared as values and not caught. Where a size limit is tested, the size of the
 * test file is checked first, to show that the intended limit is the one that refuses it.
 */
import { describe, expect, it } from 'vitest';
import { fuzz } from '../../test/fuzz';
import { blankPaddedWorkbook, sharedStringsXml, sheetXml, workbook, workbookEntries, zipBomb, zipEntries } from '../../test/xlsx-fixture';
import { BeanStockXlsxParser } from './bean-stock-xlsx-parser';

const read = (bytes: Uint8Array) => BeanStockXlsxParser.parseBytes(bytes);
/**
 * Drops success and error, so a failed read shows up here as an empty list.
 */
const pairs = (bytes: Uint8Array) => read(bytes).rows.map((r) => [r.code, r.quantity]);

describe('BeanStockXlsxParser columns and rows', () => {
  // "a1" counts as "A1", giving 10 + 5 = 15, and the fraction of 3.7 is cut to 3.
  it('sums codes across rows and case under a 色号 | 数量 header', () => {
    const r = read(
      workbook([
        ['色号', '数量'],
        ['A1', 10],
        ['a1', 5],
        ['B2', 3.7],
      ]),
    );
    expect([r.success, r.error]).toEqual([true, '']);
    expect(r.rows.map((x) => [x.code, x.quantity])).toEqual([
      ['A1', 15],
      ['B2', 3],
    ]);
  });

  // Points to note in the table: text counts add to numeric ones (8 + '2' = 10), and A10 sorts
  // before A2 because '1' precedes '2'. "A-1" is not letters followed by digits, "1,000" and "1e3"
  // are not accepted as counts, and " 12.9 " is trimmed and cut to 12.
  it.each([
    [
      'no header: name, code, count found by scoring',
      [
        ['红色', 'A12', 40],
        ['蓝色', 'B3', 7],
      ],
      [
        ['A12', 40],
        ['B3', 7],
      ],
    ],
    [
      '编号 | 个数 keeps column A for codes',
      [
        ['编号', '个数'],
        ['C1', 2],
      ],
      [['C1', 2]],
    ],
    [
      'unrecognised headers, data from the second row',
      [
        ['名称', '存量'],
        ['A1', 8],
        ['A1', '2'],
      ],
      [['A1', 10]],
    ],
    [
      'the last count header wins',
      [
        ['色号', '数量', '库存'],
        ['A1', 1, 9],
      ],
      [['A1', 9]],
    ],
    [
      'codes sort in plain character order',
      [
        ['A2', 1],
        ['A10', 1],
        ['B1', '-3'],
      ],
      [
        ['A10', 1],
        ['A2', 1],
        ['B1', -3],
      ],
    ],
    [
      'bad codes and counts are skipped',
      [
        ['code', 'qty'],
        ['A-1', 1],
        ['A1', '1,000'],
        ['A1', '1e3'],
        ['A2', ' 12.9 '],
      ],
      [['A2', 12]],
    ],
  ])('%s', (_name, rows, expected) => {
    expect(pairs(workbook(rows as (string | number)[][]))).toEqual(expected);
  });

  // A code needs a count from another column, so nothing can be paired here. A workbook without
  // usable rows is a failure, not a success with an empty list.
  it('gives no rows for a sheet of one column', () => {
    expect(read(workbook([['A1'], ['A2']]))).toMatchObject({ rows: [], error: '未解析到有效色号/数量', success: false });
  });
});

describe('BeanStockXlsxParser workbook reading', () => {
  it('reads sheet1.xml whatever its place in the archive, else the only sheet', () => {
    const s2: string[] = [];
    const sheet2 = sheetXml([['Z9', 1]], s2);
    // Cells refer to shared texts by index. Starting from a copy of the first list keeps the
    // indexes already written into sheet2 valid in the joint table.
    const s1: string[] = [...s2];
    const sheet1 = sheetXml([['A1', 4]], s1);
    // sheet2 comes first in the archive and sheet1 is named with backslashes, so neither position
    // nor separator may decide which sheet is read.
    const both = zipEntries([
      ['xl/worksheets/sheet2.xml', sheet2],
      ['xl\\worksheets\\sheet1.xml', sheet1],
      ['xl/sharedStrings.xml', sharedStringsXml(s1)],
    ]);
    expect(pairs(both)).toEqual([['A1', 4]]);
    // The bare folder entry must not count as a sheet, which leaves sheet3 as the only one.
    const only = zipEntries([
      ['xl/worksheets/', new Uint8Array()],
      ['xl/worksheets/sheet3.xml', sheet2],
      ['xl/sharedStrings.xml', sharedStringsXml(s2)],
    ]);
    expect(pairs(only)).toEqual([['Z9', 1]]);
    expect(read(zipEntries([['xl/workbook.xml', '<workbook/>']])).error).toBe('未找到工作表');
  });

  it('decodes entities in shared strings, ignores out-of-range indexes and keeps self-closing cells apart', () => {
    // Row 1 has a shared text, a self-closing blank and a number; row 2 points to shared text 99,
    // which does not exist; row 3 spells its code inline in two runs, "H" and "7".
    const sheet =
      '<worksheet><sheetData><row r="1"><c r="A1" t="s"><v>0</v></c><c r="B1" s="2"/><c r="C1"><v>5</v></c></row>' +
      '<row r="2"><c r="A2" t="s"><v>99</v></c><c r="C2"><v>6</v></c></row>' +
      '<row r="3"><c r="A3" t="inlineStr"><is><r><t>H</t></r><r><t>7</t></r></is></c><c r="C3"><v>1</v></c></row></sheetData></worksheet>';
    // Phonetic runs are text of the entry like the others: "H" and "9" make the code H9.
    const sst =
      '<sst><si><t>A&amp;B</t></si><si><r><t>K</t></r><r><t>3</t></r><rPh sb="0" eb="1"><t>けい</t></rPh></si><si><t>H</t><rPh><t>9</t></rPh></si>' +
      '<si><t>&lt;b&gt; 数量</t></si></sst>';
    const bytes = zipEntries([
      ['xl/worksheets/sheet1.xml', sheet],
      ['xl/sharedStrings.xml', sst],
    ]);
    const shared = BeanStockXlsxParser._readSharedStrings(BeanStockXlsxParser._openArchive(bytes));
    // The count covers all four entries, while facts holds only those of use. Entry 0 reads "A&B"
    // and entry 1 reads "K3けい", neither a code, a count nor a header, so both are left out.
    expect(shared.count).toBe(4);
    expect([...shared.facts]).toEqual([
      [2, { code: 'H9', quantity: null, codeHeader: false, quantityHeader: false }],
      [3, { code: null, quantity: null, codeHeader: false, quantityHeader: true }],
    ]);
    // Entities are decoded in a single pass: "&amp;lt;" becomes "&lt;" and is not decoded again to
    // "<". Numeric references such as "&#65;" stay as they are.
    expect(BeanStockXlsxParser._unescapeXml('A&amp;B &amp;lt; &quot;&apos; &#65;')).toBe('A&B &lt; "\' &#65;');
    const grid = BeanStockXlsxParser._readGrid(sheet, shared);
    // The blank B1 still counts as a used column; out-of-range and plain texts are not kept.
    expect([grid.firstRows, grid.firstColumns]).toEqual([
      [1, 2, 3],
      [0, 1, 2],
    ]);
    // Rows are numbered from 1 and columns from 0. Row 1 keeps only the 5 in column 2, and row 2
    // has nothing in column 0 because its index 99 was out of range.
    expect([...grid.kept.get(1)!.keys()]).toEqual([2]);
    expect(grid.kept.get(2)!.has(0)).toBe(false);
    // Only row 3 has both a code and a count.
    expect(pairs(bytes)).toEqual([['H7', 1]]);
  });

  it.each([
    ['bytes that are not a ZIP archive', new TextEncoder().encode('just some text, not a zip')],
    ['a sheet that is not UTF-8', zipEntries([['xl/worksheets/sheet1.xml', new Uint8Array([0x3c, 0xff, 0xfe, 0x3e])]])],
  ])('%s give "解析失败："', (_name, bytes) => {
    // The bytes 0xff and 0xfe never occur in valid UTF-8, so the second case has to fail at
    // decoding.
    const r = read(bytes);
    expect(r.rows).toEqual([]);
    expect(r.error.startsWith('解析失败：')).toBe(true);
    // Some detail has to follow the prefix.
    expect(r.error.length).toBeGreaterThan('解析失败：'.length);
  });
});

/** Where an entry's data starts in an archive (after its local header). */
function entryDataStart(zip: Uint8Array, name: string): number {
  // The offset and length are passed because the array may be a view into a larger buffer.
  const v = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  for (let o = 0; o + 30 <= zip.length;) {
    // A local header has 30 fixed bytes, with the packed size at 18, the name length at 26 and the
    // extra field's length at 28, all little-endian. With a 24-character name and no extra field,
    // the data starts 54 bytes after the header's start.
    const nameLength = v.getUint16(o + 26, true);
    const start = o + 30 + nameLength + v.getUint16(o + 28, true);
    if (new TextDecoder().decode(zip.subarray(o + 30, o + 30 + nameLength)) === name) return start;
    // Skips the packed data to reach the next header, which relies on the packed size being filled
    // in in the local header.
    o = start + v.getUint32(o + 18, true);
  }
  throw new Error(`no entry ${name}`);
}

describe('BeanStockXlsxParser on damaged and oversized workbooks', () => {
  const SHEET = 'xl/worksheets/sheet1.xml';
  const rows: (string | number)[][] = [
    ['色号', '数量'],
    ['A1', 250],
    ['B2', 7],
    ['C3', 12],
  ];
  const expected = [
    ['A1', 250],
    ['B2', 7],
    ['C3', 12],
  ];

  it('refuses a sheet that unpacks to more than 32 MB, before unpacking it', () => {
    const entries = workbookEntries(rows);
    // 40 << 20 is 40 MB of spaces, put inside the root element so that the XML stays well formed
    // and only its size is at fault.
    const padded = entries.map(([name, xml]): [string, string] => [
      name,
      name === SHEET ? xml.replace('</worksheet>', ' '.repeat(40 << 20) + '</worksheet>') : xml,
    ]);
    const bytes = zipEntries(padded, { level: 1 });
    // Packed, the file is under 1 MB, so the limit on the file's own size cannot be what refuses
    // it.
    expect(bytes.length).toBeLessThan(1 << 20);
    expect(read(bytes)).toMatchObject({ rows: [], error: `解析失败：${SHEET} unpacks to more than 32 MB` });
  });

  // The first case is small when packed and huge when unpacked. The second stores 17 MB of noise
  // uncompressed (level 0), so the file itself passes the 16 MB limit.
  it.each([
    ['entries that together unpack past 64 MB, each under the entry limit', () => zipBomb(100, rows), '解析失败：the workbook unpacks to more than 64 MB'],
    [
      'a file larger than 16 MB',
      () =>
        zipEntries([...workbookEntries(rows), ['xl/media/noise.bin', Uint8Array.from({ length: 17 << 20 }, (_, i) => (i * 2654435761) >>> 24)]], { level: 0 }),
      '解析失败：the file is larger than 16 MB',
    ],
  ])('refuses %s before unpacking anything', (_name, make, error) => {
    // The archives are made here and not in the table, so the large arrays exist only while their
    // own case runs.
    const bytes = make();
    expect(bytes.length).toBeLessThan(error.includes('64') ? 1 << 20 : 32 << 20);
    expect(read(bytes)).toMatchObject({ rows: [], error });
  });

  it('leaves the entries it does not read packed: a damaged picture beside the sheet does not matter', () => {
    // The picture stands ahead of the sheet, so the reader has to step over its damaged data to
    // reach the rows.
    const entries: [string, string | Uint8Array][] = [['xl/media/image1.png', new Uint8Array(4096).fill(7)], ...workbookEntries(rows)];
    const bytes = zipEntries(entries);
    // Block type 3 does not exist: inflating this entry would fail.
    bytes.fill(0xff, entryDataStart(bytes, 'xl/media/image1.png'), entryDataStart(bytes, 'xl/media/image1.png') + 4);
    expect(pairs(bytes)).toEqual(expected);
  });

  it('checks every read entry against its checksum', () => {
    const stored = workbook(rows, { level: 0 });
    // The workbook is stored uncompressed so that its XML can be searched for directly. This
    // decoding gives one character per byte, so the text index is also the byte offset, and + 3
    // steps over "<v>" to the first digit.
    const at = new TextDecoder('latin1').decode(stored).indexOf('<v>250</v>') + 3;
    const changed = stored.slice();
    // 250 becomes 950, which is still valid XML and a valid count, so only the checksum can tell
    // that it changed.
    changed[at] = '9'.charCodeAt(0);
    expect(read(stored).rows.map((r) => [r.code, r.quantity])).toEqual(expected);
    expect(read(changed)).toMatchObject({ rows: [], error: `解析失败：${SHEET} is damaged (checksum mismatch)` });

    // Every single flipped bit of the packed sheet gives an error, or the right rows when the bit did not matter.
    const packed = workbook(rows);
    const from = entryDataStart(packed, SHEET);
    // Steps back from the data of the following entry over its 30-byte header and its name to the
    // end of the sheet's data. This holds while sharedStrings.xml directly follows the sheet and
    // has no extra field.
    const to = entryDataStart(packed, 'xl/sharedStrings.xml') - 30 - 'xl/sharedStrings.xml'.length;
    for (let bit = from * 8; bit < to * 8; bit++) {
      const flipped = packed.slice();
      // bit >> 3 picks the byte and bit & 7 the bit within it: bit 19 is bit 3 of byte 2. Each
      // round works on a fresh copy, so flips do not add up.
      flipped[bit >> 3] ^= 1 << (bit & 7);
      const r = read(flipped);
      if (r.success) expect(r.rows.map((x) => [x.code, x.quantity])).toEqual(expected);
      else expect(r.error).toMatch(/^解析失败：/);
    }
  });

  // 31 MB stays just below the 32 MB entry limit, so the sheet has to be read through and not
  // refused.
  it.each(['spaces', 'cells'] as const)('reads a sheet of a few KB holding 31 MB of blank %s in bounded memory and time', (kind) => {
    const bytes = blankPaddedWorkbook(rows, 31, kind);
    expect(bytes.length).toBeLessThan(100 << 10);
    const heapBefore = process.memoryUsage().heapUsed;
    let peak = 0;
    let unpacked = 0;
    const started = performance.now();
    const result = BeanStockXlsxParser.parseBytes(bytes, {
      // parseBytes runs synchronously, so this callback is the place to sample the heap during the
      // read. The last n reported for the sheet is its unpacked size.
      onProgress: (entry, n) => {
        if (entry === SHEET) unpacked = n;
        peak = Math.max(peak, process.memoryUsage().heapUsed - heapBefore);
      },
    });
    const ms = performance.now() - started;
    expect(result.rows.map((r) => [r.code, r.quantity])).toEqual(expected);
    // Shows that the padding really was unpacked; without this, a reader that stopped early would
    // pass the memory check.
    expect(unpacked).toBeGreaterThan(31 << 20);
    // The read holds a piece of XML at a time and the cells of codes and counts: the heap grows
    // by what the collector has yet to sweep, where the sheet read whole as a tree took ~500 MB.
    expect(peak).toBeLessThan(64 << 20);
    expect(ms).toBeLessThan(15_000);
  });

  it('finds the code and count columns of a sheet of 1,000 columns at once', () => {
    // 30 rows with codes A1 to A30 in column 1, counts 0 to 29 in column 2 and "x" in the other
    // 998. A1 is expected with 0, so a zero count is a valid row.
    const wide = Array.from({ length: 30 }, (_, r) => Array.from({ length: 1000 }, (_, c) => (c === 1 ? `A${r + 1}` : c === 2 ? r : 'x')));
    const started = performance.now();
    expect(pairs(workbook(wide)).slice(0, 3)).toEqual([
      ['A1', 0],
      ['A10', 9],
      ['A11', 10],
    ]);
    expect(performance.now() - started).toBeLessThan(2000);
  });

  it('survives thousands of mutated workbooks with a failure text or rows of codes and counts', async () => {
    const bases = [
      workbook(rows),
      workbook([
        ['红色', 'A12', 40],
        ['蓝色', 'B3', 7],
      ]),
      workbook(rows, { level: 0 }),
    ];
    // Sheets mutated before packing, so that their checksums hold and the XML reading is reached.
    const sheetBases = workbookEntries(rows).map(([, xml]) => new TextEncoder().encode(xml));
    const failures = ['解析失败：', '未找到工作表', '未解析到有效色号/数量'];
    const never = () => false;
    // A success needs an empty error and rows with upper-case codes and whole, exactly
    // representable counts; a failure needs one of the three known texts.
    const valid = (r: ReturnType<typeof read>) => {
      if (r.success) {
        expect(r.error).toBe('');
        for (const row of r.rows) {
          expect(row.code).toMatch(/^[A-Z]+\d+$/);
          expect(Number.isSafeInteger(row.quantity)).toBe(true);
        }
      } else {
        expect(failures.some((f) => r.error.startsWith(f))).toBe(true);
      }
    };
    const options = { count: 2000, maxMs: 500 };
    // The fixed seeds differ between the two runs. This one changes the packed bytes, so much of
    // the damage is met at the archive level.
    const packedReport = await fuzz(bases, { ...options, seed: 5 }, read, never, valid);
    const sheetReport = await fuzz(
      sheetBases,
      { ...options, seed: 6 },
      (sheet) =>
        read(
          zipEntries([
            [SHEET, sheet],
            ['xl/sharedStrings.xml', sharedStringsXml(['色号', '数量', 'A1', 'B2', 'C3'])],
          ]),
        ),
      never,
      valid,
    );
    // All 2000 inputs of both runs have to count as succeeded.
    for (const report of [packedReport, sheetReport]) expect(report.succeeded).toBe(options.count);
  });
});
