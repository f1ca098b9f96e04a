/*
 * Runs the colour summary against a small hand-made palette instead of the real one. The palette
 * finds a bean by code or by display colour, and both lookups take the first match in its list.
 * That order decides which code stands for a shared colour.
 */
import { describe, expect, it } from 'vitest';
import { TLColorBean } from '../palette/tl-color-bean';
import { summarizeColors, summaryTotal, type SummaryPalette } from './color-summary';

const red = 0xffe53935;
const blue = 0xff1e88e5;
const bean = (code: string, color: number, id: number) => new TLColorBean({ code, color, id });

/** A current set of three codes; A1 and A2 share one display colour. */
function palette(): SummaryPalette {
  const set = [bean('A1', red, 1), bean('A2', red, 2), bean('B1', blue, 3)];
  return {
    // Drops zeros after the letter, so A02 finds A2.
    getColorForName: (code) => set.find((b) => b.code === code.replace(/^([A-Z])0+/, '$1')) ?? null,
    getColorBean: (color) => set.find((b) => b.color === color) ?? null,
  };
}

const cells = (n: number) => Array.from({ length: n }, (_, i) => [i, 0]);

describe('colour summary', () => {
  it('leaves out codes outside the current set and counts codes of one display colour together, most used first', () => {
    // A1 and A02 are both red and add up to 2 + 2 = 4 under A1, the first red bean. The 50 cells
    // of X9 are dropped.
    const colors = summarizeColors({ B1: cells(3), X9: cells(50), A1: cells(2), A02: cells(2) }, palette());
    expect(colors.map((c) => [c.bean.code, c.count])).toEqual([
      ['A1', 4],
      ['B1', 3],
    ]);
    expect(summaryTotal(colors)).toBe(7);
  });

  it('gives no colours for a work whose codes are all outside the set, or that has no cells', () => {
    expect(summarizeColors({ X9: cells(5) }, palette())).toEqual([]);
    expect(summarizeColors({}, palette())).toEqual([]);
  });
});
