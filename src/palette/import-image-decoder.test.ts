import jpegJs from 'jpeg-js';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { jpegSegmentMarkers, patternPixels, withExifOrientation } from '../../test/picture-fixtures';
import { platformPerTest } from '../../test/platform-per-test';
import { ScriptImageCodec } from '../platform/script-image-codec';
import { ScriptImageCompressor } from '../platform/script-image-compressor';
import { encodeBmp, readImageHeader, type CompressOptions, type ImageCodec, type ImageCompressor, type Platform } from '../platform';
import { WebMemoryFiles } from '../kit/web-memory-files';
import { FormatError } from '../works/format-error';
import { runEncodeJpgWorker } from './encode-jpg';
import { ImportImageDecoder } from './import-image-decoder';

vi.mock('./encode-jpg', async (original) => {
  const actual = await original<typeof import('./encode-jpg')>();
  return { ...actual, runEncodeJpgWorker: vi.fn(actual.runEncodeJpgWorker) };
});

const script = new ScriptImageCodec();

function segment(marker: number, payload: number[]): number[] {
  const length = payload.length + 2;
  return [0xff, marker, length >> 8, length & 255, ...payload];
}

/** The JPEG with an APP2, an APP13 and a comment put right after its start marker. */
function withMetadata(jpeg: Uint8Array): Uint8Array {
  const extra = [
    ...segment(
      0xe2,
      [...'ICC_PROFILE'].map((c) => c.charCodeAt(0)),
    ),
    ...segment(0xed, [1, 2, 3]),
    ...segment(0xfe, [0x68, 0x69]),
  ];
  const withExif = withExifOrientation(jpeg, 1);
  return new Uint8Array([...withExif.subarray(0, 2), ...extra, ...withExif.subarray(2)]);
}

async function pngOf(width: number, height: number): Promise<Uint8Array> {
  return script.encodePng({ width, height, data: new Uint8ClampedArray(patternPixels(width, height)) });
}

function jpegOf(width: number, height: number): Uint8Array {
  const data = jpegJs.encode({ width, height, data: patternPixels(width, height) }, 90).data;
  return new Uint8Array(data);
}

/** The script service, with its output marked with every metadata segment the strip drops. */
class MetadataAddingCompressor extends ScriptImageCompressor {
  async compressWithList(bytes: Uint8Array, options: CompressOptions): Promise<Uint8Array | null> {
    const jpeg = await super.compressWithList(bytes, options);
    return jpeg && withMetadata(jpeg);
  }
}

/** A platform decoder that reads no BMP (the script codecs still do). */
function codecWithoutBmp(): ImageCodec {
  const codec = new ScriptImageCodec();
  const decode = codec.decode.bind(codec);
  codec.decode = async (bytes) => {
    if (readImageHeader(bytes)?.format === 'bmp') throw new Error('no BMP here');
    return decode(bytes);
  };
  return codec;
}

const current: () => Platform = platformPerTest();

async function tempImportFiles(): Promise<string[]> {
  return (await current().files.list(current().files.temporaryPath)).filter((n) => n.startsWith('import_'));
}

async function write(name: string, bytes: Uint8Array): Promise<string> {
  const path = `${current().files.documentsPath}/${name}`;
  await current().files.writeFile(path, bytes);
  return path;
}

async function formatError(task: Promise<unknown>): Promise<string> {
  const e = await task.then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(FormatError);
  return (e as FormatError).message;
}

beforeEach(() => {
  current().imageCompressor = new MetadataAddingCompressor(current().files);
  vi.mocked(runEncodeJpgWorker).mockReset();
});

describe('ImportImageDecoder.decodeFile', () => {
  it.each([
    ['11 bytes', new Uint8Array(11).fill(7)],
    ['the PNG signature\u2019s first four bytes and three more', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])],
  ])('%s are "empty"', async (_, bytes) => {
    expect(await formatError(ImportImageDecoder.decodeFile(await write('short.bin', bytes)))).toBe('empty');
  });

  it('a memory path with nothing stored is "empty"', async () => {
    expect(await formatError(ImportImageDecoder.decodeFile('webmem://source/missing.png'))).toBe('empty');
  });

  it('a GIF comes back as its own bytes, flagged, of size 0 × 0', async () => {
    const gif = new Uint8Array([...'GIF89a'].map((c) => c.charCodeAt(0)).concat([4, 0, 3, 0, 0x80, 0, 0, 1, 2, 3]));
    const result = await ImportImageDecoder.decodeFile(await write('a.gif', gif));
    expect(result).toEqual({ bytes: gif, isGif: true, size: { width: 0, height: 0 } });
  });

  it('a JPEG comes back byte for byte, metadata and all, with its size', async () => {
    const jpeg = withMetadata(jpegOf(40, 30));
    const fromFile = await ImportImageDecoder.decodeFile(await write('a.jpg', jpeg));
    expect(fromFile).toEqual({ bytes: jpeg, isGif: false, size: { width: 40, height: 30 } });
    const fromMemory = await ImportImageDecoder.decodeFile(WebMemoryFiles.put('decoder-test.jpg', jpeg));
    expect(fromMemory).toEqual(fromFile);
    WebMemoryFiles.delete('webmem://source/decoder-test.jpg');
  });

  it('a PNG becomes a JPEG of the same size without colour metadata, and its temporary file is gone', async () => {
    const path = await write('a.png', await pngOf(300, 200));
    const result = await ImportImageDecoder.decodeFile(path);
    expect([...result.bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect(result.isGif).toBe(false);
    expect(result.size).toEqual({ width: 300, height: 200 });
    expect(readImageHeader(result.bytes)).toMatchObject({ format: 'jpeg', width: 300, height: 200 });
    const markers = jpegSegmentMarkers(result.bytes);
    expect(markers).toContain(0xda);
    for (const dropped of [0xe1, 0xe2, 0xed, 0xfe]) expect(markers).not.toContain(dropped);
    // The pixels are the picture's own, not a blank of the right size.
    const decoded = await script.decode(result.bytes);
    const source = patternPixels(300, 200);
    const i = (100 * 300 + 150) * 4 + 4 * 5;
    expect(Math.abs(decoded.data[i] - source[i])).toBeLessThan(24);
    expect(await tempImportFiles()).toEqual([]);
  });

  /** A service that writes `written` (or nothing) to the target and reads no other picture. */
  const writing = (written: (() => Promise<Uint8Array>) | null): ImageCompressor => ({
    async compressAndGetFile(_path, target) {
      if (!written) return null;
      await current().files.writeFile(target, await written());
      return target;
    },
    compressWithFile: async () => null,
    compressWithList: async () => null,
  });

  it.each<[string, (() => Promise<Uint8Array>) | null, string]>([
    ['writes nothing', null, 'png reencode failed'],
    ['writes a JPEG of another size', async () => jpegOf(299, 200), 'png reencode size mismatch'],
    ['writes a PNG of the right size', () => pngOf(300, 200), 'png reencode size mismatch'],
  ])('a PNG whose re-encode %s fails with its message and leaves no temporary file', async (_, written, message) => {
    current().imageCompressor = writing(written);
    expect(await formatError(ImportImageDecoder.decodeFile(await write('a.png', await pngOf(300, 200))))).toBe(message);
    expect(await tempImportFiles()).toEqual([]);
  });

  it('an error of the service in the PNG path passes through unchanged, and the file it wrote goes', async () => {
    const failure = new Error('disk full');
    const files = current().files;
    current().imageCompressor = {
      async compressAndGetFile(_p, target) {
        await files.writeFile(target, new Uint8Array([1, 2, 3]));
        throw failure;
      },
      compressWithFile: async () => null,
      compressWithList: async () => null,
    };
    await expect(ImportImageDecoder.decodeFile(await write('a.png', await pngOf(30, 20)))).rejects.toBe(failure);
    expect(await tempImportFiles()).toEqual([]);
  });

  it('a PNG whose header cannot be read is refused before any temporary file exists', async () => {
    const service = { compressAndGetFile: vi.fn(), compressWithFile: vi.fn(), compressWithList: vi.fn() };
    current().imageCompressor = service;
    const broken = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x4e, 0x4f, 0x50, 0x45, 0, 0, 1, 0, 0, 0, 1, 0]);
    expect(await formatError(ImportImageDecoder.decodeFile(await write('broken.png', broken)))).toBe('png size unavailable');
    expect(service.compressAndGetFile).not.toHaveBeenCalled();
    expect(await tempImportFiles()).toEqual([]);
  });

  it('12 bytes no decoder reads are "unsupported" after all three transcode steps', async () => {
    const base = new ScriptImageCompressor(current().files);
    const service = {
      compressAndGetFile: vi.fn(),
      compressWithFile: vi.fn((p: string, o: CompressOptions) => base.compressWithFile(p, o)),
      compressWithList: vi.fn((b: Uint8Array, o: CompressOptions) => base.compressWithList(b, o)),
    };
    current().imageCompressor = service;
    const path = await write('noise.heic', new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x68, 0x65, 0x69, 0x63]));
    expect(await formatError(ImportImageDecoder.decodeFile(path))).toBe('unsupported');
    const options = { quality: 95, minWidth: 4096, minHeight: 4096 };
    expect(service.compressWithFile).toHaveBeenCalledWith(path, expect.objectContaining(options));
    expect(service.compressWithList).toHaveBeenCalledWith(expect.any(Uint8Array), expect.objectContaining(options));
    expect(runEncodeJpgWorker).toHaveBeenCalledTimes(1);
  });
});

describe('the JPEG transcode of pictures the platform decoder cannot read', () => {
  const bmp = () => encodeBmp({ width: 24, height: 10, data: new Uint8ClampedArray(patternPixels(24, 10)) });
  const fail = async (): Promise<never> => {
    throw new Error('step failed');
  };

  it.each<[string, Partial<ImageCompressor>, string[]]>([
    ['from the file', {}, ['file']],
    ['from the bytes when the file step throws', { compressWithFile: fail }, ['file', 'bytes']],
    [
      'by the worker when both service steps give nothing',
      { compressWithFile: async () => null, compressWithList: async () => new Uint8Array(0) },
      ['file', 'bytes', 'worker'],
    ],
  ])('succeeds %s', async (_, overrides, steps) => {
    current().imageCodec = codecWithoutBmp();
    const base = new ScriptImageCompressor(current().files);
    const ran: string[] = [];
    current().imageCompressor = {
      compressAndGetFile: (p, t, o) => base.compressAndGetFile(p, t, o),
      compressWithFile: (p, o) => (ran.push('file'), (overrides.compressWithFile ?? base.compressWithFile.bind(base))(p, o)),
      compressWithList: (b, o) => (ran.push('bytes'), (overrides.compressWithList ?? base.compressWithList.bind(base))(b, o)),
    };
    vi.mocked(runEncodeJpgWorker).mockImplementationOnce(async (b) => {
      ran.push('worker');
      return (await import('./encode-jpg')).encodeJpg(b);
    });
    const result = await ImportImageDecoder.decodeFile(await write('a.bmp', bmp()));
    expect(ran).toEqual(steps);
    expect(ImportImageDecoder.isJpeg(result.bytes)).toBe(true);
    expect(result).toMatchObject({ isGif: false, size: { width: 24, height: 10 } });
  });
});

describe('ImportImageDecoder._stripJpegColorMetadata', () => {
  const SOI = [0xff, 0xd8];
  const APP0 = segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0]);
  const DQT = segment(0xdb, [0, ...Array.from({ length: 64 }, (_, i) => i + 1)]);
  const SOF = segment(0xc0, [8, 0, 16, 0, 16, 1, 1, 0x11, 0]);
  const DHT = segment(0xc4, [0, 1, ...Array(15).fill(0), 5]);
  // The scan holds a stuffed 0xFF 0x00, a restart marker and bytes that look like an APP1.
  const SCAN = [...segment(0xda, [1, 1, 0, 0, 63, 0]), 0x12, 0xff, 0x00, 0x34, 0xff, 0xd0, 0xff, 0xe1, 0x00, 0x04, 0xff, 0xd9];
  const APP1 = segment(0xe1, [0x45, 0x78, 0x69, 0x66, 0, 0, 9, 9]);

  it.each<[string, number[], number[]]>([
    [
      'keeps APP0, DQT, SOF, DHT and everything from the scan; drops APP1 with its fill bytes, APP2, APP13 and COM',
      [...SOI, ...APP0, 0xff, 0xff, ...APP1, ...DQT, ...segment(0xe2, [1, 2]), ...SOF, ...segment(0xed, [3]), ...DHT, ...segment(0xfe, [0x68, 0x69]), ...SCAN],
      [...SOI, ...APP0, ...DQT, ...SOF, ...DHT, ...SCAN],
    ],
    [
      'keeps fill bytes before a kept segment and markers without a length',
      [...SOI, 0xff, 0xff, ...APP0, 0xff, 0x01, 0xff, 0xd3, ...SCAN],
      [...SOI, 0xff, 0xff, ...APP0, 0xff, 0x01, 0xff, 0xd3, ...SCAN],
    ],
    ['copies the rest when a length runs past the end', [...SOI, ...APP0, 0xff, 0xe1, 0x01, 0x00, 1, 2, 3], [...SOI, ...APP0, 0xff, 0xe1, 0x01, 0x00, 1, 2, 3]],
    ['copies the rest when a length is below 2', [...SOI, ...APP0, 0xff, 0xe2, 0x00, 0x01, 7, 7], [...SOI, ...APP0, 0xff, 0xe2, 0x00, 0x01, 7, 7]],
    ['copies the rest from a byte where a marker belongs', [...SOI, ...APP1, 0x42, 0x43, 0xff, 0xe1, 0, 2], [...SOI, 0x42, 0x43, 0xff, 0xe1, 0, 2]],
    ['stops inside a run of fill bytes at the end', [...SOI, ...APP0, 0xff, 0xff, 0xff], [...SOI, ...APP0]],
    ['leaves a single last byte out', [...SOI, ...APP0, 0x00], [...SOI, ...APP0]],
  ])('%s', (_, input, expected) => {
    expect([...ImportImageDecoder._stripJpegColorMetadata(new Uint8Array(input))]).toEqual(expected);
  });

  it.each([
    ['a PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0xff, 0xe1, 0, 2]],
    ['three bytes of a JPEG start', [0xff, 0xd8, 0xff]],
    ['bytes starting FF D8 but not FF D8 FF', [0xff, 0xd8, 0x00, 0xff, 0xe1, 0, 2]],
  ])('returns %s unchanged', (_, input) => {
    const bytes = new Uint8Array(input);
    expect(ImportImageDecoder._stripJpegColorMetadata(bytes)).toBe(bytes);
  });
});

describe('signature tests', () => {
  it.each<[string, number[], boolean, boolean]>([
    ['a PNG signature', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], true, false],
    ['only its first four bytes right', [0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0], true, false],
    ['seven bytes of it', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a], false, false],
    ['a JPEG start', [0xff, 0xd8, 0xff], false, true],
    ['FF D8 alone', [0xff, 0xd8], false, false],
  ])('%s', (_, bytes, png, jpeg) => {
    expect(ImportImageDecoder.isPng(new Uint8Array(bytes))).toBe(png);
    expect(ImportImageDecoder.isJpeg(new Uint8Array(bytes))).toBe(jpeg);
  });
});
