import { describe, expect, it } from 'vitest';
import { printedText } from '../../test/grey-print';
import { createRaster } from '../platform/image-codec';
import { correlation, countsByGlyphs, glyphsIn, type CountRead, type EntryCounts, type Glyph } from './count-glyphs';

/** The glyphs of a word printed in the sheets' face, blurred a pixel each way. */
function glyphsOf(text: string, blur = 1): Glyph[] | null {
  const { image, box } = printedText(text, blur);
  return glyphsIn(image, box, text.length);
}

describe("cutting a word's ink into its characters", () => {
  const digits = glyphsOf('0123456789')!;

  it.each([
    ['175', 1],
    ['(1309)', 1],
    ['x246', 1],
    ['835', 0],
  ])('%s, blurred %i: one glyph a character, each likest the same digit printed elsewhere', (text, blur) => {
    const glyphs = glyphsOf(text, blur);
    expect(glyphs).toHaveLength(text.length);
    [...text].forEach((c, i) => {
      if (!/\d/.test(c)) return;
      const likest = digits.map((d) => correlation(glyphs![i], d)).reduce((best, v, k, all) => (v > all[best] ? k : best), 0);
      expect(String(likest)).toBe(c);
    });
  });

  it('tells nothing where the ink does not part into that many characters, or holds none', () => {
    const { image, box } = printedText('175', 1);
    expect(glyphsIn(image, box, 2)).toBeNull();
    expect(glyphsIn(image, box, 4)).toBeNull();
    expect(glyphsIn(image, { ...box, bottom: box.top + 5 }, 3)).toBeNull();
    const blank = createRaster(60, 30);
    blank.data.fill(235);
    expect(glyphsIn(blank, { left: 5, top: 5, right: 55, bottom: 25 }, 3)).toBeNull();
  });
});

describe("counts put right by the legend's own digits", () => {
  /** A reading of `count` from the ink printed as `ink` (the two the same length). */
  const read = (count: number, ink: string): CountRead => ({ count, glyphs: glyphsOf(ink) });
  /** An entry decided as its first reading's count, read from `ink`; the counts of its other readings. */
  const entry = (ink: string, counts: readonly number[], sure = true): EntryCounts => ({
    count: counts[0],
    sure,
    readings: counts.map((c) => read(c, ink)),
  });
  /** An entry read 95 twice, and once as `longer` from ink printed as `ink`. */
  const dropped = (longer: number, ink: string): EntryCounts => ({ count: 95, sure: true, readings: [read(longer, ink), read(95, '95'), read(95, '95')] });
  // Other entries that print 5s and 9s (and 1s, 2s, 8s) clearly: both of their readings agree.
  const clear = [entry('251', [251, 251]), entry('158', [158, 158]), entry('99', [99, 99])];
  /** The entry with its code decided as `code`, every reading having read `readAs` from ink that prints the code's digits. */
  const coded = (e: EntryCounts, code: string, readAs = code): EntryCounts => ({
    ...e,
    code,
    readings: e.readings.map((r) => ({ ...r, code: readAs, codeGlyphs: glyphsOf(code.replace(/\D/g, '')) })),
  });
  // Entries that print 5s in their counts, and a 9 only in a code.
  const nineInCode = (readAs?: string) => [entry('251', [251, 251]), entry('158', [158, 158]), coded(entry('247', [247, 247]), 'G19', readAs)];

  it.each<[string, EntryCounts[], (number | null)[]]>([
    ['a 5 read as 9 twice is put right as the reading that read it 5', [...clear, entry('175', [179, 175, 179])], [null, null, null, 175]],
    ['a 9 read as 9 twice stays', [...clear, entry('179', [179, 175, 179])], [null, null, null, null]],
    [
      'a 9 stays where the legend prints no 9 but others misread alike as 3s',
      [entry('198', [138, 138]), entry('298', [238, 238]), entry('191', [191, 131, 191])],
      [null, null, null],
    ],
    [
      'nothing is told where the legend prints neither digit elsewhere',
      [entry('247', [247, 247]), entry('106', [106, 106]), entry('175', [179, 175, 179])],
      [null, null, null],
    ],
    [
      'a 5 read as 9 twice is put right where the legend prints its 9s only in a code',
      [...nineInCode(), entry('175', [179, 175, 179])],
      [null, null, null, 175],
    ],
    ['a 9 read as 9 twice stays where the legend prints its 9s only in a code', [...nineInCode(), entry('179', [179, 175, 179])], [null, null, null, null]],
    ['a code counts only where a reading read the code decided', [...nineInCode('G18'), entry('175', [179, 175, 179])], [null, null, null, null]],
    ['a digit is not put right to one the legend prints only in a code', [...nineInCode(), entry('179', [174, 179, 174])], [null, null, null, null]],
    ['an unsure count is left to the whole legend', [...clear, entry('175', [179, 175], false)], [null, null, null, null]],
    ['no reading read the digit the ink shows: nothing is made up', [...clear, entry('175', [179, 179])], [null, null, null, null]],
    ['a reading two digits off is no such misreading', [...clear, entry('175', [179, 135, 179])], [null, null, null, null]],
    ['a digit two readings dropped is put back where the longer reading shows it in its ink', [...clear, dropped(955, '955')], [null, null, null, 955]],
    ['a bracket read as one more digit is no digit dropped', [...clear, dropped(951, '95)')], [null, null, null, null]],
  ])('%s', (_, entries, expected) => {
    expect(countsByGlyphs(entries)).toEqual(expected);
  });

  it("weighs an entry by the other entries' digits, never its own", () => {
    // Alone, the misread entry's own agreed glyphs are no sample against it.
    expect(countsByGlyphs([entry('175', [179, 175, 179]), entry('555', [555, 555]), entry('99', [99, 99])])).toEqual([175, null, null]);
    expect(countsByGlyphs([entry('175', [179, 175, 179]), entry('99', [99, 99])])).toEqual([null, null]);
  });
});
