/*
 * Tests the geometry and pixel steps of a square avatar crop: a picture is fitted into its area,
 * and a frame in layout pixels is opened, grabbed, dragged and turned into fractions. The
 * fractions serve both the guide circle and the cut from the bitmap, so the cut does not depend on
 * how large the picture was shown. The bitmaps are computed grey grids, which lets each expected
 * pixel be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { createRaster, type RasterImage } from '../../platform/image-codec';
import { containRect, dragFrame, frameFractions, framedBitmap, grabAt, guideCircle, initialFrame, toAvatarSize } from './avatar-crop';

/**
 * Builds an opaque grey picture, four bytes per pixel in row order; the three colour channels are
 * equal, so reading the first one is enough.
 */
function grid(width: number, height: number, value: (x: number, y: number) => number): RasterImage {
  const r = createRaster(width, height);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      r.data[i] = r.data[i + 1] = r.data[i + 2] = value(x, y);
      r.data[i + 3] = 255;
    }
  return r;
}
const grey = (r: RasterImage, x: number, y: number) => r.data[(y * r.width + x) * 4];

describe('avatar crop frame', () => {
  it('fits the picture whole and centred into its area', () => {
    // The width limits the scale: min(366/2000, 600/1000) = 0.183 gives a height of 183, and (600
    // - 183) / 2 leaves 208.5 above.
    expect(containRect(2000, 1000, 366, 600)).toEqual({ left: 0, top: 208.5, width: 366, height: 183 });
    expect(containRect(0, 10, 100, 100).width).toBe(0);
  });

  it('opens as a square from 0.1 to 0.9 of the shorter side, centred', () => {
    // 0.8 × 200 = 160 is above the minimum of 80, and centring leaves (300 - 160) / 2 = 70 and
    // (200 - 160) / 2 = 20.
    expect(initialFrame(300, 200)).toEqual({ left: 70, top: 20, side: 160 });
  });

  it('grabs each corner within 25 and moves from inside', () => {
    const f = { left: 100, top: 100, side: 200 };
    expect(grabAt(f, 120, 80)).toBe('topLeft');
    // The distance is inclusive: 325 lies exactly 25 from the right edge at 300, while 326 misses
    // the corner and is outside the frame.
    expect(grabAt(f, 325, 300)).toBe('bottomRight');
    expect(grabAt(f, 326, 300)).toBe(null);
    expect(grabAt(f, 280, 122)).toBe('topRight');
    expect(grabAt(f, 100, 300)).toBe('bottomLeft');
    expect(grabAt(f, 200, 200)).toBe('move');
  });

  it('moves inside the picture and resizes square about the opposite corner, at least 80', () => {
    const start = { left: 100, top: 50, side: 100 };
    expect(dragFrame(start, 'move', 500, -500, 300, 200)).toEqual({ left: 200, top: 0, side: 100 });
    expect(dragFrame(start, 'bottomRight', 30, 10, 300, 200)).toEqual({ left: 100, top: 50, side: 130 });
    // 600 is wanted, but only 150 remains below the fixed top at 50, so the height caps the side.
    expect(dragFrame(start, 'bottomRight', 500, 0, 300, 200)).toEqual({ left: 100, top: 50, side: 150 });
    // Dragging this corner inwards shrinks the frame: 100 - 90 = 10 is raised to 80, measured back
    // from the fixed corner at (200, 150).
    expect(dragFrame(start, 'topLeft', 90, 90, 300, 200)).toEqual({ left: 120, top: 70, side: 80 });
    expect(dragFrame(start, 'topLeft', -500, -10, 300, 200)).toEqual({ left: 50, top: 0, side: 150 });
    // A picture smaller than the minimum caps the frame at its shorter side.
    expect(dragFrame({ left: 0, top: 0, side: 60 }, 'bottomRight', -50, -50, 60, 70)).toEqual({ left: 0, top: 0, side: 60 });
  });

  it('inscribes the guide circle in the frame, also on a picture narrower than the area, and draws none for an empty frame', () => {
    const f = frameFractions({ left: 50, top: 20, side: 100 }, 200, 400);
    expect(f).toEqual({ left: 0.25, top: 0.05, right: 0.75, bottom: 0.3 });
    expect(guideCircle(f, 200, 400)).toMatchObject({ cx: 100, cy: 70, r: 50 });
    expect(guideCircle({ left: 0.5, top: 0.1, right: 0.5, bottom: 0.6 }, 200, 400)).toBeNull();
    expect(guideCircle({ left: 0.1, top: 0.3, right: 0.6, bottom: 0.3 }, 200, 400)).toBeNull();
  });
});

describe('avatar export', () => {
  it('box-averages a bigger frame down to 150 × 150', () => {
    // 2 × 2 blocks of 0, 100, 200, 40: each output pixel is the mean of its block.
    const src = grid(300, 300, (x, y) => [0, 100, 200, 40][(x % 2) + 2 * (y % 2)]!);
    // The halving already happens in framedBitmap; toAvatarSize then receives 150 × 150 and passes
    // it through.
    const out = toAvatarSize(framedBitmap(src, { left: 0, top: 0, right: 1, bottom: 1 }));
    expect([out.width, out.height]).toEqual([150, 150]);
    expect(grey(out, 0, 0)).toBe(85);
    expect(grey(out, 149, 149)).toBe(85);
  });

  it('keeps the framed part at most 150 on its longer side and leaves a 150 × 150 bitmap as it is', () => {
    const src = grid(600, 400, (x) => (x < 300 ? 0 : 255));
    const part = framedBitmap(src, { left: 0.25, top: 0.125, right: 0.75, bottom: 0.875 });
    expect([part.width, part.height]).toEqual([150, 150]);
    // Identity, not equality: no resampled copy is made.
    expect(toAvatarSize(part)).toBe(part);
    expect(grey(part, 10, 10)).toBe(0);
    expect(grey(part, 140, 10)).toBe(255);
  });

  it('scales a small frame up to 150 × 150, each pixel covering its source pixel', () => {
    const src = grid(100, 100, (x, y) => (x < 50 && y < 50 ? 255 : 0));
    const part = framedBitmap(src, { left: 0.25, top: 0.25, right: 0.75, bottom: 0.75 });
    expect([part.width, part.height]).toEqual([50, 50]);
    const out = toAvatarSize(part);
    expect([out.width, out.height]).toEqual([150, 150]);
    expect(grey(out, 0, 0)).toBe(255);
    expect(grey(out, 74, 74)).toBe(255);
    // Each source pixel spans three output pixels, so 74 falls in framed column 24 (source 49,
    // white) and 76 in column 25 (source 50, black).
    expect(grey(out, 76, 76)).toBe(0);
    expect(grey(out, 149, 0)).toBe(0);
  });

  it('refuses a frame without pixels', () => {
    // Both side edges round to column 5, leaving a width of 0.
    expect(() =>
      framedBitmap(
        grid(10, 10, () => 0),
        { left: 0.5, top: 0.5, right: 0.5, bottom: 0.9 },
      ),
    ).toThrow();
  });
});
