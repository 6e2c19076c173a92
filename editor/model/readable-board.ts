// What of a board read back from storage the editor can show. Each object is
// held to the board's own item rules alone, and each board field to its own
// rule alone: how objects relate (frames, connector ends, tags, mind-map
// branches) and the limits are not what makes a part unreadable, and stay as
// they were.

import type { BoardItem } from "./board";
import { boardRules } from "./board-rules";
import { isString, own, isRecord } from "./checks";
import { UNLIMITED_ALLOWANCES, validateBoardWith, type BoardRuleSet, type RecordInput } from "./validation";

const itemRulesOnly: BoardRuleSet = { board: [], item: boardRules.item, structure: [] };

const fieldRules = boardRules.board.flatMap((rule) =>
  rule.field === undefined ? [] : [{ field: rule.field, rules: { board: [rule], item: [], structure: [] } as BoardRuleSet }],
);

function passes(rules: BoardRuleSet, board: RecordInput): boolean {
  try {
    validateBoardWith(rules, board, UNLIMITED_ALLOWANCES);
    return true;
  } catch {
    return false;
  }
}

/** Tags for the ids the objects name: a tag the board does not define is a dangling reference, not an unreadable object. */
function namedTags(items: readonly unknown[]): { id: string }[] {
  const ids = new Set<string>();
  for (const item of items) {
    const tagIds = isRecord(item) ? own(item, "tagIds") : undefined;
    if (Array.isArray(tagIds)) for (const id of tagIds) if (isString(id)) ids.add(id);
  }
  return [...ids].map((id) => ({ id }));
}

const oneBoard = (items: readonly unknown[]) => ({ version: 1, title: "", items, tags: namedTags(items) });

/** The objects of a stored item list that pass the item rules, in their order (the very records given). */
export function readableItems(items: readonly unknown[]): BoardItem[] {
  // One pass over the whole list settles the usual case; only a list that fails is checked object by object.
  if (passes(itemRulesOnly, oneBoard(items))) return [...items] as BoardItem[];
  return items.filter((item) => passes(itemRulesOnly, oneBoard([item]))) as BoardItem[];
}

/** The board's own fields (comments, timer, workshop, tags, planning) whose rule refuses them. */
export function unreadableBoardFields(board: RecordInput): string[] {
  return fieldRules.filter(({ field, rules }) => own(board, field) !== undefined && !passes(rules, { version: 1, title: "", items: [], [field]: own(board, field) })).map(({ field }) => field);
}
