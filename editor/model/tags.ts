// Board tags: the board defines each tag once, items refer to tags by id.
// Tag lists arrive from files, pasted content and peers, so every copy is
// built from own, known fields.

import { hasOnly, isColor, isRecord, isString, own } from "./checks";
import { MAX_TAGS, newId, type BoardDocument, type BoardItem } from "./board";
import { taskFooterHeight } from "./tasks";
import type { BoardTag } from "./records";

export const MAX_OBJECT_TAGS = 8;
export const MAX_TAG_NAME = 64;

export const tagColors = [
  "#c43b3b", "#56822a", "#137f91", "#916c00", "#b93483", "#27834b", "#365dc4",
  "#667069", "#7951b0", "#185c49", "#284b77", "#414843", "#222722",
] as const;

export const TAGS_TOO_MANY = "A board can contain up to 1,000 tags.";
export const TAG_INVALID = "Invalid board tag.";
export const OBJECT_TAGS_INVALID = "Invalid object tags.";

const TAG_FIELDS: ReadonlySet<string> = new Set(["id", "name", "color"]);
const TAG_ID = /^[A-Za-z0-9_-]{1,80}$/;
const TAG_KEY_PREFIX = "tag:";

export function isTagId(text: unknown): text is string {
  return typeof text === "string" && TAG_ID.test(text);
}

/** The form under which two tag names count as the same tag. */
export function foldTagName(name: string): string {
  return name.normalize("NFKC").trim().toLocaleLowerCase("en");
}

function isTagName(name: unknown): name is string {
  if (typeof name !== "string" || name.length < 1 || name.length > MAX_TAG_NAME) return false;
  if (name.trim() !== name || name.trim() === "") return false;
  return !/[\r\n\t]/.test(name);
}

export function isBoardTag(value: unknown): value is BoardTag {
  return (
    isRecord(value) &&
    hasOnly(value, TAG_FIELDS) &&
    isTagId(own(value, "id")) &&
    isTagName(own(value, "name")) &&
    isColor(own(value, "color"))
  );
}

/** Absent passes; otherwise a list within the cap of valid tags with distinct ids. */
export function validateTags(tags: unknown, allowance?: number): void {
  if (tags === undefined) return;
  const cap = Math.max(MAX_TAGS, typeof allowance === "number" && !Number.isNaN(allowance) ? allowance : 0);
  if (!Array.isArray(tags) || tags.length > cap) throw new Error(TAGS_TOO_MANY);
  const seen = new Set<string>();
  for (const tag of tags) {
    if (!isBoardTag(tag) || seen.has(tag.id)) throw new Error(TAG_INVALID);
    seen.add(tag.id);
  }
}

export function tagIdsOf(tags: unknown): Set<string> {
  const ids = new Set<string>();
  if (Array.isArray(tags)) for (const tag of tags) if (isRecord(tag) && isString(own(tag, "id"))) ids.add(own(tag, "id") as string);
  return ids;
}

/** A present `tagIds` is a list of at most 8 distinct ids the board defines. */
export function validateObjectTags(item: unknown, boardTagIds: ReadonlySet<string>): void {
  if (!isRecord(item)) return;
  const ids = own(item, "tagIds");
  if (ids === undefined) return;
  if (!Array.isArray(ids) || ids.length > MAX_OBJECT_TAGS) throw new Error(OBJECT_TAGS_INVALID);
  const seen = new Set<string>();
  for (const id of ids) {
    if (!isTagId(id) || seen.has(id) || !boardTagIds.has(id)) throw new Error(OBJECT_TAGS_INVALID);
    seen.add(id);
  }
}

/** Board tags, in the board's order, that at least one of the items carries. */
export function usedTags(items: readonly BoardItem[], tags: readonly BoardTag[]): BoardTag[] {
  const used = new Set<string>();
  for (const item of items) if (Array.isArray(item.tagIds)) for (const id of item.tagIds) used.add(id);
  return tags.filter((tag) => used.has(tag.id));
}

function copyTag(tag: BoardTag, id: string = tag.id): BoardTag {
  const value = tag as unknown as Record<string, unknown>;
  return { id, name: own(value, "name") as string, color: own(value, "color") as string };
}

/**
 * Brings the tags of pasted or inserted content into the board: a tag whose
 * name the board already has maps to the board's tag. Returns the new tag
 * list and rewrites the items' `tagIds`; nothing is written unless every item
 * passes.
 */
export function mergeImportedTags(board: Pick<BoardDocument, "tags">, items: BoardItem[], incoming: readonly BoardTag[]): BoardTag[] {
  const tags = ((board.tags ?? []) as BoardTag[]).map((tag) => copyTag(tag));
  const idMap = new Map<string, string>();
  for (const tag of incoming) {
    if (!isBoardTag(tag)) throw new Error(TAG_INVALID);
    const folded = foldTagName(tag.name);
    const same = tags.find((t) => foldTagName(t.name) === folded);
    if (same) {
      idMap.set(tag.id, same.id);
      continue;
    }
    const copy = copyTag(tag, tags.some((t) => t.id === tag.id) ? newId() : tag.id);
    tags.push(copy);
    idMap.set(tag.id, copy.id);
  }
  validateTags(tags);
  const ids = tagIdsOf(tags);
  const rewritten = new Map<BoardItem, string[]>();
  for (const item of items) {
    if (!Array.isArray(item.tagIds)) continue;
    const next = [...new Set(item.tagIds.map((id) => idMap.get(id) ?? id))];
    validateObjectTags({ tagIds: next }, ids);
    rewritten.set(item, next);
  }
  for (const [item, next] of rewritten) item.tagIds = next;
  return tags;
}

function byId<T extends { id: string }>(list: readonly T[]): Map<string, T> {
  const map = new Map<string, T>();
  for (const entry of list) map.set(entry.id, entry);
  return map;
}

/** Three-way merge of tag lists: a deletion on either side holds, a local change wins. */
export function mergeTagLists(local: readonly BoardTag[], base: readonly BoardTag[], remote: readonly BoardTag[]): BoardTag[] {
  const localById = byId(local);
  const baseById = byId(base);
  const taken = new Set<string>();
  const result: BoardTag[] = [];
  for (const tag of remote) {
    if (taken.has(tag.id)) continue;
    const before = baseById.get(tag.id);
    const mine = localById.get(tag.id);
    if (before && !mine) continue;
    const chosen = before && mine && JSON.stringify(mine) !== JSON.stringify(before) ? mine : tag;
    result.push(copyTag(chosen));
    taken.add(tag.id);
  }
  for (const tag of local) {
    if (baseById.has(tag.id) || taken.has(tag.id)) continue;
    result.push(copyTag(tag));
    taken.add(tag.id);
  }
  return result;
}

/** Three-way merge of one item's tag ids; the same whichever side is local. */
export function mergeObjectTagIds(local: readonly string[], base: readonly string[], remote: readonly string[]): string[] {
  const localSet = new Set(local);
  const baseSet = new Set(base);
  const ids = new Set<string>();
  // Ids from peers: text only.
  for (const id of remote) if (typeof id === "string" && (!baseSet.has(id) || localSet.has(id))) ids.add(id);
  for (const id of local) if (typeof id === "string" && !baseSet.has(id)) ids.add(id);
  return [...ids].sort().slice(0, MAX_OBJECT_TAGS);
}

function hasTags(item: BoardItem): boolean {
  return Array.isArray(item.tagIds) && item.tagIds.length > 0;
}

export function tagFooterHeight(item: BoardItem): number {
  return item.type === "note" && hasTags(item) ? Math.min(30, 0.3 * Math.abs(item.h)) : 0;
}

/** Space at the bottom of an item that text layout keeps free for badges. */
export function footerHeight(item: BoardItem): number {
  return tagFooterHeight(item) + taskFooterHeight(item);
}

/** The part of a shared map that item tags are stored in. */
export interface TagKeyMap {
  keys(): Iterable<string>;
  set(key: string, value: unknown): unknown;
  delete(key: string): unknown;
}

export function writeTagKeys(map: TagKeyMap, ids: readonly string[]): void {
  const wanted = new Set(ids);
  const present = new Set<string>();
  for (const key of [...map.keys()]) {
    if (!key.startsWith(TAG_KEY_PREFIX)) continue;
    const id = key.slice(TAG_KEY_PREFIX.length);
    if (wanted.has(id)) present.add(id);
    else map.delete(key);
  }
  for (const id of wanted) if (!present.has(id)) map.set(TAG_KEY_PREFIX + id, true);
}

export function readTagKeys(map: Pick<TagKeyMap, "keys">, boardTagIds: Pick<ReadonlySet<string>, "has">): string[] {
  const ids: string[] = [];
  for (const key of map.keys()) {
    if (!key.startsWith(TAG_KEY_PREFIX)) continue;
    const id = key.slice(TAG_KEY_PREFIX.length);
    if (boardTagIds.has(id)) ids.push(id);
  }
  return ids.sort().slice(0, MAX_OBJECT_TAGS);
}
