/*
 * Runs the pixel-art import with every outside step replaced: picking, decoding, cropping, opening
 * pages, overlay and toasts. flowWith supplies a path that succeeds and collects toasts and opened
 * pages; each case overrides just the steps it wants to behave differently.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { platformPerTest } from '../../../test/platform-per-test';
import { S } from '../../l10n/s';
import { createRaster } from '../../platform/image-codec';
import { FormatError } from '../../works/format-error';
import { Size } from '../../works/source-interface';
import type { ImportDecodeResult } from '../../palette/import-image-decoder';
import { ImportPixelArtFlow, type ImportPixelArtDeps } from './import-pixel-art-flow';

platformPerTest();
beforeEach(() => S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }));

/**
 * `over` is spread last, so a case's own function replaces the default; an overridden `open`
 * therefore no longer fills `pushed`.
 */
function flowWith(over: Partial<ImportPixelArtDeps> = {}) {
  const toasts: string[] = [];
  const pushed: [string, unknown][] = [];
  const deps: ImportPixelArtDeps = {
    pick: async (_c, onPath) => onPath('webmem://p.png'),
    decodeFile: async () => ({ bytes: new Uint8Array([7]), isGif: false, size: new Size(10, 10) }),
    crop: async () => [new Uint8Array([9])],
    decodeImage: async () => createRaster(10, 10),
    open: async (route, ...args) => void pushed.push([route.name, args[0]]),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    toast: (t) => toasts.push(t),
    ...over,
  };
  return { flow: new ImportPixelArtFlow(deps), toasts, pushed, deps };
}

describe('pixel-art import', () => {
  it('opens the grid-fitting page at 52 × 52 on the cropped bytes over the whole picture', async () => {
    const r = flowWith();
    await r.flow.start();
    // start() does not wait for the import that the pick callback launches, so the opened page has
    // to be waited for.
    await vi.waitFor(() => expect(r.pushed).toHaveLength(1));
    const [[name, args]] = r.pushed;
    expect(name).toBe('/ImportPixelsImagePage');
    const a = args as { imageBytes: Uint8Array; size: Size; srcImage: { width: number } };
    // The 9 comes from the crop, while the decoded file held 7: the page must get the cropped
    // bytes.
    expect([...a.imageBytes]).toEqual([9]);
    expect([a.size.width, a.size.height, a.srcImage.width]).toEqual([52, 52, 10]);
  });

  // The first two rows end with a toast, but closing the crop page is the user's choice and stays
  // silent.
  it.each([
    ['a GIF', { decodeFile: async (): Promise<ImportDecodeResult> => ({ bytes: new Uint8Array(0), isGif: true, size: new Size(0, 0) }) }, ['操作失败']],
    ['a format error', { decodeFile: () => Promise.reject(new FormatError('png reencode failed')) }, ['不支持该图片格式，请用微信压缩图或另存为 JPG']],
    ['a cancelled crop', { crop: async () => undefined }, []],
  ])('a local file that is %s opens nothing', async (_, over, toasts) => {
    const r = flowWith(over as Partial<ImportPixelArtDeps>);
    await r.flow.importFromLocalFile({ mounted: true }, 'webmem://a');
    expect(r.pushed).toEqual([]);
    expect(r.toasts).toEqual(toasts);
  });

  it('reads local files one after the other; an error escaping one shows "操作失败" and the next goes on', async () => {
    const order: string[] = [];
    const r = flowWith({
      decodeFile: async (path) => {
        order.push(path);
        return { bytes: new Uint8Array([1]), isGif: false, size: new Size(4, 4) };
      },
      open: async (route, ..._args) => {
        order.push('closed ' + route.name);
        return undefined;
      },
    });
    // The real method catches its own errors, so the loop's outer catch is reached only by
    // replacing it. The replacement serves one call: 'a' is rejected before any decoding, and 'b'
    // runs the real code.
    vi.spyOn(r.flow, '_importFromPath').mockImplementationOnce(() => Promise.reject(new Error('escaped')));
    await r.flow.importFromLocalFiles({ mounted: true }, ['a', 'b']);
    expect(r.toasts).toEqual(['操作失败']);
    expect(order).toEqual(['b', 'closed /ImportPixelsImagePage']);
    // The overlay is shown once for each file, the failed one included.
    expect(r.deps.showLoading).toHaveBeenCalledTimes(2);
  });
});
