/*
 * Checks how a bean numbers its packages across groups, how it skips the rest of a group and how
 * an error ends it.
 */
import { describe, expect, it } from 'vitest';
import { PackageInterface, SendBean } from './send-bean';

/**
 * Each package carries its own overall position as its single byte, so reading [3] back proves
 * position 3.
 */
const bean = (...sizes: number[]) => {
  const b = new SendBean('A');
  let n = 0;
  for (const s of sizes) b.addPackages(Array.from({ length: s }, () => new PackageInterface([n++])));
  return b;
};

describe('SendBean positions', () => {
  it('counts positions over all groups and ignores empty groups', () => {
    const b = bean(3, 0, 2);
    expect(b.packageLists).toHaveLength(2);
    expect(b.getPackageCount()).toBe(5);
    expect(b.getNextPackage({ index: 3 })?.bytes).toEqual([3]);
    expect(b.getNextPackage({ index: 5 })).toBeNull();
    expect(b.hasNext()).toBe(false);
  });

  it.each([
    [1, 4],
    [4, 7],
    [5, 7],
    [7, 8],
  ])('skips the rest of the group from index %i to %i', (from, to) => {
    // The groups start at 0, 1 and 5: from 1 the step to 2 lands in the second group and moves on
    // to 4.
    const b = bean(1, 4, 3);
    b.index = from;
    b.skipCurrentPackage();
    expect(b.index).toBe(to);
  });

  it('marks a failed bean as over', () => {
    const b = bean(2, 2);
    b.onSendError();
    expect([b.index, b.hasNext()]).toEqual([4, false]);
  });
});
