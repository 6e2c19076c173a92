// An imported document laid out as framed board items: one frame a section,
// slide or sheet, or one frame of rendered pages, led by the original file.
// Measuring thousands of notes takes long, so the page gets its thread back
// between items.

import type { BoardItem } from "../../model/board";
import { throwIfCancelled } from "./cancel";
import { SKIP_LARGE_IMAGES, SKIP_UNREADABLE_IMAGES, SKIP_UNSUPPORTED_IMAGES } from "./import-images";
import { IMPORT_CONTENT_WIDTH, IMPORT_NOTE_WIDTH } from "./import-items";
import { breakUnit, createImportLayout, IMPORT_GAP, unitOf, type ImportLayout, type ImportLayoutOptions, type ImportResult, type LayoutUnit } from "./import-layout";
import type { DocumentBlock, ImportedDocument, PdfPage, SheetRecord, SlideRecord } from "./imported-document";
import { layoutTableUnits } from "./layout-tables";
import { UNSUPPORTED_TYPE } from "./parse-import-file";
import { pauser, type Pauser } from "./sliced-xml";

/**
 * These texts are the reasons in the import result. Counts recorded under the same text are merged
 * into one entry, so the wording also acts as a key.
 */
export const SKIP_UNREADABLE_CHARTS = "Charts that could not be read";
export const SKIP_SHEET_LIMIT = "Rows or columns beyond 1,000 rows and 120 columns";
export const SKIP_EMPTY_SHEETS = "Empty sheets";
export const SKIP_PAGE_TEXTS = "Paragraphs beyond 40 on a page";
export const SKIP_DETAILED_PAGES = "Pages too detailed to import as images";
export const SKIP_PAGES_BEYOND = "Pages beyond the imported range";

const SPEAKER_NOTES_COLOR = "#dce5f7";
/**
 * Leaves a margin of 32 on each side within the frame width below.
 */
const SLIDE_CONTENT_WIDTH = 960;
const SLIDE_FRAME_WIDTH = 1024;
const PAGE_SIDE = 480;
/** A page image with its column of notes beside it. */
const PDF_WIDTH_WITH_TEXTS = 1472;
/**
 * Three page images of 480 with two gaps of 24 fill this width exactly.
 */
const PDF_WIDTH = 1488;

/** The file's name without its last extension; "Document" without a name. */
export function importTitle(name: string | undefined): string {
  const text = String(name ?? "");
  // The dot must come after the first character: "report.final.docx" becomes "report.final", while
  // ".env" keeps its whole name.
  const dot = text.lastIndexOf(".");
  const base = dot > 0 ? text.slice(0, dot) : text;
  return base.trim() === "" ? "Document" : base;
}

/**
 * Shared by the layout functions of all kinds during one import.
 */
interface Context {
  layout: ImportLayout;
  options: ImportLayoutOptions;
  title: string;
  /**
   * The original file's unit, or null when nothing leads. It goes into the first frame only.
   */
  lead: LayoutUnit | null;
  /** Yields between items and stops a cancelled import. */
  pause: Pauser;
}

/**
 * The breaks on both sides keep a table's bands in rows of their own, so notes before or after
 * never sit beside them.
 */
const tableBlockUnits = (context: Context, rows: readonly (readonly unknown[])[]): LayoutUnit[] => [
  breakUnit(),
  ...layoutTableUnits(context.layout, rows, { mode: context.options.tableMode }).units,
  breakUnit(),
];

/**
 * Makes one frame a slide, in the order texts, tables, images, speaker notes. Every frame has at
 * least the slide's proportions and grows when its content needs more height.
 */
async function layoutSlides(context: Context, document: ImportedDocument & { kind: "slides" }): Promise<void> {
  const { layout, options, pause } = context;
  const labels = options.labels ?? { notes: "Speaker notes", slide: "Slide" };
  const raw = document.height / document.width;
  // A zero, missing or non-finite size falls back to 16:9. Extreme ratios are held between 1/56
  // and 56 so that the minimum height stays usable; a 4:3 slide gives 0.75 and thus 768.
  const ratio = Number.isFinite(raw) && raw > 0 ? Math.min(56, Math.max(1 / 56, raw)) : 9 / 16;
  const size = { width: SLIDE_CONTENT_WIDTH, minWidth: SLIDE_FRAME_WIDTH, minHeight: Math.round(SLIDE_FRAME_WIDTH * ratio) };
  const slides: readonly SlideRecord[] = document.slides ?? [];
  // Without slides the loop below makes no frame, so the original file gets one here.
  if (slides.length === 0) layout.frame(context.title, [context.lead], size);
  for (const [index, slide] of slides.entries()) {
    await pause.pause();
    const units: (LayoutUnit | null)[] = index === 0 ? [context.lead] : [];
    for (const text of slide.texts ?? []) units.push(unitOf(layout.note(text)));
    for (const table of slide.tables ?? []) units.push(...tableBlockUnits(context, table));
    for (const image of slide.images ?? []) units.push(unitOf(await layout.image(image)));
    if (slide.notes) units.push(unitOf(layout.note(`${labels.notes}: ${slide.notes}`, SPEAKER_NOTES_COLOR), true));
    layout.frame(slide.title || `${labels.slide} ${index + 1}`, units, size);
  }
}

/** The heading level that opens a new frame, or null when only the first frame is made. */
function sectionLevel(blocks: readonly DocumentBlock[]): number | null {
  const levels = blocks.flatMap((block) => (block.type === "heading" ? [block.level] : []));
  const ranked = levels.filter((level) => level > 0);
  // Level 0 ranks below nothing else here: it opens frames only when no heading has a level above
  // 0.
  if (ranked.length === 0) return levels.includes(0) ? 0 : null;
  const top = Math.min(...ranked);
  const below = ranked.filter((level) => level > top);
  const second = below.length > 0 ? Math.min(...below) : null;
  const first = blocks[0];
  // The heading must also be the very first block; with text before it, it opens a section like
  // the others.
  const loneTitle = ranked.filter((level) => level === top).length === 1 && first?.type === "heading" && first.level === top;
  return loneTitle && second !== null ? second : top;
}

/**
 * Collects units into sections first and frames them afterwards, since whether the first section
 * deserves a frame depends on how many follow it.
 */
async function layoutBlocks(context: Context, document: ImportedDocument & { kind: "document" }): Promise<void> {
  const { layout, pause } = context;
  const blocks: readonly DocumentBlock[] = document.blocks ?? [];
  const level = sectionLevel(blocks);
  // Holds the original file and whatever comes before the first opening heading. When no level
  // opens frames, the entire document stays here.
  const sections: { title: string; units: (LayoutUnit | null)[] }[] = [{ title: context.title, units: [context.lead] }];
  for (const block of blocks) {
    await pause.pause();
    const units = sections[sections.length - 1].units;
    if (block.type === "heading") {
      // An opening heading becomes the frame's title and is not placed as an item; other headings
      // stay in the current section.
      if (block.level === level) sections.push({ title: block.text, units: [] });
      else units.push(unitOf(layout.heading(block.text), true));
    } else if (block.type === "paragraph") units.push(unitOf(layout.note(block.text)));
    else if (block.type === "table") units.push(...tableBlockUnits(context, block.rows));
    else if (block.type === "image") units.push(unitOf(await layout.image(block.image)));
  }
  for (const [index, section] of sections.entries()) {
    const hasUnits = section.units.some((unit) => !!unit);
    // The first section may be empty only if it is the sole one. A later section without content
    // is still framed when its heading has text, so that heading is not lost.
    if (hasUnits || (index === 0 ? sections.length === 1 : section.title !== "")) layout.frame(section.title, section.units);
  }
}

async function layoutSheets(context: Context, document: ImportedDocument & { kind: "sheets" }): Promise<void> {
  const { layout, options, pause } = context;
  const sheets: readonly SheetRecord[] = document.sheets ?? [];
  for (const [index, sheet] of sheets.entries()) {
    await pause.pause();
    // The sheet's own message takes precedence, as its limit may differ from the general one.
    if (sheet.truncated) layout.skip(sheet.limit ?? SKIP_SHEET_LIMIT);
    const tables = layoutTableUnits(layout, sheet.rows ?? [], { mode: options.tableMode, source: options.source });
    if (tables.tables === 0) layout.skip(SKIP_EMPTY_SHEETS);
    // The sheet's name is added only when several sheets need telling apart.
    const title = sheets.length > 1 ? `${context.title}: ${sheet.name}` : context.title;
    // Widens the frame to the widest band, so tables that belong side by side do not wrap. An
    // empty sheet keeps a frame of the standard width.
    layout.frame(title, [index === 0 ? context.lead : null, ...tables.units], { width: Math.max(IMPORT_CONTENT_WIDTH, tables.width) });
  }
}

/** The page image with its texts in a column to its right, or the texts alone when the image was not made. */
async function pageUnits(layout: ImportLayout, page: PdfPage, pause: Pauser): Promise<(LayoutUnit | null)[]> {
  const image = page.skipped || !page.src ? null : await layout.image({ src: page.src }, PAGE_SIDE);
  const texts = page.texts ?? [];
  if (!image) {
    // Without an image each text is a unit of its own and flows like ordinary notes.
    const units: (LayoutUnit | null)[] = [];
    for (const text of texts) {
      await pause.pause();
      units.push(unitOf(layout.note(text)));
    }
    return units;
  }
  // The cast holds because the image is known not to be null here.
  const unit = unitOf(image) as LayoutUnit;
  let columnHeight = 0;
  for (const text of texts) {
    await pause.pause();
    const note = layout.note(text);
    if (!note) break;
    // The first note aligns with the top of the image. After a note 160 high, the next starts at
    // 160 plus the gap of 24, which is 184.
    const dy = columnHeight === 0 ? 0 : columnHeight + IMPORT_GAP;
    // Adding the notes to the image's own unit keeps a page and its texts together when rows wrap.
    unit.parts.push({ object: note, dx: image.w + IMPORT_GAP, dy });
    columnHeight = dy + note.h;
  }
  // A page without notes keeps the bare image width; with notes it is 480 + 24 + 220, or 724.
  if (unit.parts.length > 1) unit.w = image.w + IMPORT_GAP + IMPORT_NOTE_WIDTH;
  unit.h = Math.max(image.h, columnHeight);
  return [unit];
}

/**
 * Puts every page into a single frame, so the width is chosen once for the whole document.
 */
async function layoutPages(context: Context, document: ImportedDocument & { kind: "pdf" }): Promise<void> {
  const { layout, pause } = context;
  const pages: readonly PdfPage[] = document.pages ?? [];
  const units: (LayoutUnit | null)[] = [context.lead];
  for (const page of pages) {
    await pause.pause();
    if (page.omittedTexts > 0) layout.skip(SKIP_PAGE_TEXTS, page.omittedTexts);
    if (page.skipped) layout.skip(SKIP_DETAILED_PAGES);
    units.push(...(await pageUnits(layout, page, pause)));
  }
  if (document.pageCount > pages.length) layout.skip(SKIP_PAGES_BEYOND, document.pageCount - pages.length);
  // One page with texts is enough to choose the width that fits two pages with notes a row;
  // otherwise three bare images fit.
  const withTexts = pages.some((page) => (page.texts ?? []).length > 0);
  layout.frame(context.title, units, { width: withTexts ? PDF_WIDTH_WITH_TEXTS : PDF_WIDTH });
}

/**
 * The record type demands an entry for every kind. The parameter is never because each function
 * takes its own narrower document, which the caller has to cast.
 */
const kinds: Record<ImportedDocument["kind"], (context: Context, document: never) => Promise<void> | void> = {
  slides: layoutSlides,
  document: layoutBlocks,
  sheets: layoutSheets,
  pdf: layoutPages,
};

/**
 * Runs before the content is laid out, so the importer's reasons come first and its list of
 * formats stays the detail when the layout adds more unsupported images.
 */
function recordDocumentSkips(layout: ImportLayout, skipped: ImportedDocument["skipped"]): void {
  if (!skipped) return;
  if (skipped.images > 0) layout.skip(SKIP_UNSUPPORTED_IMAGES, skipped.images, [...(skipped.formats ?? [])].join(", "));
  const counters: [string, number | undefined][] = [
    [SKIP_LARGE_IMAGES, skipped.large],
    [SKIP_UNREADABLE_IMAGES, skipped.damaged],
    [SKIP_UNREADABLE_CHARTS, skipped.charts],
  ];
  for (const [reason, count] of counters) if (count && count > 0) layout.skip(reason, count);
}

/** The document's framed items, placed from `options.point`, within the board's object and image budgets. */
export async function layoutImportedDocument(document: ImportedDocument, options: ImportLayoutOptions & { point: { x: number; y: number } }): Promise<ImportResult> {
  const layout = createImportLayout(options);
  // The check runs at each pause, so a cancelled import ends by throwing from whichever step
  // awaits it.
  const pause = pauser(() => throwIfCancelled(options.signal));
  // Reading the file took a slice of its own.
  await pause.pause();
  // A lead supplied by the caller wins even when attaching is off; leaving attach undefined means
  // the file is attached.
  const leadItem: BoardItem | null = options.lead ?? (options.attach === false ? null : layout.attachment(options.file, options.bytes));
  const context: Context = { layout, options, title: options.title ?? importTitle(options.file?.name), lead: unitOf(leadItem, true), pause };
  recordDocumentSkips(layout, document.skipped);
  // Checking own keys refuses a kind that merely matches an inherited property name, such as
  // "toString".
  const layoutKind = Object.hasOwn(kinds, document.kind) ? kinds[document.kind] : undefined;
  if (!layoutKind) throw new Error(UNSUPPORTED_TYPE);
  await layoutKind(context, document as never);
  // The point is needed only now, as frames are gathered without a board position until everything
  // has been added.
  return layout.finish(options.point);
}
