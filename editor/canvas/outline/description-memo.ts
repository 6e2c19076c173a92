// The relationship descriptions of the outline, kept from one update to the
// next: after a small change only the changed objects and the objects whose
// description names them are described again.

import type { BoardItem } from "../../model/board";
import { sameValues } from "../../model/clone";
import { mindParentOf, relationOf } from "../../model/closure";
import type { BoardTag, CommentThread } from "../../model/records";
import { uiLanguage } from "../../i18n";
import { replacedPositions } from "./replaced-positions";
import { descriptionIndex, describeWithIndex, type DescriptionIndex, type ObjectDescriptions } from "../accessible-descriptions";

/** Above this many changed objects everything is described again. */
const MOST_CHANGED = 100;

interface Described {
  board: readonly BoardItem[];
  groups: string[];
  byId: Map<string, BoardItem>;
  tags: readonly BoardTag[] | undefined;
  comments: readonly CommentThread[] | undefined;
  language: string;
  texts: Map<string, string | undefined>;
  /** The board-wide counts, while they still hold for `items`. */
  index: DescriptionIndex | null;
}

function relatedOf(item: BoardItem): (string | undefined)[] {
  return [relationOf(item.parentId), relationOf(item.startId), relationOf(item.endId), mindParentOf(item)];
}

/** The ids whose description may read differently after `changed` (ids whose record is new, gone or replaced). */
function affectedBy(changed: Set<string>, before: { get(id: string): BoardItem | undefined }, items: readonly BoardItem[], byId: Map<string, BoardItem>): Set<string> {
  const affected = new Set(changed);
  let groups = false;
  for (const id of changed) {
    for (const record of [before.get(id), byId.get(id)]) {
      if (!record) continue;
      for (const related of relatedOf(record)) if (related !== undefined) affected.add(related);
      if (relationOf(record.groupId) !== undefined) groups = true;
    }
  }
  for (const item of items) {
    if (groups && relationOf(item.groupId) !== undefined) affected.add(item.id);
    const parent = item.parentId;
    if (typeof parent === "string" && changed.has(parent)) affected.add(item.id);
    if (item.mindMap !== undefined) {
      const mind = mindParentOf(item);
      if (mind !== undefined && changed.has(mind)) affected.add(item.id);
    }
    if (item.type !== "arrow") continue;
    const start = relationOf(item.startId);
    const end = relationOf(item.endId);
    if (start && changed.has(start)) affected.add(item.id).add(end ?? item.id);
    if (end && changed.has(end)) affected.add(item.id).add(start ?? item.id);
  }
  return affected;
}

/** The record still counts the same in every board-wide tally of the descriptions. */
function sameRelations(a: BoardItem, b: BoardItem): boolean {
  return (
    a.type === b.type &&
    relationOf(a.parentId) === relationOf(b.parentId) &&
    relationOf(a.groupId) === relationOf(b.groupId) &&
    relationOf(a.startId) === relationOf(b.startId) &&
    relationOf(a.endId) === relationOf(b.endId)
  );
}

type Shown = BoardItem & { shape?: unknown; alt?: unknown; cells?: unknown };

/** The fields of a record that its own description and its label in others' read, in a fixed order. */
function describedFields(item: BoardItem): unknown[] {
  const shown = item as Shown;
  return [
    item.type, item.color, item.tagIds, relationOf(item.parentId), relationOf(item.groupId), mindParentOf(item), relationOf(item.startId), relationOf(item.endId),
    item.startCap, item.endCap, item.text, shown.shape, item.locked, shown.alt, item.fileName, shown.cells, item.lang, item.textRuns,
  ];
}

/** The record's fields are still those noted, compared without making a list of them: this runs over every object. */
function sameDescribed(fields: readonly unknown[], item: BoardItem): boolean {
  const shown = item as Shown;
  return (
    fields[0] === item.type && fields[1] === item.color && fields[2] === item.tagIds && fields[3] === relationOf(item.parentId) &&
    fields[4] === relationOf(item.groupId) && fields[5] === mindParentOf(item) && fields[6] === relationOf(item.startId) &&
    fields[7] === relationOf(item.endId) && fields[8] === item.startCap && fields[9] === item.endCap && fields[10] === item.text &&
    fields[11] === shown.shape && fields[12] === item.locked && fields[13] === shown.alt && fields[14] === item.fileName &&
    fields[15] === shown.cells && fields[16] === item.lang && fields[17] === item.textRuns
  );
}

/** A record as its fields read last time, for finding whom its change affects. */
function recordOf(item: BoardItem, fields: readonly unknown[]): BoardItem {
  const mindParent = fields[5] as string | undefined;
  return {
    ...item,
    type: fields[0],
    parentId: fields[3],
    groupId: fields[4],
    startId: fields[6],
    endId: fields[7],
    mindMap: mindParent === undefined ? undefined : { parent: mindParent },
  } as BoardItem;
}

export interface RelationshipTexts {
  text(id: string): string | undefined;
  /** The ids whose text may differ from the previous call's; null when any may. */
  stale: ReadonlySet<string> | null;
}

/** Group ids in the order they first appear: the groups' numbers. Empty on a board without groups. */
function groupsInOrder(ordered: readonly BoardItem[]): string[] {
  const seen: string[] = [];
  let known: Set<string> | null = null;
  for (const item of ordered) {
    const group = relationOf(item.groupId);
    if (group === undefined) continue;
    known ??= new Set();
    if (known.has(group)) continue;
    known.add(group);
    seen.push(group);
  }
  return seen;
}

export function createDescriptionMemo() {
  let last: Described | null = null;
  // Edits change records in place: what each record's fields were when last described.
  const described = new WeakMap<BoardItem, unknown[]>();

  /** The records changed in place since the last call, with what they were; their fields are noted anew. */
  function changedInPlace(ordered: readonly BoardItem[]): Map<string, BoardItem> {
    const changed = new Map<string, BoardItem>();
    for (const item of ordered) {
      const fields = described.get(item);
      if (fields && sameDescribed(fields, item)) continue;
      if (fields) changed.set(item.id, recordOf(item, fields));
      described.set(item, describedFields(item));
    }
    return changed;
  }

  /**
   * A reader of each object's relationship description. `board` is the board's own list, compared
   * with the previous call's to find what changed; `ordered` is the same objects in reading order.
   */
  return function descriptionsOf(
    board: readonly BoardItem[],
    ordered: readonly BoardItem[],
    tags: readonly BoardTag[] | undefined,
    comments: readonly CommentThread[] | undefined,
  ): RelationshipTexts {
    const previous = last;
    const comparable = previous !== null && previous.tags === tags && previous.comments === comments && previous.language === uiLanguage;
    const groups = groupsInOrder(ordered);
    let byId: Map<string, BoardItem>;
    let reuse: Set<string> | null = null;
    let index: DescriptionIndex | null = null;
    let framesChanged = false;
    const inPlace = changedInPlace(ordered);
    const replaced = comparable ? replacedPositions(previous.board, board, MOST_CHANGED) : null;
    if (previous && replaced && replaced.length + inPlace.size <= MOST_CHANGED) {
      // The same objects in the same places, a few as new records or changed in place: patch instead of rebuilding.
      byId = previous.byId;
      const changed = new Set<string>();
      const before = new Map<string, BoardItem>();
      let relationsKept = true;
      const note = (item: BoardItem, was: BoardItem) => {
        changed.add(item.id);
        before.set(item.id, was);
        byId.set(item.id, item);
        if (!sameRelations(was, item)) relationsKept = false;
        if (was.type === "frame" || item.type === "frame") framesChanged = true;
      };
      for (const at of replaced) note(board[at], previous.board[at]);
      for (const item of ordered) {
        const was = inPlace.get(item.id);
        if (was && !changed.has(item.id)) note(item, was);
      }
      reuse = affectedBy(changed, before, ordered, byId);
      if (relationsKept && !framesChanged && sameValues(groups, previous.groups)) index = previous.index;
    } else {
      byId = new Map<string, BoardItem>();
      for (const item of ordered) byId.set(item.id, item);
      if (previous && comparable) {
        const changed = new Set<string>(inPlace.keys());
        for (const item of ordered) if (previous.byId.get(item.id) !== item) changed.add(item.id);
        for (const id of previous.byId.keys()) if (!byId.has(id)) changed.add(id);
        for (const id of changed) if (previous.byId.get(id)?.type === "frame" || byId.get(id)?.type === "frame") framesChanged = true;
        const byIdBefore = previous.byId;
        const before = { get: (id: string) => inPlace.get(id) ?? byIdBefore.get(id) };
        if (changed.size <= MOST_CHANGED) reuse = affectedBy(changed, before, ordered, byId);
      }
    }
    // A frame moving in the frame order reorders the connectors listed in descriptions: describe all again.
    if (framesChanged) reuse = null;
    // Groups are numbered in reading order: when that order of groups changed, every grouped object reads differently.
    if (reuse && previous && !sameValues(groups, previous.groups)) for (const item of ordered) if (relationOf(item.groupId) !== undefined) reuse.add(item.id);
    const texts = reuse && previous ? previous.texts : new Map<string, string | undefined>();
    if (reuse) for (const id of reuse) texts.delete(id);
    // The board's list changes in place too: the next call compares against the list as it is now.
    const current: Described = { board: board.slice(), byId, groups, tags, comments, language: uiLanguage, texts, index };
    last = current;
    // Built on the first object that needs describing again.
    let fresh: ObjectDescriptions | null = null;
    const text = (id: string) => {
      const known = texts.get(id);
      if (known !== undefined || texts.has(id)) return known;
      current.index ??= descriptionIndex(ordered, { tags, comments }, byId);
      fresh ??= describeWithIndex(current.index);
      const described = fresh.get(id);
      texts.set(id, described);
      return described;
    };
    return { text, stale: reuse };
  };
}
