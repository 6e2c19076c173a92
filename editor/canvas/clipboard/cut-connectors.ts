// A cut takes with it the connectors bound to what it removes, also those
// whose other end stays behind or lies free, which the copy itself does not
// hold. The clipboard carries them as they were, so that the cut pasted back
// on its board (a move) brings them back as before, where their ends still are.

import type { BoardItem } from "../../model/board";
import { validateBoard } from "../../model/board-rules";
import { isRecord, isString } from "../../model/checks";
import { relationOf, type SelectionOptions } from "../../model/closure";
import { cloneValue } from "../../model/clone";
import { dropDanglingRelations } from "../../model/dangling-relations";
import { dissolveSmallGroups } from "../../model/groups";
import { deleteObjects } from "../../model/moves";

const ENDS = ["startId", "endId"] as const;
const RELATIONS = ["startId", "endId", "parentId"] as const;

/** The connectors a cut of the selection removes that the copy leaves out or holds without an end, as they are. */
export function connectorsCutLoose(items: readonly BoardItem[], selection: Iterable<string>, copies: readonly BoardItem[], options: SelectionOptions): BoardItem[] {
  const copied = new Set(copies.map((copy) => copy.id));
  const kept = new Set(deleteObjects(items, selection, options));
  const reachesOut = (item: BoardItem) =>
    ENDS.some((end) => {
      const target = relationOf(item[end]);
      return target !== undefined && !copied.has(target);
    });
  const carried = (item: BoardItem) => !copied.has(item.id) || reachesOut(item);
  return items.filter((item) => item.type === "arrow" && !kept.has(item) && carried(item)).map((item) => cloneValue(item));
}

/**
 * The cut's connectors from a clipboard record, checked with the board rules
 * without their ends and frame, which only the board they come back to can
 * answer for; none when they do not pass.
 */
export function readCutConnectors(value: unknown): BoardItem[] {
  if (!Array.isArray(value) || !value.every(isRecord)) return [];
  const bare = value.map((entry) => cloneValue(entry));
  for (const entry of bare) for (const field of RELATIONS) delete entry[field];
  try {
    validateBoard({ version: 1, title: "Clipboard", items: bare });
  } catch {
    return [];
  }
  if (bare.some((entry) => entry.type !== "arrow")) return [];
  const connectors = bare as unknown as BoardItem[];
  value.forEach((entry, index) => {
    for (const field of RELATIONS) if (isString(entry[field])) connectors[index][field] = entry[field];
  });
  return connectors;
}

/**
 * A cut pasted back as a move: its placed connectors get back the ends and
 * frame the copy cut off, and the connectors the copy left out come back,
 * each where what it was bound to is still on the board (one whose end is
 * gone stays away, as deleting that end would have taken it), in the frame
 * it was in while that frame is still there.
 */
export function restoreCutConnectors(placed: readonly BoardItem[], cutConnectors: readonly BoardItem[], boardItems: readonly BoardItem[]): BoardItem[] {
  const placedIds = new Set(placed.map((item) => item.id));
  const byId = new Map([...boardItems, ...placed].map((item) => [item.id, item]));
  const restored: BoardItem[] = [];
  for (const original of cutConnectors) {
    const present = byId.get(original.id);
    if (present && placedIds.has(present.id) && present.type === "arrow") {
      for (const field of RELATIONS) if (relationOf(present[field]) === undefined && original[field] !== undefined) present[field] = original[field];
      dropDanglingRelations(present, byId);
      continue;
    }
    if (present) continue;
    const connector = cloneValue(original);
    dropDanglingRelations(connector, byId);
    if (ENDS.every((end) => relationOf(connector[end]) === relationOf(original[end]))) restored.push(connector);
  }
  // Its group may not have come back whole.
  dissolveSmallGroups([...placed, ...restored]);
  return restored;
}

/** The ids of the items that are cut connectors back with every end as it was. */
export function connectorsBackWhole(items: readonly BoardItem[], cutConnectors: readonly BoardItem[]): string[] {
  const originals = new Map(cutConnectors.map((connector) => [connector.id, connector]));
  return items
    .filter((item) => {
      const original = originals.get(item.id);
      return original !== undefined && ENDS.every((end) => relationOf(item[end]) === relationOf(original[end]));
    })
    .map((item) => item.id);
}
