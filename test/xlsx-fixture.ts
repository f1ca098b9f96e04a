import { strToU8, zipSync } from 'fflate';

const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

function colName(i: number): string {
  let n = i + 1;
  let s = '';
  while (n > 0) {
    const m = (n - 1) % 26;
    s = String.fromCharCode(65 + m) + s;
    n = Math.floor((n - 1) / 26);
  }
  return s;
}

/**
 * A worksheet with one row per array; numbers become number cells, texts shared strings
 * (collected into `shared`). `null` leaves a cell out.
 */
export function sheetXml(rows: (string | number | null)[][], shared: string[], firstRow = 1): string {
  const body = rows
    .map((cells, ri) => {
      const r = ri + firstRow;
      const cs = cells
        .map((v, ci) => {
          if (v === null) return '';
          const ref = colName(ci) + r;
          if (typeof v === 'number') return `<c r="${ref}" s="1"><v>${v}</v></c>`;
          let idx = shared.indexOf(v);
          if (idx < 0) idx = shared.push(v) - 1;
          return `<c r="${ref}" t="s"><v>${idx}</v></c>`;
        })
        .join('');
      return `<row r="${r}">${cs}</row>`;
    })
    .join('\n');
  return (
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n' +
    '<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><cols><col min="1" max="3" width="12"/></cols>' +
    `<sheetData>\n${body}\n</sheetData></worksheet>`
  );
}

export function sharedStringsXml(shared: readonly string[]): string {
  const items = shared.map((s) => `<si><t xml:space="preserve">${esc(s)}</t></si>`).join('');
  return `<?xml version="1.0" encoding="UTF-8"?><sst xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" count="${shared.length}">${items}</sst>`;
}

/** An .xlsx archive from entries (name → XML text or bytes), in the given order; level 0 stores them unpacked. */
export function zipEntries(entries: [string, string | Uint8Array][], { level = 6 }: { level?: 0 | 1 | 6 | 9 } = {}): Uint8Array {
  const files: Record<string, Uint8Array> = {};
  for (const [name, content] of entries) files[name] = typeof content === 'string' ? strToU8(content) : content;
  return zipSync(files, { level });
}

/** The entries of a one-sheet workbook of the given rows. */
export function workbookEntries(rows: (string | number | null)[][]): [string, string][] {
  const shared: string[] = [];
  const sheet = sheetXml(rows, shared);
  return [
    ['[Content_Types].xml', '<Types/>'],
    ['xl/workbook.xml', '<workbook/>'],
    ['xl/worksheets/sheet1.xml', sheet],
    ['xl/sharedStrings.xml', sharedStringsXml(shared)],
  ];
}

/** A one-sheet workbook of the given rows. */
export function workbook(rows: (string | number | null)[][], options: { level?: 0 | 1 | 6 | 9 } = {}): Uint8Array {
  return zipEntries(workbookEntries(rows), options);
}

/**
 * A small workbook whose entries would together unpack to `megabytes` MB: the sheet of the given
 * rows beside padding entries of 20 MB of blanks each, every one below the per-entry limit.
 */
export function zipBomb(megabytes = 100, rows: (string | number | null)[][] = [['A1', 1]]): Uint8Array {
  const pad = new Uint8Array(20 << 20).fill(0x20);
  const entries: [string, string | Uint8Array][] = workbookEntries(rows);
  for (let i = 0; i * 20 < megabytes; i++) entries.push([`xl/media/pad${i}.bin`, pad]);
  return zipEntries(entries, { level: 1 });
}

/**
 * A stock workbook whose sheet carries `megabytes` MB of blanks after its rows, inside
 * sheetData, packed to a few KB: "spaces" between the rows, or "cells", one empty styled cell
 * repeated (the same reference each time, as a careless export may write).
 */
export function blankPaddedWorkbook(rows: (string | number | null)[][], megabytes: number, kind: 'spaces' | 'cells'): Uint8Array {
  const unit = kind === 'spaces' ? ' ' : `<c r="Z${rows.length}" s="1"/>`;
  const pad = unit.repeat(Math.floor((megabytes * 1024 * 1024) / unit.length));
  const entries = workbookEntries(rows).map(([name, xml]): [string, string] => [
    name,
    name === 'xl/worksheets/sheet1.xml'
      ? xml.replace('\n</sheetData>', kind === 'spaces' ? `${pad}</sheetData>` : `<row r="${rows.length}">${pad}</row></sheetData>`)
      : xml,
  ]);
  return zipEntries(entries, { level: 9 });
}
