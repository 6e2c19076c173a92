// Disjoint sets over ids: which ids have been joined into one set, with paths
// shortened as they are walked. Ids never added belong to no set.

export function unionFind(ids: Iterable<string> = []) {
  const parent = new Map<string, string>();
  for (const id of ids) parent.set(id, id);
  const find = (id: string): string => {
    let root = id;
    while (parent.get(root) !== root) root = parent.get(root)!;
    for (let at = id; at !== root; ) {
      const next = parent.get(at)!;
      parent.set(at, root);
      at = next;
    }
    return root;
  };
  /** Joins the sets of two added ids; an id not added is left alone. */
  const join = (a: string, b: string) => {
    if (!parent.has(a) || !parent.has(b)) return;
    const ra = find(a);
    const rb = find(b);
    if (ra !== rb) parent.set(rb, ra);
  };
  const add = (id: string) => void (parent.has(id) || parent.set(id, id));
  return { find, join, add };
}
