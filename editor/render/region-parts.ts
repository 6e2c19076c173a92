// The parts a picture's missing tiles are sent to the painters off the
// page's thread in: as few and as large as there are painters, each about
// as dear as the others. A part is painted once however many tiles it
// holds, so objects crossing tile edges inside it are drawn once, and each
// part costs its painter the same setting up.

/** A block of tiles: columns i0..i1 and rows j0..j1, inclusive. */
export interface TileBlock {
  i0: number;
  j0: number;
  i1: number;
  j1: number;
}

interface Costed {
  block: TileBlock;
  cost: number;
  tiles: Array<[number, number]>;
}

function costed(block: TileBlock, tiles: Array<[number, number]>, costOf: (i: number, j: number) => number): Costed {
  let cost = 0;
  for (const [i, j] of tiles) cost += costOf(i, j);
  return { block, cost, tiles };
}

/** The block just holding the tiles. */
function bounds(tiles: ReadonlyArray<[number, number]>): TileBlock {
  let i0 = Infinity;
  let j0 = Infinity;
  let i1 = -Infinity;
  let j1 = -Infinity;
  for (const [i, j] of tiles) {
    i0 = Math.min(i0, i);
    j0 = Math.min(j0, j);
    i1 = Math.max(i1, i);
    j1 = Math.max(j1, j);
  }
  return { i0, j0, i1, j1 };
}

/** The tiles a block holds beyond those sent: painted for nothing. */
function waste(tiles: ReadonlyArray<[number, number]>): number {
  const { i0, j0, i1, j1 } = bounds(tiles);
  return (i1 - i0 + 1) * (j1 - j0 + 1) - tiles.length;
}

/**
 * Cuts a part in two between two lines of tiles, where the cost before the
 * cut is nearest to `share` of the whole; of cuts alike, the one whose
 * sides hold the fewest tiles not sent, then the one across the longer
 * side. Null for a part of one tile.
 */
function cut(part: Costed, share: number, costOf: (i: number, j: number) => number): [Costed, Costed] | null {
  const { i0, j0, i1, j1 } = part.block;
  let best: { gap: number; waste: number; before: Array<[number, number]>; after: Array<[number, number]> } | null = null;
  // The longer side first: it wins a tie.
  for (const across of i1 - i0 >= j1 - j0 ? [true, false] : [false, true]) {
    const from = across ? i0 : j0;
    const to = across ? i1 : j1;
    const lines = new Array<number>(to - from + 1).fill(0);
    for (const [i, j] of part.tiles) lines[(across ? i : j) - from] += costOf(i, j);
    let sum = 0;
    for (let line = from; line < to; line++) {
      sum += lines[line - from];
      const gap = Math.abs(sum - share * part.cost);
      if (best && gap > best.gap) continue;
      const before = part.tiles.filter(([i, j]) => (across ? i : j) <= line);
      const after = part.tiles.filter(([i, j]) => (across ? i : j) > line);
      if (before.length === 0 || after.length === 0) continue;
      const wasted = waste(before) + waste(after);
      if (!best || gap < best.gap || wasted < best.waste) best = { gap, waste: wasted, before, after };
    }
  }
  return best && [costed(bounds(best.before), best.before, costOf), costed(bounds(best.after), best.after, costOf)];
}

/** A part cut for `count` painters: in two, each side for as many of them as its share of the cost, and so on. */
function split(part: Costed, count: number, costOf: (i: number, j: number) => number): Costed[] {
  if (count <= 1) return [part];
  const first = Math.floor(count / 2);
  const halves = cut(part, first / count, costOf);
  if (!halves) return [part];
  return [...split(halves[0], first, costOf), ...split(halves[1], count - first, costOf)];
}

/**
 * The blocks to send `tiles` in, about `count` of them, each about as dear:
 * the blocks `runs` gives (each holding tiles only) share the painters by
 * their cost, each at least one, and each is cut for its share. A block's
 * tiles are those of `tiles` it holds; a cut block shrinks to the tiles on
 * its side.
 */
export function partsFor(
  runs: readonly TileBlock[],
  tiles: ReadonlyArray<[number, number]>,
  count: number,
  costOf: (i: number, j: number) => number,
): Array<{ block: TileBlock; tiles: Array<[number, number]> }> {
  const parts = runs
    .map((block) => costed(block, tiles.filter(([i, j]) => i >= block.i0 && i <= block.i1 && j >= block.j0 && j <= block.j1), costOf))
    .filter((part) => part.tiles.length > 0);
  const total = parts.reduce((sum, part) => sum + part.cost, 0);
  return parts
    .flatMap((part) => split(part, Math.max(1, Math.round((count * part.cost) / total)), costOf))
    .map(({ block, tiles: inside }) => ({ block, tiles: inside }));
}
