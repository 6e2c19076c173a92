// The longest strictly increasing subsequence of a list of numbers, by the
// patience method: binary search over the smallest tails, with back links.

/** Positions (into `values`) of one longest strictly increasing subsequence, in order. */
export function longestIncreasingRun(values: readonly number[]): number[] {
  const tails: number[] = [];
  const back = new Array<number>(values.length);
  for (let at = 0; at < values.length; at += 1) {
    const value = values[at];
    let low = 0;
    let high = tails.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (values[tails[middle]] < value) low = middle + 1;
      else high = middle;
    }
    back[at] = low > 0 ? tails[low - 1] : -1;
    tails[low] = at;
  }
  const run = new Array<number>(tails.length);
  let at = tails.length > 0 ? tails[tails.length - 1] : -1;
  for (let slot = tails.length - 1; slot >= 0; slot -= 1) {
    run[slot] = at;
    at = back[at];
  }
  return run;
}
