// Mind-map nodes as board mind maps: node items, parents, directions, sibling
// order, and a layout for trees that Miro gave no positions.

import type { BoardItem } from "../model/board";
import { itemsBounds } from "../model/extent";
import { layoutMindMap } from "../model/mind-map-layout";
import { repairMindMapCycles } from "../model/mind-map";
import type { ConversionContext } from "./conversion-context";
import type { MiroGeometry } from "./miro-geometry";
import { htmlToRichText } from "./miro-html";
import { placeItem } from "./miro-items";
import { rec, type MiroItem } from "./miro-records";
import { blendOnWhite, parseMiroColor, readFontSize, readMiroNumber } from "./miro-styles";
import { setItemText } from "./rich-text";

/**
 * Builds the item of one node on its own, with a null parent and a provisional rightward
 * direction. structureMindMaps sets the real links later, once all nodes exist.
 */
export function mindMapNodeItem(ctx: ConversionContext, geo: MiroGeometry, record: MiroItem): BoardItem {
  const data = rec(record.data);
  const nodeView = rec(data.nodeView);
  const viewStyle = rec(nodeView.style);
  const style = rec(record.style);
  const shape = typeof style.shape === "string" ? style.shape.toLowerCase() : "";
  const fields: Partial<BoardItem> = { textAlign: "center", mindMap: { parent: null, direction: "right", auto: true, line: "curved" } };
  // The node view's size wins over the record's own style. An unreadable one yields undefined, so
  // the next source gets its turn.
  const size = readFontSize(viewStyle.fontSize) ?? readFontSize(style.fontSize);
  if (size !== undefined) fields.fontSize = size;
  const color = parseMiroColor(viewStyle.color);
  // Near-black and pure black count as ordinary text, so textColor stays unset for them and is
  // stored only for a deliberate colour.
  if (color && color !== "#1a1a1a" && color !== "#000000") fields.textColor = color;
  let item: BoardItem;
  if (shape === "none") item = placeItem(ctx, geo, record, "text", fields);
  else {
    const fill = parseMiroColor(style.nodeColor);
    // Missing or unreadable opacity counts as 1 and the rest is clamped to 0..1. At 0 the node
    // becomes plain white rather than keeping its fill.
    const opacity = Math.max(0, Math.min(1, readMiroNumber(viewStyle.fillOpacity) ?? 1));
    fields.autoFontSize = true;
    fields.color = fill && opacity > 0 ? blendOnWhite(fill, opacity) : "#ffffff";
    if (shape === "pill") fields.shape = "terminator";
    item = placeItem(ctx, geo, record, "rect", fields);
  }
  const content = rec(nodeView.data).content ?? data.content;
  setItemText(item, htmlToRichText(content), (code) => ctx.note(code, record), record);
  return item;
}

const hasPosition = (record: MiroItem) => readMiroNumber(rec(record.position).x) !== undefined && readMiroNumber(rec(record.position).y) !== undefined;

/** Links kept nodes into trees and places every tree; `others` are the converted items besides connectors. */
export function structureMindMaps(
  ctx: ConversionContext,
  geo: MiroGeometry,
  nodes: readonly { item: BoardItem; record: MiroItem }[],
  others: readonly BoardItem[],
): void {
  const kept = new Map(nodes.map((node) => [node.record.id, node]));
  for (const { item, record } of nodes) {
    // parentIds can name more than one parent, so the first that is another mind-map node is
    // taken. If that node was not kept, this one stays a root and is noted, unless Miro marked it
    // as root.
    const parentId = (record.parentIds ?? []).find((id) => id !== record.id && geo.byId.get(id)?.type === "mindmap_node");
    const parent = parentId === undefined ? undefined : kept.get(parentId);
    if (parent) item.mindMap!.parent = parent.item.id;
    else if (rec(record.data).isRoot !== true) ctx.note("mindmap-parent-missing", record);
    if (rec(record.data).direction === "start") item.mindMap!.direction = "left";
  }
  const items = nodes.map((node) => node.item);
  // Must run before the grouping below: trees are walked from null parents, so nodes linked in a
  // ring would never be reached.
  repairMindMapCycles(items);
  const recordOf = new Map(nodes.map((node) => [node.item.id, node.record]));
  const children = new Map<string | null, BoardItem[]>();
  for (const item of items) {
    const list = children.get(item.mindMap!.parent) ?? [];
    list.push(item);
    children.set(item.mindMap!.parent, list);
  }
  const outside = others.filter((item) => !recordOf.has(item.id));
  let nextHeight: number | null = null;
  // The free spot lies 200 below everything that is not a mind map, worked out on first use.
  // Bounds with y 100 and height 500 give y 800; a board without other items starts at 0, 0.
  const free = () => {
    if (nextHeight === null) nextHeight = outside.length ? itemsBounds(outside).y + itemsBounds(outside).h + 200 : 0;
    return { x: outside.length ? itemsBounds(outside).x : 0, y: nextHeight };
  };
  for (const root of children.get(null) ?? []) {
    const rootRecord = recordOf.get(root.id)!;
    const tree: BoardItem[] = [root];
    // The list grows while it is walked, which gives breadth-first order. A node's direction is
    // therefore settled before its children copy it.
    for (let at = 0; at < tree.length; at++) {
      const below = children.get(tree[at].id) ?? [];
      below.forEach((child, order) => {
        child.order = order;
        const childRecord = recordOf.get(child.id)!;
        if (tree[at] === root) {
          // Only a root's direct child without a stated direction is judged by position: with the
          // root's centre at x 500 and its own at 300 it goes left. Deeper nodes inherit their
          // branch's side.
          if (rec(childRecord.data).direction === undefined && hasPosition(childRecord) && hasPosition(rootRecord) && child.x + child.w / 2 < root.x + root.w / 2)
            child.mindMap!.direction = "left";
        } else child.mindMap!.direction = tree[at].mindMap!.direction;
        tree.push(child);
      });
    }
    // One node without a position is enough to lay out the whole tree again; fully positioned
    // trees keep Miro's coordinates and leave automatic layout.
    if (tree.every((node) => hasPosition(recordOf.get(node.id)!))) {
      for (const node of tree) node.mindMap!.auto = false;
      continue;
    }
    const frameId = root.parentId ?? null;
    let target: { x: number; y: number } | null = null;
    // A null target means the root had a position, so the laid-out tree is not shifted afterwards.
    if (!hasPosition(rootRecord)) {
      ctx.note("mindmap-placed", rootRecord);
      const frame = frameId ? others.find((item) => item.id === frameId) : undefined;
      target = frame ? { x: frame.x + 40, y: frame.y + 80 } : free();
    }
    try {
      layoutMindMap(tree, root.id);
    } catch {
      for (const node of tree) node.mindMap!.auto = false;
    }
    if (target) {
      // Moves the tree as a block so that its bounding box, not its root, starts at the target: a
      // box at x -300 with target 0 shifts each node by 300.
      const box = itemsBounds(tree);
      for (const node of tree) {
        node.x += target.x - box.x;
        node.y += target.y - box.y;
      }
      // Reserves the space just used, so the next unplaced tree outside a frame starts 200 below
      // this one.
      if (!frameId) nextHeight = (nextHeight ?? 0) + box.h + 200;
    }
    // The whole tree follows its root's frame, even where single nodes had another parent.
    for (const node of tree) {
      if (frameId) node.parentId = frameId;
      else delete node.parentId;
    }
  }
}
