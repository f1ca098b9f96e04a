/*
 * Checks the pure cell geometry behind saving a block to a board: turning, offsetting and
 * clipping.
 */
import { describe, expect, it } from 'vitest';
import { boardProgramCells, turnBlockCell } from './program-board-save';

describe('block cells on the board', () => {
  // An angle outside the handled quarter turns, such as 45, leaves the cell where it was.
  it.each([
    [0, [0, 0], [0, 0]],
    [90, [0, 0], [9, 0]],
    [90, [2, 7], [2, 2]],
    [180, [0, 0], [9, 9]],
    [270, [0, 0], [0, 9]],
    [270, [3, 1], [1, 6]],
    [45, [3, 1], [3, 1]],
  ])('a 10 × 10 block turned by %i moves %j to %j', (rotation, [x, y], to) => {
    expect(turnBlockCell(x, y, 10, 10, rotation)).toEqual(to);
  });

  it('turns a wide block into a tall one, adds the offset and drops cells off the board, keeping the order', () => {
    // 4 × 2 block at 90°: (x, y) → (1 − y, x), then moved by (5, −1) on a 7 × 3 board.
    const colors = [
      {
        code: 'A1',
        cells: [
          { x: 0, y: 0 },
          { x: 3, y: 1 },
          { x: 1, y: 0 },
        ],
      },
      { code: 'B2', cells: [{ x: 0, y: 1 }] },
      { code: 'C3', cells: [{ x: 3, y: 0 }] },
    ];
    // A1's (0, 0) lands on (6, −1) and B2's only cell on (5, −1), both above the board, so B2 gets
    // no entry.
    expect(boardProgramCells(colors, 4, 2, 90, { x: 5, y: -1 }, 7, 3)).toEqual({
      A1: [
        [5, 2],
        [6, 0],
      ],
      C3: [[6, 2]],
    });
  });
});
