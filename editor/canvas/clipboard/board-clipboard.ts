// The board-objects clipboard: what a copy of the selection takes along, the
// three forms it is written in (our JSON, HTML carrying that JSON for pages
// that keep only HTML, and readable plain text), and reading it back, checked
// with the board rules, into fresh copies placed where they land.

import { escapeHtml, type BoardItem } from "../../model/board";
import { validateBoard } from "../../model/board-rules";
import { own, parseJsonRecord } from "../../model/checks";
import { relationOf, wholeGroups, type SelectionOptions } from "../../model/closure";
import { duplicationParts, withoutLeftOut } from "../duplicate";
import { cloneValue } from "../../model/clone";
import { copyWithNewIds } from "../../model/arrange";
import { dissolveSmallGroups } from "../../model/groups";
import { clampToBoard, moveBoundsTo } from "../../model/extent";
import { decodeEntities } from "../../model/html-tokens";
import { checkImageSizes } from "../../model/image-data";
import { plainTextWithLists } from "../../model/list-blocks";
import { detachOrphanNode } from "../../model/mind-map";
import { cellsToTsv } from "../../model/paste-grid";
import type { BoardTag } from "../../model/records";
import { externalizeObjectLinks } from "../../model/share-links";
import { clipboardText, type ClipboardTexts } from "../../model/clipboard-texts";
import { readCutConnectors } from "./cut-connectors";
import { readCutMindParents, type CutMindParent } from "./cut-mind-parents";
import { readCutPlaces, type CutPlace } from "./cut-places";
import { MAX_CLIPBOARD_CHARS, MAX_PASTED_IMAGE_CHARS, PASTED_IMAGE_TOO_LARGE } from "./intake-limits";

export const BOARD_CLIPBOARD_TYPE = "application/x-inkpala+json";
export const BOARD_CLIPBOARD_FORMAT = "inkpala/clipboard";
export const FRAGMENT_ATTRIBUTE = "data-inkpala-fragment";

export const SELECTION_TOO_LARGE_TO_COPY = "This selection is too large to copy. Export a board file instead.";
export const SELECTION_TOO_LARGE_TO_PASTE = "This selection is too large to paste.";
export const CLIPBOARD_NOT_SUPPORTED = "This clipboard content is not supported.";

/** The three forms of one copy, by clipboard type. */
export interface BoardClipboardPayload {
  [BOARD_CLIPBOARD_TYPE]: string;
  "text/html": string;
  "text/plain": string;
}

export interface PastedObjects {
  items: BoardItem[];
  tags: BoardTag[];
  /** The board the objects were cut from, when they were cut. */
  cutFrom?: string;
  /** The connectors that cut removed with an end on an object left behind, as they were. */
  cutConnectors?: BoardItem[];
  /** The mind-map nodes that cut took from a parent left behind, with that parent. */
  cutMindParents?: CutMindParent[];
  /** The objects and connectors the cut took, in board order, with their frames. */
  cutPlaces?: CutPlace[];
}

/** Where a cut came from, the connectors it removed that reach past the copy, the parents its nodes left behind, and where what it took lay. */
export interface CutOrigin {
  board: string;
  connectors: readonly BoardItem[];
  mindParents?: readonly CutMindParent[];
  places?: readonly CutPlace[];
}

/** Deep copies of what the selection takes along, references to what stays behind cut off. */
export function copySelectedItems(
  items: readonly BoardItem[],
  selection: Iterable<string>,
  objectURL: ((objectId: string) => string | null | undefined) | undefined,
  selectionOptions: SelectionOptions,
): BoardItem[] {
  // What a duplicate takes: a marquee's connectors that lead out to what stays behind would come back loose.
  const parts = duplicationParts(items, selection, selectionOptions);
  return detachedCopies(withoutLeftOut(items, parts), parts.ids, objectURL);
}

/** Deep copies of the ids' items, cut off from what is not copied: groups kept only whole, outside parents and ends dropped, links to objects left behind made addresses. */
export function detachedCopies(items: readonly BoardItem[], ids: ReadonlySet<string>, objectURL: ((objectId: string) => string | null | undefined) | undefined): BoardItem[] {
  const groups = wholeGroups(items, ids);
  const copies = items.filter((item) => ids.has(item.id)).map((item) => cloneValue(item));
  for (const copy of copies) {
    detachOrphanNode(copy, ids);
    const group = relationOf(copy.groupId);
    if (copy.groupId !== undefined && (group === undefined || !groups.has(group))) delete copy.groupId;
    for (const field of ["parentId", "startId", "endId"] as const) {
      const target = relationOf(copy[field]);
      if (copy[field] !== undefined && (target === undefined || !ids.has(target))) delete copy[field];
    }
  }
  // A group that was one object and the connectors left out.
  dissolveSmallGroups(copies);
  return externalizeObjectLinks(copies, objectURL);
}

/** One line per object that has text, in board order. */
export function boardClipboardText(items: readonly BoardItem[]): string {
  const lines: string[] = [];
  for (const item of items) {
    let line: string | undefined;
    if (item.type === "table" && Array.isArray(item.cells)) line = cellsToTsv(item.cells);
    else if (typeof item.text === "string" && item.text !== "") line = item.textBlocks?.length ? plainTextWithLists(item.text, item.textBlocks) : item.text;
    else line = item.url || item.fileName || undefined;
    if (line) lines.push(line);
  }
  return lines.join("\n");
}

/**
 * The copied items in their three forms; refuses a copy past the clipboard
 * limit. A cut names its board, so that pasting it back there is a move.
 */
export function encodeBoardClipboard(items: readonly BoardItem[], boardTags: readonly BoardTag[] | undefined, cut?: CutOrigin): BoardClipboardPayload {
  const carried = new Set(items.flatMap((item) => item.tagIds ?? []));
  const tags = (boardTags ?? []).filter((tag) => carried.has(tag.id));
  const record: Record<string, unknown> = { format: BOARD_CLIPBOARD_FORMAT, version: 1, items };
  if (tags.length > 0) record.tags = tags;
  if (cut) {
    record.cutFrom = cut.board;
    if (cut.connectors.length > 0) record.cutConnectors = cut.connectors;
    if (cut.mindParents && cut.mindParents.length > 0) record.cutMindParents = cut.mindParents;
    if (cut.places && cut.places.length > 0) record.cutPlaces = cut.places;
  }
  const json = JSON.stringify(record);
  if (json.length > MAX_CLIPBOARD_CHARS) throw new Error(SELECTION_TOO_LARGE_TO_COPY);
  const text = boardClipboardText(items);
  const html = `<div ${FRAGMENT_ATTRIBUTE}="${encodeURIComponent(json)}">${escapeHtml(text).replace(/\n/g, "<br>")}</div>`;
  return { [BOARD_CLIPBOARD_TYPE]: json, "text/html": html, "text/plain": text };
}

const FRAGMENT = new RegExp(`${FRAGMENT_ATTRIBUTE}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+))`, "i");

/** The board JSON a clipboard carries, in its own type or inside HTML; null when it carries none. */
function boardJson(transfer: ClipboardTexts): string | null {
  const json = clipboardText(transfer, BOARD_CLIPBOARD_TYPE);
  if (json) return json;
  const html = clipboardText(transfer, "text/html");
  if (html.length > 3 * MAX_CLIPBOARD_CHARS) throw new Error(SELECTION_TOO_LARGE_TO_PASTE);
  const match = FRAGMENT.exec(html);
  if (!match) return null;
  try {
    return decodeURIComponent(decodeEntities(match[1] ?? match[2] ?? match[3]));
  } catch {
    throw new Error(CLIPBOARD_NOT_SUPPORTED);
  }
}

function freshCopies(items: readonly BoardItem[]): BoardItem[] {
  const work = items.map((item) => cloneValue(item));
  const count = work.length;
  copyWithNewIds(work, work.map((item) => item.id), 0);
  return work.slice(count);
}

/** The board objects on the clipboard, checked with the board rules; null when there are none. */
export function readBoardClipboard(transfer: ClipboardTexts): PastedObjects | null {
  const json = boardJson(transfer);
  if (json === null) return null;
  if (json.length > MAX_CLIPBOARD_CHARS) throw new Error(SELECTION_TOO_LARGE_TO_PASTE);
  const record = parseJsonRecord(json);
  if (!record || own(record, "format") !== BOARD_CLIPBOARD_FORMAT || own(record, "version") !== 1) throw new Error(CLIPBOARD_NOT_SUPPORTED);
  const board: Record<string, unknown> = { version: 1, title: "Clipboard", items: own(record, "items") };
  const tags = own(record, "tags");
  if (tags !== undefined) board.tags = tags;
  const valid = validateBoard(board);
  checkImageSizes(valid.items);
  if (valid.items.some((item) => item.type === "image" && typeof item.src === "string" && item.src.length > MAX_PASTED_IMAGE_CHARS)) throw new Error(PASTED_IMAGE_TOO_LARGE);
  const cutFrom = own(record, "cutFrom");
  if (typeof cutFrom !== "string") return { items: valid.items, tags: valid.tags ?? [] };
  const cutConnectors = readCutConnectors(own(record, "cutConnectors"));
  const cutMindParents = readCutMindParents(own(record, "cutMindParents"));
  const cutPlaces = readCutPlaces(own(record, "cutPlaces"));
  return {
    items: valid.items,
    tags: valid.tags ?? [],
    cutFrom,
    ...(cutConnectors.length > 0 ? { cutConnectors } : {}),
    ...(cutMindParents.length > 0 ? { cutMindParents } : {}),
    ...(cutPlaces.length > 0 ? { cutPlaces } : {}),
  };
}

/** Copies with new ids (or, with `keepIds`, their own), their bounds' top-left at the point, within the board and checked. */
export function placePastedItems(items: readonly BoardItem[], point: { x: number; y: number }, tags: readonly BoardTag[] = [], options: { keepIds?: boolean } = {}): BoardItem[] {
  const copies = options.keepIds ? items.map((item) => cloneValue(item)) : freshCopies(items);
  // Content from outside can hold part of a group; a lone member carries none.
  dissolveSmallGroups(copies);
  moveBoundsTo(copies, point);
  clampToBoard(copies);
  const board: Record<string, unknown> = { version: 1, title: "Clipboard", items: copies };
  if (tags.length > 0) board.tags = tags;
  validateBoard(board);
  return copies;
}
