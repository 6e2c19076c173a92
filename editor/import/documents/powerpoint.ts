// A PowerPoint file as one record a slide, in presentation order: the
// title, the other shapes' texts, tables, pictures, charts as tables,
// SmartArt text and speaker notes, with the slide size for the frames.

import { isCancelled } from "./cancel";
import type { SlideRecord, ImportedDocument } from "./imported-document";
import { openOoxmlPackage, type OoxmlOptions, type OoxmlPackage, type Relationship } from "./ooxml-package";
import { cleanText, drawingTableRows, textBodyText } from "./ooxml-text";
import { NS, attribute, checkDepth, childElements, descendants, elementChildren, firstChild, firstDescendant, isNamed } from "./xml-query";

/**
 * Thrown when the package has no presentation part, as with a Word file, and exported so that the
 * exact message can be tested.
 */
export const NOT_A_PRESENTATION = "This is not a PowerPoint presentation.";

const PRESENTATION = "ppt/presentation.xml";
/**
 * A 16:9 slide in the units of the file's size element. Each default stands in for its own side
 * when that side is missing or unusable.
 */
const DEFAULT_WIDTH = 12_192_000;
const DEFAULT_HEIGHT = 6_858_000;
const IGNORED_PLACEHOLDERS = new Set(["sldNum", "dt", "ftr", "hdr"]);
const TITLE_PLACEHOLDERS = new Set(["title", "ctrTitle"]);
/**
 * The empty string lets in points without a type attribute, which count as nodes. Other types,
 * such as "pres" and "parTrans", are left out so that layout and connector points add no text.
 */
const DIAGRAM_POINTS = new Set(["", "node", "asst"]);

/**
 * Only a finite number above zero is used: "9144000" gives 9,144,000, while "", "0" and "wide"
 * give the fallback.
 */
const slideSide = (value: string, fallback: number) => {
  const number = Number(value);
  return value.trim() !== "" && Number.isFinite(number) && number > 0 ? number : fallback;
};


/** The placeholder type of a shape: null for an ordinary shape, "body" for a placeholder without a type. */
function placeholderType(shape: Element): string | null {
  const ph = firstChild(firstChild(firstChild(shape, NS.presentation, "nvSpPr"), NS.presentation, "nvPr"), NS.presentation, "ph");
  return ph ? attribute(ph, "type") || "body" : null;
}

const shapeText = (shape: Element) => textBodyText(firstChild(shape, NS.presentation, "txBody"));

/**
 * What one slide's walk shares. The read functions return nothing and add to the slide record
 * instead, so the order of their calls is the order of its texts, tables and images.
 */
interface SlideReader {
  pkg: OoxmlPackage;
  rels: Map<string, Relationship>;
  slide: SlideRecord & { titled: boolean };
  diagramText(path: string | undefined): Promise<string>;
}

function readShape(reader: SlideReader, shape: Element): void {
  const { slide } = reader;
  const type = placeholderType(shape);
  if (type && IGNORED_PLACEHOLDERS.has(type)) return;
  const text = shapeText(shape);
  // Leaving before the title test means an empty title placeholder does not use up the title, and
  // a later one with text can still supply it.
  if (!text) return;
  if (type && TITLE_PLACEHOLDERS.has(type) && !slide.titled) {
    slide.title = text.replace(/\n/g, " ");
    slide.titled = true;
  } else slide.texts.push(text);
}

/**
 * A frame is read as the first of chart, table or diagram found inside it. A chart or table that
 * yields nothing still ends the search.
 */
async function readGraphicFrame(reader: SlideReader, frame: Element): Promise<void> {
  const { slide, pkg, rels } = reader;
  const chart = firstDescendant(frame, NS.chart, "chart") ?? firstDescendant(frame, NS.chartEx, "chart");
  if (chart) {
    const table = await pkg.chart(chart, rels);
    if (table) slide.tables.push(table);
    return;
  }
  const table = firstDescendant(frame, NS.drawing, "tbl");
  if (table) {
    const rows = drawingTableRows(table);
    if (rows.some((row) => row.some((cell) => cell !== ""))) slide.tables.push(rows);
    return;
  }
  const diagram = firstDescendant(frame, NS.diagram, "relIds");
  if (diagram) {
    const text = await reader.diagramText(rels.get(attribute(diagram, "dm", NS.relationships))?.target);
    if (text) slide.texts.push(text);
  }
}

/**
 * Children are awaited one after another, which keeps the results in shape-tree order. Groups and
 * alternate content both add to the depth, so nesting either kind runs into the same limit.
 */
async function walkShapes(reader: SlideReader, container: Element, depth: number): Promise<void> {
  checkDepth(depth);
  for (const child of elementChildren(container)) {
    if (isNamed(child, NS.compatibility, "AlternateContent")) {
      const choices = childElements(child, NS.compatibility, "Choice");
      // The first Choice with a direct child in the presentation namespace wins, whatever its
      // Requires attribute says, and Fallback serves when there is none. Walking just one branch
      // keeps the same object from being read twice.
      const branch = choices.find((choice) => childElements(choice, NS.presentation).length > 0) ?? firstChild(child, NS.compatibility, "Fallback");
      if (branch) await walkShapes(reader, branch, depth + 1);
      continue;
    }
    if (child.namespaceURI !== NS.presentation) continue;
    reader.pkg.check();
    if (child.localName === "grpSp") await walkShapes(reader, child, depth + 1);
    else if (child.localName === "sp") readShape(reader, child);
    else if (child.localName === "pic") {
      const blip = firstDescendant(child, NS.drawing, "blip");
      const image = blip && (await reader.pkg.image(reader.rels.get(attribute(blip, "embed", NS.relationships))?.target));
      if (image) reader.slide.images.push(image);
    } else if (child.localName === "graphicFrame") await readGraphicFrame(reader, child);
  }
}

/**
 * Looks for the presentation part before reading anything, then walks the slides one at a time.
 * Apart from diagram parts, a part that cannot be read fails the whole import.
 */
export async function parsePresentation(bytes: Uint8Array, options: OoxmlOptions = {}): Promise<ImportedDocument & { kind: "slides" }> {
  const pkg = openOoxmlPackage(bytes, options);
  if (!pkg.zip.has(PRESENTATION)) throw new Error(NOT_A_PRESENTATION);
  const rels = await pkg.rels(PRESENTATION);
  const presentation = await pkg.xml(PRESENTATION);
  const size = firstDescendant(presentation, NS.presentation, "sldSz");
  const parts: string[] = [];
  // The slide list sets the order, not the numbers in the part names. An id without a relationship
  // is skipped, and a repeated target keeps its first place.
  for (const id of descendants(presentation, NS.presentation, "sldId")) {
    const target = rels.get(attribute(id, "id", NS.relationships))?.target;
    if (target && !parts.includes(target)) parts.push(target);
  }

  // Holds promises, not finished texts, so slides that share a diagram or notes part read it once.
  // The key starts with the kind because the same path would be read differently as each.
  const cache = new Map<string, Promise<string>>();
  const cached = (key: string, read: () => Promise<string>) => {
    let text = cache.get(key);
    if (!text) cache.set(key, (text = read()));
    return text;
  };
  const diagramText = (path: string | undefined) =>
    path
      ? cached(`diagram:${path}`, async () => {
          let data: Document | null;
          try {
            data = await pkg.xml(path);
          } catch (error) {
            // Cancelling must stop the import, so it is thrown on. Any other failure costs only
            // this diagram's text.
            if (isCancelled(error)) throw error;
            return "";
          }
          const points = childElements(firstDescendant(data, NS.diagram, "ptLst"), NS.diagram, "pt").filter((point) => DIAGRAM_POINTS.has(attribute(point, "type")));
          const texts = points.map((point) => textBodyText(firstChild(point, NS.diagram, "t"))).filter((text) => text !== "");
          return cleanText(texts.join("\n"));
        })
      : Promise.resolve("");
  const notesText = (path: string) =>
    cached(`notes:${path}`, async () => {
      const notes = await pkg.xml(path);
      const bodies = descendants(notes, NS.presentation, "sp").filter((shape) => {
        const ph = firstDescendant(firstChild(shape, NS.presentation, "nvSpPr"), NS.presentation, "ph");
        // The type has to be written out as "body", unlike in placeholderType, where a missing
        // type counts as body too.
        return attribute(ph, "type") === "body";
      });
      return cleanText(bodies.map(shapeText).join("\n"));
    });

  const slides: SlideRecord[] = [];
  for (const part of parts) {
    pkg.check();
    if (!pkg.zip.has(part)) continue;
    const slideRels = await pkg.rels(part);
    const document = await pkg.xml(part);
    const slide = { title: "", texts: [], tables: [], images: [], notes: "", titled: false };
    const reader: SlideReader = { pkg, rels: slideRels, slide, diagramText };
    const tree = firstDescendant(document, NS.presentation, "spTree");
    if (tree) await walkShapes(reader, tree, 0);
    // Comparing only the end of the type ignores the namespace in front of it.
    const notes = [...slideRels.values()].find((relationship) => relationship.type.endsWith("/notesSlide"));
    if (notes) slide.notes = await notesText(notes.target);
    // Copied field by field to leave the titled flag behind.
    slides.push({ title: slide.title, texts: slide.texts, tables: slide.tables, images: slide.images, notes: slide.notes });
  }
  return {
    kind: "slides",
    width: slideSide(attribute(size, "cx"), DEFAULT_WIDTH),
    height: slideSide(attribute(size, "cy"), DEFAULT_HEIGHT),
    slides,
    skipped: pkg.skipped,
  };
}
