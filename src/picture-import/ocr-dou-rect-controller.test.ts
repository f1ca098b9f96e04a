/*
 * Checks the crop rectangle over a picture, first through the controller's geometry and then
 * through pointer gestures that drive it. Three spaces meet here: picture pixels, the canvas units
 * of drawRect and clipRect, and the view units of touches, which match canvas units until a pan or
 * zoom. Most cases share one layout, a 1000 × 500 picture drawn at (20, 110) to (380, 290), so the
 * expected numbers derive from those edges.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform, createRaster, setPlatform } from '../platform';
import { Rect } from '../works/source-interface';
import { OcrDouRectController } from './ocr-dou-rect-controller';
import { OcrDouRectGestures, type RectPointer } from './ocr-dou-rect-gestures';

const touch = (id: number, x: number, y: number): RectPointer => ({ id, x, y, isMouse: false, buttons: 1 });

function laidOut(w = 1000, h = 500, box: [number, number] = [400, 400]) {
  const c = new OcrDouRectController(createRaster(w, h), new Uint8Array(0));
  // Called for its side effect: it sets drawRect and lays the crop over it, which the gestures
  // need before the first touch. The empty source bytes suffice while nothing is cut.
  c.getImageDrawRect(...box);
  return c;
}

function drag(g: OcrDouRectGestures, from: [number, number], to: [number, number], id = 1) {
  g.down(touch(id, ...from));
  g.move(touch(id, ...to));
  g.up({ id });
}

beforeEach(() => setPlatform(createMemoryPlatform()));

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
    // The scale is 1000 / 400 = 2.5, so left 1 gives 2.5 and rounds to 3, top -5 gives -12.5 and
    // clamps to 0, and right 401 gives 1002.5 and clamps to 1000.
    c.setClipRect(new Rect(1, -5, 401, 100));
    expect(c._clipRectInImageSpace()).toEqual(new Rect(3, 0, 1000, 250));
  });

  it('with lockWidth the crop keeps the picture width', () => {
    const c = laidOut();
    c.lockWidth = true;
    c.setClipRect(new Rect(50, 10, 60, 40));
    expect(c.clipRect).toEqual(new Rect(20, 10, 380, 40));
  });

  it('zooms about a point and never below half size', () => {
    const c = laidOut();
    c.scale(2, 100, 100);
    expect(c.touchPoint2Canvas(100, 100)).toEqual({ x: 100, y: 100 });
    // 2 × 0.01 would give 0.02, so the zoom stops at 0.5.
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
    // The 4 × 4 picture is drawn 36 units wide, 9 units per pixel, so 18 × 9 units cut 2 × 1
    // pixels.
    ok.setClipRect(new Rect(ok.drawRect.left, ok.drawRect.top, ok.drawRect.left + 18, ok.drawRect.top + 9));
    const region = await codec.decode(await ok.getClipPngBytes());
    expect([region.width, region.height]).toEqual([2, 1]);
  });
});

describe('OcrDouRectGestures', () => {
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
    // Each clock reading is a second later, so the two drags' releases cannot count as a quick
    // pair and reset the view.
    const g = new OcrDouRectGestures(c, undefined, () => (now += 1000));
    // The move of (250, -10) would put the right edge at 450; the crop stops at 380 and keeps its
    // 100 × 100 size.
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
    drag(g, [0, 0], [0, 0]);
    expect(c.transform[4]).toBe(0);
    // This release must not pair with the previous one. If it did, the next release would start a
    // new pair and leave the view panned by 5 instead of 0.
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
    // The finger distance grows from 100 to 200, which doubles the zoom, while their middle moves
    // from x 200 to 300.
    g.move(touch(2, 350, 200));
    expect(c.getScale()).toBe(2);
    // Zoomed about the canvas point under the fingers' new middle, then moved with the middle.
    expect(c.touchPoint2Canvas(300, 200)).toEqual({ x: 250, y: 200 });
    expect(told).toBe(0);
    g.up({ id: 1 });
    g.up({ id: 2 });
    const [zoom, , , , tx, ty] = c.transform;
    // The crop's top-left corner is converted from canvas to view units, since the pinch has moved
    // it on screen.
    g.down(touch(3, 20 * zoom + tx, 110 * zoom + ty));
    expect(told).toBe(1);
  });
});
