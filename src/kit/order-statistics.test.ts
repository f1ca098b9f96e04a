/*
 * Checks selection against sorting: both functions must give exactly the value that a fully sorted
 * copy holds at the same index. Fixed cases cover ties, sorted and reversed runs and a single
 * value, and generated runs add volume with repeatable numbers. Expected values come from a
 * separate sorted copy, because `kthSmallest` reorders the array it is given.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../test/seeded-random';
import { atRanks, kthSmallest } from './order-statistics';

describe('the k-th smallest, by selection', () => {
  it.each<[string, number[]]>([
    ['distinct values', [5, 1, 4, 2, 3]],
    ['many ties', [2, 2, 1, 2, 0, 2, 2, 1, 0, 2]],
    ['all equal', [7, 7, 7, 7]],
    ['sorted', [0, 1, 2, 3, 4, 5, 6, 7, 8]],
    ['reversed', [9, 8, 7, 6, 5, 4, 3, 2, 1, 0]],
    ['one value', [3]],
  ])('the k-th smallest is where sorting puts it: %s', (_, values) => {
    const sorted = [...values].sort((a, b) => a - b);
    // Each `k` gets a fresh array, so no selection starts from the partitioning left by the one
    // before.
    for (let k = 0; k < values.length; k++) expect(kthSmallest(Float64Array.from(values), k)).toBe(sorted[k]);
  });

  it('the k-th smallest of many runs of few values matches sorting', () => {
    const random = seededRandom(5).next;
    for (let run = 0; run < 50; run++) {
      const values = Float64Array.from({ length: 1 + Math.floor(random() * 300) }, () => Math.floor(random() * 12) * 40);
      // Sorted from a copy taken before `kthSmallest` reorders `values`.
      const sorted = Float64Array.from(values).sort();
      const k = Math.floor(random() * values.length);
      expect(kthSmallest(values, k)).toBe(sorted[k]);
    }
  });
});

describe('the values at given ranks, as sorted', () => {
  // Ranks may repeat or come in any order, and the answers follow the order asked: the second case
  // sorts to -1, 0, 2.5, 3, 3, 5, 8, 9, so ranks 6, 1, 3 give 8, 0, 3.
  it.each<[string, number[], number[]]>([
    ['one value', [7], [0, 0]],
    ['ranks in either order', [5, -1, 9, 3, 3, 8, 0, 2.5], [6, 1, 3]],
    ['many equal values', [4, 4, 1, 4, 4, 4, 9, 4, 4], [0, 1, 7, 8]],
    ['already sorted, and reversed', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], [2, 8]],
    ['reversed', [10, 9, 8, 7, 6, 5, 4, 3, 2, 1], [9, 0, 4]],
  ])('%s', (_name, values, ranks) => {
    const sorted = Float32Array.from(values).sort();
    const input = Float32Array.from(values);
    expect(atRanks(input, ranks)).toEqual(ranks.map((k) => sorted[k]));
    // The values given are left as they were.
    expect([...input]).toEqual([...Float32Array.from(values)]);
  });

  it('a large picture’s grey: the same as sorting it all', () => {
    let seed = 7;
    // The products stay below 2^53, so the sequence is exact and the same on each run. The first
    // seed is 337897, which gives 97 - 40 + 0 = 57.
    const values = Float32Array.from({ length: 5000 }, () => ((seed = (seed * 48271) % 2147483647) % 300) - 40 + (seed % 7) / 7);
    const sorted = Float32Array.from(values).sort();
    const ranks = [0, 99, 2499, 4499, 4999];
    expect(atRanks(values, ranks)).toEqual(ranks.map((k) => sorted[k]));
  });
});
