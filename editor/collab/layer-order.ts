// Layer positions of a shared board. Each item stores its own `z`, so a
// commit rewrites as few of them as it can: the longest run of items that kept
// their relative order keeps its values, and every other item takes a value
// between its new neighbours. Two people reordering different items then
// merge instead of overwriting each other's whole order.

/** What the layer positions need to know of the stored items. */
export interface StoredLayers {
  /** Whether the item already has a map in the document. */
  has(id: string): boolean;
  /** The item's stored `z` (0 when it has none). */
  z(id: string): number;
}

/** The ids of `order` that form a longest subsequence increasing in `previous` position (patience method). */
export function keptInOrder(previous: readonly string[], order: readonly string[]): Set<string> {
  const position = new Map<string, number>();
  previous.forEach((id, i) => position.set(id, i));
  const nodes: { id: string; at: number; link: number }[] = [];
  const piles: number[] = []; // index into nodes of each pile's top
  for (const id of order) {
    const at = position.get(id);
    if (at === undefined) continue;
    let low = 0;
    let high = piles.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (nodes[piles[mid]].at >= at) high = mid;
      else low = mid + 1;
    }
    nodes.push({ id, at, link: low > 0 ? piles[low - 1] : -1 });
    piles[low] = nodes.length - 1;
  }
  const kept = new Set<string>();
  for (let node = piles.length > 0 ? piles[piles.length - 1] : -1; node >= 0; node = nodes[node].link) kept.add(nodes[node].id);
  return kept;
}

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((id, i) => id === b[i]);
}

/** The stored values, when no item moved and none is new (the common case of a commit). */
function unchanged(board: readonly string[], stored: StoredLayers): number[] {
  const result = board.map((id) => stored.z(id));
  for (let i = 0; i < result.length; i++) {
    if (!Number.isFinite(result[i])) return board.map((_, index) => index);
  }
  return result;
}

/**
 * The new `z` of every board item, in board order. `previous` is the layer
 * order before the change; items missing from the board are ignored. When the
 * values in between run out (neighbours too close), every item is renumbered
 * by its index.
 */
export function layerPositions(previous: readonly string[], board: readonly string[], stored: StoredLayers): number[] {
  if (sameList(previous, board) && board.every((id) => stored.has(id))) return unchanged(board, stored);
  const onBoard = new Set(board);
  const before = previous.filter((id) => onBoard.has(id));
  const existing = board.filter((id) => stored.has(id));
  const kept = sameList(before, existing) ? new Set(existing) : keptInOrder(before, existing);
  const nextKept: (number | undefined)[] = new Array(board.length);
  let next: number | undefined;
  for (let i = board.length - 1; i >= 0; i--) {
    nextKept[i] = next;
    if (kept.has(board[i])) next = stored.z(board[i]);
  }
  const result: number[] = new Array(board.length);
  for (let i = 0; i < board.length; i++) {
    const id = board[i];
    let z: number;
    if (kept.has(id)) {
      z = stored.z(id);
    } else {
      const prev = i > 0 ? result[i - 1] : undefined;
      const after = nextKept[i];
      z = prev === undefined ? (after ?? 1) - 1 : after === undefined ? prev + 1 : (prev + after) / 2;
      if ((prev !== undefined && !(z > prev)) || (after !== undefined && !(z < after))) return board.map((_, index) => index);
    }
    if (!Number.isFinite(z)) return board.map((_, index) => index);
    result[i] = z;
  }
  return result;
}
