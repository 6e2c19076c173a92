// Mind maps: trees of ordinary items, each node naming its parent in its
// `mindMap` record. The record rules, the node index and tree queries, the
// repair of broken links, keyboard neighbours, collapsed branches and how
// copies keep or cut their parent links.

import { hasOnly, isRecord, own } from "./checks";
import type { BoardItem } from "./board";
import type { CommentThread, MindMapDirection, MindMapNode } from "./records";

export const mindMapDirections: readonly MindMapDirection[] = ["right", "left", "down", "up"];

export const MIND_NODE_INVALID = "Invalid mind map node.";
export const MIND_PARENT_INVALID = "Invalid mind map parent.";
export const MIND_CYCLE = "Mind map branches cannot contain cycles.";
export const MIND_COLLAPSE_INVALID = "Invalid mind map collapse state.";

/**
 * A node record carries all four fields at once. The validity check compares the key count with
 * this set's size, so a record lacking one is refused.
 */
const NODE_FIELDS: ReadonlySet<string> = new Set(["parent", "direction", "auto", "line"]);
const NODE_KINDS: ReadonlySet<string> = new Set(["note", "text", "rect", "ellipse"]);
/**
 * Shared by the sibling tie-break and the choice of root in a cycle, so both rank ids by the same
 * collation order rather than by code unit.
 */
const collator = new Intl.Collator();

type NodeItem = BoardItem & { mindMap: MindMapNode };

/**
 * Tests only that the value is a record, not that its fields obey the rules. The result is the
 * item's own object, so callers replace it through `withParent` instead of writing to it.
 */
function nodeOf(item: { mindMap?: unknown }): MindMapNode | undefined {
  return isRecord(item.mindMap) ? (item.mindMap as unknown as MindMapNode) : undefined;
}

export function isMindMapNode(item: BoardItem): item is NodeItem {
  return isRecord(item.mindMap);
}

/** The `mindMap` record rules for one item. */
export function isValidMindMapNode(item: { id?: unknown; type?: unknown; mindMap?: unknown }): boolean {
  const node = item.mindMap;
  if (!isRecord(node) || !hasOnly(node, NODE_FIELDS) || Object.keys(node).length !== NODE_FIELDS.size) return false;
  if (!NODE_KINDS.has(item.type as string)) return false;
  const parent = own(node, "parent");
  // A null parent marks a root. Otherwise the id must be 1 to 100 units long and differ from the
  // item's own id. Whether the parent exists is left to `validateMindMaps`, which sees the whole
  // list.
  if (parent !== null && (typeof parent !== "string" || parent.length < 1 || parent.length > 100 || parent === item.id)) return false;
  return (
    mindMapDirections.includes(own(node, "direction") as MindMapDirection) &&
    typeof own(node, "auto") === "boolean" &&
    (own(node, "line") === "curved" || own(node, "line") === "straight")
  );
}

/** The per-item checks of board validation: the node record and the collapse flag beside it. */
export function validateMindMapFields(item: Record<string, unknown>): void {
  if (own(item, "mindMap") !== undefined && !isValidMindMapNode(item)) throw new Error(MIND_NODE_INVALID);
  const collapsed = own(item, "mindCollapsed");
  // The flag needs a node record beside it: even `false` is refused on an item that has none.
  if (collapsed !== undefined && (own(item, "mindMap") === undefined || typeof collapsed !== "boolean")) throw new Error(MIND_COLLAPSE_INVALID);
}

/** Every node valid, every parent present, no cycles; linear in the node count. */
export function validateMindMaps(items: readonly { id?: unknown; type?: unknown; mindMap?: unknown }[]): void {
  // Holds nodes only, so a parent id that belongs to an ordinary item counts as missing.
  const nodes = new Map<unknown, MindMapNode>();
  for (const item of items) {
    if (item.mindMap === undefined) continue;
    if (!isValidMindMapNode(item)) throw new Error(MIND_NODE_INVALID);
    nodes.set(item.id, item.mindMap as MindMapNode);
  }
  // Ids already known to lead to a root. With a→b→null and c→b, the walk from c stops at b, so no
  // chain is climbed twice.
  const checked = new Set<unknown>();
  for (const id of nodes.keys()) {
    const walk = new Set<unknown>();
    let current: unknown = id;
    while (current !== null && !checked.has(current)) {
      // Meeting an id twice within one walk means a cycle. For a→b→a the walk holds {a, b} when a
      // comes round again.
      if (walk.has(current)) throw new Error(MIND_CYCLE);
      walk.add(current);
      const node = nodes.get(current);
      if (!node) throw new Error(MIND_PARENT_INVALID);
      current = node.parent;
    }
    for (const seen of walk) checked.add(seen);
  }
}

/**
 * The item must already have a node record. A new record is built, so another item holding the
 * same object keeps its old parent. Leaving out `auto` preserves the current value.
 */
function withParent(item: BoardItem, parent: string | null, auto?: boolean): void {
  const node = nodeOf(item)!;
  item.mindMap = { ...node, parent, ...(auto === undefined ? {} : { auto }) };
}

/** Broken links become roots; in each cycle the node whose id sorts last becomes a root. */
export function repairMindMapCycles(items: BoardItem[]): void {
  const valid = new Map<string, BoardItem>();
  // Invalid records are left as they are, but a child naming such a node is treated as having a
  // missing parent and becomes a root.
  for (const item of items) if (item.mindMap !== undefined && isValidMindMapNode(item)) valid.set(item.id, item);
  const done = new Set<string>();
  for (const start of valid.keys()) {
    const path: string[] = [];
    const onPath = new Set<string>();
    let current: string | null = start;
    while (current !== null && !done.has(current)) {
      if (onPath.has(current)) {
        // The walk may enter the cycle through a tail, which must not be cut. For d→a→b→a the path
        // is [d, a, b] and the cycle [a, b]; b becomes the root, while a stays under b and d under
        // a.
        const cycle = path.slice(path.indexOf(current));
        const last = cycle.reduce((a, b) => (collator.compare(a, b) >= 0 ? a : b));
        withParent(valid.get(last)!, null);
        break;
      }
      path.push(current);
      onPath.add(current);
      const item: BoardItem = valid.get(current)!;
      const parent: string | null = nodeOf(item)!.parent;
      if (parent !== null && !valid.has(parent)) {
        withParent(item, null);
        break;
      }
      current = parent;
    }
    // Whatever ended the walk, the path now leads to a root, so later walks can stop on reaching
    // any of its ids.
    for (const id of path) done.add(id);
  }
}

/**
 * `children` is keyed by the parent id as written, with null for roots. A node whose parent is
 * absent is listed under that absent id, not among the roots.
 */
export interface MindMapIndex {
  nodes: Map<string, NodeItem>;
  children: Map<string | null, NodeItem[]>;
}

function orderOf(item: BoardItem): number {
  return typeof item.order === "number" ? item.order : 0;
}

export function compareSiblings(a: BoardItem, b: BoardItem): number {
  // Equal orders subtract to 0, which falls through to the id comparison. An item without a
  // numeric order counts as 0.
  return orderOf(a) - orderOf(b) || collator.compare(a.id, b.id);
}

export function mindMapIndex(items: readonly BoardItem[]): MindMapIndex {
  const nodes = new Map<string, NodeItem>();
  const children = new Map<string | null, NodeItem[]>();
  for (const item of items) {
    if (!isMindMapNode(item)) continue;
    nodes.set(item.id, item);
    const parent = item.mindMap.parent ?? null;
    const list = children.get(parent);
    if (list) list.push(item);
    else children.set(parent, [item]);
  }
  for (const list of children.values()) list.sort(compareSiblings);
  return { nodes, children };
}

/** The node's id and all its descendants' ids, breadth first. */
export function mindMapSubtree(index: MindMapIndex, id: string): Set<string> {
  const result = new Set<string>();
  if (!index.nodes.has(id)) return result;
  const queue = [id];
  result.add(id);
  for (let i = 0; i < queue.length; i++) {
    for (const child of index.children.get(queue[i]) ?? []) {
      // Skipping ids already collected ends the loop even if the links form a cycle.
      if (result.has(child.id)) continue;
      result.add(child.id);
      queue.push(child.id);
    }
  }
  return result;
}

/** The topmost node reached by following parents. */
export function mindMapRoot(index: MindMapIndex, id: string): NodeItem | undefined {
  let node = index.nodes.get(id);
  const seen = new Set<string>();
  while (node) {
    seen.add(node.id);
    const parent = node.mindMap.parent;
    const next = parent === null ? undefined : index.nodes.get(parent);
    // A missing parent makes the current node the top. In a cycle the climb stops before
    // repeating: from a in a→b→a the answer is b.
    if (!next || seen.has(next.id)) return node;
    node = next;
  }
  return undefined;
}

/** The node's ancestors, nearest first. */
export function mindMapAncestors(items: readonly BoardItem[], id: string): NodeItem[] {
  const index = mindMapIndex(items);
  const result: NodeItem[] = [];
  // Seeding the set with the starting id keeps a node from being listed as its own ancestor in a
  // cycle.
  const seen = new Set<string>([id]);
  let parent = index.nodes.get(id)?.mindMap.parent ?? null;
  while (parent !== null && !seen.has(parent)) {
    const node = index.nodes.get(parent);
    if (!node) break;
    result.push(node);
    seen.add(parent);
    parent = node.mindMap.parent;
  }
  return result;
}

const KEY_DIRECTIONS: Readonly<Record<string, MindMapDirection>> = {
  ArrowRight: "right",
  ArrowLeft: "left",
  ArrowDown: "down",
  ArrowUp: "up",
};
const OPPOSITE: Readonly<Record<MindMapDirection, MindMapDirection>> = { right: "left", left: "right", down: "up", up: "down" };

/** The node an arrow key moves to from `id`, or undefined. */
export function mindMapNeighbor(index: MindMapIndex, id: string, key: string): NodeItem | undefined {
  // The own-property test keeps inherited names such as "toString" from being taken for a
  // direction.
  const direction = Object.prototype.hasOwnProperty.call(KEY_DIRECTIONS, key) ? KEY_DIRECTIONS[key] : undefined;
  const node = index.nodes.get(id);
  if (!direction || !node) return undefined;
  const parentId = node.mindMap.parent;
  const parent = parentId === null ? undefined : index.nodes.get(parentId);
  const children = index.children.get(id) ?? [];
  // Children of a root can lie on different sides, so the arrow picks the first child on its side.
  // A node whose parent is absent is handled the same way.
  if (!parent) return children.find((child) => child.mindMap.direction === direction);
  const own = node.mindMap.direction;
  if (direction === own) return children[0];
  if (direction === OPPOSITE[own]) return parent;
  const parentIsChild = parent.mindMap.parent !== null && index.nodes.has(parent.mindMap.parent);
  const all = index.children.get(parent.id) ?? [];
  // Under a root, only siblings on the same side are neighbours. With A right, B left and C right,
  // Down from A goes to C.
  const siblings = parentIsChild ? all : all.filter((sibling) => sibling.mindMap.direction === own);
  const at = siblings.indexOf(node);
  const step = direction === "up" || direction === "left" ? -1 : 1;
  // There is no wrapping: stepping before the first or past the last sibling gives undefined.
  return siblings[at + step];
}

export interface CollapseCounts {
  nodes: number;
  comments: number;
  total: number;
}

/**
 * `hidden` maps an item's id to the collapsed node that hides it, `branches` holds the nodes with
 * children, and `counts` has entries only for nodes that hide something.
 */
export interface MindMapCollapseState {
  visible: BoardItem[];
  hidden: Map<string, string>;
  branches: Set<string>;
  counts: Map<string, CollapseCounts>;
}

export function mindMapCollapseState(items: BoardItem[], threads?: readonly CommentThread[]): MindMapCollapseState {
  const nodes = new Map<string, NodeItem>();
  for (const item of items) if (isMindMapNode(item)) nodes.set(item.id, item);
  const children = new Map<string, NodeItem[]>();
  for (const node of nodes.values()) {
    const parent = node.mindMap.parent;
    // A link to an absent node is dropped here, so that child is walked as a root below.
    if (parent === null || !nodes.has(parent)) continue;
    const list = children.get(parent);
    if (list) list.push(node);
    else children.set(parent, [node]);
  }
  const branches = new Set(children.keys());
  const hidden = new Map<string, string>();
  const counts = new Map<string, CollapseCounts>();
  const visited = new Set<string>();
  const walk = (root: NodeItem) => {
    const queue: Array<[NodeItem, string | undefined]> = [[root, undefined]];
    visited.add(root.id);
    for (let i = 0; i < queue.length; i++) {
      const [node, hider] = queue[i];
      // Children inherit the hider, so the outermost collapsed node wins. If A and its child B are
      // both collapsed and C is under B, then B and C map to A, whose node count is 2.
      let below = hider;
      if (hider !== undefined) {
        hidden.set(node.id, hider);
        const count = counts.get(hider) ?? { nodes: 0, comments: 0, total: 0 };
        count.nodes += 1;
        counts.set(hider, count);
      } else if (node.mindCollapsed === true && branches.has(node.id)) {
        // The collapsed node itself stays visible; only what lies below it takes its id.
        below = node.id;
      }
      for (const child of children.get(node.id) ?? []) {
        if (visited.has(child.id)) continue;
        visited.add(child.id);
        queue.push([child, below]);
      }
    }
  };
  // Roots go first so that every node is reached with its ancestors' collapse state already known.
  // Nodes still unvisited afterwards belong to cycles or hang below them.
  for (const node of nodes.values()) {
    const parent = node.mindMap.parent;
    if (parent === null || !nodes.has(parent)) walk(node);
  }
  for (const node of nodes.values()) if (!visited.has(node.id)) walk(node);
  if (hidden.size === 0) return { visible: items, hidden, branches, counts };
  // Runs after the walks, which fill `hidden`. One hidden end is enough to hide an arrow; if both
  // ends are hidden, the start's hider is used. Arrows do not add to the node count.
  for (const item of items) {
    if (item.type !== "arrow") continue;
    const by = (item.startId && hidden.get(item.startId)) || (item.endId && hidden.get(item.endId));
    if (by) hidden.set(item.id, by);
  }
  for (const thread of threads ?? []) {
    const by = thread.anchorId !== undefined ? hidden.get(thread.anchorId) : undefined;
    if (!by || thread.resolved || !thread.messages.some((message) => !message.deleted)) continue;
    // The entry exists because each hider in `hidden` comes from the walk, which creates its count
    // too. Threads on hidden arrows count as well.
    counts.get(by)!.comments += 1;
  }
  for (const count of counts.values()) count.total = count.nodes + count.comments;
  return { visible: items.filter((item) => !hidden.has(item.id)), hidden, branches, counts };
}

/** The items without hidden nodes; the list itself when no node is collapsed. */
export function visibleItems(items: BoardItem[]): BoardItem[] {
  // Without a collapsed node the same array is returned, sparing the tree walk.
  if (!items.some((item) => item.mindCollapsed === true && isMindMapNode(item))) return items;
  return mindMapCollapseState(items).visible;
}

/** A copied node points at the copy of its parent, or becomes a manual root. */
export function remapMindMapParent(item: BoardItem, idMap: ReadonlyMap<string, string>): void {
  const node = nodeOf(item);
  if (!node || node.parent === null) return;
  const copy = idMap.get(node.parent);
  // A parent that was copied too keeps the `auto` value; a parent left behind sets it to false.
  if (copy !== undefined) withParent(item, copy);
  else withParent(item, null, false);
}

/** A node whose parent travels elsewhere becomes a manual root. */
export function detachOrphanNode(item: BoardItem, ids: ReadonlySet<string>): void {
  const node = nodeOf(item);
  if (node && node.parent !== null && !ids.has(node.parent)) withParent(item, null, false);
}
