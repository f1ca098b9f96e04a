/*
 * Checks how works become the bytes a board receives, from picture packing up to the whole program
 * record, and where GIF bytes are read from. Small boards, pictures and GIFs are built by helpers
 * so that the expected bytes can be worked out by hand. The record tests follow WorkPayloads from
 * a one-member partition to the member's data, then its parameter block, then the check sum.
 * Colour type and GIF playback are the board fields varied here, and they choose the branch taken.
 */
import * as CRC32C from 'crc-32/crc32c';
import { GIFEncoder } from 'gifenc';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { platformPerTest } from '../../test/platform-per-test';
import { NetworkManager } from '../api/network-manager';
import { S } from '../l10n/s';
import { createRaster, MemoryAssetBundle, type RasterImage } from '../platform';
import { WebMemoryFiles } from '../kit/web-memory-files';
import { CloudSourceBean } from '../works/cloud-source-bean';
import { GifSourceBean } from '../works/gif-source-bean';
import { GraffitiSourceBean } from '../works/graffiti-source-bean';
import { PartitionSourceBean } from '../works/partition-source-bean';
import { Size } from '../works/source-interface';
import { BleBean, BleBeanInterface } from './ble-bean';
import { getGifBytes } from './gif-bytes';
import { GifDecodeUtil } from './gif-decode-util';
import { stampSerial } from './program-parameters';
import { fullColorData, monochromeData, WorkPayloads } from './work-payloads';

const platform = platformPerTest(() => ({ assets: new MemoryAssetBundle(new Map([['assets/gif/one.gif', Uint8Array.of(0x47, 0x49, 0x46, 0x38)]])) }));
// The download test spies on the NetworkManager from getInstance; without this the mocked
// getImageBytes could still answer in a later test.
afterEach(() => {
  vi.restoreAllMocks();
});

const u16 = (n: number) => [(n >> 8) & 0xff, n & 0xff];
/** The CRC-32C of a record's bytes after its first four, big-endian. */
const recordCrc = (record: number[]) => {
  const c = CRC32C.buf(Uint8Array.from(record.slice(4))) >>> 0;
  return [c >>> 24, (c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff];
};
/** A colour board record: colour type 1 (monochrome) or 3 (full colour), function code bit 2 for GIF playback. */
function board({ colorType = 3, gif = false, mtu = 185 }: { colorType?: number; gif?: boolean; mtu?: number } = {}): BleBean {
  // The colour type has to land at byte 9 and the function code at bytes 15 and 16; a byte
  // inserted earlier would shift both.
  const bytes = [0x01, 0x51, 0x41, 0x4d, 0x5a, ...u16(52), ...u16(52), colorType, 0, ...u16(17), ...u16(0x2401), ...u16(gif ? 0x0004 : 0x0000), 0];
  return new BleBean(new BleBeanInterface({ name: 'Tilora-1', address: 'AA:01', bytes, mtu }));
}

/** A picture from rows of [r, g, b] pixels. */
function picture(rows: number[][][]): RasterImage {
  const img = createRaster(rows[0].length, rows.length);
  rows.forEach((row, y) => row.forEach(([r, g, b], x) => img.data.set([r, g, b, 255], (y * img.width + x) * 4)));
  return img;
}

async function pattern(img: RasterImage): Promise<GraffitiSourceBean> {
  const g = new GraffitiSourceBean();
  g.imageBytes = await platform().imageCodec.encodePng(img);
  g.screenSize = new Size(img.width, img.height);
  return g;
}

/** A GIF of `count` solid frames of 2 × 2 pixels, each shown `delay` hundredths of a second. */
function gif(count: number, delay: number): Uint8Array {
  const enc = GIFEncoder();
  for (let i = 0; i < count; i++) {
    // Every pixel uses palette entry 0, so frame i is solid red 40 × (i + 1): 40, 80, 120. More
    // than 6 frames would leave the 0 to 255 range. gifenc takes the delay in milliseconds while
    // GIF stores hundredths, hence the factor 10.
    enc.writeFrame(Uint8Array.from([0, 0, 0, 0]), 2, 2, {
      palette: [
        [40 * (i + 1), 0, 0],
        [0, 0, 0],
      ],
      delay: delay * 10,
      repeat: 0,
    });
  }
  enc.finish();
  return enc.bytes();
}

const WHITE = [255, 255, 255];
const BLACK = [0, 0, 0];
const column = (h: number, cell: (y: number) => number[]) => Array.from({ length: h }, (_, y) => [cell(y)]);

describe('pattern data for a monochrome board', () => {
  // All cells are white and lit. At height 12 a column gives 0xff for eight cells, then 1111
  // shifted up by four to 0xf0; the next column starts a fresh byte.
  it.each([
    ['height 12 takes 2 bytes a column, its last 4 bits zero', 2, 12, [0xff, 0xf0, 0xff, 0xf0]],
    ['height 16 takes exactly 2 bytes a column', 1, 16, [0xff, 0xff]],
    ['width 3 and height 8 take 3 bytes', 3, 8, [0xff, 0xff, 0xff]],
  ])('%s', (_what, w, h, bytes) => {
    const img = picture(Array.from({ length: h }, () => Array.from({ length: w }, () => WHITE)));
    expect(monochromeData(img, w, h)).toEqual(bytes);
  });

  it('packs from the top bit, keeps black at 0 and lights only cells at or above the average grey', () => {
    // Column 0: black on top, white below; column 1: a grey below the average.
    const rows = Array.from({ length: 12 }, (_, y) => [y === 0 ? BLACK : WHITE, [100, 100, 100]]);
    // Column 0 is a 0 followed by eleven ones: 0111 1111 is 0x7f, and the remaining 1111 is padded
    // to 0xf0. The average lies between 100 and 255, so column 1 stays dark.
    expect(monochromeData(picture(rows), 2, 12)).toEqual([0x7f, 0xf0, 0x00, 0x00]);
  });

  // The two cells pack as 01 and six padding zeros, 0x40. With the weights swapped red would be
  // the brighter one and the byte would be 0x80.
  it('weighs blue at 0.299 and red at 0.114, as the boards do', () => {
    // Red greys to 29 and blue to 76: the average 52 lights blue only.
    expect(monochromeData(picture([[[255, 0, 0]], [[0, 0, 255]]]), 1, 2)).toEqual([0x40]);
  });

  // Pure black is ruled out before the comparison, so the result does not depend on the average of
  // such a picture. Ten cells still take two bytes.
  it('sends an all-black pattern as zero bits, without failing on its empty average', () => {
    expect(monochromeData(picture(column(10, () => BLACK)), 1, 10)).toEqual([0, 0]);
  });
});

describe('pattern data for a full-colour board', () => {
  it('sends each cell gamma-corrected, row by row', () => {
    const img = picture([
      [
        [128, 64, 255],
        [255, 255, 255],
      ],
      [
        [0, 0, 0],
        [16, 32, 1],
      ],
    ]);
    // Each channel becomes its square over 255, rounded: 128 gives 64, 64 gives 16, 32 gives 4, 16
    // gives 1, and 1 falls to 0.
    expect(fullColorData(img, 2, 2)).toEqual([64, 16, 255, 255, 255, 255, 0, 0, 0, 1, 4, 0]);
  });

  it('reads the pattern from its preview, and sends nothing for a board of another colour type or without a preview', async () => {
    const work = await pattern(picture([[[128, 64, 255]]]));
    expect(await WorkPayloads.getSendData(work, board({ colorType: 3 }))).toEqual([64, 16, 255]);
    expect(await WorkPayloads.getSendData(work, board({ colorType: 2 }))).toEqual([]);
    const empty = new GraffitiSourceBean();
    empty.screenSize = new Size(4, 4);
    expect(await WorkPayloads.getSendData(empty, board())).toEqual([]);
  });
});

describe('parameter blocks', () => {
  // The given fields are applied last, so a test can replace the default size. Width 52.7 must
  // reach the block as 52.
  const withFields = <T extends GraffitiSourceBean | GifSourceBean | CloudSourceBean>(w: T, f: Partial<T>): T =>
    Object.assign(w, { screenSize: new Size(52.7, 26) }, f);

  // A GIF has type 6 on a board with playback and otherwise its own source type, 2; a cloud work
  // has type 5 once sendId is above 0. Speeds 4 and 1 are raised to a pace of 10, while 12 stays.
  it.each([
    [
      'a pattern without effects keeps 30 as its least pace',
      () => withFields(new GraffitiSourceBean(), { effects: 0, dwellTime: 5 }),
      board(),
      { type: 1, frames: 1, pace: 30 },
    ],
    [
      'a pattern with effects keeps its dwell time',
      () => withFields(new GraffitiSourceBean(), { effects: 2, dwellTime: 5 }),
      board(),
      { type: 1, frames: 1, pace: 5 },
    ],
    ['a GIF for a board with GIF playback', () => withFields(new GifSourceBean(), { speed: 4 }), board({ gif: true }), { type: 6, frames: 0, pace: 10 }],
    ['a GIF for a board without it', () => withFields(new GifSourceBean(), { speed: 12 }), board(), { type: 2, frames: 0, pace: 12 }],
    ['a cloud work with a send id', () => withFields(new CloudSourceBean(), { sendId: 37, speed: 1 }), board(), { type: 5, frames: 0, pace: 10 }],
    ['a cloud work without one', () => withFields(new CloudSourceBean(), { sendId: 0, speed: 1 }), board(), { type: 6, frames: 0, pace: 10 }],
  ])('%s', (_what, make, b, { type, frames, pace }) => {
    const block = WorkPayloads.getProgramParameters(make(), b);
    expect(block).toHaveLength(22);
    // Width is at bytes 4 and 5 and height at 6 and 7, high byte first; type, frame count and pace
    // follow at 11, 12 to 13 and 16.
    expect(block.slice(0, 11)).toEqual([0, 0, 0, 0, 0, 52, 0, 26, 0, 0, 0]);
    expect(block[11]).toBe(type);
    expect(block.slice(12, 14)).toEqual(u16(frames));
    expect(block[16]).toBe(pace);
    expect(block.slice(17)).toEqual([0, 100, 0, 0, 0]);
  });

  it('holds play settings to their byte and refuses a size or frame count its field cannot hold, never wrapping', () => {
    const work = withFields(new GraffitiSourceBean(), { effects: 1, speed: 300, dwellTime: -4, brightness: Number.NaN, frameType: 256.9 });
    const block = WorkPayloads.getProgramParameters(work, board());
    // Speed 300 and frameType 256.9 stop at 255, while dwellTime -4 and a NaN brightness become 0.
    // Effects is 1, so the least pace of 30 does not hide the clamped dwell time.
    expect(block.slice(14, 19)).toEqual([1, 255, 0, 255, 0]);
    for (const size of [new Size(70_000, 26), new Size(52, -1)]) {
      expect(() => WorkPayloads.getProgramParameters(withFields(new GraffitiSourceBean(), { screenSize: size }), board())).toThrow(RangeError);
    }
    const gif = new GifSourceBean();
    // One more than 16 bits can hold; wrapped, it would reach the board as a count of 0.
    gif.frames = Array.from({ length: 65_536 }, () => new GraffitiSourceBean());
    expect(() => WorkPayloads.getProgramParameters(gif, board())).toThrow(/frame count 65536/);
  });

  it('counts the frames a GIF work has decoded', () => {
    const work = new GifSourceBean();
    work.frames = [new GraffitiSourceBean(), new GraffitiSourceBean()];
    expect(WorkPayloads.getProgramParameters(work, board({ gif: true })).slice(12, 14)).toEqual([0, 2]);
  });
});

describe('program record', () => {
  const cloud = (sendId: number) => Object.assign(new CloudSourceBean(), { sendId, screenSize: new Size(52, 52) });

  it('sends a cloud work by its id: 00 00 00 00 and the id, after the check sum, header and parameters', async () => {
    const work = cloud(37);
    const record = await WorkPayloads.getSendData(WorkPayloads.castPartitionSourceBean(work), board());
    // Byte map of the record: check sum 0 to 3, header 4 to 23, parameter block 24 to 45, data
    // from 46. The later tests use the same offsets.
    expect(record.slice(4, 24)).toEqual([0x01, ...new Array(19).fill(0)]);
    expect(record.slice(24, 46)).toEqual(WorkPayloads.getProgramParameters(work, board()));
    expect(record.slice(46)).toEqual([0, 0, 0, 0, 0, 0, 0, 0x25]);
    expect(record.slice(0, 4)).toEqual(recordCrc(record));
  });

  it('renews the check sum when the serial is written', async () => {
    const record = await WorkPayloads.getSendData(WorkPayloads.castPartitionSourceBean(cloud(1)), board());
    const before = record.slice(0, 4);
    // The serial goes to byte 7, inside the range the check sum covers, so both must change
    // together. An array of seven bytes has no such position and is refused.
    expect(stampSerial(record, 9)).toBe(true);
    expect(record[7]).toBe(9);
    expect(record.slice(0, 4)).not.toEqual(before);
    expect(record.slice(0, 4)).toEqual(recordCrc(record));
    expect(stampSerial([1, 2, 3, 4, 5, 6, 7], 1)).toBe(false);
  });

  it('sends the first member only, and fails for a member that is nowhere', async () => {
    const partition = new PartitionSourceBean();
    const [a, b] = [cloud(5), cloud(6)];
    // The first id matches no source, and the call fails rather than moving on to the second id or
    // to sources[0]. Later b is still absent, which does no harm because only ids[0] is looked up.
    partition.ids = [a.id + 1000, b.id];
    partition.sources = [a];
    await expect(WorkPayloads.getSendData(partition, board())).rejects.toThrow(/not found/);
    partition.ids = [a.id, b.id];
    expect((await WorkPayloads.getSendData(partition, board())).slice(46)).toEqual([0, 0, 0, 0, 0, 0, 0, 5]);
  });

  it('sends a GIF to a board without GIF playback as decoded patterns and its speed, decoding it once', async () => {
    await platform().files.createDirectory('/documents/source', true);
    await platform().files.writeFile('/documents/source/a.gif', gif(3, 10));
    const work = Object.assign(new GifSourceBean(), { imagePath: '/documents/source/a.gif', speed: 7, screenSize: new Size(2, 2) });
    const record = await WorkPayloads.getSendData(WorkPayloads.castPartitionSourceBean(work), board({ colorType: 3 }));
    // The frame count is read after the frames were decoded.
    expect(record.slice(24 + 12, 24 + 14)).toEqual([0, 3]);
    const data = record.slice(46);
    expect(data).toHaveLength(3 * 2 * 2 * 3 + 2);
    // Gamma turns the palette reds 40, 80 and 120 into 6, 25 and 56. A frame of four cells takes
    // 12 bytes, so they sit at 0, 12 and 24.
    const red = (i: number) => Math.round(((40 * (i + 1)) / 255) ** 2 * 255);
    expect([data[0], data[12], data[24]]).toEqual([red(0), red(1), red(2)]);
    // The speed is the work's own 7; gifData takes the frames from the decoded bean but not its
    // speed.
    expect(data.slice(-2)).toEqual([0, 7]);
    const frames = work.frames;
    await WorkPayloads.getSendData(work, board({ colorType: 3 }));
    // toBe compares identity: a second decoding would have put a new array here.
    expect(work.frames).toBe(frames);
    // A board with GIF playback gets the file itself.
    expect(await WorkPayloads.getSendData(work, board({ gif: true }))).toEqual(Array.from(gif(3, 10)));
  });
});

describe('GIF decoding for boards without GIF playback', () => {
  it.each([
    [2, 2, 150],
    [10, 5, 300],
    [100, 40, 3000],
  ])('frames of delay %s play at speed %s', async (delay, speed, duration) => {
    const util = new GifDecodeUtil('anim', 9, Size.zero, gif(3, delay));
    const bean = await util.caretGifBean();
    expect(bean?.speed).toBe(speed);
    // The total over three frames in milliseconds: a delay of 10 is 100 ms a frame, and a delay of
    // 2 counts as 50 ms instead of 20.
    expect(util.duration).toBe(duration);
    expect([bean?.name, bean?.id, bean?.screenSize.width, bean?.frames.length, bean?.frames[2].speed]).toEqual(['anim', 9, 2, 3, speed]);
  });

  it('gives nothing for bytes that are no GIF', async () => {
    expect(await new GifDecodeUtil('x', 1, Size.zero, Uint8Array.of(1, 2, 3, 4, 5)).caretGifBean()).toBeNull();
    // These six bytes are a valid GIF89a signature with nothing after it, so recognising the
    // signature is not enough.
    expect(await new GifDecodeUtil('x', 1, Size.zero, Uint8Array.of(0x47, 0x49, 0x46, 0x38, 0x39, 0x61)).caretGifBean()).toBeNull();
  });
});

describe('GIF bytes of a work', () => {
  it('reads app files, in-memory files and assets', async () => {
    await platform().files.createDirectory('/documents/source', true);
    await platform().files.writeFile('/documents/source/a.gif', Uint8Array.of(1, 2));
    await platform().files.writeFile('/tmp/b.gif', Uint8Array.of(3));
    const mem = WebMemoryFiles.put('c.gif', Uint8Array.of(4));
    expect(Array.from(await getGifBytes('/documents/source/a.gif'))).toEqual([1, 2]);
    expect(Array.from(await getGifBytes('/tmp/b.gif'))).toEqual([3]);
    expect(Array.from(await getGifBytes(mem))).toEqual([4]);
    expect(Array.from(await getGifBytes('assets/gif/one.gif'))).toEqual([0x47, 0x49, 0x46, 0x38]);
  });

  // Dot segments are refused even behind an allowed folder, and so is /documentsX, which shares
  // the letters of /documents but is another folder.
  it.each([
    '/databases/local_works_v2.db',
    '/documents/../databases/local_works_v2.db',
    '/documents/./x',
    'documents/source/a.gif',
    '/documentsX/a.gif',
    '/etc/passwd',
    'assets/../secret',
    'webmem://source/../x',
  ])('refuses %s, which lies outside the app folders', async (path) => {
    await expect(getGifBytes(path)).rejects.toThrow(/not allowed/);
  });

  it('downloads an address once and keeps it; a failed download says the file could not be fetched', async () => {
    S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' });
    // Only the first call gets bytes. A second download of a.gif would get null and fail, so the
    // repeated read must come from the kept copy; b.gif then meets the null.
    const get = vi.spyOn(NetworkManager.getInstance(), 'getImageBytes').mockResolvedValueOnce(Uint8Array.of(7, 8)).mockResolvedValue(null);
    expect(Array.from(await getGifBytes('https://cdn.example/a.gif'))).toEqual([7, 8]);
    expect(Array.from(await getGifBytes('https://cdn.example/a.gif'))).toEqual([7, 8]);
    expect(get).toHaveBeenCalledTimes(1);
    await expect(getGifBytes('https://cdn.example/b.gif')).rejects.toThrow('无法获取文件');
    // The loaded language is shared state that restoring the mocks does not reset.
    S.load({ languageCode: 'en' });
  });
});
