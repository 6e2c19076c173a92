// One Miro item (not a mind-map node) as the board item of the nearest kind,
// or as a visible placeholder that links back to it on the Miro board.

import { createItem, type BoardItem, type ItemType } from "../model/board";
import { detectEmbed, providerName } from "../model/embeds";
import { httpUrl, textColorFor } from "../model/links";
import { isRotatable, normalizeAngle } from "../model/rotation";
import type { ConversionContext } from "./conversion-context";
import type { MiroGeometry } from "./miro-geometry";
import { docFormatToRichText } from "./miro-doc-format";
import { htmlToRichText, plainTextOf } from "./miro-html";
import { miroType, rec, str, type MiroItem, type Rec } from "./miro-records";
import { mapMiroShape } from "./miro-shapes";
import { blendOnWhite, fontFamilyOf, horizontalAlign, parseMiroColor, readFontSize, readMiroNumber, tintTowardWhite, verticalAlign } from "./miro-styles";
import { joinRichText, setItemText, styledPart, type RichTextPart } from "./rich-text";

export const LINK_COLOR = "#dce5f7";
export const PLACEHOLDER_COLOR = "#fff4c2";
export const DOCUMENT_COLOR = "#eadcf0";
const WHITE = "#ffffff";
/**
 * What a file item holds as data when it is created, while its record is marked for download.
 */
const EMPTY_FILE = "data:application/octet-stream;base64,";

/**
 * The board item with hints for whoever places it: behind marks a shape without visible fill, and
 * download tells what kind of file still has to be fetched for it.
 */
export interface ConvertedItem {
  item: BoardItem;
  record: MiroItem;
  behind?: boolean;
  placeholder?: boolean;
  download?: "image" | "document";
  title?: string;
}

/** A board item over the Miro record's box, its rotation kept where the kind allows. */
export function placeItem(ctx: ConversionContext, geo: MiroGeometry, record: MiroItem, type: ItemType, fields: Partial<BoardItem>): BoardItem {
  const { width, height } = geo.size(record);
  const centre = geo.center(record);
  // The box starts half a size before the centre: 200 by 120 around 100, 100 begins at 0, 40.
  // Sides are at least 1, and because the given fields come last they override the box.
  const item = createItem(type, centre.x - width / 2, centre.y - height / 2, { id: ctx.makeId(), w: Math.max(1, width), h: Math.max(1, height), ...fields });
  const rotation = normalizeAngle(readMiroNumber(rec(record.geometry).rotation) ?? 0);
  // The tolerance treats rounding noise as no rotation, so it neither turns the item nor causes a
  // note.
  if (Math.abs(rotation) > 1e-9) {
    if (isRotatable(item)) item.rotation = rotation;
    else ctx.note("rotation-dropped", record);
  }
  return item;
}

/** Font size, alignment, text colour and font of a Miro style. */
export function textStyle(style: Rec, size: number, align?: BoardItem["textAlign"]): Partial<BoardItem> {
  const fields: Partial<BoardItem> = { fontSize: readFontSize(style.fontSize, size) };
  // The alignment in the Miro style wins; the caller's is used when the style gives none that is
  // known.
  const textAlign = horizontalAlign(style.textAlign) ?? align;
  if (textAlign) fields.textAlign = textAlign;
  const color = parseMiroColor(style.color);
  // Black and near-black are left out, so the item gets no text colour of its own for them.
  if (color && color !== "#1a1a1a" && color !== "#000000") fields.textColor = color;
  const font = fontFamilyOf(style.fontFamily);
  if (font) fields.fontFamily = font;
  return fields;
}

function writeText(ctx: ConversionContext, item: BoardItem, part: RichTextPart, record: MiroItem): void {
  setItemText(item, part, (code) => ctx.note(code, record), record);
}

/**
 * Binds the context and geometry once and returns a single convert function. The helpers inside
 * follow one pattern: place the item first, then write its text into it, then return it with its
 * record.
 */
export function createItemConverter(ctx: ConversionContext, geo: MiroGeometry) {
  const place = (record: MiroItem, type: ItemType, fields: Partial<BoardItem>) => placeItem(ctx, geo, record, type, fields);

  function documentLink(address: unknown): string | null {
    const url = httpUrl(address);
    if (!url) return null;
    // An address on the API host is replaced by the link to the board view. Null means that the
    // address is no web address, or that there is no view link either.
    if (new URL(url).host === "api.miro.com") return ctx.viewLink;
    return url;
  }

  function link(record: MiroItem, url: string, label: string): ConvertedItem {
    const item = place(record, "link", { url, color: LINK_COLOR });
    // Without a label the host name of the address is shown.
    writeText(ctx, item, styledPart(label || new URL(url).hostname), record);
    return { item, record };
  }

  function placeholder(record: MiroItem): ConvertedItem {
    const type = miroType(record);
    const heading = type === "table" || type === "data_table_format" ? ctx.labels.table : type;
    const url = ctx.itemLink(record.id);
    // With a link back to the item this becomes a link, else a plain rectangle of the same colour.
    const item = place(record, url ? "link" : "rect", url ? { url, color: PLACEHOLDER_COLOR } : { color: PLACEHOLDER_COLOR });
    writeText(ctx, item, joinRichText([styledPart(heading, { bold: true }), styledPart(ctx.labels.notCopied)]), record);
    return { item, record, placeholder: true };
  }

  function stickyNote(record: MiroItem, data: Rec, style: Rec): ConvertedItem {
    const color = parseMiroColor(style.fillColor, "#fff9b1");
    const fields: Partial<BoardItem> = { color, textAlign: horizontalAlign(style.textAlign) ?? "center", textValign: verticalAlign(style.textAlignVertical) ?? "middle" };
    // Compares the text colour that suits the fill with the one that suits white; if they differ,
    // the fill needs the light text set here.
    if (textColorFor(color) !== textColorFor(WHITE)) fields.textColor = "#f4f7fb";
    const item = place(record, "note", fields);
    writeText(ctx, item, htmlToRichText(data.content), record);
    return { item, record };
  }

  function shape(record: MiroItem, data: Rec, style: Rec): ConvertedItem {
    const mapped = mapMiroShape(data.shape);
    // The name serves the notes alone; the mapping above gets the value as Miro gave it.
    const name = typeof data.shape === "string" && data.shape ? data.shape.toLowerCase() : "rectangle";
    if (mapped.approximated) ctx.note("shape-approximated", record, { shape: name, target: mapped.shape ?? mapped.kind });
    if (mapped.unknown) ctx.note("shape-unknown", record, { shape: name });
    // Clamped to 0 to 1, and fully opaque when absent: 1.4 counts as 1.
    const opacity = Math.max(0, Math.min(1, readMiroNumber(style.fillOpacity) ?? 1));
    const fill = parseMiroColor(style.fillColor, WHITE, undefined);
    // Without a fill, or at opacity 0, the shape would be see-through. It becomes white and is
    // flagged, since a white box could cover what lies under it.
    const behind = !fill || opacity === 0;
    if (behind) ctx.note("fill-transparent", record);
    // The board colour has no opacity here, so a half-opaque fill is mixed with white instead.
    const fields: Partial<BoardItem> = { color: behind ? WHITE : blendOnWhite(fill, opacity), ...textStyle(style, 14, "center"), textValign: verticalAlign(style.textAlignVertical) ?? "middle" };
    if (mapped.shape) fields.shape = mapped.shape;
    const item = place(record, mapped.kind, fields);
    writeText(ctx, item, htmlToRichText(data.content), record);
    return { item, record, behind };
  }

  function card(record: MiroItem, data: Rec, style: Rec): ConvertedItem {
    const type = miroType(record);
    const lines: RichTextPart[] = [styledPart(plainTextOf(data.title), { bold: true }), htmlToRichText(data.description)];
    // The id may come as text or as a number; both end up as text to look up the user.
    const assignee = str(data.assigneeId) ?? (typeof data.assigneeId === "number" ? String(data.assigneeId) : undefined);
    if (type === "card" && assignee) {
      // An own-property test, so an id that equals a built-in object name finds no user. The line
      // then shows the name, else the e-mail, else the bare id.
      const user = Object.prototype.hasOwnProperty.call(ctx.options.users ?? {}, assignee) ? ctx.options.users![assignee] : undefined;
      lines.push(styledPart(`${ctx.labels.assignee}: ${user?.name || user?.email || assignee}`));
    }
    // The first ten characters of an ISO time are its day.
    if (typeof data.dueDate === "string" && data.dueDate) lines.push(styledPart(`${ctx.labels.due}: ${data.dueDate.slice(0, 10)}`));
    for (const field of Array.isArray(data.fields) ? data.fields : []) {
      const value = plainTextOf(rec(field).value);
      // A field without a readable value gets no line, even when it has a tooltip.
      if (!value) continue;
      const tooltip = plainTextOf(rec(field).tooltip);
      lines.push(styledPart(tooltip ? `${tooltip}: ${value}` : value));
    }
    // The usual status "connected" is not worth a line; others are shown.
    if (type === "app_card" && typeof data.status === "string" && data.status && data.status !== "connected") lines.push(styledPart(`${ctx.labels.status}: ${data.status}`));
    // The card theme goes before the fill colour, and with neither the card is white.
    const base = parseMiroColor(style.cardTheme) ?? parseMiroColor(style.fillColor);
    const color = base ? tintTowardWhite(base, 0.78) : WHITE;
    const asRect = ctx.options.cardsAs === "rect";
    // A rectangle gets a fixed font size, while a note is created without one.
    const item = place(record, asRect ? "rect" : "note", asRect ? { color, textAlign: "left", fontSize: 14 } : { color, textAlign: "left" });
    writeText(ctx, item, joinRichText(lines), record);
    return { item, record };
  }

  function documentItem(record: MiroItem, data: Rec): ConvertedItem {
    const title = plainTextOf(data.title) || ctx.labels.document;
    // With a way to fetch files the item is a file marked for download; otherwise it becomes a
    // link, or a plain rectangle when no link can be made.
    if (ctx.options.fetchFile && typeof data.documentUrl === "string" && data.documentUrl) {
      const name = title.slice(0, 255);
      const item = place(record, "file", { color: DOCUMENT_COLOR, fileName: name, data: EMPTY_FILE });
      writeText(ctx, item, styledPart(name), record);
      // The title goes along uncut, although the file name stops at 255 characters.
      return { item, record, download: "document", title };
    }
    ctx.note("document-link", record, { title });
    const url = documentLink(data.documentUrl);
    if (url) return link(record, url, title);
    const item = place(record, "rect", { color: DOCUMENT_COLOR });
    writeText(ctx, item, styledPart(title), record);
    return { item, record };
  }

  // Three outcomes: a web address becomes a link, an empty one a placeholder, and any other text a
  // rectangle that shows the address, with a note.
  function preview(record: MiroItem, address: string, title: string): ConvertedItem {
    const url = httpUrl(address);
    if (url) return link(record, url, title);
    if (!address) return placeholder(record);
    ctx.note("link-invalid", record, { url: address });
    const item = place(record, "rect", { color: LINK_COLOR });
    writeText(ctx, item, styledPart(address), record);
    return { item, record };
  }

  function embed(record: MiroItem, data: Rec): ConvertedItem {
    // An empty url counts as none, so the preview address gets its turn.
    const address = str(data.url) || str(data.previewUrl) || "";
    const title = plainTextOf(data.title) || plainTextOf(data.providerName) || "";
    const match = address ? detectEmbed(address, { generic: false }) : null;
    // An address of no known provider is handled like a preview, so an embed can also end as a
    // link or placeholder.
    if (!match) return preview(record, address, title);
    const item = place(record, "embed", { url: match.url, provider: match.provider, color: WHITE });
    writeText(ctx, item, styledPart((title || providerName(match.provider)).slice(0, 500)), record);
    return { item, record };
  }

  // The order comes as a function so that it is called for frames alone and other items use up no
  // number.
  return function convert(record: MiroItem, frameOrder: () => number): ConvertedItem {
    const data = rec(record.data);
    const style = rec(record.style);
    switch (miroType(record)) {
      case "sticky_note":
        return stickyNote(record, data, style);
      case "text": {
        const item = place(record, "text", { autoHeight: true, ...textStyle(style, 14) });
        writeText(ctx, item, htmlToRichText(data.content), record);
        return { item, record };
      }
      case "shape":
        return shape(record, data, style);
      case "frame": {
        const color = parseMiroColor(style.fillColor, WHITE);
        // A fill other than white is noted, yet still passed on to the frame.
        if (color !== WHITE) ctx.note("frame-fill", record, { color });
        const item = place(record, "frame", { color, order: frameOrder() });
        writeText(ctx, item, styledPart(plainTextOf(data.title)), record);
        return { item, record };
      }
      case "image": {
        // A white rectangle with the image's box, marked for download; its title is cut to 200
        // characters and travels beside the item, not as its text.
        const item = place(record, "rect", { color: WHITE, textAlign: "center" });
        return { item, record, download: "image", title: plainTextOf(data.title).slice(0, 200) };
      }
      case "card":
      case "app_card":
        return card(record, data, style);
      case "document":
        return documentItem(record, data);
      case "embed":
        return embed(record, data);
      case "preview":
        return preview(record, str(data.url) || str(data.previewUrl) || "", plainTextOf(data.title) || plainTextOf(data.providerName) || "");
      case "doc_format": {
        const item = place(record, "text", { autoHeight: true, ...textStyle(style, 14) });
        writeText(ctx, item, docFormatToRichText(data), record);
        return { item, record };
      }
      case "table":
      case "data_table_format":
        // Noted under a code of its own, apart from the unknown types below, though both end as a
        // placeholder.
        ctx.note("table-unavailable", record, { type: miroType(record) });
        return placeholder(record);
      default:
        ctx.note("unsupported-type", record, { type: miroType(record) });
        return placeholder(record);
    }
  };
}
