// The layout every import shares: items made within the board's object
// budget, units flowed into frames, frames sized and placed in rows of at
// most three, and everything checked as a board before it is handed over.

import { createItem, MAX_OBJECTS, truncate, type BoardItem } from "../../model/board";
import { validateBoard } from "../../model/board-rules";
import { MAX_IMPORT_FILE_BYTES } from "../../model/crop";
import type { EmbedMatch } from "../../model/embeds";
import type { CellGrid } from "../../model/paste-grid";
import type { MeasureContext } from "../../render/measure";
import { createImageMaker } from "./import-images";
import { IMPORT_CONTENT_WIDTH, importAttachment, importHeading, importNote, importTable, MAX_IMPORT_NOTE } from "./import-items";
import type { ImportImage } from "./imported-document";
import type { TableMode } from "./sheet-tables";

// The image and attachment limits under the names the import engine's callers use.
export { MAX_IMPORT_IMAGE_BYTES as MAX_IMAGE_BYTES, MAX_IMPORT_FILE_BYTES as MAX_FILE_BYTES } from "../../model/crop";
export { MAX_IMAGE_PIXELS } from "../../model/image-data";
export { IMPORT_IMAGE_BUDGET } from "./import-images";
export { IMPORT_CONTENT_WIDTH, IMPORT_NOTE_WIDTH, MAX_IMPORT_NOTE } from "./import-items";

export const IMPORT_GAP = 24;
export const FRAME_PADDING = 32;
export const FRAME_HEADER = 64;
export const MAX_FRAME_TITLE = 200;
export const BOARD_EDGE = 999_000;
const FRAME_MIN_W = 320;
const FRAME_MIN_H = 200;
const FRAME_GAP = 80;
const FRAMES_A_ROW = 3;
const ROW_SPAN = 3200;

export const TOO_MANY_OBJECTS = "A board can contain up to 5,000 objects.";
export const SKIP_OBJECT_LIMIT = "Objects beyond the board limit of 5,000";
export const SKIP_LONG_NOTES = "Sticky notes shortened to 20,000 characters";
export const SKIP_LARGE_ORIGINAL = "Original file larger than 10 MB (not attached)";
export const SKIP_BEYOND_EDGE = "Content beyond the edge of the board";

export interface LayoutPart {
  object: BoardItem;
  dx: number;
  dy: number;
}

/** A group of items flowed as one; `x`, `y` are its offset in the frame's content area once flowed. */
export interface LayoutUnit {
  w: number;
  h: number;
  /** Stands alone on its row. */
  block: boolean;
  parts: LayoutPart[];
  x?: number;
  y?: number;
}

export interface FrameSize {
  width?: number;
  minWidth?: number;
  minHeight?: number;
}

export interface SkipEntry {
  reason: string;
  count: number;
  detail: string;
}

export interface ImportResult {
  /** The frames in placement order, then the contents of each frame in order. */
  items: BoardItem[];
  /** New items of each type, frames included. */
  counts: Record<string, number>;
  skipped: SkipEntry[];
}

export interface ImportFile {
  name: string;
}

export interface ImportLayoutOptions {
  ctx: MeasureContext;
  /** Objects the board can still take. */
  room?: number;
  /** Order of the first new frame. */
  baseOrder?: number;
  signal?: AbortSignal;
  decode?: (dataUrl: string) => Promise<{ width: number; height: number }>;
  /** A GIF or BMP data address to one of a format the board shows. */
  convert?: (dataUrl: string) => Promise<string>;
  /** Translated "Speaker notes" and "Slide". */
  labels?: { notes: string; slide: string };
  file?: ImportFile;
  bytes?: Uint8Array;
  point?: { x: number; y: number };
  /** Keep the original file as an attachment. */
  attach?: boolean;
  /** Put first instead of the attachment. */
  lead?: BoardItem | null;
  /** Title of the first frame. */
  title?: string;
  tableMode?: TableMode;
  /** The recognised spreadsheet link of a Sheets import. */
  source?: EmbedMatch;
}

export interface ImportLayout {
  image(image: ImportImage, maxSide?: number): Promise<BoardItem | null>;
  frame(title: string, units: readonly (LayoutUnit | null | undefined)[], size?: FrameSize): BoardItem;
  attachment(file: ImportFile | undefined, bytes: Uint8Array | undefined): BoardItem | null;
  note(text: unknown, color?: string): BoardItem | null;
  heading(text: unknown): BoardItem | null;
  table(cells: CellGrid): BoardItem | null;
  skip(reason: string, count?: number, detail?: string): void;
  finish(point: { x: number; y: number }): ImportResult;
}

export function unitOf(item: BoardItem | null | undefined, block = false): LayoutUnit | null {
  return item ? { w: item.w, h: item.h, block, parts: [{ object: item, dx: 0, dy: 0 }] } : null;
}

/** An empty block: ends the current row and adds one gap below it. */
export function breakUnit(): LayoutUnit {
  return { w: 0, h: 0, block: true, parts: [] };
}

/** Places the units left to right in rows inside `width`; returns the size used. */
export function flowUnits(units: readonly LayoutUnit[], width: number): { w: number; h: number } {
  let x = 0;
  let y = 0;
  let rowHeight = 0;
  let usedWidth = 0;
  const newRow = () => {
    x = 0;
    y += rowHeight + IMPORT_GAP;
    rowHeight = 0;
  };
  for (const unit of units) {
    if (x > 0 && (unit.block || x + unit.w > width)) newRow();
    unit.x = x;
    unit.y = y;
    usedWidth = Math.max(usedWidth, x + unit.w);
    rowHeight = Math.max(rowHeight, unit.h);
    if (unit.block) newRow();
    else x += unit.w + IMPORT_GAP;
  }
  return { w: usedWidth, h: y + rowHeight };
}

interface FrameEntry {
  frame: BoardItem;
  units: LayoutUnit[];
  size: FrameSize;
}

const partCount = (units: readonly LayoutUnit[]) => units.reduce((sum, unit) => sum + unit.parts.length, 0);

/** Flows the frame's units and sizes the frame around them. */
function sizeFrame(entry: FrameEntry): void {
  const widest = entry.units.reduce((most, unit) => Math.max(most, unit.w), 0);
  const used = flowUnits(entry.units, Math.max(entry.size.width ?? IMPORT_CONTENT_WIDTH, widest));
  entry.frame.w = Math.max(entry.size.minWidth ?? 0, used.w + 2 * FRAME_PADDING, FRAME_MIN_W);
  entry.frame.h = Math.max(entry.size.minHeight ?? 0, used.h + FRAME_HEADER + FRAME_PADDING, FRAME_MIN_H);
}

const frameTitle = (title: unknown) => truncate(String(title ?? "").replace(/\s+/g, " ").trim(), MAX_FRAME_TITLE);

export function createImportLayout(options: ImportLayoutOptions): ImportLayout {
  const room = options.room ?? MAX_OBJECTS;
  if (!(room > 0)) throw new Error(TOO_MANY_OBJECTS);
  const ctx = options.ctx;
  const baseOrder = options.baseOrder ?? 0;
  const skipped: SkipEntry[] = [];
  const frames: FrameEntry[] = [];
  let made = 0;

  function skip(reason: string, count = 1, detail = ""): void {
    const entry = skipped.find((existing) => existing.reason === reason);
    if (entry) entry.count += count;
    else skipped.push({ reason, count, detail });
  }

  /** Whether one more object fits the budget; records the refusal when not. */
  function admit(): boolean {
    if (made < room) return true;
    skip(SKIP_OBJECT_LIMIT);
    return false;
  }

  function counted<T extends BoardItem | null>(item: T): T {
    if (item) made += 1;
    return item;
  }

  const makeImage = createImageMaker({ signal: options.signal, decode: options.decode, convert: options.convert }, skip);

  function finish(point: { x: number; y: number }): ImportResult {
    let free = room - frames.length;
    if (free < 0) throw new Error(TOO_MANY_OBJECTS);
    let overBudget = 0;
    for (const entry of frames) {
      const kept: LayoutUnit[] = [];
      for (const unit of entry.units) {
        if (unit.parts.length === 0) kept.push(unit);
        else if (unit.parts.length <= free) {
          kept.push(unit);
          free -= unit.parts.length;
        } else {
          free = 0;
          overBudget += unit.parts.length;
        }
      }
      entry.units = kept;
      sizeFrame(entry);
    }
    if (overBudget > 0) skip(SKIP_OBJECT_LIMIT, overBudget);

    const placed: FrameEntry[] = [];
    let beyondEdge = 0;
    let x = point.x;
    let y = point.y;
    let rowHeight = 0;
    let inRow = 0;
    for (const [index, entry] of frames.entries()) {
      const { frame } = entry;
      if (inRow === FRAMES_A_ROW || (inRow > 0 && (x - point.x + frame.w > ROW_SPAN || x + frame.w > BOARD_EDGE))) {
        x = point.x;
        y += rowHeight + FRAME_GAP;
        rowHeight = 0;
        inRow = 0;
      }
      if (y + FRAME_MIN_H > BOARD_EDGE || x + frame.w > BOARD_EDGE) {
        for (const left of frames.slice(index)) beyondEdge += 1 + partCount(left.units);
        break;
      }
      const cut = entry.units.findIndex((unit) => (unit.y ?? 0) + unit.h + FRAME_HEADER + FRAME_PADDING > BOARD_EDGE - y);
      if (cut >= 0) {
        beyondEdge += partCount(entry.units.slice(cut));
        entry.units = entry.units.slice(0, cut);
        sizeFrame(entry);
      }
      // A trailing break's gap or a slide's minimum height can still reach past the edge.
      while (y + frame.h > BOARD_EDGE && entry.units.length > 0) {
        beyondEdge += partCount(entry.units.splice(-1));
        sizeFrame(entry);
      }
      if (y + frame.h > BOARD_EDGE) {
        for (const left of frames.slice(index)) beyondEdge += 1 + partCount(left.units);
        break;
      }
      frame.x = x;
      frame.y = y;
      for (const unit of entry.units) {
        for (const part of unit.parts) {
          part.object.x = x + FRAME_PADDING + (unit.x ?? 0) + part.dx;
          part.object.y = y + FRAME_HEADER + (unit.y ?? 0) + part.dy;
          part.object.parentId = frame.id;
        }
      }
      placed.push(entry);
      x += frame.w + FRAME_GAP;
      rowHeight = Math.max(rowHeight, frame.h);
      inRow += 1;
    }
    if (beyondEdge > 0) skip(SKIP_BEYOND_EDGE, beyondEdge);

    const items = [...placed.map((entry) => entry.frame), ...placed.flatMap((entry) => entry.units.flatMap((unit) => unit.parts.map((part) => part.object)))];
    validateBoard({ version: 1, title: "Import", items });
    const counts: Record<string, number> = {};
    for (const item of items) counts[item.type] = (counts[item.type] ?? 0) + 1;
    return { items, counts, skipped };
  }

  return {
    async image(image, maxSide = 440) {
      if (!admit()) return null;
      return counted(await makeImage(image, maxSide));
    },
    frame(title, units, size = {}) {
      const frame = createItem("frame", 0, 0, { w: FRAME_MIN_W, h: FRAME_MIN_H, text: frameTitle(title), order: baseOrder + frames.length });
      frames.push({ frame, units: units.filter((unit): unit is LayoutUnit => !!unit), size });
      return frame;
    },
    attachment(file, bytes) {
      if (!file || !bytes) return null;
      if (bytes.length > MAX_IMPORT_FILE_BYTES) {
        skip(SKIP_LARGE_ORIGINAL);
        return null;
      }
      if (!admit()) return null;
      return counted(importAttachment(file.name, bytes));
    },
    note(text, color) {
      if (!admit()) return null;
      const value = text === undefined || text === null ? "" : String(text);
      if (value.length > MAX_IMPORT_NOTE) skip(SKIP_LONG_NOTES);
      return counted(importNote(value, ctx, color));
    },
    heading(text) {
      if (!admit()) return null;
      return counted(importHeading(text, ctx));
    },
    table(cells) {
      if (!admit()) return null;
      return counted(importTable(cells, ctx));
    },
    skip,
    finish,
  };
}
