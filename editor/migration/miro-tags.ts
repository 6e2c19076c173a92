// Miro tags as board tags: names cleaned and merged by their folded form, the
// catalogue capped, and tags on objects kept (notes) or written as a line.

import type { BoardItem } from "../model/board";
import type { BoardTag } from "../model/records";
import { MAX_OBJECT_TAGS, foldTagName } from "../model/tags";
import type { ConversionContext } from "./conversion-context";
import { idText, rec, type MiroItem, type Rec } from "./miro-records";
import { tagColorFor } from "./miro-styles";
import { itemPart, joinRichText, setItemText, styledPart } from "./rich-text";

const MAX_TAGS = 1000;
const MAX_TAG_NAME = 64;

/**
 * Several Miro ids can point to one BoardTag in byMiroId after merging. taggedBy runs from item id
 * to Miro tag ids, not board ones, so its values must still go through byMiroId.
 */
export interface TagCatalogue {
  tags: BoardTag[];
  byMiroId: Map<string, BoardTag>;
  taggedBy: Map<string, string[]>;
}

function cleanName(tag: Rec): string {
  const raw = tag.title ?? tag.name;
  const text = typeof raw === "string" ? raw : raw === undefined || raw === null ? "" : String(raw);
  // Trimmed again after the cut, because the 64th character may be a space.
  return text.replace(/[\r\n\t]+/g, " ").trim().slice(0, MAX_TAG_NAME).trim();
}

export function buildTagCatalogue(ctx: ConversionContext, miroTags: readonly unknown[], taggedItems: Record<string, unknown>): TagCatalogue {
  const tags: BoardTag[] = [];
  const byMiroId = new Map<string, BoardTag>();
  const byFolded = new Map<string, BoardTag>();
  let capped = false;
  for (const value of miroTags) {
    const tag = rec(value);
    const id = idText(tag.id);
    const name = cleanName(tag);
    // A tag needs both a name and an id, since objects refer to it by id.
    if (!name || id === undefined) {
      ctx.note("tag-invalid", tag.id === undefined ? null : { ...tag, type: "tag" });
      continue;
    }
    const folded = foldTagName(name);
    const same = byFolded.get(folded);
    // Checked before the cap, so a duplicate still resolves once the catalogue is full. The first
    // tag's name and colour win.
    if (same) {
      byMiroId.set(id, same);
      ctx.note("tag-merged", { id, type: "tag" }, { name });
      ctx.count("converted", "tag");
      continue;
    }
    if (tags.length >= MAX_TAGS) {
      // Noted once, yet the loop goes on so that later duplicates can still merge. Tags dropped
      // here have no byMiroId entry and show up as tag-unknown on their objects.
      if (!capped) ctx.note("tag-catalog-truncated");
      capped = true;
      continue;
    }
    const made: BoardTag = { id: ctx.makeId(), name, color: tagColorFor(tag.fillColor) };
    tags.push(made);
    byMiroId.set(id, made);
    byFolded.set(folded, made);
    ctx.count("converted", "tag");
  }
  const taggedBy = new Map<string, string[]>();
  // Inverts the listing from tag to items into item to tags, so each object finds its tags in one
  // lookup.
  for (const [tagId, list] of Object.entries(taggedItems ?? {})) {
    if (!Array.isArray(list)) continue;
    for (const itemId of list) {
      const key = idText(itemId);
      if (key === undefined) continue;
      const ids = taggedBy.get(key) ?? [];
      ids.push(tagId);
      taggedBy.set(key, ids);
    }
  }
  return { tags, byMiroId, taggedBy };
}

export function applyMiroTags(ctx: ConversionContext, catalogue: TagCatalogue, item: BoardItem, record: MiroItem): void {
  const own = Array.isArray(record.tagIds) ? record.tagIds : Array.isArray(rec(record.data).tagIds) ? (rec(record.data).tagIds as unknown[]) : [];
  // Tags can come from the record and from the tag listing, and the same id may appear in both.
  const miroIds = [...own.map(idText).filter((id): id is string => id !== undefined), ...(catalogue.taggedBy.get(record.id) ?? [])];
  const found: BoardTag[] = [];
  for (const miroId of miroIds) {
    const tag = catalogue.byMiroId.get(miroId);
    if (!tag) ctx.note("tag-unknown", record);
    else if (!found.includes(tag)) found.push(tag);
  }
  if (found.length === 0) return;
  if (item.type === "note") {
    // Notes hold real tags up to the limit; the first ones found are kept.
    if (found.length > MAX_OBJECT_TAGS) ctx.note("tags-truncated", record);
    item.tagIds = found.slice(0, MAX_OBJECT_TAGS).map((tag) => tag.id);
    return;
  }
  ctx.note("tags-as-text", record);
  // Other items get their tags as a line after their own text, in the form "label: a, b".
  const line = styledPart(`${ctx.labels.tags}: ${found.map((tag) => tag.name).join(", ")}`);
  setItemText(item, joinRichText([itemPart(item), line]), (code) => ctx.note(code, record), record);
}
