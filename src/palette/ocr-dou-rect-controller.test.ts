/*
 * Checks the crop-rectangle model on its own first, then through the gesture handler that drives
 * it. The model tests set a layout or draw rectangle, change the crop, and compare the result in
 * canvas units, in picture pixels or as cut bytes. The gesture tests feed pointer events to a
 * handler built on a real controller and read the outcome back from its crop and view transform.
 * Most of them share one layout, a 1000 × 500 picture drawn at (20, 110)–(380, 290), which is
 * where the expected numbers come from.
 */
import { describe, expect, it, vi } from 'vitest';
import { platformPerTest } from '../../test/platform-per-test';
import { createRaster, platform } from '../platform';
import { createMemoryPlatform } from '../platform/memory-platform';
import { TiloraMaterialBean } from './tilora-material-bean';
import { TLColorUtil } from './tl-color-util';
import { LibUtilPlatform } from '../kit/lib-util';
import { Rect } from '../works/source-interface';
import { OcrDouRectController } from './ocr-dou-rect-controller';
import { OcrDouRectGestures, type RectPointer } from '../ui/picture/ocr-dou-rect-gestures';

const touch = (id: number, x: number, y: number): RectPointer => ({ id, x, y, isMouse: false, buttons: 1 });

/**
 * The layout call is what fills `drawRect` and `clipRect`; until then both are empty and no crop
 * can be mapped to pixels. The picture bytes are left empty, so only tests that don't need a real
 * encoded picture can use this.
 */
function laidOut(w = 1000, h = 500, box: [number, number] = [400, 400]) {
  const c = new OcrDouRectController(createRaster(w, h), new Uint8Array(0));
  c.getImageDrawRect(...box);
  return c;
}

/**
 * The release at the end counts towards the double release that resets the view, so two drags
 * close in time on one handler can undo a pan.
 */
function drag(g: OcrDouRectGestures, from: [number, number], to: [number, number], id = 1) {
  g.down(touch(id, ...from));
  g.move(touch(id, ...to));
  g.up({ id });
}

platformPerTest();

describe('OcrDouRectController', () => {
  it('fits a 1000 × 500 picture in a 400 × 400 box at 90 %, centred, with the crop over all of it', () => {
    const c = laidOut();
    expect(c.drawRect).toEqual(new Rect(20, 110, 380, 290));
    expect(c.clipRect).toEqual(c.drawRect);
    expect(c._clipRectInImageSpace()).toEqual(new Rect(0, 0, 1000, 500));
  });

  it('maps the crop to picture pixels, rounding half away from zero and clamping to the picture', () => {
    const c = new OcrDouRectController(createRaster(1000, 500), new Uint8Array(0));
    c.drawRect = new Rect(0, 0, 400, 200);
    // At 1000 / 400 = 2.5 pixels a unit, left 1 gives 2.5 and rounds to 3, top -5 gives -12.5 and
    // clamps to 0, and right 401 gives 1002.5 and clamps to 1000.
    c.setClipRect(new Rect(1, -5, 401, 100));
    expect(c._clipRectInImageSpace()).toEqual(new Rect(3, 0, 1000, 250));
  });

  it('with lockWidth the crop keeps the picture width', () => {
    const c = laidOut();
    c.lockWidth = true;
    // Only left and right are replaced, by 20 and 380. Top 10 lies above the picture's top of 110
    // and is still kept, because setting the crop doesn't clamp it.
    c.setClipRect(new Rect(50, 10, 60, 40));
    expect(c.clipRect).toEqual(new Rect(20, 10, 380, 40));
  });

  it('zooms about a point and never below half size', () => {
    const c = laidOut();
    c.scale(2, 100, 100);
    expect(c.touchPoint2Canvas(100, 100)).toEqual({ x: 100, y: 100 });
    // The zoom is 2 by now, so this factor would give 0.02; the lower limit holds it at 0.5.
    c.scale(0.01, 0, 0);
    expect(c.getScale()).toBe(0.5);
  });

  it('fails with a clear error when the platform cuts nothing, and gives the cut bytes otherwise', async () => {
    const c = laidOut(4, 4, [40, 40]);
    await expect(c.getClipPngBytes()).rejects.toThrow('native crop returned empty bytes');
    const codec = createMemoryPlatform().imageCodec;
    const png = await codec.encodePng(createRaster(4, 4));
    const ok = new OcrDouRectController(createRaster(4, 4), png);
    ok.getImageDrawRect(40, 40);
    // A 4 × 4 picture in a 40 × 40 box is drawn 36 units wide, 9 to a pixel, so 18 × 9 units cut 2
    // × 1 pixels.
    ok.setClipRect(new Rect(ok.drawRect.left, ok.drawRect.top, ok.drawRect.left + 18, ok.drawRect.top + 9));
    const region = await codec.decode(await ok.getClipPngBytes());
    expect([region.width, region.height]).toEqual([2, 1]);
  });
});

describe('OcrDouRectController crops and legend', () => {
  it('starts from an initial picture rectangle unless it maps to less than 4 units', () => {
    const c = new OcrDouRectController(createRaster(1000, 500), new Uint8Array(0));
    // Must be set before the layout, which is what reads it. At 0.36 units a pixel, left is 20 +
    // 36 = 56 and top 110 + 18 = 128; bottom 2000 would land at 830 and is cut to the picture's
    // 290.
    c.initialImageRect = new Rect(100, 50, 600, 2000);
    c.getImageDrawRect(400, 400);
    expect(c.clipRect).toEqual(new Rect(56, 128, 236, 290));
    const tiny = new OcrDouRectController(createRaster(1000, 500), new Uint8Array(0));
    // 5 pixels map to 1.8 units, under the minimum of 4, so the crop falls back to the whole
    // picture although the height would do.
    tiny.initialImageRect = new Rect(100, 50, 105, 400);
    tiny.getImageDrawRect(400, 400);
    expect(tiny.clipRect).toEqual(tiny.drawRect);
  });

  it("cuts the crop as the picture's own RGB bytes, alpha dropped and not applied", async () => {
    const img = createRaster(5, 4);
    // Each pixel's colour encodes its index, so a misplaced row or column shows in the bytes.
    // Alpha 128 would roughly halve the values if it were applied.
    for (let i = 0; i < 20; i++) img.data.set([i, 100 + i, 200 + (i % 50), 128], i * 4);
    const c = new OcrDouRectController(img, new Uint8Array(0));
    c.drawRect = new Rect(0, 0, 50, 40);
    c.setClipRect(new Rect(10, 10, 40, 30));
    const cut = await c.getClipImgImage();
    expect([cut.width, cut.height]).toEqual([3, 2]);
    // Pixels (1..3, 1..2) of the picture, row by row.
    const want = [6, 7, 8, 11, 12, 13].flatMap((i) => [i, 100 + i, 200 + i]);
    expect([...cut.data]).toEqual(want);
  });

  it('each region cut reads a file of its own and removes it afterwards', async () => {
    const paths: string[] = [];
    const original = LibUtilPlatform.instance;
    class Recording extends LibUtilPlatform {
      async cropBigImage(filePath: string): Promise<Uint8Array | null> {
        paths.push(filePath);
        expect(await platform().files.exists(filePath)).toBe(true);
        // The result must not be empty, or the cut would throw instead of finishing.
        return new Uint8Array([1]);
      }
    }
    LibUtilPlatform.instance = new Recording();
    try {
      const c = laidOut(4, 4, [40, 40]);
      // Both cuts may start in the same millisecond, so the time in the file name can't tell them
      // apart; the running serial does.
      await Promise.all([c.getClipPngBytes(), c.getClipPngBytes()]);
      expect(new Set(paths).size).toBe(2);
      for (const p of paths) expect(await platform().files.exists(p)).toBe(false);
    } finally {
      // The instance is shared, so it is put back even when an expectation fails.
      LibUtilPlatform.instance = original;
    }
  });

  it("gives the legend's colours of the current set in order, skipping unknown codes", () => {
    const c = laidOut();
    c.materialBeans = [new TiloraMaterialBean('B2', 3), new TiloraMaterialBean('ZZ99', 1), new TiloraMaterialBean('A1', 5), new TiloraMaterialBean('B2', 1)];
    const list = c.getColorBeanList();
    expect(list.map((b) => b.code)).toEqual(['B2', 'A1', 'B2']);
    expect(list[0]).toBe(TLColorUtil.instance.getColorForName('B2'));
  });
});

// Until a test pans or zooms, view and canvas coordinates are equal, so pointer positions can be
// read directly against the crop.
describe('OcrDouRectGestures', () => {
  it('the secondary button pans even over a handle', () => {
    const c = laidOut();
    const g = new OcrDouRectGestures(c);
    const heard = vi.fn();
    c.addListener(heard);
    // This is exactly the crop's top left corner, where a primary press would take the handle.
    g.down({ id: 1, x: 20, y: 110, isMouse: true, buttons: 2 });
    g.move({ id: 1, x: 50, y: 130, isMouse: true, buttons: 2 });
    g.up({ id: 1 });
    expect(c.clipRect).toEqual(c.drawRect);
    expect(c.transform.slice(4)).toEqual([30, 20]);
  });

  it('in band mode: edges stop 1 apart, a touch near the bottom or far below takes it, one beside it pans, a band pushed to the top shrinks to 1', () => {
    const c = laidOut();
    const g = new OcrDouRectGestures(c, undefined, Date.now, true);
    c.setClipRect(new Rect(20, 150, 380, 200));
    drag(g, [200, 150], [200, 400]);
    expect(c.clipRect).toEqual(new Rect(20, 199, 380, 200));
    // The press is 60 units below the band and takes the bottom edge, but that edge is already 1
    // below the top and can't rise.
    drag(g, [200, 260], [200, 240]);
    expect(c.clipRect).toEqual(new Rect(20, 199, 380, 200));
    c.setClipRect(new Rect(20, 150, 380, 200));
    // Near the bottom edge (within the 28 units of a finger), below the band: the bottom edge.
    drag(g, [200, 220], [200, 200]);
    expect(c.clipRect).toEqual(new Rect(20, 150, 380, 180));
    // Far below or above the band, within its width: the edge on that side (the releases are
    // far apart in time, so no double release resets the view).
    let clock = 0;
    const slow = new OcrDouRectGestures(c, undefined, () => (clock += 1000), true);
    c.setClipRect(new Rect(20, 150, 380, 200));
    drag(slow, [200, 280], [200, 260]);
    expect(c.clipRect).toEqual(new Rect(20, 150, 380, 180));
    drag(slow, [200, 80], [200, 90]);
    expect(c.clipRect).toEqual(new Rect(20, 160, 380, 180));
    expect(c.transform.slice(4)).toEqual([0, 0]);
    // Beside the band, outside its width: the view pans and the band stays.
    drag(slow, [395, 280], [395, 260]);
    expect(c.clipRect).toEqual(new Rect(20, 160, 380, 180));
    expect(c.transform.slice(4)).toEqual([0, -20]);
    // Takes back the pan of -20, so that the pointer positions below match canvas positions again.
    c.resetMatrix();
    // Inside, away from both edges: the band moves and shrinks against the top.
    c.setClipRect(new Rect(20, 120, 380, 200));
    // The press is 40 units from either edge, beyond a finger's reach of 28, so the whole band is
    // taken.
    drag(g, [100, 160], [100, -1000]);
    expect(c.clipRect).toEqual(new Rect(20, 110, 380, 111));
  });

  it('a drag on the left edge moves it and stops 32 units short of the right edge', () => {
    const c = laidOut();
    const g = new OcrDouRectGestures(c);
    drag(g, [20, 200], [100, 200]);
    expect(c.clipRect).toEqual(new Rect(100, 110, 380, 290));
    drag(g, [100, 200], [1000, 200]);
    expect(c.clipRect.left).toBe(380 - 32);
  });

  it('a corner moves two sides; edges never leave the picture', () => {
    const c = laidOut();
    const g = new OcrDouRectGestures(c);
    drag(g, [380, 290], [300, 250]);
    expect(c.clipRect).toEqual(new Rect(20, 110, 300, 250));
    drag(g, [300, 250], [500, 500]);
    expect(c.clipRect).toEqual(new Rect(20, 110, 380, 290));
  });

  it('inside the crop: moves it when movable, pans the view when not', () => {
    const c = laidOut();
    c.setClipRect(new Rect(100, 150, 200, 250));
    let now = 0;
    const g = new OcrDouRectGestures(c, undefined, () => (now += 1000));
    // A move of +250 would put the right side at 450; the crop stops at 380 and, unlike a band,
    // keeps its 100 × 100 size.
    drag(g, [150, 200], [400, 190]);
    expect(c.clipRect).toEqual(new Rect(280, 140, 380, 240));
    c.movable = false;
    drag(g, [330, 190], [340, 200], 2);
    expect(c.clipRect).toEqual(new Rect(280, 140, 380, 240));
    expect(c.transform.slice(4)).toEqual([10, 10]);
  });

  it('two quick releases bring the view back; a third only starts a new pair', () => {
    let now = 1000;
    const c = laidOut();
    const g = new OcrDouRectGestures(c, undefined, () => now);
    drag(g, [0, 0], [30, 0]);
    expect(c.transform[4]).toBe(30);
    now += 100;
    // A press and release without movement still counts as the second release of the pair.
    drag(g, [0, 0], [0, 0]);
    expect(c.transform[4]).toBe(0);
    // If this release paired with the one before, the view would reset here and the next drag
    // would leave it at 5. The final 0 shows that the pair is made by this drag and the next.
    drag(g, [0, 0], [5, 0]);
    now += 50;
    drag(g, [0, 0], [5, 0]);
    expect(c.transform[4]).toBe(0);
  });

  it('pinching zooms about the fingers and tells no interaction', () => {
    const c = laidOut();
    c.movable = false;
    let told = 0;
    const g = new OcrDouRectGestures(c, () => told++);
    g.down(touch(1, 150, 200));
    g.down(touch(2, 250, 200));
    // The fingers go from 100 to 200 apart, hence zoom 2, and their middle moves from 200 to 250.
    // Zooming keeps canvas x 250 in place and the pan of 50 then carries it to view x 300.
    g.move(touch(2, 350, 200));
    expect(c.getScale()).toBe(2);
    // Zoomed about the canvas point under the fingers' new middle, then moved with the middle.
    expect(c.touchPoint2Canvas(300, 200)).toEqual({ x: 250, y: 200 });
    expect(told).toBe(0);
    g.up({ id: 1 });
    g.up({ id: 2 });
    const [zoom, , , , tx, ty] = c.transform;
    // Takes the crop's top left corner from canvas to view coordinates, so the press hits the
    // handle in the zoomed view: 20 × 2 - 200 = -160 and 110 × 2 - 200 = 20.
    g.down(touch(3, 20 * zoom + tx, 110 * zoom + ty));
    expect(told).toBe(1);
  });
});
