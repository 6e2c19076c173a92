// The tags panel's rules over the board: which tags a search lists and in
// what order, how the selected notes carry a tag, and what creating,
// renaming, recolouring, applying and deleting a tag change. Pure: the panel
// runs them inside one board change.

import type { BoardDocument, BoardItem } from "../../model/board";
import { newId } from "../../model/board";
import type { BoardTag } from "../../model/records";
import { compareText } from "../../model/search-words";
import { foldTagName, MAX_OBJECT_TAGS, tagColors, validateTags } from "../../model/tags";

export const TAGS_PAGE = 50;

export const SELECTION_PROTECTED = "This selection is protected.";
export const TAG_CHANGED = "This tag changed. Reopen its settings.";
export const NOTE_TAGS_FULL = "A sticky note can have up to 8 tags.";
export const TAG_NAME_EMPTY = "Enter a tag name.";
export const TAG_NAME_TAKEN = "A tag with this name already exists.";
export const UNLOCK_TAGGED = "Unlock tagged objects before changing this tag.";
export const TAG_USED_WHERE_HIDDEN = "This tag is also used on content hidden from you.";

export const tagColorNames = [
  "Red", "Lime", "Cyan", "Yellow", "Pink", "Green", "Blue", "Gray", "Violet", "Dark green", "Dark blue", "Dark gray", "Black",
] as const;

const COMBINING_MARKS = /\p{M}/gu;

/** Tag names compared for search: folded, accents dropped. */
export function tagSearchKey(name: string): string {
  return foldTagName(name).normalize("NFKD").replace(COMBINING_MARKS, "");
}

export function isTaggable(item: BoardItem): boolean {
  return item.type === "note" || (item.tagIds?.length ?? 0) > 0;
}

export type TagState = "checked" | "mixed" | "unchecked";

export function tagState(tagId: string, notes: readonly BoardItem[]): TagState {
  const carrying = notes.filter((note) => note.tagIds?.includes(tagId)).length;
  if (carrying > 0 && carrying === notes.length) return "checked";
  return carrying > 0 ? "mixed" : "unchecked";
}

/**
 * The tags a search lists, by name in the interface language (ties by id).
 * With hidden objects, a tag is listed only when it is unused or used on
 * something this person sees.
 */
export function listedTags(tags: readonly BoardTag[], items: readonly BoardItem[], search: string, hidden: ReadonlySet<string>, language: string): BoardTag[] {
  const query = tagSearchKey(search);
  let shown = tags.filter((tag) => tagSearchKey(tag.name).includes(query));
  if (hidden.size > 0) {
    const seen = new Set<string>();
    const used = new Set<string>();
    for (const item of items) {
      for (const id of item.tagIds ?? []) {
        used.add(id);
        if (!hidden.has(item.id)) seen.add(id);
      }
    }
    shown = shown.filter((tag) => !used.has(tag.id) || seen.has(tag.id));
  }
  return shown.sort((a, b) => compareText(a.name, b.name, language) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}

/** Adds the tag to the item's sorted, distinct ids. */
export function addTag(item: BoardItem, tagId: string): void {
  const ids = new Set(item.tagIds ?? []);
  ids.add(tagId);
  item.tagIds = [...ids].sort();
}

/** Removes the tag; an item left without tags loses the field. */
export function removeTag(item: BoardItem, tagId: string): void {
  const ids = (item.tagIds ?? []).filter((id) => id !== tagId);
  if (ids.length > 0) item.tagIds = ids;
  else delete item.tagIds;
}

function anyNoteFull(notes: readonly BoardItem[], tagId: string): boolean {
  return notes.some((note) => !note.tagIds?.includes(tagId) && (note.tagIds?.length ?? 0) >= MAX_OBJECT_TAGS);
}

/** Checks a toggle of the tag on the notes; returns whether it adds. */
export function checkToggle(board: BoardDocument, notes: readonly BoardItem[], tagId: string): boolean {
  if (!(board.tags ?? []).some((tag) => tag.id === tagId)) throw new Error(TAG_CHANGED);
  const adding = tagState(tagId, notes) !== "checked";
  if (adding && anyNoteFull(notes, tagId)) throw new Error(NOTE_TAGS_FULL);
  return adding;
}

/** Puts the tag on every note, or takes it off every note. */
export function applyToggle(notes: readonly BoardItem[], tagId: string, adding: boolean): void {
  for (const note of notes) (adding ? addTag : removeTag)(note, tagId);
}

export interface TagSubmitPlan {
  tag: BoardTag;
  tags: BoardTag[];
  /** The tag list differs from the board's. */
  listChanged: boolean;
  /** Creating: the notes get the tag. */
  applies: boolean;
  /** The objects the change touches, for the lock check. */
  affected: BoardItem[];
}

/** What a submit of the form does, or the message it fails with. */
export function planTagSubmit(
  board: BoardDocument,
  notes: readonly BoardItem[],
  editing: BoardTag | null,
  name: string,
  color: string,
): TagSubmitPlan {
  const trimmed = name.trim();
  if (trimmed === "") throw new Error(TAG_NAME_EMPTY);
  const tags = (board.tags ?? []) as BoardTag[];
  if (editing) {
    const current = tags.find((tag) => tag.id === editing.id);
    if (!current || JSON.stringify(current) !== JSON.stringify(editing)) throw new Error(TAG_CHANGED);
  }
  const folded = foldTagName(trimmed);
  const existing = tags.find((tag) => foldTagName(tag.name) === folded && tag.id !== editing?.id);
  if (editing && existing) throw new Error(TAG_NAME_TAKEN);
  const tag: BoardTag = { id: editing?.id ?? existing?.id ?? newId(), name: editing || !existing ? trimmed : existing.name, color: existing?.color ?? color };
  let next: BoardTag[];
  if (editing) next = tags.map((entry) => (entry.id === editing.id ? tag : entry));
  else if (existing) next = tags.slice();
  else next = [...tags, tag];
  validateTags(next);
  if (!editing && anyNoteFull(notes, tag.id)) throw new Error(NOTE_TAGS_FULL);
  const affected = editing ? board.items.filter((item) => item.tagIds?.includes(tag.id)) : notes.slice();
  return {
    tag,
    tags: next,
    listChanged: JSON.stringify(next) !== JSON.stringify(tags),
    applies: !editing && notes.some((note) => !note.tagIds?.includes(tag.id)),
    affected,
  };
}

/** Stores the planned list and, when creating, puts the tag on the notes of `board`. */
export function applyTagSubmit(board: BoardDocument, plan: TagSubmitPlan, noteIds: ReadonlySet<string>): void {
  board.tags = plan.tags;
  if (plan.applies) for (const item of board.items) if (noteIds.has(item.id)) addTag(item, plan.tag.id);
}

/** Removes the tag from the board and every object. */
export function deleteTag(board: BoardDocument, tagId: string): void {
  const kept = (board.tags ?? []).filter((tag) => tag.id !== tagId);
  if (kept.length > 0) board.tags = kept;
  else delete board.tags;
  for (const item of board.items) if (item.tagIds?.includes(tagId)) removeTag(item, tagId);
}

/** The colour a tag created from the search field takes: the next of the 13. */
export function nextTagColor(tagCount: number): string {
  return tagColors[tagCount % tagColors.length];
}
