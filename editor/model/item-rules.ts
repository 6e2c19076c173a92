// The item checks of the board core, one rule per message, used in the order
// board-rules.ts lists them.

import { COORD_LIMIT, ITEM_TYPES, MAX_ALT_TEXT, MAX_FILE_DATA, MAX_FILE_NAME, MAX_PEN_POINTS, MAX_RELATION_ID } from "./board";
import { isCapKind } from "./caps";
import { isAbsent, isColor, isFiniteNumber, own } from "./checks";
import { httpUrl } from "./links";
import { isRotatable } from "./rotation";
import { extraShapeKeys } from "./shape-keys";
import { INVALID_OBJECT, type ItemRule, type RecordInput } from "./validation";

const TYPES: ReadonlySet<string> = new Set(ITEM_TYPES);
const BOXED_TEXT_TYPES: ReadonlySet<string> = new Set(["note", "rect", "ellipse"]);

function fail(message: string): never {
  throw new Error(message);
}

/**
 * Copied onto the finished rule beside its name. The check itself does not consult these lists, so
 * a predicate must still pass items that its rule does not concern.
 */
type Wakes = { fields?: readonly string[]; types?: readonly string[] };

/**
 * Turns a yes-or-no predicate into a rule that throws: holds answers true for an acceptable item,
 * and false becomes an Error with the fixed message.
 */
function rule(name: string, message: string, wakes: Wakes, holds: (item: RecordInput, context: Parameters<ItemRule["check"]>[1]) => boolean): ItemRule {
  return {
    name,
    ...wakes,
    check(item, context) {
      if (!holds(item, context)) fail(message);
    },
  };
}

const ALWAYS: Wakes = {};
const fieldsOf = (...fields: string[]): Wakes => ({ fields });
/**
 * Used where a field is required for a type. Listing the type rather than the field covers an item
 * that lacks the field altogether, such as an image without src.
 */
const kinds = (...types: string[]): Wakes => ({ types });

const inCoordRange = (value: unknown) => isFiniteNumber(value) && Math.abs(value) <= COORD_LIMIT;
/**
 * The test runs only on a value that is present, so an optional field passes when left out.
 */
const absentOr = (value: unknown, test: (v: unknown) => boolean) => isAbsent(value) || test(value);
const oneOf = (values: readonly string[]) => (value: unknown) => typeof value === "string" && values.includes(value);
const isTextAlign = oneOf(["left", "center", "right"]);
const isTextValign = oneOf(["top", "middle", "bottom"]);
const isLineType = oneOf(["straight", "elbow", "curved"]);
const isRouteAxis = oneOf(["x", "y"]);
const isLineStyle = oneOf(["solid", "dashed", "dotted"]);
const STYLE_FLAGS = ["bold", "italic", "underline", "strike"];
const ATTACHMENT_TEXTS = ["fileName", "url", "mimeType"];
const RELATION_FIELDS = ["groupId", "parentId", "startId", "endId"];
const isBoolean = (value: unknown) => typeof value === "boolean";
/**
 * Both ends are allowed.
 */
const numberIn = (min: number, max: number) => (value: unknown) => isFiniteNumber(value) && value >= min && value <= max;

/**
 * Seen ids are only read here, never added. An id put into the set before its own item is checked
 * would make that item fail as its own duplicate.
 */
export const coreFieldsRule = rule("core fields", INVALID_OBJECT, ALWAYS, (item, context) => {
  const id = own(item, "id");
  if (typeof id !== "string" || context.seenIds.has(id)) return false;
  // The cast only satisfies the compiler: a missing or non-string type is simply not in the set
  // and fails.
  if (!TYPES.has(own(item, "type") as string)) return false;
  if (!inCoordRange(own(item, "x")) || !inCoordRange(own(item, "y")) || !inCoordRange(own(item, "w")) || !inCoordRange(own(item, "h"))) return false;
  const text = own(item, "text");
  // The limit is looked up per id, which is why the id has to be proven a string first. Length
  // counts UTF-16 units, so an emoji can count as two or more.
  if (!isAbsent(text) && (typeof text !== "string" || text.length > context.textLimit(id))) return false;
  if (!absentOr(own(item, "color"), isColor)) return false;
  return !context.unsafeItem;
});

export const rotationRule = rule("rotation", "Invalid object rotation.", fieldsOf("rotation"), (item) => {
  const rotation = own(item, "rotation");
  if (rotation === undefined) return true;
  // The range is half open so that a half turn has one spelling: -180 passes and 180 is refused.
  // Angles are not wrapped here, so 270 must arrive as -90.
  return isRotatable(item as never) && isFiniteNumber(rotation) && rotation >= -180 && rotation < 180;
});

/**
 * At least one payload character is required. GIF and BMP addresses do not match; image-data.ts
 * lists those types as redrawn first.
 */
const IMAGE_SRC = /^data:image\/(?:png|jpeg|webp);base64,[A-Za-z0-9+/=]+$/;

export const imageSourceRule = rule("image source", "Unsupported image format.", kinds("image"), (item) => {
  if (own(item, "type") !== "image") return true;
  const src = own(item, "src");
  return typeof src === "string" && IMAGE_SRC.test(src);
});

export const altTextRule = rule("alternative text", "Invalid alternative text.", fieldsOf("alt"), (item) => {
  const alt = own(item, "alt");
  if (alt === undefined) return true;
  const type = own(item, "type");
  // Only undefined counts as left out: null fails the string test, and even an empty text is
  // refused on a type other than image or pen.
  return (type === "image" || type === "pen") && typeof alt === "string" && alt.length <= MAX_ALT_TEXT;
});

/**
 * Accepts x and y with an optional pressure from 0 to 1: [0, 0] and [0, 0, 0.5] pass, [0, 0, 1.5]
 * does not. The typeof tests come first because comparisons would turn a string such as "5" into a
 * number.
 */
function isPenPoint(point: unknown): boolean {
  if (!Array.isArray(point)) return false;
  const n = point.length;
  if (n !== 2 && n !== 3) return false;
  const x = point[0];
  const y = point[1];
  // Comparisons fail for NaN, so this also refuses it.
  if (!(typeof x === "number" && x >= -COORD_LIMIT && x <= COORD_LIMIT)) return false;
  if (!(typeof y === "number" && y >= -COORD_LIMIT && y <= COORD_LIMIT)) return false;
  if (n === 2) return true;
  const pressure = point[2];
  return typeof pressure === "number" && pressure >= 0 && pressure <= 1;
}

export const penPointsRule = rule("pen points", "Invalid drawing.", kinds("pen"), (item) => {
  if (own(item, "type") !== "pen") return true;
  const points = own(item, "points");
  // The count is checked before the loop, which bounds the work on an oversized drawing. An empty
  // list passes.
  if (!Array.isArray(points) || points.length > MAX_PEN_POINTS) return false;
  // An index loop also visits holes in a sparse array, which read as undefined and are refused;
  // every() would skip them.
  for (let i = 0; i < points.length; i++) if (!isPenPoint(points[i])) return false;
  return true;
});

export const highlightRule = rule("highlight", "Invalid text highlight.", fieldsOf("highlight"), (item) => absentOr(own(item, "highlight"), isColor));

export const fontSizeRule = rule("font size", "Invalid font size.", fieldsOf("fontSize"), (item) => absentOr(own(item, "fontSize"), numberIn(8, 100)));

export const shapeRule = rule("shape", "Invalid shape.", fieldsOf("shape"), (item) => {
  const shape = own(item, "shape");
  // The type is part of the rule: a shape key on a note or an ellipse is refused even when the key
  // itself is known.
  return isAbsent(shape) || (own(item, "type") === "rect" && typeof shape === "string" && extraShapeKeys.has(shape));
});

/**
 * The two flags belong to separate types: autoFontSize to notes, rects and ellipses, autoHeight to
 * text items. A flag set to false on the wrong type is refused as well.
 */
export const autoSizeRule = rule("auto size", "Invalid text style.", fieldsOf("autoFontSize", "autoHeight"), (item) => {
  const type = own(item, "type") as string;
  return (
    absentOr(own(item, "autoFontSize"), (v) => isBoolean(v) && BOXED_TEXT_TYPES.has(type)) &&
    absentOr(own(item, "autoHeight"), (v) => isBoolean(v) && type === "text")
  );
});

export const textColorRule = rule("text color", "Invalid text color.", fieldsOf("textColor"), (item) => absentOr(own(item, "textColor"), isColor));

export const alignmentRule = rule("alignment", "Invalid text alignment.", fieldsOf("textAlign", "textValign"), (item) => {
  const type = own(item, "type") as string;
  return (
    absentOr(own(item, "textAlign"), isTextAlign) &&
    absentOr(own(item, "textValign"), (v) => isTextValign(v) && BOXED_TEXT_TYPES.has(type))
  );
});

export const textStyleRule = rule("text style", "Invalid text style.", fieldsOf(...STYLE_FLAGS), (item) =>
  STYLE_FLAGS.every((key) => absentOr(own(item, key), isBoolean)),
);

export const lineStyleRule = rule(
  "line style",
  "Invalid line style.",
  fieldsOf("lineType", "routeAxis", "lineStyle", "startCap", "endCap"),
  (item) =>
    absentOr(own(item, "lineType"), isLineType) &&
    absentOr(own(item, "routeAxis"), isRouteAxis) &&
    absentOr(own(item, "lineStyle"), isLineStyle) &&
    absentOr(own(item, "startCap"), isCapKind) &&
    absentOr(own(item, "endCap"), isCapKind),
);

export const lineWidthRule = rule("line width", "Invalid line thickness.", fieldsOf("lineWidth"), (item) => absentOr(own(item, "lineWidth"), numberIn(1, 12)));

/**
 * Items of other types pass at once, so their url is not judged here. For a link, null from
 * httpUrl means refusal.
 */
export const linkUrlRule = rule("link address", "Enter a valid http or https link.", kinds("link"), (item) => own(item, "type") !== "link" || httpUrl(own(item, "url")) !== null);

/**
 * Unlike the image pattern, this one allows an empty payload, so a file of zero bytes is valid.
 */
const FILE_DATA = /^data:application\/octet-stream;base64,[A-Za-z0-9+/=]*$/;

export const attachmentRule = rule("attachment", "Invalid attachment.", kinds("file"), (item) => {
  if (own(item, "type") !== "file") return true;
  const name = own(item, "fileName");
  const data = own(item, "data");
  // Lengths are tested before the pattern, so it never scans data over the limit. That limit
  // covers the whole address, including its 37-character prefix.
  return typeof name === "string" && name.length <= MAX_FILE_NAME && typeof data === "string" && data.length <= MAX_FILE_DATA && FILE_DATA.test(data);
});

/**
 * Looks at the fields on any item type, so a link's url must be a string here too. Only undefined
 * counts as left out, and a null text is refused. Size may be 0.
 */
export const attachmentFieldsRule = rule(
  "attachment fields",
  INVALID_OBJECT,
  fieldsOf(...ATTACHMENT_TEXTS, "size"),
  (item) =>
    ATTACHMENT_TEXTS.every((key) => own(item, key) === undefined || typeof own(item, key) === "string") &&
    (own(item, "size") === undefined || (isFiniteNumber(own(item, "size")) && (own(item, "size") as number) >= 0)),
);

/**
 * Arrows and pen drawings may have zero or negative w and h. The casts rely on the core fields
 * rule having proven both numeric; alone, this comparison would let the string "5" through.
 */
export const positiveSizeRule = rule("positive size", "Object dimensions must be positive.", ALWAYS, (item) => {
  const type = own(item, "type");
  return type === "arrow" || type === "pen" || ((own(item, "w") as number) > 0 && (own(item, "h") as number) > 0);
});

/**
 * Checks form only: an empty string passes, and whether the id names an existing item is not
 * tested here.
 */
const isRelationId = (value: unknown) => typeof value === "string" && value.length <= MAX_RELATION_ID;

export const relationFieldsRule = rule("relation fields", "Invalid object relationship.", fieldsOf(...RELATION_FIELDS), (item) =>
  RELATION_FIELDS.every((key) => absentOr(own(item, key), isRelationId)),
);

export const lockRule = rule("lock", "Invalid object lock.", fieldsOf("locked"), (item) => absentOr(own(item, "locked"), isBoolean));

/**
 * Negative and fractional positions are fine, and two items may share one.
 */
export const orderRule = rule("order", "Invalid frame order.", fieldsOf("order"), (item) => absentOr(own(item, "order"), isFiniteNumber));
