import { describe, expect, it } from 'vitest';
import { deltaE, rgbToLab, type Rgb } from './cell-color-choice';
import { fitLegendColours, solveLinear, type FitSample } from './legend-colour-fit';

// Legend colours as the bead table has them, pale ones among them that a cast moves onto the paper
// or onto each other (R12, C14, C13, E15).
const LEGEND: Record<string, Rgb> = {
  R12: [216, 212, 211],
  C14: [214, 253, 252],
  C13: [205, 231, 254],
  E15: [245, 201, 202],
  F9: [224, 103, 122],
  D3: [54, 83, 175],
  B22: [10, 66, 65],
  G6: [243, 160, 20],
  E13: [181, 2, 106],
  M15: [116, 125, 122],
  B6: [100, 224, 164],
};
const CODES = Object.keys(LEGEND);
const SIDE = 30;
const PAPER: Rgb = [255, 255, 255];

/** Each cell's code ('' for bare paper): blocks of 3×2 cells, codes in a fixed scattered order. */
const truth: string[] = Array.from({ length: SIDE * SIDE }, (_, i) => {
  const block = Math.floor((i % SIDE) / 3) * 7 + Math.floor(i / SIDE / 2) * 5;
  const k = block % (CODES.length + 1);
  return k === CODES.length ? '' : CODES[k];
});
const colourOf = (code: string): Rgb => (code === '' ? PAPER : LEGEND[code]);

type Light = (rgb: Rgb, u: number, v: number) => Rgb;
/** A photo's pixel: light applied in linear light, then encoded and clipped as a camera saves it. */
const lit =
  (gain: (u: number, v: number) => Rgb): Light =>
  (rgb, u, v) => {
    const g = gain(u, v);
    return rgb.map((c, k) => Math.min(255, Math.round(255 * ((c / 255) ** 2.2 * g[k]) ** (1 / 2.2)))) as Rgb;
  };
const smoothstep = (a: number, b: number, x: number) => {
  const t = Math.min(1, Math.max(0, (x - a) / (b - a)));
  return t * t * (3 - 2 * t);
};

const LIGHTS: [string, Light][] = [
  // Tungsten-like: red up, blue well down, the paper no longer white.
  ['a warm cast', lit(() => [1.02, 0.86, 0.55])],
  // The light falls off from left to right, to 45 % of its level.
  ['a left-to-right shade', lit((u) => [1 - 0.55 * u, 1 - 0.55 * u, 1 - 0.5 * u])],
  // The right half in a bluish shade, its edge a third of the page wide (a soft shadow).
  ['a half-shaded page', lit((u) => [1 - 0.55 * smoothstep(0.25, 0.75, u), 1 - 0.5 * smoothstep(0.25, 0.75, u), 1 - 0.35 * smoothstep(0.25, 0.75, u)])],
  // Brightened past white (the pale beads taken for the paper): pale channels clip at 255.
  ['an over-bright evening', lit(() => [1.45, 1.4, 1.35])],
  // A lamp's glare on a screen: every colour lifted towards white, by up to 60 % in a broad spot.
  [
    'a glare over part of the page',
    (rgb, u, v) => {
      const g = 0.6 * Math.exp(-((u - 0.7) ** 2 + (v - 0.6) ** 2) / (2 * 0.3 ** 2));
      return rgb.map((c) => Math.round(c + (255 - c) * g)) as Rgb;
    },
  ],
];

const place = (i: number) => ({ u: (i % SIDE) / (SIDE - 1), v: Math.floor(i / SIDE) / (SIDE - 1) });
const photographed = (light: Light, codes: readonly string[] = truth): FitSample[] =>
  codes.map((code, i) => {
    const { u, v } = place(i);
    return { rgb: light(colourOf(code), u, v), u, v };
  });
/** The counts of a legend of `codes`, as read from the truth. */
const legendOf = (codes: readonly string[]) => codes.map((code) => ({ code, rgb: LEGEND[code], count: truth.filter((c) => c === code).length }));
/** The nearest legend colour (or the paper) to a colour, and its distance. */
function nearest(rgb: Readonly<Rgb>, codes: readonly string[]): [string, number] {
  const lab = rgbToLab(rgb);
  let best: [string, number] = ['', deltaE(lab, rgbToLab(PAPER))];
  for (const code of codes) {
    const d = deltaE(lab, rgbToLab(LEGEND[code]));
    if (d < best[1]) best = [code, d];
  }
  return best;
}
const shareRight = (colours: readonly Readonly<Rgb>[], codes: readonly string[]) =>
  colours.filter((rgb, i) => nearest(rgb, codes)[0] === truth[i]).length / colours.length;
const paperCount = truth.filter((c) => c === '').length;

describe('the legend-fitted colour correction', () => {
  it.each(LIGHTS)('brings the cells back to their colours under %s', (_, light) => {
    const samples = photographed(light);
    const legend = legendOf(CODES);
    // Under this light the nearest colour is wrong for many cells.
    expect(
      shareRight(
        samples.map((s) => s.rgb),
        CODES,
      ),
    ).toBeLessThan(0.95);
    const correct = fitLegendColours(samples, legend, paperCount, { cols: SIDE, rows: SIDE });
    expect(correct).not.toBeNull();
    const corrected = samples.map((s) => correct!(s.rgb, s.u, s.v));
    expect(shareRight(corrected, CODES)).toBeGreaterThanOrEqual(0.99);
  });

  it('leaves a print under even white light as it is', () => {
    const samples = photographed((rgb) => rgb);
    const correct = fitLegendColours(samples, legendOf(CODES), paperCount, { cols: SIDE, rows: SIDE });
    if (correct) for (const s of samples) expect(deltaE(rgbToLab(correct(s.rgb, s.u, s.v)), rgbToLab(s.rgb))).toBeLessThan(1.5);
  });

  it.each(LIGHTS)('does not carry a code the legend lacks onto another under %s', (_, light) => {
    // The legend reading missed G6; its cells must stay far from every colour left.
    const codes = CODES.filter((c) => c !== 'G6');
    const samples = photographed(light);
    const correct = fitLegendColours(samples, legendOf(codes), paperCount + truth.filter((c) => c === 'G6').length, { cols: SIDE, rows: SIDE });
    expect(correct).not.toBeNull();
    const corrected = samples.map((s) => correct!(s.rgb, s.u, s.v));
    truth.forEach((code, i) => {
      if (code === 'G6') expect(nearest(corrected[i], codes)[1]).toBeGreaterThan(12);
    });
    // The other cells still come back right.
    const others = corrected.filter((_, i) => truth[i] !== 'G6');
    const rest = truth.filter((c) => c !== 'G6');
    const right = others.filter((rgb, i) => nearest(rgb, codes)[0] === rest[i]).length;
    expect(right / others.length).toBeGreaterThanOrEqual(0.99);
  });

  it('gives the same correction for the same cells', () => {
    const samples = photographed(LIGHTS[2][1]);
    const a = fitLegendColours(samples, legendOf(CODES), paperCount, { cols: SIDE, rows: SIDE })!;
    const b = fitLegendColours(samples, legendOf(CODES), paperCount, { cols: SIDE, rows: SIDE })!;
    for (const s of samples) expect(a(s.rgb, s.u, s.v)).toEqual(b(s.rgb, s.u, s.v));
  });

  it('fits nothing from too few cells or an empty legend', () => {
    const samples = photographed(LIGHTS[0][1]);
    expect(fitLegendColours(samples.slice(0, 20), legendOf(CODES), 0)).toBeNull();
    expect(fitLegendColours(samples, [], paperCount)).toBeNull();
  });
});

describe('solveLinear', () => {
  it.each([
    [
      'a well-posed system',
      [
        [2, 1],
        [1, 3],
      ],
      [3, 5],
      [0.8, 1.4],
    ],
    [
      'rows in the wrong order for pivoting',
      [
        [0, 1],
        [1, 0],
      ],
      [2, 3],
      [3, 2],
    ],
    [
      'a singular system, its free unknown at 0',
      [
        [1, 1],
        [1, 1],
      ],
      [2, 2],
      [2, 0],
    ],
  ])('solves %s', (_, a, b, x) => {
    solveLinear(a, b).forEach((v, i) => expect(v).toBeCloseTo(x[i], 9));
  });
});
