// Order statistics by selection: a percentile or a median without sorting all the values.

/**
 * The value that would stand at `k` were `values` sorted ascending (they hold no NaN), found by
 * partitioning in place rather than sorting them all.
 */
export function kthSmallest(values: Float64Array, k: number): number {
  let [lo, hi] = [0, values.length - 1];
  while (hi > lo) {
    // The median of the ends and the middle as the pivot: runs of equal or sorted values stay quick.
    const mid = (lo + hi) >> 1;
    const [a, b, c] = [values[lo], values[mid], values[hi]];
    const pivot = a < b ? (b < c ? b : a < c ? c : a) : a < c ? a : b < c ? c : b;
    let [i, j] = [lo, hi];
    while (i <= j) {
      while (values[i] < pivot) i++;
      while (values[j] > pivot) j--;
      if (i <= j) {
        const t = values[i];
        values[i] = values[j];
        values[j] = t;
        i++;
        j--;
      }
    }
    // Now values[lo…j] ≤ pivot ≤ values[i…hi], and those between equal the pivot.
    if (k <= j) hi = j;
    else if (k >= i) lo = i;
    else return pivot;
  }
  return values[k];
}

/**
 * The values at the given ranks of the values in ascending order (as `sort()` would place them),
 * found by selection on a copy, without sorting it all.
 */
export function atRanks(values: ArrayLike<number>, ranks: readonly number[]): number[] {
  const copy = Float64Array.from(values);
  return ranks.map((k) => kthSmallest(copy, Math.min(copy.length - 1, Math.max(0, k))));
}
