// Random edits of a board, as a person's session makes them: objects moved,
// recoloured, retyped, reformatted, retagged, replaced, deleted, added and
// reordered; table cells, rows and columns changed; tags and comment threads
// edited. Each edited board is valid, and every record the edits leave alone
// is the base's own value (copied), so three-way merges can be checked
// against what each side did.

import fc from "fast-check";
import type { BoardDocument, BoardItem } from "../editor/model/board";
import { validateBoard } from "../editor/model/board-rules";
import { cloneValue } from "../editor/model/clone";
import type { BoardTag, CommentThread } from "../editor/model/records";
import { remapTextBlocks } from "../editor/model/list-blocks";
import { repairMindMapCycles } from "../editor/model/mind-map";
import { isRotatable } from "../editor/model/rotation";
import { cellKey, remapCellLanguages, resizeTableTracks, setTableTrackSizes } from "../editor/model/table";
import { applyRunStyle, isCharBoundary, spliceRuns } from "../editor/model/text-runs";
import { workshopKeyKind } from "../editor/model/workshop/state";
import type { WorkshopState } from "../editor/model/workshop/records";
import { repairMergedItems } from "../editor/collab/snapshot-repairs";
import { boardArbitrary } from "./board-arbitrary";

/**
 * op picks an edit from the item's list; a and b are raw numbers that an edit brings into its own
 * range with a remainder.
 */
type Roll = [op: number, a: number, b: number];
/**
 * An edit may change the item it is given, so it must receive a copy. Null means the item is
 * deleted. other is the item with the same id on a second board, if there is one, and board is the
 * base's item list, so lookups don't depend on edits already made.
 */
type ItemEdit = (item: BoardItem, a: number, b: number, other: BoardItem | undefined, board: readonly BoardItem[]) => BoardItem | null;

const COLORS = ["#d9e9d2", "#dce5f7", "#C43B3B", "#000000"];
const WORDS = ["new ", "é", "😀", "\n", "x"];
const RICH_TYPES: ReadonlySet<string> = new Set(["note", "text", "rect", "ellipse"]);

/**
 * Turns a roll into an offset from 0 up to and including the text's length, stepping back one
 * place when the offset is not a character boundary. With a text of length 3, a roll of 7 gives 7
 * % 4 = 3, the end of the text.
 */
function boundary(text: string, at: number): number {
  const offset = at % (text.length + 1);
  return isCharBoundary(text, offset) ? offset : offset - 1;
}

/**
 * Replaces a short stretch of the text, possibly an empty one, and carries the runs and blocks
 * along so they still match the new text. Items without editable text are moved instead, so the
 * roll still has an effect.
 */
function editText(item: BoardItem, a: number, b: number): BoardItem {
  if (typeof item.text !== "string" || item.type === "table" || item.type === "file") return move(item, a, b);
  const text = item.text;
  const start = boundary(text, a);
  // The second offset can wrap past the end of the text and land before start; the maximum then
  // makes the edit a pure insertion. With length 5, start 5 and b % 3 = 2, 7 % 6 gives 1, and end
  // becomes 5.
  const end = Math.max(start, boundary(text, start + (b % 3)));
  const inserted = item.type === "frame" || item.type === "link" || item.type === "arrow" ? "word" : WORDS[b % WORDS.length];
  const next = text.slice(0, start) + inserted + text.slice(end);
  // This check comes before anything is written, so an edit that would pass the limit leaves the
  // text, runs and blocks as they were.
  if (next.length > 20_000) return item;
  // start and end are offsets in the old text, so runs and blocks are remapped from that text, not
  // from next.
  if (item.textRuns) item.textRuns = spliceRuns(item.textRuns, start, end, inserted);
  if (item.textBlocks) item.textBlocks = remapTextBlocks(text, item.textBlocks, start, end, inserted);
  // An emptied list is removed, so an item without formatting lacks the key instead of holding an
  // empty array.
  if (item.textRuns?.length === 0) delete item.textRuns;
  if (item.textBlocks?.length === 0) delete item.textBlocks;
  item.text = next;
  return item;
}

function format(item: BoardItem, a: number, b: number): BoardItem {
  const text = item.text;
  // The test for empty text also guards the remainder by text.length below, which would be NaN for
  // a length of zero.
  if (!RICH_TYPES.has(item.type) || typeof text !== "string" || text.length === 0) return recolour(item, a);
  const start = boundary(text, a);
  // Adding 1 aims for a range of at least one place, but the offset can wrap to the front. With
  // length 4, start 3 and b = 2, 6 % 5 gives 1, which is before start, and the item is returned
  // unchanged.
  const end = boundary(text, start + 1 + (b % text.length));
  if (end <= start) return item;
  const runs = applyRunStyle(text, item.textRuns ?? [], start, end, b % 2 === 0 ? { bold: true } : { italic: null, lang: "fr" });
  if (runs.length > 0) item.textRuns = runs;
  else delete item.textRuns;
  return item;
}

/**
 * Shifts each coordinate by -100 to 99; a roll of 100 leaves it in place. Several other edits fall
 * back to this one when they don't fit the item's type.
 */
function move(item: BoardItem, a: number, b: number): BoardItem {
  item.x += (a % 200) - 100;
  item.y += (b % 200) - 100;
  return item;
}

/**
 * Sets width and height between 20 and 519, whatever they were before. Tables, pen strokes and
 * arrows are moved instead, because their extent also depends on other fields.
 */
function resize(item: BoardItem, a: number, b: number): BoardItem {
  if (item.type === "table" || item.type === "pen" || item.type === "arrow") return move(item, a, b);
  item.w = 20 + (a % 500);
  item.h = 20 + (b % 500);
  return item;
}

function rotate(item: BoardItem, a: number): BoardItem {
  if (!isRotatable(item) || item.type === "note") return resize(item, a, a);
  // The result runs from -179 to 179: a roll of 0 gives -179, 179 gives 0 and 358 gives 179.
  item.rotation = (a % 359) - 179;
  return item;
}

function recolour(item: BoardItem, a: number): BoardItem {
  item.color = COLORS[a % COLORS.length];
  return item;
}

function editTable(item: BoardItem, a: number, b: number): BoardItem {
  const cells = item.cells;
  if (item.type !== "table" || !cells) return rotate(item, a);
  const rows = cells.length;
  const columns = cells[0].length;
  // The rows are copied because the helpers below take both the item with its old grid and the new
  // grid. item.cells must therefore stay unchanged until they have run.
  const next = cells.map((row) => [...row]);
  switch (b % 4) {
    case 0: {
      // A new row: sizes and languages follow the grid change.
      if (rows >= 20) return item;
      // The index may equal the number of rows, which appends the new row at the bottom.
      const change = { axis: "row" as const, index: a % (rows + 1), insert: 1 };
      next.splice(change.index, 0, Array.from({ length: columns }, () => ""));
      const tracks = resizeTableTracks(item, next, change);
      const remapped = remapCellLanguages(item, next, change);
      // Heights are written only when the table already has its own row heights; otherwise
      // rowHeights stays absent and h keeps its value.
      if (item.rowHeights) Object.assign(item, { rowHeights: tracks.rowHeights, h: tracks.h });
      item.cells = remapped.cells;
      if (remapped.cellLanguages) item.cellLanguages = remapped.cellLanguages;
      else delete item.cellLanguages;
      return item;
    }
    case 1:
      if (columns < 1) return item;
      Object.assign(item, setTableTrackSizes(item, "column", [a % columns], 40 + (a % 300)));
      return item;
    case 2: {
      const key = cellKey(a % rows, a % columns);
      const languages = { ...((item.cellLanguages as Record<string, unknown> | undefined) ?? {}), [key]: { lang: "de" } };
      // The grid is the same here, so no change is passed and only the languages are taken from
      // the result.
      item.cellLanguages = remapCellLanguages(item, next, undefined, languages).cellLanguages;
      return item;
    }
    default: {
      next[a % rows][b % columns] = `edit ${a % 7}`;
      const remapped = remapCellLanguages(item, next);
      item.cells = remapped.cells;
      if (remapped.cellLanguages) item.cellLanguages = remapped.cellLanguages;
      else delete item.cellLanguages;
      return item;
    }
  }
}

function editMindMap(item: BoardItem, a: number, b: number, _other: BoardItem | undefined, board: readonly BoardItem[]): BoardItem {
  if (!item.mindMap) return recolour(item, a);
  const nodes = board.filter((node) => node.mindMap !== undefined && node.id !== item.id);
  // The order of these tests matters because the remainders overlap: a = 3 picks a new parent
  // although 3 % 3 is 0, and reaches the next branch only when there is no other node. Otherwise 6
  // leaves the mind map, 4 toggles the collapsed flag and 5 makes the node a root.
  if (a % 4 === 3 && nodes.length > 0) {
    // The parent comes from the base board, so it may be deleted by another edit or close a loop;
    // applyEdits runs its repairs after the items are edited.
    item.mindMap = { ...item.mindMap, parent: nodes[b % nodes.length].id };
  } else if (a % 3 === 0) {
    delete item.mindMap;
    delete item.mindCollapsed;
  } else if (a % 3 === 1) {
    item.mindCollapsed = !item.mindCollapsed;
  } else {
    item.mindMap = { ...item.mindMap, parent: null };
  }
  return item;
}

/** A connector bound to other ends, or an object put into another frame or out of its own. */
function relink(item: BoardItem, a: number, b: number, _other: BoardItem | undefined, board: readonly BoardItem[]): BoardItem {
  const pick = (list: readonly BoardItem[], n: number) => (list.length > 0 ? list[n % list.length].id : undefined);
  if (item.type === "arrow") {
    const ends = board.filter((target) => target.type !== "arrow" && target.type !== "pen" && target.type !== "frame");
    item.startId = pick(ends, a);
    item.endId = pick(ends, b);
    if (item.startId === undefined) delete item.startId;
    // An arrow doesn't keep both ends on one object. With three candidates, a = 4 and b = 7 both
    // pick index 1, so only startId stays.
    if (item.endId === undefined || item.endId === item.startId) delete item.endId;
    return item;
  }
  if (item.type === "frame") return move(item, a, b);
  // One remainder in three takes the object out of its frame; a board without frames has the same
  // result.
  const frame = a % 3 === 0 ? undefined : pick(board.filter((target) => target.type === "frame"), b);
  if (frame === undefined) delete item.parentId;
  else item.parentId = frame;
  return item;
}

const keep: ItemEdit = (item) => item;
const remove: ItemEdit = () => null;
/**
 * The copy keeps this board's item separate from the other board's, so later changes such as
 * retagging touch only one of them.
 */
const replace: ItemEdit = (item, a, b, other) => (other ? cloneValue(other) : move(item, a, b));
/**
 * Repeats act as weights, since an edit is picked by op modulo the list's length. Three of the ten
 * entries here leave the item alone.
 */
const common: ItemEdit[] = [keep, keep, keep, remove, replace, move, resize, rotate, recolour, relink];

/** Edits by kind, so tables and formatted text get their own edits often. */
function editsFor(item: BoardItem): ItemEdit[] {
  if (item.type === "table") return [...common, editTable, editTable, editTable, editTable];
  // This test comes before the one for rich types, so a note in a mind map gets the mind map edits
  // too.
  if (item.mindMap) return [...common, editText, format, editMindMap, editMindMap];
  if (RICH_TYPES.has(item.type)) return [...common, editText, editText, format, format];
  return [...common, editText];
}

/** Item tags: one id added from the board's list or one removed, kept sorted as readers sort them. */
function retag(item: BoardItem, tags: readonly BoardTag[], a: number): void {
  const ids = new Set(item.tagIds ?? []);
  const tag = tags.length > 0 ? tags[a % tags.length].id : undefined;
  if (tag === undefined) return;
  if (ids.has(tag)) ids.delete(tag);
  else ids.add(tag);
  // Sorting comes before the cut to eight, so with nine tags the last id in sort order is dropped,
  // which need not be the one just added.
  if (ids.size > 0) item.tagIds = [...ids].sort().slice(0, 8);
  else delete item.tagIds;
}

function editTags(base: readonly BoardTag[], other: readonly BoardTag[], rolls: readonly number[]): BoardTag[] {
  const ids = new Set(base.map((tag) => tag.id));
  const tags: BoardTag[] = [];
  base.forEach((tag, i) => {
    const roll = rolls[i % rolls.length] ?? 0;
    // A remainder of 1 drops the tag and 2 recolours it, while 0 and 3 keep a copy: a roll of 5
    // drops, 6 recolours.
    if (roll % 4 === 1) return;
    tags.push(roll % 4 === 2 ? { ...tag, color: COLORS[roll % COLORS.length] } : { ...tag });
  });
  // New tags are appended, as the tag panel adds them.
  other.forEach((tag, i) => {
    if (!ids.has(tag.id) && (rolls[(i + 1) % rolls.length] ?? 0) % 2 === 0) tags.push({ ...tag });
  });
  return tags;
}

function editThreads(base: readonly CommentThread[], other: readonly CommentThread[], rolls: readonly number[], salt: number): CommentThread[] {
  const ids = new Set(base.map((thread) => thread.id));
  // Threads are never removed; messages are deleted by a mark.
  const threads = base.map((thread, i) => {
    const copy = cloneValue(thread);
    const roll = rolls[i % rolls.length] ?? 0;
    // Relies on a thread having at least one message; with none, message would be undefined and
    // the cases that write to it would throw.
    const message = copy.messages[roll % copy.messages.length];
    switch (roll % 7) {
      case 1:
        copy.resolved = !copy.resolved;
        break;
      case 5:
        // The pin dragged: on its anchor, or loose.
        copy.x += 10;
        copy.y -= 10;
        // An anchored pin also stores an offset, which must shift by the same amount as x and y. A
        // missing offset counts as zero.
        if (copy.anchorId !== undefined) Object.assign(copy, { dx: (copy.dx ?? 0) + 10, dy: (copy.dy ?? 0) - 10 });
        break;
      case 6:
        delete copy.anchorId;
        delete copy.dx;
        delete copy.dy;
        break;
      case 2:
        message.text = `${message.text} (edited)`;
        // The runs described the old text, so they go when the text changes.
        delete message.textRuns;
        // The time is derived from the message itself and not from a clock, so the same rolls give
        // the same board again.
        message.editedAt = message.createdAt + 1;
        break;
      case 3:
        message.deleted = true;
        break;
      case 4:
        if (copy.messages.length < 100) copy.messages.push({ id: `m-${salt}`, authorId: "u2", authorName: "Cy", text: "Agreed", createdAt: 2_000_000 });
        break;
    }
    return copy;
  });
  // New threads get ids of their own, as real ids never meet.
  for (const thread of other) if (!ids.has(thread.id)) threads.push({ ...cloneValue(thread), id: `${thread.id}-${salt}` });
  return threads;
}

/** A workshop as an anonymous board keeps it: contributions and reactions without names. */
function withoutNames(workshop: WorkshopState | undefined): WorkshopState | undefined {
  const copy = cloneValue(workshop);
  // Only an explicit true strips names; otherwise the plain copy is returned, which is undefined
  // when there is no workshop.
  if (!copy || (copy.settings as { anonymous?: boolean } | undefined)?.anonymous !== true) return copy;
  for (const key of Object.keys(copy)) {
    const entry = copy[key] as Record<string, unknown>;
    const kind = workshopKeyKind(key);
    if ((kind === "c" || kind === "r") && "name" in entry) {
      delete entry.name;
      if (kind === "c") entry.anonymous = true;
    }
  }
  return copy;
}

/**
 * Holds the random choices for one edited board, so applyEdits itself draws nothing and its result
 * depends only on the base and these rolls.
 */
interface EditRolls {
  other: BoardDocument;
  items: Roll[];
  added: [include: number, at: number][];
  swap: [number, number] | undefined;
  tags: number[];
  threads: number[];
  salt: number;
  fields: [title: boolean, timer: boolean, planning: boolean, workshop: boolean];
}

function applyEdits(base: BoardDocument, rolls: EditRolls): BoardDocument {
  const { other } = rolls;
  // The edits below write into this copy; base stays as it was, for the other side to grow from
  // and for lookups.
  const board = cloneValue(base);
  if (rolls.fields[0]) board.title = `${base.title} (edited)`;
  if (rolls.fields[1]) board.timer = cloneValue(other.timer);
  if (rolls.fields[2]) board.planning = cloneValue(other.planning);
  if (rolls.fields[3]) board.workshop = withoutNames(other.workshop);
  // The other board may lack these fields, and the copy then leaves a key set to undefined;
  // deleting it makes the field truly absent.
  for (const key of ["timer", "planning", "workshop"] as const) if (board[key] === undefined) delete board[key];
  // Tags are edited before items because retag picks from the resulting list, new tags included.
  const tags = editTags(base.tags ?? [], other.tags ?? [], rolls.tags);
  if (tags.length > 0 || base.tags) board.tags = tags;
  const otherItems = new Map(other.items.map((item) => [item.id, item]));
  const items: BoardItem[] = [];
  board.items.forEach((item, i) => {
    const [op, a, b] = rolls.items[i % rolls.items.length] ?? [0, 0, 0];
    const edits = editsFor(item);
    const edited = edits[op % edits.length](item, a, b, otherItems.get(item.id), base.items);
    if (edited === null) return;
    // Retagging depends on op but not on which edit ran, so even an item that was otherwise kept
    // can gain or lose a tag.
    if (op % 3 === 0) retag(edited, tags, a);
    items.push(edited);
  });
  const baseIds = new Set(base.items.map((item) => item.id));
  other.items.forEach((item, i) => {
    const [include, at] = rolls.added[i % rolls.added.length] ?? [0, 0];
    // The check uses the base's ids, not those still on the board, so an item deleted above does
    // not come back as an addition. The position may be the end of the list.
    if (include % 4 === 0 && !baseIds.has(item.id)) items.splice(at % (items.length + 1), 0, cloneValue(item));
  });
  if (rolls.swap && items.length > 1) {
    // Both numbers can reduce to the same index, and the swap then changes nothing: with three
    // items, 4 and 7 both give 1.
    const [i, j] = rolls.swap.map((n) => n % items.length);
    [items[i], items[j]] = [items[j], items[i]];
  }
  // Items may still name tags that editTags dropped, or bring ids from the other board. This
  // filter therefore runs after items are replaced and added.
  const tagIds = new Set(tags.map((tag) => tag.id));
  for (const item of items) {
    if (!item.tagIds) continue;
    item.tagIds = item.tagIds.filter((id) => tagIds.has(id));
    if (item.tagIds.length === 0) delete item.tagIds;
  }
  // Replaced and added objects may name objects this board no longer has.
  repairMergedItems(items);
  repairMindMapCycles(items);
  board.items = items;
  const threads = editThreads(base.comments ?? [], other.comments ?? [], rolls.threads, rolls.salt);
  if (threads.length > 0) board.comments = threads;
  return board;
}

/**
 * Turns the validator's exception into a boolean for the filter, which discards a board that fails
 * and lets fast-check draw another.
 */
function isValid(board: BoardDocument): boolean {
  try {
    validateBoard(board);
    return true;
  } catch {
    return false;
  }
}

/** A valid board grown from `base` by random edits. */
export function editedBoardArbitrary(base: BoardDocument): fc.Arbitrary<BoardDocument> {
  // One roll is drawn per item, so items don't share rolls. The minimum of 1 keeps the roll list
  // from being empty for an empty board.
  const count = Math.max(1, base.items.length);
  return fc
    .record({
      other: boardArbitrary,
      items: fc.array(fc.tuple(fc.nat(1000), fc.nat(1000), fc.nat(1000)), { minLength: count, maxLength: count }),
      added: fc.array(fc.tuple(fc.nat(), fc.nat()), { minLength: 1, maxLength: 14 }),
      swap: fc.option(fc.tuple(fc.nat(), fc.nat()), { nil: undefined }),
      tags: fc.array(fc.nat(100), { minLength: 1, maxLength: 6 }),
      threads: fc.array(fc.nat(100), { minLength: 1, maxLength: 3 }),
      salt: fc.nat(),
      fields: fc.tuple(fc.boolean(), fc.boolean(), fc.boolean(), fc.boolean()),
    })
    .map((rolls) => applyEdits(base, rolls))
    .filter(isValid);
}

/** A base board and two boards grown from it on their own: mine and theirs. */
export const concurrentEditsArbitrary: fc.Arbitrary<{ base: BoardDocument; mine: BoardDocument; theirs: BoardDocument }> = boardArbitrary.chain(
  (base) => fc.record({ base: fc.constant(base), mine: editedBoardArbitrary(base), theirs: editedBoardArbitrary(base) }),
);
