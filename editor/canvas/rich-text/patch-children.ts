// Brings an element's children to those of a freshly drawn copy while
// touching only the nodes that differ: an edit the platform already made in
// place, and the caret it left, stay as they are, and a long text is not laid
// out again for one changed piece.

const ELEMENT_NODE = 1;

/** Makes `target`'s children equal to `drawn`'s, taking the differing ones from it; true when anything changed. */
export function patchChildren(target: Node, drawn: Node): boolean {
  const current = target.childNodes;
  const next = drawn.childNodes;
  let head = 0;
  while (head < current.length && head < next.length && current[head].isEqualNode(next[head])) head++;
  let tail = 0;
  while (tail < current.length - head && tail < next.length - head && current[current.length - 1 - tail].isEqualNode(next[next.length - 1 - tail])) tail++;
  const removed = current.length - head - tail;
  const added = next.length - head - tail;
  if (removed === 0 && added === 0) return false;
  // One paragraph or list group changed inside: only what differs within it is redrawn.
  if (removed === 1 && added === 1 && sameShell(current[head], next[head])) {
    patchChildren(current[head], next[head]);
    return true;
  }
  const before = current[current.length - tail] ?? null;
  for (let i = 0; i < removed; i++) target.removeChild(current[head]);
  for (const node of Array.from(next).slice(head, head + added)) target.insertBefore(node, before);
  return true;
}

/** Two elements alike but for their children. */
function sameShell(a: Node, b: Node): boolean {
  return a.nodeType === ELEMENT_NODE && a.cloneNode(false).isEqualNode(b.cloneNode(false));
}
