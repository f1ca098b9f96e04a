/*
 * Runs the stock sheet parser on small workbooks built in memory and compares the codes and sums
 * that come out. The first group covers the choice of columns, header and rows; the second covers
 * finding the sheet in the archive, reading its cells and reporting failures. A failure is
 * expected as an error text in the result, not as an exception.
 */
import { describe, expect, it } from 'vitest';
import { sharedStringsXml, sheetXml, workbook, zipEntries } from '../../test/xlsx-fixture';
import { BeanStockXlsxParser } from './bean-stock-xlsx-parser';

const read = (bytes: Uint8Array) => BeanStockXlsxParser.parseBytes(bytes);
const pairs = (bytes: Uint8Array) => read(bytes).rows.map((r) => [r.code, r.quantity]);

describe('BeanStockXlsxParser columns and rows', () => {
  it('sums codes across rows and case under a 色号 | 数量 header', () => {
    // Codes are upper-cased before summing, so A1 and a1 share one total, 10 + 5 = 15, and 3.7
    // counts as 3 because only the whole part is kept.
    const r = read(workbook([['色号', '数量'], ['A1', 10], ['a1', 5], ['B2', 3.7]]));
    expect([r.success, r.error]).toEqual([true, '']);
    expect(r.rows.map((x) => [x.code, x.quantity])).toEqual([['A1', 15], ['B2', 3]]);
  });

  // In the first case the pair (column 1, column 2) scores 2×2 codes + 2 counts + 3×2 rows having
  // both = 12, more than any other pair.
  it.each([
    ['no header: name, code, count found by scoring', [['红色', 'A12', 40], ['蓝色', 'B3', 7]], [['A12', 40], ['B3', 7]]],
    ['编号 | 个数 keeps column A for codes', [['编号', '个数'], ['C1', 2]], [['C1', 2]]],
    ['unrecognised headers, data from the second row', [['名称', '存量'], ['A1', 8], ['A1', '2']], [['A1', 10]]],
    ['the last count header wins', [['色号', '数量', '库存'], ['A1', 1, 9]], [['A1', 9]]],
    ['codes sort in plain character order', [['A2', 1], ['A10', 1], ['B1', '-3']], [['A10', 1], ['A2', 1], ['B1', -3]]],
    ['bad codes and counts are skipped', [['code', 'qty'], ['A-1', 1], ['A1', '1,000'], ['A1', '1e3'], ['A2', ' 12.9 ']], [['A2', 12]]],
  ])('%s', (_name, rows, expected) => {
    expect(pairs(workbook(rows as (string | number)[][]))).toEqual(expected);
  });

  // With a single column the code and the count are read from the same cell, and "A1" is no count,
  // so every row is skipped.
  it('gives no rows for a sheet of one column', () => {
    expect(read(workbook([['A1'], ['A2']]))).toMatchObject({ rows: [], error: '未解析到有效色号/数量', success: false });
  });
});

describe('BeanStockXlsxParser workbook reading', () => {
  it('reads sheet1.xml whatever its place in the archive, else the only sheet', () => {
    const s2: string[] = [];
    const sheet2 = sheetXml([['Z9', 1]], s2);
    // Starts from sheet2's strings so that one shared table can serve both sheets.
    const s1: string[] = [...s2];
    const sheet1 = sheetXml([['A1', 4]], s1);
    // sheet2 comes first and sheet1 has backslashes in its path, so this passes only if names are
    // normalised and sheet1 is preferred over archive order.
    const both = zipEntries([
      ['xl/worksheets/sheet2.xml', sheet2],
      ['xl\\worksheets\\sheet1.xml', sheet1],
      ['xl/sharedStrings.xml', sharedStringsXml(s1)],
    ]);
    expect(pairs(both)).toEqual([['A1', 4]]);
    const only = zipEntries([['xl/worksheets/', new Uint8Array()], ['xl/worksheets/sheet3.xml', sheet2], ['xl/sharedStrings.xml', sharedStringsXml(s2)]]);
    expect(pairs(only)).toEqual([['Z9', 1]]);
    expect(read(zipEntries([['xl/workbook.xml', '<workbook/>']])).error).toBe('未找到工作表');
  });

  it('decodes entities in shared strings, ignores out-of-range indexes and keeps self-closing cells apart', () => {
    const sheet =
      '<worksheet><sheetData><row r="1"><c r="A1" t="s"><v>0</v></c><c r="B1" s="2"/><c r="C1"><v>5</v></c></row>' +
      '<row r="2"><c r="A2" t="s"><v>99</v></c><c r="C2"><v>6</v></c></row>' +
      '<row r="3"><c r="A3" t="inlineStr"><is><r><t>H</t></r><r><t>7</t></r></is></c><c r="C3"><v>1</v></c></row></sheetData></worksheet>';
    const sst =
      '<sst><si><t>A&amp;B</t></si><si><r><t>K</t></r><r><t>3</t></r><rPh><t>けい</t></rPh></si></sst>';
    const bytes = zipEntries([['xl/worksheets/sheet1.xml', sheet], ['xl/sharedStrings.xml', sst]]);
    expect(BeanStockXlsxParser._readSharedStrings(BeanStockXlsxParser._unzip(bytes))).toEqual(['A&B', 'K3']);
    const grid = BeanStockXlsxParser._readGrid(sheet, ['A&B', 'K3']);
    // The self-closing B1 must stay an empty cell of its own; if it swallowed C1, the 5 would land
    // in the wrong column.
    expect([...grid.get(1)!]).toEqual([[0, 'A&B'], [1, ''], [2, '5']]);
    expect(grid.get(2)!.get(0)).toBe('');
    // Only row 3 counts: "A&B" is not letters followed by digits, and row 2 has an empty code
    // because index 99 is out of range.
    expect(pairs(bytes)).toEqual([['H7', 1]]);
  });

  // The second case relies on the fatal UTF-8 decoder, which throws on 0xff instead of putting in
  // a replacement character.
  it.each([
    ['bytes that are not a ZIP archive', new TextEncoder().encode('just some text, not a zip')],
    ['a sheet that is not UTF-8', zipEntries([['xl/worksheets/sheet1.xml', new Uint8Array([0x3c, 0xff, 0xfe, 0x3e])]])],
  ])('%s give "解析失败："', (_name, bytes) => {
    const r = read(bytes);
    expect(r.rows).toEqual([]);
    expect(r.error.startsWith('解析失败：')).toBe(true);
    expect(r.error.length).toBeGreaterThan('解析失败：'.length);
  });
});
