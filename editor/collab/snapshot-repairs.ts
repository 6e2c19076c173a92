// Repairs of a board read from a shared document. Each participant's edit is
// valid on its own, but two of them merged can combine into something no one
// wrote: a rotation on an item that became a mind-map node, a connector bound
// to an item someone else turned into a frame, two tags named alike, a group
// of two whose other member someone deleted.

import type { BoardItem } from "../model/board";
import type { BoardTag } from "../model/records";
import { dropDanglingRelations } from "../model/dangling-relations";
import { repairMindMapCycles } from "../model/mind-map";
import { detectEmbed } from "../model/embeds";
import { dissolveSmallGroups } from "../model/groups";
import { isRotatable } from "../model/rotation";
import { extraShapeKeys } from "../model/shape-keys";
import { foldTagName } from "../model/tags";

const BOXED_TEXT_TYPES: ReadonlySet<string> = new Set(["note", "rect", "ellipse"]);

/** Addresses whose provider was recognised already: every snapshot of a board reads the same ones again. */
const PROVIDER_MEMO_LIMIT = 10_000;
const providers = new Map<string, string | null>();

/** The provider the address is recognised as (no generic pages), or null; a pure function of the address, memoized. */
function embedProvider(url: unknown): string | null {
  if (typeof url !== "string") return detectEmbed(url, { generic: false })?.provider ?? null;
  let provider = providers.get(url);
  if (provider === undefined) {
    provider = detectEmbed(url, { generic: false })?.provider ?? null;
    if (providers.size >= PROVIDER_MEMO_LIMIT) providers.clear();
    providers.set(url, provider);
  }
  return provider;
}

/**
 * Repairs, in place, a board merged from edits each valid alone: tag ids that
 * name no tag of the board, the field combinations and dangling relations
 * they can create (a connector bound to a deleted item, an object in a
 * deleted frame), and mind-map cycles.
 */
export function repairMergedBoard(items: BoardItem[], tagIds: ReadonlySet<string>): void {
  dropUnknownTags(items, tagIds);
  repairMergedItems(items);
  if (items.some((item) => item.mindMap !== undefined)) repairMindMapCycles(items);
}

function dropUnknownTags(items: BoardItem[], tagIds: ReadonlySet<string>): void {
  for (const item of items) {
    if (!item.tagIds) continue;
    const kept = item.tagIds.filter((id) => tagIds.has(id));
    if (kept.length === item.tagIds.length) continue;
    if (kept.length > 0) item.tagIds = kept;
    else delete item.tagIds;
  }
}

/** Drops or fixes, in place, the field combinations concurrent edits can create, and dissolves groups left with one member. */
export function repairMergedItems(items: BoardItem[]): void {
  const byId = new Map<string, BoardItem>();
  for (const item of items) byId.set(item.id, item);
  for (const item of items) {
    if (typeof item.rotation === "number" && Number.isFinite(item.rotation) && !isRotatable(item)) delete item.rotation;
    if (typeof item.shape === "string" && extraShapeKeys.has(item.shape) && item.type !== "rect") delete item.shape;
    if (!BOXED_TEXT_TYPES.has(item.type)) {
      if (typeof item.autoFontSize === "boolean") delete item.autoFontSize;
      if (typeof item.textValign === "string") delete item.textValign;
    }
    if (item.type !== "text" && typeof item.autoHeight === "boolean") delete item.autoHeight;
    if (item.type === "embed") {
      const provider = embedProvider(item.url);
      if (provider !== null && provider !== item.provider) item.provider = provider;
    }
    dropDanglingRelations(item, byId);
  }
  dissolveSmallGroups(items);
}

/**
 * Tags (sorted by id) whose folded names are equal become the first of them;
 * items carrying the others carry that one instead. Returns the tags kept.
 */
export function foldAlikeTags(tags: BoardTag[], items: BoardItem[]): BoardTag[] {
  if (tags.length < 2) return tags;
  const owners = new Map<string, string>();
  const replaced = new Map<string, string>();
  const kept: BoardTag[] = [];
  for (const tag of tags) {
    const folded = foldTagName(tag.name);
    const owner = owners.get(folded);
    if (owner === undefined) {
      owners.set(folded, tag.id);
      kept.push(tag);
    } else {
      replaced.set(tag.id, owner);
    }
  }
  if (replaced.size === 0) return tags;
  for (const item of items) {
    if (!item.tagIds?.some((id) => replaced.has(id))) continue;
    item.tagIds = [...new Set(item.tagIds.map((id) => replaced.get(id) ?? id))].sort();
  }
  return kept;
}
