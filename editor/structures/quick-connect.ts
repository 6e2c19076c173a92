// Quick connect's planner: from one object and a side, the object to connect
// to (the nearest suitable one on that side) or a copy placed past whatever
// is in the way, and the connector that joins them. Pure: nothing of the
// board changes; the caller appends `added` in one edit.

import { BOARD_FULL_MESSAGE, COORD_LIMIT, createItem, MAX_OBJECTS, newId, type BoardItem } from "../model/board";
import { validateBoard } from "../model/board-rules";
import { cloneValue } from "../model/clone";
import { relationOf } from "../model/closure";
import { itemsBounds } from "../model/extent";
import { updateFrameMembership } from "../model/frames";
import { assertUnlocked } from "../model/locks";
import type { Box } from "../model/rotation";
import { routeConnectors } from "../model/routing";
import { newTask } from "../model/tasks";
import { isAutoHeightText, resolveTextStyle } from "../render/text-style";
import { assertQuickConnect, QUICK_CONNECT_NO_ROOM, sideDirections, type QuickConnectSide } from "./quick-connect-sides";

export interface QuickConnectPlan {
  source: BoardItem;
  /** An object of the board, or the new node. */
  target: BoardItem;
  node: BoardItem | null;
  /** The new connector, or the one that already joins the two. */
  line: BoardItem;
  /** To append, in this order. */
  added: BoardItem[];
  existing: boolean;
}

const MIN_REACH = 160;
const MAX_REACH = 400;
const FIRST_GAP = 80;
const CLEARANCE = 24;
const BAND = 4;
/** Fields a copy does not take from its source. */
const NOT_COPIED = ["groupId", "parentId", "locked", "textRuns", "textBlocks", "tagIds", "objectLink", "link"] as const;
/** Fields left out when the new objects are checked as a board of their own. */
const NOT_CHECKED = ["parentId", "groupId", "tagIds", "mindMap", "mindCollapsed"] as const;

/** The side's geometry over boxes: positions along the main axis and across it. */
function axes(side: QuickConnectSide) {
  const direction = sideDirections[side];
  const horizontal = direction.x !== 0;
  const sign = direction.x + direction.y;
  const start = (b: Box) => (horizontal ? b.x : b.y);
  const size = (b: Box) => (horizontal ? b.w : b.h);
  const crossStart = (b: Box) => (horizontal ? b.y : b.x);
  const crossSize = (b: Box) => (horizontal ? b.h : b.w);
  /** The box's side facing the direction. */
  const edge = (b: Box) => (sign > 0 ? start(b) + size(b) : start(b));
  /** Distances along the direction from `from` to the box's near and far sides. */
  const span = (from: number, b: Box) => (sign > 0 ? { near: start(b) - from, far: start(b) + size(b) - from } : { near: from - (start(b) + size(b)), far: from - start(b) });
  return { horizontal, sign, size, crossStart, crossSize, edge, span };
}

interface Candidate {
  item: BoardItem;
  box: Box;
  near: number;
  far: number;
}

const contains = (outer: Box, inner: Box) => outer.x <= inner.x && outer.y <= inner.y && outer.x + outer.w >= inner.x + inner.w && outer.y + outer.h >= inner.y + inner.h;
const overlaps = (start: number, end: number, from: number, to: number) => start < to && end > from;

/** The copy of the source that becomes the new node, before it is placed. */
function copyOf(source: BoardItem): BoardItem {
  const node = cloneValue(source) as BoardItem & Record<string, unknown>;
  node.id = newId();
  node.text = "";
  for (const key of NOT_COPIED) delete node[key];
  if (source.task) node.task = newTask();
  return node;
}

/** Moves the node so that its bounds begin `gap` beyond the edge, centred on the centre line across. */
function place(node: BoardItem, side: QuickConnectSide, edge: number, gap: number, centre: number): void {
  const a = axes(side);
  const box = itemsBounds([node]);
  const along = a.sign > 0 ? edge + gap - (a.horizontal ? box.x : box.y) : edge - gap - a.size(box) - (a.horizontal ? box.x : box.y);
  const across = centre - (a.crossStart(box) + a.crossSize(box) / 2);
  node.x += a.horizontal ? along : across;
  node.y += a.horizontal ? across : along;
}

function joining(items: readonly BoardItem[], a: string, b: string): BoardItem | undefined {
  return items.find((item) => {
    if (item.type !== "arrow") return false;
    const start = relationOf(item.startId);
    const end = relationOf(item.endId);
    return (start === a && end === b) || (start === b && end === a);
  });
}

function checkAsBoard(objects: readonly BoardItem[]): void {
  const items = objects.map((object) => {
    const copy = { ...object } as Record<string, unknown>;
    for (const key of NOT_CHECKED) delete copy[key];
    return copy as unknown as BoardItem;
  });
  validateBoard({ version: 1, id: "quick-connect", title: "", updated: 0, favorite: false, items });
}

/**
 * The plan of a quick connection from `sourceId` on `side`. `skip`: ids of
 * objects hidden from this person (folded, concealed), never targets nor
 * obstacles nor frames of the new node. Throws the user-facing reason.
 */
export function quickConnect(
  items: readonly BoardItem[],
  sourceId: string,
  side: unknown,
  skip: ReadonlySet<string> | null = null,
  connectorProps: Partial<BoardItem> | null = null,
): QuickConnectPlan {
  const found = items.find((item) => item.id === sourceId);
  assertQuickConnect(found, side);
  const source = found as BoardItem;
  assertUnlocked(items, [source.id]);
  const a = axes(side);
  const bounds = itemsBounds([source]);
  const edge = a.edge(bounds);
  const centre = a.crossStart(bounds) + a.crossSize(bounds) / 2;
  const main = a.size(bounds);

  const candidates: Candidate[] = [];
  for (const item of items) {
    if (item === source || item.type === "arrow" || item.type === "frame" || skip?.has(item.id)) continue;
    const box = itemsBounds([item]);
    // A larger object the source sits on is the background, not a neighbour.
    if (item.type !== "pen" && contains(box, bounds) && (box.w > bounds.w || box.h > bounds.h)) continue;
    candidates.push({ item, box, ...a.span(edge, box) });
  }

  const reach = Math.max(MIN_REACH, Math.min(MAX_REACH, main));
  let target: Candidate | null = null;
  for (const c of candidates) {
    if (c.item.type === "pen" || c.near < 0 || c.near > reach) continue;
    const offset = Math.abs(a.crossStart(c.box) + a.crossSize(c.box) / 2 - centre);
    if (offset > Math.max(12, Math.min(a.crossSize(c.box), a.crossSize(bounds)) / 4)) continue;
    if (!target || c.near < target.near || (c.near === target.near && c.item.id < target.item.id)) target = c;
  }
  const nearest = target;
  const blocked = nearest !== null && candidates.some((c) => c !== nearest && c.far > 0 && c.near < nearest.near && overlaps(a.crossStart(c.box), a.crossStart(c.box) + a.crossSize(c.box), centre - BAND, centre + BAND));
  if (blocked) target = null;

  if (target) {
    const existing = joining(items, source.id, target.item.id);
    if (existing) return { source, target: target.item, node: null, line: existing, added: [], existing: true };
  }

  let node: BoardItem | null = null;
  if (!target) {
    let gap = FIRST_GAP;
    const from = a.crossStart(bounds) - CLEARANCE;
    const to = a.crossStart(bounds) + a.crossSize(bounds) + CLEARANCE;
    const obstacles = candidates.filter((c) => c.far > 0 && overlaps(a.crossStart(c.box), a.crossStart(c.box) + a.crossSize(c.box), from, to)).sort((p, q) => p.near - q.near);
    for (const obstacle of obstacles) {
      if (obstacle.far + CLEARANCE <= gap) continue;
      if (obstacle.near - CLEARANCE >= gap + main) break;
      gap = obstacle.far + FIRST_GAP;
    }
    node = copyOf(source);
    if (isAutoHeightText(node)) node.h = Math.ceil(resolveTextStyle(node).size * 1.35);
    place(node, side, edge, gap, centre);
    // Near the board's edge the copy lands beyond it: say so, not that something is invalid.
    if (Math.abs(node.x) > COORD_LIMIT || Math.abs(node.y) > COORD_LIMIT) throw new Error(QUICK_CONNECT_NO_ROOM);
  }

  const end = target ? target.item : (node as BoardItem);
  const line = createItem("arrow", 0, 0, { ...connectorProps, startId: source.id, endId: end.id });
  routeConnectors([source, end, line]);
  const added = node ? [node, line] : [line];
  if (items.length + added.length > MAX_OBJECTS) throw new Error(BOARD_FULL_MESSAGE);
  if (node) {
    // Its frame, as for a moved object; frames this person cannot see never take it.
    const placed = [...items, node];
    updateFrameMembership(placed, new Set([node.id]), { skip: skip ?? undefined });
  }
  checkAsBoard([source, end, line]);
  return { source, target: end, node, line, added, existing: false };
}
