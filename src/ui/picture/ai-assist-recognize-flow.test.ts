/*
 * Runs the recognition flow with fake dependencies that record opened routes, toasts and
 * questions, so each test can follow a picture from the sign-in gate to the page it ends on.
 * Hand-built PNG and JPEG headers give the flow a size without real pixels, and a null file forces
 * the size check to wait for the decode. The last test covers the picture preparation separately,
 * with real encoding and decoding.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { platformPerTest } from '../../../test/platform-per-test';
import { S } from '../../l10n/s';
import type { ImportDecodeResult } from '../../palette/import-image-decoder';
import type { OcrDouRectController } from '../../palette/ocr-dou-rect-controller';
import { platform } from '../../platform';
import { createRaster } from '../../platform/image-codec';
import { FormatError } from '../../works/format-error';
import { Size } from '../../works/source-interface';
import { AiAssistRecognizeFlow, OcrAiImagePrep, type RecognizeFlowDeps } from './ai-assist-recognize-flow';

platformPerTest();
// The expected dialog and toast texts below are Simplified Chinese literals, so the locale has to
// be loaded before each test.
beforeEach(() => S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }));

/**
 * Big-endian, as PNG stores its numbers: 12000 becomes 0, 0, 46, 224.
 */
const u32 = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
/** The first bytes of a PNG: signature and IHDR with the size. */
const pngHeader = (w: number, h: number) =>
  new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...u32(13), 0x49, 0x48, 0x44, 0x52, ...u32(w), ...u32(h), 8, 6, 0, 0, 0, 0, 0, 0, 0]);
/** A JPEG header: EXIF orientation, then the frame size. */
function jpegHeader(w: number, h: number, orientation: number): Uint8Array {
  const tiff = [0x49, 0x49, 0x2a, 0, 8, 0, 0, 0, 1, 0, 0x12, 0x01, 3, 0, 1, 0, 0, 0, orientation, 0, 0, 0, 0, 0, 0, 0];
  const exif = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  // A JPEG segment's length counts its own two bytes but not the marker: 32 bytes of payload give
  // 34.
  const app1 = [0xff, 0xe1, ((exif.length + 2) >> 8) & 255, (exif.length + 2) & 255, ...exif];
  // The frame header stores the height before the width, each in two bytes, so a side may not
  // exceed 65535.
  const sof = [0xff, 0xc0, 0, 17, 8, (h >> 8) & 255, h & 255, (w >> 8) & 255, w & 255, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1];
  return new Uint8Array([0xff, 0xd8, ...app1, ...sof, 0xff, 0xd9]);
}

interface Run {
  flow: AiAssistRecognizeFlow;
  pushed: [string, unknown][];
  toasts: string[];
  asked: string[];
  deps: RecognizeFlowDeps;
}

function run({
  token = 'tok',
  file,
  decoded,
  answer,
}: {
  token?: string;
  /**
   * Null makes the header size unreadable, which moves the size question behind the decode.
   */
  file: Uint8Array | null;
  decoded?: () => Promise<ImportDecodeResult>;
  /**
   * The large-picture dialog's result: true splits, false goes on directly, undefined stands for a
   * dismissal.
   */
  answer?: boolean;
}): Run {
  const pushed: [string, unknown][] = [];
  const toasts: string[] = [];
  const asked: string[] = [];
  const deps: RecognizeFlowDeps = {
    token: () => token,
    // Records the route's name and its first argument, then resolves at once as if the page had
    // already closed.
    open: async (route, ...args) => void pushed.push([route.name, args[0]]),
    pick: vi.fn(async (_c, onPath) => onPath('webmem://picked.jpg')),
    readFile: vi.fn(async () => file),
    decodeFile: vi.fn(decoded ?? (async () => ({ bytes: await platform().imageCodec.encodePng(createRaster(40, 30)), isGif: false, size: new Size(40, 30) }))),
    confirmLarge: async (_t, message) => {
      asked.push(message);
      return answer;
    },
    detectLegendRect: vi.fn(async () => ({ left: 0, top: 20, right: 40, bottom: 30 })),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    toast: (t) => toasts.push(t),
    warmGridDetection: vi.fn(),
  };
  return { flow: new AiAssistRecognizeFlow(deps), pushed, toasts, asked, deps };
}

describe('recognition entry', () => {
  it('sends a user without a token to sign in and reads nothing', async () => {
    const r = run({ token: '', file: pngHeader(10, 10) });
    await r.flow.start();
    await r.flow.openFromPath('webmem://a.png');
    // Both entries are gated separately: one login page from start() and one from openFromPath(),
    // each returning before the warm-up.
    expect(r.pushed.map(([n]) => n)).toEqual(['/LoginPage', '/LoginPage']);
    expect(r.deps.pick).not.toHaveBeenCalled();
    expect(r.deps.readFile).not.toHaveBeenCalled();
    expect(r.deps.warmGridDetection).not.toHaveBeenCalled();
  });

  it('asks about a 12000 × 800 drawing; "分板识别" opens the split page with the path and the size', async () => {
    const r = run({ file: pngHeader(12000, 800), answer: true });
    await r.flow.openFromPath('webmem://big.png');
    expect(r.asked).toEqual(['Ai识别到当前图纸尺寸过大：\n12000 × 800 px\n建议分板识别。\n如果直接识别，可能会导致程序异常。']);
    expect(r.pushed).toEqual([['/OcrAiBoardSplitPage', { imagePath: 'webmem://big.png', fullWidth: 12000, fullHeight: 800 }]]);
    // The header alone settled the question, so the costly decode is skipped when the user splits.
    expect(r.deps.decodeFile).not.toHaveBeenCalled();
  });

  it('"直接识别" opens the legend page on the bottom-22 % frame without a band search', async () => {
    const r = run({
      file: pngHeader(12000, 800),
      answer: false,
      decoded: async () => ({ bytes: new Uint8Array([1]), isGif: false, size: new Size(12000, 800) }),
    });
    // The one-byte picture cannot be decoded, so the preparation is stubbed. The raster is a
    // single row high to stay small; the flow judges largeness by `size`, not by the raster.
    const prep = vi.spyOn(OcrAiImagePrep, 'load').mockResolvedValue({ bytes: new Uint8Array([1]), image: createRaster(12000, 1), size: new Size(12000, 800) });
    await r.flow.openFromPath('webmem://big.png');
    prep.mockRestore();
    const [[name, args]] = r.pushed;
    expect(name).toBe('/OcrAiPage');
    const a = args as { controller: OcrDouRectController; initialLegendImageRect: unknown; refineLegendFuture: Promise<unknown> };
    // 22 % of 800 is 176, so the frame starts at 800 - 176 = 624.
    expect(a.initialLegendImageRect).toEqual({ left: 0, top: 624, right: 12000, bottom: 800 });
    // For a large picture the future is already resolved with the guess itself, hence the identity
    // check.
    expect(await a.refineLegendFuture).toBe(a.initialLegendImageRect);
    expect(r.deps.detectLegendRect).not.toHaveBeenCalled();
    expect(a.controller.lockWidth).toBe(true);
    // Once on entry and once after the answer, because the overlay is hidden while the question is
    // up.
    expect(r.deps.showLoading).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['9999 × 9999 asks nothing', pngHeader(9999, 9999), 0],
    ['10000 × 3000 turned a quarter (EXIF 6) is 3000 × 10000', jpegHeader(10000, 3000, 6), 1],
    ['an unreadable header decoding to 10000 × 600 asks after decoding', null, 1],
  ])('%s', async (_, file, questions) => {
    // The undefined answer dismisses the dialog, so the two rows that ask stop there. In the third
    // row the header is missing and the decoded 10000 reaches the limit, which is inclusive; 9999
    // stays below it.
    const r = run({ file, answer: undefined, decoded: async () => ({ bytes: new Uint8Array([1]), isGif: false, size: new Size(file ? 9999 : 10000, 600) }) });
    // Just the first row gets as far as the preparation; the other two leave this one-time result
    // unused.
    vi.spyOn(OcrAiImagePrep, 'load').mockResolvedValueOnce({ bytes: new Uint8Array([1]), image: createRaster(2, 2), size: new Size(9999, 600) });
    await r.flow.openFromPath('webmem://p');
    expect(r.asked).toHaveLength(questions);
    if (file && questions) expect(r.asked[0]).toContain('3000 × 10000 px');
    if (!file) expect(r.asked[0]).toContain('10000 × 600 px');
    // Puts the real load back, which the later tests depend on.
    vi.restoreAllMocks();
  });

  it.each([
    ['a GIF', async () => ({ bytes: new Uint8Array([0x47]), isGif: true, size: new Size(0, 0) }), '操作失败'],
    ['a PNG without a header size', async () => Promise.reject(new FormatError('png size unavailable')), '不支持该图片格式，请用微信压缩图或另存为 JPG'],
    ['any other failure', async () => Promise.reject(new Error('disk')), '操作失败'],
  ])('%s ends in a toast and opens nothing', async (_, decoded, toast) => {
    // With no header the size question is skipped before decoding, so each row reaches its decoder
    // outcome. The GIF row's 0 × 0 size is never checked, since GIFs are turned away first.
    const r = run({ file: null, decoded });
    await r.flow.openFromPath('webmem://p');
    expect(r.toasts).toEqual([toast]);
    expect(r.pushed).toEqual([]);
    expect(r.deps.hideLoading).toHaveBeenCalled();
  });

  it('starts from the gallery pick and opens the legend page with the band search running and the grid detection warming up', async () => {
    const r = run({ file: pngHeader(40, 30) });
    await r.flow.start();
    expect(r.deps.warmGridDetection).toHaveBeenCalledTimes(1);
    // start() does not wait for the opened path to be processed: the pick callback drops that
    // promise, so the page has to be polled for.
    await vi.waitFor(() => expect(r.pushed.map(([n]) => n)).toEqual(['/OcrAiPage']));
    // The search is started before the page opens, so the count is already final here.
    expect(r.deps.detectLegendRect).toHaveBeenCalledTimes(1);
  });
});

describe('picture preparation', () => {
  it('keeps bytes that decode to the claimed size, and re-encodes others as a PNG of the decoded size', async () => {
    const png = await platform().imageCodec.encodePng(createRaster(40, 30));
    const same = await OcrAiImagePrep.load(png, new Size(40, 30));
    // Identity, not equality: matching bytes are passed through without another encode.
    expect(same.bytes).toBe(png);
    const other = await OcrAiImagePrep.load(png, new Size(80, 60));
    expect(other.bytes).not.toBe(png);
    // The decoded size wins over the claimed 80 × 60, and the picture is not scaled to fit the
    // claim.
    expect([other.size.width, other.size.height]).toEqual([40, 30]);
    const again = await platform().imageCodec.decode(other.bytes);
    expect([again.width, again.height]).toEqual([40, 30]);
  });
});
