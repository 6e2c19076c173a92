// Structural checks for sub-records whose full rules live in their own modules
// (comments, timer, workshop, tags, planning, tasks, text runs and list blocks,
// crop, links, embeds, table tracks, mind maps). Each gives the right message
// for a record of the wrong shape; board-rules.ts swaps in the full validator
// when its module provides one.

import { MAX_TAGS } from "./board";
import { isRecord, own } from "./checks";
import type { BoardRule, ItemRule, ItemsRule, RecordInput } from "./validation";

function boardField(name: string, field: string, message: string, holds: (value: unknown, board: RecordInput, cap: number) => boolean, cap = 0): BoardRule {
  return {
    name,
    check(board) {
      const value = own(board, field);
      if (value !== undefined && !holds(value, board, cap)) throw new Error(message);
    },
  };
}

function itemField(name: string, field: string, message: string, holds: (value: unknown, item: RecordInput) => boolean): ItemRule {
  return {
    name,
    fields: [field],
    check(item) {
      const value = own(item, field);
      if (value !== undefined && !holds(value, item)) throw new Error(message);
    },
  };
}

const listOfRecords = (value: unknown) => Array.isArray(value) && value.every(isRecord);

export const commentsShapeRule = boardField("comments", "comments", "Invalid board comments.", listOfRecords);
export const timerShapeRule = boardField("timer", "timer", "Invalid workshop timer.", isRecord);
export const workshopShapeRule = boardField("workshop", "workshop", "Invalid workshop state.", isRecord);
export const planningShapeRule = boardField(
  "planning",
  "planning",
  "Invalid planning settings.",
  (value) => isRecord(value) && Object.keys(value).every((k) => k === "statusSync") && (value.statusSync === undefined || typeof value.statusSync === "boolean"),
);

export const tagsShapeRule: BoardRule = {
  name: "tags",
  check(board, context) {
    const tags = own(board, "tags");
    if (tags === undefined) return;
    if (!Array.isArray(tags)) throw new Error("Invalid board tag.");
    if (tags.length > Math.max(MAX_TAGS, context.allowances.tags ?? 0)) throw new Error("A board can contain up to 1,000 tags.");
    const ids = new Set<string>();
    for (const tag of tags) {
      const id = isRecord(tag) ? own(tag, "id") : undefined;
      if (typeof id !== "string" || id === "" || ids.has(id)) throw new Error("Invalid board tag.");
      ids.add(id);
    }
  },
};

export const MAX_ITEM_TAGS = 8;

export const objectTagsShapeRule: ItemRule = {
  name: "object tags",
  fields: ["tagIds"],
  check(item, context) {
    const tagIds = own(item, "tagIds");
    if (tagIds === undefined) return;
    const ok =
      Array.isArray(tagIds) &&
      tagIds.length <= MAX_ITEM_TAGS &&
      new Set(tagIds).size === tagIds.length &&
      tagIds.every((id) => typeof id === "string" && context.tagIds.has(id));
    if (!ok) throw new Error("Invalid object tags.");
  },
};

const TASK_TYPES: ReadonlySet<unknown> = new Set(["note", "text", "rect", "ellipse"]);
export const taskShapeRule = itemField("task", "task", "Invalid task details.", (value, item) => isRecord(value) && TASK_TYPES.has(own(item, "type")));

export const cropShapeRule = itemField("crop", "crop", "Invalid image crop.", (value, item) => isRecord(value) && own(item, "type") === "image");

export const MAX_LANGUAGE_TAG = 64;

/** A well-formed language tag of at most 64 characters. */
export function isLanguageTag(value: unknown): boolean {
  if (typeof value !== "string" || value === "" || value.length > MAX_LANGUAGE_TAG) return false;
  try {
    return Intl.getCanonicalLocales(value).length === 1;
  } catch {
    return false;
  }
}

export const languageShapeRule = itemField("content language", "lang", "Invalid content language.", isLanguageTag);

export const textRunsShapeRule = itemField("text runs", "textRuns", "Invalid text formatting.", listOfRecords);
export const textBlocksShapeRule = itemField("list blocks", "textBlocks", "Invalid text list.", listOfRecords);

/** Font ids a board may store, in the order offered to users. */
export const BOARD_FONT_IDS: readonly string[] = ["dm-sans", "noto-sans", "eb-garamond", "roboto-mono", "caveat"];
export const fontFamilyRule = itemField("font family", "fontFamily", "Invalid font family.", (value) => BOARD_FONT_IDS.includes(value as string));

export const embedShapeRule: ItemRule = {
  name: "embed",
  fields: ["provider"],
  types: ["embed"],
  check(item) {
    const isEmbed = own(item, "type") === "embed";
    const provider = own(item, "provider");
    const ok = isEmbed ? typeof provider === "string" && provider !== "" && typeof own(item, "url") === "string" : provider === undefined;
    if (!ok) throw new Error("Invalid embed.");
  },
};

export const sourceUrlShapeRule = itemField("table source", "sourceUrl", "Invalid table source.", (value, item) => typeof value === "string" && own(item, "type") === "table");

export const objectLinkShapeRule = itemField("object link", "objectLink", "Invalid object link.", isRecord);

const positiveList = (value: unknown, length: number) =>
  Array.isArray(value) && value.length === length && value.every((v) => typeof v === "number" && Number.isFinite(v) && v > 0);

export const tableTracksShapeRule: ItemRule = {
  name: "table dimensions",
  fields: ["columnWidths", "rowHeights"],
  check(item) {
    const cells = own(item, "cells");
    const rows = Array.isArray(cells) ? cells.length : 0;
    const columns = Array.isArray(cells) && Array.isArray(cells[0]) ? cells[0].length : 0;
    const widths = own(item, "columnWidths");
    const heights = own(item, "rowHeights");
    if ((widths !== undefined || heights !== undefined) && own(item, "type") !== "table") throw new Error("Invalid table dimensions.");
    if (widths !== undefined && !positiveList(widths, columns)) throw new Error("Invalid table dimensions.");
    if (heights !== undefined && !positiveList(heights, rows)) throw new Error("Invalid table dimensions.");
  },
};

export const cellLanguagesShapeRule = itemField("cell languages", "cellLanguages", "Invalid table cell languages.", (_value, item) => own(item, "type") === "table");

const MIND_MAP_TYPES: ReadonlySet<unknown> = new Set(["note", "text", "rect", "ellipse"]);
export const mindMapNodeShapeRule = itemField(
  "mind-map node",
  "mindMap",
  "Invalid mind map node.",
  (value, item) => isRecord(value) && MIND_MAP_TYPES.has(own(item, "type")) && (isNullish(own(value, "parent")) || typeof own(value, "parent") === "string"),
);

function isNullish(value: unknown): boolean {
  return value === undefined || value === null;
}

/** Every parent is a node of the board and no branch leads back to itself. */
export const mindMapStructureShapeRule: ItemsRule = {
  name: "mind-map structure",
  check(items) {
    const parentOf = new Map<string, string | null>();
    for (const item of items) {
      const node = own(item, "mindMap");
      const id = own(item, "id");
      if (node === undefined || typeof id !== "string") continue;
      if (!isRecord(node)) throw new Error("Invalid mind map node.");
      const parent = own(node, "parent");
      parentOf.set(id, typeof parent === "string" && parent !== "" ? parent : null);
    }
    for (const parent of parentOf.values()) if (parent !== null && !parentOf.has(parent)) throw new Error("Invalid mind map parent.");
    const done = new Set<string>();
    for (const start of parentOf.keys()) {
      const path = new Set<string>();
      let at: string | null = start;
      while (at !== null && !done.has(at)) {
        if (path.has(at)) throw new Error("Mind map branches cannot contain cycles.");
        path.add(at);
        at = parentOf.get(at) ?? null;
      }
      for (const id of path) done.add(id);
    }
  },
};
