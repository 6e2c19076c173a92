// The rows of a worksheet that an import reads. At most the first 1,000 row
// elements are parsed, a slice at a time; past them a light scan only asks
// whether a later row holds a value, and parses just a cell that seems to.

import { sheetRowLimit } from "./ooxml-package";
import { XML_DAMAGED, parseXmlSafely, refuseDeclarations, type XmlParserClass } from "./safe-xml";
import { CLOSE, MarkupScanner, OPEN, OTHER, openChildren, type ChildSlices, type Pauser } from "./sliced-xml";
import { NS, attribute, childElements, firstChild, firstDescendant } from "./xml-query";

export interface SheetRow {
  /** 0-based row index. */
  index: number;
  cells: Element[];
}

export interface SheetRows {
  rows: SheetRow[];
  /** A row at or past the row limit, or after the 1,000th row element, holds a value. */
  truncated: boolean;
}

export const holdsValue = (cell: Element): boolean => !!firstChild(cell, NS.sheet, "v") || !!firstChild(cell, NS.sheet, "is");

const cellsOf = (row: Element) => childElements(row, NS.sheet, "c");

/** Takes row elements in document order until one lies at or past the row limit. */
class RowCollector {
  rows: SheetRow[] = [];
  ended = false;
  truncated = false;
  private index = -1;

  add(found: Element[], continued: boolean): void {
    for (let i = 0; i < found.length; i += 1) {
      const cells = cellsOf(found[i]);
      if (continued && i === 0) {
        // The rest of a row read in pieces.
        if (this.ended) this.truncated ||= cells.some(holdsValue);
        else this.rows.at(-1)?.cells.push(...cells);
        continue;
      }
      if (!this.ended) {
        const r = attribute(found[i], "r");
        this.index = /^\d+$/.test(r) && Number(r) >= 1 ? Number(r) - 1 : this.index + 1;
        if (this.index < sheetRowLimit) {
          this.rows.push({ index: this.index, cells });
          continue;
        }
        this.ended = true;
      }
      this.truncated ||= cells.some(holdsValue);
    }
  }
}

/**
 * The rows of a worksheet's text. `closer` completes a prefix of a part (""
 * for a whole part); `rest` asks for the scan of what follows the rows read.
 */
export async function readSheetRows(
  text: string,
  options: { closer: string; rest: boolean; parser?: XmlParserClass; pauser: Pauser },
): Promise<SheetRows> {
  // Expanding and decoding the part took a slice of its own; so does each step over the whole text.
  await options.pauser.pause();
  refuseDeclarations(text);
  await options.pauser.pause();
  const collector = new RowCollector();
  const opened = openChildren(text, "sheetData", options.parser, "row");
  if (!opened || opened.head.namespaceURI !== NS.sheet) {
    // An unusual layout: the whole part (or prefix), as it stands.
    const document = parseXmlSafely(text + options.closer, options.parser);
    collector.add(childElements(firstDescendant(document, NS.sheet, "sheetData"), NS.sheet, "row"), false);
    return { rows: collector.rows, truncated: collector.truncated };
  }
  const { slices } = opened;
  let elements = 0;
  while (!slices.done && (slices.splitOpen || (!collector.ended && elements < sheetRowLimit))) {
    const slice = slices.next("row", Math.max(1, sheetRowLimit - elements));
    elements += slice.counted;
    collector.add(childElements(slice.container, NS.sheet, "row"), slice.continued);
    await options.pauser.pause();
  }
  if (!options.closer && slices.done && !slices.closed) throw new Error(XML_DAMAGED);
  if (!collector.truncated && options.rest && !slices.done) collector.truncated = await laterValue(slices, options.pauser);
  return { rows: collector.rows, truncated: collector.truncated };
}

/** True when a row after the slices read holds a cell with a value. */
async function laterValue(slices: ChildSlices, pauser: Pauser): Promise<boolean> {
  const text = slices.text;
  const scan = new MarkupScanner(text, slices.pos);
  let depth = 0;
  let row = { tag: "", name: "" };
  let cellStart = -1;
  let candidate = false;
  for (let tokens = 1; scan.next(); tokens += 1) {
    if ((tokens & 4095) === 0 && pauser.due()) await pauser.pause();
    if (scan.kind === OTHER) continue;
    if (scan.kind === CLOSE) {
      if (depth === 0) return false;
      depth -= 1;
      if (depth === 1 && cellStart >= 0) {
        // Only a cell that seems to hold a value is parsed, to settle its namespaces.
        if (candidate) {
          const container = slices.parse(`${row.tag}${text.slice(cellStart, scan.end)}</${row.name}>`);
          if (childElements(container, NS.sheet, "row").some((parsed) => cellsOf(parsed).some(holdsValue))) return true;
        }
        cellStart = -1;
        candidate = false;
      }
      continue;
    }
    if (depth === 0) row = scan.kind === OPEN && scan.is("row") ? { tag: scan.tag, name: scan.name } : { tag: "", name: "" };
    else if (depth === 1 && row.tag && scan.kind === OPEN && scan.is("c")) cellStart = scan.start;
    else if (depth === 2 && cellStart >= 0 && (scan.is("v") || scan.is("is"))) candidate = true;
    if (scan.kind === OPEN) depth += 1;
  }
  throw new Error(XML_DAMAGED);
}
