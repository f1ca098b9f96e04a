import { describe, expect, it } from 'vitest';
import { CellColorChooser, exposed, paperOf, whiteBalancer, type Rgb } from './cell-color-choice';

const BLANK = 0x00ffffff;
const argb = ([r, g, b]: Rgb) => (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;

// A pale blue bead as the legend has it, and as a brightly lit corner of a photo shows it:
// near-neutral enough to pass for a bluish-lit paper.
const PALE_BLUE: Rgb = [173, 203, 241];
const PALE_BLUE_LIT: Rgb = [200, 235, 255];
const PURPLE: Rgb = [137, 89, 172];
const ORANGE: Rgb = [250, 128, 55];
const CREAM: Rgb = [241, 232, 212];
const CREAM_LIT: Rgb = [250, 240, 222];

describe('the paper of a sheet', () => {
  it.each([
    ['pale blue', PALE_BLUE, PALE_BLUE_LIT],
    ['cream', CREAM, CREAM_LIT],
    // Near-neutral: only its distance from white tells it from paper.
    ['greyish mauve', [215, 198, 206] as Rgb, [228, 212, 220] as Rgb],
    ['mid grey', [150, 161, 159] as Rgb, [168, 180, 178] as Rgb],
  ])('is not taken from a sheet with no blank cell whose palest bead is %s', (_, bead, lit) => {
    const cells: Rgb[] = [...Array<Rgb>(30).fill(PURPLE), ...Array<Rgb>(30).fill(ORANGE), ...Array<Rgb>(20).fill(lit)];
    const legend = [PURPLE, ORANGE, bead].map(argb);
    expect(paperOf(cells, legend)).toBeNull();
    // No paper, so no blank: every cell of the pale bead keeps its colour.
    const chooser = new CellColorChooser(legend, whiteBalancer(null), null, BLANK);
    expect(chooser.choose({ rgb: lit, ink: 0 }).color).toBe(argb(bead));
  });

  it('is found among beads of the legend, pale ones too, and balanced to white', () => {
    const dimPaper: Rgb = [214, 212, 204];
    const cells: Rgb[] = [...Array<Rgb>(30).fill(PURPLE), ...Array<Rgb>(20).fill(PALE_BLUE_LIT), ...Array<Rgb>(25).fill(dimPaper)];
    const legend = [PURPLE, PALE_BLUE].map(argb);
    const paper = paperOf(cells, legend);
    expect(paper).toEqual(dimPaper);
    const balance = whiteBalancer(paper);
    const chooser = new CellColorChooser(legend, balance, paper, BLANK);
    expect(chooser.choose({ rgb: dimPaper, ink: 0 }).color).toBe(BLANK);
    // The pale bead under the paper's own dim light.
    expect(chooser.choose({ rgb: [145, 169, 193], ink: 0 }).color).toBe(argb(PALE_BLUE));
  });

  it('is still told from a grey or paper-white bead, which cannot rule a cell out by colour', () => {
    const paper: Rgb = [236, 236, 232];
    const cells: Rgb[] = [...Array<Rgb>(30).fill(PURPLE), ...Array<Rgb>(25).fill(paper)];
    expect(
      paperOf(
        cells,
        [PURPLE, [250, 250, 250], [200, 200, 200]].map((c) => argb(c as Rgb)),
      ),
    ).toEqual(paper);
  });
});

describe('the exposure of a photo with no paper cell', () => {
  const PEACH: Rgb = [255, 228, 214];
  const GREY: Rgb = [155, 156, 148];
  const VIOLET: Rgb = [179, 123, 220];
  const legend = [PEACH, GREY, VIOLET].map(argb);
  const dim = (rgb: Rgb, k: number): Rgb => [Math.round(rgb[0] * k), Math.round(rgb[1] * k), Math.round(rgb[2] * k)];
  const cells = (k: number): Rgb[] => [...Array<Rgb>(40).fill(dim(PEACH, k)), ...Array<Rgb>(30).fill(dim(GREY, k)), ...Array<Rgb>(30).fill(dim(VIOLET, k))];

  it.each([
    // A fifth too dark: the peach reads nearer the grey than itself until the photo is brightened.
    ['a fifth too dark', 0.8],
    ['a tenth too dark', 0.9],
    ['lit as printed', 1],
  ])('%s: every bead comes out as printed', (_, k) => {
    const balance = exposed(cells(k), legend, whiteBalancer(null));
    const chooser = new CellColorChooser(legend, balance, null, BLANK);
    for (const bead of [PEACH, GREY, VIOLET]) expect(chooser.choose({ rgb: dim(bead, k), ink: 0 }).color).toBe(argb(bead));
  });

  it('is left as it is when the cells already lie on their beads', () => {
    const balance = whiteBalancer(null);
    expect(exposed(cells(1), legend, balance)).toBe(balance);
  });
});
