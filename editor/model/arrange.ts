// Arrangement: align and distribute units (a frame with its contents, a
// group, a connector hanging from its object move as one), change the
// stacking order of non-frame items, and copy a selection with new ids.

import { newId, type BoardItem } from "./board";
import { cloneValue } from "./clone";
import { relationOf, selectionClosure, wholeGroups, type SelectionOptions } from "./closure";
import { boundEnds, isBoundConnector, translatesWithSelection } from "./connectors";
import { itemsBounds } from "./extent";
import { refreshMembership, type MembershipOptions } from "./frames";
import { assertUnlocked } from "./locks";
import { remapMindMapParent } from "./mind-map";
import { unionOfBoxes, type Box } from "./rotation";
import { routeConnectors } from "./routing";
import { remapObjectLink } from "./share-links";
import { unionFind } from "./union-find";

export type AlignMode = "left" | "center" | "right" | "top" | "middle" | "bottom";
export type DistributeMode = "horizontal" | "vertical";
export type ArrangeMode = AlignMode | DistributeMode;
export type OrderMode = "front" | "back" | "forward" | "backward";

export interface ArrangementUnit {
  ids: Set<string>;
  box: Box;
}

export interface ObjectMove {
  ids: Set<string>;
  dx: number;
  dy: number;
}

const EPSILON = 1e-9;

/** The things that move as one within the selection. */
export function arrangementUnits(items: readonly BoardItem[], ids: Iterable<string>, options: SelectionOptions = {}): ArrangementUnit[] {
  return unitMembers(items, ids, options).map((unit) => ({ ids: unit.ids, box: itemsBounds(unit.items) }));
}

/** How many things move as one within the selection, without working out where each lies. */
export function arrangementUnitCount(items: readonly BoardItem[], ids: Iterable<string>, options: SelectionOptions = {}): number {
  return unitMembers(items, ids, options).length;
}

/** The ids of each thing that moves as one, and its objects other than bound connectors; none without such objects. */
function unitMembers(items: readonly BoardItem[], ids: Iterable<string>, options: SelectionOptions): Array<{ ids: Set<string>; items: BoardItem[] }> {
  const closure = selectionClosure(items, ids, options);
  const whole = wholeGroups(items, closure);
  const sets = unionFind();
  const { find } = sets;
  const union = sets.join;
  const members = items.filter((item) => closure.has(item.id));
  for (const item of members) sets.add(item.id);
  const firstOfGroup = new Map<string, string>();
  for (const item of members) {
    const frame = relationOf(item.parentId);
    if (frame !== undefined && closure.has(frame)) union(frame, item.id);
    if (isBoundConnector(item) && translatesWithSelection(item, closure)) union(boundEnds(item)[0], item.id);
    const group = relationOf(item.groupId);
    if (group !== undefined && whole.has(group) && group !== options.withinGroup) {
      const first = firstOfGroup.get(group);
      if (first === undefined) firstOfGroup.set(group, item.id);
      else union(first, item.id);
    }
  }
  const collected = new Map<string, { ids: Set<string>; items: BoardItem[] }>();
  for (const item of members) {
    const root = find(item.id);
    let unit = collected.get(root);
    if (!unit) {
      unit = { ids: new Set(), items: [] };
      collected.set(root, unit);
    }
    unit.ids.add(item.id);
    if (!isBoundConnector(item)) unit.items.push(item);
  }
  return [...collected.values()].filter((unit) => unit.items.length > 0);
}

function alignOffset(mode: AlignMode, bounds: Box, box: Box): [number, number] {
  switch (mode) {
    case "left":
      return [bounds.x - box.x, 0];
    case "center":
      return [bounds.x + bounds.w / 2 - (box.x + box.w / 2), 0];
    case "right":
      return [bounds.x + bounds.w - (box.x + box.w), 0];
    case "top":
      return [0, bounds.y - box.y];
    case "middle":
      return [0, bounds.y + bounds.h / 2 - (box.y + box.h / 2)];
    case "bottom":
      return [0, bounds.y + bounds.h - (box.y + box.h)];
  }
}

function distribute(units: ArrangementUnit[], axis: "x" | "y"): Array<[ArrangementUnit, number]> {
  const size = axis === "x" ? "w" : "h";
  const sorted = units.map((unit, index) => ({ unit, index })).sort((a, b) => a.unit.box[axis] - b.unit.box[axis] || a.index - b.index).map((e) => e.unit);
  const first = sorted[0].box;
  const last = sorted[sorted.length - 1].box;
  const sizes = sorted.slice(0, -1).reduce((sum, unit) => sum + unit.box[size], 0);
  const gap = (last[axis] - first[axis] - sizes) / (sorted.length - 1);
  const result: Array<[ArrangementUnit, number]> = [];
  let end = first[axis] + first[size];
  for (const unit of sorted.slice(1, -1)) {
    const start = end + gap;
    result.push([unit, start - unit.box[axis]]);
    end = start + unit.box[size];
  }
  return result;
}

/** The moves that align or distribute the selection; empty when nothing would move. */
export function arrangeMoves(items: readonly BoardItem[], ids: Iterable<string>, mode: ArrangeMode, options: SelectionOptions = {}): ObjectMove[] {
  const selected = [...ids];
  assertUnlocked(items, selected);
  const units = arrangementUnits(items, selected, options);
  const distributing = mode === "horizontal" || mode === "vertical";
  if (units.length < (distributing ? 3 : 2)) return [];
  let offsets: Array<[ArrangementUnit, number, number]>;
  if (mode === "horizontal" || mode === "vertical") {
    offsets = distribute(units, mode === "horizontal" ? "x" : "y").map(([unit, d]) => (mode === "horizontal" ? [unit, d, 0] : [unit, 0, d]));
  } else {
    // One box of the whole selection, not one per unit: thousands of units would make that quadratic.
    const bounds = unionOfBoxes(units.map((unit) => unit.box));
    offsets = units.map((unit) => [unit, ...alignOffset(mode, bounds, unit.box)]);
  }
  return offsets
    .filter(([, dx, dy]) => Math.abs(dx) > EPSILON || Math.abs(dy) > EPSILON)
    .map(([unit, dx, dy]) => ({ ids: unit.ids, dx, dy }));
}

/** Applies moves in place, then frame membership and routing follow. */
export function moveObjectGroups(items: BoardItem[], moves: readonly ObjectMove[], options: MembershipOptions = {}): void {
  const offsets = new Map<string, [number, number]>();
  for (const move of moves) for (const id of move.ids) offsets.set(id, [move.dx, move.dy]);
  assertUnlocked(items, offsets.keys());
  for (const item of items) {
    const offset = offsets.get(item.id);
    if (!offset || !translatesWithSelection(item, offsets)) continue;
    item.x += offset[0];
    item.y += offset[1];
  }
  refreshMembership(items, new Set(offsets.keys()), options);
  routeConnectors(items);
}

function reordered(flags: boolean[], list: BoardItem[], mode: OrderMode): BoardItem[] {
  if (mode === "front" || mode === "back") {
    const chosen = list.filter((_, i) => flags[i]);
    const rest = list.filter((_, i) => !flags[i]);
    return mode === "front" ? [...rest, ...chosen] : [...chosen, ...rest];
  }
  const next = [...list];
  const marks = [...flags];
  const swap = (a: number, b: number) => {
    [next[a], next[b]] = [next[b], next[a]];
    [marks[a], marks[b]] = [marks[b], marks[a]];
  };
  if (mode === "forward") {
    for (let i = next.length - 2; i >= 0; i--) if (marks[i] && !marks[i + 1]) swap(i, i + 1);
  } else {
    for (let i = 1; i < next.length; i++) if (marks[i] && !marks[i - 1]) swap(i - 1, i);
  }
  return next;
}

/** The list with the selection's non-frame items restacked; the same list when nothing changes. */
export function reorderObjects(items: BoardItem[], ids: Iterable<string>, mode: OrderMode, options: SelectionOptions = {}): BoardItem[] {
  const selected = [...ids];
  assertUnlocked(items, selected);
  const closure = selectionClosure(items, selected, options);
  const layer = items.filter((item) => item.type !== "frame");
  const next = reordered(layer.map((item) => closure.has(item.id)), layer, mode);
  if (next.every((item, i) => item === layer[i])) return items;
  let at = 0;
  return items.map((item) => (item.type === "frame" ? item : next[at++]));
}

export interface RemappedCopies {
  copies: BoardItem[];
  /** Old id → new id. */
  idMap: Map<string, string>;
}

/**
 * Deep copies of the originals with new ids, moved by the offset: object
 * links, mind-map parents, frames and connector ends that point at another
 * original point at its copy; a group copied whole gets one new id. A
 * relation to an item left behind is kept, or removed with `dropOutside`.
 */
export function remappedCopies(
  items: readonly BoardItem[],
  originals: readonly BoardItem[],
  offset: { dx: number; dy: number },
  options: { dropOutside?: boolean } = {},
): RemappedCopies {
  const whole = wholeGroups(items, new Set(originals.map((item) => item.id)));
  const idMap = new Map<string, string>();
  for (const item of originals) idMap.set(item.id, newId());
  const groupMap = new Map<string, string>();
  const copies = originals.map((item) => {
    const copy = cloneValue(item);
    copy.id = idMap.get(item.id)!;
    remapObjectLink(copy, idMap);
    remapMindMapParent(copy, idMap);
    copy.x += offset.dx;
    copy.y += offset.dy;
    const group = relationOf(copy.groupId);
    if (group !== undefined && whole.has(group)) {
      if (!groupMap.has(group)) groupMap.set(group, newId());
      copy.groupId = groupMap.get(group)!;
    } else if (copy.groupId !== undefined) {
      delete copy.groupId;
    }
    for (const field of ["parentId", "startId", "endId"] as const) {
      const target = relationOf(copy[field]);
      if (target !== undefined && idMap.has(target)) copy[field] = idMap.get(target)!;
      else if (options.dropOutside) delete copy[field];
    }
    return copy;
  });
  return { copies, idMap };
}

/** Appends copies of the selection's closure with new ids; returns the copies' ids. */
export function copyWithNewIds(items: BoardItem[], ids: Iterable<string>, offset = 30, options: SelectionOptions = {}): Set<string> {
  const closure = selectionClosure(items, ids, options);
  const originals = items.filter((item) => closure.has(item.id));
  const { copies } = remappedCopies(items, originals, { dx: offset, dy: offset });
  items.push(...copies);
  routeConnectors(items);
  return new Set(copies.map((copy) => copy.id));
}
