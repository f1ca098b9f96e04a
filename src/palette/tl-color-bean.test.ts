/*
 * These tests pin what a bean derives from its own fields: counter text, equality and the text
 * colour that reads best on it. Some use beans built by hand, others take real rows from a fresh
 * palette.
 */
import { describe, expect, it } from 'vitest';
import { COLOR_BLACK, COLOR_WHITE, TLColorBean } from './tl-color-bean';
import { freshPalette } from '../../test/fresh-palette';

describe('TLColorBean', () => {
  it.each([
    [0, 0, ''],
    [5, 0, '5/-'],
    [0, 7, '0/7'],
    [5, 7, '5/7'],
  ])('subTitle for count %i and expected %i is "%s"', (count, expectedCount, text) => {
    expect(new TLColorBean({ color: 0xff112233, code: 'A1', id: 1, count, expectedCount }).subTitle).toBe(text);
  });

  it('equals and hashes by colour only', async () => {
    const { palette } = await freshPalette();
    // The fresh process has its own module instances.
    const { TLColorBean } = await import('./tl-color-bean');
    const a1 = palette.masterList[0];
    // Everything but the colour differs, so equality here shows that code, id and counters take no
    // part.
    const copy = new TLColorBean({ color: a1.color, code: 'XX', id: 99, count: 3, expectedCount: 4 });
    expect(copy.equals(a1)).toBe(true);
    expect(a1.equals(copy)).toBe(true);
    expect(copy.hashCode).toBe(a1.hashCode);
    expect(a1.equals(palette.masterList[1])).toBe(false);
    expect(a1.equals({ color: a1.color })).toBe(false);
    // A subclass instance passes instanceof, but its prototype differs, so equality fails even
    // with the same colour.
    class Other extends TLColorBean {}
    expect(a1.equals(new Other({ color: a1.color, code: 'A1', id: 1 }))).toBe(false);
  });

  it.each([
    ['H2', COLOR_BLACK],
    ['H4', COLOR_BLACK],
    ['C7', COLOR_BLACK],
    ['H5', COLOR_WHITE],
    ['F5', COLOR_WHITE],
    ['H7', COLOR_WHITE],
  ])('contrast colour on %s', async (code, expected) => {
    const { palette } = await freshPalette();
    const bean = palette.masterList.find((b) => b.code === code)!;
    expect(bean.getContrastColor()).toBe(expected);
  });

  it('computes WCAG luminance', () => {
    // The method measures the colour passed to it, not the bean's own, so one bean serves all the
    // checks.
    const bean = new TLColorBean({ color: COLOR_WHITE, code: 'H2', id: 185 });
    expect(bean.calculateLuminance(COLOR_WHITE)).toBeCloseTo(1, 10);
    expect(bean.calculateLuminance(COLOR_BLACK)).toBe(0);
    expect(bean.calculateLuminance(0xff878787)).toBeCloseTo(0.242, 3);
    expect(bean.calculateLuminance(0xff3977cc)).toBeCloseTo(0.184, 3);
    // The switch between black and white text lies near L = 0.1791.
    const grey = (v: number) => new TLColorBean({ color: (0xff000000 | (v << 16) | (v << 8) | v) >>> 0, code: 'x', id: 0 });
    // Black wins when (L + 0.05) squared is at least 0.05 × 1.05 = 0.0525, that is from L of about
    // 0.1791. Luminance rises with the grey level, so there is a single switch: level 117 gives
    // about 0.178 and white, 118 about 0.181 and black.
    const switchAt = Array.from({ length: 256 }, (_, v) => v).find((v) => grey(v).getContrastColor() === COLOR_BLACK)!;
    expect(grey(switchAt).calculateLuminance(grey(switchAt).color)).toBeGreaterThanOrEqual(0.1791);
    expect(grey(switchAt - 1).calculateLuminance(grey(switchAt - 1).color)).toBeLessThan(0.1791);
  });
});
