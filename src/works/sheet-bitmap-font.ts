import sevenPlus from 'js-pixel-fonts/data/seven-plus.json';

/** Coverage (0 to 255) of painted text, one byte per pixel, row by row. */
export interface TextCoverage {
  readonly width: number;
  readonly height: number;
  readonly coverage: Uint8Array;
}

interface Glyph {
  offset: number;
  pixels: number[][];
}

/** Each pixel of the 7-pixel font becomes a SCALE × SCALE square, so the font is 21 pixels high. */
const SCALE = 3;
const glyphs = sevenPlus.glyphs as Record<string, Glyph>;

/** The line height of the built-in bitmap font, in pixels. */
export const BITMAP_LINE_HEIGHT = sevenPlus.lineHeight * SCALE;

function advanceOf(glyph: Glyph | undefined): number {
  if (!glyph) return Math.trunc(BITMAP_LINE_HEIGHT / 2);
  const width = glyph.pixels.reduce((w, row) => Math.max(w, row.length), 0);
  return (width + 1) * SCALE;
}

/**
 * The text in the built-in bitmap font, for places where no text painter is at hand: one pixel
 * of margin all round, a character the font lacks taking half a line of space. Null when the
 * text takes no space.
 */
export function bitmapTextCoverage(text: string): TextCoverage | null {
  const chars = [...text];
  const advances = chars.map((c) => advanceOf(Object.hasOwn(glyphs, c) ? glyphs[c] : undefined));
  const total = advances.reduce((a, b) => a + b, 0);
  if (total === 0) return null;
  const width = total + 2;
  const height = BITMAP_LINE_HEIGHT + 2;
  const coverage = new Uint8Array(width * height);
  let x0 = 1;
  chars.forEach((c, i) => {
    const glyph = Object.hasOwn(glyphs, c) ? glyphs[c] : undefined;
    glyph?.pixels.forEach((row, r) => {
      row.forEach((on, col) => {
        if (!on) return;
        for (let dy = 0; dy < SCALE; dy++) {
          const y = 1 + (glyph.offset + r) * SCALE + dy;
          if (y >= height) return;
          coverage.fill(255, y * width + x0 + col * SCALE, y * width + x0 + (col + 1) * SCALE);
        }
      });
    });
    x0 += advances[i];
  });
  return { width, height, coverage };
}
