/*
 * Exercises the index page's pure functions on hand-built stock lines: the family, filter and
 * column rules, the low mark that dozazodView writes into the lines it is given, and the change an
 * adjustment turns into. No service or page is involved, so each case passes its values in and
 * compares the result.
 */
import { describe, expect, it } from 'vitest';
import { ColorsBead, WarehouseBeads } from '../../stock/colors-bead';
import { colorFamily, dozazodAdjustment, dozazodGridColumns, dozazodView, formatChangeNum } from './dozazod-index';

function line(code: string, quantity: number, colorId = 1): WarehouseBeads {
  const c = new ColorsBead();
  c.colorId = colorId;
  c.colorNameMard = code;
  return WarehouseBeads.fromColorsBead(c, quantity, 1);
}

describe('older warehouse index view', () => {
  it('takes families from the code without digit runs', () => {
    expect(['A12', 'ZG3', 'H7', 'A1B2', '12'].map(colorFamily)).toEqual(['A', 'ZG', 'H', 'AB', '']);
  });

  it('marks lines strictly below the threshold and keeps totals and families of all lines', () => {
    // The first line sits exactly on the threshold of 200, so it is not low, while 199 is. The
    // total of 450 is 200 + 199 + 50 + 1, which includes the A1 line that lowOnly hides.
    const lines = [line('A1', 200), line('A2', 199), line('B1', 50), line('ZG1', 1)];
    const v = dozazodView(lines, 200, { lowOnly: true, family: '' });
    expect(lines.map((l) => l.isLow)).toEqual([false, true, true, true]);
    expect(v.shown.map((l) => l.colorNameMard)).toEqual(['A2', 'B1', 'ZG1']);
    expect(v.families).toEqual(['A', 'B', 'ZG']);
    expect([v.colorCount, v.totalQuantity]).toEqual([4, 450]);
    // toBe checks identity: the view hands on the same line objects, not copies.
    expect(v.shown[0]).toBe(lines[1]);
  });

  it.each([
    ['Z', false, ['Z1', 'ZG2']],
    ['A', true, ['A2']],
    ['B', true, []],
  ])('family %s with low only %s shows %j', (family, lowOnly, codes) => {
    // B1 holds 500, so family B with low only leaves nothing. Family Z also catches ZG2, because
    // the family is matched as a prefix.
    const lines = [line('A1', 300), line('A2', 10), line('B1', 500), line('Z1', 300), line('ZG2', 300)];
    expect(dozazodView(lines, 200, { lowOnly, family }).shown.map((l) => l.colorNameMard)).toEqual(codes);
  });

  it('picks columns by width', () => {
    expect([599, 600, 899, 900, 1199, 1200].map(dozazodGridColumns)).toEqual([4, 5, 5, 6, 6, 7]);
  });
});

describe('older warehouse adjustment', () => {
  it.each([
    [0, '30', { call: 'set', beadNum: { '12': 30 }, remark: '手动校准' }],
    [1, '30', { call: 'add', beadNum: { '12': 30 }, remark: '手动入库' }],
    [2, '30', { call: 'add', beadNum: { '12': -30 }, remark: '手动出库' }],
    [2, '007', { call: 'add', beadNum: { '12': -7 }, remark: '手动出库' }],
  ] as const)('mode %i amount %s', (mode, text, expected) => {
    expect(dozazodAdjustment(mode, 12, text)).toEqual(expected);
  });

  it('sends nothing for an empty amount', () => {
    expect(dozazodAdjustment(0, 12, '')).toBeNull();
  });

  it('signs operation amounts', () => {
    expect([5, 1, 0, -3].map(formatChangeNum)).toEqual(['+5', '+1', '0', '-3']);
  });
});
