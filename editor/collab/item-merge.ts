// One object merged three ways: theirs' version taking mine's changes key by
// key, with the rules that keep related keys together (geometry of images and
// rotated items, text with its formatting, a table's cells with their
// languages and track sizes, a task's fields while they still fit together).

import type { BoardItem } from "../model/board";
import { isRecord, own } from "../model/checks";
import { cloneSharingFrozen, deepEqualOrdered, isFrozenPoints } from "../model/clone";
import { remapTextBlocks } from "../model/list-blocks";
import type { TextBlock, TextRun } from "../model/records";
import { mergeTableTrackSizes, type TableItem } from "../model/table";
import { mergeObjectTagIds } from "../model/tags";
import { isValidTaskDetails } from "../model/tasks";
import { remapRuns, sliceRuns, spliceRuns, textDiff } from "../model/text-runs";
import { sameValue } from "../model/workshop/merge";
import { rebaseTableCells, type KnownTableMoves } from "../structures/table-cells-merge";
import { mergeCellLanguages } from "./cell-languages-merge";
import { GEOMETRY_KEYS } from "./shared-schema";

type Fields = Record<string, unknown>;

const GEOMETRY: ReadonlySet<string> = new Set(GEOMETRY_KEYS);
/** Keys merged by their own step after the key-by-key pass. */
const OWN_STEP_KEYS: ReadonlySet<string> = new Set(["cellLanguages", "tagIds"]);

/** Equal JSON texts; the walk answers most calls without building the texts. */
function sameJson(a: unknown, b: unknown): boolean {
  return deepEqualOrdered(a, b) || sameValue(a, b);
}

function setField(target: Fields, key: string, value: unknown): void {
  if (value === undefined) delete target[key];
  // Ids and keys may come from peers: "__proto__" stays an ordinary field.
  else Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

function textOf(record: Fields): string {
  const text = own(record, "text");
  return typeof text === "string" ? text : "";
}

function nonEmpty<T>(list: T[]): T[] | undefined {
  return list.length > 0 ? list : undefined;
}

function isEmptyRecord(value: unknown): boolean {
  return isRecord(value) && Object.keys(value).length === 0;
}

function isRotated(item: Fields): boolean {
  const rotation = own(item, "rotation");
  return typeof rotation === "number" && rotation !== 0;
}

/** A copy of a field's value; frozen point lists are shared, as every snapshot shares them. */
function copyField(key: string, value: unknown): unknown {
  return key === "points" && isFrozenPoints(value) ? value : cloneSharingFrozen(value);
}

/** Mine's value for `key`, as the merged item takes it. */
function minesValue(key: string, mine: Fields, base: Fields, theirs: Fields, moves?: KnownTableMoves): unknown {
  const value = own(mine, key);
  const theirCells = own(theirs, "cells");
  const baseCells = own(base, "cells");
  if (key === "cells" && Array.isArray(value) && Array.isArray(theirCells) && Array.isArray(baseCells)) {
    const id = own(theirs, "id");
    return rebaseTableCells(value, baseCells, theirCells, (typeof id === "string" && moves?.(id, baseCells, theirCells)) || undefined);
  }
  if (key === "task") return mergeTaskDetails(value, own(base, key), own(theirs, key));
  return copyField(key, value);
}

/**
 * Formatting and list blocks follow the merged text: mine's across theirs'
 * edit of the text, theirs' across mine's.
 */
function carryFormatting(result: Fields, mine: Fields, base: Fields, theirs: Fields, changed: (key: string) => boolean): void {
  const theirsChangedText = !sameJson(own(theirs, "text"), own(base, "text"));
  if (!changed("text") && theirsChangedText) {
    const change = textDiff(textOf(base), textOf(theirs));
    const runs = own(mine, "textRuns") as TextRun[] | undefined;
    if (changed("textRuns") && Array.isArray(runs) && runs.length > 0) {
      const inserted = sliceRuns((own(theirs, "textRuns") as TextRun[] | undefined) ?? [], change.start, change.start + change.insert.length);
      setField(result, "textRuns", nonEmpty(spliceRuns(runs, change.start, change.end, change.insert, undefined, inserted)));
    }
    const blocks = own(mine, "textBlocks") as TextBlock[] | undefined;
    if (changed("textBlocks") && Array.isArray(blocks) && blocks.length > 0) {
      setField(result, "textBlocks", nonEmpty(remapTextBlocks(textOf(base), blocks, change.start, change.end, change.insert)));
    }
    return;
  }
  // Mine's text with theirs' new formatting: carried onto mine's text, or it would not fit it.
  if (!changed("text") || textOf(result) === textOf(theirs)) return;
  const theirRuns = own(theirs, "textRuns") as TextRun[] | undefined;
  if (!changed("textRuns") && Array.isArray(theirRuns) && !sameJson(theirRuns, own(base, "textRuns"))) {
    setField(result, "textRuns", nonEmpty(remapRuns(textOf(theirs), textOf(result), theirRuns)));
  }
  const theirBlocks = own(theirs, "textBlocks") as TextBlock[] | undefined;
  if (!changed("textBlocks") && Array.isArray(theirBlocks) && !sameJson(theirBlocks, own(base, "textBlocks"))) {
    const change = textDiff(textOf(theirs), textOf(result));
    setField(result, "textBlocks", nonEmpty(remapTextBlocks(textOf(theirs), theirBlocks, change.start, change.end, change.insert)));
  }
}

/**
 * How mine's geometry comes across: whole (an image's or a rotated item's keys
 * move together), not at all (theirs replaced the image), or key by key.
 */
function geometryMode(image: boolean, mine: Fields, base: Fields, theirs: Fields, changed: (key: string) => boolean): "whole" | "theirs" | "keys" {
  if (image && !sameJson(own(theirs, "src"), own(base, "src")) && !changed("src")) return "theirs";
  if ((image || isRotated(mine) || isRotated(base) || isRotated(theirs)) && GEOMETRY_KEYS.some(changed)) return "whole";
  return "keys";
}

/** One geometry value merged three ways, by the rules an object's geometry follows in `mergeItem`. */
export function mergeGeometry(mine: Fields, base: Fields, theirs: Fields, image: boolean): Fields {
  const changed = (key: string): boolean => !sameJson(own(mine, key), own(base, key));
  const mode = geometryMode(image, mine, base, theirs, changed);
  const result: Fields = {};
  for (const key of GEOMETRY_KEYS) {
    const value = own(mode === "whole" || (mode === "keys" && changed(key)) ? mine : theirs, key);
    if (value !== undefined) setField(result, key, copyField(key, value));
  }
  return result;
}

/**
 * One task record merged three ways: theirs with the fields mine changed.
 * Where the fields no longer fit together (a start after the due date), or
 * one version has no task, mine's record comes across whole.
 */
export function mergeTaskDetails(mine: unknown, base: unknown, theirs: unknown): unknown {
  if (!isRecord(mine) || !isRecord(base) || !isRecord(theirs)) return cloneSharingFrozen(mine);
  return fittingTaskMerge(mine, base, theirs) ?? cloneSharingFrozen(mine);
}

/** Theirs' task with the fields mine changed; null where those no longer fit together, and one side has to give way. */
export function fittingTaskMerge(mine: Fields, base: Fields, theirs: Fields): Fields | null {
  const result = cloneSharingFrozen(theirs) as Fields;
  for (const key of new Set([...Object.keys(base), ...Object.keys(mine)])) {
    if (!sameJson(own(mine, key), own(base, key))) setField(result, key, cloneSharingFrozen(own(mine, key)));
  }
  return isValidTaskDetails(result) ? result : null;
}

/** An object that all three versions hold: theirs' version with mine's changes; a table's cells follow `moves` where known. */
export function mergeItem(mineItem: BoardItem, baseItem: BoardItem, theirItem: BoardItem, moves?: KnownTableMoves): BoardItem {
  const mine = mineItem as unknown as Fields;
  const base = baseItem as unknown as Fields;
  const theirs = theirItem as unknown as Fields;
  const result = cloneSharingFrozen(theirs);
  // Most objects of a board are ones mine left alone: theirs' version stands.
  if (deepEqualOrdered(mine, base)) {
    if (isEmptyRecord(result.cellLanguages)) delete result.cellLanguages;
    return withTags(result as unknown as BoardItem, mineItem, baseItem, theirItem);
  }
  const changes = new Map<string, boolean>();
  const changed = (key: string): boolean => {
    let value = changes.get(key);
    if (value === undefined) changes.set(key, (value = !sameJson(own(mine, key), own(base, key))));
    return value;
  };
  const mode = geometryMode(mineItem.type === "image", mine, base, theirs, changed);
  const replacedImage = mode === "theirs";
  const together = mode === "whole";
  if (together) for (const key of GEOMETRY_KEYS) setField(result, key, copyField(key, own(mine, key)));
  const keys = new Set([...Object.keys(base), ...Object.keys(mine)]);
  for (const key of keys) {
    if (OWN_STEP_KEYS.has(key) || ((together || replacedImage) && GEOMETRY.has(key)) || !changed(key)) continue;
    setField(result, key, minesValue(key, mine, base, theirs, moves));
  }
  carryFormatting(result, mine, base, theirs, changed);
  // One side took the object out of its mind map while the other folded it.
  if (result.mindMap === undefined) delete result.mindCollapsed;
  let merged = result as unknown as BoardItem;
  if (merged.type === "table") {
    const { cellLanguages } = mergeCellLanguages(Array.isArray(merged.cells) ? merged.cells : [], mineItem as TableItem, baseItem as TableItem, theirItem as TableItem);
    setField(result, "cellLanguages", cellLanguages);
    merged = mergeTableTrackSizes(merged, mineItem, baseItem, theirItem);
  }
  return withTags(merged, mineItem, baseItem, theirItem);
}

function withTags(merged: BoardItem, mine: BoardItem, base: BoardItem, theirs: BoardItem): BoardItem {
  if (mine.tagIds === undefined && base.tagIds === undefined && theirs.tagIds === undefined) return merged;
  setField(merged as unknown as Fields, "tagIds", nonEmpty(mergeObjectTagIds(mine.tagIds ?? [], base.tagIds ?? [], theirs.tagIds ?? [])));
  return merged;
}
