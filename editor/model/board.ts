// The board and its objects: the records every part of the editor, the local
// store, the live session and the server work on, with the factories that
// give new records their defaults. Records are plain JSON; field order is part
// of their value because several comparisons compare JSON text.

export const ITEM_TYPES = [
  "note",
  "text",
  "rect",
  "ellipse",
  "arrow",
  "pen",
  "frame",
  "image",
  "link",
  "table",
  "file",
  "embed",
] as const;

export type ItemType = (typeof ITEM_TYPES)[number];

/** Objects a board may hold unless an allowance raises the cap. */
export const MAX_OBJECTS = 5000;
export const BOARD_FULL_MESSAGE = "A board can contain at most 5,000 objects.";
/** Largest absolute value of any coordinate or size. */
export const COORD_LIMIT = 1_000_000;
/** A coordinate or size kept within the board area. */
export function clampCoord(value: number): number {
  return Math.max(-COORD_LIMIT, Math.min(COORD_LIMIT, value));
}
/** A board point kept within the board area. */
export function clampPoint(point: { x: number; y: number }): { x: number; y: number } {
  return { x: clampCoord(point.x), y: clampCoord(point.y) };
}
/** Points a single pen stroke may hold. */
export const MAX_PEN_POINTS = 20_000;
/** UTF-16 units of an item's text unless an allowance raises it. */
export const MAX_ITEM_TEXT = 20_000;
/** UTF-16 units of a board title. */
export const MAX_TITLE = 200;
/** Tag definitions a board may hold unless an allowance raises the cap. */
export const MAX_TAGS = 1000;
/** Units of a table cell unless an allowance raises it. */
export const MAX_CELL_TEXT = 2000;
/** Characters of an attachment's data address. */
export const MAX_FILE_DATA = 15 * 1024 * 1024;
export const MAX_FILE_NAME = 255;
export const MAX_ALT_TEXT = 1000;
export const MAX_RELATION_ID = 100;

export const DEFAULT_BOARD_TITLE = "Untitled board";

export const noteColors = ["#f6e7a4", "#d9e9d2", "#dce5f7", "#eadcf0", "#f3d6c8", "#ffffff"] as const;
export const lineColors = ["#687169", "#d03a3a", "#2f6fd6", "#26894a", "#c86b0a", "#8a5bd6"] as const;

export type TextAlign = "left" | "center" | "right";
export type TextValign = "top" | "middle" | "bottom";
export type LineType = "straight" | "elbow" | "curved";
export type RouteAxis = "x" | "y";
export type LineStyle = "solid" | "dashed" | "dotted";
export type Dependency = "blocks" | "depends-on";
export type BoardRole = "owner" | "facilitator" | "editor" | "commenter" | "viewer";

/** [x, y] or [x, y, pressure], relative to the pen item's x, y. */
export type PenPoint = [number, number] | [number, number, number];

import type { BoardTag, CommentThread, ImageCrop, MindMapNode, ObjectLink, TaskDetails, TextBlock, TextRun } from "./records";
import type { WorkshopState, WorkshopTimer } from "./workshop/records";

export interface BoardPlanning {
  statusSync?: boolean;
}

export interface BoardShare {
  server: string;
  room: string;
  role: BoardRole | string;
}

export interface BoardDocument {
  version: 1;
  id: string;
  title: string;
  updated: number;
  favorite: boolean;
  items: BoardItem[];
  comments?: CommentThread[];
  timer?: WorkshopTimer;
  workshop?: WorkshopState;
  tags?: BoardTag[];
  planning?: BoardPlanning;
  shared?: BoardShare;
  deletedAt?: number;
}

/**
 * One board object. Only id, type, x, y, w and h are always present; the rest
 * applies by kind (see the per-kind notes). Null stands for absent in the
 * style and relation fields that validation lists.
 */
export interface BoardItem {
  id: string;
  type: ItemType;
  x: number;
  y: number;
  w: number;
  h: number;
  text?: string | null;
  textRuns?: TextRun[];
  textBlocks?: TextBlock[];
  lang?: string;
  color?: string | null;
  textColor?: string | null;
  highlight?: string | null;
  fontFamily?: string;
  fontSize?: number | null;
  bold?: boolean | null;
  italic?: boolean | null;
  underline?: boolean | null;
  strike?: boolean | null;
  textAlign?: TextAlign | null;
  rotation?: number;
  locked?: boolean | null;
  groupId?: string | null;
  parentId?: string | null;
  order?: number | null;
  tagIds?: string[];
  objectLink?: ObjectLink;
  url?: string;
  fileName?: string;
  mimeType?: string;
  size?: number;
  task?: TaskDetails;
  mindMap?: MindMapNode;
  mindCollapsed?: boolean;

  // note, rect, ellipse
  autoFontSize?: boolean | null;
  textValign?: TextValign | null;
  // text
  autoHeight?: boolean | null;
  // rect: a catalogue shape other than rectangle and ellipse
  shape?: string | null;
  // arrow: x, y is the start and w, h the vector to the end
  startId?: string | null;
  endId?: string | null;
  lineType?: LineType | null;
  routeAxis?: RouteAxis | null;
  lineStyle?: LineStyle | null;
  startCap?: string | null;
  endCap?: string | null;
  lineWidth?: number | null;
  dependency?: Dependency;
  // pen
  points?: PenPoint[];
  // image, pen
  alt?: string;
  // image
  src?: string;
  crop?: ImageCrop;
  // table
  cells?: string[][] | null;
  columnWidths?: number[];
  rowHeights?: number[];
  cellLanguages?: unknown;
  sourceUrl?: string;
  // file
  data?: string;
  // embed
  provider?: string;
}

/** A random version-4 UUID in its 36-character form. */
export function newId(): string {
  return crypto.randomUUID();
}

/** The size a new object comes in, but a text, which is wider and lower. */
export const NEW_ITEM_SIZE = { w: 190, h: 160 } as const;

/**
 * A new object with its kind's defaults, in the field order records keep.
 * `props` follow in their own order and replace defaults of the same name.
 * Nothing is checked: the caller validates.
 */
export function createItem(type: ItemType, x: number, y: number, props: Partial<BoardItem> = {}): BoardItem {
  const line = type === "arrow" || type === "pen";
  const item: Record<string, unknown> = {
    id: newId(),
    type,
    x,
    y,
    w: type === "text" ? 280 : NEW_ITEM_SIZE.w,
    h: type === "text" ? 60 : NEW_ITEM_SIZE.h,
    text: "",
    color: line ? lineColors[0] : noteColors[0],
  };
  if (type === "note") item.autoFontSize = true;
  for (const key of Object.keys(props)) {
    // Plain assignment of "__proto__" would change the prototype; define it.
    Object.defineProperty(item, key, {
      value: (props as Record<string, unknown>)[key],
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return item as unknown as BoardItem;
}

/** A new empty board; callers pass the translated title. */
export function newBoard(title: string = DEFAULT_BOARD_TITLE, now: () => number = Date.now): BoardDocument {
  return { version: 1, id: newId(), title, updated: now(), favorite: false, items: [] };
}

/**
 * Any value as text of at most `max` UTF-16 units, never splitting a
 * surrogate pair; absent becomes empty.
 */
export function truncate(text: unknown, max: number): string {
  const value = text === undefined || text === null ? "" : String(text);
  if (value.length <= max) return value;
  let end = Math.max(0, max);
  if (end > 0) {
    const last = value.charCodeAt(end - 1);
    if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  }
  return value.slice(0, end);
}

const HTML_ESCAPES: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };

/** User text made safe for generated markup. */
export function escapeHtml(text: string): string {
  return String(text).replace(/[&<>"']/g, (ch) => HTML_ESCAPES[ch]);
}
