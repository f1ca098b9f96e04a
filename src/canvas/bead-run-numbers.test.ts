import { describe, expect, it } from 'vitest';
import { TLColorBean } from '../palette/tl-color-bean';
import { _assignBeadRunIndices, beadRunNumbers } from './bead-run-numbers';
import type { ColorMap } from './frame-bean';
import { PathBean } from './path-bean';
import { makeRect, PointBean } from './point-bean';

const red = new TLColorBean({ color: 0xffff0000, code: 'R', id: 1 });
const navy = new TLColorBean({ color: 0xff000080, code: 'N', id: 2 });

const cells = (list: number[][]) => list.map(([x, y]) => new PointBean({ x, y, color: 0, rect: makeRect(x, y, 1, 1) }));

function numbered(list: number[][]): Record<string, number> {
  const numbers = new Map<PointBean, number>();
  _assignBeadRunIndices(cells(list), numbers);
  return Object.fromEntries([...numbers].map(([c, n]) => [`${c.x},${c.y}`, n]));
}

function frame(...beans: Array<[TLColorBean, number[][]]>): ColorMap {
  const map: ColorMap = new Map();
  for (const [bead, list] of beans) {
    const bean = new PathBean(bead);
    bean.addPoints(cells(list));
    map.set(bead, bean);
  }
  return map;
}

function byPosition(numbers: Map<PointBean, number>): Record<string, number> {
  return Object.fromEntries([...numbers].map(([c, n]) => [`${c.x},${c.y}`, n]));
}

describe('bead run numbers', () => {
  it.each([
    [
      'an L',
      [
        [0, 0],
        [0, 1],
        [0, 2],
        [1, 2],
        [2, 2],
      ],
      { '0,0': 1, '0,1': 2, '0,2': 3, '1,2': 1, '2,2': 2 },
    ],
    [
      'a plus',
      [
        [2, 1],
        [1, 2],
        [2, 2],
        [3, 2],
        [2, 3],
      ],
      { '2,1': 1, '2,2': 2, '2,3': 3, '1,2': 1, '3,2': 2 },
    ],
    ['a lone cell', [[4, 4]], { '4,4': 1 }],
    [
      'a row of two above a longer column',
      [
        [0, 0],
        [1, 0],
        [1, 1],
        [1, 2],
      ],
      { '0,0': 1, '1,0': 1, '1,1': 2, '1,2': 3 },
    ],
  ])('number %s', (_name, list, expected) => {
    expect(numbered(list)).toEqual(expected);
  });

  it('cuts a run of 7 at the block boundary', () => {
    const row = Array.from({ length: 7 }, (_, i) => [3 + i, 0]);
    expect(byPosition(beadRunNumbers(frame([red, row]), 0, 0))).toEqual({ '3,0': 1, '4,0': 2, '5,0': 1, '6,0': 2, '7,0': 3, '8,0': 4, '9,0': 5 });
  });

  it.each([3, -7])('with offsetX %i puts blocks at x = 3..7, 8..12', (offsetX) => {
    const row = Array.from({ length: 10 }, (_, i) => [i, 0]);
    const n = byPosition(beadRunNumbers(frame([red, row]), offsetX, 0));
    expect(Array.from({ length: 10 }, (_, i) => n[`${i},0`])).toEqual([1, 2, 3, 1, 2, 3, 4, 5, 1, 2]);
  });

  it('numbers touching cells of two colours as one set of runs', () => {
    expect(
      byPosition(
        beadRunNumbers(
          frame(
            [
              red,
              [
                [0, 0],
                [0, 1],
              ],
            ],
            [navy, [[0, 2]]],
          ),
          0,
          0,
        ),
      ),
    ).toEqual({ '0,0': 1, '0,1': 2, '0,2': 3 });
  });
});
