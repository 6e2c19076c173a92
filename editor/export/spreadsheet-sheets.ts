// The sheets of a spreadsheet export: the objects of the export regions with
// their geometry, frame, tags, links and task fields, one sheet per table,
// the frames, and whatever sheets other features add.

import type { BoardDocument, BoardItem } from "../model/board";
import { relationOf } from "../model/closure";
import { framesInOrder, lockedFrameMembership, rootSubtrees } from "../model/frames";
import { textLinks } from "../model/links";
import { shapeList } from "../model/shape-keys";
import { objectTypeName } from "../i18n/object-labels";
import { registerFrench } from "../i18n/tables";
import { translate } from "../i18n/translate";
import { tagLookup } from "../render/tag-lookup";
import { taskPriorityLabels, taskStatusLabels } from "../render/task-labels";
import { regionOwnItems, type ExportRegion } from "./export-regions";
import { objectPlainText } from "./object-plain-text";

/**
 * null and undefined are part of the type, though the rows built for the objects sheet put an
 * empty string where a value is missing.
 */
export type SheetCell = string | number | boolean | null | undefined;

/**
 * Row 0 of the objects and frames sheets is a translated header. A table sheet holds the table's
 * own cells from row 0 on, so it turns filter off and cells on.
 */
export interface ExportSheet {
  key: string;
  name: string;
  filter: boolean;
  /** Columns whose date-like texts become dates; absent means every column, empty none. */
  dates?: number[];
  rows: SheetCell[][];
  /** A table's own cells: written even with one row, decimal texts become numbers. */
  cells?: boolean;
}

/**
 * The array order is the left-to-right order of these columns on the objects sheet. The keys also
 * fill STANDARD_TASK_KEYS, so a key added here stops counting as a custom field and gains the
 * fallback to the object's own property in taskFieldValue.
 */
export const taskColumns: readonly { key: string; header: string }[] = [
  { key: "author", header: "Author" },
  { key: "assignee", header: "Assignee" },
  { key: "owner", header: "Owner" },
  { key: "start", header: "Start" },
  { key: "due", header: "Due" },
  { key: "end", header: "End" },
  { key: "status", header: "Status" },
  { key: "priority", header: "Priority" },
  { key: "progress", header: "Progress" },
  { key: "jira", header: "Jira" },
];

/**
 * isExportedRow tests images, drawings and connectors before it asks this set, so listing arrow
 * here does not admit a connector without text.
 */
export const exportedObjectTypes: ReadonlySet<string> = new Set(["note", "text", "rect", "ellipse", "arrow", "link", "file", "embed", "table"]);

const STANDARD_TASK_KEYS: ReadonlySet<string> = new Set(taskColumns.map((column) => column.key));
const DATE_TASK_KEYS: ReadonlySet<string> = new Set(["start", "due", "end"]);
const OBJECT_HEADERS = ["Type", "Text", "Frame", "Tags", "Color", "X", "Y", "Width", "Height", "URL"];
const FRAME_HEADERS = ["Order", "Title", "Objects", "X", "Y", "Width", "Height", "Color"];

/**
 * rect and embed have no entry because objectTypeLabel answers for them before it looks here.
 */
const TYPE_LABELS: Readonly<Record<string, string>> = {
  note: "Sticky note",
  text: "Text",
  ellipse: "Ellipse",
  arrow: "Connector",
  link: "Link",
  file: "File",
  table: "Table",
  frame: "Frame",
  image: "Image",
  pen: "Drawing",
};

// Registered as the module loads, so before spreadsheetSheets can run. The sheet| prefix goes with
// the "sheet" context passed for header texts; sheet names and object types are translated without
// that context.
registerFrench([
  ["Objects", "Objets"],
  ["Frames", "Cadres"],
  ["Table", "Tableau"],
  ["sheet|Type", "Type"],
  ["sheet|Text", "Texte"],
  ["sheet|Frame", "Cadre"],
  ["sheet|Tags", "Étiquettes"],
  ["sheet|Color", "Couleur"],
  ["sheet|Width", "Largeur"],
  ["sheet|Height", "Hauteur"],
  ["sheet|Order", "Ordre"],
  ["sheet|Title", "Titre"],
  ["sheet|Objects", "Objets"],
  ["sheet|Author", "Auteur"],
  ["sheet|Assignee", "Responsable"],
  ["sheet|Owner", "Propriétaire"],
  ["sheet|Start", "Début"],
  ["sheet|Due", "Échéance"],
  ["sheet|End", "Fin"],
  ["sheet|Status", "Statut"],
  ["sheet|Priority", "Priorité"],
  ["sheet|Progress", "Avancement"],
  ["Connector", "Connecteur"],
  ["File", "Fichier"],
  ["Drawing", "Dessin"],
]);

/**
 * NaN and the infinities are refused along with null and objects, so a column is not created or
 * filled by a number that a cell cannot show.
 */
const isCellValue = (value: unknown): value is string | number | boolean =>
  typeof value === "string" || typeof value === "boolean" || (typeof value === "number" && Number.isFinite(value));

/**
 * The own-property test keeps a key such as "constructor" from finding something inherited. A
 * record that is null or not an object gives undefined, so lookups can be chained.
 */
const ownValue = (record: unknown, key: string): unknown =>
  record !== null && typeof record === "object" && Object.prototype.hasOwnProperty.call(record, key) ? (record as Record<string, unknown>)[key] : undefined;

const hasOwnLabel = (labels: Readonly<Record<string, string>>, key: unknown): key is string =>
  typeof key === "string" && Object.prototype.hasOwnProperty.call(labels, key);

/**
 * Halves go towards positive infinity: 0.125 becomes 12.5, then 13, then 0.13, while -0.125
 * becomes -0.12.
 */
const round2 = (value: number): number => Math.round(value * 100) / 100;

export function objectTypeLabel(item: Pick<BoardItem, "type" | "shape">): string {
  if (item.type === "rect") {
    const key = item.shape || "rectangle";
    // A shape key that the list does not know is labelled like the first entry of shapeList.
    const entry = shapeList.find((shape) => shape.key === key) ?? shapeList[0];
    return translate(entry.name);
  }
  if (item.type === "embed") return objectTypeName(item);
  return hasOwnLabel(TYPE_LABELS, item.type) ? translate(TYPE_LABELS[item.type]) : item.type;
}

export function objectUrls(item: Pick<BoardItem, "url" | "text" | "textRuns">): string {
  const urls: string[] = [];
  if (typeof item.url === "string" && item.url !== "") urls.push(item.url);
  // Sorting by start puts the links in reading order, after the object's own url.
  const links = textLinks(typeof item.text === "string" ? item.text : "", item.textRuns).sort((a, b) => a.start - b.start);
  for (const link of links) urls.push(link.url);
  // A Set keeps the first occurrence, so an own url that also appears in the text stays at the
  // front and is written once.
  return [...new Set(urls)].join("\n");
}

/** The cell value of one task column, or undefined when the object has none. */
export function taskFieldValue(item: BoardItem, key: string): string | number | boolean | undefined {
  const task = item.task as unknown;
  const value = ownValue(task, key);
  // These two fields may hold an object, from which the name or the key is taken. If that inner
  // value is not a string, the code below still accepts a plain value, such as an assignee stored
  // as text.
  if (key === "assignee" || key === "jira") {
    const inner = ownValue(value, key === "assignee" ? "name" : "key");
    if (typeof inner === "string") return inner;
  } else if (key === "status" && hasOwnLabel(taskStatusLabels, value)) {
    return translate(taskStatusLabels[value as keyof typeof taskStatusLabels], "task");
  } else if (key === "priority" && hasOwnLabel(taskPriorityLabels, value)) {
    return translate(taskPriorityLabels[value as keyof typeof taskPriorityLabels]);
  }
  if (isCellValue(value)) return value;
  // Standard fields may also sit on the object itself. This is reached when the task has no usable
  // value; an empty string in the task counts as usable and hides the object's own one.
  if (STANDARD_TASK_KEYS.has(key)) {
    const own = ownValue(item, key);
    if (isCellValue(own)) return own;
  }
  return undefined;
}

const hasText = (value: unknown): boolean => typeof value === "string" && value.trim() !== "";

function isExportedRow(item: BoardItem): boolean {
  if (item.type === "image" || item.type === "pen") return hasText(item.alt);
  if (item.type === "arrow") return hasText(item.text);
  return exportedObjectTypes.has(item.type);
}

/** Each object of the regions once, partners left out, in order of first appearance. */
function exportedObjects(regions: readonly Pick<ExportRegion, "items" | "partners">[]): BoardItem[] {
  const seen = new Set<string>();
  const result: BoardItem[] = [];
  for (const region of regions) {
    for (const item of regionOwnItems(region)) {
      if (seen.has(item.id)) continue;
      seen.add(item.id);
      result.push(item);
    }
  }
  return result;
}

const titleText = (frame: BoardItem | undefined): string => (frame && typeof frame.text === "string" ? frame.text : "");

type SheetBoard = Pick<BoardDocument, "items"> & Partial<Pick<BoardDocument, "tags">>;

export function spreadsheetSheets(
  board: SheetBoard,
  regions: readonly Pick<ExportRegion, "items" | "partners">[],
  extraSheets: readonly ExportSheet[] = [],
): ExportSheet[] {
  const exported = exportedObjects(regions);
  // Taken before rows are filtered, because frames are exported objects without being rows, and
  // the frames sheet below depends on finding their ids here.
  const exportedIds = new Set(exported.map((item) => item.id));
  const frames = framesInOrder(board.items);
  const frameNumber = new Map(frames.map((frame, i) => [frame.id, i]));
  const frameById = new Map(frames.map((frame) => [frame.id, frame]));
  const locked = lockedFrameMembership(board.items);
  // An explicit parent wins over membership through a locked frame. An id that is not among the
  // board's frames leaves the object without one.
  const frameOf = (item: BoardItem): BoardItem | undefined => frameById.get(relationOf(item.parentId) ?? locked.get(item.id) ?? "");

  const objects = exported.filter(isExportedRow).map((item) => ({ item, frame: frameOf(item) }));
  const rank = (frame: BoardItem | undefined) => (frame ? frameNumber.get(frame.id)! : Infinity);
  // Objects without a frame rank Infinity and come last. For two of them Infinity minus Infinity
  // is NaN, which is falsy, so the comparison moves on to y and then x as it does within one
  // frame.
  objects.sort((a, b) => rank(a.frame) - rank(b.frame) || a.item.y - b.item.y || a.item.x - b.item.x);

  const extraKeys = new Set<string>();
  for (const { item } of objects) {
    const task = item.task as unknown;
    if (task === null || typeof task !== "object") continue;
    // Custom fields are collected from the rows being written, and one holding an object or a list
    // does not create a column.
    for (const key of Object.keys(task)) if (!STANDARD_TASK_KEYS.has(key) && isCellValue((task as Record<string, unknown>)[key])) extraKeys.add(key);
  }
  const candidates = [...taskColumns, ...[...extraKeys].sort().map((key) => ({ key, header: key }))];
  const values = objects.map(({ item }) => candidates.map((column) => taskFieldValue(item, column.key)));
  // Holds positions in candidates, not the columns themselves, so that the same numbers can index
  // values below. With values for author and due alone it is [0, 4]. Zero and false count as
  // values and keep their column.
  const kept = candidates.map((_, c) => values.some((row) => row[c] !== undefined && row[c] !== "")).map((keep, c) => (keep ? c : -1)).filter((c) => c >= 0);
  const columns = kept.map((c) => candidates[c]);

  const tags = tagLookup(board.tags);
  // An id without a matching tag is skipped, and a board without tags gives an empty cell.
  const tagNames = (item: BoardItem) => (item.tagIds ?? []).map((id) => tags?.get(id)?.name).filter((name): name is string => name !== undefined).join(", ");
  // The order must match the cells pushed below: ten fixed columns, the kept task columns, then
  // the ID.
  const header = [...OBJECT_HEADERS, ...columns.map((column) => column.header), "ID"].map((text) => translate(text, "sheet"));
  const rows: SheetCell[][] = [header];
  // r indexes values, which was built from objects after sorting; reordering objects in between
  // would give rows the wrong task fields.
  objects.forEach(({ item, frame }, r) => {
    const text = item.type === "image" || item.type === "pen" ? item.alt ?? "" : objectPlainText(item);
    const color = item.type === "text" ? "" : item.color ?? "";
    rows.push([
      objectTypeLabel(item),
      text,
      titleText(frame),
      tagNames(item),
      color,
      round2(item.x),
      round2(item.y),
      round2(Math.abs(item.w)),
      round2(Math.abs(item.h)),
      objectUrls(item),
      ...kept.map((c) => values[r][c] ?? ""),
      item.id,
    ]);
  });
  // Zero-based sheet columns. With author and due kept, due is at i = 1, so its column is 10 + 1 =
  // 11.
  const dates = columns.map((column, i) => (DATE_TASK_KEYS.has(column.key) ? OBJECT_HEADERS.length + i : -1)).filter((i) => i >= 0);
  const objectsSheet: ExportSheet = { key: "objects", name: translate("Objects"), filter: true, dates, rows };

  const tableSheets: ExportSheet[] = [];
  let tableNumber = 0;
  for (const item of board.items) {
    if (item.type !== "table") continue;
    // Counted before the export check, so a table keeps its number whichever regions are exported:
    // if the second of three is left out, the sheets are numbered 1 and 3.
    tableNumber += 1;
    if (!exportedIds.has(item.id)) continue;
    // The rows are copied so that changes to the sheet do not reach the board's cells.
    const cells = (item.cells ?? []).map((row) => [...row]);
    tableSheets.push({ key: `table:${item.id}`, name: `${translate("Table")} ${tableNumber}`, filter: false, cells: true, rows: cells });
  }

  const chosenFrames = frames.filter((frame) => exportedIds.has(frame.id));
  const subtrees = rootSubtrees(board.items, chosenFrames.map((frame) => frame.id));
  const frameRows: SheetCell[][] = [FRAME_HEADERS.map((text) => translate(text, "sheet"))];
  for (const frame of chosenFrames) {
    frameRows.push([
      frameNumber.get(frame.id)! + 1,
      titleText(frame),
      (subtrees.get(frame.id)?.size ?? 1) - 1,
      round2(frame.x),
      round2(frame.y),
      round2(frame.w),
      round2(frame.h),
      frame.color ?? "",
    ]);
  }
  const framesSheet: ExportSheet = { key: "frames", name: translate("Frames"), filter: true, dates: [], rows: frameRows };

  return [objectsSheet, ...extraSheets, ...tableSheets, framesSheet];
}
