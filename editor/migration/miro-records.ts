// Reading Miro's records: loose field access, ids as text, and the merging of
// mind-map nodes that the item and mind-map listings both describe.

export type Rec = Record<string, unknown>;

export const isRec = (value: unknown): value is Rec => value !== null && typeof value === "object" && !Array.isArray(value);
export const rec = (value: unknown): Rec => (isRec(value) ? value : {});
export const str = (value: unknown): string | undefined => (typeof value === "string" ? value : undefined);

/** An id as text: Miro sends ids as text or as numbers. */
export function idText(value: unknown): string | undefined {
  if (typeof value === "string" && value !== "") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return undefined;
}

export interface MiroItem extends Rec {
  id: string;
  parentIds?: string[];
}

export const miroType = (record: Rec): string => str(record.type) ?? "unknown";
export const entryRecord = (record: Rec) => ({ id: idText(record.id), type: miroType(record) });

/** Items in order; mind-map nodes of both listings merged by id after them. */
export function collectRecords(items: readonly unknown[], mindmapNodes: readonly unknown[]): { items: MiroItem[]; nodes: MiroItem[] } {
  const kept: MiroItem[] = [];
  const nodes = new Map<string, MiroItem>();
  const mergeNode = (record: Rec, id: string) => {
    const parentId = idText(rec(record.parent).id);
    const earlier = nodes.get(id);
    if (!earlier) {
      nodes.set(id, { ...record, id, type: "mindmap_node", parentIds: parentId ? [parentId] : [] });
      return;
    }
    const merged: MiroItem = { ...earlier, ...record, id, type: "mindmap_node" };
    merged.data = { ...rec(earlier.data), ...rec(record.data) };
    merged.position = isRec(record.position) ? record.position : earlier.position;
    merged.geometry = isRec(record.geometry) ? record.geometry : earlier.geometry;
    merged.parent = isRec(earlier.parent) ? earlier.parent : record.parent;
    merged.parentIds = [...(earlier.parentIds ?? [])];
    if (parentId && !merged.parentIds.includes(parentId)) merged.parentIds.push(parentId);
    nodes.set(id, merged);
  };
  for (const value of items) {
    const record = rec(value);
    const id = idText(record.id);
    if (id === undefined) continue;
    if (record.type === "mindmap_node") mergeNode(record, id);
    else kept.push({ ...record, id });
  }
  for (const value of mindmapNodes) {
    const record = rec(value);
    const id = idText(record.id);
    if (id !== undefined) mergeNode(record, id);
  }
  return { items: kept, nodes: [...nodes.values()] };
}
