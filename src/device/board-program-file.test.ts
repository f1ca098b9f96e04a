/*
 * Checks the drawing-file helpers by running them on tiny drawings. Content keys are compared
 * through their canonical text, and rendered PNGs are decoded again so that single pixels can be
 * read. The text-chunk cases chain the helpers: a rendered PNG gets its text embedded, the text is
 * read back, and the JSON is parsed into the drawing record. The last group feeds the parsers
 * malformed or out-of-range values.
 */
import * as CRC32 from 'crc-32';
import { decode } from 'fast-png';
import { describe, expect, it } from 'vitest';
import { platformPerTest } from '../../test/platform-per-test';
import { TLColorUtil } from '../palette/tl-color-util';
import {
  chunkOffset,
  embedTiloraText,
  parseProgramJson,
  parsePixels,
  previewScale,
  programCanonicalText,
  programKey,
  programText,
  readTiloraText,
  renderPng,
} from './board-program-file';

platformPerTest();

/**
 * Alpha is fixed at 255 because renderPng writes opaque pixels; the code must exist in the
 * palette, or the lookup throws.
 */
const rgbOf = (code: string) => {
  const c = TLColorUtil.instance.getColorForName(code)!.color;
  return [(c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff, 255];
};

describe('program key', () => {
  it('is the CRC-32C of the canonical text, independent of colour and cell order', () => {
    expect(programCanonicalText({ A1: [[0, 0]], B2: [[1, 0]] }, 2, 1, 0)).toBe('2 x 1@0|A1:0,0|B2:1,0');
    // Both orders reduce to "2 x 2@0|A1:0,0|B2:0,1;1,0", hence one key.
    const a = programKey(
      {
        B2: [
          [1, 0],
          [0, 1],
        ],
        A1: [[0, 0]],
      },
      2,
      2,
      0,
    );
    const b = programKey(
      {
        A1: [[0, 0]],
        B2: [
          [0, 1],
          [1, 0],
        ],
      },
      2,
      2,
      0,
    );
    expect(a).toMatch(/^[0-9a-f]{8}$/);
    expect(a).toBe(b);
    expect(
      programKey(
        {
          A1: [[0, 0]],
          B2: [
            [0, 1],
            [1, 0],
          ],
        },
        2,
        2,
        90,
      ),
    ).not.toBe(a);
  });

  it('sorts cells as text, ignores entries after x and y, and keeps cells outside the grid', () => {
    // "10,2" precedes "2,3" because text compares "1" with "2"; a numeric sort would change the
    // keys of such drawings.
    expect(
      programCanonicalText(
        {
          A1: [
            [2, 3],
            [10, 2],
          ],
        },
        4,
        4,
        0,
      ),
    ).toBe('4 x 4@0|A1:10,2;2,3');
    expect(programKey({ A1: [[3, 4, 9]] }, 8, 8, 0)).toBe(programKey({ A1: [[3, 4]] }, 8, 8, 0));
    // The cell 20,20 is never drawn on an 8 x 8 grid, yet it stays in the text and so changes the
    // key.
    expect(
      programKey(
        {
          A1: [
            [1, 1],
            [20, 20],
          ],
        },
        8,
        8,
        0,
      ),
    ).not.toBe(programKey({ A1: [[1, 1]] }, 8, 8, 0));
  });
});

describe('preview picture', () => {
  // Width 104 fails 4 × 104 = 416 > 360, so floor(360 / 104) gives 3; 180 and 181 straddle the
  // step from 2 to 1.
  it.each([
    [78, 4, 312],
    [104, 3, 312],
    [121, 2, 242],
    [180, 2, 360],
    [181, 1, 181],
  ])('a %i-wide drawing is scaled by %i to %i pixels', (width, factor, pixels) => {
    expect(previewScale(width)).toBe(factor);
    expect(width * factor).toBe(pixels);
  });

  it('draws one block per cell on opaque black; unknown codes are white, cells outside are dropped', () => {
    const png = decode(
      renderPng(
        {
          A1: [[0, 0]],
          ZZ9: [[1, 1]],
          B2: [
            [5, 5],
            [-1, 0],
          ],
        },
        2,
        2,
      ),
    );
    expect([png.width, png.height, png.channels]).toEqual([8, 8, 4]);
    // Two cells at factor 4 make 8 pixels a side, so pixel (x, y) shows cell (floor(x / 4),
    // floor(y / 4)): (3, 3) is still cell 0,0 and (4, 4) is cell 1,1.
    const at = (x: number, y: number) => Array.from(png.data.slice((y * 8 + x) * 4, (y * 8 + x) * 4 + 4));
    expect(at(0, 0)).toEqual(rgbOf('A1'));
    expect(at(3, 3)).toEqual(rgbOf('A1'));
    expect(at(4, 4)).toEqual([255, 255, 255, 255]);
    expect(at(4, 0)).toEqual([0, 0, 0, 255]);
  });

  it('is the same file for the same drawing', () => {
    expect(renderPng({ A1: [[0, 0]] }, 3, 3)).toEqual(renderPng({ A1: [[0, 0]] }, 3, 3));
  });
});

describe('text chunk', () => {
  const text = programText({ A1: [[0, 0]] }, 2, 1, 90, '  小猫 Kitty  ');

  it('is a tEXt chunk before IEND, keyword "tilora", UTF-8 text and the PNG CRC, and round-trips a Chinese name', () => {
    const png = renderPng({ A1: [[0, 0]] }, 2, 1);
    const end = chunkOffset(png)!;
    const out = embedTiloraText(png, text);
    const body = new TextEncoder().encode(text);
    // Six keyword letters and a zero byte precede the text, whose length counts UTF-8 bytes, not
    // characters.
    const n = 7 + body.length;
    const chunk = out.subarray(end, end + 12 + n);
    // The chunk is a view into the whole file, so its byteOffset is needed to avoid reading from
    // the file's start.
    expect(new DataView(chunk.buffer, chunk.byteOffset).getUint32(0)).toBe(n);
    expect(new TextDecoder().decode(chunk.subarray(4, 14))).toBe('tEXttilora');
    expect(chunk[14]).toBe(0);
    // The CRC covers type and data but not the length field; the shift makes it unsigned like
    // getUint32.
    expect(new DataView(chunk.buffer, chunk.byteOffset).getUint32(8 + n)).toBe(CRC32.buf(chunk.subarray(4, 8 + n)) >>> 0);
    expect(chunkOffset(out)).toBe(end + 12 + n);
    expect(decode(out).width).toBe(8);
    const read = readTiloraText(out)!;
    expect(read).toBe(text);
    expect(parseProgramJson(read)).toEqual({ pixels: { A1: [[0, 0]] }, width: 2, height: 1, rotate: 90, name: '小猫 Kitty' });
  });

  it('leaves a PNG without IEND unchanged, and skips other keywords and empty ones', () => {
    const png = renderPng({ A1: [[0, 0]] }, 1, 1);
    const cut = png.subarray(0, chunkOffset(png)!);
    expect(embedTiloraText(cut, text)).toBe(cut);
    expect(readTiloraText(cut)).toBeNull();
    const other = embedTiloraText(png, 'x').slice();
    // Offset 8 skips length and type. The new keyword is equally long, so the zero byte stays put,
    // and the stale CRC doesn't matter to the reader.
    other.set(new TextEncoder().encode('Tilorb'), chunkOffset(png)! + 8);
    expect(readTiloraText(other)).toBeNull();
    expect(readTiloraText(embedTiloraText(other, text))).toBe(text);
  });
});

describe('reading pixel text', () => {
  it('keeps cells that start with two numbers, truncated, and drops codes without any', () => {
    expect(parsePixels({ A1: [[1.7, 2.2, 9], [1], ['a', 2], 'x'], B2: [[]], C3: 'no' })).toEqual({ A1: [[1, 2]] });
    expect(parsePixels([[1, 2]])).toEqual({});
  });

  // The text width makes intField throw, which parseProgramJson catches and turns into null.
  it.each([
    ['malformed JSON', '{'],
    ['an array', '[]'],
    ['no cells', '{"pixels":{},"width":2,"height":2}'],
    ['a text width', '{"pixels":{"A1":[[0,0]]},"width":"2","height":2}'],
  ])('gives nothing for %s', (_, text) => {
    expect(parseProgramJson(text)).toBeNull();
  });

  it('checks the size and cells of files from the server against a real board grid', () => {
    const big = JSON.stringify({ pixels: { A1: [[0, 0]] }, width: 100000, height: 2 });
    expect(parseProgramJson(big)).not.toBeNull();
    expect(parseProgramJson(big, { untrusted: true })).toBeNull();
    const outside = JSON.stringify({
      pixels: {
        A1: [
          [0, 0],
          [5, 1],
          [-1, 0],
        ],
        B2: [[9, 9]],
      },
      width: 4,
      height: 2,
      name: 7,
    });
    // B2 loses its only cell and vanishes, while the absent rotation stays null.
    expect(parseProgramJson(outside, { untrusted: true })).toEqual({ pixels: { A1: [[0, 0]] }, width: 4, height: 2, rotate: null, name: '7' });
  });
});
