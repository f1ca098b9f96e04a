/*
 * Pins the square-law gamma to worked values: 128²/255 = 64.25 gives 64, and 11²/255 = 0.47 gives
 * 0.
 */
import { describe, expect, it } from 'vitest';
import { ColorUtil } from './color-util';

describe('ColorUtil.gammaCorrect', () => {
  it.each([
    [0, 0],
    [255, 255],
    [128, 64],
    [200, 157],
    [12, 1],
    [11, 0],
  ])('channel %i becomes %i on every channel', (v, expected) => {
    const out = ColorUtil.gammaCorrect((0xff000000 | (v << 16) | (v << 8) | v) >>> 0);
    expect(out).toBe((0xff000000 | (expected << 16) | (expected << 8) | expected) >>> 0);
  });

  it('keeps channels apart and always answers opaque', () => {
    // Alpha 0x80 is replaced by 0xff, while 0xff, 0x80 and 0 become 0xff, 0x40 and 0.
    expect(ColorUtil.gammaCorrect(0x80ff8000)).toBe(0xffff4000);
  });
});
