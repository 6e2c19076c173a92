// Office files written in the test that reads them: ZIP archives through
// fflate (or by hand, for the damaged and hostile ones the library will not
// write) and an XML parser that refuses what a browser's parser refuses.

import { DOMParser, onErrorStopParsing } from "@xmldom/xmldom";
import { deflateSync, strToU8, zipSync } from "fflate";
import type { XmlParserClass } from "../editor/import/documents/safe-xml";

/** xmldom, failing on errors (undefined entities, mismatched tags) like a browser's parser. */
export const TestXmlParser = class extends DOMParser {
  constructor() {
    super({ onError: onErrorStopParsing });
  }
} as unknown as XmlParserClass;

export type OfficeFiles = Record<string, string | Uint8Array>;

/** A ZIP of the files, texts as UTF-8, deflated (level 0 stores). */
export function officeZip(files: OfficeFiles, level: 0 | 1 | 6 = 6): Uint8Array {
  const entries: Record<string, Uint8Array> = {};
  for (const [name, content] of Object.entries(files)) entries[name] = typeof content === "string" ? strToU8(content) : content;
  return zipSync(entries, { level });
}

export interface RawEntry {
  name: string;
  /** The bytes as stored: already deflated when `method` is 8. */
  data: Uint8Array;
  method?: number;
  /** The expanded size the directory claims; the data's length by default. */
  size?: number;
  /** The compressed size the directory claims; the data's length by default. */
  compressed?: number;
  flags?: number;
}

/** A ZIP written field by field, so sizes, names, methods and flags can lie. */
export function rawZip(entries: RawEntry[], options: { count?: number; offset?: number } = {}): Uint8Array {
  const parts: Uint8Array[] = [];
  const directory: Uint8Array[] = [];
  let at = 0;
  for (const entry of entries) {
    const name = strToU8(entry.name);
    const method = entry.method ?? 0;
    const compressed = entry.compressed ?? entry.data.length;
    const size = entry.size ?? entry.data.length;
    const local = new DataView(new ArrayBuffer(30));
    local.setUint32(0, 0x04034b50, true);
    local.setUint16(6, entry.flags ?? 0, true);
    local.setUint16(8, method, true);
    local.setUint32(18, compressed, true);
    local.setUint32(22, size, true);
    local.setUint16(26, name.length, true);
    const record = new DataView(new ArrayBuffer(46));
    record.setUint32(0, 0x02014b50, true);
    record.setUint16(8, entry.flags ?? 0, true);
    record.setUint16(10, method, true);
    record.setUint32(20, compressed, true);
    record.setUint32(24, size, true);
    record.setUint16(28, name.length, true);
    record.setUint32(42, at, true);
    parts.push(new Uint8Array(local.buffer), name, entry.data);
    directory.push(new Uint8Array(record.buffer), name);
    at += 30 + name.length + entry.data.length;
  }
  const directorySize = directory.reduce((sum, part) => sum + part.length, 0);
  const end = new DataView(new ArrayBuffer(22));
  end.setUint32(0, 0x06054b50, true);
  end.setUint16(8, options.count ?? entries.length, true);
  end.setUint16(10, options.count ?? entries.length, true);
  end.setUint32(12, directorySize, true);
  end.setUint32(16, options.offset ?? at, true);
  const all = [...parts, ...directory, new Uint8Array(end.buffer)];
  const bytes = new Uint8Array(all.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of all) {
    bytes.set(part, offset);
    offset += part.length;
  }
  return bytes;
}

export const deflated = (text: string | Uint8Array): Uint8Array => deflateSync(typeof text === "string" ? strToU8(text) : text);

/** The smallest PNG header `sniffImageType` knows, with a little body. */
export const pngBytes = (): Uint8Array => Uint8Array.from([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82, 0, 0, 0, 1, 0, 0, 0, 1, 8, 6, 0, 0, 0]);

const ns = {
  rel: "http://schemas.openxmlformats.org/package/2006/relationships",
  r: "http://schemas.openxmlformats.org/officeDocument/2006/relationships",
};
export const OFFICE_NS = ns;

/** A relationships part listing [id, target, type suffix, external?]. */
export function relsXml(relationships: [string, string, string, boolean?][]): string {
  const items = relationships
    .map(
      ([id, target, type, external]) =>
        `<Relationship Id="${id}" Target="${target}" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/${type}"${external ? ' TargetMode="External"' : ""}/>`,
    )
    .join("");
  return `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="${ns.rel}">${items}</Relationships>`;
}

/** A chart part with series of [name, categories, values]; values written in a number cache. */
export function chartXml(title: string, series: [string, string[], string[]][], extra = ""): string {
  const points = (values: string[]) => values.map((value, i) => `<c:pt idx="${i}"><c:v>${value}</c:v></c:pt>`).join("");
  const ser = series
    .map(
      ([name, categories, values], i) =>
        `<c:ser><c:idx val="${i}"/><c:tx><c:strRef><c:strCache><c:ptCount val="1"/><c:pt idx="0"><c:v>${name}</c:v></c:pt></c:strCache></c:strRef></c:tx>` +
        (categories.length ? `<c:cat><c:strRef><c:strCache>${points(categories)}</c:strCache></c:strRef></c:cat>` : "") +
        `<c:val><c:numRef><c:numCache><c:formatCode>General</c:formatCode>${points(values)}</c:numCache></c:numRef></c:val></c:ser>`,
    )
    .join("");
  const heading = title ? `<c:title><c:tx><c:rich><a:bodyPr/><a:p><a:r><a:t>${title}</a:t></a:r></a:p></c:rich></c:tx></c:title>` : "";
  return `<?xml version="1.0"?><c:chartSpace xmlns:c="http://schemas.openxmlformats.org/drawingml/2006/chart" xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" xmlns:r="${ns.r}">${extra}<c:chart>${heading}<c:plotArea><c:barChart>${ser}</c:barChart></c:plotArea></c:chart></c:chartSpace>`;
}

