// The report of one Miro board's conversion: its coded entries with their
// English messages, and the limits the converter works within.

import { MAX_OBJECTS } from "../model/board";

/**
 * Shared ceilings for the conversion. Sizes in bytes use binary units, so 5 * 1024 * 1024 is
 * 5,242,880 bytes, and `imagePixels` bounds width times height. Several message templates below
 * spell out such numbers as plain text (20,000 characters, 20 boards, 1,000 tags), so changing a
 * limit means changing its wording as well.
 */
export const migrationLimits = {
  objects: MAX_OBJECTS,
  parts: 20,
  text: 20_000,
  title: 200,
  tags: 1000,
  tagName: 64,
  imageBytes: 5 * 1024 * 1024,
  imagePixels: 40_000_000,
  fileBytes: 10 * 1024 * 1024,
  importBytes: 100 * 1024 * 1024,
  coordinate: 1_000_000,
} as const;

/**
 * These names are also the array fields of `ConversionReport`, which lets a list name index the
 * report directly.
 */
export type ReportList = "skipped" | "warnings" | "notices" | "errors";

/**
 * Typing `list` here makes a misspelt list name a compile error in the table below.
 */
const entry = (list: ReportList, template: string) => ({ list, template });

/**
 * One table ties each code to the list it belongs in and to its English text. A name in braces is
 * filled from the parameter of the same name. The English template is also the text handed to the
 * translator, so rewording it changes the lookup for other languages too.
 */
export const conversionMessages = {
  "unsupported-type": entry("skipped", "Miro item type {type} could not be copied. A placeholder linking to it on the Miro board was added in its place."),
  "table-unavailable": entry("skipped", "Miro's API does not provide the cells of tables, so a table was not copied. A placeholder linking to it on the Miro board was added in its place."),
  "comments-unavailable": entry("notices", "Miro's API does not provide comments, so comments on this board were not copied. Review them in Miro."),
  "groups-unavailable": entry("warnings", "Miro did not list this board's groups, so its objects were copied ungrouped."),
  "mindmaps-unavailable": entry("warnings", "Miro did not list this board's mind maps, so they were not copied."),
  "tags-unavailable": entry("warnings", "Miro did not list which objects carry some tags, so those tags may be missing from objects."),
  "group-partial": entry("warnings", "Part of a group was not copied; the objects that were copied stay grouped."),
  "group-overlap": entry("warnings", "An object belonged to more than one group and was kept in the first."),
  "mindmap-parent-missing": entry("warnings", "A mind map node's parent was not found, so the node starts its own mind map."),
  "mindmap-placed": entry("warnings", "Miro gave no position for a mind map, so it was laid out automatically."),
  "out-of-range": entry("skipped", "The object is outside the supported board area."),
  "invalid-object": entry("skipped", "The object could not be converted: {reason}"),
  "shape-approximated": entry("warnings", "Shape {shape} was approximated as {target}."),
  "shape-unknown": entry("warnings", "Unknown shape {shape} became a rectangle."),
  "text-truncated": entry("warnings", "Text was shortened to 20,000 characters."),
  "rotation-dropped": entry("warnings", "Rotation is not supported for this object type."),
  "fill-transparent": entry("warnings", "A shape without a fill became white and was placed behind other objects."),
  "image-failed": entry("warnings", "Image {title} could not be copied ({reason}). A placeholder was added."),
  "document-link": entry("warnings", "Document {title} was added as a link; its file was not copied."),
  "document-failed": entry("warnings", "Document {title} could not be copied ({reason}). A link was added instead."),
  "link-invalid": entry("warnings", "Link {url} is not a web address. A text card was added."),
  "tags-truncated": entry("warnings", "Only the first 8 tags were kept on an object."),
  "tags-as-text": entry("warnings", "Tags are kept only on sticky notes, so this object's tags were added to its text."),
  "tag-unknown": entry("warnings", "An object referenced a tag that is not on the board."),
  "tag-catalog-truncated": entry("warnings", "Only the first 1,000 board tags were kept."),
  "tag-merged": entry("warnings", "Tag {name} duplicated another tag and was merged."),
  "tag-invalid": entry("warnings", "A tag without a usable name was skipped."),
  "nested-frame": entry("warnings", "A frame inside another frame kept its position but is no longer nested."),
  "frame-fill": entry("warnings", "Frames here have no background color, so this frame's background ({color}) is not shown."),
  "parent-missing": entry("warnings", "An object's parent was not found; its position may be approximate."),
  "connector-frame-endpoint": entry("warnings", "A connector attached to a frame now has a free endpoint."),
  "connector-endpoint-missing": entry("warnings", "A connector endpoint was not migrated and is now free."),
  "connector-self": entry("skipped", "Connectors from an object to itself are not supported."),
  "connector-endpoints": entry("skipped", "Neither connector endpoint could be placed."),
  "connector-captions": entry("warnings", "Several connector captions were combined into one."),
  "cap-approximated": entry("warnings", "Line end {cap} was approximated."),
  "over-limit": entry("errors", "This board has {count} objects after conversion, more than 20 boards of 5,000 objects hold. Split it in Miro (for example by frame) and migrate the parts."),
  "board-split": entry("warnings", "This board has {count} objects, more than the 5,000 a board holds, so it was migrated as {parts} boards. Each frame, group and mind map is kept whole on one of them."),
  "connector-split": entry("warnings", "{count} connectors joined objects now on different boards; each stays on the board of its start, with a free end."),
  "board-large": entry("warnings", "The converted board is about {size} MB; boards over 100 MB may not open or export."),
  "board-invalid": entry("errors", "The converted board failed validation: {reason}"),
} as const;

/**
 * Derived from the table, so adding a row there is enough to make a new code valid.
 */
export type ReportCode = keyof typeof conversionMessages;

export type ReportParams = Record<string, string | number>;

/**
 * `code` admits any string, so an entry may carry a code the table lacks. Its message is then the
 * code itself and its list "warnings". The parameters are kept beside the finished English message
 * so that the text can be made again in another language.
 */
export interface ReportEntry {
  code: ReportCode | string;
  id?: string;
  type?: string;
  params: ReportParams;
  message: string;
}

export type CountTable = Record<string, number>;

/**
 * The three count tables have open keys; a key that is absent means nothing was counted under it.
 */
export interface ConversionReport {
  boardId: string | null;
  boardName: string;
  source: CountTable;
  converted: CountTable;
  output: CountTable;
  skipped: ReportEntry[];
  warnings: ReportEntry[];
  notices: ReportEntry[];
  errors: ReportEntry[];
  objectCount: number;
  limit: number;
  overLimit: boolean;
  images: { embedded: number; failed: number };
  bytes: number;
  parts?: number;
}

/**
 * Receives a whole template with its braces still in place, so a translation can move the
 * placeholders but must keep their names.
 */
export type Translate = (text: string) => string;

/**
 * The own-property check keeps a code such as "constructor" from finding a member inherited from
 * Object.prototype.
 */
const templateOf = (code: string): string | undefined =>
  Object.prototype.hasOwnProperty.call(conversionMessages, code) ? conversionMessages[code as ReportCode].template : undefined;

/** The entry's message; with `translate`, in the interface language (reasons included). */
export function reportMessage(entry: Pick<ReportEntry, "code" | "params">, translate?: Translate): string {
  // Translation comes before filling, because the filled text would differ for each entry and
  // match no template. "Unknown shape {shape} became a rectangle." is translated first, then
  // {shape} becomes "star".
  const template = templateOf(entry.code) ?? entry.code;
  // Tolerates an entry without parameters at run time; its placeholders then become empty.
  const params = entry.params ?? {};
  return (translate ? translate(template) : template).replace(/\{([A-Za-z0-9_]+)\}/g, (_, name: string) => {
    const value = Object.prototype.hasOwnProperty.call(params, name) ? params[name] : undefined;
    // A missing value leaves an empty gap instead of the word "undefined". Zero is a real value
    // and is written as 0.
    if (value === undefined || value === null) return "";
    // A reason is itself a message and has a translation of its own; names, addresses and counts
    // are inserted as they are.
    return name === "reason" && translate ? translate(String(value)) : String(value);
  });
}

/**
 * Falls back to "warnings" for an unknown code, so such an entry still has a list to go to.
 */
export function reportList(code: string): ReportList {
  return Object.prototype.hasOwnProperty.call(conversionMessages, code) ? conversionMessages[code as ReportCode].list : "warnings";
}

/** An entry with its English message made at once. */
export function reportEntry(code: ReportCode, record?: { id?: string; type?: string }, params: ReportParams = {}): ReportEntry {
  // The message starts empty because it is computed from the entry's own code and parameters. Id
  // and type are set only when known, so the entry carries no keys holding undefined.
  const made: ReportEntry = { code, params, message: "" };
  if (record?.id !== undefined) made.id = record.id;
  if (record?.type !== undefined) made.type = record.type;
  made.message = reportMessage(made);
  return made;
}
