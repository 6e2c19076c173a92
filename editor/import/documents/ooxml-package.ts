// An Office Open XML file seen as its parts: safely parsed XML, prefixes of
// parts too large to parse whole, relationships, pictures read once, and
// charts turned into tables. What it cannot use it counts as skipped.

import { fileExtension, sniffImageType } from "../../model/file-bytes";
import { isCancelled, throwIfCancelled } from "./cancel";
import { readChartTable, type ChartTable } from "./chart-table";
import { DocumentImportError } from "./document-import-error";
import { noneSkipped, type ImportImage, type ImportSkipped } from "./imported-document";
import { parseXmlSafely, type XmlParserClass } from "./safe-xml";
import { NS, attribute, descendants } from "./xml-query";
import { openZip, type ZipArchive, type ZipOptions } from "./zip-archive";

/**
 * 20 × 1,048,576 bytes. A part of exactly this size is still parsed whole; one byte more makes
 * `xml` throw, and only a prefix can be had through `xmlStart` or `textStart`.
 */
export const ooxmlPartLimit = 20_971_520;
export const sheetRowLimit = 1_000;
export const sheetColumnLimit = 120;
export const MAX_PICTURE_BYTES = 5_242_880;
export const DOCUMENT_PART_TOO_LARGE = "A part of this document is too large to import.";

/**
 * Rounds grow fourfold from here up to the part limit: 1, 4, 16, then 20 MB.
 */
const PREFIX_ROUND = 1_048_576;

export interface OoxmlOptions {
  /**
   * Spread over the defaults when the archive is opened, so a field set here replaces the default
   * of that name.
   */
  limits?: ZipOptions;
  /** Used in place of the page's own XML parser. */
  parser?: XmlParserClass;
  signal?: AbortSignal;
}

export interface Relationship {
  /**
   * A resolved package path without a leading slash, ready for `xml` or `image`; not the raw text
   * of the file.
   */
  target: string;
  type: string;
}

export interface PartPrefix {
  text: string;
  /** The namespace prefix on the last closing tag kept ("" or "x:"). */
  namespacePrefix: string;
}

export interface OoxmlPackage {
  zip: ZipArchive;
  xml(path: string): Promise<Document | null>;
  /** A prefix of a part over the part limit, cut after `count` closing tags of `element`; null for smaller parts. */
  xmlStart(path: string, element: string, closer: (namespacePrefix: string) => string, count: number): Promise<Document | null>;
  /** The text `xmlStart` would parse, before its closer: null for parts within the part limit. */
  textStart(path: string, element: string, count: number): Promise<PartPrefix | null>;
  rels(path: string): Promise<Map<string, Relationship>>;
  image(path: string | null | undefined): Promise<ImportImage | null>;
  chart(element: Element, rels: Map<string, Relationship>): Promise<ChartTable | null>;
  /**
   * The live counts, which grow as `image` and `chart` are called, so read them after the last
   * such call.
   */
  skipped: ImportSkipped;
  check(): void;
}

/** A relationship target as a package path; null for a target with a URI scheme. */
export function resolvePartTarget(source: string, target: string): string | null {
  if (/^[A-Za-z][A-Za-z0-9+.-]*:/.test(target)) return null;
  // A leading slash starts at the package root; otherwise the source's own folder is the base, so
  // "ppt/slides/slide1.xml" gives ppt, slides, and "../media/image1.png" leads to
  // "ppt/media/image1.png".
  const folders = target.startsWith("/") ? [] : source.split("/").slice(0, -1);
  for (const segment of target.split("/")) {
    if (segment === "" || segment === ".") continue;
    if (segment === "..") folders.pop();
    else folders.push(segment);
  }
  return folders.join("/");
}

/**
 * "ppt/slides/slide1.xml" gives "ppt/slides/_rels/slide1.xml.rels". Without a slash the index is
 * -1, the folder part is empty and the result starts at "_rels/".
 */
export const relsPathOf = (path: string): string => {
  const slash = path.lastIndexOf("/");
  return `${path.slice(0, slash + 1)}_rels/${path.slice(slash + 1)}.rels`;
};

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

export function openOoxmlPackage(bytes: Uint8Array, options: OoxmlOptions = {}): OoxmlPackage {
  const zip = openZip(bytes, { start: ooxmlPartLimit, onDemand: (name) => name.startsWith("xl/worksheets/"), ...options.limits });
  const skipped = noneSkipped();
  // Holds promises rather than results, so a second request during a read joins it, and a picture
  // that is skipped is counted once however often it is used.
  const pictures = new Map<string, Promise<ImportImage | null>>();
  // A prefix may end inside a multi-byte character, which decodes to a replacement mark; that does
  // no harm, since `textStart` cuts the text at a closing tag before it.
  const utf8 = new TextDecoder("utf-8");
  const check = () => throwIfCancelled(options.signal);

  async function xml(path: string): Promise<Document | null> {
    if (!zip.has(path)) return null;
    if (zip.size(path) > ooxmlPartLimit) throw new Error(DOCUMENT_PART_TOO_LARGE);
    return parseXmlSafely(await zip.text(path), options.parser);
  }

  async function textStart(path: string, element: string, count: number): Promise<PartPrefix | null> {
    if (!zip.has(path) || zip.size(path) <= ooxmlPartLimit) return null;
    // Captures the prefix with its colon: "x:" from `</x:row >`, "" from `</row>`. Allowing only
    // blanks before `>` keeps "row" from matching a longer name.
    const closing = new RegExp(`</((?:[A-Za-z_][\\w.-]*:)?)${escapeRegExp(element)}\\s*>`, "g");
    for (let round = PREFIX_ROUND; ; round = Math.min(round * 4, ooxmlPartLimit)) {
      check();
      const prefix = (await zip.start(path, round)) ?? new Uint8Array();
      const text = utf8.decode(prefix);
      // Fewer bytes than asked for mean the part has ended, and at the limit no larger round is
      // allowed; either way this text is the final one.
      const last = prefix.length < round || round >= ooxmlPartLimit;
      let matches = 0;
      let end = -1;
      let namespacePrefix = "";
      closing.lastIndex = 0;
      for (let match = closing.exec(text); match && matches < count; match = closing.exec(text)) {
        matches += 1;
        end = match.index + match[0].length;
        namespacePrefix = match[1];
      }
      // The final round accepts fewer matches than wanted, but at least one is needed, because
      // without a closing tag there is no point at which to cut.
      if (end >= 0 && (matches >= count || last)) return { text: text.slice(0, end), namespacePrefix };
      if (last) throw new Error(DOCUMENT_PART_TOO_LARGE);
    }
  }

  async function xmlStart(path: string, element: string, closer: (namespacePrefix: string) => string, count: number): Promise<Document | null> {
    const prefix = await textStart(path, element, count);
    return prefix && parseXmlSafely(prefix.text + closer(prefix.namespacePrefix), options.parser);
  }

  async function rels(path: string): Promise<Map<string, Relationship>> {
    const found = new Map<string, Relationship>();
    const document = await xml(relsPathOf(path));
    for (const relationship of descendants(document, NS.packageRelationships, "Relationship")) {
      if (attribute(relationship, "TargetMode") === "External") continue;
      // Resolved against the part that owns the relationships, not against the `_rels` file they
      // are written in.
      const target = resolvePartTarget(path, attribute(relationship, "Target"));
      const id = attribute(relationship, "Id");
      // When an id occurs twice, the first usable target is kept.
      if (target !== null && !found.has(id)) found.set(id, { target, type: attribute(relationship, "Type") });
    }
    return found;
  }

  async function readPicture(path: string): Promise<ImportImage | null> {
    // Tested before the read, so an oversized picture's bytes are not requested.
    if (zip.size(path) > MAX_PICTURE_BYTES) {
      skipped.large = (skipped.large ?? 0) + 1;
      return null;
    }
    let bytes: Uint8Array | null;
    try {
      bytes = await zip.bytes(path);
    } catch (error) {
      // Only an import error counts as a damaged picture; any other failure is passed on and
      // rejects the stored promise.
      if (!(error instanceof DocumentImportError)) throw error;
      skipped.damaged = (skipped.damaged ?? 0) + 1;
      return null;
    }
    if (!bytes) return null;
    // The bytes decide the type; the file extension serves only to name a format that was not
    // recognised.
    const mime = sniffImageType(bytes);
    if (!mime) {
      skipped.images += 1;
      skipped.formats.add(fileExtension(path).toUpperCase() || "?");
      return null;
    }
    return { name: path.slice(path.lastIndexOf("/") + 1), bytes, mime };
  }

  // Nothing is awaited between looking up the path and storing the promise, which is what keeps
  // two callers from starting two reads.
  function image(path: string | null | undefined): Promise<ImportImage | null> {
    if (!path || !zip.has(path)) return Promise.resolve(null);
    let read = pictures.get(path);
    if (!read) {
      read = readPicture(path);
      pictures.set(path, read);
    }
    return read;
  }

  async function chartOf(element: Element, relationships: Map<string, Relationship>): Promise<ChartTable | null> {
    if (element.namespaceURI !== NS.chart) return null;
    const target = relationships.get(attribute(element, "id", NS.relationships))?.target;
    if (!target || !zip.has(target)) return null;
    try {
      const document = await xml(target);
      return document && readChartTable(document);
    } catch (error) {
      // A malformed or oversized chart part costs only that chart, but a cancellation must go on
      // up to stop the import.
      if (isCancelled(error)) throw error;
      return null;
    }
  }

  async function chart(element: Element, relationships: Map<string, Relationship>): Promise<ChartTable | null> {
    const table = await chartOf(element, relationships);
    // Counts references, not parts: unlike pictures, a chart that fails twice is counted twice.
    if (!table) skipped.charts = (skipped.charts ?? 0) + 1;
    return table;
  }

  return { zip, xml, xmlStart, textStart, rels, image, chart, skipped, check };
}
