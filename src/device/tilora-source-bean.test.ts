/*
 * Checks the byte stream that `TiloraSourceBean` builds from a map of colour codes to cells, by
 * taking it apart again and decoding its pictures. `programBoard` makes a board and saves it as
 * the current record, `frames` cuts the payload into records, and `png` with `pixel` read single
 * cells back as palette colours. The PNG cases compare colours, order, rotation and repeatability,
 * while the GIF case decodes through the platform's image codec. Sort type and rotation are shared
 * settings read during the build, so a test sets them before it calls `getSendData`.
 */
import { decode, type DecodedPng } from 'fast-png';
import { beforeEach, describe, expect, it } from 'vitest';
import { platformPerTest } from '../../test/platform-per-test';
import { TLColorUtil } from '../palette/tl-color-util';
import { SPUtils } from '../kit/sp-utils';
import { BleBean, BleBeanInterface } from './ble-bean';
import { LastConnectBoard } from './last-connect-board';
import { codeBytes, ROTATE_KEY, SORT_TYPE_KEY, TiloraSourceBean } from './tilora-source-bean';
import { WorkPayloads } from './work-payloads';

const platform = platformPerTest();
// Both settings go back to 0 before each test, so the sort type 1 or the 90 degrees set by one
// case cannot change the frame order or picture size another case expects.
beforeEach(() => {
  SPUtils.setAsInt(SORT_TYPE_KEY, 0);
  SPUtils.setAsInt(ROTATE_KEY, 0);
});

const u16 = (n: number) => [(n >> 8) & 0xff, n & 0xff];
/** A program board of w × h cells; storage 2 stores PNG programs, 1 GIF programs. */
function programBoard(w: number, h: number, storage: number): BleBean {
  // Height goes in before width, each as two bytes with the high byte first: a 4 × 3 board gives
  // 0, 3, 0, 4.
  const bytes = [0x01, 0x51, 0x41, 0x4d, 0x5a, ...u16(h), ...u16(w), 3, 0, ...u16(17), ...u16(0x2401), ...u16(0x0f64), storage];
  const record = new BleBeanInterface({ name: 'Tilora-P', address: 'AA:02', bytes, mtu: 185 });
  // The pictures take the size of the current board record.
  LastConnectBoard.save(record);
  return new BleBean(record);
}

/**
 * The final `>>> 0` keeps the result unsigned; without it a first byte of 0x80 or more would give
 * a negative offset or count.
 */
const be32 = (b: number[], at: number) => ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;
const rgbOf = (code: string) => {
  const c = TLColorUtil.instance.getColorForName(code)!.color;
  return [(c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff];
};

/**
 * A record is a 15-byte head followed by the picture: 4 bytes of code, 3 of colour, 4 of cell
 * count and 4 zero bytes.
 */
interface FrameRecord {
  code: number[];
  rgb: number[];
  count: number;
  picture: number[];
}

/** Splits a payload into its frame records by the offset table, checking n, L and the table. */
function frames(payload: number[]): FrameRecord[] {
  const n = (payload[0] << 8) | payload[1];
  const total = be32(payload, 2);
  // Two bytes of n, four of L and four per offset come before the records, so three frames start
  // at byte 18.
  const base = 6 + 4 * n;
  expect(payload.length).toBe(base + total);
  const offsets = Array.from({ length: n }, (_, k) => be32(payload, 6 + 4 * k));
  // Offsets count from the end of the table, not from the start of the payload, so the first is 0.
  expect(offsets[0]).toBe(0);
  return offsets.map((at, k) => {
    // The last record has no following offset and ends at the total length instead.
    const r = payload.slice(base + at, base + (k + 1 < n ? offsets[k + 1] : total));
    expect(r.slice(11, 15)).toEqual([0, 0, 0, 0]);
    return { code: r.slice(0, 4), rgb: r.slice(4, 7), count: be32(r, 7), picture: r.slice(15) };
  });
}

const png = (f: FrameRecord): DecodedPng => decode(Uint8Array.from(f.picture));
/** The palette colour of pixel (x, y) of an indexed PNG. */
function pixel(img: DecodedPng, x: number, y: number): number[] {
  // Rows start on a whole byte: a 1-bit picture 20 pixels wide takes 3 bytes per row, the last one
  // partly unused.
  const rowBytes = Math.ceil((img.width * img.depth) / 8);
  const perByte = 8 / img.depth;
  const byte = img.data[y * rowBytes + Math.floor(x / perByte)];
  // The leftmost pixel sits in the highest bits. At depth 1, x = 1 shifts by 6 and masks with 1;
  // at depth 8 the shift is 0 and the whole byte is the index.
  const index = (byte >> (8 - img.depth * ((x % perByte) + 1))) & ((1 << img.depth) - 1);
  return img.palette![index].slice(0, 3);
}

describe('smart-board program stack on a PNG board', () => {
  it('gives a one-colour pattern two overview frames and one colour frame', async () => {
    const board = programBoard(4, 3, 2);
    const work = new TiloraSourceBean(
      {
        A1: [
          [0, 0],
          [1, 0],
          [3, 2],
        ],
      },
      { png: true },
    );
    const [f0, f1, f2] = frames(await work.getSendData(board));
    expect(f2).toMatchObject({ code: [0x00, 0x00, 0x41, 0x31], rgb: rgbOf('A1'), count: 3 });
    // Overview frames belong to no single colour, so code and colour are zero and the count covers
    // all three cells of the pattern.
    for (const f of [f0, f1]) expect(f).toMatchObject({ code: [0, 0, 0, 0], rgb: [0, 0, 0], count: 3 });
    // Overviews are 8-bit palette pictures, dimmed and then in the pattern's colours.
    const [o0, o1, c2] = [png(f0), png(f1), png(f2)];
    expect([o0.width, o0.height, o0.depth, o0.channels, o1.depth]).toEqual([4, 3, 8, 1, 8]);
    expect(pixel(o0, 0, 0)).toEqual(rgbOf('A1').map((c) => Math.trunc((c / 9) * 5)));
    expect(pixel(o1, 3, 2)).toEqual(rgbOf('A1'));
    expect(pixel(o1, 2, 0)).toEqual([0, 0, 0]);
    // A colour frame is a 1-bit picture of black and its colour.
    expect([c2.depth, c2.channels, c2.palette!.length]).toEqual([1, 1, 2]);
    expect([pixel(c2, 1, 0), pixel(c2, 0, 1)]).toEqual([rgbOf('A1'), [0, 0, 0]]);
  });

  it('dims white to 141 in the first overview and draws the white codes white in their colour frame', async () => {
    const board = programBoard(2, 1, 2);
    const [f0, f1, , h7] = frames(await new TiloraSourceBean({ H2: [[0, 0]], H7: [[1, 0]] }, { png: true }).getSendData(board));
    // 255 / 9 × 5 is 141.67, cut down to 141.
    expect(pixel(png(f0), 0, 0)).toEqual([141, 141, 141]);
    // The overview keeps H7's own near-black; its colour frame shows it white.
    expect(pixel(png(f1), 1, 0)).toEqual(rgbOf('H7'));
    expect(h7.code).toEqual(codeBytes('H7'));
    expect(pixel(png(h7), 1, 0)).toEqual([255, 255, 255]);
  });

  it.each([
    [0, ['B1', 'A2', 'A10']],
    [1, ['A2', 'A10', 'B1']],
  ])('orders the colour frames by sort type %s', async (sortType, order) => {
    SPUtils.setAsInt(SORT_TYPE_KEY, sortType);
    const cells = (n: number, row: number) => Array.from({ length: n }, (_, x) => [x, row]);
    const board = programBoard(20, 3, 2);
    const stack = frames(await new TiloraSourceBean({ A10: cells(10, 0), B1: cells(20, 1), A2: cells(10, 2) }, { png: true }).getSendData(board));
    // The two overviews are skipped, and the zeros that pad a short code are dropped before
    // comparing. Type 0 puts the larger count first and settles the tie at 10 by code; type 1 goes
    // by code alone. In both, A2 comes before A10, which a plain text comparison would reverse.
    expect(stack.slice(2).map((f) => String.fromCharCode(...f.code.filter((c) => c !== 0)))).toEqual(order);
    expect(stack.slice(2).map((f) => f.count)).toEqual(order.map((c) => (c === 'B1' ? 20 : 10)));
  });

  it('turns every picture by the rotation setting, leaving codes and counts alone', async () => {
    SPUtils.setAsInt(ROTATE_KEY, 90);
    const board = programBoard(4, 2, 2);
    const stack = frames(await new TiloraSourceBean({ A1: [[0, 0]] }, { png: true }).getSendData(board));
    for (const f of stack) expect([png(f).width, png(f).height, f.count]).toEqual([2, 4, 1]);
    // A quarter turn clockwise takes the top-left cell to the top-right corner.
    expect([pixel(png(stack[2]), 1, 0), pixel(png(stack[2]), 0, 0)]).toEqual([rgbOf('A1'), [0, 0, 0]]);
    expect(stack[2].code).toEqual([0, 0, 0x41, 0x31]);
  });

  it('builds the same bytes every time', async () => {
    const board = programBoard(8, 8, 2);
    const work = new TiloraSourceBean(
      {
        A1: [
          [0, 0],
          [7, 7],
        ],
        C3: [[2, 5]],
      },
      { png: true },
    );
    expect(await work.getSendData(board)).toEqual(await work.getSendData(board));
  });

  it('fails for a code the current colour set does not hold', async () => {
    await expect(new TiloraSourceBean({ ZZ99: [[0, 0]] }).getSendData(programBoard(2, 2, 2))).rejects.toThrow(/ZZ99/);
  });
});

describe('smart-board program stack on a GIF board', () => {
  it('stores each frame as a one-frame GIF of the board size', async () => {
    const board = programBoard(3, 2, 1);
    const stack = frames(await new TiloraSourceBean({ A1: [[2, 1]] }).getSendData(board));
    expect(stack).toHaveLength(3);
    const decoded = await platform().imageCodec.decodeFrames(Uint8Array.from(stack[2].picture));
    expect(decoded).toHaveLength(1);
    const { width, height, data } = decoded[0].image;
    expect([width, height]).toEqual([3, 2]);
    // Cell (2, 1) on a board 3 wide is pixel 1 × 3 + 2 = 5, at four bytes per pixel; alpha is left
    // out of the comparison.
    expect(Array.from(data.slice(5 * 4, 5 * 4 + 3))).toEqual(rgbOf('A1'));
    expect(Array.from(data.slice(0, 3))).toEqual([0, 0, 0]);
  });
});

describe('smart-board program codes and parameters', () => {
  it.each([
    ['A1', [0x00, 0x00, 0x41, 0x31]],
    ['H12', [0x00, 0x48, 0x31, 0x32]],
    ['ABCD', [0x41, 0x42, 0x43, 0x44]],
    ['ABCDE', [0x41, 0x42, 0x43, 0x44]],
  ])('code %s is sent as %j', (code, bytes) => {
    // Short codes are padded with zeros in front, and a longer one keeps its first four
    // characters.
    expect(codeBytes(code)).toEqual(bytes);
  });

  it('plays as type 13 (PNG) or 12 (GIF), one frame, pace 30, and has no stored form', () => {
    const board = programBoard(2, 2, 2);
    const png = WorkPayloads.getProgramParameters(new TiloraSourceBean({}, { png: true }), board);
    // The board is the same one with storage 2, yet the type becomes 12: it follows the bean's
    // `png` option, not the board's storage.
    const gif = WorkPayloads.getProgramParameters(new TiloraSourceBean({}), board);
    expect([png[11], png[12], png[13], png[16]]).toEqual([13, 0, 1, 30]);
    expect(gif[11]).toBe(12);
    expect(() => new TiloraSourceBean({}).toJson()).toThrow();
  });
});
