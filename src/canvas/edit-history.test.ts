/*
 * Drives EditHistory with plain numbers as steps, so an expected list shows directly which steps
 * survived. The cases go from pushing up to and past the cap, through undo, redo and the cut tail,
 * to restoring an earlier state.
 */
import { describe, expect, it } from 'vitest';
import { EditHistory, MAX_HISTORY } from './edit-history';

/** A history holding the steps 0..n - 1, the last one shown. */
function filled(n: number, cap?: number): EditHistory<number> {
  const h = new EditHistory<number>(cap);
  for (let i = 0; i < n; i++) h.push(i);
  return h;
}

describe('edit history', () => {
  it.each([
    ['below the cap', 5, [0, 1, 2, 3, 4]],
    ['at the cap', MAX_HISTORY, Array.from({ length: MAX_HISTORY }, (_, i) => i)],
    ['past the cap, oldest dropped', MAX_HISTORY + 3, Array.from({ length: MAX_HISTORY }, (_, i) => i + 3)],
  ])('keeps at most twenty steps: %s', (_name, pushes, kept) => {
    const h = filled(pushes);
    expect([...h.frames]).toEqual(kept);
    expect([h.index, h.current]).toEqual([kept.length - 1, kept[kept.length - 1]]);
  });

  it('keeps the cap it is given, dropping the oldest steps', () => {
    const h = filled(5, 3);
    // The last element is the index: steps 2, 3 and 4 remain, and index 2 shows step 4.
    expect([...h.frames, h.index]).toEqual([2, 3, 4, 2]);
  });

  it('drops the redo tail on a push after undo, and a step pushed at the cap still leaves twenty', () => {
    const h = filled(MAX_HISTORY);
    h.back();
    h.back();
    // Two undos leave index 17, so this push cuts steps 18 and 19 and makes 19 in all; 100 fills
    // the cap and 101 pushes out step 0.
    h.push(99);
    expect([h.length, h.current, h.canRedo]).toEqual([MAX_HISTORY - 1, 99, false]);
    h.push(100);
    h.push(101);
    expect([h.length, h.frames[0], h.current]).toEqual([MAX_HISTORY, 1, 101]);
  });

  it('stays at the first and last steps on undo and redo, and says when there is nothing to move in', () => {
    const empty = new EditHistory<number>();
    expect([empty.back(), empty.forward(), empty.current]).toEqual([false, false, undefined]);
    const h = filled(3);
    // The third call stays put yet returns true; false is kept for an empty history.
    expect([h.back(), h.back(), h.back(), h.index, h.canUndo]).toEqual([true, true, true, 0, false]);
    expect([h.forward(), h.forward(), h.forward(), h.index, h.canRedo]).toEqual([true, true, true, 2, false]);
  });

  it('puts back the steps and the step shown of an earlier moment, within the steps it is given', () => {
    const h = filled(3);
    // Copied because `frames` hands out the live array, which the push below shortens in place.
    const before = [...h.frames];
    h.back();
    h.push(9);
    h.restore(before, 2);
    expect([[...h.frames], h.index, h.current]).toEqual([before, 2, before[2]]);
    // 7 is clamped to the last index, 2.
    h.restore(before, 7);
    expect(h.index).toBe(2);
    h.restore([], 1);
    expect([h.length, h.index, h.current]).toEqual([0, 0, undefined]);
  });
});
