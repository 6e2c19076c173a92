// One Miro board's content as one board, or several when it holds more
// objects than a board may, with the report of everything that happened.

import { MAX_OBJECTS, type BoardDocument, type BoardItem } from "../model/board";
import { validateBoard } from "../model/board-rules";
import { detachOrphanNode } from "../model/mind-map";
import { routeConnectors } from "../model/routing";
import { httpUrl } from "../model/links";
import type { BoardTag } from "../model/records";
import { splitBoard } from "./board-split";
import { createContext, type ConversionContext, type ConvertOptions } from "./conversion-context";
import type { ConversionReport } from "./conversion-report";
import type { MiroBoardContent } from "./miro-client";
import { convertConnector } from "./miro-connectors";
import { runDownloads } from "./miro-download-queue";
import { miroGeometry } from "./miro-geometry";
import { createItemConverter, type ConvertedItem } from "./miro-items";
import { mindMapNodeItem, structureMindMaps } from "./miro-mind-maps";
import { collectRecords, idText, miroType, rec, type MiroItem, type Rec } from "./miro-records";
import { applyMiroTags, buildTagCatalogue } from "./miro-tags";

/**
 * Turns the raw content of one Miro board into validated board documents plus a report. Records
 * are counted and converted to items, placed in frames and mind maps and joined by connectors;
 * then downloads run, refused objects are dropped, groups are applied and the result is cut into
 * boards. The conversion context carries the report, options and labels through these steps. Items
 * are changed in place, so order matters: frames and connectors look items up in a map that the
 * item loops must fill first. An oversized board, or one that fails the final check, comes back as
 * a null board with its report.
 */
export interface ConversionResult {
  board: BoardDocument | null;
  boards?: BoardDocument[];
  report: ConversionReport;
}

const MAX_PARTS = 20;
const COORDINATE = 1_000_000;
const LARGE = 100 * 1024 * 1024;
/**
 * Number.isFinite also turns away NaN and infinities, which Math.abs alone would not catch in
 * every case. The bound is inclusive: x = -1,000,000 passes and x = 1,000,001 does not.
 */
const inRange = (item: BoardItem) => [item.x, item.y, item.w, item.h].every((v) => Number.isFinite(v) && Math.abs(v) <= COORDINATE);

interface Converted extends ConvertedItem {
  miroType: string;
}

/**
 * An address on the Miro API host is replaced by the board's view link, because API addresses need
 * an access token that a reader clicking the link does not have.
 */
function documentLinkFor(ctx: ConversionContext) {
  return (address: unknown): string | null => {
    const url = httpUrl(address);
    if (!url) return null;
    return new URL(url).host === "api.miro.com" ? ctx.viewLink : url;
  };
}

/** Drops objects the validator refuses alone, then every reference to them. */
function validateObjects(ctx: ConversionContext, objects: Converted[], tags: readonly BoardTag[]): Converted[] {
  const tagIds = new Set(tags.map((tag) => tag.id));
  const kept = objects.filter((object) => {
    // Each object is checked as a board of one item. Parent, connector ends and mind map parent
    // are taken off a copy first, since their targets are not on that board; the real item keeps
    // them.
    const copy: BoardItem = { ...object.item };
    delete copy.parentId;
    delete copy.startId;
    delete copy.endId;
    // The spread above is shallow, so the mind map record is copied too; setting parent on the
    // shared one would detach the real node.
    if (copy.mindMap) copy.mindMap = { ...copy.mindMap, parent: null };
    if (copy.tagIds) copy.tagIds = copy.tagIds.filter((id) => tagIds.has(id));
    const named = tags.filter((tag) => copy.tagIds?.includes(tag.id));
    try {
      validateBoard({ version: 1, id: "check", title: "", updated: 0, favorite: false, items: [copy], ...(named.length ? { tags: named } : {}) });
      return true;
    } catch (error) {
      ctx.note("invalid-object", object.record, { reason: error instanceof Error ? error.message : String(error) });
      return false;
    }
  });
  // Collected only after the whole filter has run, so a reference to an object refused later in
  // the list is also removed.
  const ids = new Set(kept.map((object) => object.item.id));
  for (const { item } of kept) {
    if (item.parentId && !ids.has(item.parentId)) delete item.parentId;
    if (item.startId && !ids.has(item.startId)) delete item.startId;
    if (item.endId && !ids.has(item.endId)) delete item.endId;
    detachOrphanNode(item, ids);
  }
  routeConnectors(kept.map((object) => object.item));
  return kept;
}

/**
 * Pools the members of each Miro group, then gives every group with at least two available items a
 * fresh group id. An item belongs to one group only: the first group to claim it keeps it, and
 * later ones note an overlap.
 */
function applyGroups(ctx: ConversionContext, groups: readonly unknown[], byMiroId: ReadonlyMap<string, BoardItem>): void {
  const members = new Map<string, string[]>();
  for (const value of groups) {
    const group = rec(value);
    const id = idText(group.id);
    if (id === undefined) continue;
    // Members are read from data.items or, failing that, from items; each may be a bare id or a
    // record with an id.
    const list = Array.isArray(rec(group.data).items) ? (rec(group.data).items as unknown[]) : Array.isArray(group.items) ? group.items : [];
    // Entries that repeat a group id add to the same list, so a group delivered in several pieces
    // becomes one.
    const ids = members.get(id) ?? [];
    for (const member of list) {
      const memberId = idText(member) ?? idText(rec(member).id);
      if (memberId !== undefined) ids.push(memberId);
    }
    members.set(id, ids);
  }
  if (members.size) ctx.count("source", "group", members.size);
  const taken = new Set<BoardItem>();
  for (const [groupId, ids] of members) {
    const gathered: BoardItem[] = [];
    const distinct = new Set(ids);
    for (const id of distinct) {
      const item = byMiroId.get(id);
      if (!item) continue;
      if (taken.has(item)) ctx.note("group-overlap", { id, type: "group" });
      else gathered.push(item);
    }
    for (const item of gathered) taken.add(item);
    // Three distinct members with two available note a partial group and still form it; with one
    // available the note is written but no group is made.
    if (gathered.length < distinct.size) ctx.note("group-partial", { id: groupId, type: "group" });
    if (gathered.length < 2) continue;
    const made = ctx.makeId();
    for (const item of gathered) item.groupId = made;
    ctx.count("converted", "group");
  }
}

/**
 * Any list missing from the content counts as empty. An abort during the downloads rejects the
 * promise instead of giving a report.
 */
export async function convertMiroBoard(content: MiroBoardContent, options: ConvertOptions = {}): Promise<ConversionResult> {
  const board = rec(content?.board);
  const ctx = createContext(board, options);
  const { report } = ctx;
  const records = collectRecords(Array.isArray(content?.items) ? content.items : [], Array.isArray(content?.mindmapNodes) ? content.mindmapNodes : []);
  const connectors = (Array.isArray(content?.connectors) ? content.connectors : [])
    .map(rec)
    .filter((record) => idText(record.id) !== undefined)
    .map((record) => ({ ...record, id: idText(record.id)!, type: "connector" }));
  for (const record of records.items) ctx.count("source", miroType(record));
  for (const _ of records.nodes) ctx.count("source", "mindmap_node");
  for (const _ of connectors) ctx.count("source", "connector");
  const miroTags = Array.isArray(content?.tags) ? content.tags : [];
  if (miroTags.length) ctx.count("source", "tag", miroTags.length);
  ctx.note("comments-unavailable");
  // The set gives one note per label however often it is repeated; labels other than these three
  // are ignored.
  for (const label of new Set(Array.isArray(content?.unavailable) ? content.unavailable : [])) {
    if (label === "tags" || label === "groups" || label === "mindmaps") ctx.note(`${label}-unavailable`);
  }

  const catalogue = buildTagCatalogue(ctx, miroTags, rec(content?.taggedItems));
  const geo = miroGeometry([...records.items, ...records.nodes], (record) => ctx.note("parent-missing", record));
  const convert = createItemConverter(ctx, geo);
  const byMiroId = new Map<string, BoardItem>();
  // Objects flagged as behind go ahead of all others in the item list, whatever their place in the
  // source; each list keeps source order.
  const behind: Converted[] = [];
  const front: Converted[] = [];
  const queue: Converted[] = [];
  let frames = 0;
  // Only accepted items enter the id map, so an out-of-range object cannot be found later as a
  // frame or as a connector's end.
  const keep = (converted: ConvertedItem, record: MiroItem): Converted | null => {
    if (!inRange(converted.item)) {
      ctx.note("out-of-range", record);
      return null;
    }
    const kept: Converted = { ...converted, miroType: record.type === "mindmap_node" ? "mindmap_node" : miroType(record) };
    byMiroId.set(record.id, kept.item);
    return kept;
  };
  for (const record of records.items) {
    // The callback hands out 0, 1, 2 and so on, one number per call, across the whole board.
    const kept = keep(convert(record, () => frames++), record);
    if (!kept) continue;
    applyMiroTags(ctx, catalogue, kept.item, record);
    (kept.behind ? behind : front).push(kept);
    if (kept.download) queue.push(kept);
  }
  const nodes: Converted[] = [];
  for (const record of records.nodes) {
    const kept = keep({ item: mindMapNodeItem(ctx, geo, record), record }, record);
    if (kept) nodes.push(kept);
  }

  // Frames: the first parent that is a converted frame.
  for (const object of [...behind, ...front, ...nodes]) {
    // Runs after all items are converted, since a frame may follow its children in the source.
    // Nodes carry a list of parents, other items a single one: with parents n1 and f1, where only
    // f1 is a frame, f1 is chosen.
    const parents = object.record.type === "mindmap_node" ? (object.record.parentIds ?? []) : [idText(rec(object.record.parent).id)].filter((id): id is string => !!id);
    const frame = parents.map((id) => byMiroId.get(id)).find((item) => item?.type === "frame");
    if (!frame) continue;
    if (object.item.type === "frame") ctx.note("nested-frame", object.record);
    else object.item.parentId = frame.id;
  }
  structureMindMaps(ctx, geo, nodes, [...behind, ...front].map((object) => object.item));

  const arrows: Converted[] = [];
  for (const record of connectors) {
    const arrow = convertConnector(ctx, geo, record, byMiroId);
    if (arrow) arrows.push({ item: arrow, record: record as MiroItem, miroType: "connector" });
  }
  let objects = [...behind, ...front, ...nodes, ...arrows];
  // Checked before the downloads, so a board that could not fit into 20 parts costs no traffic.
  if (objects.length > MAX_OBJECTS * MAX_PARTS) {
    report.overLimit = true;
    report.objectCount = objects.length;
    ctx.note("over-limit", null, { count: objects.length });
    return { board: null, report };
  }
  // Downloads change an item's type, text and data in place, so they must finish before validation
  // sees the items.
  await runDownloads(ctx, queue, documentLinkFor(ctx));
  objects = validateObjects(ctx, objects, catalogue.tags);
  // Rebuilt from the survivors, so a group counts refused objects as absent. Connectors are
  // included here and can be group members.
  const keptById = new Map<string, BoardItem>();
  for (const object of objects) keptById.set(object.record.id, object.item);
  applyGroups(ctx, Array.isArray(content?.groups) ? content.groups : [], keptById);
  return finishBoards(ctx, board, objects, catalogue.tags);
}

function finishBoards(ctx: ConversionContext, board: Rec, objects: Converted[], tags: BoardTag[]): ConversionResult {
  const { report } = ctx;
  const title = (typeof board.name === "string" ? board.name.trim().slice(0, 200) : "") || ctx.labels.untitled;
  const items = objects.map((object) => object.item);
  const split = items.length > MAX_OBJECTS ? splitBoard(items, MAX_OBJECTS) : { parts: [items], cut: 0 };
  // The early check only counted objects; the split decides its own number of parts, so the limit
  // is tested again.
  if (split.parts.length > MAX_PARTS) {
    report.overLimit = true;
    report.objectCount = items.length;
    ctx.note("over-limit", null, { count: items.length });
    return { board: null, report };
  }
  const total = split.parts.length;
  // The title goes in through a function because a replacement string would give sequences such as
  // $& a special meaning.
  const fill = (name: string, n: number) => ctx.labels.part.replace("{title}", () => name).replace("{n}", String(n)).replace("{total}", String(total));
  const updated = typeof board.modifiedAt === "string" && Number.isFinite(Date.parse(board.modifiedAt)) ? Date.parse(board.modifiedAt) : (ctx.options.now ?? Date.now)();
  const boards: BoardDocument[] = split.parts.map((part, at) => {
    // Filling the label with an empty name measures its fixed text. If that takes 6 characters,
    // the title is cut to 194 and the whole stays within 200.
    const partTitle = total > 1 ? fill(title.slice(0, Math.max(0, 200 - fill("", at + 1).length)), at + 1) : title;
    const doc: BoardDocument = { version: 1, id: ctx.makeId(), title: partTitle, updated, favorite: false, items: part };
    // A part carries only the tags its own items use, while an undivided board keeps the full
    // catalogue.
    const used = total > 1 ? tags.filter((tag) => part.some((item) => item.tagIds?.includes(tag.id))) : tags;
    if (used.length) doc.tags = used;
    return doc;
  });
  for (const doc of boards) {
    try {
      validateBoard(doc);
    } catch (error) {
      ctx.note("board-invalid", null, { reason: error instanceof Error ? error.message : String(error) });
      // One refused part voids the whole result, so a caller never receives an incomplete set of
      // boards.
      return { board: null, report };
    }
  }
  if (total > 1) {
    report.parts = total;
    const front = report.warnings.length;
    ctx.note("board-split", null, { count: items.length, parts: total });
    if (split.cut > 0) ctx.note("connector-split", null, { count: split.cut });
    // Moves the warnings added since the mark to the top, so the reader learns of the split first.
    report.warnings = [...report.warnings.slice(front), ...report.warnings.slice(0, front)];
  }
  for (const object of objects) {
    ctx.count("output", object.item.type);
    // Placeholders count as output but not as converted.
    if (!object.placeholder) ctx.count("converted", object.miroType);
  }
  report.objectCount = items.length;
  const sizes = boards.map((doc) => JSON.stringify(doc).length);
  report.bytes = sizes.reduce((sum, size) => sum + size, 0);
  const largest = Math.max(...sizes);
  // Only a warning, the boards are still returned. A JSON length of 157,286,400 is reported as
  // 150.
  if (largest > LARGE) ctx.note("board-large", null, { size: Math.round(largest / 1_048_576) });
  return { board: boards[0], boards, report };
}
