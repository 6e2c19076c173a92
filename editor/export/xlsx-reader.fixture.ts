// Test helper: a written workbook read back by real readers, fflate for the
// archive and @xmldom/xmldom for every part, with the cells of each sheet.

import { DOMParser, type Document, type Element } from "@xmldom/xmldom";
import { strFromU8, unzipSync } from "fflate";

/**
 * A cell as stored: `type` and `style` are the raw `t` and `s` attributes, null when absent, and
 * only `value` is interpreted.
 */
export interface ReadCell {
  type: string | null;
  style: string | null;
  value: string | number | boolean;
}

export interface ReadWorkbook {
  names: string[];
  parts: Map<string, Document>;
  /** Sheet number (1-based) → cell reference → cell. */
  cells(sheet: number): Map<string, ReadCell>;
  sheet(sheet: number): Document;
}

/**
 * Collects every message of the parser, warnings included, and throws them together, so a part
 * that is merely tolerated by the parser still fails the test.
 */
export function parseXml(text: string): Document {
  const errors: string[] = [];
  const doc = new DOMParser({ onError: (level, message) => errors.push(`${level}: ${message}`) }).parseFromString(text, "text/xml");
  if (errors.length > 0) throw new Error(errors.join("\n"));
  return doc;
}

const elements = (root: Document | Element, tag: string): Element[] => Array.from(root.getElementsByTagName(tag));

/**
 * Unpacks and parses all entries up front, so a single malformed part makes the whole read fail,
 * even if the test never looks at it.
 */
export function readWorkbook(bytes: Uint8Array): ReadWorkbook {
  const files = unzipSync(bytes);
  const parts = new Map<string, Document>();
  for (const [name, data] of Object.entries(files)) parts.set(name, parseXml(strFromU8(data)));
  // Kept in file order, because cells refer to shared strings by position. Only the first `t` of
  // an entry is read, which suits entries holding one plain text.
  const strings = elements(parts.get("xl/sharedStrings.xml")!, "si").map((si) => elements(si, "t")[0].textContent ?? "");
  const names = elements(parts.get("xl/workbook.xml")!, "sheet").map((sheet) => sheet.getAttribute("name") ?? "");
  // Looks the sheet up by its file number, not by name; a number with no such part gives undefined
  // despite the assertion.
  const sheet = (n: number) => parts.get(`xl/worksheets/sheet${n}.xml`)!;
  return {
    names,
    parts,
    sheet,
    cells(n) {
      const result = new Map<string, ReadCell>();
      for (const c of elements(sheet(n), "c")) {
        const type = c.getAttribute("t");
        const raw = elements(c, "v")[0]?.textContent ?? "";
        // Type "s" holds an index into the shared strings, "b" holds 1 or 0, and the rest is read
        // as a number, so a cell without a value reads as 0.
        const value = type === "s" ? strings[Number(raw)] : type === "b" ? raw === "1" : Number(raw);
        result.set(c.getAttribute("r")!, { type, style: c.getAttribute("s"), value });
      }
      return result;
    },
  };
}
