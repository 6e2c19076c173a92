// Whether a shared document keeps to the layout, and the board it holds to
// the board rules. The layout rules run in a fixed order so that the first
// failure is the message reported; the item rules can be limited to what an
// update touched, so a board that carried an old fault elsewhere stays usable.
// Page and server run the same checks.

import type { BoardItem } from "../model/board";
import { validateBoard } from "../model/board-rules";
import { isAssetRef } from "../model/board-roles";
import { hasOnly, isFiniteNumber, isRecord, own } from "../model/checks";
import { validateCommentLanguage } from "../model/comments";
import { validateTags } from "../model/tags";
import { validateTimer } from "../model/workshop/timer";
import type { Allowances } from "../model/validation";
import { hasMisplacedChanges, hasMisplacedContent, type SharedChanges } from "./shared-probes";
import { appliedCompletely } from "./shared-gaps";
import { readGeometry } from "./shared-item";
import {
  ITEM_BASE_KEYS,
  ITEM_PROPERTY_KEYS,
  MAX_TAG_KEYS,
  MESSAGE_KEYS,
  POSITION_KEYS,
  ROOT_NAMES,
  THREAD_KEYS,
  isCanonicalLanguage,
  isLegacyCellKey,
  isLegacyCellLanguageKey,
  isSharedContainer,
  isSharedMap,
  isSharedText,
  isTagKey,
  isTrackSize,
  parseSizeKey,
  sharedMessages,
  type SharedMap,
} from "./shared-schema";
import type { SharedRoots } from "./shared-board-document";
import { isSharedCellText } from "./shared-table";

/** What the layout check may be limited to: the items an update touched, its changed containers. */
export interface StructureScope {
  items?: ReadonlySet<string>;
  changes?: SharedChanges;
}

const ROOTS: ReadonlySet<string> = new Set(ROOT_NAMES);
const BOARD_KEYS: ReadonlySet<string> = new Set(["title", "planning"]);
const THREAD_KEY_SET: ReadonlySet<string> = new Set(THREAD_KEYS);
const MESSAGE_KEY_SET: ReadonlySet<string> = new Set(MESSAGE_KEYS);
const POSITION_KEY_SET: ReadonlySet<string> = new Set(POSITION_KEYS);
const OBJECT_TEXT_KEYS: ReadonlySet<string> = new Set(["value", "textRuns"]);
const PLAIN_ITEM_KEYS: ReadonlySet<string> = new Set([...ITEM_BASE_KEYS, ...ITEM_PROPERTY_KEYS]);

/** Stand-ins that let the board rules' image and attachment checks accept asset references. */
const IMAGE_STAND_IN = "data:image/png;base64,AA==";
const FILE_STAND_IN = "data:application/octet-stream;base64,";

function fail(message: string): never {
  throw new Error(message);
}

function checkComments(comments: SharedMap, waiting: boolean): void {
  const threads = [...comments.values()];
  // Rule 9 for every thread before rule 10 for any message: the first rule that fails is the one reported.
  for (const thread of threads) {
    if (!isSharedMap(thread)) fail(sharedMessages.comment);
    for (const key of thread.keys()) if (!THREAD_KEY_SET.has(key)) fail(sharedMessages.comment);
    const position = thread.get("position");
    // No position while an earlier update is missing: the update held back carries the new one.
    const held = position === undefined && waiting;
    if (!held && (!isRecord(position) || !hasOnly(position, POSITION_KEY_SET))) fail(sharedMessages.comment);
    if (!isSharedMap(thread.get("messages"))) fail(sharedMessages.comment);
  }
  const messages = threads.flatMap((thread) => [...((thread as SharedMap).get("messages") as SharedMap).values()]);
  for (const message of messages) {
    if (!isSharedMap(message)) fail(sharedMessages.commentMessage);
    for (const key of message.keys()) if (!MESSAGE_KEY_SET.has(key)) fail(sharedMessages.commentMessage);
  }
  const objectTexts: Record<string, unknown>[] = [];
  for (const message of messages as SharedMap[]) {
    const text = message.get("text");
    if (typeof text !== "object" || text === null) continue;
    if (!isRecord(text) || !hasOnly(text, OBJECT_TEXT_KEYS) || typeof own(text, "value") !== "string" || !Array.isArray(own(text, "textRuns"))) {
      fail(sharedMessages.commentText);
    }
    objectTexts.push(text);
  }
  for (const text of objectTexts) validateCommentLanguage({ text: own(text, "value"), textRuns: own(text, "textRuns") });
}

function isAllowedItemKey(key: string, value: unknown, itemMap: SharedMap): boolean {
  if (PLAIN_ITEM_KEYS.has(key)) return true;
  if (isLegacyCellKey(key)) return isSharedCellText(value);
  if (isTagKey(key)) return value === true;
  const table = itemMap.get("type") === "table";
  if (isLegacyCellLanguageKey(key)) return table && isCanonicalLanguage(value);
  if (parseSizeKey(key) !== null) {
    const cells = itemMap.get("cells");
    return table && (Array.isArray(cells) || isSharedMap(cells)) && isTrackSize(value);
  }
  return false;
}

/** Rules 13 to 17, one rule over every item in scope before the next. */
function checkItems(maps: readonly unknown[]): void {
  for (const map of maps) {
    if (!isSharedMap(map) || !isSharedText(map.get("text")) || !isFiniteNumber(map.get("z"))) fail(sharedMessages.object);
  }
  const items = maps as SharedMap[];
  for (const map of items) {
    let tags = 0;
    for (const key of map.keys()) if (key.startsWith("tag:")) tags++;
    if (tags > MAX_TAG_KEYS) fail(sharedMessages.tagReferences);
  }
  for (const map of items) if (map.has("src") && !isAssetRef(map.get("src"))) fail(sharedMessages.assets);
  for (const map of items) readGeometry(map);
  for (const map of items) {
    for (const [key, value] of map.entries()) if (!isAllowedItemKey(key, value, map)) fail(sharedMessages.property);
  }
}

function itemsInScope(items: SharedMap, ids: ReadonlySet<string> | undefined): unknown[] {
  if (ids === undefined) return [...items.values()];
  const maps: unknown[] = [];
  for (const id of ids) if (items.has(id)) maps.push(items.get(id));
  return maps;
}

/** The layout rules in their order; throws the first failing rule's message. */
export function checkSharedStructure(roots: SharedRoots, allowances: Allowances, { items, changes }: StructureScope = {}): void {
  for (const name of roots.doc.share.keys()) if (!ROOTS.has(name)) fail(sharedMessages.document);
  const misplaced = changes !== undefined ? hasMisplacedChanges(changes) : [...roots.doc.share.values()].some(hasMisplacedContent);
  if (misplaced) fail(sharedMessages.document);
  for (const key of roots.meta.keys()) if (!BOARD_KEYS.has(key)) fail(sharedMessages.board);
  if (roots.meta.has("planning") && !isRecord(roots.meta.get("planning"))) fail(sharedMessages.board);
  for (const value of roots.workshop.values()) if (value === null || isSharedContainer(value)) fail(sharedMessages.workshop);
  for (const key of roots.timer.keys()) if (key !== "state") fail(sharedMessages.timer);
  validateTimer(roots.timer.get("state"));
  validateTags([...roots.tags.values()], allowances.tags);
  for (const [key, tag] of roots.tags.entries()) if (own(tag as Record<string, unknown>, "id") !== key) fail(sharedMessages.tag);
  checkComments(roots.comments, !appliedCompletely(roots.doc));
  checkItems(itemsInScope(roots.items, items));
}

/**
 * Refuses inline image data and file contents, then checks the board against
 * the board rules with asset references standing in as data. Returns the copy
 * that was checked.
 */
export function validateSharedBoard<T extends { items: readonly BoardItem[] }>(board: T, allowances: Allowances, ids?: ReadonlySet<string>): T {
  const items = board.items.map((item) => {
    if ((item.src !== undefined && !isAssetRef(item.src)) || (item.data !== undefined && !isAssetRef(item.data))) fail(sharedMessages.assets);
    if (item.src === undefined && item.data === undefined) return item;
    const copy = { ...item };
    if (copy.src !== undefined) copy.src = IMAGE_STAND_IN;
    if (copy.data !== undefined) copy.data = FILE_STAND_IN;
    return copy;
  });
  const copy = { ...board, items };
  validateBoard(copy, allowances, ids ?? null);
  return copy;
}
