// A Word file's body as document blocks in reading order: headings from
// styles and outline levels, list paragraphs with their labels, tables with
// their spans, pictures, charts as tables, and text boxes read once.

import type { CellGrid } from "../../model/paste-grid";
import { isCancelled } from "./cancel";
import type { DocumentBlock, ImportedDocument } from "./imported-document";
import { openOoxmlPackage, type OoxmlOptions, type OoxmlPackage, type Relationship } from "./ooxml-package";
import { cleanText } from "./ooxml-text";
import { createListNumbering, type ListLabel } from "./word-numbering";
import { wordRunText, wordValue } from "./word-text";
import { NS, attribute, checkDepth, childElements, descendants, firstChild, firstDescendant, hasAncestor, isElement, isNamed, walkElements } from "./xml-query";

export const NOT_A_WORD_DOCUMENT = "This is not a Word document.";

/**
 * The body is looked up at this fixed path, and its relationships are loaded for the same path.
 * Without this entry parsing ends with NOT_A_WORD_DOCUMENT.
 */
const MAIN = "word/document.xml";
/**
 * Caps gridBefore and gridSpan, so a huge number in the file cannot make one row allocate an
 * enormous array.
 */
const MAX_SPAN = 100;
/**
 * Heading levels run from 0, the title, to 9. An outline value of 9 is stored as level 10, which
 * fails the test in readParagraph and leaves an ordinary paragraph.
 */
const HEADING_LEVELS = 10;

/**
 * A field stays undefined when its element is absent, which lets readParagraph inherit numId and
 * ilvl independently of each other.
 */
interface NumberingReference {
  numId?: string;
  ilvl?: string;
}

interface WordStyle {
  level?: number;
  list: boolean;
  parent: string;
  numbering: NumberingReference | null;
}

type StyleTable = Map<string, WordStyle>;

const outlineLevel = (properties: Element | null): number | undefined => {
  const value = wordValue(firstChild(properties, NS.word, "outlineLvl"));
  // Outline values count from zero, so "0" becomes level 1. Undefined means no level is given
  // here, which is different from level 0, the title.
  return /^\d+$/.test(value) ? Number(value) + 1 : undefined;
};

function numberingOf(properties: Element | null): NumberingReference | null {
  const numPr = firstChild(properties, NS.word, "numPr");
  if (!numPr) return null;
  const numId = firstChild(numPr, NS.word, "numId");
  const ilvl = firstChild(numPr, NS.word, "ilvl");
  return { numId: numId ? wordValue(numId) : undefined, ilvl: ilvl ? wordValue(ilvl) : undefined };
}

function readStyles(styles: Document | null): StyleTable {
  const table: StyleTable = new Map();
  for (const style of descendants(styles, NS.word, "style")) {
    const id = attribute(style, "styleId", NS.word);
    // The first style with a given id wins; later duplicates are ignored.
    if (table.has(id)) continue;
    const name = wordValue(firstChild(style, NS.word, "name")).toLowerCase();
    const properties = firstChild(style, NS.word, "pPr");
    // The name has been lowercased, so "Heading 3" matches and gives 3. A recognised name takes
    // precedence over the style's own outline level.
    const heading = /^heading (\d)$/.exec(name);
    table.set(id, {
      level: name === "title" ? 0 : heading ? Number(heading[1]) : outlineLevel(properties),
      list: name.includes("list"),
      parent: wordValue(firstChild(style, NS.word, "basedOn")),
      numbering: numberingOf(properties),
    });
  }
  // Levels are inherited in a second pass because a style may be based on one that appears later
  // in the part. The walk stops at the nearest ancestor with a level: a style based on one based
  // on "heading 2" gets 2. A style that sets outline value 9 already has level 10, so it inherits
  // nothing. The seen set ends the loop when basedOn links form a circle.
  for (const style of table.values()) {
    const seen = new Set<WordStyle>([style]);
    for (let parent = table.get(style.parent); style.level === undefined && parent && !seen.has(parent); parent = table.get(parent.parent)) {
      seen.add(parent);
      style.level = parent.level;
    }
  }
  return table;
}

/** The nearest value of a numbering field through the style and its ancestors. */
function styleNumbering(table: StyleTable, styleId: string, field: keyof NumberingReference): string | undefined {
  // Guards against basedOn links that lead back to a style already visited.
  const seen = new Set<WordStyle>();
  for (let style = table.get(styleId); style && !seen.has(style); style = table.get(style.parent)) {
    seen.add(style);
    const value = style.numbering?.[field];
    if (value !== undefined) return value;
  }
  return undefined;
}

function headingLevel(table: StyleTable, styleId: string, properties: Element | null): number | undefined {
  const style = table.get(styleId);
  if (style?.level !== undefined) return style.level;
  // A style id with no entry in the table is read as a name itself: "Heading2" gives 2 and "Title"
  // gives 0.
  if (!style) {
    const heading = /^heading(\d)$/i.exec(styleId);
    if (heading) return Number(heading[1]);
    if (styleId.toLowerCase() === "title") return 0;
  }
  return outlineLevel(properties);
}

/**
 * Tracked deletions and the source side of tracked moves; findContent passes over their contents.
 */
const isRemoved = (element: Element) => element.namespaceURI === NS.word && (element.localName === "del" || element.localName === "moveFrom");
/**
 * DrawingML pictures are recognised by blip and older VML ones by imagedata. addPictures has to
 * tell the two apart again, because they keep their relationship id in different attributes.
 */
const isPicture = (element: Element) => isNamed(element, NS.drawing, "blip") || element.localName === "imagedata";
const isTextBox = (element: Element) => isNamed(element, NS.word, "txbxContent");

/** True when a compatibility Fallback's sibling Choice holds an element `test` accepts. */
function choiceHolds(fallback: Element, test: (element: Element) => boolean): boolean {
  for (const choice of childElements(fallback.parentNode, NS.compatibility, "Choice")) {
    let found = false;
    walkElements(choice, (element) => {
      if (!test(element)) return;
      found = true;
      return "stop";
    });
    if (found) return true;
  }
  return false;
}

interface Found {
  pictures: Element[];
  charts: Element[];
  textBoxes: Element[];
}

/** True when the element lies in a compatibility Fallback whose Choice holds its own copy. */
const inDuplicateFallback = (element: Element, root: Element, test: (one: Element) => boolean) =>
  hasAncestor(element, root, (ancestor) => isNamed(ancestor, NS.compatibility, "Fallback") && choiceHolds(ancestor, test));

/** Pictures, charts and outermost text boxes below an element, each copy read once. */
function findContent(root: Element, withinTextBoxes: boolean): Found {
  const found: Found = { pictures: [], charts: [], textBoxes: [] };
  walkElements(root, (element) => {
    if (isRemoved(element)) return "skip";
    if (isTextBox(element)) {
      // Word often writes a shape twice, as a Choice and as a Fallback for older readers, each
      // with its own copy of the text. The Fallback copy counts only when no sibling Choice has a
      // text box.
      if (!inDuplicateFallback(element, root, isTextBox)) found.textBoxes.push(element);
      // With withinTextBoxes false, the contents of a box are left for the caller to handle
      // through the box itself. Descending here as well would make readParagraph report the
      // pictures inside twice.
      if (!withinTextBoxes) return "skip";
    } else if (isPicture(element)) {
      if (!inDuplicateFallback(element, root, isPicture)) found.pictures.push(element);
    } else if (isNamed(element, NS.chart, "chart")) {
      found.charts.push(element);
    }
  });
  return found;
}

/** Children named `local`, looking through content controls and custom XML wrappers. */
function wrappedChildren(parent: Element, local: string, depth = 0): Element[] {
  checkDepth(depth);
  const found: Element[] = [];
  for (const child of childElements(parent, NS.word)) {
    // A match is not searched further, so the rows of a table nested in a cell never mix with the
    // rows of the outer table.
    if (child.localName === local) found.push(child);
    else if (child.localName === "sdt") for (const content of childElements(child, NS.word, "sdtContent")) found.push(...wrappedChildren(content, local, depth + 1));
    else if (child.localName === "customXml") found.push(...wrappedChildren(child, local, depth + 1));
  }
  return found;
}

/**
 * A missing element gives the fallback, while a value that is not a finite number gives 0. Other
 * values are truncated and clamped to 0 through MAX_SPAN, so 250 becomes 100.
 */
const spanCount = (element: Element | null, fallback: number) => {
  if (!element) return fallback;
  const value = Number(wordValue(element));
  return Number.isFinite(value) ? Math.min(MAX_SPAN, Math.max(0, Math.trunc(value))) : 0;
};

function outermostTextBox(paragraph: Element, cell: Element): Element | null {
  let outermost: Element | null = null;
  // The climb goes all the way to the cell and overwrites the result at each box, so the last one
  // kept is the outermost. Null means the paragraph is in no text box.
  for (let node = paragraph.parentNode; node && node !== cell; node = node.parentNode) if (isElement(node) && isTextBox(node)) outermost = node;
  return outermost;
}

function cellText(cell: Element): string {
  const vMerge = firstChild(firstChild(cell, NS.word, "tcPr"), NS.word, "vMerge");
  // A vMerge without "restart" continues the cell above. It yields empty text rather than being
  // dropped, so the cells after it stay in their columns.
  if (vMerge && wordValue(vMerge) !== "restart") return "";
  // The paragraph search below also reaches both copies of a duplicated text box. Keeping only
  // paragraphs whose outermost box was accepted by findContent stops that text from appearing
  // twice in the cell.
  const boxes = new Set(findContent(cell, false).textBoxes);
  const paragraphs = descendants(cell, NS.word, "p").filter((paragraph) => {
    const box = outermostTextBox(paragraph, cell);
    return !box || boxes.has(box);
  });
  return cleanText(paragraphs.map(wordRunText).join("\n"));
}

function tableRows(table: Element): CellGrid {
  return wrappedChildren(table, "tr").map((row) => {
    // Grid columns skipped before the first cell become empty strings: a gridBefore of 2 puts the
    // first real cell at index 2.
    const cells: string[] = new Array(spanCount(firstChild(firstChild(row, NS.word, "trPr"), NS.word, "gridBefore"), 0)).fill("");
    for (const cell of wrappedChildren(row, "tc")) {
      cells.push(cellText(cell));
      const span = spanCount(firstChild(firstChild(cell, NS.word, "tcPr"), NS.word, "gridSpan"), 1);
      // A span of 3 adds two empty cells after the text. A span of 0 or 1 adds none, so each cell
      // takes at least one column.
      for (let i = 1; i < span; i += 1) cells.push("");
    }
    return cells;
  });
}

/**
 * State shared by the whole walk. Blocks are appended in reading order, and label keeps running
 * counters, so paragraphs must be processed one after another and in document order.
 */
interface WordReader {
  pkg: OoxmlPackage;
  rels: Map<string, Relationship>;
  styles: StyleTable;
  label: ListLabel | null;
  blocks: DocumentBlock[];
}

async function addPictures(reader: WordReader, pictures: Element[]): Promise<void> {
  // Images are awaited one at a time to keep their blocks in order; loading them in parallel and
  // pushing on completion would shuffle them.
  for (const picture of pictures) {
    const id = isNamed(picture, NS.drawing, "blip") ? attribute(picture, "embed", NS.relationships) : attribute(picture, "id", NS.relationships);
    const image = await reader.pkg.image(reader.rels.get(id)?.target);
    if (image) reader.blocks.push({ type: "image", image });
  }
}

async function readParagraph(reader: WordReader, paragraph: Element, depth: number): Promise<void> {
  const { styles } = reader;
  const properties = firstChild(paragraph, NS.word, "pPr");
  const styleId = wordValue(firstChild(properties, NS.word, "pStyle"));
  const level = headingLevel(styles, styleId, properties);
  const own = numberingOf(properties);
  // Each field comes from the paragraph first and then from the style chain, so a paragraph that
  // sets only numId can still take its ilvl from the style.
  const numId = own?.numId ?? styleNumbering(styles, styleId, "numId");
  const ilvl = own?.ilvl ?? styleNumbering(styles, styleId, "ilvl");
  // A numId of "0" switches numbering off. As it is not undefined, it also stops the style's
  // numbering from being used.
  const numbered = numId !== undefined && numId !== "0" && reader.label !== null;
  // The label is requested before the text is tested, because the call advances the counter: a
  // numbered paragraph holding only a picture still uses up its number. A null level lets the
  // numbering pick the level linked to the style.
  const label = numbered ? reader.label!(numId!, ilvl === undefined ? null : Number(ilvl), styleId).trim() : "";
  let text = cleanText(wordRunText(paragraph));
  if (text && label) text = `${label} ${text}`;
  if (text) {
    // Line breaks inside a heading become spaces, so a heading is a single line.
    if (level !== undefined && level < HEADING_LEVELS) reader.blocks.push({ type: "heading", level, text: text.replace(/\n/g, " ") });
    else reader.blocks.push({ type: "paragraph", text, list: own !== null || !!styles.get(styleId)?.list });
  }
  // Charts, pictures and text boxes follow the paragraph's text in that order, wherever they are
  // anchored within it. Each box is then walked as a container of its own, which finds its
  // pictures and nested boxes.
  const found = findContent(paragraph, false);
  for (const chart of found.charts) {
    const rows = await reader.pkg.chart(chart, reader.rels);
    if (rows) reader.blocks.push({ type: "table", rows });
  }
  await addPictures(reader, found.pictures);
  for (const box of found.textBoxes) await walkContainer(reader, box, depth + 1);
}

async function readTable(reader: WordReader, table: Element): Promise<void> {
  const rows = tableRows(table);
  // A table without any cell text adds no table block, but its pictures are still read below, as
  // when a table serves only for layout.
  if (rows.some((row) => row.some((cell) => cell !== ""))) reader.blocks.push({ type: "table", rows });
  // Text boxes in cells are not walked as containers, so their pictures have to be collected here
  // by searching inside them.
  await addPictures(reader, findContent(table, true).pictures);
}

/**
 * Handles the body, content controls, custom XML wrappers and text boxes alike. Wrappers add no
 * block of their own, and child elements other than paragraphs and tables are passed over.
 */
async function walkContainer(reader: WordReader, container: Element, depth: number): Promise<void> {
  checkDepth(depth);
  for (const child of childElements(container, NS.word)) {
    reader.pkg.check();
    if (child.localName === "sdt") for (const content of childElements(child, NS.word, "sdtContent")) await walkContainer(reader, content, depth + 1);
    else if (child.localName === "customXml") await walkContainer(reader, child, depth + 1);
    else if (child.localName === "p") await readParagraph(reader, child, depth);
    else if (child.localName === "tbl") await readTable(reader, child);
  }
}

async function readNumbering(pkg: OoxmlPackage, rels: Map<string, Relationship>): Promise<ListLabel | null> {
  // Only the end of the relationship type is compared, since strict and transitional files use
  // different namespace prefixes for it. Without such a relationship the usual path is tried.
  const part = [...rels.values()].find((relationship) => relationship.type.endsWith("/numbering"))?.target ?? "word/numbering.xml";
  try {
    const numbering = await pkg.xml(part);
    return numbering ? createListNumbering(numbering) : null;
  } catch (error) {
    // An unreadable numbering part costs only the labels, and the text is still imported.
    // Cancellation must go through, or the import would carry on after being stopped.
    if (isCancelled(error)) throw error;
    return null;
  }
}

export async function parseWordDocument(bytes: Uint8Array, options: OoxmlOptions = {}): Promise<ImportedDocument & { kind: "document" }> {
  const pkg = openOoxmlPackage(bytes, options);
  if (!pkg.zip.has(MAIN)) throw new Error(NOT_A_WORD_DOCUMENT);
  const rels = await pkg.rels(MAIN);
  const styles = readStyles(await pkg.xml("word/styles.xml"));
  const label = await readNumbering(pkg, rels);
  const document = await pkg.xml(MAIN);
  const root = document!.documentElement;
  const reader: WordReader = { pkg, rels, styles, label, blocks: [] };
  // The root element stands in as the container when there is no body element.
  await walkContainer(reader, firstDescendant(root, NS.word, "body") ?? root, 0);
  return { kind: "document", blocks: reader.blocks, skipped: pkg.skipped };
}
