// The three-way merge of a board: theirs (the newer shared state) carrying
// every change mine (edited locally) made since base. Deletions on either
// side win, mine's changes win over theirs' for the same key, and the result
// shares nothing with the three versions but the frozen pen point lists that
// every snapshot shares.

import type { BoardDocument, BoardItem } from "../model/board";
import { cloneSharingFrozen, cloneValue } from "../model/clone";
import { mergeMessages } from "../model/comments";
import { mergeTagLists } from "../model/tags";
import { mergePlanning } from "../model/tasks";
import { mergeWorkshopState, structurallyEqual } from "../model/workshop/merge";
import type { KnownTableMoves } from "../structures/table-cells-merge";
import { mergeItem } from "./item-merge";
import type { SharedBoardSnapshot } from "./shared-board-document";
import { repairMergedBoard } from "./snapshot-repairs";

type BoardVersion = SharedBoardSnapshot & Partial<Pick<BoardDocument, "updated" | "favorite" | "shared" | "deletedAt">>;
type Fields = Record<string, unknown>;

/** Fields with rules of their own; every other board field is theirs'. */
const MERGED_FIELDS: ReadonlySet<string> = new Set(["items", "timer", "tags", "workshop", "title", "planning", "comments"]);

/**
 * Whether two versions hold the same content in every field the merge reads
 * (key order aside). Merging onto a version that equals the base changes
 * nothing, so a page whose own commit came back as it went can skip it.
 */
export function sameMergedContent(a: BoardVersion, b: BoardVersion): boolean {
  const left = a as unknown as Fields;
  const right = b as unknown as Fields;
  for (const key of MERGED_FIELDS) if (!structurallyEqual(left[key], right[key])) return false;
  return true;
}

function byId(items: readonly BoardItem[]): Map<string, BoardItem> {
  const map = new Map<string, BoardItem>();
  for (const item of items) map.set(item.id, item);
  return map;
}

function setField(target: Fields, key: string, value: unknown): void {
  if (value === undefined) delete target[key];
  else target[key] = value;
}

/** Shared items in mine's relative order, in the slots they hold in `list`, when mine reordered them. */
function takeMinesOrder(list: BoardItem[], shared: ReadonlySet<string>, mine: readonly BoardItem[], base: readonly BoardItem[]): void {
  const baseOrder = base.filter((item) => shared.has(item.id));
  const mineOrder = mine.filter((item) => shared.has(item.id));
  if (baseOrder.every((item, i) => item.id === mineOrder[i].id)) return;
  const merged = byId(list);
  let next = 0;
  for (let i = 0; i < list.length; i++) if (shared.has(list[i].id)) list[i] = merged.get(mineOrder[next++].id)!;
}

/** Mine's new items placed before the item that follows them in mine's order, the rest at the end. */
function insertMinesNew(list: BoardItem[], added: readonly BoardItem[], mine: readonly BoardItem[]): BoardItem[] {
  if (added.length === 0) return list;
  const placed = new Set(list.map((item) => item.id));
  const addedIds = new Set(added.map((item) => item.id));
  const before = new Map<string | null, BoardItem[]>();
  let follower: string | null = null;
  for (let i = mine.length - 1; i >= 0; i--) {
    const id = mine[i].id;
    if (placed.has(id)) follower = id;
    else if (addedIds.has(id)) {
      const group = before.get(follower) ?? [];
      group.push(cloneSharingFrozen(mine[i]));
      before.set(follower, group);
    }
  }
  const result: BoardItem[] = [];
  const emit = (key: string | null) => {
    const group = before.get(key);
    // Collected backwards.
    if (group) for (let i = group.length - 1; i >= 0; i--) result.push(group[i]);
  };
  for (const item of list) {
    emit(item.id);
    result.push(item);
  }
  emit(null);
  return result;
}

function mergeItems(mine: readonly BoardItem[], base: readonly BoardItem[], theirs: readonly BoardItem[], moves?: KnownTableMoves): BoardItem[] {
  const mineById = byId(mine);
  const baseById = byId(base);
  const theirIds = new Set(theirs.map((item) => item.id));
  const shared = new Set<string>();
  const list: BoardItem[] = [];
  for (const item of theirs) {
    const before = baseById.get(item.id);
    const ours = mineById.get(item.id);
    if (before && !ours) continue;
    if (before && ours) {
      shared.add(item.id);
      list.push(mergeItem(ours, before, item, moves));
    } else {
      list.push(cloneSharingFrozen(item));
    }
  }
  takeMinesOrder(list, shared, mine, base);
  const added = mine.filter((item) => !baseById.has(item.id) && !theirIds.has(item.id));
  return insertMinesNew(list, added, mine);
}

function some(versions: readonly Fields[], key: string): boolean {
  return versions.some((version) => version[key] !== undefined);
}

/**
 * Theirs with every change mine made relative to base. Never throws for
 * ordinary boards; the three versions are left as they are. `moves` tells,
 * where known, how a table's rows and columns moved from base to theirs.
 */
export function mergeBoardSnapshots<T extends BoardVersion>(mine: BoardVersion, base: BoardVersion, theirs: T, moves?: KnownTableMoves): T {
  const versions = [mine, base, theirs] as unknown as Fields[];
  const result: Fields = {};
  for (const key of Object.keys(theirs)) if (!MERGED_FIELDS.has(key)) result[key] = cloneValue((theirs as unknown as Fields)[key]);
  result.title = mine.title !== base.title ? mine.title : theirs.title;
  const items = mergeItems(mine.items, base.items, theirs.items, moves);
  result.items = items;
  if (some(versions, "timer")) {
    setField(result, "timer", cloneValue(JSON.stringify(mine.timer) !== JSON.stringify(base.timer) ? mine.timer : theirs.timer));
  }
  const tags = mergeTagLists(mine.tags ?? [], base.tags ?? [], theirs.tags ?? []);
  if (some(versions, "tags") || tags.length > 0) result.tags = tags;
  if (some(versions, "workshop")) setField(result, "workshop", cloneValue(mergeWorkshopState(mine.workshop, base.workshop, theirs.workshop)));
  setField(result, "planning", mergePlanning(mine, base, theirs));
  if (some(versions, "comments")) result.comments = mergeMessages(mine.comments ?? [], base.comments ?? [], theirs.comments ?? []);
  repairMergedBoard(items, new Set(tags.map((tag) => tag.id)));
  return result as unknown as T;
}
