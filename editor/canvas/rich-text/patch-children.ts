// Brings an element's children to a drawing of them while touching only the
// nodes that differ: an edit the platform already made in place, and the
// caret it left, stay as they are, and a long text is not laid out again for
// one changed piece. Drawn parts carry keys, so that the children still drawn
// as they were are not even made again.

const ELEMENT_NODE = 1;

/**
 * A child as drawn: a key naming all it shows, and either the way to make it
 * or, for a container, its empty shell and its own parts.
 */
export type KeyedPart = { key: string; build(): Node } | { key: string; shell(): Node; parts: readonly KeyedPart[] };

/** The key each drawn node was drawn with, kept until the node or anything in it changes. */
export type DrawnKeys = WeakMap<Node, string>;

/** Makes `target`'s children equal to `drawn`'s, taking the differing ones from it; true when anything changed. */
export function patchChildren(target: Node, drawn: Node): boolean {
  return patchRange(target, 0, target.childNodes.length, Array.from(drawn.childNodes));
}

/**
 * Makes `target`'s children those of the parts. Children whose key is the
 * part's are kept without making the part; the rest are made, passed to
 * `prepare` and brought in as `patchChildren` does. True when anything changed.
 */
export function patchParts(target: Node, parts: readonly KeyedPart[], keys: DrawnKeys, prepare: (drawn: DocumentFragment) => void): boolean {
  const current = target.childNodes;
  const limit = Math.min(current.length, parts.length);
  let head = 0;
  while (head < limit && keys.get(current[head]) === parts[head].key) head++;
  let tail = 0;
  while (tail < limit - head && keys.get(current[current.length - 1 - tail]) === parts[parts.length - 1 - tail].key) tail++;
  const count = current.length - head - tail;
  const middle = parts.slice(head, parts.length - tail);
  if (count === 0 && middle.length === 0) return false;
  const drawn = (target.ownerDocument ?? (target as Document)).createDocumentFragment();
  const only = middle[0];
  if (count === 1 && middle.length === 1 && "parts" in only) {
    // One paragraph or list changed within: its own parts are brought in, the rest of it stays.
    const shell = drawn.appendChild(only.shell());
    prepare(drawn);
    const container = current[head];
    if (sameShell(container, shell)) {
      const changed = patchParts(container, only.parts, keys, prepare);
      keys.set(container, only.key);
      return changed;
    }
    drawn.replaceChildren();
  }
  for (const part of middle) drawn.appendChild(build(part));
  prepare(drawn);
  const changed = patchRange(target, head, count, Array.from(drawn.childNodes));
  middle.forEach((part, i) => remember(current[head + i], part, keys));
  return changed;
}

/** Forgets the keys of every node a change touched and of all that hold it, up to `root`. */
export function forgetChanged(root: Node, records: readonly MutationRecord[], keys: DrawnKeys): void {
  for (const record of records) {
    for (let node: Node | null = record.target; node && node !== root; node = node.parentNode) keys.delete(node);
  }
}

function build(part: KeyedPart): Node {
  if (!("parts" in part)) return part.build();
  const container = part.shell();
  for (const inner of part.parts) container.appendChild(build(inner));
  return container;
}

/** Keys a node that is now what the part draws, and its own parts' nodes. */
function remember(node: Node, part: KeyedPart, keys: DrawnKeys): void {
  keys.set(node, part.key);
  if ("parts" in part) part.parts.forEach((inner, i) => remember(node.childNodes[i], inner, keys));
}

/** Makes `target`'s children [from, from + count) equal to `fresh`, taking the differing ones from it. */
function patchRange(target: Node, from: number, count: number, fresh: readonly Node[]): boolean {
  const current = target.childNodes;
  let head = 0;
  while (head < count && head < fresh.length && current[from + head].isEqualNode(fresh[head])) head++;
  let tail = 0;
  while (tail < count - head && tail < fresh.length - head && current[from + count - 1 - tail].isEqualNode(fresh[fresh.length - 1 - tail])) tail++;
  const removed = count - head - tail;
  const added = fresh.length - head - tail;
  if (removed === 0 && added === 0) return false;
  const at = from + head;
  // One paragraph or piece changed inside: only what differs within it is redrawn.
  if (removed === 1 && added === 1 && sameShell(current[at], fresh[head])) {
    patchChildren(current[at], fresh[head]);
    return true;
  }
  const before = current[at + removed] ?? null;
  for (let i = 0; i < removed; i++) target.removeChild(current[at]);
  for (const node of fresh.slice(head, head + added)) target.insertBefore(node, before);
  return true;
}

/** Two elements alike but for their children. */
function sameShell(a: Node, b: Node): boolean {
  return a.nodeType === ELEMENT_NODE && a.cloneNode(false).isEqualNode(b.cloneNode(false));
}
