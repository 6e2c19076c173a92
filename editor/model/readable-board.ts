// What of a board read back from storage the editor can show. Each object is
// held to the board's own item rules alone, and each board field to its own
// rule alone: how objects relate (frames, connector ends, tags, mind-map
// branches) and the limits are not what makes a part unreadable, and stay as
// they were. What cannot be read is kept aside as stored, so that writing the
// board puts it back: a newer build, or a repaired reader, still finds it.

import { DEFAULT_BOARD_TITLE, type BoardDocument, type BoardItem } from "./board";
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

/** An object of a stored record the editor cannot read, as stored. */
export interface UnreadItem {
  item: unknown;
  /** The id of the readable object it came after in the record; null when it came before them all. */
  after: string | null;
  /** Its id, when no readable object of the record had it: a board object of that id takes its place. */
  id: string | null;
}

/** What of a stored record the editor cannot read. */
export interface UnreadParts {
  items: UnreadItem[];
  /** Board fields by name, with their values as stored. */
  fields: [string, unknown][];
}

/** A stored record as the editor opens it, and what of it is left out. */
export interface ReadRecord {
  board: BoardDocument;
  unread: UnreadParts | null;
}

/**
 * The board of a stored record: one with a string id and an items list. One
 * without a text title is shown as untitled; objects and board fields that
 * cannot be read are left out of the board and kept in `unread`. A record with
 * nothing left out is its own board; the record itself is never changed.
 */
export function readBoardRecord(record: unknown): ReadRecord | null {
  if (!isRecord(record) || !isString(own(record, "id")) || !Array.isArray(own(record, "items"))) return null;
  const stored = record.items as unknown[];
  const items = readableItems(stored);
  const fields = unreadableBoardFields(record);
  const titled = isString(own(record, "title"));
  const complete = items.length === stored.length && fields.length === 0;
  if (titled && complete) return { board: record as unknown as BoardDocument, unread: null };
  const board: Record<string, unknown> = { ...record, items, title: titled ? record.title : DEFAULT_BOARD_TITLE };
  for (const field of fields) delete board[field];
  if (complete) return { board: board as unknown as BoardDocument, unread: null };
  const unread = { items: unreadItems(stored, items), fields: fields.map((field): [string, unknown] => [field, record[field]]) };
  return { board: board as unknown as BoardDocument, unread };
}

function unreadItems(stored: readonly unknown[], readable: readonly BoardItem[]): UnreadItem[] {
  const kept = new Set<unknown>(readable);
  const readableIds = new Set(readable.map((item) => item.id));
  const unread: UnreadItem[] = [];
  let after: string | null = null;
  for (const item of stored) {
    if (kept.has(item)) {
      after = (item as BoardItem).id;
      continue;
    }
    const id = isRecord(item) ? own(item, "id") : undefined;
    unread.push({ item, after, id: isString(id) && !readableIds.has(id) ? id : null });
  }
  return unread;
}

/**
 * The record to store for a board whose record was read with parts the editor
 * cannot read: each object back after the object it followed (on top when
 * that one is gone), unless the board holds an object of its id, and each
 * board field unless the board has one of its own again.
 */
export function withUnreadParts(board: BoardDocument, unread: UnreadParts): BoardDocument {
  const held = new Set(board.items.map((item) => item.id));
  const first: unknown[] = [];
  const last: unknown[] = [];
  const following = new Map<string, unknown[]>();
  for (const { item, after, id } of unread.items) {
    if (id !== null && held.has(id)) continue;
    if (after === null) first.push(item);
    else if (!held.has(after)) last.push(item);
    else if (following.has(after)) following.get(after)!.push(item);
    else following.set(after, [item]);
  }
  const items = [...first];
  for (const item of board.items) {
    items.push(item);
    const next = following.get(item.id);
    if (next === undefined) continue;
    items.push(...next);
    following.delete(item.id);
  }
  items.push(...last);
  const record: Record<string, unknown> = { ...board, items };
  for (const [field, value] of unread.fields) if (own(record, field) === undefined) record[field] = value;
  return record as unknown as BoardDocument;
}
