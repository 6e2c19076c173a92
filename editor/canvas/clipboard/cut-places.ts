// A copy drops the frame of an object whose frame stays behind, and the
// connectors a cut carries apart lose their place among the copied objects.
// A cut remembers both, so that pasted back on its board (a move) the objects
// and those connectors come back in the drawing order they had, and each
// object goes back into its frame where that frame still holds it.

import type { BoardItem } from "../../model/board";
import { isRecord, isString, own } from "../../model/checks";
import { itemsById, relationOf } from "../../model/closure";
import { frameHolds } from "../../model/frames";

/** An object the cut took, in board order, with the frame it was in. */
export interface CutPlace {
  id: string;
  frame?: string;
}

/** The copied objects and the cut's connectors in board order, each with its frame. */
export function cutPlaces(items: readonly BoardItem[], taken: readonly BoardItem[]): CutPlace[] {
  const ids = new Set(taken.map((item) => item.id));
  return items
    .filter((item) => ids.has(item.id))
    .map((item) => {
      const frame = relationOf(item.parentId);
      return frame === undefined ? { id: item.id } : { id: item.id, frame };
    });
}

/** The cut's places from a clipboard record; none when they are not well formed. */
export function readCutPlaces(value: unknown): CutPlace[] {
  if (!Array.isArray(value)) return [];
  const wellFormed = (entry: unknown): entry is CutPlace =>
    isRecord(entry) && isString(own(entry, "id")) && own(entry, "id") !== "" && (own(entry, "frame") === undefined || (isString(own(entry, "frame")) && own(entry, "frame") !== ""));
  if (!value.every(wellFormed) || new Set(value.map((entry) => entry.id)).size !== value.length) return [];
  return value.map(({ id, frame }) => (frame === undefined ? { id } : { id, frame }));
}

/** The objects in the order the cut found them; as given when the cut did not place every one. */
export function inCutOrder(objects: readonly BoardItem[], places: readonly CutPlace[]): BoardItem[] {
  const rank = new Map(places.map((place, index) => [place.id, index]));
  if (!objects.every((item) => rank.has(item.id))) return [...objects];
  return [...objects].sort((a, b) => rank.get(a.id)! - rank.get(b.id)!);
}

/**
 * A cut pasted back as a move: each placed object the copy took out of its
 * frame goes back into it when that frame is still on the board, not among
 * the frames to skip, and holds the object where it lands. Returns the ids
 * it put back.
 */
export function restoreCutFrames(placed: readonly BoardItem[], places: readonly CutPlace[], boardItems: readonly BoardItem[], skip?: ReadonlySet<string>): Set<string> {
  const board = itemsById(boardItems);
  const byId = itemsById(placed);
  const restored = new Set<string>();
  for (const { id, frame } of places) {
    const item = byId.get(id);
    const target = frame === undefined || skip?.has(frame) ? undefined : board.get(frame);
    if (!item || item.type === "frame" || relationOf(item.parentId) !== undefined || target?.type !== "frame" || !frameHolds(target, item)) continue;
    item.parentId = target.id;
    restored.add(id);
  }
  return restored;
}
