// Taking a board that arrived from the live session into the open board:
// a three-way merge with what was last received, applied in place so that
// objects keep their identity (caches keyed by object stay valid).

import type { BoardDocument, BoardItem } from "../model/board";
import { cloneDocument } from "../model/clone";
import { mergeBoardSnapshots } from "../collab/board-merge";
import type { SharedBoardSnapshot } from "../collab/shared-board-document";
import type { KnownTableMoves } from "../structures/table-cells-merge";

export interface SnapshotBases {
  /** The last board the session delivered. */
  remoteBase: BoardDocument | null;
  /** The board as it was last handed to the session. */
  committedBase: BoardDocument | null;
}

/** The board the open board becomes, and the new bases; the open board is not changed. `moves`: the session's known moves of tables' rows and columns. */
export function mergeArrival(open: BoardDocument, bases: SnapshotBases, theirs: SharedBoardSnapshot, moves?: KnownTableMoves): { merged: SharedBoardSnapshot; bases: SnapshotBases } {
  const base = bases.remoteBase;
  const merged = base ? mergeBoardSnapshots(open, base, theirs, moves) : cloneDocument(theirs);
  const committed = bases.committedBase && base ? mergeBoardSnapshots(bases.committedBase, base, theirs, moves) : merged;
  const asBoard = (board: SharedBoardSnapshot): BoardDocument => ({ ...cloneDocument(board), updated: open.updated, shared: open.shared }) as BoardDocument;
  return { merged, bases: { remoteBase: asBoard(theirs), committedBase: asBoard(committed) } };
}

const sameJson = (a: unknown, b: unknown) => a !== undefined && b !== undefined && JSON.stringify(a) === JSON.stringify(b);

/** Whether writing `source` onto `target` leaves the keys in `source`'s order: the kept keys come first, in that order. */
function keepsOrder(target: Record<string, unknown>, source: Record<string, unknown>): boolean {
  const order = Object.keys(source);
  let i = 0;
  for (const key of Object.keys(target)) if (key in source && key !== order[i++]) return false;
  return true;
}

/**
 * The new object written onto the old one: its keys the new one lacks go, equal text arrays stay the old ones.
 * The keys take the new one's order too, as the last commit holds it: the workshop rules compare records with
 * their key order, so an object merely laid out differently would count as changed by the next edit.
 */
function updateInPlace(old: BoardItem, next: BoardItem): BoardItem {
  const target = old as unknown as Record<string, unknown>;
  const source = { ...next } as unknown as Record<string, unknown>;
  for (const field of ["textRuns", "textBlocks"]) if (sameJson(target[field], source[field])) source[field] = target[field];
  const reorder = !keepsOrder(target, source);
  for (const key of Object.keys(target)) if (reorder || !(key in source)) delete target[key];
  Object.assign(target, source);
  return old;
}

/** Writes the merged board into the open one; returns the ids that vanished. */
export function applyMerged(open: BoardDocument, merged: SharedBoardSnapshot, now: number, role: string | undefined): Set<string> {
  open.title = merged.title;
  for (const field of ["tags", "timer", "planning"] as const) {
    if (merged[field] !== undefined) (open as unknown as Record<string, unknown>)[field] = merged[field];
    else delete open[field];
  }
  if (merged.workshop !== undefined) open.workshop = merged.workshop;
  else delete open.workshop;
  if (merged.comments !== undefined) open.comments = merged.comments;

  const before = new Map(open.items.map((item) => [item.id, item]));
  open.items = merged.items.map((item) => {
    const old = before.get(item.id);
    before.delete(item.id);
    return old ? updateInPlace(old, item) : item;
  });
  open.updated = now;
  if (open.shared && role !== undefined) open.shared.role = role;
  return new Set(before.keys());
}
